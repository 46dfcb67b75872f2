import { AdMob } from '@capacitor-community/admob';
import type React from 'react';
import type { ObservableValue } from '../observable';
import { createAndroidAdNetwork } from './ad_network.android';
import { noAdNetwork } from './ad_network.none';
import { browserAdNetwork } from './ad_network.simulator';
import { hasNativeBridge } from './platform';

export type AdEvent =
  | 'loaded'
  | 'failedToLoad'
  | 'clicked'
  | 'impression'
  | 'opened'
  | 'leftApplication'
  | 'closed'
  | 'completed'
  | 'rewarded'
  | 'started';

/** Called asynchronously, never inside the request that caused the event. `details` come with
 *  `failedToLoad` and `rewarded`. */
export type AdListener = (event: AdEvent, details?: Record<string, string>) => void;

export interface AdRequest {
  nonPersonalizedAds: boolean;
}

export interface InterstitialAd {
  /** Starts loading; resolves once the request is made, not when the ad arrives. */
  load(request: AdRequest): Promise<void>;
  /** `undefined` means the network gave no answer. */
  isLoaded(): Promise<boolean | undefined>;
  /** Asks `isLoaded` first and displays the ad only on a yes. `inSight` is given when nobody could
   *  see the app at the moment: the request waits for it and goes on only on a true. Answers the
   *  displayed ad, or undefined when nothing was displayed. */
  show(inSight?: Promise<boolean>): Promise<DisplayedInterstitial | undefined>;
  /** Drops the ad; late events of a released ad reach no one. */
  release(): Promise<void>;
}

/** An interstitial the network has put on the screen. */
export interface DisplayedInterstitial {
  /** Resolves once it is off the screen again: closed, or failed to show. Never rejects. */
  gone: Promise<void>;
}

/** A width or height below 1 asks the network to decide it (the smart banner's height is -2). */
export interface BannerSizeRequest {
  width: number;
  height: number;
  name: string;
}

/** Logical pixels; may be fractional. */
export interface BannerSize {
  width: number;
  height: number;
}

export interface BannerViewProps {
  unitId: string;
  size: BannerSizeRequest;
  nonPersonalizedAds: boolean;
  /** The box's size: the answered size, each side rounded up. */
  boxWidth: number;
  boxHeight: number;
  /** Names the screen, for the simulator's record. */
  owner: string;
  /** Its screen is the one on top. The network has one banner, shown for the screen on top. */
  active: boolean;
  /** The banner's own size once the network reports it (logical pixels), which may differ from
   *  the size answered before any banner was loaded. */
  onSizeChanged?: (size: BannerSize) => void;
}

export interface AdNetworkClient {
  /** `owner` names the screen that asks (`home#1`, `book#2`), for the simulator's record. */
  createInterstitial(unitId: string, listener: AdListener, owner: string): InterstitialAd;
  /** `undefined` or a rejection means the size is not known. */
  bannerSize(request: BannerSizeRequest, owner: string): Promise<BannerSize | undefined>;
  /** Rendered inside the banner box: mounting creates the banner, unmounting removes it. */
  BannerView: React.ComponentType<BannerViewProps>;
  /** True once the consent platform has said the privacy options form must be reachable. */
  readonly privacyOptionsRequired: ObservableValue<boolean>;
  /** The consent platform's form where the user changes their choice. */
  showPrivacyOptionsForm(): Promise<void>;
}

let client: AdNetworkClient | undefined;

/** Chosen once, for the platform the bundle was built for. The branch on `__PLATFORM__` is
 *  decided when building, so the Android bundle carries no simulator, the simulated phone's none of
 *  the plugin adapter, and the web app neither: it has no ads of any kind. */
export function adNetwork(): AdNetworkClient {
  if (client !== undefined) return client;
  if (__PLATFORM__ === 'android') {
    if (hasNativeBridge()) {
      client = createAndroidAdNetwork(AdMob, { isTesting: import.meta.env.DEV });
    } else {
      console.error('Capacitor bridge missing: the AdMob plugin cannot answer, so no ads are shown');
      client = noAdNetwork();
    }
  } else if (__PLATFORM__ === 'simulated-android') {
    client = browserAdNetwork();
  } else {
    client = noAdNetwork();
  }
  return client;
}
