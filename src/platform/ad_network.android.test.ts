// @vitest-environment happy-dom
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdLoadInfo, AdOptions, AdShowOptions, BannerAdOptions } from '@capacitor-community/admob';
import { act, createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { boxAfterReport } from '../banner_box';
import type { ConsentInfo } from './ad_consent';
import type { AdEvent, BannerSize, BannerViewProps, InterstitialAd } from './ad_network';
import { AndroidAdNetwork } from './ad_network.android';
import type { AdMobBridge } from './ads/admob_bridge';

// React reads this global flag before it accepts `act`; without it the banner tests would log
// warnings that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits, within a bound, for what the adapter's queue does next. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is looked at before the first sleep, so a state already reached costs nothing.
  // `waited` adds up the nominal 5 ms steps rather than measured time: the error comes after about
  // 400 looks.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error('the expected state never came');
    await sleep(5);
  }
}

/** Lets the bridge's queued answers and events arrive. */
async function settle(): Promise<void> {
  // One turn is not enough: an event arrives in a timer, and what a listener does in answer may
  // set another. Steps with a longer delay, such as the 5 ms before a removed banner is gone, are
  // waited for with `sleep` or `until`.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Behaves as the plugin's Android side does: one prepared interstitial per unit, filed under its
 * unit id; show of a missing ad rejects (and reports a load failure); dismissal deletes whatever is
 * prepared for the unit; every event is global; the banner is one view, and removing it answers
 * before the view is gone, so a banner shown in between is taken for the old one and dropped; a
 * show while a view exists reloads that view and never answers; a failed load or refresh destroys
 * the view. Consent comes from UMP: info first, the form only when required; UMP keeps what the
 * last update learnt on the device, and without an update this launch the form step answers that
 * stored state (a form still required cannot be fetched offline).
 */
class FakeAdMob implements AdMobBridge {
  /**
   * Method names in the order they were called, noted before a call can fail, so refused attempts
   * count too. Many tests compare the whole array, so recording one more method here changes their
   * expected lists. `addListener` leaves no entry.
   */
  calls: string[] = [];
  bannerOptions: BannerAdOptions[] = [];
  prepareOptions: AdOptions[] = [];
  /**
   * Unit id to a running number. Only the presence of the key matters to the fake: a second fill
   * for the same unit overwrites the first, which is how two screens come to compete for one ad.
   */
  prepared = new Map<string, number>();
  banner: { visible: boolean; loaded: boolean; position: string; margin: number } | undefined;
  /**
   * What a successful update answers. Tests replace it before the first load to choose the consent
   * case.
   */
  consent: ConsentInfo = { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true };
  /**
   * What `consent` becomes when the form is shown while the status is REQUIRED; for any other
   * status it is not used.
   */
  consentAfterForm: ConsentInfo = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true };
  consentFails = false;
  /** What an update on an earlier launch left on the device. */
  storedConsent: ConsentInfo | undefined;
  /**
   * Set by the first successful update and not reset, as for one launch. It decides whether the
   * form step works on `consent` or on what is stored.
   */
  private consentUpdated = false;
  private serial = 0;
  private listeners = new Map<string, Set<(info: unknown) => void>>();
  /**
   * Requests still open, oldest first. They stay open until a test calls `fill` or `failLoad`, so
   * each test picks the moment of the answer.
   */
  private loads: { unit: string; resolve: (info: AdLoadInfo) => void; reject: (error: Error) => void }[] = [];
  private shownUnit: string | undefined;

  /**
   * Delivers in a later timer turn, never inside the call that caused the event. The listeners are
   * looked up at delivery: one removed in the meantime hears nothing, one added in the meantime
   * does. No event says which screen it is for.
   */
  private fire(event: string, info: unknown = {}): void {
    setTimeout(() => {
      for (const listener of this.listeners.get(event) ?? []) listener(info);
    }, 0);
  }

  async addListener(eventName: string, listenerFunc: (info: unknown) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listenerFunc);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listenerFunc) };
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async requestConsentInfo(): Promise<ConsentInfo> {
    this.calls.push('requestConsentInfo');
    // A failed update changes neither the stored consent nor the flag, so a following form step
    // still answers from an earlier launch.
    if (this.consentFails) throw new Error('Error making request');
    this.consentUpdated = true;
    this.storedConsent = { ...this.consent };
    return { ...this.consent };
  }

  async showConsentForm(): Promise<ConsentInfo> {
    this.calls.push('showConsentForm');
    // The path without an update in this launch. With nothing stored the answer is UNKNOWN and no
    // ads; a stored REQUIRED rejects; any other stored state is handed back as a copy, ad
    // permission included.
    if (!this.consentUpdated) {
      const stored = this.storedConsent ?? {
        status: 'UNKNOWN',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'UNKNOWN',
      };
      if (stored.status === 'REQUIRED') throw new Error('Error when show consent form');
      return { ...stored };
    }
    // Only a required form changes the answer. The copies keep the objects that tests share
    // between cases from being tied to this fake's state.
    if (this.consent.status === 'REQUIRED') this.consent = { ...this.consentAfterForm };
    this.storedConsent = { ...this.consent };
    return { ...this.consent };
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.calls.push('showPrivacyOptionsForm');
  }

  /**
   * The promise settles only through `fill` or `failLoad`. A caller that awaits it before
   * returning would therefore block a test that fills the request afterwards.
   */
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    this.calls.push('prepareInterstitial');
    this.prepareOptions.push(options);
    return new Promise((resolve, reject) => this.loads.push({ unit: options.adId, resolve, reject }));
  }

  /** The network answers the oldest open request. */
  fill(): void {
    const load = this.loads.shift();
    if (load === undefined) throw new Error('no load under way');
    // The ad is filed before anyone is told, so code that reacts to the answer can show it at
    // once. Here the promise is answered first and the event follows in a timer, the reverse of a
    // failed load.
    this.prepared.set(load.unit, ++this.serial);
    load.resolve({ adUnitId: load.unit });
    this.fire('interstitialAdLoaded', { adUnitId: load.unit });
  }

  failLoad(): void {
    const load = this.loads.shift();
    if (load === undefined) throw new Error('no load under way');
    // Reported to the listeners first, then answered, as the bridge delivers them.
    this.fire('interstitialAdFailedToLoad', { code: 3, message: 'No fill' });
    // Both timers have the same delay and run in the order they were set, so listeners have the
    // event with its code before the promise rejects with the message alone.
    setTimeout(() => load.reject(new Error('No fill')), 0);
  }

  get openLoads(): number {
    return this.loads.length;
  }

  async showInterstitial(options?: AdShowOptions): Promise<void> {
    this.calls.push('showInterstitial');
    const unit = options?.adId;
    // The failed show is reported under the event name of a failed load, with code -1. A listener
    // cannot tell the two apart by name, which is one reason the tests insist that a show without
    // an ad does not reach the plugin.
    if (unit === undefined || !this.prepared.has(unit)) {
      const message = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
      this.fire('interstitialAdFailedToLoad', { code: -1, message });
      throw new Error(message);
    }
    // The entry stays in `prepared` while the ad is up; only `dismiss` deletes it. An ad filled
    // for the same unit in that time takes over the entry and is deleted along with it.
    this.shownUnit = unit;
    this.fire('interstitialAdShowed');
  }

  dismiss(): void {
    if (this.shownUnit === undefined) throw new Error('nothing shown');
    this.prepared.delete(this.shownUnit);
    this.shownUnit = undefined;
    this.fire('interstitialAdDismissed');
  }

  paidEvent(): void {
    this.fire('interstitialAdImpression', { valueMicros: 1 });
  }

  /**
   * Works only when no view exists. A call made within the 5 ms after `removeBanner` still finds
   * the old view, gets a promise that stays open, and ends up with no banner once the removal is
   * done.
   */
  showBanner(options: BannerAdOptions): Promise<void> {
    this.calls.push('showBanner');
    this.bannerOptions.push(options);
    const existing = this.banner;
    if (existing !== undefined) {
      // Reloads the view that is there (dropped if that view is on its way out) and never answers.
      setTimeout(() => {
        // Compares the object and not just its presence: if the view was removed or replaced
        // before this timer ran, the reload touches nothing.
        if (this.banner === existing) existing.loaded = false;
      }, 0);
      return new Promise(() => {});
    }
    // A new view starts out not loaded, so showing a banner is not enough for `bannerOnScreen`; a
    // test has to call `bannerLoads` too.
    this.banner = {
      visible: true,
      loaded: false,
      position: options.position ?? 'BOTTOM_CENTER',
      margin: options.margin ?? 0,
    };
    return Promise.resolve();
  }

  /** Where a loaded banner would be seen: at the bottom edge, or nowhere. */
  get bannerOnScreen(): boolean {
    // Three things must hold: the view is not hidden, it has loaded, and its margin is not
    // negative. A negative margin counts as pushed off the screen. The position is not looked at,
    // so tests check it separately.
    const banner = this.banner;
    return banner?.visible === true && banner.loaded && banner.margin >= 0;
  }

  bannerLoads(width: number, height: number): void {
    if (this.banner === undefined) throw new Error('no banner');
    this.banner.loaded = true;
    // The size is reported before the load, so the listener for sizes runs while the banner does
    // not yet count as loaded for the other one.
    this.fire('bannerAdSizeChanged', { width, height });
    this.fire('bannerAdLoaded');
  }

  bannerFails(): void {
    if (this.banner === undefined) throw new Error('no banner');
    // The view is gone before either event is delivered, so whoever reacts to the failure can show
    // a new banner straight away without meeting the old one.
    this.banner = undefined;
    this.fire('bannerAdSizeChanged', { width: 0, height: 0 });
    this.fire('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
  }

  async hideBanner(): Promise<void> {
    this.calls.push('hideBanner');
    if (this.banner === undefined) throw new Error('You tried to hide a banner that was never shown');
    // Hiding keeps the view, so a later `showBanner` would still take the reload path; only
    // removal or a failure clears the way for a new one.
    this.banner.visible = false;
    // Answered on the UI thread after its zero size is reported.
    this.fire('bannerAdSizeChanged', { width: 0, height: 0 });
    await sleep(1);
  }

  async resumeBanner(): Promise<void> {
    this.calls.push('resumeBanner');
    if (this.banner !== undefined) this.banner.visible = true;
  }

  /**
   * Without a view it answers and reports nothing. With one, the promise resolves while the view
   * is still there; the 0 x 0 size event 5 ms later is the first sign that it has really gone.
   */
  async removeBanner(): Promise<void> {
    this.calls.push('removeBanner');
    const existing = this.banner;
    if (existing === undefined) return;
    // Answered at once; the view goes later, on the UI thread.
    setTimeout(() => {
      this.banner = undefined;
      this.fire('bannerAdSizeChanged', { width: 0, height: 0 });
    }, 5);
  }
}

function setup() {
  const plugin = new FakeAdMob();
  // The banner times are short because the tests wait in real time. The sleeps further down are
  // chosen against them: 100 ms outlasts the 50 ms allowed for a show, and 130 ms outlasts the 100
  // ms before a retry. Changing a value here means changing those sleeps.
  const network = new AndroidAdNetwork(plugin, {
    screenHeight: () => 731,
    isTesting: false,
    bannerTiming: { bannerRemovalTimeoutMs: 200, bannerShowTimeoutMs: 50, bannerRetryMs: 100 },
  });
  return { plugin, network };
}

/**
 * Each object made here uses the same unit id, so different owners share the plugin's single slot
 * for it. `heard` keeps the events in order, for that object alone.
 */
function interstitial(network: AndroidAdNetwork, owner: string): { ad: InterstitialAd; heard: AdEvent[] } {
  const heard: AdEvent[] = [];
  const ad = network.createInterstitial('unit-i', (event) => heard.push(event), owner);
  return { ad, heard };
}

const request = { nonPersonalizedAds: false };

describe('interstitial ads over the plugin', () => {
  it('initialises the plugin once, lazily, before the first request', async () => {
    const { plugin, network } = setup();
    const first = interstitial(network, 'home#1');
    const second = interstitial(network, 'home#2');
    // Creating the objects must not touch the plugin: neither consent nor the SDK is asked for
    // until something loads.
    expect(plugin.calls).toEqual([]);
    // Both loads resolve although the fake has not answered the request yet, so `load` must not
    // wait for the ad itself. The two callers also share one consent step, one initialisation and
    // one request.
    await Promise.all([first.ad.load(request), second.ad.load(request)]);
    expect(plugin.calls).toEqual(['requestConsentInfo', 'initialize', 'prepareInterstitial']);
    expect(plugin.prepareOptions[0]).toEqual({ adId: 'unit-i', isTesting: false, npa: false });
  });

  it('loads, shows once, and reports the events of its own show', async () => {
    const { plugin, network } = setup();
    const { ad, heard } = interstitial(network, 'home#1');
    await ad.load(request);
    expect(await ad.isLoaded()).toBe(false);
    plugin.fill();
    await settle();
    expect(heard).toEqual(['loaded']);
    expect(await ad.isLoaded()).toBe(true);

    await ad.show();
    plugin.paidEvent();
    await settle();
    expect(heard).toEqual(['loaded', 'opened', 'impression']);
    // Already false while the ad is still up, although the plugin keeps its entry until the
    // dismissal: a shown ad counts as used.
    expect(await ad.isLoaded()).toBe(false);
    plugin.dismiss();
    await settle();
    expect(heard).toEqual(['loaded', 'opened', 'impression', 'closed']);

    // Refused here: the plugin itself would reject a show of the used ad.
    await ad.show();
    expect(plugin.calls.filter((c) => c === 'showInterstitial')).toHaveLength(1);
  });

  it('reports a failed load with details to the object that asked, and then shows nothing', async () => {
    const { plugin, network } = setup();
    const asker = interstitial(network, 'book#1');
    const other = interstitial(network, 'home#1');
    await asker.ad.load(request);
    plugin.failLoad();
    await settle();
    expect(asker.heard).toEqual(['failedToLoad']);
    // The plugin's failure event is global. The second object has asked for nothing and so must
    // not be told of it.
    expect(other.heard).toEqual([]);
    await asker.ad.show();
    expect(plugin.calls).not.toContain('showInterstitial');
  });

  it('waits for sight when the app was hidden at the moment, and shows nothing if it is not given', async () => {
    const { plugin, network } = setup();
    const { ad, heard } = interstitial(network, 'home#1');
    await ad.load(request);
    plugin.fill();
    await settle();
    // A `false` answer shows nothing but does not use up the ad: the same one is shown further
    // down without another load.
    await ad.show(Promise.resolve(false));
    expect(plugin.calls).not.toContain('showInterstitial');
    // The promise below runs its function at once, so `seen` holds the real resolver before `show`
    // gets the promise. The placeholder only gives the variable a value until then.
    let seen: (value: boolean) => void = () => {};
    const showing = ad.show(new Promise((resolve) => (seen = resolve)));
    await settle();
    // After several timer turns the show still has not reached the plugin, which proves that it
    // waits for the promise and not just for a moment.
    expect(plugin.calls).not.toContain('showInterstitial');
    seen(true);
    await showing;
    await settle();
    expect(plugin.calls.filter((c) => c === 'showInterstitial')).toHaveLength(1);
    expect(heard).toEqual(['loaded', 'opened']);
  });

  it('gives the failure code from the plugin event with the message', async () => {
    const { plugin, network } = setup();
    let failure: Record<string, string> | undefined;
    const ad = network.createInterstitial(
      'unit-i',
      (_, details) => {
        failure = details;
      },
      'home#1',
    );
    await ad.load(request);
    plugin.failLoad();
    await settle();
    // The rejected promise carries only the message, so the code can come from nowhere but the
    // event. It arrives as the text '3', since details are strings.
    expect(failure).toEqual({ code: '3', message: 'No fill' });
  });

  it('gives the one prepared ad to the newest screen, and hands it down when that one goes', async () => {
    const { plugin, network } = setup();
    const below = interstitial(network, 'home#1');
    const top = interstitial(network, 'home#2');
    await below.ad.load(request);
    plugin.fill();
    await settle();
    expect(below.heard).toEqual(['loaded']);
    // The top screen makes a request of its own although an ad is ready for the one below. Its
    // fill overwrites the only slot, so from here on just one of the two may count as loaded.
    await top.ad.load(request);
    plugin.fill();
    await settle();
    expect(top.heard).toEqual(['loaded']);
    expect([await below.ad.isLoaded(), await top.ad.isLoaded()]).toEqual([false, true]);

    await top.ad.release();
    await settle();
    // The screen below hears 'loaded' a second time, now for the ad that it inherits; no further
    // request is filled in between.
    expect(below.heard).toEqual(['loaded', 'loaded']);
    expect(await below.ad.isLoaded()).toBe(true);
    await below.ad.show();
    await settle();
    expect(below.heard).toEqual(['loaded', 'loaded', 'opened']);
    expect(top.heard).toEqual(['loaded']);
  });

  describe('two home screens loading at once share one request for the unit', () => {
    // Leaves both screens waiting on a single open request, the starting point of each case in
    // this group. The two checks inside stop a case early if the loads were not joined.
    async function twoHomes() {
      const { plugin, network } = setup();
      const below = interstitial(network, 'home#1');
      const top = interstitial(network, 'home#2');
      await Promise.all([below.ad.load(request), top.ad.load(request)]);
      expect(plugin.calls.filter((c) => c === 'prepareInterstitial')).toHaveLength(1);
      expect(plugin.openLoads).toBe(1);
      return { plugin, below, top };
    }

    it('the ad goes to the top one, then down to the other when the top one goes', async () => {
      const { plugin, below, top } = await twoHomes();
      plugin.fill();
      await settle();
      // One ad cannot serve two screens, so only the top one is told. The lower screen's load
      // stays without an answer until the ad is handed down.
      expect([below.heard, top.heard]).toEqual([[], ['loaded']]);
      expect([await below.ad.isLoaded(), await top.ad.isLoaded()]).toEqual([false, true]);
      await top.ad.release();
      await settle();
      expect(below.heard).toEqual(['loaded']);
      await below.ad.show();
      plugin.dismiss();
      await settle();
      expect(below.heard).toEqual(['loaded', 'opened', 'closed']);
      expect(top.heard).toEqual(['loaded']);
    });

    it('a failure reaches both, each with its details', async () => {
      const { plugin, below, top } = await twoHomes();
      plugin.failLoad();
      await settle();
      expect([below.heard, top.heard]).toEqual([['failedToLoad'], ['failedToLoad']]);
    });

    it('one released while the request is under way hears nothing; the other gets the ad', async () => {
      const { plugin, below, top } = await twoHomes();
      // The request is open and shared, so releasing one of its two askers must not cancel it for
      // the other.
      await top.ad.release();
      plugin.fill();
      await settle();
      expect([below.heard, top.heard]).toEqual([['loaded'], []]);
    });

    it('a load after the answer is a request of its own', async () => {
      const { plugin, below, top } = await twoHomes();
      plugin.fill();
      await settle();
      await top.ad.show();
      plugin.dismiss();
      await settle();
      // The top one's close loads again (as its screen's listener does): a new request.
      await top.ad.load(request);
      expect(plugin.openLoads).toBe(1);
      expect(plugin.calls.filter((c) => c === 'prepareInterstitial')).toHaveLength(2);
      // The top screen used the shared ad itself, so nothing was left to hand down and the lower
      // screen has heard no event at all.
      expect(below.heard).toEqual([]);
    });
  });

  // Being handed an ad depends on the last load not having failed. Such a screen has already been
  // told 'failedToLoad', and a later 'loaded' without a new request would contradict that.
  it('keeps a screen whose own load failed from being handed an ad', async () => {
    const { plugin, network } = setup();
    const failed = interstitial(network, 'home#1');
    const book = interstitial(network, 'book#1');
    await failed.ad.load(request);
    plugin.failLoad();
    await settle();
    await book.ad.load(request);
    plugin.fill();
    // Released straight after the fill, before the loaded event is delivered, so the ad comes free
    // while its owner is already going.
    await book.ad.release();
    await settle();
    expect(failed.heard).toEqual(['failedToLoad']);
    expect(await failed.ad.isLoaded()).toBe(false);
  });

  it('ignores everything for a released object, late answers included', async () => {
    const { plugin, network } = setup();
    const { ad, heard } = interstitial(network, 'book#1');
    await ad.load(request);
    await ad.release();
    // The answer comes after the release. The object must stay silent, and the load and show that
    // follow must not reach the plugin: the expected list ends with the one request made before.
    plugin.fill();
    await settle();
    await ad.load(request);
    await ad.show();
    expect(heard).toEqual([]);
    expect(await ad.isLoaded()).toBe(false);
    expect(plugin.calls).toEqual(['requestConsentInfo', 'initialize', 'prepareInterstitial']);
  });

  it('loads again for a screen whose ad the plugin deleted with the dismissed one', async () => {
    const { plugin, network } = setup();
    const home = interstitial(network, 'home#1');
    await home.ad.load(request);
    plugin.fill();
    await settle();
    await home.ad.show();
    // The new reading screen's ad arrives while the home screen's ad is still up.
    const book = interstitial(network, 'book#1');
    await book.ad.load(request);
    plugin.fill();
    await settle();
    // The ad has arrived, but the dismissal to come will delete it with the shown one, as both sit
    // under the same unit. Calling it loaded now would promise an ad that is about to vanish.
    expect(await book.ad.isLoaded()).toBe(false);
    plugin.dismiss();
    await settle();
    expect(plugin.prepared.size).toBe(0);
    // Nobody in the test loaded again: the adapter itself must replace the deleted ad for the
    // reading screen.
    expect(plugin.openLoads).toBe(1);
    plugin.fill();
    await settle();
    // Told once only, for the replacement. The first ad was never announced, so the screen does
    // not learn that one was lost.
    expect(book.heard).toEqual(['loaded']);
    await book.ad.show();
    await settle();
    expect(book.heard).toEqual(['loaded', 'opened']);
    expect(home.heard).toEqual(['loaded', 'opened', 'closed']);
  });
});

describe('consent before the first ad request', () => {
  // Shared by several cases. The fake copies these objects or replaces its own field, but does not
  // write into them, so one case cannot change the next.
  const required: ConsentInfo = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
  const obtained: ConsentInfo = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true };
  it.each([
    [
      'not required: no form, then the SDK',
      (_: FakeAdMob) => {},
      ['requestConsentInfo', 'initialize', 'prepareInterstitial'],
    ],
    [
      'required: the form, then the SDK',
      (p: FakeAdMob) => {
        p.consent = required;
      },
      ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial'],
    ],
    [
      'the update fails offline with consent stored earlier: the earlier choice stands, ads go on',
      (p: FakeAdMob) => {
        // A rejected update leaves the form step as the only source. It answers the stored
        // OBTAINED state, so the SDK starts although no form appears.
        p.consentFails = true;
        p.storedConsent = obtained;
      },
      ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial'],
    ],
    [
      'the update fails offline and the user never answered: no SDK, no ad request',
      (p: FakeAdMob) => {
        // The form step is still called, since it is also the way to read stored consent. It
        // answers UNKNOWN without ad permission, and everything stops there.
        p.consentFails = true;
      },
      ['requestConsentInfo', 'showConsentForm'],
    ],
    [
      'the update fails offline with the form still required from an earlier launch: no ad request',
      (p: FakeAdMob) => {
        // Here the form step rejects as well, so `gatherConsent` has no information at all, and
        // missing information counts as no permission.
        p.consentFails = true;
        p.storedConsent = required;
      },
      ['requestConsentInfo', 'showConsentForm'],
    ],
    [
      'ads may not be requested after the form: no SDK, no ad request',
      (p: FakeAdMob) => {
        p.consent = required;
        // The form was shown, but the state after it still forbids ads: having shown it is not
        // enough, the answer must allow them.
        p.consentAfterForm = required;
      },
      ['requestConsentInfo', 'showConsentForm'],
    ],
  ])('%s', async (_name, arrange, calls) => {
    const { plugin, network } = setup();
    arrange(plugin);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = interstitial(network, 'home#1');
    const second = interstitial(network, 'home#2');
    // Both loads must resolve even where ads are refused; one left open would hold the test here
    // until it times out.
    await Promise.all([first.ad.load(request), second.ad.load(request)]);
    // Asked once per launch, however many screens ask for ads.
    expect(plugin.calls.filter((c) => c === 'requestConsentInfo')).toHaveLength(1);
    expect(plugin.calls).toEqual(calls);
    vi.restoreAllMocks();
  });

  it('makes no ad request of any kind in a launch where the user never answered and the update failed', async () => {
    const { plugin, network } = setup();
    plugin.consentFails = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const home = interstitial(network, 'home#1');
    await home.ad.load(request);
    expect(
      await network.bannerSize({ width: 411, height: -2, name: 'SMART_BANNER' }, 'book#1'),
    ).toBeUndefined();
    const host = document.createElement('div');
    const root = createRoot(host);
    const props: BannerViewProps = {
      unitId: 'unit-banner',
      size: { width: 411, height: -2, name: 'SMART_BANNER' },
      nonPersonalizedAds: false,
      boxWidth: 411,
      boxHeight: 64,
      owner: 'book#1',
      active: true,
    };
    // The banner view is mounted too, because it is another way to an ad request and must obey the
    // same refusal.
    await act(async () => root.render(createElement(network.BannerView, props)));
    // The network comes back later in the launch: a reading screen's new ad, a show, a load again.
    plugin.consentFails = false;
    // An update would succeed by now, but the consent step runs once per launch, so its first
    // outcome keeps holding for new and old screens alike.
    const book = interstitial(network, 'book#1');
    await book.ad.load(request);
    await book.ad.show();
    await home.ad.load(request);
    // Longer than the 100 ms before a banner retry, so a retry that ignored the refusal would show
    // up in the calls.
    await act(async () => sleep(150));
    await act(async () => root.unmount());
    expect(plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
    vi.restoreAllMocks();
  });

  it.each<[string, (p: FakeAdMob) => void, boolean]>([
    ['not required', () => {}, false],
    [
      'required by the update',
      (p) => {
        p.consent = { ...obtained, privacyOptionsRequirementStatus: 'REQUIRED' };
      },
      true,
    ],
    [
      'required as stored, the update failing',
      (p) => {
        p.consentFails = true;
        p.storedConsent = { ...obtained, privacyOptionsRequirementStatus: 'REQUIRED' };
      },
      true,
    ],
    [
      'unknown, the update failing with nothing stored',
      (p) => {
        p.consentFails = true;
      },
      false,
    ],
  ])('offers the privacy options form only where they are required: %s', async (_name, arrange, offered) => {
    const { plugin, network } = setup();
    arrange(plugin);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // False until the consent step has run, so the form is not offered before it is known to be
    // needed.
    expect(network.privacyOptionsRequired.get()).toBe(false);
    await interstitial(network, 'home#1').ad.load(request);
    expect(network.privacyOptionsRequired.get()).toBe(offered);
    // Goes through to the plugin even where the form is not offered; deciding whether to offer it
    // is left to whoever reads the flag.
    await network.showPrivacyOptionsForm();
    expect(plugin.calls.at(-1)).toBe('showPrivacyOptionsForm');
    vi.restoreAllMocks();
  });
});

/** The reading screen's box: the answered size first, then what the banner reports. */
function ScreenBannerBox({
  network,
  guess,
  props,
  reports,
}: {
  network: AndroidAdNetwork;
  guess: BannerSize;
  props: BannerViewProps;
  reports: BannerSize[];
}) {
  // Closes the loop between view and screen: the guess sizes the box first, the banner's report
  // goes through `boxAfterReport` into this state, and the new state returns to the view as its
  // box.
  const [box, setBox] = useState<BannerSize>(guess);
  return createElement(network.BannerView, {
    ...props,
    boxWidth: box.width,
    boxHeight: box.height,
    onSizeChanged: (size) => {
      reports.push(size);
      setBox((current) => boxAfterReport(current, size));
    },
  });
}

describe('banner over the plugin', () => {
  const smart = { width: 411, height: -2, name: 'SMART_BANNER' };
  // The box height of 50 differs on purpose from the 64 that the size rule gives on this screen,
  // so a test can tell a box that follows its props from one that follows the banner.
  const props = (owner: string, active: boolean): BannerViewProps => ({
    unitId: 'unit-banner',
    size: smart,
    nonPersonalizedAds: false,
    boxWidth: 411,
    boxHeight: 50,
    owner,
    active,
  });

  /** A reading screen's banner view, rendered as React does it. */
  async function mountView(network: AndroidAdNetwork, owner: string) {
    const host = document.createElement('div');
    const root = createRoot(host);
    // Renders into the same root each time, so a change of `active` updates the mounted view, as
    // when another screen covers it, and does not create a new one.
    const render = (active: boolean) =>
      act(async () => root.render(createElement(network.BannerView, props(owner, active))));
    await render(true);
    await settle();
    const box = () => host.querySelector<HTMLElement>('[data-testid="banner-ad"]')!;
    return {
      setActive: render,
      unmount: () => act(async () => root.unmount()),
      height: () => box().style.height,
    };
  }

  it.each<[string, number, number, number]>([
    ['a phone', 411, 731, 64],
    ['a phone turned', 731, 411, 62],
    ['a tablet', 800, 1280, 90],
  ])(
    'answers the size for %s from the network rule, without loading any banner',
    async (_, width, high, height) => {
      const plugin = new FakeAdMob();
      const network = new AndroidAdNetwork(plugin, { screenHeight: () => high, isTesting: false });
      expect(await network.bannerSize({ width, height: -2, name: 'SMART_BANNER' }, 'book#1')).toEqual({
        width,
        height,
      });
      // Asking for a size already goes through consent and starts the SDK, but must not show a
      // banner just to measure it.
      expect(plugin.calls).toEqual(['requestConsentInfo', 'initialize']);
      expect(plugin.bannerOptions).toEqual([]);
    },
  );

  it('loads the one banner in its box, at the bottom, and removes it with the box', async () => {
    const { plugin, network } = setup();
    expect(await network.bannerSize(smart, 'book#1')).toEqual({ width: 411, height: 64 });
    expect(plugin.banner).toBeUndefined();
    const view = await mountView(network, 'book#1');
    expect(plugin.bannerOptions).toEqual([
      {
        adId: 'unit-banner',
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
        isTesting: false,
        npa: false,
      },
    ]);
    plugin.bannerLoads(411, 64);
    expect(plugin.bannerOnScreen).toBe(true);
    // The banner reported 64 but the box stays at 50: this parent passes no `onSizeChanged`, and
    // the view does not resize itself on its own.
    expect(view.height()).toBe('50px');
    await view.unmount();
    // The fake drops the view 5 ms after the removal is answered, so an immediate check would
    // still find it.
    await sleep(20);
    expect(plugin.banner).toBeUndefined();
  });

  it("takes the banner's own size when the plugin reports one the rule did not guess", async () => {
    const { plugin, network } = setup();
    const guess = await network.bannerSize(smart, 'book#1');
    expect(guess).toEqual({ width: 411, height: 64 });
    const reports: BannerSize[] = [];
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () =>
      root.render(
        createElement(ScreenBannerBox, { network, guess: guess!, props: props('book#1', true), reports }),
      ),
    );
    // The adapter works through its banner steps in a queue, so the banner need not exist yet when
    // rendering ends.
    await until(() => plugin.banner !== undefined);
    const box = () => host.querySelector<HTMLElement>('[data-testid="banner-ad"]')!;
    expect([box().style.width, box().style.height]).toEqual(['411px', '64px']);
    // The SDK's anchored banner on this screen is 61 dp high, not the rule's 64.
    await act(async () => {
      // Inside `act` because the size event sets React state; the styles read afterwards would
      // otherwise not be sure to show the new size.
      plugin.bannerLoads(411, 61);
      await settle();
    });
    expect(reports).toEqual([{ width: 411, height: 61 }]);
    expect([box().style.width, box().style.height]).toEqual(['411px', '61px']);
    // Hidden (0 x 0) is no size: the box keeps the banner's.
    await act(async () => {
      // Calls the plugin directly, past the adapter, so the 0 x 0 report arrives without the view
      // having asked for it.
      await plugin.hideBanner();
      await settle();
    });
    expect(box().style.height).toBe('61px');
    await act(async () => root.unmount());
  });

  it('gives the banner back to the screen below when the reading screen on top goes', async () => {
    const { plugin, network } = setup();
    const below = await mountView(network, 'book#1');
    await until(() => plugin.banner !== undefined);
    plugin.bannerLoads(411, 50);
    // A second reading screen covers the first and takes the one banner.
    await below.setActive(false);
    const upper = await mountView(network, 'book#2');
    // Counting two shows is not enough: one sent before the old view had gone would be counted and
    // then lost. The banner must also be there, which proves that the removal was waited for.
    await until(() => plugin.bannerOptions.length === 2 && plugin.banner !== undefined);
    plugin.bannerLoads(411, 50);

    await upper.unmount();
    await below.setActive(true);
    // The first screen's view stayed mounted throughout, so it is becoming active again that makes
    // it show a third time; the upper screen's banner must be gone by then.
    await until(() => plugin.bannerOptions.length === 3 && plugin.banner !== undefined);
    expect(plugin.banner).toMatchObject({ position: 'BOTTOM_CENTER', visible: true });
    plugin.bannerLoads(411, 50);
    expect(plugin.bannerOnScreen).toBe(true);
  });

  it('does not wait for ever on a show the plugin never answers', async () => {
    const { plugin, network } = setup();
    // The plugin still holds a view this adapter took for gone: a show reloads that one, silently.
    plugin.banner = { visible: true, loaded: true, position: 'BOTTOM_CENTER', margin: 0 };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = await mountView(network, 'book#1');
    // The show met a view that was already there, so its promise stays open. 100 ms is past the 50
    // ms limit after which the adapter must stop waiting.
    await sleep(100);
    // The queue went on: the next screen's banner replaces it.
    await first.setActive(false);
    await mountView(network, 'book#2');
    await sleep(30);
    expect(plugin.calls.filter((c) => c === 'removeBanner').length).toBeGreaterThan(0);
    // One show was left unanswered and one came from the second screen. If the queue were stuck on
    // the first, the second would be missing.
    expect(plugin.bannerOptions).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it('collapses the box when a refresh fails (the plugin destroys its view) and fills it when a retry loads', async () => {
    const { plugin, network } = setup();
    const view = await mountView(network, 'book#1');
    plugin.bannerLoads(411, 50);
    expect(view.height()).toBe('50px');

    plugin.bannerFails();
    // Inside `act`, since the failure event makes the view render its box again at height 0.
    await act(async () => settle());
    expect(view.height()).toBe('0px');
    expect(plugin.banner).toBeUndefined();

    // The retry loads in the box again; a failed one shuts the box and tries later.
    await act(async () => sleep(130));
    // 130 ms is past the 100 ms retry, so a fresh view is there. It has not loaded yet, and the
    // next line makes it fail as well, to show that one failed retry does not end the retries.
    expect(plugin.banner).toMatchObject({ position: 'BOTTOM_CENTER', margin: 0 });
    plugin.bannerFails();
    await act(async () => settle());
    expect(view.height()).toBe('0px');
    await act(async () => sleep(130));
    plugin.bannerLoads(411, 50);
    await act(async () => sleep(40));
    // The box opens to the 50 from its props again, so the collapse did not lose the size that the
    // screen had given it.
    expect(view.height()).toBe('50px');
    expect(plugin.bannerOnScreen).toBe(true);
    // Every banner ever loaded was at the bottom, in its box.
    expect(plugin.bannerOptions.every((o) => o.position === 'BOTTOM_CENTER' && o.margin === 0)).toBe(true);
    await view.unmount();
  });
});
