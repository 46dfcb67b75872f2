/*
 * Pins the mapping in nativeBannerSize: a known fixed size keeps its name, while SMART_BANNER,
 * sizes below 1 and unknown names become ADAPTIVE_BANNER, so 320 x 50 named CUSTOM turns adaptive.
 */
import { describe, expect, it } from 'vitest';
import { nativeBannerSize } from './admob_banner';

describe('the banner size the plugin is asked for', () => {
  it.each([
    [{ width: 411, height: -2, name: 'SMART_BANNER' }, 'ADAPTIVE_BANNER'],
    [{ width: -1, height: -2, name: 'ADAPTIVE_BANNER' }, 'ADAPTIVE_BANNER'],
    [{ width: 320, height: 50, name: 'BANNER' }, 'BANNER'],
    [{ width: 728, height: 90, name: 'LEADERBOARD' }, 'LEADERBOARD'],
    [{ width: 320, height: 50, name: 'CUSTOM' }, 'ADAPTIVE_BANNER'],
  ])('asks the plugin for %o as %s', (size, expected) => {
    expect(nativeBannerSize(size)).toBe(expected);
  });
});
