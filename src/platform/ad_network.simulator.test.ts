// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent, InterstitialAd } from './ad_network';
import { browserAdNetwork } from './ad_network.simulator';
import { closeAdOverlay } from './ad_overlay';
import { AdNetworkSimulator, smartBannerHeight } from './ads/simulated_ad_network';
import { domInterstitialDisplay } from './ads/simulated_ad_overlays';
import type { SimulatorSettings } from './ads/simulated_ad_settings';
import { type ConsentStore, memoryConsentStore } from './ads/simulated_consent';
import { simulatorControls } from './ads/simulator_controls';

// React's `act` warns unless this flag is set, and the banner test renders through `createRoot`
// inside `act`. It is set at module level so that it holds before any test runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The height matters to the size tests: 731 is above 720, so the smart banner rule answers 90. A
 * height of 720 or less would turn the expected 90 into 50.
 */
const screen = { width: 411, height: 731 };

/** The record without the consent step and the start-up that come before the first request. */
function adRequests(simulator: AdNetworkSimulator) {
  // The entries left out keep their place in the numbering, so a check on `seq` has to read the
  // whole record instead.
  return simulator.record.filter((e) => e.ad !== 'consent' && e.ad !== 'network');
}

/**
 * Settings that are left out fall back to the simulator's own defaults. Passing a store in lets
 * two simulators share it, which is how the consent tests play two launches of one app.
 */
function makeSimulator(settings: Partial<SimulatorSettings> = {}, consentStore?: ConsentStore) {
  return new AdNetworkSimulator(
    domInterstitialDisplay(document),
    { width: () => screen.width, height: () => screen.height },
    settings,
    undefined,
    consentStore,
  );
}

interface Heard {
  event: AdEvent;
  details?: Record<string, string>;
}

/**
 * The listener pushes into the very array that is returned, so `heard` keeps growing as the clock
 * moves. Tests must read it after advancing the timers, and must not work on an early copy.
 */
function interstitial(simulator: AdNetworkSimulator, owner: string): { ad: InterstitialAd; heard: Heard[] } {
  const heard: Heard[] = [];
  const ad = simulator.createInterstitial(
    'unit-i',
    (event, details) => heard.push({ event, details }),
    owner,
  );
  return { ad, heard };
}

/**
 * Looked up afresh on every call, because the element comes with `show` and goes with the close; a
 * stored reference would outlive it.
 */
const overlay = () => document.querySelector<HTMLElement>('[data-testid="interstitial-ad"]');

beforeEach(() => {
  vi.useFakeTimers();
});

// Tests share one document, so an ad left open by one would be found by `overlay()` in the next.
// Real timers come back as well, so no fake clock leaks out of a test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('interstitial ads', () => {
  it('loads after the delay, shows once over the page, and reports its close', async () => {
    const simulator = makeSimulator({ loadDelayMs: 300 });
    const { ad, heard } = interstitial(simulator, 'home#1');
    await ad.load({ nonPersonalizedAds: false });
    // One millisecond short of the 300 ms delay nothing may have arrived; the single step further
    // down completes it. Together they pin the delay exactly.
    await vi.advanceTimersByTimeAsync(299);
    expect(heard).toEqual([]);
    // `load` can be awaited directly, but `isLoaded` and `show` answer through a timer. Awaited
    // without moving the fake clock they would hang, hence `answer`.
    expect(await answer(ad.isLoaded())).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.map((h) => h.event)).toEqual(['loaded']);
    expect(await answer(ad.isLoaded())).toBe(true);

    await answer(ad.show());
    await vi.advanceTimersByTimeAsync(0);
    const shown = overlay();
    expect(shown?.textContent).toContain('Test Ad');
    expect(shown?.style.position).toBe('fixed');
    expect(Number(shown?.style.zIndex)).toBeGreaterThan(1500);
    expect(heard.map((h) => h.event)).toEqual(['loaded', 'opened', 'impression']);
    // Shown means used: the same ad cannot come up twice.
    expect(await answer(ad.isLoaded())).toBe(false);

    // The click removes the overlay at once, while the `closed` event waits for the clock. That is
    // why the element is checked before the timers advance and the events after.
    shown?.querySelector<HTMLButtonElement>('[aria-label="Close ad"]')?.click();
    expect(overlay()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard.map((h) => h.event)).toEqual(['loaded', 'opened', 'impression', 'closed']);

    await answer(ad.show());
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBeNull();
    // The second `show` resolves normally but adds no `display` entry, since the used ad answers
    // no to the is-loaded question.
    expect(simulator.record.filter((e) => e.op === 'display')).toHaveLength(1);
  });

  it('records every request in order, with show asking is-loaded first', async () => {
    const simulator = makeSimulator({ loadDelayMs: 10 });
    const { ad } = interstitial(simulator, 'book#2');
    await ad.load({ nonPersonalizedAds: false });
    await vi.advanceTimersByTimeAsync(10);
    await answer(ad.show());
    simulator.closeAd();
    await vi.advanceTimersByTimeAsync(0);
    // Released only after the clock has delivered `closed`; a release before that would keep the
    // event from the listener and change the order expected below.
    await ad.release();
    const record = adRequests(simulator);
    expect(record.map((e) => e.op)).toEqual([
      'create',
      'load',
      'event:loaded',
      'show',
      'isLoaded',
      'display',
      'event:opened',
      'event:impression',
      'close',
      'event:closed',
      'release',
    ]);
    expect(record.every((e) => e.ad === 'interstitial#1' && e.owner === 'book#2')).toBe(true);
    // Numbers start at 1 and run without gaps over the whole record, consent and start-up
    // included, so the unfiltered list is compared.
    expect(simulator.record.map((e) => e.seq)).toEqual(simulator.record.map((_, i) => i + 1));
    // Index 1 is the `load` entry, right after `create`; its detail is the request as it was
    // passed in.
    expect(record[1]?.detail).toEqual({ nonPersonalizedAds: false });
  });

  it('never calls the listener inside the request that caused the event', async () => {
    const simulator = makeSimulator({ loadDelayMs: 0 });
    const { ad, heard } = interstitial(simulator, 'home#1');
    const loading = ad.load({ nonPersonalizedAds: false });
    // Checked before the request is even awaited: with a delay of 0 the event is still due, but it
    // must come from a later timer and not from inside `load`.
    expect(heard).toEqual([]);
    await loading;
    await vi.advanceTimersByTimeAsync(0);
    // Kept as a promise and awaited only after the clock moves, because `show` waits for the
    // is-loaded answer, which needs a timer to fire.
    const showing = ad.show();
    await vi.advanceTimersByTimeAsync(0);
    await showing;
    expect(heard.map((h) => h.event)).toEqual(['loaded', 'opened', 'impression']);
    simulator.closeAd();
    // The clock is deliberately not advanced after `closeAd`, so a `closed` heard here could only
    // have been sent from inside the call.
    expect(heard.map((h) => h.event)).not.toContain('closed');
  });

  it('fails to load with details when there is no fill, and then shows nothing', async () => {
    const simulator = makeSimulator({ fill: false, loadDelayMs: 5 });
    const { ad, heard } = interstitial(simulator, 'home#1');
    await ad.load({ nonPersonalizedAds: false });
    await vi.advanceTimersByTimeAsync(5);
    // `objectContaining` lets the details carry further keys; only the code and the message are
    // fixed. The code is a string because listener details hold strings only.
    expect(heard).toEqual([
      { event: 'failedToLoad', details: expect.objectContaining({ code: '3', message: 'No fill' }) },
    ]);
    await answer(ad.show());
    expect(overlay()).toBeNull();
    expect(simulator.record.map((e) => e.op)).not.toContain('display');
  });

  it('shows nothing when the is-loaded question gets no answer', async () => {
    const simulator = makeSimulator({ loadDelayMs: 0 });
    const controls = simulatorControls(simulator);
    const { ad } = interstitial(simulator, 'home#1');
    await ad.load({ nonPersonalizedAds: false });
    await vi.advanceTimersByTimeAsync(0);
    // The ad is already loaded when the switch is turned on, so the missing answer alone must stop
    // the display. `show` treats `undefined` like a no.
    controls.setIsLoadedNoAnswer(true);
    expect(await answer(ad.isLoaded())).toBeUndefined();
    await answer(ad.show());
    expect(overlay()).toBeNull();
    controls.setIsLoadedNoAnswer(false);
    // The refused `show` did not use up the ad: once answers come again, it is still loaded.
    expect(await answer(ad.isLoaded())).toBe(true);
  });

  it('keeps a released ad silent and inert, even with a load under way', async () => {
    const simulator = makeSimulator({ loadDelayMs: 50 });
    const { ad, heard } = interstitial(simulator, 'book#1');
    await ad.load({ nonPersonalizedAds: false });
    await ad.release();
    // Passes the moment when the first load would have reported. The second load, made after the
    // release, then gets its own 50 ms, so both orders of load and release are covered.
    await vi.advanceTimersByTimeAsync(50);
    await ad.load({ nonPersonalizedAds: false });
    await vi.advanceTimersByTimeAsync(50);
    await answer(ad.show());
    expect(heard).toEqual([]);
    expect(await answer(ad.isLoaded())).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('lets an ad released while on screen close without telling its owner', async () => {
    const simulator = makeSimulator({ loadDelayMs: 0 });
    const { ad, heard } = interstitial(simulator, 'book#1');
    await ad.load({ nonPersonalizedAds: false });
    await vi.advanceTimersByTimeAsync(0);
    await answer(ad.show());
    await ad.release();
    // A true here proves that the release left the ad on the page, since `closeAd` answers false
    // when none is shown.
    expect(simulator.closeAd()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBeNull();
    expect(heard.map((h) => h.event)).toEqual(['loaded', 'opened', 'impression']);
  });

  it('keeps the ads of different screens apart', async () => {
    const simulator = makeSimulator({ loadDelayMs: 0 });
    const first = interstitial(simulator, 'home#1');
    const second = interstitial(simulator, 'home#2');
    await first.ad.load({ nonPersonalizedAds: false });
    await second.ad.load({ nonPersonalizedAds: false });
    await vi.advanceTimersByTimeAsync(0);
    await answer(second.ad.show());
    expect(overlay()?.getAttribute('data-owner')).toBe('home#2');
    // One full-screen ad at a time; the other stays loaded for later.
    await answer(first.ad.show());
    expect(document.querySelectorAll('[data-testid="interstitial-ad"]')).toHaveLength(1);
    expect(simulator.closeAd()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.heard.map((h) => h.event)).toEqual(['loaded', 'opened', 'impression', 'closed']);
    expect(first.heard.map((h) => h.event)).toEqual(['loaded']);
    // The refused `show` left the first ad unused, unlike the second one, which was consumed by
    // being displayed.
    expect(await answer(first.ad.isLoaded())).toBe(true);
    expect(simulator.closeAd()).toBe(false);
  });

  it('follows the controls for later requests', async () => {
    const simulator = makeSimulator();
    const controls = simulatorControls(simulator);
    // Set after the simulator is built but before the load, so the test proves that settings are
    // read when a request is made, not fixed at construction.
    controls.setFill(false);
    controls.setLoadDelay(1000);
    const { ad, heard } = interstitial(simulator, 'home#1');
    await ad.load({ nonPersonalizedAds: false });
    await vi.advanceTimersByTimeAsync(999);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.map((h) => h.event)).toEqual(['failedToLoad']);
    expect(controls.record.length).toBeGreaterThan(0);
    controls.clearRecord();
    expect(controls.record).toEqual([]);
  });
});

describe('banner', () => {
  // The heights sit on both sides of each step: 400 still gives 32 and 401 gives 50, 720 still
  // gives 50 and 721 gives 90.
  it.each([
    [320, 32],
    [400, 32],
    [401, 50],
    [720, 50],
    [721, 90],
    [1280, 90],
  ])('a screen %i high gets a smart banner %i high', (height, expected) => {
    expect(smartBannerHeight(height)).toBe(expected);
  });

  // In the third row the answer has no width, so 411 is taken from the request and joined with the
  // height 49.5. The last row resolves with `undefined`; it does not reject.
  it.each<[string, Partial<SimulatorSettings>, unknown]>([
    ['the smart banner rule', {}, { width: 411, height: 90 }],
    ['a fixed answer', { bannerSizeAnswer: { width: 411, height: 49.5 } }, { width: 411, height: 49.5 }],
    ['a fixed height only', { bannerSizeAnswer: { height: 49.5 } }, { width: 411, height: 49.5 }],
    ['no answer', { bannerSizeFailure: 'noAnswer' }, undefined],
  ])('answers the size request with %s, after the delay', async (_, settings, expected) => {
    const simulator = makeSimulator({ bannerSizeDelayMs: 100, ...settings });
    // A marker string is needed because `undefined` is itself a valid answer and could not be told
    // from a promise that has not settled.
    let answered: unknown = 'pending';
    void simulator.bannerSize({ width: 411, height: -2, name: 'SMART_BANNER' }, 'book#1').then((size) => {
      answered = size;
    });
    await vi.advanceTimersByTimeAsync(99);
    expect(answered).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toEqual(expected);
    expect(adRequests(simulator)[0]).toMatchObject({
      ad: 'banner',
      owner: 'book#1',
      op: 'bannerSize',
      detail: { width: 411, height: -2, name: 'SMART_BANNER' },
    });
  });

  it('fills a missing width from the screen and rejects when told to fail', async () => {
    const simulator = makeSimulator({ bannerSizeDelayMs: 0 });
    // A width of -1 is below 1, so the screen's 411 takes its place, and -2 for the height gives
    // 90 from the screen's 731.
    const sizing = simulator.bannerSize({ width: -1, height: -2, name: 'SMART_BANNER' }, 'book#1');
    await vi.advanceTimersByTimeAsync(0);
    expect(await sizing).toEqual({ width: 411, height: 90 });
    simulatorControls(simulator).failBannerSize(true);
    const failing = simulator.bannerSize({ width: 411, height: -2, name: 'SMART_BANNER' }, 'book#1');
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and the run would report an unhandled rejection.
    const failed = expect(failing).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    await failed;
  });

  it('draws a test banner in its box and records its creation and removal', async () => {
    const simulator = makeSimulator();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Without `owner` and `active`, because this object is also compared with the recorded detail,
    // which holds neither; the owner has its own field in the record.
    const props = {
      unitId: 'unit-b',
      size: { width: 411, height: -2, name: 'SMART_BANNER' },
      nonPersonalizedAds: false,
      boxWidth: 411,
      boxHeight: 50,
    };
    const element = (extra: object = {}) =>
      createElement(simulator.BannerView, { ...props, owner: 'book#1', active: true, ...extra });
    await act(async () => root.render(element()));
    // Drawn over the page, outside the box that only keeps its space.
    const banner = document.querySelector<HTMLElement>('[data-testid="banner-ad"]');
    expect(host.contains(banner)).toBe(false);
    // The text shows the box, 411 x 50, and not the requested size, whose height is -2.
    expect(banner?.textContent).toBe('Test Ad · 411 x 50');
    expect([banner?.style.width, banner?.style.height]).toEqual(['411px', '50px']);
    // A later layout with other props neither recreates nor re-records the view.
    await act(async () => root.render(element({ boxWidth: 800 })));
    // Covered by another screen, the banner leaves; back on top, it shows again.
    await act(async () => root.render(element({ active: false })));
    expect(document.querySelector('[data-testid="banner-ad"]')).toBeNull();
    // Only the drawn banner leaves; the space keeps its 50px, so the page does not jump when the
    // screen is covered.
    expect(host.querySelector<HTMLElement>('[data-testid="banner-space"]')?.style.height).toBe('50px');
    await act(async () => root.render(element({ active: true })));
    await act(async () => root.unmount());
    // The second `bannerView` again has a width of 411, because each `element` call starts from
    // `props` and the 800 applied to one render only. Comparing the whole record also shows that
    // rendering alone starts no consent step.
    expect(simulator.record.map((e) => [e.op, e.owner, e.detail])).toEqual([
      ['bannerView', 'book#1', props],
      ['bannerRemove', 'book#1', undefined],
      ['bannerView', 'book#1', props],
      ['bannerRemove', 'book#1', undefined],
    ]);
  });
});

describe('consent, as the consent platform keeps it across launches', () => {
  /** One launch: two home screens load, the book asks its banner size; answers the record's ops. */
  async function launch(settings: Partial<SimulatorSettings>, store: ConsentStore) {
    // The given settings are spread last, so a case can override the zero delays.
    const simulator = makeSimulator({ loadDelayMs: 0, bannerSizeDelayMs: 0, ...settings }, store);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Three requests share one consent step and one start-up, so `consentInfo` and `initialize`
    // appear once in the expected lists although `load` appears twice.
    await interstitial(simulator, 'home#1').ad.load({ nonPersonalizedAds: false });
    await interstitial(simulator, 'home#2').ad.load({ nonPersonalizedAds: false });
    const sizing = simulator.bannerSize({ width: 411, height: -2, name: 'SMART_BANNER' }, 'book#1');
    await vi.advanceTimersByTimeAsync(0);
    await sizing;
    vi.restoreAllMocks();
    const ops = simulator.record.map((e) => e.op).filter((op) => op !== 'create' && !op.startsWith('event:'));
    return { simulator, ops };
  }

  // With a stored `REQUIRED` the form is still tried offline but gives no consent, so the launch
  // ends without `initialize`. A stored `OBTAINED` is enough to go on.
  it.each<[string, StoredConsentCase, Partial<SimulatorSettings>, string[]]>([
    [
      'offline, never answered: nothing requested',
      undefined,
      { consentInfoFails: true },
      ['consentInfo', 'consentStored', 'adsNotAllowed'],
    ],
    [
      'offline, the form still required from an earlier launch: nothing requested',
      { status: 'REQUIRED', privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
      { consentInfoFails: true },
      ['consentInfo', 'consentForm', 'adsNotAllowed'],
    ],
    [
      'offline, consent obtained earlier: ads go on',
      { status: 'OBTAINED', privacyOptionsRequirementStatus: 'REQUIRED' },
      { consentInfoFails: true },
      ['consentInfo', 'consentStored', 'initialize', 'load', 'load', 'bannerSize', 'bannerSizeAnswer'],
    ],
    [
      'online, not required: ads go on',
      undefined,
      {},
      ['consentInfo', 'initialize', 'load', 'load', 'bannerSize', 'bannerSizeAnswer'],
    ],
  ])('%s', async (_name, stored, settings, ops) => {
    const store = memoryConsentStore(stored);
    expect((await launch(settings, store)).ops).toEqual(ops);
  });

  it('keeps the answer given online for a later launch offline, and the privacy options with it', async () => {
    const store = memoryConsentStore();
    const first = await launch({ consentRequired: true, privacyOptionsRequired: true }, store);
    expect(first.ops).toContain('consentChoice');
    expect(first.simulator.privacyOptionsRequired.get()).toBe(true);
    // A new simulator on the same store: what it knows can only come from the earlier launch, as
    // its own consent request fails.
    const later = await launch({ consentInfoFails: true }, store);
    expect(later.ops).toContain('initialize');
    expect(later.simulator.privacyOptionsRequired.get()).toBe(true);
    // A fresh store gives false again, so the value lives in the store and is not shared between
    // simulators.
    const elsewhere = await launch({}, memoryConsentStore());
    expect(elsewhere.simulator.privacyOptionsRequired.get()).toBe(false);
  });
});

type StoredConsentCase = Parameters<typeof memoryConsentStore>[0];

/** Lets the simulator's own zero-delay answer arrive under the fake clock. */
async function answer<T>(promise: Promise<T>): Promise<T> {
  // The caller has already made the request, so its timer is waiting when the clock moves.
  // Awaiting the promise before this line would never finish.
  await vi.advanceTimersByTimeAsync(0);
  return promise;
}

describe('delays beyond what a timer holds', () => {
  // 2^31 ms and more overflow a timer, which then fires at once; the wait is the longest instead.
  it.each([2 ** 31, 2 ** 32 + 5, Number.MAX_SAFE_INTEGER])(
    'a delay of %d ms is a long wait, not none',
    async (ms) => {
      // The values fail in different ways if passed on unchecked: cut to 32 bits, 2 ** 32 + 5
      // would be a wait of just 5 ms.
      const simulator = makeSimulator({ loadDelayMs: ms, bannerSizeDelayMs: ms });
      const { ad, heard } = interstitial(simulator, 'home#1');
      await ad.load({ nonPersonalizedAds: false });
      let answered: unknown = 'pending';
      void simulator.bannerSize({ width: 411, height: -2, name: 'SMART_BANNER' }, 'book#1').then((size) => {
        answered = size;
      });
      await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
      expect(heard).toEqual([]);
      expect(answered).toBe('pending');
      // The longest timer is 2 ** 31 - 1 ms, about 24.8 days. This step alone exceeds it, so even
      // the largest delay has ended: the wait is capped, not split into several.
      await vi.advanceTimersByTimeAsync(2 ** 31);
      expect(heard.map((h) => h.event)).toEqual(['loaded']);
      expect(answered).toEqual({ width: 411, height: 90 });
    },
  );
});

describe("the browser's client", () => {
  it('lets the back action close the ad it shows, and answers no when none is shown', async () => {
    // This client keeps its consent answers in local storage, so they are cleared here and again
    // at the end to keep tests apart.
    window.localStorage.clear();
    const simulator = browserAdNetwork();
    expect(closeAdOverlay()).toBe(false);
    const { ad, heard } = interstitial(simulator, 'home#1');
    await ad.load({ nonPersonalizedAds: false });
    // The delay is read from the simulator because its settings come from the page's address and
    // not from this test.
    await vi.advanceTimersByTimeAsync(simulator.settings.loadDelayMs);
    await answer(ad.show());
    expect(overlay()).not.toBeNull();

    // Takes the same path as the close control: the overlay goes at once and `closed` follows with
    // the clock. The true tells the back action that it was used up here.
    expect(closeAdOverlay()).toBe(true);
    expect(overlay()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard.map((h) => h.event)).toEqual(['loaded', 'opened', 'impression', 'closed']);
    expect(closeAdOverlay()).toBe(false);
    window.localStorage.clear();
  });
});
