import { buildSettings } from './build_settings';
import { InterstitialPacing, retryDelayAfter } from './interstitial_schedule';
import { type AdListener, type AdNetworkClient, adNetwork, type InterstitialAd } from './platform/ad_network';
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

/** What the interstitials of every screen share; a test hands in its own. */
export interface InterstitialContext {
  network(): AdNetworkClient;
  visibility(): AppVisibility;
  /** The least time between two interstitials shown, app-wide. */
  pacing: InterstitialPacing;
  /** Offers whose ad may still be on the screen; each settles once its ad is gone or never came. */
  offers: Set<Promise<void>>;
}

function appContext(): InterstitialContext {
  return {
    network: adNetwork,
    visibility: appVisibility,
    pacing: new InterstitialPacing(buildSettings.interstitialMinIntervalMs, () => performance.now()),
    offers: new Set(),
  };
}

let shared: InterstitialContext | undefined;

/** The app's one context, made at its first use. */
export function interstitialContext(): InterstitialContext {
  shared ??= appContext();
  return shared;
}

/**
 * A screen's creation step for its interstitial ad: unit id, a listener bound to the screen, create,
 * then start loading without waiting. Both kinds of screen run the same step. The listener loads
 * again after each close and, after a failed load, once more after each of the growing waits of
 * `retryDelayAfter` (only while the app can be seen; a hidden app loads when it is seen again),
 * until a load fills. Releasing the ad (the screen's destruction step) ends its retries. `owner`
 * names the screen in the ad network's request record.
 */
export function createScreenInterstitial(
  owner: string,
  context: InterstitialContext = interstitialContext(),
): InterstitialAd {
  const unitId = AdsManager.interstitialAdUnitId;
  let ad: InterstitialAd | undefined;
  let released = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const load = () => {
    clearTimeout(retry);
    retry = undefined;
    void ad?.load({ nonPersonalizedAds: false });
  };
  const listener: AdListener = (event) => {
    if (event === 'closed') {
      failures = 0;
      load();
    } else if (event === 'loaded') {
      failures = 0;
    } else if (event === 'failedToLoad') {
      const wait = retryDelayAfter(++failures);
      if (wait === undefined || released) return;
      clearTimeout(retry);
      retry = setTimeout(() => {
        retry = undefined;
        void whenVisible(context.visibility()).then(() => {
          if (!released) load();
        });
      }, wait);
    }
  };
  const created = context.network().createInterstitial(unitId, listener, owner);
  ad = created;
  void created.load({ nonPersonalizedAds: false });
  return {
    load: (request) => created.load(request),
    isLoaded: () => created.isLoaded(),
    show: (inSight) => created.show(inSight),
    release: () => {
      released = true;
      clearTimeout(retry);
      return created.release();
    },
  };
}

/**
 * An interstitial moment: starts the show request and returns at once. An ad is for a person to
 * see: when the app is in the background at the moment, the request waits until it is visible
 * again and goes on only if the screen on top then is the one the ad would have come up over. A
 * moment within the least time since the last interstitial shown offers nothing.
 */
export function offerInterstitial(
  ad: InterstitialAd,
  navigator: Navigator,
  visibility: AppVisibility = appVisibility(),
  context: InterstitialContext = interstitialContext(),
): void {
  if (!context.pacing.allows()) return;
  const showing = ad.show(visibility.visible() ? undefined : inSightAgain(navigator, visibility));
  const over = new Promise<void>((resolve) => {
    showing.then(
      (displayed) => {
        if (displayed === undefined) return resolve();
        context.pacing.shown();
        void displayed.gone.then(() => resolve());
      },
      (error: unknown) => {
        resolve();
        // The failed request still ends in the console log as an unhandled error.
        throw error;
      },
    );
  });
  context.offers.add(over);
  void over.then(() => context.offers.delete(over));
}

/** Resolves once no interstitial offered so far can still be on the screen. */
export function interstitialsGone(context: InterstitialContext = interstitialContext()): Promise<void> {
  return Promise.all([...context.offers]).then(() => {});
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
