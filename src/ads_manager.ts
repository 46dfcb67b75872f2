import { buildSettings } from './build_settings';
import { type AdListener, adNetwork, type InterstitialAd } from './platform/ad_network';
import { isAndroid } from './platform/platform';

/** Raised where an operation has no meaning on the platform in use. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** The app's ad unit ids, configured for Android only. Never instantiated. */
export class AdsManager {
  private constructor() {}

  static get bannerAdUnitId(): string {
    if (isAndroid()) return buildSettings.bannerAdUnitId;
    throw new UnsupportedError('Unsupported platform');
  }

  static get interstitialAdUnitId(): string {
    if (isAndroid()) return buildSettings.interstitialAdUnitId;
    throw new UnsupportedError('Unsupported platform');
  }
}

/**
 * A screen's creation step for its interstitial ad: unit id, a listener bound to the screen that
 * loads again after each close, create, then start loading without waiting. Both kinds of screen
 * run the same step. `owner` names the screen in the ad network's request record.
 */
export function createScreenInterstitial(owner: string): InterstitialAd {
  const unitId = AdsManager.interstitialAdUnitId;
  let ad: InterstitialAd | undefined;
  const listener: AdListener = (event) => {
    if (event === 'closed') void ad?.load({ nonPersonalizedAds: false });
  };
  ad = adNetwork().createInterstitial(unitId, listener, owner);
  void ad.load({ nonPersonalizedAds: false });
  return ad;
}
