import type { UrlOpener } from './url_opener';

/**
 * Opens the address in a new browsing context. `window.open` is looked up at each call, so a test
 * that stubs it takes effect after this module has loaded.
 */
export const browserUrlOpener: UrlOpener = {
  async open(url: string): Promise<boolean> {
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
