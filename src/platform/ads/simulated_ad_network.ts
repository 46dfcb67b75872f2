/*
 * Simulates an ad client in the browser: interstitials are handed to a display callback, banner
 * sizes are computed, and the steps taken go into one record. Loads, shown interstitials and
 * banner sizes all pass through one shared start-up promise, so without consent they end early and
 * nothing is loaded. A load flips a flag on the ad's own state object after a timer; a show checks
 * that flag, spends it and fills the single on-screen slot, which closing empties again. Listener
 * events go out as microtasks, so a caller finishes its synchronous work before hearing of the
 * result.
 */
import { ObservableValue } from '../../observable';
import { timerDelay } from '../../timer_delay';
import { gatherConsent } from '../ad_consent';
import type {
  AdEvent,
  AdListener,
  AdNetworkClient,
  AdRequest,
  BannerSize,
  BannerSizeRequest,
  BannerViewProps,
  DisplayedInterstitial,
  InterstitialAd,
} from '../ad_network';
import { AdRecord, type RecordEntry } from './simulated_ad_record';
import { DEFAULT_SIMULATOR_SETTINGS, type SimulatorSettings } from './simulated_ad_settings';
import { SimulatedBanner } from './simulated_banner';
import { makeBannerView } from './simulated_banner_view';
import {
  type ConsentFormDisplay,
  type ConsentStore,
  memoryConsentStore,
  SimulatedConsent,
} from './simulated_consent';

/**
 * The ad network as the browser build sees it: test ads drawn in the page, timed like a real
 * network, with controls and a record of every request so a person or a test can see what the app
 * asked for and when.
 */

/** Draws a shown interstitial; returns what takes it off the screen again. */
export type InterstitialDisplay = (
  info: { ad: string; owner: string; unitId: string },
  onClose: () => void,
) => () => void;

/**
 * Both are functions, so a size answer follows the screen as it is at the moment of asking, after
 * a rotation or resize too.
 */
export interface ScreenSize {
  /** Logical pixels. */
  width(): number;
  height(): number;
}

/** The network's smart banner rule: the height follows the screen's height. */
export function smartBannerHeight(screenHeight: number): number {
  // Both limits are inclusive: a height of 400 gives 32, 401 to 720 gives 50, and 721 gives 90.
  if (screenHeight <= 400) return 32;
  if (screenHeight <= 720) return 50;
  return 90;
}

// AdMob's error code 3 is "no fill".
const NO_FILL: Record<string, string> = {
  code: '3',
  message: 'No fill',
  domain: 'com.google.android.gms.ads',
};

interface SimulatedInterstitial {
  name: string;
  unitId: string;
  owner: string;
  listener: AdListener;
  /**
   * True from a filled load until the ad is displayed or released; a later load that fails leaves
   * it as it was.
   */
  loaded: boolean;
  /**
   * Never goes back to false. Every step that waits checks it again afterwards, because a release
   * can come in between.
   */
  released: boolean;
}

export class AdNetworkSimulator implements AdNetworkClient {
  /**
   * Read afresh as requests are made, so changing a field here affects later requests without
   * building a new simulator.
   */
  readonly settings: SimulatorSettings;
  readonly BannerView: React.ComponentType<BannerViewProps>;
  readonly privacyOptionsRequired = new ObservableValue(false);
  private readonly entries = new AdRecord();
  private readonly consent: SimulatedConsent;
  private readonly banner = new SimulatedBanner();
  private interstitialCount = 0;
  /**
   * The one interstitial on screen: `remove` takes it down and `gone` resolves the promise its
   * show returned. While this is set, every other show is refused.
   */
  private displayed: { ad: SimulatedInterstitial; remove: () => void; gone: () => void } | undefined;
  private started: Promise<boolean> | undefined;

  constructor(
    private readonly display: InterstitialDisplay,
    private readonly screen: ScreenSize,
    settings: Partial<SimulatorSettings> = {},
    consentForm: ConsentFormDisplay = () => Promise.resolve('consent'),
    consentStore: ConsentStore = memoryConsentStore(),
    privacyOptionsForm: ConsentFormDisplay = () => Promise.resolve('consent'),
  ) {
    // A shallow copy, so later changes to the caller's object have no effect; the consent
    // simulation below shares this copy.
    this.settings = { ...DEFAULT_SIMULATOR_SETTINGS, ...settings };
    this.consent = new SimulatedConsent(
      this.settings,
      this.entries,
      consentStore,
      consentForm,
      privacyOptionsForm,
    );
    // The height is passed as a getter, so the view can read the current setting instead of the
    // value at construction.
    this.BannerView = makeBannerView(this.banner, this.entries, () => this.settings.bannerLoadedHeight);
  }

  get record(): readonly RecordEntry[] {
    return this.entries.entries;
  }

  clearRecord(): void {
    this.entries.clear();
  }

  private note(ad: string, owner: string, op: string, detail?: unknown): void {
    this.entries.note(ad, owner, op, detail);
  }

  /** Consent, then the network's start-up, once, before the first ad request, as on Android. */
  private ready(): Promise<boolean> {
    // Keeping the promise rather than its result lets calls that overlap during the consent step
    // share one run. The privacy flag is set and the outcome recorded before any of them goes on.
    this.started ??= gatherConsent(this.consent.bridge()).then((outcome) => {
      this.privacyOptionsRequired.set(outcome.privacyOptionsRequired);
      this.note('network', '', outcome.canRequestAds ? 'initialize' : 'adsNotAllowed');
      return outcome.canRequestAds;
    });
    return this.started;
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.consent.showPrivacyOptionsForm();
  }

  createInterstitial(unitId: string, listener: AdListener, owner: string): InterstitialAd {
    // The counter runs across all units, so names such as `interstitial#2` stay unique in the
    // record even when two ads share a unit id.
    const ad: SimulatedInterstitial = {
      name: `interstitial#${++this.interstitialCount}`,
      unitId,
      owner,
      listener,
      loaded: false,
      released: false,
    };
    this.note(ad.name, owner, 'create', { unitId });
    return {
      load: (request) => this.load(ad, request),
      isLoaded: () => this.isLoaded(ad),
      show: (inSight) => this.show(ad, inSight),
      release: () => this.release(ad),
    };
  }

  /** Closes the interstitial on screen; its owner hears `closed` unless it was released. False
   *  when none is shown. */
  closeAd(): boolean {
    const shown = this.displayed;
    if (shown === undefined) return false;
    // Emptied before the callbacks run, so a second close arriving from `remove` finds nothing and
    // returns false instead of closing twice.
    this.displayed = undefined;
    shown.remove();
    shown.gone();
    this.note(shown.ad.name, shown.ad.owner, 'close');
    this.emit(shown.ad, 'closed');
    return true;
  }

  async bannerSize(request: BannerSizeRequest, owner: string): Promise<BannerSize | undefined> {
    if (!(await this.ready())) return undefined;
    this.note('banner', owner, 'bannerSize', { ...request });
    // The failure mode and the answer are fixed before the delay, so a setting changed meanwhile
    // touches only later requests.
    const failure = this.settings.bannerSizeFailure;
    const fixed = this.settings.bannerSizeAnswer;
    // A fixed answer from the settings wins; otherwise any dimension below 1 is filled in from the
    // screen. A request of -1 x -2 on a 360 x 640 screen gives 360 x 50, while 320 x 100 comes
    // back unchanged.
    const answer: BannerSize = {
      width: fixed?.width ?? (request.width >= 1 ? request.width : this.screen.width()),
      height:
        fixed?.height ?? (request.height >= 1 ? request.height : smartBannerHeight(this.screen.height())),
    };
    await delay(this.settings.bannerSizeDelayMs);
    if (failure === 'reject') {
      this.note('banner', owner, 'bannerSizeAnswer', { failed: 'reject' });
      throw new Error('The banner size request failed');
    }
    if (failure === 'noAnswer') {
      this.note('banner', owner, 'bannerSizeAnswer', { failed: 'noAnswer' });
      return undefined;
    }
    this.note('banner', owner, 'bannerSizeAnswer', answer);
    return answer;
  }

  /**
   * Resolves once the request is scheduled, not when the ad arrives; the outcome reaches the
   * listener as an event.
   */
  private async load(ad: SimulatedInterstitial, request: AdRequest): Promise<void> {
    if (!(await this.ready())) return;
    // Recorded before the released check, so a load on a released ad still shows up, marked as
    // ignored.
    this.note(ad.name, ad.owner, 'load', ad.released ? { ...request, ignored: 'released' } : { ...request });
    if (ad.released) return;
    // Decided when asked, as a network answers the request it got.
    const fill = this.settings.fill;
    setTimeout(() => {
      if (ad.released) return;
      if (fill) {
        ad.loaded = true;
        this.emit(ad, 'loaded');
      } else {
        this.emit(ad, 'failedToLoad', { ...NO_FILL });
      }
    }, timerDelay(this.settings.loadDelayMs));
  }

  private async isLoaded(ad: SimulatedInterstitial): Promise<boolean | undefined> {
    // A released ad answers false even when the settings ask for no answer. The value is taken
    // before the delay and may be out of date on arrival, which is why `show` looks at the flag
    // again.
    const answer = ad.released ? false : this.settings.isLoadedNoAnswer ? undefined : ad.loaded;
    this.note(ad.name, ad.owner, 'isLoaded', { answer: answer ?? 'noAnswer' });
    // The answer comes back over the platform channel, after the asking flow's turn.
    await delay(0);
    return answer;
  }

  private async show(
    ad: SimulatedInterstitial,
    inSight?: Promise<boolean>,
  ): Promise<DisplayedInterstitial | undefined> {
    this.note(ad.name, ad.owner, 'show', ad.released ? { ignored: 'released' } : undefined);
    if (ad.released) return undefined;
    // The wait comes before the start-up, so a show dropped here does not bring up the consent
    // step by itself.
    if (inSight !== undefined) {
      this.note(ad.name, ad.owner, 'showWaiting', { reason: 'hidden' });
      const seen = await inSight;
      this.note(ad.name, ad.owner, seen ? 'showResumed' : 'showDropped');
      if (!seen || ad.released) return undefined;
    }
    if (!(await this.ready())) return undefined;
    const answer = await this.isLoaded(ad);
    // Two overlapping shows of one ad can both be told true; the first clears `loaded`, and this
    // second look stops the other. A missing answer counts as not loaded.
    if (answer !== true || ad.released || !ad.loaded) return undefined;
    if (this.displayed !== undefined) {
      // One full-screen ad at a time; this one stays loaded for a later moment.
      this.note(ad.name, ad.owner, 'displayRefused', { showing: this.displayed.ad.name });
      return undefined;
    }
    // An ad shows once.
    ad.loaded = false;
    // The display must call its close callback only after returning: until `displayed` is set
    // below, `closeAd` finds nothing to close.
    const remove = this.display({ ad: ad.name, owner: ad.owner, unitId: ad.unitId }, () => this.closeAd());
    let goneNow = () => {};
    const gone = new Promise<void>((resolve) => {
      goneNow = resolve;
    });
    this.displayed = { ad, remove, gone: goneNow };
    this.note(ad.name, ad.owner, 'display');
    this.emit(ad, 'opened');
    this.emit(ad, 'impression');
    return { gone };
  }

  private async release(ad: SimulatedInterstitial): Promise<void> {
    this.note(ad.name, ad.owner, 'release', ad.released ? { ignored: 'released' } : undefined);
    // Does not take an ad off the screen: a released ad keeps the slot until `closeAd`, and its
    // `closed` event is then dropped.
    ad.released = true;
    ad.loaded = false;
  }

  /** Always after the current turn; a released ad's events reach no one. */
  private emit(ad: SimulatedInterstitial, event: AdEvent, details?: Record<string, string>): void {
    queueMicrotask(() => {
      // Tested at delivery, not when the event was queued, so a release in between also keeps the
      // event out of the record.
      if (ad.released) return;
      this.note(ad.name, ad.owner, `event:${event}`, details);
      ad.listener(event, details);
    });
  }
}

/**
 * Even a delay of 0 resolves from a timer task, so microtasks already queued, such as pending ad
 * events, run first.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, timerDelay(ms)));
}
