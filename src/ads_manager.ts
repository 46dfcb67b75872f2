import { buildSettings } from './build_settings';
import { type AdListener, adNetwork, type InterstitialAd } from './platform/ad_network';
import { type AppVisibility, appVisibility, whenVisible } from './platform/app_visibility';
import { IS_ANDROID } from './platform/platform';
import type { Navigator } from './toolkit/screen';

/** Raised where an operation has no meaning on the platform in use. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** The app's ad unit ids, configured for Android only. Never instantiated. */
export class AdsManager {
  private constructor() {}

  static get bannerAdUnitId(): string {
    if (IS_ANDROID) return buildSettings.bannerAdUnitId;
    throw new UnsupportedError('Unsupported platform');
  }

  static get interstitialAdUnitId(): string {
    if (IS_ANDROID) return buildSettings.interstitialAdUnitId;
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

/**
 * An interstitial moment: starts the show request and returns at once. An ad is for a person to
 * see: when the app is in the background at the moment, the request waits until it is visible
 * again and goes on only if the screen on top then is the one the ad would have come up over.
 */
export function offerInterstitial(
  ad: InterstitialAd,
  navigator: Navigator,
  visibility: AppVisibility = appVisibility(),
): void {
  void ad.show(visibility.visible() ? undefined : inSightAgain(navigator, visibility));
}

function inSightAgain(navigator: Navigator, visibility: AppVisibility): Promise<boolean> {
  return new Promise((resolve) => {
    // The flow's next steps run on in this turn (the home screen pushes the reading screen): the
    // ad would come up over the screen on top after them.
    queueMicrotask(() => {
      const over = navigator.topScreen();
      void whenVisible(visibility).then(() => resolve(navigator.topScreen() === over));
    });
  });
}
