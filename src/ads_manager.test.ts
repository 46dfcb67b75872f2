// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createScreenInterstitial,
  type InterstitialContext,
  interstitialsGone,
  offerInterstitial,
} from './ads_manager';
import { InterstitialPacing } from './interstitial_schedule';
import type {
  AdListener,
  AdNetworkClient,
  DisplayedInterstitial,
  InterstitialAd,
} from './platform/ad_network';
import type { AppVisibility } from './platform/app_visibility';
import type { Navigator, Screen } from './toolkit/screen';

/**
 * An AppVisibility driven by hand: set changes the captured flag first and then calls the
 * listeners, so a listener that asks visible() gets the new answer.
 */
function fakeVisibility(visible: boolean) {
  const listeners = new Set<() => void>();
  const visibility: AppVisibility = {
    visible: () => visible,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    visibility,
    set(now: boolean) {
      visible = now;
      // Goes through a copy, so a listener added during the round is not called until the next
      // set.
      for (const listener of [...listeners]) listener();
    },
  };
}

const screen = (name: string): Screen => ({ render: () => name, dispose: () => {} });

function fakeStack(...screens: Screen[]) {
  const stack = [...screens];
  const navigator: Navigator = {
    push: (name) => void stack.push(screen(name)),
    pop: () => void stack.pop(),
    topScreen: () => stack.at(-1) ?? null,
  };
  return { stack, navigator };
}

/**
 * An ad that records each show request. The entry is stored before inSight is awaited, so a test
 * can tell a request still waiting (settled undefined) from one answered with false.
 */
function fakeAd() {
  const shows: { inSight: Promise<boolean> | undefined; settled?: boolean }[] = [];
  const ad: InterstitialAd = {
    load: async () => {},
    isLoaded: async () => true,
    show: async (inSight) => {
      const entry: (typeof shows)[number] = { inSight };
      shows.push(entry);
      if (inSight) entry.settled = await inSight;
    },
    release: async () => {},
  };
  return { ad, shows };
}

/**
 * Lets the queued microtasks run by waiting for a real timer. Under fake timers it would not
 * resolve until the clock is advanced, so only the tests on the real clock use it.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the interstitial moment and whether anybody can see the app', () => {
  it('asks for the show at once, with nothing to wait for, while the app is visible', () => {
    const { ad, shows } = fakeAd();
    offerInterstitial(ad, fakeStack(screen('home')).navigator, fakeVisibility(true).visibility);
    // Nothing is awaited before this check, so the show has to be requested within the
    // offerInterstitial call itself.
    expect(shows).toEqual([{ inSight: undefined }]);
  });

  // The callback changes the stack while the app is hidden, and the boolean is what inSight must
  // then resolve to. The last case pushes a second screen also named /book, so the two can be told
  // apart only as objects, not by what they render.
  it.each<[string, (s: ReturnType<typeof fakeStack>) => void, boolean]>([
    ['the same screen still on top: shown', () => {}, true],
    ['the screen left meanwhile: not shown', (s) => s.navigator.pop(), false],
    ['another screen came over it: not shown', (s) => s.navigator.push('/book'), false],
  ])('hidden at the moment, visible again with %s', async (_name, meanwhile, shown) => {
    const home = screen('home');
    const stack = fakeStack(screen('root'), home);
    const { ad, shows } = fakeAd();
    const vis = fakeVisibility(false);
    offerInterstitial(ad, stack.navigator, vis.visibility);
    // The home screen's flow pushes the reading screen right after its moment: the ad's screen.
    stack.navigator.push('/book');
    // Lets the offer's pending microtasks run first, so that the change made by meanwhile counts
    // as a later one and not as part of the flow that made the offer.
    await turn();
    meanwhile(stack);
    await turn();
    expect(shows).toHaveLength(1);
    // Still undefined and not false: while the app is hidden the question stays open, whatever
    // happened to the stack.
    expect(shows[0]?.settled).toBeUndefined();
    vis.set(true);
    await turn();
    expect(shows[0]?.settled).toBe(shown);
  });
});

/** A network whose loads fill or fail as told, each answered in a microtask, with its record. */
function fakeNetwork() {
  const record: { at: number; op: string }[] = [];
  // There is one listener for the whole network. A second createInterstitial replaces it, so
  // events then reach only the ad created last.
  let listener: AdListener = () => {};
  const state = { fill: false, loaded: false, displayed: undefined as (() => void) | undefined };
  const ad: InterstitialAd = {
    load: async () => {
      record.push({ at: Date.now(), op: 'load' });
      // Read when the load starts, so changing state.fill afterwards affects the next load and not
      // the one under way.
      const fill = state.fill;
      queueMicrotask(() => {
        state.loaded = fill;
        listener(fill ? 'loaded' : 'failedToLoad', fill ? undefined : { code: '3', message: 'No fill' });
      });
    },
    isLoaded: async () => state.loaded,
    show: async (): Promise<DisplayedInterstitial | undefined> => {
      // A show is recorded even when nothing is loaded, and a display only when an ad comes up.
      // Comparing the two tells a moment that was never asked for from one the network could not
      // serve.
      record.push({ at: Date.now(), op: 'show' });
      if (!state.loaded) return undefined;
      state.loaded = false;
      record.push({ at: Date.now(), op: 'display' });
      return {
        gone: new Promise((resolve) => {
          // Closes the ad on screen. It clears itself first, so a second call through ?.() does
          // nothing, then resolves gone and reports the close, after which the next load is
          // expected.
          state.displayed = () => {
            state.displayed = undefined;
            resolve();
            listener('closed');
          };
        }),
      };
    },
    release: async () => void record.push({ at: Date.now(), op: 'release' }),
  };
  const network = {
    createInterstitial: (_unit: string, heard: AdListener) => {
      listener = heard;
      return ad;
    },
  } as unknown as AdNetworkClient;
  return { network, record, state, ops: (op: string) => record.filter((e) => e.op === op).map((e) => e.at) };
}

/**
 * The state that a screen's ad and its offers share. Tests of pacing or of interstitialsGone must
 * pass the same context to both calls. The default interval of 0 leaves every moment open.
 */
function context(
  network: AdNetworkClient,
  visibility: AppVisibility,
  minIntervalMs = 0,
): InterstitialContext {
  return {
    network: () => network,
    visibility: () => visibility,
    pacing: new InterstitialPacing(minIntervalMs, () => Date.now()),
    offers: new Set(),
  };
}

describe('a failed interstitial load is tried again, with growing waits, while its screen lives', () => {
  beforeEach(() => {
    // Starting the clock at 0 makes the recorded times read as milliseconds since the start of the
    // test.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads again 30 s, then 60 s, then 120 s after each failure, and then no more', async () => {
    const net = fakeNetwork();
    createScreenInterstitial('home#1', context(net.network, fakeVisibility(true).visibility));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(net.ops('load')).toEqual([0]);
    await vi.advanceTimersByTimeAsync(3_600_000);
    // Each wait counts from the failure before it: 0 + 30 s, 30 + 60 s, 90 + 120 s. A fourth wait
    // of 240 s would end at 450 s, well inside the hour that passes here.
    expect(net.ops('load')).toEqual([0, 30_000, 90_000, 210_000]);
  });

  it('stops trying once a load fills, and starts over after the next close', async () => {
    const net = fakeNetwork();
    const ctx = context(net.network, fakeVisibility(true).visibility);
    const ad = createScreenInterstitial('home#1', ctx);
    // Set after the first load has read fill as false, so that one still fails and the retry at 30
    // s fills.
    net.state.fill = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(net.ops('load')).toEqual([0, 30_000]);
    offerInterstitial(ad, fakeStack(screen('home')).navigator, fakeVisibility(true).visibility, ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.ops('display')).toEqual([30_000]);
    // Closed: the load after it fails, and is tried again 30 s later, not 60 s.
    net.state.fill = false;
    net.state.displayed?.();
    await vi.advanceTimersByTimeAsync(60_000);
    // The close at 31 s loads at once and fails, and the first wait leads to 61 s. Had the waits
    // not started over, the retry would have come at 91 s.
    expect(net.ops('load')).toEqual([0, 30_000, 31_000, 61_000]);
  });

  it('never loads while the app is hidden: a wait that ends then loads once the app is seen', async () => {
    const net = fakeNetwork();
    const vis = fakeVisibility(true);
    createScreenInterstitial('home#1', context(net.network, vis.visibility));
    await vi.advanceTimersByTimeAsync(10_000);
    vis.set(false);
    await vi.advanceTimersByTimeAsync(500_000);
    expect(net.ops('load')).toEqual([0]);
    vis.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(net.ops('load')).toEqual([0, 510_000]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The long hidden stretch uses up one try only. The load at 510 s is the first retry, so the
    // second wait, 60 s, runs from there to 570 s.
    expect(net.ops('load')).toEqual([0, 510_000, 570_000]);
  });

  it('tries no more once its screen is gone (the ad released)', async () => {
    const net = fakeNetwork();
    const vis = fakeVisibility(true);
    const ad = createScreenInterstitial('book#1', context(net.network, vis.visibility));
    await vi.advanceTimersByTimeAsync(10_000);
    await ad.release();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(net.ops('load')).toEqual([0]);
    // Nor when the wait ended while hidden and the screen went before the app was seen again.
    const other = createScreenInterstitial('book#2', context(net.network, vis.visibility));
    vis.set(false);
    // Outlasts the 30 s wait, so when release comes only the hidden app is holding the retry back.
    await vi.advanceTimersByTimeAsync(40_000);
    await other.release();
    vis.set(true);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(net.ops('load')).toEqual([0, 3_610_000]);
  });
});

describe('the least time between two interstitials', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A screen whose network always fills; `moments` are the times of its interstitial moments. */
  async function showsAt(minIntervalMs: number, moments: number[]): Promise<number[]> {
    const net = fakeNetwork();
    net.state.fill = true;
    const vis = fakeVisibility(true).visibility;
    const ctx = context(net.network, vis, minIntervalMs);
    const ad = createScreenInterstitial('book#1', ctx);
    const { navigator } = fakeStack(screen('book'));
    for (const at of moments) {
      // Moments are absolute times on the fake clock. They must lie ahead of it and be at least a
      // second apart, because each round takes that second before closing the ad.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      offerInterstitial(ad, navigator, vis, ctx);
      // The reader closes the ad a second later, and the next one loads.
      await vi.advanceTimersByTimeAsync(1000);
      net.state.displayed?.();
      // Lets the load that follows the close fill, so the next moment finds an ad ready.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(net.ops('show').length).toBeLessThanOrEqual(moments.length);
    return net.ops('display');
  }

  it('0 keeps every moment', async () => {
    expect(await showsAt(0, [1000, 5000, 9000, 13_000])).toEqual([1000, 5000, 9000, 13_000]);
  });

  it('a moment inside the time shows nothing and is not kept for later', async () => {
    const net = fakeNetwork();
    net.state.fill = true;
    const vis = fakeVisibility(true).visibility;
    const ctx = context(net.network, vis, 60_000);
    const ad = createScreenInterstitial('book#1', ctx);
    const { navigator } = fakeStack(screen('book'));
    await vi.advanceTimersByTimeAsync(1000);
    offerInterstitial(ad, navigator, vis, ctx);
    await vi.advanceTimersByTimeAsync(1000);
    // The close brings a new ad that fills, so at the moments below only the least time can keep
    // it from showing.
    net.state.displayed?.();
    // The last moment is 59,999 ms after the show at 1000, one millisecond too early.
    for (const at of [10_000, 30_000, 60_999]) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      offerInterstitial(ad, navigator, vis, ctx);
    }
    await vi.advanceTimersByTimeAsync(600_000);
    // Not even asked: the network's record has one show, and nothing came up later.
    expect(net.ops('show')).toEqual([1000]);
    expect(net.ops('display')).toEqual([1000]);
    // The time runs from the show, not the close, and its end is included: 1,060,000 is exactly
    // 60,000 after the first show and passes, though the ad closed only 59,000 before. The moment
    // at 1,061,000 is then refused.
    expect(await showsAt(60_000, [1_000_000, 1_030_000, 1_060_000, 1_061_000, 1_200_000])).toEqual([
      1_000_000, 1_060_000, 1_200_000,
    ]);
  });
});

describe('waiting for the interstitials offered to be gone', () => {
  it('resolves once the ad shown is closed, at once when nothing came up, and when the show failed', async () => {
    const net = fakeNetwork();
    const vis = fakeVisibility(true).visibility;
    const ctx = context(net.network, vis);
    const ad = createScreenInterstitial('home#1', ctx);
    const { navigator } = fakeStack(screen('home'));
    let gone = false;
    // Nothing loaded: the offer is over as soon as the network says so.
    offerInterstitial(ad, navigator, vis, ctx);
    await interstitialsGone(ctx);

    // Set by hand, because the failed load is not tried again for 30 s and this test runs on the
    // real clock.
    net.state.loaded = true;
    offerInterstitial(ad, navigator, vis, ctx);
    // Not awaited: it cannot resolve before the ad is closed below, so waiting here would hang the
    // test.
    void interstitialsGone(ctx).then(() => (gone = true));
    await turn();
    expect(net.ops('display')).toHaveLength(1);
    expect(gone).toBe(false);
    net.state.displayed?.();
    await turn();
    expect(gone).toBe(true);

    // A show request that fails ends the wait; its error still reaches the console log.
    const failing: InterstitialAd = { ...ad, show: async () => Promise.reject(new Error('bridge gone')) };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    offerInterstitial(failing, navigator, vis, ctx);
    // Has to resolve although the show was rejected; a rejection passed on here would end the test
    // before its last check.
    await interstitialsGone(ctx);
    // Node reports an unhandled rejection only after the microtask queue has drained, so the
    // handler must stay on for one more turn.
    await turn();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).toHaveBeenCalledWith(new Error('bridge gone'), expect.anything());
  });
});
