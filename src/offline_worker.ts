import { OFFLINE_WORKER_IDLE_TIMEOUT_MS } from './document_view/defaults';
import { whenIdle } from './document_view/idle_time';
import { VIEW_SHOWN_MARK } from './document_view/marks';

// The browser build's offline worker. Its install precaches the whole app and the book (twenty-odd
// requests), so it is registered only once the first screen is up (on a start on the reading
// screen, after the book is shown) and the reader has left the screen alone for a moment: neither
// the first page nor a jump or a fling right after it shares the machine with the precache.

/** What registering needs of the page, so a test can hand in its own. */
export interface RegistrationHost {
  register(): Promise<unknown>;
  /** Resolves once the page's load event has fired. */
  loaded(): Promise<void>;
  /** Resolves once the book's view has shown the book. */
  bookShown(): Promise<void>;
  /** Resolves once no touch, key, wheel or scroll has come for `ms`. */
  quiet(ms: number): Promise<void>;
  /** Runs `run` when the page is idle, or after `timeoutMs` at the latest. */
  whenIdle(run: () => void, timeoutMs: number): void;
  delay(ms: number): Promise<void>;
}

/** How long after the load the registration waits for the book at most (a locked or damaged book). */
export const REGISTER_AT_THE_LATEST_MS = 8000;
/** How long without input counts as the reader leaving the screen alone. */
export const QUIET_MS = 2000;
/** How long a reader who never stops is waited for, once the first screen is up. */
export const QUIET_AT_MOST_MS = 15_000;

/**
 * Registers the worker after the load, once the first screen is up (the book shown, when the start
 * is on the reading screen), the reader has been quiet a moment and the page is idle. A failed
 * registration is reported, never thrown: the app works without it.
 */
export async function registerWhenSettled(host: RegistrationHost, startsOnBook: boolean): Promise<void> {
  await host.loaded();
  if (startsOnBook) await Promise.race([host.bookShown(), host.delay(REGISTER_AT_THE_LATEST_MS)]);
  await Promise.race([host.quiet(QUIET_MS), host.delay(QUIET_AT_MOST_MS)]);
  await new Promise<void>((resolve) => host.whenIdle(resolve, OFFLINE_WORKER_IDLE_TIMEOUT_MS));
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
    quiet: (ms) =>
      new Promise((resolve) => {
        const events = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;
        let timer = setTimeout(done, ms);
        function restart(): void {
          clearTimeout(timer);
          timer = setTimeout(done, ms);
        }
        function done(): void {
          for (const type of events) removeEventListener(type, restart, { capture: true });
          resolve();
        }
        // Scroll events do not bubble: listened for in the capture phase, the view's own count too.
        for (const type of events) addEventListener(type, restart, { capture: true, passive: true });
      }),
    whenIdle: (run, timeoutMs) => {
      whenIdle(() => run(), timeoutMs);
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
