/**
 * The consent step before any ad request: users in the EEA and the UK must see the network's
 * consent message before personalised ads. Asked through the ad network's consent platform (UMP on
 * Android, the simulator in the browser), once per launch.
 */

export type ConsentStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';

export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable?: boolean;
  /** Whether the network may be asked for ads with what the user has chosen so far. */
  canRequestAds?: boolean;
}

/** What both the plugin and the simulator offer. */
export interface ConsentBridge {
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the form if the platform still requires it; answers the state after it. */
  showConsentForm(): Promise<ConsentInfo>;
}

/**
 * Updates the consent information, shows the form when it is required, and answers whether ads
 * may be requested. A failed update (no network, the usual case for this app) leaves the choice
 * made on an earlier launch in force, so ads go on; a form that failed leaves what the update said.
 */
export async function gatherConsent(bridge: ConsentBridge): Promise<boolean> {
  let info: ConsentInfo;
  try {
    info = await bridge.requestConsentInfo();
  } catch (error) {
    console.warn(`Ad consent: the consent information could not be updated: ${String(error)}`);
    return true;
  }
  if (info.status === 'REQUIRED' && info.isConsentFormAvailable !== false) {
    try {
      info = await bridge.showConsentForm();
    } catch (error) {
      console.warn(`Ad consent: the consent form failed: ${String(error)}`);
    }
  }
  return info.canRequestAds !== false;
}
