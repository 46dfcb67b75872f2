/*
 * Checks that timerDelay clamps a delay to the range 0 to 2^31-1, with both edges and infinity
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { timerDelay } from './timer_delay';

describe('timerDelay', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [1500, 1500],
    [2 ** 31 - 1, 2 ** 31 - 1],
    [2 ** 31, 2 ** 31 - 1],
    [Number.POSITIVE_INFINITY, 2 ** 31 - 1],
  ])('keeps %d ms as %d', (ms, expected) => {
    expect(timerDelay(ms)).toBe(expected);
  });
});
