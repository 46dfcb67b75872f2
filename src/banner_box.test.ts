/*
 * Table-driven checks of the banner box arithmetic: the requested width is cut, the network's
 * answer is rounded up, and a later report either replaces the box or leaves it alone.
 */
import { describe, expect, it } from 'vitest';
import { boxAfterReport, boxSizeFor, needsSizeAnswer, smartBannerRequest } from './banner_box';

describe('banner box', () => {
  // 411.99 gives 411, so the request is never wider than the screen; 0.5 gives 0, a width that
  // itself needs an answer.
  it.each([
    [411.4, 411],
    [411.99, 411],
    [800, 800],
    [0.5, 0],
  ])('a screen %d wide asks for a smart banner %d wide', (width, expected) => {
    expect(smartBannerRequest(width)).toEqual({ width: expected, height: -2, name: 'SMART_BANNER' });
  });

  // One side below 1 is enough: height -2 in the first row, width 0 in the second.
  it.each([
    [{ width: 411, height: -2, name: 'SMART_BANNER' }, true],
    [{ width: 0, height: 50, name: 'X' }, true],
    [{ width: 320, height: 50, name: 'BANNER' }, false],
  ])('%j needs an answer: %s', (request, expected) => {
    expect(needsSizeAnswer(request)).toBe(expected);
  });

  // Each side rounds up on its own: 410.2 becomes 411 while 50 stays.
  it.each([
    [
      { width: 411, height: 49.5 },
      { width: 411, height: 50 },
    ],
    [
      { width: 410.2, height: 50 },
      { width: 411, height: 50 },
    ],
    [
      { width: 800, height: 90 },
      { width: 800, height: 90 },
    ],
  ])('answer %j gives box %j', (answer, box) => {
    expect(boxSizeFor(answer)).toEqual(box);
  });
});

describe('the box once the network reports the banner it loaded', () => {
  // Rows expecting no change reuse this very object, which turns on the identity check below.
  const guess = { width: 411, height: 64 };
  it.each([
    ['the rule guessed right: the same box', { width: 411, height: 64 }, guess],
    ['a lower banner', { width: 411, height: 61 }, { width: 411, height: 61 }],
    ['a fractional size, rounded up', { width: 410.2, height: 56.5 }, { width: 411, height: 57 }],
    ['a banner hidden or gone (0 x 0): unchanged', { width: 0, height: 0 }, guess],
  ])('%s', (_name, reported, box) => {
    const next = boxAfterReport(guess, reported);
    expect(next).toEqual(box);
    // No new box when nothing changes, so the book does not move.
    if (box === guess) expect(next).toBe(guess);
  });
});
