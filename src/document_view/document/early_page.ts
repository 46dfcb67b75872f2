import { columnOffset, layoutPages } from '../rules/geometry.ts';
import type { PreparedFirstPage } from './prepared_document.ts';

// Page 1 on screen before the app's screens exist (a start straight on the reading screen): a
// plain layer over the page shows the view's box at its place, the view's ground and page 1's
// image where the view's first layout puts it, by the view's own geometry. The view takes that
// very canvas over when it shows, so page 1 is drawn once and neither flashes nor moves.

/** Where the view's box will stand in the window, and what is drawn around it meanwhile. */
export interface EarlyPlace {
  /** CSS lengths from the window's top and bottom edges to the view's box. */
  readonly top: string;
  readonly bottom: string;
  /** The colour of the bar above the view (the screen's title bar, drawn once the app is in). */
  readonly barColor: string;
  /** The view's ground: around and between its pages. */
  readonly ground: string;
  /** The gap between pages (CSS px at zoom 1). */
  readonly pageSpacing: number;
}

/** Marks the layer for tests and tools; it is gone once the view shows the document. */
export const EARLY_PAGE_TEST_ID = 'early-page';

/**
 * Puts `first` on screen at `place`, at once; returns the layer's removal. Null, with nothing
 * shown, when the view's box is not as wide as page 1 was drawn for (the window changed
 * meanwhile): the view lays out and draws for its own width then.
 */
export function showEarlyPage(first: PreparedFirstPage, place: EarlyPlace): (() => void) | null {
  const layer = document.createElement('div');
  layer.dataset.testid = EARLY_PAGE_TEST_ID;
  // A stand-in: the view's own page, with its label, comes with the view.
  layer.setAttribute('aria-hidden', 'true');
  layer.style.cssText = 'position:fixed;inset:0;overflow:hidden;';
  const bar = document.createElement('div');
  bar.style.cssText = `position:absolute;left:0;right:0;top:0;height:${place.top};background:${place.barColor};`;
  const view = document.createElement('div');
  view.style.cssText =
    `position:absolute;left:0;right:0;top:${place.top};bottom:${place.bottom};` +
    `overflow:hidden;background:${place.ground};`;
  layer.append(bar, view);
  document.body.append(layer);
  const box = view.getBoundingClientRect();
  if (Math.abs(box.width - first.width) > 0.5 || box.height <= 0) {
    layer.remove();
    return null;
  }
  // The view's first layout: zoom 1, scrolled to the top, a short document in the middle.
  const layout = layoutPages(first.sizes, first.width, place.pageSpacing);
  const offset = columnOffset(layout, box.height, 1);
  for (let i = 0; i < layout.tops.length && offset + layout.tops[i]! < box.height; i++) {
    const page = document.createElement('div');
    // The page's box as the view styles it: white ground, the image filling it.
    page.style.cssText =
      `position:absolute;left:0;top:${offset + layout.tops[i]!}px;width:${first.width}px;` +
      `height:${layout.heights[i]!}px;background:#ffffff;overflow:hidden;`;
    if (i === 0) {
      page.dataset.earlyPage = '1';
      const style = first.canvas.style;
      style.position = 'absolute';
      style.left = '0';
      style.top = '0';
      style.display = 'block';
      style.width = '100%';
      style.height = '100%';
      page.append(first.canvas);
    }
    view.append(page);
  }
  return () => layer.remove();
}
