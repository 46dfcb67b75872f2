import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpener } from './url_opener';

/**
 * Hands the address to Android as a view intent, which the system gives to the application that
 * handles it: a browser for web pages, the mail application for `mailto:`. Both modes are that same
 * default handling, so the mode changes nothing here.
 */
export const androidUrlOpener: UrlOpener = {
  async open(url: string): Promise<boolean> {
    // The launcher falls back to treating the text as a package name when no activity takes the
    // intent; only policy-checked addresses get here, so that fallback finds nothing and says no.
    const result: { completed?: unknown } | undefined = await AppLauncher.openUrl({ url });
    return result?.completed === true;
  },
};
