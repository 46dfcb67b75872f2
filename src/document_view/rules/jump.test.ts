/*
 * Checks which page numbers a jump accepts and the scroll position it leads to, within the limits
 * of the scroll range.
 */
import { describe, expect, it } from 'vitest';
import { layoutPages } from './geometry.ts';
import { jumpPageIndex, jumpTarget } from './jump.ts';

describe('jumpPageIndex', () => {
  // Bigints are compared as bigints before any conversion. The low 64 bits of 2n ** 64n + 1n are
  // 1, so cutting it to that size would wrongly pass it as page 1.
  it.each<[number | bigint, number | null]>([
    [1, 0],
    [7, 6],
    [10, 9],
    [0, null],
    [-1, null],
    [11, null],
    [2.5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [1n, 0],
    [10n, 9],
    [0n, null],
    [11n, null],
    [2n ** 63n - 1n, null],
    [-(2n ** 63n), null],
    [2n ** 64n + 1n, null],
  ])('page %s of 10 → %s', (page, expected) => {
    expect(jumpPageIndex(page, 10)).toBe(expected);
  });

  it('ignores every page while no document is loaded', () => {
    expect(jumpPageIndex(1, 0)).toBeNull();
    expect(jumpPageIndex(1n, 0)).toBeNull();
  });
});

describe('jumpTarget', () => {
  // Three 400-wide pages of 300, 300, 100 at view width 400: tops 0, 304, 608; document 708.
  const layout = layoutPages(
    [
      { width: 400, height: 300 },
      { width: 400, height: 300 },
      { width: 400, height: 100 },
    ],
    400,
    4,
  );
  // This is 208, less than the tops of pages 2 and 3 (304 and 608), so jumps to both stop at the
  // same place.
  const maxY = 708 - 500; // view height 500 at zoom 1

  it.each([
    ['page 1 goes to the top', 1, { x: 0, y: 0 }],
    ['page 2 brings its top to the top', 2, { x: 0, y: 208 }],
    ['the last page stops at the end of the document', 3, { x: 0, y: 208 }],
  ])('%s', (_name, page, expected) => {
    expect(jumpTarget(page, 3, layout, { x: 0, y: 100 }, maxY)).toEqual(expected);
  });

  it('keeps the horizontal position and reaches the top when zoomed in', () => {
    // Zoom 2 leaves 250 of document height in the view: range up to 458.
    expect(jumpTarget(2, 3, layout, { x: 120, y: 0 }, 708 - 250)).toEqual({ x: 120, y: 304 });
  });

  // In the last case page 4 passes the count of 4, but the layout holds three tops, so the index 3
  // has to be checked against the layout too.
  it.each([
    ['before layout', 2, 3, null],
    ['out of range', 4, 3, layout],
    ['count larger than the layout', 4, 4, layout],
  ])('is ignored %s', (_name, page, count, pages) => {
    expect(jumpTarget(page, count, pages, { x: 0, y: 50 }, maxY)).toBeNull();
  });
});
