import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { RenderJob } from '../rules/render_plan.ts';
import { paceByTasks } from './render_pacing.ts';

/** A render under way: its pdf.js task and the canvas it draws into. */
export interface Drawing {
  readonly task: RenderTask;
  readonly canvas: HTMLCanvasElement;
}

/**
 * The one way a page image is drawn, for every kind of job: into a new canvas of the job's size,
 * which the image fills exactly. `urgent`: the reader waits for this image now (see `paceByTasks`).
 */
export function drawJob(page: PDFPageProxy, job: RenderJob, urgent = true): Drawing {
  const base = page.getViewport({ scale: 1 });
  const canvas = document.createElement('canvas');
  if (job.kind !== 'detail') {
    const [width, height] = job.kind === 'base' ? [job.minWidth, job.height] : [job.width, job.height];
    const viewport = page.getViewport({ scale: width / base.width });
    canvas.width = width;
    canvas.height = height;
    // Stretches the last fraction of a pixel the rounding left, so the image meets every edge.
    const transform = [width / viewport.width, 0, 0, height / viewport.height, 0, 0];
    return { task: paced(page.render({ canvas, viewport, transform }), urgent), canvas };
  }
  // The whole image at the zoom, moved so the part wanted falls on the canvas: one render.
  const { draw, imageWidth, imageHeight } = job;
  const viewport = page.getViewport({ scale: imageWidth / base.width });
  canvas.width = draw.width;
  canvas.height = draw.height;
  const sx = imageWidth / viewport.width;
  const sy = imageHeight / viewport.height;
  return {
    task: paced(page.render({ canvas, viewport, transform: [sx, 0, 0, sy, -draw.x, -draw.y] }), urgent),
    canvas,
  };
}

function paced(task: RenderTask, urgent: boolean): RenderTask {
  if (urgent) paceByTasks(task);
  return task;
}
