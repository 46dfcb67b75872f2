import { CANVAS_FREE_IDLE_TIMEOUT_MS } from '../defaults.ts';
import { whenIdle } from '../idle_time.ts';

/** Canvases out of use whose pixels are still to be freed, oldest first. */
const unfreed = new Set<HTMLCanvasElement>();
let scheduled = false;

/**
 * A zero-sized canvas lets the browser free its pixels soon rather than at collection time. The
 * canvas must be out of use (and out of the page); it is zeroed in the next idle moment.
 */
export function freeCanvas(canvas: HTMLCanvasElement | null): void {
  if (canvas === null) return;
  unfreed.add(canvas);
  if (scheduled) return;
  scheduled = true;
  whenIdle(freeSome, CANVAS_FREE_IDLE_TIMEOUT_MS);
}

/**
 * A copy of a finished image in a canvas of its own (at `width` × `height`, the image's own size by
 * default), whose context has drawn nothing but the copy.
 * The context that drew a page keeps the browser's caches of its shaped text as long as it lives;
 * a small image kept for long is kept as such a copy, and the canvas that drew it is freed.
 */
export function keepCopy(
  canvas: HTMLCanvasElement,
  width = canvas.width,
  height = canvas.height,
): HTMLCanvasElement {
  const copy = document.createElement('canvas');
  copy.width = width;
  copy.height = height;
  const context = copy.getContext('2d');
  if (context !== null) {
    // A smaller copy is averaged over the source's pixels, so thin strokes of text still show.
    context.imageSmoothingQuality = 'high';
    context.drawImage(canvas, 0, 0, width, height);
  }
  return copy;
}

/** Zeroes every canvas still waiting, now: the view goes away, or a check needs them gone. */
export function freePendingCanvases(): void {
  for (const canvas of unfreed) zero(canvas);
  unfreed.clear();
}

function freeSome(deadline: IdleDeadline | null): void {
  scheduled = false;
  for (const canvas of unfreed) {
    unfreed.delete(canvas);
    zero(canvas);
    // Too little idle time left for another (a few ms each): the rest in the next idle moment.
    if (deadline !== null && !deadline.didTimeout && deadline.timeRemaining() < 4) break;
  }
  if (unfreed.size > 0 && !scheduled) {
    scheduled = true;
    whenIdle(freeSome, CANVAS_FREE_IDLE_TIMEOUT_MS);
  }
}

function zero(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
