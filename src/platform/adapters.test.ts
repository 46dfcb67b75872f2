/*
 * Checks that registerPlatformAdapters hands over the right backend and URL opener, and stops at
 * the first registration that fails. The platform flag and both register functions are mocks,
 * while the backend factory and the openers are the real exports, so assertions compare the very
 * functions passed on. Each test starts with both plugins available and a working window.open; a
 * failure case breaks one condition before making the call.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so their factories can only use values that
 * are hoisted too; a plain const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  isNativeAndroid: vi.fn(() => false),
  registerPreferencesBackend: vi.fn(),
  registerUrlOpener: vi.fn(),
}));
vi.mock('./platform', () => ({
  // A getter, because the adapters read the flag during registration: each test can then choose
  // its platform after the import.
  get IS_NATIVE_ANDROID() {
    return mocks.isNativeAndroid();
  },
}));
vi.mock('./preferences', () => ({ registerPreferencesBackend: mocks.registerPreferencesBackend }));
vi.mock('./url_opener', () => ({ registerUrlOpener: mocks.registerUrlOpener }));

import { registerPlatformAdapters } from './adapters';
import { createCapacitorPreferencesBackend } from './preferences.capacitor';
import { androidUrlOpener } from './url_opener.android';
import { browserUrlOpener } from './url_opener.browser';

describe('registerPlatformAdapters', () => {
  let available: Set<string>;

  beforeEach(() => {
    for (const mock of Object.values(mocks)) mock.mockReset();
    available = new Set(['Preferences', 'AppLauncher']);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => available.has(name));
    vi.stubGlobal('window', { open: vi.fn() });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['native Android', true, androidUrlOpener],
    ['a browser', false, browserUrlOpener],
  ])('registers the Capacitor preferences backend and the opener for %s', (_name, native, opener) => {
    mocks.isNativeAndroid.mockReturnValue(native);
    registerPlatformAdapters();
    // Comparing the whole call list also proves there was exactly one call, with one argument.
    expect(mocks.registerPreferencesBackend.mock.calls).toEqual([[createCapacitorPreferencesBackend]]);
    expect(mocks.registerUrlOpener.mock.calls).toEqual([[opener]]);
  });

  it('logs a failing registration with its adapter name, then throws the same error', () => {
    const failure = new Error('storage plugin broken');
    mocks.registerPreferencesBackend.mockImplementation(() => {
      throw failure;
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => registerPlatformAdapters()).toThrow(failure);
    expect(log.mock.calls).toEqual([['PreferencesAdapter: Error: storage plugin broken']]);
    // Preferences register first, so the rethrown error ends the run before the opener's turn.
    expect(mocks.registerUrlOpener).not.toHaveBeenCalled();
  });

  it.each([
    ['the app launcher is missing on Android', true, 'AppLauncher', 'UrlOpenerAdapter'],
    ['the preferences plugin is missing', false, 'Preferences', 'PreferencesAdapter'],
  ])('fails at start when %s', (_name, native, plugin, adapter) => {
    mocks.isNativeAndroid.mockReturnValue(native);
    // The isPluginAvailable spy looks in this set at call time, so deleting here is early enough.
    available.delete(plugin);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => registerPlatformAdapters()).toThrow(`Capacitor plugin ${plugin} is not available`);
    expect(log).toHaveBeenCalledExactlyOnceWith(
      `${adapter}: Error: Capacitor plugin ${plugin} is not available`,
    );
  });

  it('fails at start in a browser without window.open', () => {
    vi.stubGlobal('window', {});
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => registerPlatformAdapters()).toThrow('window.open is not available');
    expect(log).toHaveBeenCalledExactlyOnceWith('UrlOpenerAdapter: Error: window.open is not available');
    expect(mocks.registerUrlOpener).not.toHaveBeenCalled();
  });
});
