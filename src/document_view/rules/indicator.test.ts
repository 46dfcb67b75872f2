/*
 * Checks the scroll indicator in both directions: where it goes when the document scrolls, and
 * where the document goes when it is dragged.
 */
import { describe, expect, it } from 'vitest';
import { dragStep, followPosition, trackLength } from './indicator.ts';

/**
 * dragStep only asks whether this size is above 0, so the track of 500 in the cases need not match
 * a height of 600.
 */
const VIEW = { width: 411, height: 600 };

describe('trackLength', () => {
  // The length may be negative when the view is shorter than the box; followPosition and dragStep
  // deal with that themselves.
  it.each([
    [600, 552],
    [48, 0],
    [0, -48],
  ])('a view %d tall gives %d', (height, track) => {
    expect(trackLength(height)).toBe(track);
  });
});

describe('followPosition', () => {
  // Position 500.6 gives 250.3 on the track, the same whole pixel as 250.2, so the current value
  // is returned untouched. 501.2 gives 250.6, which rounds to 251 and moves it.
  it.each([
    // [current, y, maxY, track, expected]
    ['top of the document sits at 1, not 0', 0, 0, 1000, 500, 1],
    ['the end sits at the end of the track', 1, 1000, 1000, 500, 500],
    ['the middle in proportion', 1, 500, 1000, 500, 250],
    ['a fraction of a pixel is kept', 1, 333, 1000, 500, 166.5],
    ['near the top still limited to 1', 0, 1, 1000, 500, 1],
    ['past the end (a rubber band) limited to the track', 1, 1200, 1000, 500, 500],
    ['above the top limited to 1', 250, -50, 1000, 500, 1],
    ['no scroll range: at the top', 0, 0, 0, 500, 1],
    ['same whole pixel: stays where it is', 250.2, 500.6, 1000, 500, 250.2],
    ['rounds to the same pixel from below', 249.6, 499.4, 1000, 500, 249.6],
    ['the next whole pixel moves it', 250.2, 501.2, 1000, 500, 250.6],
    ['a track with no room keeps it at 0', 0, 500, 1000, 0, 0],
    ['a negative track keeps it at 0', 10, 500, 1000, -48, 0],
  ])('%s', (_name, current, y, maxY, track, expected) => {
    expect(followPosition(current, y, maxY, track)).toBeCloseTo(expected, 9);
  });
});

describe('dragStep', () => {
  // From 100, a drag of 50 reaches 150, and 150 / 500 of 2000 is 600. The two ends differ:
  // reaching the track's length already counts as past the end, while exactly 0 is still within
  // the track.
  it.each([
    // [name, position, dy, maxY, track, expected]
    ['down within the track scrolls in proportion', 100, 50, 2000, 500, { position: 150, scrollY: 600 }],
    ['up within the track', 300, -100, 2000, 500, { position: 200, scrollY: 800 }],
    ['to 0 exactly is the top', 20, -20, 2000, 500, { position: 0, scrollY: 0 }],
    ['just under the end still in proportion', 400, 99, 2000, 500, { position: 499, scrollY: 1996 }],
    [
      'to the end exactly: the end, the indicator stays',
      400,
      100,
      2000,
      500,
      { position: 400, scrollY: 2000 },
    ],
    ['past the end: the end, the indicator stays', 480, 300, 2000, 500, { position: 480, scrollY: 2000 }],
    ['above the top: the top, the indicator stays', 10, -11, 2000, 500, { position: 10, scrollY: 0 }],
    ['no movement keeps both', 250, 0, 2000, 500, { position: 250, scrollY: 1000 }],
  ])('%s', (_name, position, dy, maxY, track, expected) => {
    const step = dragStep(position, dy, maxY, track, VIEW);
    expect(step?.position).toBeCloseTo(expected.position, 9);
    expect(step?.scrollY).toBeCloseTo(expected.scrollY, 9);
  });

  // Either condition alone is enough: the first view has room on its track but no width, the last
  // has a size but a track of 0.
  it.each([
    ['zero width', { width: 0, height: 600 }, 552],
    ['zero height', { width: 411, height: 0 }, -48],
    ['a view no taller than the box', { width: 411, height: 48 }, 0],
  ])('a view of %s ignores drags', (_name, view, track) => {
    expect(dragStep(10, 20, 2000, track, view)).toBeNull();
  });
});
