import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdLoadInfo,
  AdMobInitializationOptions,
  AdOptions,
  AdShowOptions,
  BannerAdOptions,
} from '@capacitor-community/admob';
import type { ConsentInfo } from '../ad_consent';

/** The part of the AdMob plugin this adapter uses; a test hands in a fake with the same habits. */
export interface AdMobBridge {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  // biome-ignore lint/suspicious/noExplicitAny: the plugin's listeners take event-specific payloads
  addListener(eventName: string, listenerFunc: (info: any) => void): Promise<PluginListenerHandle>;
}

/** Adds one listener for a plugin event; the plugin reports every event globally. */
export type AdMobListen = (event: string, handler: (info: unknown) => void) => Promise<PluginListenerHandle>;

/** What both kinds of ad ask of the start-up: consent first, then the SDK. */
export interface AdMobStart {
  /** Resolves true once ads may be requested; false when consent was not given. */
  ready(): Promise<boolean>;
  /** Consent was given in this launch (false until the start-up has said so). */
  adsAllowed(): boolean;
}
