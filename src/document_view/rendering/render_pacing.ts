import type { RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { URGENT_DRAW_SLICE_MS } from '../defaults.ts';
import { nextTask } from '../next_task.ts';

/** The part of pdf.js's render task that decides how its slices are paced. */
interface Paced {
  _internalRenderTask?: { _useRequestAnimationFrame?: unknown };
}

let warned = false;

/**
 * For the drawing of a page the reader waits for (it shows nothing of its own yet): pdf.js draws a
 * page in slices of about 15 ms and waits for an animation frame before each next one. On a phone
 * a frame of this view costs far more than a slice (style, layout, the layers' commit), so such a
 * page took several slow frames to draw while the main thread sat idle between them, and a frame
 * between slices shows nothing new. Here slices run on together for up to `URGENT_DRAW_SLICE_MS`,
 * then the next goes on in a task of its own: input and frames still come between them, but the
 * drawing waits for no frame. A page that shows an image meanwhile (a sharper one on its way)
 * keeps pdf.js's pacing, whose last slice lands in the frame that paints it. False when this
 * pdf.js paces its slices some other way (the drawing then keeps its own pacing).
 */
export function paceByTasks(task: RenderTask): boolean {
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
    if (performance.now() - since < URGENT_DRAW_SLICE_MS) {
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
