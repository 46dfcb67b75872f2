import type { PluginListenerHandle } from '@capacitor/core';
import { type AdMobError, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdEvent, AdListener, AdRequest, DisplayedInterstitial, InterstitialAd } from '../ad_network';
import type { AdMobBridge, AdMobListen, AdMobStart } from './admob_bridge';

/*
 * The plugin keeps one prepared interstitial per ad unit, answers no is-loaded question, has no
 * release, and reports every event globally without saying which ad it is about. Each screen still
 * gets its own InterstitialAd here, by these rules:
 *
 * - A load is that object's own request: the plugin's promise for it resolves when the ad has
 *   arrived and rejects when it failed, so `failedToLoad` goes exactly to the objects that asked.
 *   While a request for the unit is under way, another object's load joins it instead of asking
 *   again (the plugin would only replace one ad with the other): one request per unit in flight.
 * - An object is eligible once one of its own loads has filled. The unit's one prepared ad belongs
 *   to the newest eligible live object (the newest screen is the one on top); released objects
 *   drop out and the ad passes down to the next one. An object hears `loaded` each time it comes
 *   to hold the ad, and only then is it loaded.
 * - Only one full-screen ad is up at a time, so `opened`, `impression` and `closed` go to the
 *   object whose show is current. An ad shows once.
 * - The plugin deletes the unit's prepared ad when a shown one is dismissed, even one that arrived
 *   while the other was on screen; such an ad is not counted, and the unit is prepared again then.
 */

interface AndroidInterstitial {
  seq: number;
  unitId: string;
  listener: AdListener;
  released: boolean;
  eligible: boolean;
}

interface UnitState {
  unitId: string;
  /** The plugin holds an unshown ad for this unit. */
  hasAd: boolean;
  /** The id the plugin filed the ad under (test builds swap in the network's test unit). */
  filedAs: string;
  /** Whom the ad belonged to when last told: `loaded` goes out when this changes. */
  heldBy: AndroidInterstitial | undefined;
  objects: AndroidInterstitial[];
  lastRequest: AdRequest;
  /** An ad arrived while this unit's ad was on screen; the dismissal will delete it. */
  landedWhileShowing: boolean;
  /** The unit's request under way, and the objects whose loads wait on it. */
  inFlight: { waiters: AndroidInterstitial[] } | undefined;
}

/** Every screen's interstitials over the plugin's one prepared ad per unit. */
export class AdMobInterstitials {
  private units = new Map<string, UnitState>();
  private objectCount = 0;
  private showing: { ad: AndroidInterstitial; unit: UnitState; gone: () => void } | undefined;
  private lastLoadError: AdMobError | undefined;

  constructor(
    private readonly plugin: AdMobBridge,
    private readonly start: AdMobStart,
    private readonly isTesting: boolean,
  ) {}

  create(unitId: string, listener: AdListener): InterstitialAd {
    const ad: AndroidInterstitial = {
      seq: ++this.objectCount,
      unitId,
      listener,
      released: false,
      eligible: false,
    };
    this.unit(unitId).objects.push(ad);
    return {
      load: (request) => this.load(ad, request),
      isLoaded: async () => this.isLoaded(ad),
      show: (inSight) => this.show(ad, inSight),
      release: async () => this.release(ad),
    };
  }

  /** The plugin's interstitial events, routed to the objects they are about. */
  listen(on: AdMobListen): Promise<PluginListenerHandle>[] {
    return [
      on(InterstitialAdPluginEvents.FailedToLoad, (info) => {
        this.lastLoadError = info as AdMobError;
      }),
      on(InterstitialAdPluginEvents.Showed, () => this.onShown('opened')),
      on(InterstitialAdPluginEvents.AdImpression, () => this.onShown('impression')),
      on(InterstitialAdPluginEvents.Dismissed, () => this.onFullScreenEnded(true)),
      on(InterstitialAdPluginEvents.FailedToShow, () => this.onFullScreenEnded(false)),
    ];
  }

  private unit(unitId: string): UnitState {
    let unit = this.units.get(unitId);
    if (unit === undefined) {
      unit = {
        unitId,
        hasAd: false,
        filedAs: unitId,
        heldBy: undefined,
        objects: [],
        lastRequest: { nonPersonalizedAds: false },
        landedWhileShowing: false,
        inFlight: undefined,
      };
      this.units.set(unitId, unit);
    }
    return unit;
  }

  private holder(unit: UnitState): AndroidInterstitial | undefined {
    let newest: AndroidInterstitial | undefined;
    for (const ad of unit.objects)
      if (ad.eligible && (newest === undefined || ad.seq > newest.seq)) newest = ad;
    return unit.hasAd ? newest : undefined;
  }

  private isLoaded(ad: AndroidInterstitial): boolean {
    return !ad.released && this.holder(this.unit(ad.unitId)) === ad;
  }

  /** Tells the new holder of the unit's ad, if it changed. */
  private settle(unit: UnitState): void {
    const holder = this.holder(unit);
    if (holder !== unit.heldBy) {
      unit.heldBy = holder;
      if (holder !== undefined) this.emit(holder, 'loaded');
    }
  }

  private async load(ad: AndroidInterstitial, request: AdRequest): Promise<void> {
    if (ad.released) return;
    if (!(await this.start.ready())) return;
    if (ad.released) return;
    const unit = this.unit(ad.unitId);
    unit.lastRequest = request;
    this.request(unit, request, ad);
  }

  /** Joins the unit's request under way, or makes one; not awaited: the answer comes later. */
  private request(unit: UnitState, request: AdRequest, waiter?: AndroidInterstitial): void {
    if (unit.inFlight !== undefined) {
      if (waiter !== undefined) unit.inFlight.waiters.push(waiter);
      return;
    }
    const flight = { waiters: waiter === undefined ? [] : [waiter] };
    unit.inFlight = flight;
    this.prepare(unit, request).then(
      (filedAs) => {
        unit.inFlight = undefined;
        // All of them first: the ad then goes straight to the newest.
        for (const ad of flight.waiters) if (!ad.released) ad.eligible = true;
        this.landed(unit, filedAs);
      },
      (error: unknown) => {
        unit.inFlight = undefined;
        const details = this.loadErrorDetails(error);
        for (const ad of flight.waiters) if (!ad.released) this.emit(ad, 'failedToLoad', { ...details });
      },
    );
  }

  private async prepare(unit: UnitState, request: AdRequest): Promise<string> {
    const info = await this.plugin.prepareInterstitial({
      adId: unit.unitId,
      isTesting: this.isTesting,
      npa: request.nonPersonalizedAds,
    });
    return info?.adUnitId || unit.unitId;
  }

  private landed(unit: UnitState, filedAs: string): void {
    unit.filedAs = filedAs;
    if (this.showing?.unit === unit) unit.landedWhileShowing = true;
    else unit.hasAd = true;
    this.settle(unit);
  }

  private loadErrorDetails(error: unknown): Record<string, string> {
    const message = error instanceof Error ? error.message : String(error);
    const event = this.lastLoadError;
    return { code: event?.message === message ? String(event.code) : '', message };
  }

  private async show(
    ad: AndroidInterstitial,
    inSight?: Promise<boolean>,
  ): Promise<DisplayedInterstitial | undefined> {
    if (ad.released || !this.start.adsAllowed()) return undefined;
    if (inSight !== undefined && !(await inSight)) return undefined;
    if (ad.released) return undefined;
    const loaded = this.isLoaded(ad);
    // The answer comes back after the asking flow's turn, as over the bridge.
    await Promise.resolve();
    if (!loaded || !this.isLoaded(ad) || this.showing !== undefined) return undefined;
    const unit = this.unit(ad.unitId);
    unit.hasAd = false;
    unit.heldBy = undefined;
    // The plugin answers the show as the ad goes up; its dismissal, or a failure to show, comes
    // later as an event (a failure may even come before the answer).
    let goneNow = () => {};
    const gone = new Promise<void>((resolve) => {
      goneNow = resolve;
    });
    this.showing = { ad, unit, gone: goneNow };
    try {
      await this.plugin.showInterstitial({ adId: unit.filedAs });
    } catch (error) {
      if (this.showing?.ad === ad) this.showing = undefined;
      goneNow();
      throw error;
    }
    return { gone };
  }

  private onShown(event: AdEvent): void {
    if (this.showing !== undefined) this.emit(this.showing.ad, event);
  }

  private onFullScreenEnded(dismissed: boolean): void {
    const shown = this.showing;
    if (shown === undefined) return;
    this.showing = undefined;
    shown.gone();
    const unit = shown.unit;
    if (unit.landedWhileShowing) {
      unit.landedWhileShowing = false;
      // The plugin has just deleted that ad with the shown one: ask for it again on the unit's
      // behalf; its answer only refills the unit.
      this.request(unit, unit.lastRequest);
    }
    if (dismissed) this.emit(shown.ad, 'closed');
  }

  private release(ad: AndroidInterstitial): void {
    if (ad.released) return;
    ad.released = true;
    ad.eligible = false;
    const unit = this.unit(ad.unitId);
    unit.objects = unit.objects.filter((other) => other !== ad);
    this.settle(unit);
  }

  /** Always after the current turn; a released object hears nothing. */
  private emit(ad: AndroidInterstitial, event: AdEvent, details?: Record<string, string>): void {
    queueMicrotask(() => {
      if (!ad.released) ad.listener(event, details);
    });
  }
}
