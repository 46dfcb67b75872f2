/*
 * Checks the diagonal test on both sides of its threshold: 660 by 880 gives 435600 + 774400 =
 * 1100² and counts as large, 879.9 does not. Turning a screen must not change the answer.
 */
import { describe, expect, it } from 'vitest';
import { isLargeScreen } from './screen_class.ts';

describe('isLargeScreen', () => {
  it.each([
    ['a phone, upright', 411, 731, false],
    ['a phone, turned', 731, 411, false],
    ['a tall phone (412 x 915)', 412, 915, false],
    ['just under the threshold', 660, 879.9, false],
    ['exactly on the threshold (660, 880 gives 1100)', 660, 880, true],
    ['a 7-inch tablet', 600, 960, true],
    ['a 10-inch tablet, upright', 800, 1280, true],
    ['a 10-inch tablet, turned', 1280, 800, true],
    ['no screen', 0, 0, false],
  ])('%s: %d x %d', (_name, width, height, large) => {
    expect(isLargeScreen(width, height)).toBe(large);
  });
});
