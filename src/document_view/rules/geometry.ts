import { FALLBACK_PAGE_SIZE } from '../defaults.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What lies under a point of the view. */
export interface DocumentHit {
  /** CSS px from the view's top-left corner. */
  readonly view: Point;
  /** Unzoomed document units (the column's top-left corner is 0,0). */
  readonly document: Point;
  /** The 1-based page under the point, or null in a gap or beside a short document. */
  readonly page: number | null;
  /** The point in that page's unzoomed units from its top-left corner, when on a page. */
  readonly pagePoint: Point | null;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Page boxes in unzoomed units (logical pixels at zoom level 1), pages counted from index 0. */
export interface PageLayout {
  readonly viewWidth: number;
  readonly spacing: number;
  /** Rendered height of each page (without the gap below it). */
  readonly heights: readonly number[];
  /** Top edge of each page; the first page's is 0. */
  readonly tops: readonly number[];
  /** Top of the last page plus its height: no gap after the last page. */
  readonly documentHeight: number;
}

export interface ScrollRange {
  readonly maxX: number;
  readonly maxY: number;
}

function usable(size: Size): Size {
  const ok = (v: number) => Number.isFinite(v) && v > 0;
  return ok(size.width) && ok(size.height) ? size : FALLBACK_PAGE_SIZE;
}

/** Every page as wide as the view, heights by aspect, `spacing` below each page but the last. */
export function layoutPages(sizes: readonly Size[], viewWidth: number, spacing: number): PageLayout {
  const heights: number[] = [];
  const tops: number[] = [];
  let top = 0;
  for (const raw of sizes) {
    const size = usable(raw);
    const height = size.height * (viewWidth / size.width);
    tops.push(top);
    heights.push(height);
    top += height + spacing;
  }
  const last = sizes.length - 1;
  const documentHeight = last < 0 ? 0 : tops[last]! + heights[last]!;
  return { viewWidth, spacing, heights, tops, documentHeight };
}

/**
 * Space above the column (zoomed px) when the document at `zoom` is shorter than the view: a short
 * document stands in the view's middle.
 */
export function columnOffset(layout: PageLayout, viewHeight: number, zoom: number): number {
  return Math.max(0, (viewHeight - layout.documentHeight * zoom) / 2);
}

/** Scroll range in unzoomed units; never below 0. */
export function scrollRange(layout: PageLayout | null, view: Size, zoom: number): ScrollRange {
  if (layout === null || zoom <= 0) return { maxX: 0, maxY: 0 };
  return {
    maxX: Math.max(0, view.width - view.width / zoom),
    maxY: Math.max(0, layout.documentHeight - view.height / zoom),
  };
}

export function clampScroll(point: Point, range: ScrollRange): Point {
  return {
    x: Math.min(Math.max(point.x, 0), range.maxX),
    y: Math.min(Math.max(point.y, 0), range.maxY),
  };
}

/**
 * The scroll position after a relayout for a new view width: the same fraction of the document's
 * width and height as before (a turned screen keeps the reader at the same place).
 */
export function relayoutScroll(point: Point, before: PageLayout, after: PageLayout): Point {
  const fx = before.viewWidth > 0 ? point.x / before.viewWidth : 0;
  const fy = before.documentHeight > 0 ? point.y / before.documentHeight : 0;
  return { x: fx * after.viewWidth, y: fy * after.documentHeight };
}

/**
 * The view size the pages are laid out for. While the reader types in a field (`typing`), a
 * change of height alone is the on-screen keyboard: the taller height stays, so opening it moves
 * nothing. Otherwise the measured size counts. A zero size (a hidden screen) keeps the previous one.
 */
export function effectiveViewSize(previous: Size | null, measured: Size, typing: boolean): Size | null {
  if (measured.width <= 0 || measured.height <= 0) return previous;
  if (previous === null || previous.width !== measured.width) return measured;
  if (typing && measured.height <= previous.height) return previous;
  return measured.height === previous.height ? previous : measured;
}

/**
 * 1-based first and last page whose box (page plus its gap) meets the band [top, bottom] of the
 * document, or null when there are no pages.
 */
export function pagesInBand(
  layout: PageLayout,
  top: number,
  bottom: number,
): { first: number; last: number } | null {
  const count = layout.tops.length;
  if (count === 0) return null;
  const first = lastTopAtOrAbove(layout.tops, top);
  const last = Math.max(first, lastTopAtOrAbove(layout.tops, bottom));
  return { first: first + 1, last: last + 1 };
}

/** Index of the last page whose top is at most `y` (0 when `y` is above the first page). */
function lastTopAtOrAbove(tops: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
