import { INDICATOR_BOX_SIZE } from '../defaults.ts';

/** The distance the indicator's box can travel: the view height less the box. */
export function trackLength(viewHeight: number): number {
  return viewHeight - INDICATOR_BOX_SIZE;
}

/**
 * Where the indicator goes for the scroll position `y` (unzoomed) within [0, `maxY`], on a track of
 * `track` px: the same share of the track, kept within 1..track. It moves only when the whole
 * pixel changes, so sub-pixel scrolling leaves it still. A track with no room keeps it at 0.
 */
export function followPosition(current: number, y: number, maxY: number, track: number): number {
  if (!(track >= 1)) return 0;
  const share = maxY > 0 ? y / maxY : 0;
  const p = Math.min(Math.max(share * track, 1), track);
  return Math.round(p) === Math.round(current) ? current : p;
}

export interface DragStep {
  /** The indicator's new position. */
  readonly position: number;
  /** The vertical scroll position to go to (unzoomed). */
  readonly scrollY: number;
}

/**
 * One movement of a dragged indicator by `dy` px from `position`. Within the track the document
 * follows in proportion; past either end it goes to the top or the end while the indicator stays
 * where it was. Null when the view has no size: nothing to drag through.
 */
export function dragStep(
  position: number,
  dy: number,
  maxY: number,
  track: number,
  viewSize: { width: number; height: number },
): DragStep | null {
  if (viewSize.width <= 0 || viewSize.height <= 0 || !(track > 0)) return null;
  const n = position + dy;
  if (n >= track) return { position, scrollY: maxY };
  if (n < 0) return { position, scrollY: 0 };
  return { position: n, scrollY: (maxY * n) / track };
}
