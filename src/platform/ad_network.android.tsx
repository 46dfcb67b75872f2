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
import { useEffect } from 'react';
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

/** The part of the AdMob plugin this adapter uses; a test hands in a fake with the same habits. */
export interface AdMobBridge {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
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
  /** The banner unit, needed before the banner view exists: its size is only known once shown. */
  bannerUnitId: () => string;
  /** Asks the plugin for test ads (development builds). */
  isTesting: boolean;
  /** How long to wait for a removed banner to be gone natively before showing the next one. */
  bannerRemovalTimeoutMs?: number;
}

/*
 * The plugin keeps one prepared interstitial per ad unit, answers no is-loaded question, has no
 * release, and reports every event globally without saying which ad it is about. Each screen still
 * gets its own InterstitialAd here, by these rules:
 *
 * - A load is that object's own request: the plugin's promise for it resolves when the ad has
 *   arrived and rejects when it failed, so `failedToLoad` goes exactly to the object that asked.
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
}

type BannerPhase = 'none' | 'sizing' | 'hidden' | 'mounted';

export class AndroidAdNetwork implements AdNetworkClient {
  readonly BannerView: React.ComponentType<BannerViewProps>;
  private started: Promise<void> | undefined;
  private units = new Map<string, UnitState>();
  private objectCount = 0;
  private showing: { ad: AndroidInterstitial; unit: UnitState } | undefined;
  private lastLoadError: AdMobError | undefined;

  // The banner is one native overlay; its operations run one after another.
  private bannerQueue: Promise<void> = Promise.resolve();
  private bannerPhase: BannerPhase = 'none';
  /** The plugin holds a banner view (it drops its own after a failed load). */
  private bannerNative = false;
  private bannerShownWith: { unitId: string; npa: boolean } | undefined;
  private sizeWaiter: ((size: BannerSize | undefined) => void) | undefined;
  private removalWaiter: (() => void) | undefined;

  constructor(
    private readonly plugin: AdMobBridge,
    private readonly options: AndroidAdOptions,
  ) {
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
      show: () => this.show(ad),
      release: async () => this.release(ad),
    };
  }

  async bannerSize(request: BannerSizeRequest, _owner: string): Promise<BannerSize | undefined> {
    await this.ready();
    // The queue moves on once the banner is asked for; the answer comes with its events.
    const pending = await this.enqueueBanner(async () => {
      this.sizeWaiter?.(undefined);
      if (this.bannerNative) await this.removeNativeBanner();
      const answer = new Promise<BannerSize | undefined>((resolve) => {
        this.sizeWaiter = resolve;
      });
      this.bannerPhase = 'sizing';
      try {
        await this.showNativeBanner(this.options.bannerUnitId(), request, false);
      } catch (error) {
        this.sizeWaiter = undefined;
        this.bannerPhase = 'none';
        throw error;
      }
      return { answer };
    });
    return pending.answer;
  }

  /** Mount of the banner view: reveal the banner shown for the size, or show it now. */
  async mountBanner(props: BannerViewProps): Promise<void> {
    await this.ready();
    return this.enqueueBanner(async () => {
      const shown = this.bannerShownWith;
      const same = shown?.unitId === props.unitId && shown.npa === props.nonPersonalizedAds;
      if (this.bannerNative && this.bannerPhase === 'hidden' && same) {
        await this.plugin.resumeBanner();
      } else {
        if (this.bannerNative) await this.removeNativeBanner();
        await this.showNativeBanner(props.unitId, props.size, props.nonPersonalizedAds);
      }
      this.bannerPhase = 'mounted';
    });
  }

  async unmountBanner(): Promise<void> {
    await this.ready();
    return this.enqueueBanner(async () => {
      if (this.bannerNative) await this.removeNativeBanner();
      this.bannerPhase = 'none';
    });
  }

  private ready(): Promise<void> {
    this.started ??= this.start().catch((error: unknown) => {
      // A later request tries again rather than failing for the rest of the process.
      this.started = undefined;
      throw error;
    });
    return this.started;
  }

  private async start(): Promise<void> {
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
    await this.ready();
    if (ad.released) return;
    const unit = this.unit(ad.unitId);
    unit.lastRequest = request;
    // Not awaited: the request is made, the answer comes later.
    this.prepare(unit, request).then(
      (filedAs) => {
        if (!ad.released) ad.eligible = true;
        this.landed(unit, filedAs);
      },
      (error: unknown) => {
        if (!ad.released) this.emit(ad, 'failedToLoad', this.loadErrorDetails(error));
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

  private async show(ad: AndroidInterstitial): Promise<void> {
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
      this.prepare(unit, unit.lastRequest).then(
        (filedAs) => this.landed(unit, filedAs),
        () => {},
      );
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

  private async showNativeBanner(unitId: string, size: BannerSizeRequest, npa: boolean): Promise<void> {
    await this.plugin.showBanner({
      adId: unitId,
      adSize: nativeBannerSize(size),
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      isTesting: this.options.isTesting,
      npa,
    });
    this.bannerNative = true;
    this.bannerShownWith = { unitId, npa };
  }

  /** The plugin removes its view on the UI thread after answering; a banner shown before that
   *  would be taken for the old one and dropped, so wait for the removal's zero size. */
  private async removeNativeBanner(): Promise<void> {
    const gone = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.options.bannerRemovalTimeoutMs ?? 1000);
      this.removalWaiter = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    await this.plugin.removeBanner();
    await gone;
    this.removalWaiter = undefined;
    this.bannerNative = false;
    this.bannerShownWith = undefined;
  }

  private onBannerSize(size: AdMobBannerSize): void {
    if (!(size.width > 0 && size.height > 0)) {
      // Hidden, removed or failed: never a size answer.
      this.removalWaiter?.();
      return;
    }
    const waiter = this.sizeWaiter;
    if (waiter === undefined || this.bannerPhase !== 'sizing') return;
    this.sizeWaiter = undefined;
    this.bannerPhase = 'hidden';
    // Off screen until its box exists: a screen left before the answer leaves no banner behind.
    void this.enqueueBanner(async () => {
      if (this.bannerPhase === 'hidden' && this.bannerNative) await this.plugin.hideBanner().catch(() => {});
    });
    waiter({ width: size.width, height: size.height });
  }

  private onBannerFailed(): void {
    // The plugin has destroyed its view.
    this.bannerNative = false;
    this.bannerShownWith = undefined;
    if (this.bannerPhase === 'sizing') {
      this.bannerPhase = 'none';
      const waiter = this.sizeWaiter;
      this.sizeWaiter = undefined;
      waiter?.(undefined);
    }
  }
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
    // The native overlay sits at the bottom, over this box; the box only holds its space.
    // biome-ignore lint/correctness/useExhaustiveDependencies: created once, removed on unmount
    useEffect(() => {
      void network.mountBanner(props);
      return () => void network.unmountBanner();
    }, []);
    return <div data-testid="banner-ad" style={{ width: props.boxWidth, height: props.boxHeight }} />;
  }
  return NativeBannerPlaceholder;
}

export function createAndroidAdNetwork(plugin: AdMobBridge, options: AndroidAdOptions): AndroidAdNetwork {
  return new AndroidAdNetwork(plugin, options);
}
