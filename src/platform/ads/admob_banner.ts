import type { PluginListenerHandle } from '@capacitor/core';
import {
  type AdMobBannerSize,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { BannerSize, BannerSizeRequest, BannerViewProps } from '../ad_network';
import { anchoredAdaptiveBannerSize } from '../anchored_banner_size';
import type { AdMobBridge, AdMobListen, AdMobStart } from './admob_bridge';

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

export interface AdMobBannerOptions {
  /** The screen's height in dp in the current orientation, for the banner's size rule. */
  screenHeight: () => number;
  isTesting: boolean;
  timing: BannerTiming;
}

/** A banner view of a reading screen, from its mount to its unmount. */
export interface BannerSlot {
  props: BannerViewProps;
  /** Its screen is the one on top. */
  active: boolean;
  mounted: boolean;
  /** Its box holds the answered size; false after a failed load, until a retry loads one. */
  filled: boolean;
  /** Tells the view whether its box holds a banner (false: collapsed to nothing). */
  setFilled(filled: boolean): void;
  /** Tells the view the size of the banner the plugin loaded in it. */
  setSize(size: BannerSize): void;
  retry: ReturnType<typeof setTimeout> | undefined;
}

/** The plugin's one banner view, laid over the WebView, following the view whose screen is on top. */
export class AdMobBanner {
  // The plugin's banner operations run one after another.
  private queue: Promise<void> = Promise.resolve();
  /** The plugin holds a banner view (it destroys its own after a failed load or refresh). */
  private nativeBanner: BannerSlot | undefined;
  private slots: BannerSlot[] = [];
  private removalWaiter: (() => void) | undefined;

  constructor(
    private readonly plugin: AdMobBridge,
    private readonly start: AdMobStart,
    private readonly options: AdMobBannerOptions,
  ) {}

  /**
   * The network's own rule for the banner the plugin will show, so the only banner ever loaded is
   * the one in its box (an ad loaded out of sight would break the network's rules). No size where
   * no ad may be requested.
   */
  async size(request: BannerSizeRequest): Promise<BannerSize | undefined> {
    if (!(await this.start.ready())) return undefined;
    const screenHeight = this.options.screenHeight();
    const width = request.width >= 1 ? request.width : Math.trunc(window.innerWidth);
    if (nativeBannerSize(request) === BannerAdSize.ADAPTIVE_BANNER) {
      return anchoredAdaptiveBannerSize(width, screenHeight);
    }
    return { width: request.width, height: request.height };
  }

  /** The plugin's banner events: its size answers and its failed loads. */
  listen(on: AdMobListen): Promise<PluginListenerHandle>[] {
    return [
      on(BannerAdPluginEvents.SizeChanged, (info) => this.onSize(info as AdMobBannerSize)),
      on(BannerAdPluginEvents.FailedToLoad, () => this.onFailed()),
    ];
  }

  /** A banner view mounted in its box; the native banner follows the view whose screen is on top. */
  attach(
    props: BannerViewProps,
    setFilled: (filled: boolean) => void,
    setSize: (size: BannerSize) => void = () => {},
  ): BannerSlot {
    const slot: BannerSlot = {
      props,
      active: false,
      mounted: true,
      filled: true,
      setFilled,
      setSize,
      retry: undefined,
    };
    this.slots.push(slot);
    return slot;
  }

  setActive(slot: BannerSlot, active: boolean): void {
    if (!slot.mounted || slot.active === active) return;
    slot.active = active;
    void this.step(() => (active ? this.showFor(slot) : this.leave(slot)));
  }

  detach(slot: BannerSlot): void {
    if (!slot.mounted) return;
    slot.mounted = false;
    slot.active = false;
    clearTimeout(slot.retry);
    this.slots = this.slots.filter((other) => other !== slot);
    void this.step(() => this.leave(slot));
  }

  private async step(step: () => Promise<void>): Promise<void> {
    if (!(await this.start.ready())) return;
    await this.enqueue(step);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.then(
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
      sleep(this.options.timing.bannerShowTimeoutMs).then(() => false),
    ]);
    if (!answered) console.warn('AdMob: showBanner got no answer; the plugin reloaded the banner it had');
  }

  /** The plugin removes its view on the UI thread after answering; a banner shown before that
   *  would be taken for the old one and dropped, so wait for the removal's zero size. */
  private async removeNativeBanner(): Promise<void> {
    const gone = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.options.timing.bannerRemovalTimeoutMs);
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

  /** The plugin reports the loaded banner's own size in dp, which the box then takes. */
  private onSize(size: AdMobBannerSize): void {
    if (!(size.width > 0 && size.height > 0)) {
      // Hidden, removed or failed: never a size answer.
      this.removalWaiter?.();
      return;
    }
    this.nativeBanner?.setFilled(true);
    this.nativeBanner?.setSize({ width: size.width, height: size.height });
  }

  /**
   * The plugin destroys its view when a load fails, a refresh included: the screen's box
   * collapses (never a blank strip) until a later try fills it again.
   */
  private onFailed(): void {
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
      void this.step(() => this.retryFor(slot));
    }, this.options.timing.bannerRetryMs);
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
