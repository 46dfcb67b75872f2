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

export interface CachedImage<K> {
  /** A page's base image or one tile. */
  readonly key: K;
  readonly pixels: number;
  /** Larger is more recent. */
  readonly lastUsed: number;
}

/**
 * Images that go so the rest fit in `budget` pixels: least recently used first, never one in
 * `keep` (visible or about to be), even if the kept ones alone exceed the budget.
 */
export function pickEvictions<K>(
  images: readonly CachedImage<K>[],
  keep: ReadonlySet<K>,
  budget: number,
): K[] {
  let total = 0;
  for (const image of images) total += image.pixels;
  const candidates = images.filter((image) => !keep.has(image.key)).sort((a, b) => a.lastUsed - b.lastUsed);
  const evicted: K[] = [];
  for (const image of candidates) {
    if (total <= budget) break;
    evicted.push(image.key);
    total -= image.pixels;
  }
  return evicted;
}

export interface CanvasLimits {
  /** Device pixels in one canvas. */
  readonly maxPixels: number;
  /** Device pixels along either side of one canvas. */
  readonly maxSide: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
  /** False when the limits made the image smaller than asked: it shows less sharp than the screen. */
  readonly full: boolean;
}

/**
 * Device-pixel size of a page image `wantedWidth` pixels wide (`aspect` = height / width), shrunk
 * with its proportions so that neither side nor the area passes the limits. Each side is at least
 * one pixel, so a sliver of a page still gets a drawable canvas within the limits.
 */
export function imageSize(wantedWidth: number, aspect: number, limits: CanvasLimits): ImageSize {
  const ratio = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
  const width = Math.max(1, wantedWidth);
  const height = width * ratio;
  const factor = Math.min(
    1,
    limits.maxSide / width,
    limits.maxSide / height,
    Math.sqrt(limits.maxPixels / (width * height)),
  );
  // Rounding down keeps a shrunk image within the area limit.
  const toPixels = factor >= 1 ? Math.round : Math.floor;
  const clamp = (v: number) => Math.max(1, Math.min(limits.maxSide, toPixels(v)));
  return { width: clamp(width * factor), height: clamp(height * factor), full: factor >= 1 };
}

/** One tile of a page image at a full-resolution scale, in that image's device pixels. */
export interface TileRect {
  readonly column: number;
  readonly row: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The tiles of a `tileSize` grid over a page image of `imageWidth` × `imageHeight` device pixels
 * that meet the visible part of the page. `visible` is the view's band in the page's own unzoomed
 * units (0,0 at its top-left corner, `pageWidth` wide), so one unit is imageWidth / pageWidth pixels.
 */
export function visibleTiles(
  visible: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number },
  pageWidth: number,
  imageWidth: number,
  imageHeight: number,
  tileSize: number,
): TileRect[] {
  if (pageWidth <= 0 || imageWidth <= 0 || imageHeight <= 0 || tileSize <= 0) return [];
  const unit = imageWidth / pageWidth;
  const x0 = Math.max(0, visible.left * unit);
  const x1 = Math.min(imageWidth, visible.right * unit);
  const y0 = Math.max(0, visible.top * unit);
  const y1 = Math.min(imageHeight, visible.bottom * unit);
  if (x1 <= x0 || y1 <= y0) return [];
  const tiles: TileRect[] = [];
  const lastRow = Math.ceil(y1 / tileSize) - 1;
  const lastColumn = Math.ceil(x1 / tileSize) - 1;
  for (let row = Math.floor(y0 / tileSize); row <= lastRow; row++) {
    for (let column = Math.floor(x0 / tileSize); column <= lastColumn; column++) {
      const x = column * tileSize;
      const y = row * tileSize;
      tiles.push({
        column,
        row,
        x,
        y,
        width: Math.min(tileSize, imageWidth - x),
        height: Math.min(tileSize, imageHeight - y),
      });
    }
  }
  return tiles;
}
