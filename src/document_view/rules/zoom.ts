/** Zoom arithmetic: levels, points kept under a finger, the double-tap rule. Free of the DOM. */
import { MAX_LAYOUT_PX, MAX_ZOOM, MIN_ZOOM } from '../defaults.ts';
import {
  clampScroll,
  columnOffset,
  type PageLayout,
  type Point,
  type Size,
  scrollRange,
} from './geometry.ts';

/** A zoom level and the unzoomed document point at the view's top-left corner. */
export interface ZoomState {
  readonly zoom: number;
  readonly scroll: Point;
}

/**
 * The highest level for `layout`: MAX_ZOOM, unless the zoomed column would pass what the browser
 * can lay out (a page of 1 × 14400 pt is millions of pixels tall at a tablet's width).
 */
export function zoomLimit(layout: PageLayout | null): number {
  if (layout === null || !(layout.documentHeight > 0)) return MAX_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, MAX_LAYOUT_PX / layout.documentHeight));
}

/** The level limited to MIN_ZOOM..`max`; anything unusable counts as the lowest level. */
export function clampZoom(level: number, max = MAX_ZOOM): number {
  if (!Number.isFinite(level)) return level === Number.POSITIVE_INFINITY ? max : MIN_ZOOM;
  return Math.min(max, Math.max(MIN_ZOOM, level));
}

/** Space (CSS px) above the column at `zoom`; none before the pages are laid out. */
function offsetAbove(layout: PageLayout | null, view: Size, zoom: number): number {
  return layout === null ? 0 : columnOffset(layout, view.height, zoom);
}

/** The document point (unzoomed) under `viewPoint` (CSS px from the view's top-left corner). */
export function documentPointAt(
  state: ZoomState,
  viewPoint: Point,
  layout: PageLayout | null,
  view: Size,
): Point {
  const offset = offsetAbove(layout, view, state.zoom);
  return {
    x: state.scroll.x + viewPoint.x / state.zoom,
    y: state.scroll.y + (viewPoint.y - offset) / state.zoom,
  };
}

/**
 * The state at `level` (clamped) that shows `documentPoint` at `viewPoint`, limited to the scroll
 * range at that level.
 */
export function placePoint(
  documentPoint: Point,
  viewPoint: Point,
  level: number,
  layout: PageLayout | null,
  view: Size,
): ZoomState {
  const zoom = clampZoom(level, zoomLimit(layout));
  const offset = offsetAbove(layout, view, zoom);
  const scroll = {
    x: documentPoint.x - viewPoint.x / zoom,
    y: documentPoint.y - (viewPoint.y - offset) / zoom,
  };
  return { zoom, scroll: clampScroll(scroll, scrollRange(layout, view, zoom)) };
}

/** Zoom to `level` keeping the document point under `viewPoint` where it is. */
export function zoomAbout(
  state: ZoomState,
  level: number,
  viewPoint: Point,
  layout: PageLayout | null,
  view: Size,
): ZoomState {
  return placePoint(documentPointAt(state, viewPoint, layout, view), viewPoint, level, layout, view);
}

/** The level a double tap goes to: back to 1 from above it, else 2. */
export function doubleTapLevel(zoom: number): number {
  return zoom > MIN_ZOOM ? MIN_ZOOM : 2;
}

/**
 * A double tap at `viewPoint`: the new level, the tapped point kept under the finger; back at 1 the
 * horizontal position returns to 0 so the pages fill the width; the position then lies within the
 * range of the new level.
 */
export function doubleTap(
  state: ZoomState,
  viewPoint: Point,
  layout: PageLayout | null,
  view: Size,
): ZoomState {
  const zoom = Math.min(doubleTapLevel(state.zoom), zoomLimit(layout));
  const placed = placePoint(documentPointAt(state, viewPoint, layout, view), viewPoint, zoom, layout, view);
  const x = zoom === MIN_ZOOM ? 0 : placed.scroll.x;
  return { zoom, scroll: clampScroll({ x, y: placed.scroll.y }, scrollRange(layout, view, zoom)) };
}

/**
 * One step of a pinch that started at `pinch.start` with the fingers `pinch.gap` apart around
 * `pinch.center`: the level follows the ratio of the gaps (clamped), and the document point that
 * was between the fingers at the start lies between them now.
 */
export function pinchStep(
  pinch: { readonly start: ZoomState; readonly center: Point; readonly gap: number },
  fingers: { readonly center: Point; readonly gap: number },
  layout: PageLayout | null,
  view: Size,
): ZoomState {
  const { start } = pinch;
  const ratio = pinch.gap > 0 && fingers.gap > 0 ? fingers.gap / pinch.gap : 1;
  return placePoint(
    documentPointAt(start, pinch.center, layout, view),
    fingers.center,
    start.zoom * ratio,
    layout,
    view,
  );
}
