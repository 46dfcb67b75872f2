/*
 * Checks the zoom arithmetic with worked numbers: a level is limited, a document point is held
 * under a finger, and the scroll is pulled back into the range of the new level. The cases share
 * one ten-page layout and one view, and build small layouts of their own where the column must be
 * extremely tall or shorter than the view. Scroll positions are in unzoomed document units while
 * finger points are in view pixels, so an expected scroll is the document point minus the view
 * distance divided by the level.
 */
import { describe, expect, it } from 'vitest';
import { layoutPages } from './geometry.ts';
import { clampZoom, doubleTap, doubleTapLevel, pinchStep, zoomAbout, zoomLimit } from './zoom.ts';

// Ten 400×600 pages at view width 400: tops every 604, document 6036; view 400×700.
const layout = layoutPages(
  Array.from({ length: 10 }, () => ({ width: 400, height: 600 })),
  400,
  4,
);
/**
 * The furthest scroll down is 6036 − 700 / zoom: 5336 at level 1, 5686 at 2, about 5802.67 at 3.
 * The cases at the document's end rest on these.
 */
const view = { width: 400, height: 700 };
const at = (zoom: number, x: number, y: number) => ({ zoom, scroll: { x, y } });

describe('clampZoom', () => {
  // NaN can't be ordered, so it falls to the lowest level, while positive infinity still means "as
  // far in as possible" and gives the highest.
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [3, 3],
    [7, 3],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 3],
    [Number.NEGATIVE_INFINITY, 1],
  ])('%s → %s', (level, expected) => {
    expect(clampZoom(level)).toBe(expected);
  });
});

describe('zoomLimit', () => {
  // A 1 × 14400 sliver at a tablet's 800 px is 11.52 million px tall: at 3 it would pass 33 million.
  const sliver = layoutPages([{ width: 1, height: 14400 }], 800, 4);
  // The last row is 43.2 million px tall at level 1, a ratio of about 0.76, which is raised to 1
  // because the limit never drops below the lowest level.
  it.each([
    ['an ordinary book zooms to 3', layout, 3],
    ['no layout yet: 3', null, 3],
    ['a column near the browser limit zooms only as far as fits', sliver, 33_000_000 / 11_520_000],
    ['a column past the limit at 1 stays at 1', layoutPages([{ width: 1, height: 14400 }], 3000, 4), 1],
  ])('%s', (_name, l, expected) => {
    expect(zoomLimit(l)).toBeCloseTo(expected, 9);
  });

  it('pinch and double tap stop at the limit', () => {
    const limit = zoomLimit(sliver);
    const tall = { width: 800, height: 1200 };
    expect(zoomAbout(at(1, 0, 0), 3, { x: 0, y: 0 }, sliver, tall).zoom).toBeCloseTo(limit, 9);
    // The sliver's limit is about 2.86, so the double tap's usual 2 still fits.
    expect(doubleTap(at(1, 0, 0), { x: 0, y: 0 }, sliver, tall).zoom).toBe(2);
    // At 2000 px wide the column is 28.8 million px tall and the limit is about 1.15, below 2, so
    // here the limit decides the level.
    const tiny = layoutPages([{ width: 1, height: 14400 }], 2000, 4);
    expect(doubleTap(at(1, 0, 0), { x: 0, y: 0 }, tiny, tall).zoom).toBeCloseTo(zoomLimit(tiny), 9);
  });
});

describe('zoomAbout', () => {
  // First row: the finger is over document point (100, 1200); at 2 it lies 50 and 100 units from
  // the corner, giving (50, 1100).
  it.each([
    // name, from, level, view point, expected
    ['the point under the finger stays', at(1, 0, 1000), 2, { x: 100, y: 200 }, at(2, 50, 1100)],
    ['zooming about the corner keeps the corner', at(1, 0, 1000), 3, { x: 0, y: 0 }, at(3, 0, 1000)],
    ['above 3 is 3', at(1, 0, 1000), 5, { x: 200, y: 350 }, at(3, 200 - 200 / 3, 1350 - 350 / 3)],
    ['below 1 is 1, and x goes back into range', at(2, 200, 1000), 0.5, { x: 0, y: 0 }, at(1, 0, 1000)],
    ['near the end y stays within the range', at(1, 0, 5336), 1, { x: 0, y: 0 }, at(1, 0, 5336)],
    [
      'zooming out at the end pulls y back to the new range end',
      at(3, 0, 5800),
      1,
      { x: 0, y: 0 },
      at(1, 0, 5336),
    ],
    ['x cannot pass the right edge', at(2, 200, 0), 2.5, { x: 400, y: 0 }, at(2.5, 240, 0)],
  ])('%s', (_name, from, level, point, expected) => {
    const result = zoomAbout(from, level, point, layout, view);
    // Levels and positions such as 200 / 3 have no exact binary form, hence the tolerance.
    expect(result.zoom).toBeCloseTo(expected.zoom, 9);
    expect(result.scroll.x).toBeCloseTo(expected.scroll.x, 9);
    expect(result.scroll.y).toBeCloseTo(expected.scroll.y, 9);
  });
});

describe('double tap', () => {
  // Anything above 1, however slightly, goes back to 1; only 1 itself zooms in.
  it.each([
    [1, 2],
    [1.0001, 1],
    [2, 1],
    [2.5, 1],
    [3, 1],
  ])('from %s goes to %s', (zoom, expected) => {
    expect(doubleTapLevel(zoom)).toBe(expected);
  });

  // In the last row the tapped point is y = 5686 + 150 = 5836; at level 1 that asks for 5536, past
  // the end, so 5336 is expected.
  it.each([
    // name, from, tapped view point, expected
    ['1 → 2 keeps the tapped point under the finger', at(1, 0, 1000), { x: 300, y: 100 }, at(2, 150, 1050)],
    ['2 → 1 keeps y of the point and sets x to 0', at(2, 150, 1050), { x: 300, y: 100 }, at(1, 0, 1000)],
    [
      '2.5 → 1 from the right edge fills the width',
      at(2.5, 240, 2000),
      { x: 10, y: 10 },
      at(1, 0, 2000 + 4 - 10),
    ],
    ['at the top, zooming in a tap near the top keeps y at 0', at(1, 0, 0), { x: 0, y: 0 }, at(2, 0, 0)],
    [
      'at the end, zooming out limits y to the range at 1',
      at(2, 0, 5686),
      { x: 200, y: 300 },
      at(1, 0, 5336),
    ],
  ])('%s', (_name, from, point, expected) => {
    const result = doubleTap(from, point, layout, view);
    expect(result.zoom).toBe(expected.zoom);
    expect(result.scroll.x).toBeCloseTo(expected.scroll.x, 9);
    expect(result.scroll.y).toBeCloseTo(expected.scroll.y, 9);
  });

  it('in a document shorter than the view the point under the finger counts from the centred column', () => {
    // One 400×400 page in a 400×500 view: 50 px of background above it at 1, none at 2.
    const square = layoutPages([{ width: 400, height: 400 }], 400, 4);
    const small = { width: 400, height: 500 };
    const result = doubleTap(at(1, 0, 0), { x: 100, y: 250 }, square, small);
    // The page point (100, 200) was under the finger and still is: (200 − 75) × 2 = 250.
    expect(result).toEqual(at(2, 50, 75));
    // At 2 the page is 800 px tall and fills the view, so no background counts; going back, the 50
    // px above the page counts again: 200 − (250 − 50) = 0.
    const back = doubleTap(result, { x: 100, y: 250 }, square, small);
    expect(back).toEqual(at(1, 0, 0));
  });

  it('a short document stays at y = 0 at either level', () => {
    const short = layoutPages([{ width: 400, height: 200 }], 400, 4);
    // The tap lands below the page. Holding that point would give y = 75 at level 2, but the
    // column is then 400 px tall in a 700 px view and has nowhere to scroll.
    expect(doubleTap(at(1, 0, 0), { x: 200, y: 500 }, short, view).scroll.y).toBe(0);
  });
});

describe('pinchStep', () => {
  const start = at(1, 0, 1000);
  const center = { x: 200, y: 300 };
  // Results are measured from the pinch's start, where document point (200, 1300) lay between the
  // fingers. Moving the centre up to y = 200 at level 2 gives 1300 − 100 = 1200.
  it.each([
    ['fingers twice as far apart: level 2 about the centre', 100, 200, center, at(2, 100, 1150)],
    ['cannot go below 1', 200, 50, center, at(1, 0, 1000)],
    ['cannot go above 3', 100, 1000, center, at(3, 200 - 200 / 3, 1300 - 100)],
    ['the centre moving drags the point along', 100, 200, { x: 200, y: 200 }, at(2, 100, 1200)],
    ['a zero start gap leaves the level alone', 0, 200, center, at(1, 0, 1000)],
  ])('%s', (_name, startGap, gap, now, expected) => {
    const result = pinchStep({ start, center, gap: startGap }, { center: now, gap }, layout, view);
    expect(result.zoom).toBeCloseTo(expected.zoom, 9);
    expect(result.scroll.x).toBeCloseTo(expected.scroll.x, 9);
    expect(result.scroll.y).toBeCloseTo(expected.scroll.y, 9);
  });
});
