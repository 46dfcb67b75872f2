import type { BannerSize } from '../ad_network';
import type { AdNetworkSimulator } from './simulated_ad_network';
import type { RecordEntry } from './simulated_ad_record';

/** What tests reach as `window.adNetwork` in the simulated build. */
export interface AdNetworkControls {
  readonly record: readonly RecordEntry[];
  setFill(fill: boolean): void;
  setLoadDelay(ms: number): void;
  failBannerSize(failure: boolean | 'noAnswer'): void;
  setBannerSizeAnswer(size: Partial<BannerSize> | null): void;
  setBannerSizeDelay(ms: number): void;
  setIsLoadedNoAnswer(noAnswer: boolean): void;
  /** For the next consent request (the app asks once per launch: `consent=required` sets it at start). */
  setConsentRequired(required: boolean): void;
  /** The next consent information update fails, as offline (`consentInfo=fail` at start). */
  setConsentInfoFails(fails: boolean): void;
  /** The next consent information says the privacy options form is required (`privacyOptions=required`). */
  setPrivacyOptionsRequired(required: boolean): void;
  /** Closes the interstitial on screen, as its close control does; false when none is shown. */
  closeAd(): boolean;
  clearRecord(): void;
}

declare global {
  interface Window {
    adNetwork?: AdNetworkControls;
  }
}

/** The controls a test or a person drives; only these, not the client's own requests. */
export function simulatorControls(simulator: AdNetworkSimulator): AdNetworkControls {
  const settings = simulator.settings;
  return {
    get record() {
      return simulator.record;
    },
    setFill: (fill) => {
      settings.fill = fill;
    },
    setLoadDelay: (ms) => {
      settings.loadDelayMs = ms;
    },
    failBannerSize: (failure) => {
      settings.bannerSizeFailure = failure === true ? 'reject' : failure;
    },
    setBannerSizeAnswer: (size) => {
      settings.bannerSizeAnswer = size === null ? null : { ...size };
    },
    setBannerSizeDelay: (ms) => {
      settings.bannerSizeDelayMs = ms;
    },
    setIsLoadedNoAnswer: (noAnswer) => {
      settings.isLoadedNoAnswer = noAnswer;
    },
    setConsentRequired: (required) => {
      settings.consentRequired = required;
    },
    setConsentInfoFails: (fails) => {
      settings.consentInfoFails = fails;
    },
    setPrivacyOptionsRequired: (required) => {
      settings.privacyOptionsRequired = required;
    },
    closeAd: () => simulator.closeAd(),
    clearRecord: () => simulator.clearRecord(),
  };
}
