import { Capacitor } from '@capacitor/core';
import { IS_NATIVE_ANDROID } from './platform';
import { registerPreferencesBackend } from './preferences';
import { createCapacitorPreferencesBackend } from './preferences.capacitor';
import { registerUrlOpener } from './url_opener';
import { androidUrlOpener } from './url_opener.android';
import { browserUrlOpener } from './url_opener.browser';

function requirePlugin(name: string): void {
  // A plugin left out of the native project would otherwise fail only at its first use.
  if (!Capacitor.isPluginAvailable(name)) throw new Error(`Capacitor plugin ${name} is not available`);
}

function register(adapterName: string, registration: () => void): void {
  try {
    registration();
  } catch (error) {
    console.error(`${adapterName}: ${String(error)}`);
    throw error;
  }
}

/** Registers the preferences backend and the URL opener for the platform in use. Called before
 *  main. A registration that fails is logged as `<adapter name>: <error>` via console.error and
 *  then thrown again. */
export function registerPlatformAdapters(): void {
  // Capacitor's web side of Preferences is localStorage, so one backend serves every platform.
  register('PreferencesAdapter', () => {
    requirePlugin('Preferences');
    registerPreferencesBackend(createCapacitorPreferencesBackend);
  });
  register('UrlOpenerAdapter', () => {
    if (IS_NATIVE_ANDROID) {
      requirePlugin('AppLauncher');
      registerUrlOpener(androidUrlOpener);
    } else {
      if (typeof window === 'undefined' || typeof window.open !== 'function') {
        throw new Error('window.open is not available');
      }
      registerUrlOpener(browserUrlOpener);
    }
  });
}
