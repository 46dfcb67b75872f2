import { VIEW_SHOWN_MARK } from './document_view/marks';

// The browser build's offline worker. Its install precaches the whole app and the book (twenty-odd
// requests), so it is registered only once the first screen is up: on a start on the reading
// screen, after the book is shown; the first page never waits behind the precache.

/** What registering needs of the page, so a test can hand in its own. */
export interface RegistrationHost {
  register(): Promise<unknown>;
  /** Resolves once the page's load event has fired. */
  loaded(): Promise<void>;
  /** Resolves once the book's view has shown the book. */
  bookShown(): Promise<void>;
  /** Runs `run` when the page is idle, or after `timeoutMs` at the latest. */
  whenIdle(run: () => void, timeoutMs: number): void;
  delay(ms: number): Promise<void>;
}

/** How long after the load the registration waits for the book at most (a locked or damaged book). */
export const REGISTER_AT_THE_LATEST_MS = 8000;
/** How long an idle moment is waited for once the first screen is up. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Registers the worker after the load, once the first screen is up (the book shown, when the start
 * is on the reading screen) and the page is idle. A failed registration is reported, never thrown:
 * the app works without it.
 */
export async function registerWhenSettled(host: RegistrationHost, startsOnBook: boolean): Promise<void> {
  await host.loaded();
  if (startsOnBook) await Promise.race([host.bookShown(), host.delay(REGISTER_AT_THE_LATEST_MS)]);
  await new Promise<void>((resolve) => host.whenIdle(resolve, IDLE_TIMEOUT_MS));
  try {
    await host.register();
  } catch (error) {
    console.error('The offline worker could not be registered', error);
  }
}

/** The page's own host: the worker at `./sw.js`, the view's "shown" mark. */
export function pageRegistrationHost(): RegistrationHost {
  return {
    register: () => navigator.serviceWorker.register('./sw.js', { scope: './' }),
    loaded: () =>
      new Promise((resolve) => {
        if (document.readyState === 'complete') resolve();
        else addEventListener('load', () => resolve(), { once: true });
      }),
    bookShown: () =>
      new Promise((resolve) => {
        const observer = new PerformanceObserver((list) => {
          if (list.getEntriesByName(VIEW_SHOWN_MARK).length === 0) return;
          observer.disconnect();
          resolve();
        });
        observer.observe({ type: 'mark', buffered: true });
      }),
    whenIdle: (run, timeoutMs) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
      else setTimeout(run, 0);
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
