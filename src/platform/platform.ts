import { Capacitor } from '@capacitor/core';

/**
 * Which platform the app is built for, fixed when building (never guessed at run time, so a
 * browser's adapters and the ad simulator cannot end up in the APK):
 * - `android`: the Capacitor Android shell (`npm run build:android`);
 * - `simulated-android`: a browser standing in for an Android phone (`npm start`, `npm run build`,
 *   the tests), with browser-side adapters and the ad network simulator;
 * - `other`: the installable web app (`npm run build:web`), which has no ad units and no ads of
 *   any kind.
 */
export type PlatformKind = 'android' | 'simulated-android' | 'other';

// Constants, not functions: the build inlines them, so each build keeps only its own platform's
// branches (a call would survive minification and carry the other platforms' code along).
export const PLATFORM_KIND: PlatformKind = __PLATFORM__;

/** True where the app behaves as on Android: the real shell or the browser's simulated phone. */
export const IS_ANDROID: boolean = __PLATFORM__ !== 'other';

/** True in the Android build, where the Capacitor plugins are the native ones. */
export const IS_NATIVE_ANDROID: boolean = __PLATFORM__ === 'android';

/**
 * Whether Capacitor's native bridge answers. In the Android build it may not: a WebView too old
 * for document-start scripts gets the bridge from an inline script, which the CSP blocks.
 */
export function hasNativeBridge(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
}
