// Page 1's image for the loader: the same job rule and draw function as every page's, and the
// canvas freeing. Handed to the loader by the view and by the early open alike, which loads this
// and not the render queue.
import { CANVAS_LIMITS } from './defaults.ts';
import type { FirstPageDrawer } from './document/document_loader.ts';
import { freeCanvas } from './rendering/canvas_pixels.ts';
import { drawJob } from './rendering/page_drawing.ts';
import { baseJob } from './rules/render_plan.ts';

export const PAGE_DRAWER: FirstPageDrawer = {
  draw: (page, view) => {
    if (view.width <= 0) return null;
    const base = page.getViewport({ scale: 1 });
    const job = baseJob(
      {
        page: page.pageNumber,
        viewWidth: view.width,
        aspect: base.height / base.width,
        zoom: view.zoom,
        pixelRatio: view.pixelRatio,
      },
      CANVAS_LIMITS,
    );
    return { job, ...drawJob(page, job) };
  },
  free: freeCanvas,
};
