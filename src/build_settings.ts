// Values compiled into the app from the build's environment (VITE_* variables, see README),
// with defaults that work out of the box. The build refuses values that break the rules in
// build_setting_rules.ts.
import { type BuildEnv, buildSettingValue } from './build_setting_rules';

const env = import.meta.env as unknown as BuildEnv;

export const buildSettings = {
  /** The Google Play store's web host of the store page address. */
  storeHost: buildSettingValue(env, 'VITE_STORE_HOST'),
  /** The Android application id (Gradle's `applicationId`), the store listing's id in the Android
   *  build. */
  applicationId: buildSettingValue(env, 'VITE_APP_ID'),
  /** The privacy policy page (an https address). */
  privacyPolicyUrl: buildSettingValue(env, 'VITE_PRIVACY_URL'),
  /** AdMob ad unit ids; the defaults are the network's public test units. */
  bannerAdUnitId: buildSettingValue(env, 'VITE_ADMOB_BANNER_ID'),
  interstitialAdUnitId: buildSettingValue(env, 'VITE_ADMOB_INTERSTITIAL_ID'),
} as const;
