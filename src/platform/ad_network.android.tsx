import type { PluginListenerHandle } from '@capacitor/core';
import {
  type AdLoadInfo,
  type AdMobBannerSize,
  type AdMobError,
  type AdMobInitializationOptions,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { useEffect, useRef, useState } from 'react';
import { ObservableValue } from '../observable';
import { type ConsentInfo, gatherConsent } from './ad_consent';
import type {
  AdEvent,
  AdListener,
  AdNetworkClient,
  AdRequest,
  BannerSize,
  BannerSizeRequest,
  BannerViewProps,
  InterstitialAd,
} from './ad_network';
import { anchoredAdaptiveBannerSize } from './anchored_banner_size';

/** The part of the AdMob plugin this adapter uses; a test hands in a fake with the same habits. */
export interface AdMobBridge {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  // biome-ignore lint/suspicious/noExplicitAny: the plugin's listeners take event-specific payloads
  addListener(eventName: string, listenerFunc: (info: any) => void): Promise<PluginListenerHandle>;
}

export interface AndroidAdOptions {
  /** The screen's height in dp in the current orientation, for the banner's size rule. */
  screenHeight?: () => number;
  /** Asks the plugin for test ads (development builds). */
  isTesting: boolean;
  /** Waits of the banner's queue; defaults in `DEFAULT_BANNER_TIMING`. */
  bannerTiming?: Partial<BannerTiming>;
}

export interface BannerTiming {
  /** How long a removed banner may take to be gone natively before the next one is shown. */
  bannerRemovalTimeoutMs: number;
  /** How long to wait for the plugin to answer a show (it never answers one over an old view). */
  bannerShowTimeoutMs: number;
  /** After a failed load or refresh, when to try again (AdMob refreshes banners about this often). */
  bannerRetryMs: number;
}

export const DEFAULT_BANNER_TIMING: BannerTiming = {
  bannerRemovalTimeoutMs: 1000,
  bannerShowTimeoutMs: 2000,
  bannerRetryMs: 60_000,
};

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

/** A banner view of a reading screen, from its mount to its unmount. */
interface BannerSlot {
  props: BannerViewProps;
  /** Its screen is the one on top. */
  active: boolean;
  mounted: boolean;
  /** Its box holds the answered size; false after a failed load, until a retry loads one. */
  filled: boolean;
  /** Tells the view whether its box holds a banner (false: collapsed to nothing). */
  setFilled(filled: boolean): void;
  retry: ReturnType<typeof setTimeout> | undefined;
}

export class AndroidAdNetwork implements AdNetworkClient {
  readonly BannerView: React.ComponentType<BannerViewProps>;
  readonly privacyOptionsRequired = new ObservableValue(false);
  private started: Promise<boolean> | undefined;
  private units = new Map<string, UnitState>();
  private objectCount = 0;
  private showing: { ad: AndroidInterstitial; unit: UnitState } | undefined;
  private lastLoadError: AdMobError | undefined;

  /** False when consent was not given: no ad is ever asked for in this launch. */
  private adsAllowed = false;

  // The plugin has one banner view, laid over the WebView; its operations run one after another.
  private bannerQueue: Promise<void> = Promise.resolve();
  /** The plugin holds a banner view (it destroys its own after a failed load or refresh). */
  private nativeBanner: BannerSlot | undefined;
  private slots: BannerSlot[] = [];
  private removalWaiter: (() => void) | undefined;

  private readonly timing: BannerTiming;

  constructor(
    private readonly plugin: AdMobBridge,
    private readonly options: AndroidAdOptions,
  ) {
    this.timing = { ...DEFAULT_BANNER_TIMING, ...options.bannerTiming };
    this.BannerView = makeBannerPlaceholder(this);
  }

  // The owner only names the screen in the simulator's record.
  createInterstitial(unitId: string, listener: AdListener, _owner: string): InterstitialAd {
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

  /**
   * The network's own rule for the banner the plugin will show, so the only banner ever loaded is
   * the one in its box (an ad loaded out of sight would break the network's rules). No size where
   * no ad may be requested.
   */
  async bannerSize(request: BannerSizeRequest, _owner: string): Promise<BannerSize | undefined> {
    if (!(await this.ready())) return undefined;
    const screenHeight = (this.options.screenHeight ?? (() => window.screen.height))();
    const width = request.width >= 1 ? request.width : Math.trunc(window.innerWidth);
    if (nativeBannerSize(request) === BannerAdSize.ADAPTIVE_BANNER) {
      return anchoredAdaptiveBannerSize(width, screenHeight);
    }
    return { width: request.width, height: request.height };
  }

  /** A banner view mounted in its box; the native banner follows the view whose screen is on top. */
  attachBanner(props: BannerViewProps, setFilled: (filled: boolean) => void): BannerSlot {
    const slot: BannerSlot = {
      props,
      active: false,
      mounted: true,
      filled: true,
      setFilled,
      retry: undefined,
    };
    this.slots.push(slot);
    return slot;
  }

  setBannerActive(slot: BannerSlot, active: boolean): void {
    if (!slot.mounted || slot.active === active) return;
    slot.active = active;
    void this.bannerStep(() => (active ? this.showFor(slot) : this.leave(slot)));
  }

  detachBanner(slot: BannerSlot): void {
    if (!slot.mounted) return;
    slot.mounted = false;
    slot.active = false;
    clearTimeout(slot.retry);
    this.slots = this.slots.filter((other) => other !== slot);
    void this.bannerStep(() => this.leave(slot));
  }

  private async bannerStep(step: () => Promise<void>): Promise<void> {
    if (!(await this.ready())) return;
    await this.enqueueBanner(step);
  }

  private ready(): Promise<boolean> {
    this.started ??= this.start().catch((error: unknown) => {
      // A later request tries again rather than failing for the rest of the process.
      this.started = undefined;
      throw error;
    });
    return this.started;
  }

  /** Consent first, then the SDK; ads are asked for only after both. */
  private async start(): Promise<boolean> {
    const consent = await gatherConsent(this.plugin);
    this.privacyOptionsRequired.set(consent.privacyOptionsRequired);
    this.adsAllowed = consent.canRequestAds;
    if (!this.adsAllowed) {
      console.warn('Ad consent: ads may not be requested; none are shown in this launch');
      return false;
    }
    await this.plugin.initialize();
    const on = (event: string, handler: (info: unknown) => void) => this.plugin.addListener(event, handler);
    await Promise.all([
      on(InterstitialAdPluginEvents.FailedToLoad, (info) => {
        this.lastLoadError = info as AdMobError;
      }),
      on(InterstitialAdPluginEvents.Showed, () => this.onShown('opened')),
      on(InterstitialAdPluginEvents.AdImpression, () => this.onShown('impression')),
      on(InterstitialAdPluginEvents.Dismissed, () => this.onFullScreenEnded(true)),
      on(InterstitialAdPluginEvents.FailedToShow, () => this.onFullScreenEnded(false)),
      on(BannerAdPluginEvents.SizeChanged, (info) => this.onBannerSize(info as AdMobBannerSize)),
      on(BannerAdPluginEvents.FailedToLoad, () => this.onBannerFailed()),
    ]);
    return true;
  }

  async showPrivacyOptionsForm(): Promise<void> {
    await this.plugin.showPrivacyOptionsForm();
  }

  // Interstitials.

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
    if (!(await this.ready())) return;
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
      isTesting: this.options.isTesting,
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

  private async show(ad: AndroidInterstitial, inSight?: Promise<boolean>): Promise<void> {
    if (ad.released || !this.adsAllowed) return;
    if (inSight !== undefined && !(await inSight)) return;
    if (ad.released) return;
    const loaded = this.isLoaded(ad);
    // The answer comes back after the asking flow's turn, as over the bridge.
    await Promise.resolve();
    if (!loaded || !this.isLoaded(ad) || this.showing !== undefined) return;
    const unit = this.unit(ad.unitId);
    unit.hasAd = false;
    unit.heldBy = undefined;
    this.showing = { ad, unit };
    try {
      await this.plugin.showInterstitial({ adId: unit.filedAs });
    } catch (error) {
      if (this.showing?.ad === ad) this.showing = undefined;
      throw error;
    }
  }

  private onShown(event: AdEvent): void {
    if (this.showing !== undefined) this.emit(this.showing.ad, event);
  }

  private onFullScreenEnded(dismissed: boolean): void {
    const shown = this.showing;
    if (shown === undefined) return;
    this.showing = undefined;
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

  // Banner.

  private enqueueBanner<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.bannerQueue.then(operation);
    this.bannerQueue = result.then(
      () => {},
      () => {},
    );
    return result;
  }

  private activeSlot(): BannerSlot | undefined {
    return this.slots.findLast((slot) => slot.active);
  }

  private async showFor(slot: BannerSlot): Promise<void> {
    // A collapsed box has no room for a banner; its retry shows one once it can fill it.
    if (!slot.active || !slot.filled) return;
    const current = this.nativeBanner;
    if (current === slot) return;
    if (current !== undefined) await this.removeNativeBanner();
    const { unitId, size, nonPersonalizedAds } = slot.props;
    await this.showNativeBanner(slot, unitId, size, nonPersonalizedAds);
  }

  private async leave(slot: BannerSlot): Promise<void> {
    if (this.nativeBanner === slot) await this.removeNativeBanner();
    // One native banner serves every screen: the one now on top gets it back.
    const top = this.activeSlot();
    if (top !== undefined) await this.showFor(top);
  }

  private async showNativeBanner(
    slot: BannerSlot,
    unitId: string,
    size: BannerSizeRequest,
    npa: boolean,
  ): Promise<void> {
    const shown = this.plugin.showBanner({
      adId: unitId,
      adSize: nativeBannerSize(size),
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      isTesting: this.options.isTesting,
      npa,
    });
    this.nativeBanner = slot;
    // The plugin never answers a show while it still holds a view (it reloads that one instead):
    // the queue must not wait on it for ever.
    const answered = await Promise.race([
      shown.then(() => true),
      sleep(this.timing.bannerShowTimeoutMs).then(() => false),
    ]);
    if (!answered) console.warn('AdMob: showBanner got no answer; the plugin reloaded the banner it had');
  }

  /** The plugin removes its view on the UI thread after answering; a banner shown before that
   *  would be taken for the old one and dropped, so wait for the removal's zero size. */
  private async removeNativeBanner(): Promise<void> {
    const gone = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.timing.bannerRemovalTimeoutMs);
      this.removalWaiter = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    this.nativeBanner = undefined;
    await this.plugin.removeBanner();
    await gone;
    this.removalWaiter = undefined;
  }

  private onBannerSize(size: AdMobBannerSize): void {
    if (!(size.width > 0 && size.height > 0)) {
      // Hidden, removed or failed: never a size answer.
      this.removalWaiter?.();
      return;
    }
    this.nativeBanner?.setFilled(true);
  }

  /**
   * The plugin destroys its view when a load fails, a refresh included: the screen's box
   * collapses (never a blank strip) until a later try fills it again.
   */
  private onBannerFailed(): void {
    const slot = this.nativeBanner;
    this.nativeBanner = undefined;
    if (slot === undefined) return;
    slot.filled = false;
    slot.setFilled(false);
    this.scheduleRetry(slot);
  }

  private scheduleRetry(slot: BannerSlot): void {
    clearTimeout(slot.retry);
    slot.retry = setTimeout(() => {
      slot.retry = undefined;
      void this.bannerStep(() => this.retryFor(slot));
    }, this.timing.bannerRetryMs);
  }

  /** Loads in its box again: the box opens for it, and shuts again if this load fails too. */
  private async retryFor(slot: BannerSlot): Promise<void> {
    if (!slot.mounted || slot.filled) return;
    // A covered screen waits its turn; its box is out of sight anyway.
    if (!slot.active) return this.scheduleRetry(slot);
    slot.filled = true;
    slot.setFilled(true);
    await this.showFor(slot);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The plugin's smart banner reports the -1 x -2 markers as its size, not real pixels, so a size the
 * network decides is asked as the anchored adaptive banner, the plugin's full-width replacement.
 */
export function nativeBannerSize(size: BannerSizeRequest): BannerAdSize {
  const named = Object.values(BannerAdSize).find((value) => value === size.name);
  if (named === undefined || named === BannerAdSize.SMART_BANNER || size.width < 1 || size.height < 1) {
    return BannerAdSize.ADAPTIVE_BANNER;
  }
  return named;
}

function makeBannerPlaceholder(network: AndroidAdNetwork): React.ComponentType<BannerViewProps> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per client, bound to it
  function NativeBannerPlaceholder(props: BannerViewProps) {
    const [filled, setFilled] = useState(true);
    const slot = useRef<BannerSlot | undefined>(undefined);
    // Created once with the props it was mounted with, as the native view is.
    // biome-ignore lint/correctness/useExhaustiveDependencies: attached on mount, detached on unmount
    useEffect(() => {
      const attached = network.attachBanner(props, setFilled);
      slot.current = attached;
      return () => network.detachBanner(attached);
    }, []);
    useEffect(() => {
      if (slot.current !== undefined) network.setBannerActive(slot.current, props.active);
    }, [props.active]);
    // The native overlay sits at the bottom, over this box; the box only holds its space.
    return (
      <div
        data-testid="banner-ad"
        data-filled={filled ? 'true' : 'false'}
        style={{ width: props.boxWidth, height: filled ? props.boxHeight : 0 }}
      />
    );
  }
  return NativeBannerPlaceholder;
}

export function createAndroidAdNetwork(plugin: AdMobBridge, options: AndroidAdOptions): AndroidAdNetwork {
  return new AndroidAdNetwork(plugin, options);
}
