/**
 * The consent step before any ad request: users in the EEA and the UK must see the network's
 * consent message before personalised ads. Asked through the ad network's consent platform (UMP on
 * Android, the simulator in the browser), once per launch.
 */

export type ConsentStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';

/** Whether the user must be able to reach the privacy options form from the app. */
export type PrivacyOptionsRequirementStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';

export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable?: boolean;
  /** Whether the network may be asked for ads with what the user has chosen so far (a choice
   *  stored on an earlier launch counts). */
  canRequestAds?: boolean;
  privacyOptionsRequirementStatus?: PrivacyOptionsRequirementStatus;
}

/** What both the plugin and the simulator offer. */
export interface ConsentBridge {
  /** Updates the consent information from the network; rejects when it cannot (offline). */
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the form if the platform still requires it; answers the state after it. Without a
   *  successful update this answers what is stored from earlier launches. */
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
}

export interface ConsentOutcome {
  /** Ads may be requested in this launch. */
  canRequestAds: boolean;
  /** The privacy options form must be offered to the user. */
  privacyOptionsRequired: boolean;
}

/**
 * Updates the consent information, shows the form when it is required, and answers whether ads
 * may be requested. When the update fails (no network, the usual case for this app) only a choice
 * stored on an earlier launch lets ads go on: the form step then answers the stored state without
 * showing anything, and a user who never answered gets no ad request in this launch.
 */
export async function gatherConsent(bridge: ConsentBridge): Promise<ConsentOutcome> {
  let info: ConsentInfo | undefined;
  try {
    info = await bridge.requestConsentInfo();
  } catch (error) {
    console.warn(`Ad consent: the consent information could not be updated: ${String(error)}`);
  }
  if (info === undefined || (info.status === 'REQUIRED' && info.isConsentFormAvailable !== false)) {
    try {
      info = await bridge.showConsentForm();
    } catch (error) {
      console.warn(`Ad consent: the consent form failed: ${String(error)}`);
    }
  }
  return {
    canRequestAds: info?.canRequestAds === true,
    privacyOptionsRequired: info?.privacyOptionsRequirementStatus === 'REQUIRED',
  };
}
