/*
 * Checks the rendering policy as pure functions over plain numbers, so no canvas or pdf.js page
 * has to be set up. Each group runs a table whose first column only names the case. Page numbers
 * are 1-based throughout.
 */
import { describe, expect, it } from 'vitest';
import { imageWidth, pickEvictions, renderOrder } from './render_plan.ts';

describe('renderOrder', () => {
  // The book has 10 pages with one drawn ahead. For 8 to 14 the end is cut to 10, and the page
  // ahead, 11, falls outside the book and is left out. `as const` keeps 1 and -1 literal, as the
  // direction parameter requires.
  it.each([
    ['scrolling down renders the next page after the visible ones', { first: 3, last: 4 }, 1, [3, 4, 5]],
    ['scrolling up renders the page above', { first: 3, last: 4 }, -1, [3, 4, 2]],
    ['nothing beyond the last page', { first: 9, last: 10 }, 1, [9, 10]],
    ['nothing before the first page', { first: 1, last: 1 }, -1, [1]],
    ['a run past the end is cut to the book', { first: 8, last: 14 }, 1, [8, 9, 10]],
  ] as const)('%s', (_name, visible, direction, expected) => {
    expect(renderOrder(visible, direction, 10, 1)).toEqual(expected);
  });

  it('draws the page showing most of itself first, then the rest in reading order', () => {
    // Pages 3 and 5 tie at 20, so the stable sort leaves 3 before 5.
    const shown: Record<number, number> = { 3: 20, 4: 500, 5: 20 };
    expect(renderOrder({ first: 3, last: 5 }, 1, 10, 1, (p) => shown[p] ?? 0)).toEqual([4, 3, 5, 6]);
    // Direction changes only the page ahead, which is appended after the sort and so stays last.
    expect(renderOrder({ first: 3, last: 5 }, -1, 10, 1, (p) => shown[p] ?? 0)).toEqual([4, 3, 5, 2]);
  });

  it('renders nothing without a view or pages', () => {
    expect(renderOrder(null, 1, 10, 1)).toEqual([]);
    expect(renderOrder({ first: 1, last: 1 }, 1, 0, 1)).toEqual([]);
  });
});

describe('pickEvictions', () => {
  // The rows can share this array because the sort works on a filtered copy.
  const images = [
    { page: 1, pixels: 400, lastUsed: 1 },
    { page: 2, pixels: 400, lastUsed: 5 },
    { page: 3, pixels: 400, lastUsed: 3 },
    { page: 4, pixels: 400, lastUsed: 9 },
  ];

  it.each([
    ['within budget drops nothing', new Set<number>(), 1600, []],
    ['drops the least recently used first', new Set<number>(), 1000, [1, 3]],
    ['never drops a kept page', new Set([1]), 1000, [3, 2]],
    ['kept pages stay even over budget', new Set([1, 2, 3, 4]), 100, []],
  ])('%s', (_name, keep, budget, expected) => {
    expect(pickEvictions(images, keep, budget)).toEqual(expected);
  });
});

describe('imageWidth', () => {
  it.each([
    ['phone width at its pixel ratio', 411, 792 / 612, 2.625, 12e6, 1079],
    ['zoomed page lowered to the pixel limit', 411 * 3, 792 / 612, 2.625, 12e6, 3045],
    ['a bad aspect counts as square', 100, Number.NaN, 1, 12e6, 100],
    ['never below one pixel', 0, 1, 2, 12e6, 1],
  ])('%s', (_name, css, aspect, ratio, max, expected) => {
    const width = imageWidth(css, aspect, ratio, max);
    expect(width).toBe(expected);
    expect(width * width * (Number.isFinite(aspect) ? aspect : 1)).toBeLessThanOrEqual(Math.max(max, 1));
  });
});
