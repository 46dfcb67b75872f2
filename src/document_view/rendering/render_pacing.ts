import type { RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { URGENT_DRAW_SLICE_MS } from '../defaults.ts';
import { nextTask } from '../next_task.ts';

/** The part of pdf.js's render task that decides how its slices are paced. */
interface Paced {
  _internalRenderTask?: { _useRequestAnimationFrame?: unknown };
}

let warned = false;

/**
 * pdf.js draws a page in slices of about 15 ms and waits for an animation frame before each next
 * one. On a phone a frame of this view costs far more than a slice (style, layout, the layers'
 * commit), so a page took several slow frames to draw while the main thread sat idle between
 * them. Here each slice goes on in a task of its own instead: input and frames still come between
 * slices, but the drawing waits for neither. While `urgent` says so (the page shows nothing of its
 * own yet, and the reader waits for it), slices run on together for up to `URGENT_DRAW_SLICE_MS`
 * before they let a frame in: a frame between them would show nothing new. False when this
 * pdf.js paces its slices some other way (the drawing then keeps pdf.js's own pacing).
 */
export function paceByTasks(task: RenderTask, urgent: () => boolean): boolean {
  const internal = (task as unknown as Paced)._internalRenderTask;
  if (typeof internal?._useRequestAnimationFrame !== 'boolean') {
    if (!warned) console.warn("Page drawing keeps pdf.js's frame pacing: its render task changed");
    warned = true;
    return false;
  }
  internal._useRequestAnimationFrame = false;
  let since = Number.NEGATIVE_INFINITY;
  // Without the frame wait pdf.js goes on in a microtask, in the same task.
  task.onContinue = (next: () => void) => {
    if (urgent() && performance.now() - since < URGENT_DRAW_SLICE_MS) {
      next();
      return;
    }
    nextTask(() => {
      since = performance.now();
      next();
    });
  };
  return true;
}
