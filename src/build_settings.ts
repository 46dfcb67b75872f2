// Values compiled into the app from the build's environment (VITE_* variables, see README),
// with defaults that work out of the box.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value?.trim() ? value.trim() : fallback;
}

export const buildSettings = {
  /** The Google Play store's web host of the store page address. */
  storeHost: setting('VITE_STORE_HOST', 'play.google.com'),
  /** The Android application id (Gradle's `applicationId`), the store listing's id in the Android
   *  build. */
  applicationId: setting('VITE_APP_ID', 'org.quillomar.reader'),
  /** The privacy policy page (an https address). */
  privacyPolicyUrl: setting('VITE_PRIVACY_URL', 'https://quillomar.github.io/privacy-policy.html'),
  /** AdMob ad unit ids; the defaults are the network's public test units. */
  bannerAdUnitId: setting('VITE_ADMOB_BANNER_ID', 'ca-app-pub-3940256099942544/6300978111'),
  interstitialAdUnitId: setting('VITE_ADMOB_INTERSTITIAL_ID', 'ca-app-pub-3940256099942544/1033173712'),
} as const;
