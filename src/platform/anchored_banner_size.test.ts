import { describe, expect, it } from 'vitest';
import { anchoredAdaptiveBannerSize } from './anchored_banner_size';

describe('the anchored adaptive banner size', () => {
  it.each([
    // width, screen height, height
    [320, 568, 50], // the standard banner's own aspect
    [360, 640, 56],
    [411, 731, 64], // a phone in portrait
    [411, 300, 50], // never below 50, even where 15 % of the screen is less
    [731, 411, 62], // the same phone turned: 15 % of its height
    [480, 800, 68],
    [600, 960, 77],
    [640, 1000, 81],
    [800, 1280, 90], // a tablet: never above 90
    [1280, 800, 90],
  ])('%i dp wide on a screen %i dp high: %i dp high', (width, screenHeight, height) => {
    expect(anchoredAdaptiveBannerSize(width, screenHeight)).toEqual({ width, height });
  });
});
