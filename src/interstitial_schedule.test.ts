/*
 * Checks the two pure rules for interstitials against literal numbers: the wait after a run of
 * failed loads, and the least time between two shown ads. The pacing cases hand the rule a clock
 * they move themselves, so a minute passes without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { InterstitialPacing, retryDelayAfter } from './interstitial_schedule';

describe('the waits before loading a failed interstitial again', () => {
  it.each([
    [0, undefined],
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [4, undefined],
    [10, undefined],
  ])('after %i failures in a row: %s', (failures, delay) => {
    expect(retryDelayAfter(failures)).toBe(delay);
  });
});

describe('the least time between two interstitials', () => {
  function pacing(minIntervalMs: number) {
    let now = 1000;
    const rule = new InterstitialPacing(minIntervalMs, () => now);
    // `ms` counts from the fixed start, not from the previous call: at(30_000) and then at(60_000)
    // leaves the clock at 61_000.
    const at = (ms: number) => {
      now = 1000 + ms;
    };
    return { rule, at };
  }

  it('lets every moment offer its ad when it is 0', () => {
    const { rule, at } = pacing(0);
    expect(rule.allows()).toBe(true);
    rule.shown();
    expect(rule.allows()).toBe(true);
    at(1);
    rule.shown();
    expect(rule.allows()).toBe(true);
  });

  it.each([
    [0, false],
    [59_999, false],
    [60_000, true],
    [120_000, true],
  ])('60 s after an ad went up, at +%i ms: allowed %s', (after, allowed) => {
    const { rule, at } = pacing(60_000);
    expect(rule.allows()).toBe(true);
    rule.shown();
    at(after);
    expect(rule.allows()).toBe(allowed);
  });

  // The refusal at +30 s must leave the remembered time at 1000. At +60 s the rule then sees
  // 61_000 - 1000 = 60_000, which is just enough.
  it('counts from the last ad shown, not from a refused moment', () => {
    const { rule, at } = pacing(60_000);
    rule.shown();
    at(30_000);
    expect(rule.allows()).toBe(false);
    at(60_000);
    expect(rule.allows()).toBe(true);
  });
});
