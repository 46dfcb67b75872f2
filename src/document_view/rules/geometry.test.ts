/*
 * Checks the page geometry: laying pages out in a column, the scroll range and its limits, the
 * position after a relayout, the view size to lay out for, and the pages that meet a band. Most
 * cases build a layout with layoutPages and pass it to the function under test. Sizes and
 * positions are in unzoomed units, so zoom matters only to the scroll range.
 */
import { describe, expect, it } from 'vitest';
import {
  clampScroll,
  effectiveViewSize,
  layoutPages,
  pagesInBand,
  relayoutScroll,
  scrollRange,
} from './geometry.ts';

describe('layoutPages', () => {
  it('fills the width, keeps proportions and counts a gap below every page but the last', () => {
    // Letter, a landscape page (a rotated page arrives with its sizes swapped), a small page.
    const layout = layoutPages(
      [
        { width: 612, height: 792 },
        { width: 792, height: 612 },
        { width: 200, height: 50 },
      ],
      411,
      4,
    );
    // Each height is the page's own height times 411 over its width: 792 * 411 / 612 = 531.882.
    expect(layout.heights[0]).toBeCloseTo(531.882, 3);
    expect(layout.heights[1]).toBeCloseTo(317.591, 3);
    expect(layout.heights[2]).toBeCloseTo(102.75, 3);
    expect(layout.tops[0]).toBe(0);
    // The first height plus the gap: 531.882 + 4.
    expect(layout.tops[1]).toBeCloseTo(535.882, 3);
    expect(layout.tops[2]).toBeCloseTo(857.473, 3);
    // The last top plus the last height, 857.473 + 102.75, with no gap added.
    expect(layout.documentHeight).toBeCloseTo(960.223, 3);
  });

  it('has no height without pages', () => {
    expect(layoutPages([], 411, 4)).toMatchObject({ heights: [], tops: [], documentHeight: 0 });
  });

  it.each([
    ['zero width', { width: 0, height: 100 }],
    ['negative height', { width: 100, height: -5 }],
    ['not a number', { width: Number.NaN, height: 100 }],
  ])('lays out a page of %s as US Letter', (_name, size) => {
    // At a view width of 612 the fallback page has a scale of 1, so its height shows unchanged as
    // 792.
    expect(layoutPages([size], 612, 4).heights[0]).toBe(792);
  });
});

describe('scroll range and clamping', () => {
  const layout = layoutPages([{ width: 100, height: 300 }], 100, 4); // document 300

  // At zoom 2 the view shows 50 by 100 units of the 100 by 300 document, which leaves 50 to scroll
  // across and 200 down.
  it.each([
    ['zoom 1', { width: 100, height: 200 }, 1, { maxX: 0, maxY: 100 }],
    ['zoom 2', { width: 100, height: 200 }, 2, { maxX: 50, maxY: 200 }],
    ['document shorter than the view', { width: 100, height: 800 }, 1, { maxX: 0, maxY: 0 }],
  ])('%s', (_name, view, zoom, expected) => {
    expect(scrollRange(layout, view, zoom)).toEqual(expected);
  });

  it('has an empty range before layout', () => {
    expect(scrollRange(null, { width: 100, height: 200 }, 1)).toEqual({ maxX: 0, maxY: 0 });
  });

  it.each([
    [
      { x: -3, y: -8 },
      { x: 0, y: 0 },
    ],
    [
      { x: 20, y: 150 },
      { x: 20, y: 150 },
    ],
    [
      { x: 80, y: 900 },
      { x: 50, y: 200 },
    ],
  ])('clamps %o to %o', (point, expected) => {
    expect(clampScroll(point, { maxX: 50, maxY: 200 })).toEqual(expected);
  });
});

describe('relayoutScroll', () => {
  it('keeps the same fraction of the document across a turn of the screen', () => {
    const sizes = Array.from({ length: 10 }, () => ({ width: 612, height: 792 }));
    const portrait = layoutPages(sizes, 411, 4);
    const landscape = layoutPages(sizes, 731, 4);
    // Ten units into page 7. The gaps keep their 4 units while the pages grow, so the test
    // compares fractions of the whole document and not the offset within the page.
    const y = portrait.tops[6]! + 10;
    const after = relayoutScroll({ x: 100, y }, portrait, landscape);
    expect(after.y / landscape.documentHeight).toBeCloseTo(y / portrait.documentHeight, 10);
    expect(after.x).toBeCloseTo((100 / 411) * 731, 10);
  });
});

describe('effectiveViewSize', () => {
  const phone = { width: 411, height: 731 };
  // Columns are the previous size, the measured size, whether the reader is typing, and the size
  // expected.
  it.each([
    ['first measure', null, phone, false, phone],
    ['keyboard opens while typing: height alone shrinks', phone, { width: 411, height: 400 }, true, phone],
    [
      'the view shrinks without typing (a banner arrives)',
      phone,
      { width: 411, height: 641 },
      false,
      { width: 411, height: 641 },
    ],
    ['taller view while typing', phone, { width: 411, height: 800 }, true, { width: 411, height: 800 }],
    ['screen turns while typing', phone, { width: 731, height: 411 }, true, { width: 731, height: 411 }],
    ['unchanged keeps the same object', phone, { width: 411, height: 731 }, false, phone],
    ['hidden screen', phone, { width: 0, height: 0 }, false, phone],
    ['hidden before any measure', null, { width: 0, height: 731 }, false, null],
  ])('%s', (_name, previous, measured, typing, expected) => {
    const result = effectiveViewSize(previous, measured, typing);
    expect(result).toEqual(expected);
    // Equality is not enough here: when nothing changes, the previous object itself must come
    // back, so that a caller can compare by identity.
    if (expected === previous) expect(result).toBe(previous);
  });
});

describe('pagesInBand', () => {
  // Heights 100 each, gap 4: tops 0, 104, 208, 312.
  const layout = layoutPages(
    Array.from({ length: 4 }, () => ({ width: 100, height: 100 })),
    100,
    4,
  );
  // A page's box runs to the next page's top, so 102 and 103, in the gap below page 1 (100 to
  // 104), both give page 1. A band starting at 300 begins in page 3, whose box is 208 to 312.
  it.each([
    ['the top of the book', 0, 150, { first: 1, last: 2 }],
    ['a gap belongs to the page above', 102, 103, { first: 1, last: 1 }],
    ['a band from above the book', -50, 10, { first: 1, last: 1 }],
    ['past the end', 300, 9000, { first: 3, last: 4 }],
  ])('%s', (_name, top, bottom, expected) => {
    expect(pagesInBand(layout, top, bottom)).toEqual(expected);
  });

  it('is empty without pages', () => {
    expect(pagesInBand(layoutPages([], 100, 4), 0, 100)).toBeNull();
  });
});
