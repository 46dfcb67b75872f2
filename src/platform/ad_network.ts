import { AdMob } from '@capacitor-community/admob';
import type React from 'react';
import { buildSettings } from '../build_settings';
import { createAndroidAdNetwork } from './ad_network.android';
import { browserAdNetwork } from './ad_network.simulator';
import { isNativeAndroid } from './platform';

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
  /** Asks `isLoaded` first and displays the ad only on a yes. */
  show(): Promise<void>;
  /** Drops the ad; late events of a released ad reach no one. */
  release(): Promise<void>;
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
}

export interface AdNetworkClient {
  /** `owner` names the screen that asks (`home#1`, `book#2`), for the simulator's record. */
  createInterstitial(unitId: string, listener: AdListener, owner: string): InterstitialAd;
  /** `undefined` or a rejection means the size is not known. */
  bannerSize(request: BannerSizeRequest, owner: string): Promise<BannerSize | undefined>;
  /** Rendered inside the banner box: mounting creates the banner, unmounting removes it. */
  BannerView: React.ComponentType<BannerViewProps>;
}

let client: AdNetworkClient | undefined;

/** Chosen once: the AdMob plugin inside the Android shell, the simulator everywhere else. */
export function adNetwork(): AdNetworkClient {
  client ??= isNativeAndroid()
    ? createAndroidAdNetwork(AdMob, {
        // The banner's size is only known once it is shown, before its view gets the unit id.
        bannerUnitId: () => buildSettings.bannerAdUnitId,
        isTesting: import.meta.env.DEV,
      })
    : browserAdNetwork();
  return client;
}
