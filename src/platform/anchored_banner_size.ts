import type { BannerSize } from './ad_network';

/**
 * The size the Google Mobile Ads SDK gives an anchored adaptive banner
 * (`AdSize.getCurrentOrientationAnchoredAdaptiveBannerAdSize`, what the AdMob plugin asks for in
 * place of the smart banner) of a width on a screen this high, both in dp in the current
 * orientation. The height follows the width in the steps of the standard banner sizes (320 × 50,
 * 468 × 60, 728 × 90), is never more than 90 dp nor more than 15 % of the screen's height, and
 * never less than 50 dp. Known without loading an ad, so no banner is ever loaded to learn it.
 */
export function anchoredAdaptiveBannerSize(width: number, screenHeight: number): BannerSize {
  const cap = Math.min(90, Math.round(screenHeight * 0.15));
  let height: number;
  if (width > 655) height = Math.round((width / 728) * 90);
  else if (width > 632) height = 81;
  else if (width > 526) height = Math.round((width / 468) * 60);
  else if (width > 432) height = 68;
  else height = Math.round((width / 320) * 50);
  return { width, height: Math.max(Math.min(height, cap), 50) };
}
