/** Which pages to draw and which images to drop: the rendering policy, free of pdf.js. */

export interface PageRun {
  readonly first: number;
  readonly last: number;
}

/**
 * Pages to render, most urgent first (1-based): the visible ones, the one showing most of itself
 * first (`shown` gives how much of a page is in view; ties keep top-to-bottom order), then `ahead`
 * pages beyond them in the scroll direction, so the page the reader moves to is usually ready.
 */
export function renderOrder(
  visible: PageRun | null,
  direction: 1 | -1,
  pageCount: number,
  ahead: number,
  shown?: (page: number) => number,
): number[] {
  if (visible === null || pageCount === 0) return [];
  const first = Math.max(1, visible.first);
  const last = Math.min(pageCount, visible.last);
  const order: number[] = [];
  for (let page = first; page <= last; page++) order.push(page);
  // After a jump the target page fills the view while the page above shows a sliver: draw it first.
  if (shown !== undefined) order.sort((a, b) => shown(b) - shown(a));
  for (let i = 1; i <= ahead; i++) {
    const page = direction > 0 ? last + i : first - i;
    if (page >= 1 && page <= pageCount) order.push(page);
  }
  return order;
}

export interface CachedImage {
  readonly page: number;
  readonly pixels: number;
  /** Larger is more recent. */
  readonly lastUsed: number;
}

/**
 * Pages whose images go so the rest fit in `budget` pixels: least recently used first, never a
 * page in `keep` (visible or about to be), even if the kept ones alone exceed the budget.
 */
export function pickEvictions(
  images: readonly CachedImage[],
  keep: ReadonlySet<number>,
  budget: number,
): number[] {
  let total = 0;
  for (const image of images) total += image.pixels;
  const candidates = images.filter((image) => !keep.has(image.page)).sort((a, b) => a.lastUsed - b.lastUsed);
  const evicted: number[] = [];
  for (const image of candidates) {
    if (total <= budget) break;
    evicted.push(image.page);
    total -= image.pixels;
  }
  return evicted;
}

/**
 * Width in device pixels of a page image: the page's width on screen at this zoom and pixel
 * ratio, lowered so the image stays within `maxPixels`.
 */
export function imageWidth(cssWidth: number, aspect: number, pixelRatio: number, maxPixels: number): number {
  const wanted = Math.max(1, Math.round(cssWidth * pixelRatio));
  const ratio = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
  const limit = Math.floor(Math.sqrt(maxPixels / ratio));
  return Math.max(1, Math.min(wanted, limit));
}
