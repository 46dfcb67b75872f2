import { describe, expect, it } from 'vitest';
import { imageSize, pickEvictions, renderOrder, visibleTiles } from './render_plan.ts';

describe('renderOrder', () => {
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
    const shown: Record<number, number> = { 3: 20, 4: 500, 5: 20 };
    expect(renderOrder({ first: 3, last: 5 }, 1, 10, 1, (p) => shown[p] ?? 0)).toEqual([4, 3, 5, 6]);
    expect(renderOrder({ first: 3, last: 5 }, -1, 10, 1, (p) => shown[p] ?? 0)).toEqual([4, 3, 5, 2]);
  });

  it('renders nothing without a view or pages', () => {
    expect(renderOrder(null, 1, 10, 1)).toEqual([]);
    expect(renderOrder({ first: 1, last: 1 }, 1, 0, 1)).toEqual([]);
  });
});

describe('pickEvictions', () => {
  const images = [
    { key: 1, pixels: 400, lastUsed: 1 },
    { key: 2, pixels: 400, lastUsed: 5 },
    { key: 3, pixels: 400, lastUsed: 3 },
    { key: 4, pixels: 400, lastUsed: 9 },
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

describe('imageSize', () => {
  const android = { maxPixels: 5_242_880, maxSide: 4096 };
  it.each([
    ['a phone page at zoom 1 fits whole', 1079, 792 / 612, { width: 1079, height: 1396, full: true }],
    [
      'at zoom 3 the area limit shrinks it, proportions kept',
      3237,
      792 / 612,
      { width: 2012, height: 2604, full: false },
    ],
    [
      'a 1 × 14400 sliver: the long side is capped, the short one stays one pixel',
      1079,
      14400,
      { width: 1, height: 4096, full: false },
    ],
    ['a very wide page: the width is capped', 20000, 0.01, { width: 4096, height: 40, full: false }],
    ['a bad aspect counts as square', 100, Number.NaN, { width: 100, height: 100, full: true }],
    ['never below one pixel', 0, 1, { width: 1, height: 1, full: true }],
  ])('%s', (_name, wanted, aspect, expected) => {
    const size = imageSize(wanted, aspect, android);
    expect(size).toEqual(expected);
    expect(size.width * size.height).toBeLessThanOrEqual(android.maxPixels);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(android.maxSide);
  });
});

describe('visibleTiles', () => {
  // A 400-unit-wide page drawn 1200 × 1800 device pixels: 3 pixels a unit; tiles of 512.
  const tiles = (left: number, top: number, right: number, bottom: number) =>
    visibleTiles({ left, top, right, bottom }, 400, 1200, 1800, 512).map((t) => [
      t.column,
      t.row,
      t.width,
      t.height,
    ]);

  it.each([
    ['the top-left corner of the page', [0, 0, 100, 100], [[0, 0, 512, 512]]],
    [
      'a band across the middle meets a whole row, the last tile cut to the image',
      [0, 200, 400, 300],
      [
        [0, 1, 512, 512],
        [1, 1, 512, 512],
        [2, 1, 176, 512],
      ],
    ],
    ['the bottom-right corner gets the cut corner tile', [390, 590, 400, 600], [[2, 3, 176, 264]]],
    [
      'a band that touches a tile edge does not take the next tile',
      [0, 0, 512 / 3, 512 / 3],
      [[0, 0, 512, 512]],
    ],
    ['nothing outside the page', [0, 600, 400, 900], []],
    [
      'a view wider than the page is cut to it',
      [-50, -50, 500, 10],
      [
        [0, 0, 512, 512],
        [1, 0, 512, 512],
        [2, 0, 176, 512],
      ],
    ],
  ] as const)('%s', (_name, [left, top, right, bottom], expected) => {
    expect(tiles(left, top, right, bottom)).toEqual(expected);
  });

  it('tiles cover the visible part exactly once', () => {
    const list = visibleTiles({ left: 37, top: 111, right: 301, bottom: 555 }, 400, 1200, 1800, 512);
    const area = list.reduce((sum, t) => sum + t.width * t.height, 0);
    const keys = new Set(list.map((t) => `${t.column}:${t.row}`));
    expect(keys.size).toBe(list.length);
    expect(area).toBeGreaterThanOrEqual((301 - 37) * 3 * (555 - 111) * 3);
  });
});
