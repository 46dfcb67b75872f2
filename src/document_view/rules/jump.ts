import type { PageLayout, Point } from './geometry.ts';

/**
 * The page index (0-based) for a jump to `page`, or null when the jump is ignored: outside 1 to
 * `pageCount` (bigints beyond 2^53 included) or not a whole number.
 */
export function jumpPageIndex(page: number | bigint, pageCount: number): number | null {
  if (typeof page === 'bigint') {
    if (page < 1n || page > BigInt(pageCount)) return null;
    return Number(page) - 1;
  }
  if (!Number.isInteger(page) || page < 1 || page > pageCount) return null;
  return page - 1;
}

/**
 * Where a jump to `page` scrolls: the page's top edge at the top of the view, limited to the
 * scroll range, the horizontal position kept. Null when the jump is ignored (bad page number, or
 * pages not laid out yet).
 */
export function jumpTarget(
  page: number | bigint,
  pageCount: number,
  layout: PageLayout | null,
  scroll: Point,
  maxY: number,
): Point | null {
  const index = jumpPageIndex(page, pageCount);
  if (index === null || layout === null || index >= layout.tops.length) return null;
  const top = layout.tops[index]!;
  return { x: scroll.x, y: Math.min(Math.max(top, 0), Math.max(maxY, 0)) };
}
