// Values compiled into the app from the build's environment (VITE_* variables, see README),
// with defaults that work out of the box. The build refuses values that break the rules in
// build_setting_rules.ts.
import {
  adSettingValue,
  type BuildEnv,
  buildSettingValue,
  interstitialMinIntervalMs,
} from './build_setting_rules';

const env = import.meta.env as unknown as BuildEnv;

export const buildSettings = {
  /** The Google Play store's web host of the store page address. */
  storeHost: buildSettingValue(env, 'VITE_STORE_HOST'),
  /** The Android application id (Gradle's `applicationId`), the store listing's id in the Android
   *  build. */
  applicationId: buildSettingValue(env, 'VITE_APP_ID'),
  /** The privacy policy page (an https address). */
  privacyPolicyUrl: buildSettingValue(env, 'VITE_PRIVACY_URL'),
  /** AdMob ad unit ids; the defaults are the network's public test units. The web app has no ads:
   *  it carries no unit id, not even a test one. */
  bannerAdUnitId: __PLATFORM__ === 'other' ? '' : adSettingValue(env, 'VITE_ADMOB_BANNER_ID'),
  interstitialAdUnitId: __PLATFORM__ === 'other' ? '' : adSettingValue(env, 'VITE_ADMOB_INTERSTITIAL_ID'),
  /** The least time between two interstitials shown, in milliseconds; 0 paces nothing. */
  interstitialMinIntervalMs: __PLATFORM__ === 'other' ? 0 : interstitialMinIntervalMs(env),
} as const;
