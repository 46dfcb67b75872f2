import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { RenderJob } from '../rules/render_plan.ts';

/** A render under way: its pdf.js task and the canvas it draws into. */
export interface Drawing {
  readonly task: RenderTask;
  readonly canvas: HTMLCanvasElement;
}

/**
 * The one way a page image is drawn, for every kind of job: into a new canvas of the job's size,
 * which the image fills exactly.
 */
export function drawJob(page: PDFPageProxy, job: RenderJob): Drawing {
  const base = page.getViewport({ scale: 1 });
  const canvas = document.createElement('canvas');
  if (job.kind !== 'detail') {
    const [width, height] = job.kind === 'base' ? [job.minWidth, job.height] : [job.width, job.height];
    const viewport = page.getViewport({ scale: width / base.width });
    canvas.width = width;
    canvas.height = height;
    // Stretches the last fraction of a pixel the rounding left, so the image meets every edge.
    const transform = [width / viewport.width, 0, 0, height / viewport.height, 0, 0];
    return { task: sliced(page.render({ canvas, viewport, transform })), canvas };
  }
  // The whole image at the zoom, moved so the part wanted falls on the canvas: one render.
  const { draw, imageWidth, imageHeight } = job;
  const viewport = page.getViewport({ scale: imageWidth / base.width });
  canvas.width = draw.width;
  canvas.height = draw.height;
  const sx = imageWidth / viewport.width;
  const sy = imageHeight / viewport.height;
  return {
    task: sliced(page.render({ canvas, viewport, transform: [sx, 0, 0, sy, -draw.x, -draw.y] })),
    canvas,
  };
}

/**
 * pdf.js draws a page in slices of about 15 ms and waits for the next animation frame between two:
 * a page of ten slices takes ten frames, and on a slow phone during a fling (frames 100 ms and more
 * apart) a page image takes a second or more to come. Each next slice runs in a task of its own
 * instead: frames still come between slices, but none is waited for. (pdf.js takes the wait from
 * its render task's `_useRequestAnimationFrame`; a build without it keeps its own pacing.)
 */
function sliced(task: RenderTask): RenderTask {
  const internal = (
    task as unknown as { _internalRenderTask?: { _useRequestAnimationFrame?: unknown } | null }
  )._internalRenderTask;
  if (internal == null || typeof internal._useRequestAnimationFrame !== 'boolean') return task;
  internal._useRequestAnimationFrame = false;
  task.onContinue = (next: () => void) => inNextTask(next);
  return task;
}

const slices: (() => void)[] = [];
let channel: MessageChannel | null = null;

/** Runs `run` in a task of its own after the current one, through one message port for all slices. */
function inNextTask(run: () => void): void {
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => slices.shift()?.();
  }
  slices.push(run);
  channel.port2.postMessage(null);
}
