// @vitest-environment happy-dom
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it, vi } from 'vitest';
import { drawJob } from './page_drawing.ts';

/** A page whose render returns a task shaped as pdf.js's own, pacing its slices by animation frames. */
function pacedPage() {
  // The test gets the same object that `sliced` reaches through `_internalRenderTask`, so it can
  // see the flag change; the value must be a boolean for `sliced` to act on it.
  const internal = { _useRequestAnimationFrame: true };
  // The promise stays pending: these tests look at how slices are scheduled and need no finished
  // render.
  const task = { promise: new Promise<void>(() => {}), cancel: () => {}, _internalRenderTask: internal };
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
    render: () => task as unknown as RenderTask,
  } as unknown as PDFPageProxy;
  return { page, internal };
}

describe('drawJob', () => {
  // A page the reader waits for (the default): see render_pacing.ts.
  it("runs pdf.js's next slice in a task of its own, not in the next animation frame", async () => {
    const { page, internal } = pacedPage();
    const { task } = drawJob(page, {
      kind: 'base',
      page: 1,
      zoom: 1,
      width: 600,
      minWidth: 600,
      height: 800,
    });
    expect(internal._useRequestAnimationFrame).toBe(false);
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame');
    const order: string[] = [];
    // Both calls come before either slice runs, so two entries wait in the shared queue and two
    // messages are posted; each message shifts the oldest entry, which keeps the order.
    task.onContinue(() => order.push('slice 1'));
    task.onContinue(() => order.push('slice 2'));
    order.push('now');
    // Gives the two port messages their turn. The slices run in later tasks, so without this wait
    // `order` would hold just 'now'.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['now', 'slice 1', 'slice 2']);
    expect(frame).not.toHaveBeenCalled();
    frame.mockRestore();
  });

  it('leaves a task without that pacing as it is', () => {
    const task = { promise: new Promise<void>(() => {}), cancel: () => {} };
    const page = {
      getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
      render: () => task as unknown as RenderTask,
    } as unknown as PDFPageProxy;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const drawing = drawJob(page, { kind: 'base', page: 1, zoom: 1, width: 600, minWidth: 600, height: 800 });
    warn.mockRestore();
    // Without `_internalRenderTask`, `sliced` returns before it sets `onContinue`, so the caller
    // gets the very object `render` gave.
    expect(drawing.task).toBe(task);
    expect('onContinue' in drawing.task).toBe(false);
  });
});
