import { ObservableValue } from '../observable';
import type { AdNetworkClient, InterstitialAd } from './ad_network';

function NoBanner(): null {
  return null;
}

/**
 * The client when the Android build finds no native bridge: no ad ever loads and the banner has no
 * size, so every screen works without ads and nothing simulated can show on a phone.
 */
export function noAdNetwork(): AdNetworkClient {
  const interstitial: InterstitialAd = {
    load: async () => {},
    isLoaded: async () => false,
    show: async () => undefined,
    release: async () => {},
  };
  return {
    createInterstitial: () => interstitial,
    bannerSize: async () => undefined,
    BannerView: NoBanner,
    privacyOptionsRequired: new ObservableValue(false),
    showPrivacyOptionsForm: async () => {},
  };
}
