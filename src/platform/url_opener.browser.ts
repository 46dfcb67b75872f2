import { PLATFORM_KIND } from './platform';
import type { OpenMode, UrlOpener } from './url_opener';

/** Every address handed to the browser's opener, in order: what the app asked the platform to
 *  open, for a person at the console and for tests (`window.urlOpener.record`). */
const record: { url: string; mode: OpenMode }[] = [];

declare global {
  interface Window {
    urlOpener?: { readonly record: readonly { url: string; mode: OpenMode }[] };
  }
}

if (typeof window !== 'undefined' && PLATFORM_KIND === 'simulated-android') {
  window.urlOpener = {
    get record() {
      return record.map((entry) => ({ ...entry }));
    },
  };
}

/**
 * Opens the address in a new browsing context. `window.open` is looked up at each call, so a test
 * that stubs it takes effect after this module has loaded.
 */
export const browserUrlOpener: UrlOpener = {
  async open(url: string, mode: OpenMode): Promise<boolean> {
    record.push({ url, mode });
    // With 'noopener' some browsers return null even when the window opened, which would read as
    // blocked; so open normally and cut the link back to the app by hand.
    const opened = window.open(url, '_blank');
    if (opened === null || opened === undefined) return false;
    try {
      opened.opener = null;
    } catch (error) {
      // A window that could still reach the app must not stay open.
      opened.close();
      throw error;
    }
    return true;
  },
};
