import { setAdOverlayCloser } from './ad_overlay';
import { AdNetworkSimulator } from './ads/simulated_ad_network';
import { domConsentForm, domInterstitialDisplay } from './ads/simulated_ad_overlays';
import { settingsFromQuery } from './ads/simulated_ad_settings';
import { localConsentStore } from './ads/simulated_consent';
import { simulatorControls } from './ads/simulator_controls';
import { PLATFORM_KIND } from './platform';

/** The browser's client: settings from the address, ads drawn in this page, and the controls on
 *  `window.adNetwork` in the simulated Android build. */
export function browserAdNetwork(): AdNetworkSimulator {
  const simulator = new AdNetworkSimulator(
    domInterstitialDisplay(),
    { width: () => window.innerWidth, height: () => window.innerHeight },
    settingsFromQuery(window.location.search),
    domConsentForm(),
    localConsentStore(window.localStorage),
    domConsentForm(document, 'Test privacy options form'),
  );
  // In the page, Back (Escape, the browser's Back) closes the shown ad as its close control does.
  setAdOverlayCloser(() => simulator.closeAd());
  if (PLATFORM_KIND === 'simulated-android') window.adNetwork = simulatorControls(simulator);
  return simulator;
}
