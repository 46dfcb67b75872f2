import { Capacitor } from '@capacitor/core';

/**
 * Which platform the app runs on, decided once at start:
 * - `android`: the Capacitor Android shell;
 * - `simulated-android`: a browser standing in for an Android phone (`npm start`, tests), with
 *   browser-side adapters and the ad network simulator;
 * - `other`: the plain-web build, which has no ad units.
 */
export type PlatformKind = 'android' | 'simulated-android' | 'other';

let kind: PlatformKind | undefined;

export function platformKind(): PlatformKind {
  if (kind === undefined) {
    if (Capacitor.getPlatform() === 'android') kind = 'android';
    else if (__PLAIN_WEB__) kind = 'other';
    else kind = 'simulated-android';
  }
  return kind;
}

/** True where the app behaves as on Android: the real shell or the browser's simulated phone. */
export function isAndroid(): boolean {
  return platformKind() !== 'other';
}

/** True inside the real Capacitor Android shell, where native plugins answer. */
export function isNativeAndroid(): boolean {
  return platformKind() === 'android';
}
