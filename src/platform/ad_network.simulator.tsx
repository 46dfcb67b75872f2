import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { ObservableValue } from '../observable';
import { timerDelay } from '../timer_delay';
import { addBackHandler } from '../toolkit/back_action';
import {
  type ConsentBridge,
  type ConsentInfo,
  type ConsentStatus,
  gatherConsent,
  type PrivacyOptionsRequirementStatus,
} from './ad_consent';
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
import { PLATFORM_KIND } from './platform';

/**
 * The ad network as the browser build sees it: test ads drawn in the page, timed like a real
 * network, with controls and a record of every request so a person or a test can see what the app
 * asked for and when.
 */

/** One request the app made, or one event the simulator delivered (`op` is `event:<name>`). */
export interface RecordEntry {
  seq: number;
  /** `interstitial#<n>` or `banner`. */
  ad: string;
  owner: string;
  op: string;
  detail?: unknown;
}

/** `reject`: the size request rejects; `noAnswer`: it resolves without a size. */
export type BannerSizeFailure = false | 'reject' | 'noAnswer';

export interface SimulatorSettings {
  fill: boolean;
  loadDelayMs: number;
  isLoadedNoAnswer: boolean;
  bannerSizeFailure: BannerSizeFailure;
  /** Replaces the computed answer, side by side (`{ height: 49.5 }` keeps the computed width). */
  bannerSizeAnswer: Partial<BannerSize> | null;
  bannerSizeDelayMs: number;
  /** The user is where a consent message is required (the EEA, the UK) and has not answered it. */
  consentRequired: boolean;
  /** The consent information cannot be updated (no network). */
  consentInfoFails: boolean;
  /** The user must be able to reach the privacy options form. */
  privacyOptionsRequired: boolean;
}

export const DEFAULT_SIMULATOR_SETTINGS: SimulatorSettings = {
  fill: true,
  // Long enough that a tap right after start meets an ad that is not loaded yet.
  loadDelayMs: 300,
  isLoadedNoAnswer: false,
  bannerSizeFailure: false,
  bannerSizeAnswer: null,
  // Long enough to see the reading screen first without its banner.
  bannerSizeDelayMs: 150,
  consentRequired: false,
  consentInfoFails: false,
  privacyOptionsRequired: false,
};

/** What the consent platform keeps across launches, as UMP keeps it on the device. */
export interface StoredConsent {
  status: ConsentStatus;
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus;
}

export interface ConsentStore {
  get(): StoredConsent | undefined;
  set(consent: StoredConsent): void;
}

export function memoryConsentStore(initial?: StoredConsent): ConsentStore {
  let stored = initial;
  return {
    get: () => stored,
    set: (consent) => {
      stored = { ...consent };
    },
  };
}

const CONSENT_STORAGE_KEY = 'adNetworkSimulator.consent';

/** Kept in the page's storage, so a reload is a later launch with the earlier choice. */
export function localConsentStore(storage: Storage): ConsentStore {
  return {
    get: () => {
      try {
        const value = JSON.parse(storage.getItem(CONSENT_STORAGE_KEY) ?? 'null') as unknown;
        if (typeof value !== 'object' || value === null) return undefined;
        const { status, privacyOptionsRequirementStatus } = value as Record<string, unknown>;
        if (!CONSENT_STATUSES.includes(status as ConsentStatus)) return undefined;
        return {
          status: status as ConsentStatus,
          privacyOptionsRequirementStatus:
            privacyOptionsRequirementStatus === 'REQUIRED' ? 'REQUIRED' : 'NOT_REQUIRED',
        };
      } catch {
        return undefined;
      }
    },
    set: (consent) => storage.setItem(CONSENT_STORAGE_KEY, JSON.stringify(consent)),
  };
}

const CONSENT_STATUSES: readonly ConsentStatus[] = ['REQUIRED', 'NOT_REQUIRED', 'OBTAINED', 'UNKNOWN'];

/** What tests reach as `window.adNetwork` in the simulated build. */
export interface AdNetworkControls {
  readonly record: readonly RecordEntry[];
  setFill(fill: boolean): void;
  setLoadDelay(ms: number): void;
  failBannerSize(failure: boolean | 'noAnswer'): void;
  setBannerSizeAnswer(size: Partial<BannerSize> | null): void;
  setBannerSizeDelay(ms: number): void;
  setIsLoadedNoAnswer(noAnswer: boolean): void;
  /** For the next consent request (the app asks once per launch: `consent=required` sets it at start). */
  setConsentRequired(required: boolean): void;
  /** The next consent information update fails, as offline (`consentInfo=fail` at start). */
  setConsentInfoFails(fails: boolean): void;
  /** The next consent information says the privacy options form is required (`privacyOptions=required`). */
  setPrivacyOptionsRequired(required: boolean): void;
  /** Closes the interstitial on screen, as its close control does; false when none is shown. */
  closeAd(): boolean;
  clearRecord(): void;
}

declare global {
  interface Window {
    adNetwork?: AdNetworkControls;
  }
}

/** Draws a shown interstitial; returns what takes it off the screen again. */
export type InterstitialDisplay = (
  info: { ad: string; owner: string; unitId: string },
  onClose: () => void,
) => () => void;

export interface ScreenSize {
  /** Logical pixels. */
  width(): number;
  height(): number;
}

/** The network's smart banner rule: the height follows the screen's height. */
export function smartBannerHeight(screenHeight: number): number {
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
  loaded: boolean;
  released: boolean;
}

export class AdNetworkSimulator implements AdNetworkClient {
  readonly settings: SimulatorSettings;
  readonly BannerView: React.ComponentType<BannerViewProps>;
  readonly privacyOptionsRequired = new ObservableValue(false);
  private entries: RecordEntry[] = [];
  private seq = 0;
  private interstitialCount = 0;
  private displayed: { ad: SimulatedInterstitial; remove: () => void } | undefined;
  private started: Promise<boolean> | undefined;
  /** The network has one banner: the view it is shown for, and who is told when that changes. */
  private bannerHolder: symbol | undefined;
  private readonly bannerViews: { id: symbol; active: boolean; note: (op: string) => void }[] = [];
  private readonly bannerListeners = new Set<() => void>();

  constructor(
    private readonly display: InterstitialDisplay,
    private readonly screen: ScreenSize,
    settings: Partial<SimulatorSettings> = {},
    private readonly consentForm: ConsentFormDisplay = () => Promise.resolve('consent'),
    private readonly consentStore: ConsentStore = memoryConsentStore(),
    private readonly privacyOptionsForm: ConsentFormDisplay = () => Promise.resolve('consent'),
  ) {
    this.settings = { ...DEFAULT_SIMULATOR_SETTINGS, ...settings };
    this.BannerView = makeBannerView(this);
  }

  get record(): readonly RecordEntry[] {
    return this.entries.slice();
  }

  clearRecord(): void {
    this.entries = [];
  }

  note(ad: string, owner: string, op: string, detail?: unknown): void {
    const entry: RecordEntry = { seq: ++this.seq, ad, owner, op };
    if (detail !== undefined) entry.detail = detail;
    this.entries.push(entry);
  }

  /** Consent, then the network's start-up, once, before the first ad request, as on Android. */
  private ready(): Promise<boolean> {
    this.started ??= gatherConsent(this.consentBridge()).then((outcome) => {
      this.privacyOptionsRequired.set(outcome.privacyOptionsRequired);
      this.note('network', '', outcome.canRequestAds ? 'initialize' : 'adsNotAllowed');
      return outcome.canRequestAds;
    });
    return this.started;
  }

  /** Behaves as UMP: an update stores what it learnt; without one, the stored state answers. */
  private consentBridge(): ConsentBridge {
    let updated = false;
    const info = (stored: StoredConsent): ConsentInfo => ({
      ...stored,
      isConsentFormAvailable: stored.status === 'REQUIRED' || stored.status === 'OBTAINED',
      canRequestAds: stored.status === 'OBTAINED' || stored.status === 'NOT_REQUIRED',
    });
    const stored = (): StoredConsent =>
      this.consentStore.get() ?? { status: 'UNKNOWN', privacyOptionsRequirementStatus: 'UNKNOWN' };
    return {
      requestConsentInfo: async () => {
        if (this.settings.consentInfoFails) {
          this.note('consent', '', 'consentInfo', { failed: 'offline' });
          throw new Error('Error making request');
        }
        const earlier = this.consentStore.get()?.status;
        const status: ConsentStatus = this.settings.consentRequired
          ? 'REQUIRED'
          : earlier === 'OBTAINED'
            ? 'OBTAINED'
            : 'NOT_REQUIRED';
        this.consentStore.set({
          status,
          privacyOptionsRequirementStatus: this.settings.privacyOptionsRequired ? 'REQUIRED' : 'NOT_REQUIRED',
        });
        updated = true;
        const answer = info(stored());
        this.note('consent', '', 'consentInfo', answer);
        return answer;
      },
      showConsentForm: async () => {
        const now = stored();
        if (!updated) {
          // The form cannot be fetched offline; anything else answers what is stored.
          if (now.status === 'REQUIRED') {
            this.note('consent', '', 'consentForm', { failed: 'offline' });
            throw new Error('Error when show consent form');
          }
          this.note('consent', '', 'consentStored', info(now));
          return info(now);
        }
        if (now.status !== 'REQUIRED') return info(now);
        this.note('consent', '', 'consentForm');
        const choice = await this.consentForm();
        this.note('consent', '', 'consentChoice', { choice });
        // Either answer is an answer: the network may serve ads (limited ones without consent).
        this.settings.consentRequired = false;
        this.consentStore.set({ ...now, status: 'OBTAINED' });
        return info(stored());
      },
      showPrivacyOptionsForm: () => this.showPrivacyOptionsForm(),
    };
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.note('consent', '', 'privacyOptionsForm');
    const choice = await this.privacyOptionsForm();
    this.note('consent', '', 'privacyOptionsChoice', { choice });
    const now = this.consentStore.get();
    if (now !== undefined) this.consentStore.set({ ...now, status: 'OBTAINED' });
  }

  createInterstitial(unitId: string, listener: AdListener, owner: string): InterstitialAd {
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

  /** Closes the interstitial on screen; its owner hears `closed` unless it was released. */
  closeAd(): boolean {
    const shown = this.displayed;
    if (shown === undefined) return false;
    this.displayed = undefined;
    shown.remove();
    this.note(shown.ad.name, shown.ad.owner, 'close');
    this.emit(shown.ad, 'closed');
    return true;
  }

  async bannerSize(request: BannerSizeRequest, owner: string): Promise<BannerSize | undefined> {
    if (!(await this.ready())) return undefined;
    this.note('banner', owner, 'bannerSize', { ...request });
    const failure = this.settings.bannerSizeFailure;
    const fixed = this.settings.bannerSizeAnswer;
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

  private async load(ad: SimulatedInterstitial, request: AdRequest): Promise<void> {
    if (!(await this.ready())) return;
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
    const answer = ad.released ? false : this.settings.isLoadedNoAnswer ? undefined : ad.loaded;
    this.note(ad.name, ad.owner, 'isLoaded', { answer: answer ?? 'noAnswer' });
    // The answer comes back over the platform channel, after the asking flow's turn.
    await delay(0);
    return answer;
  }

  private async show(ad: SimulatedInterstitial, inSight?: Promise<boolean>): Promise<void> {
    this.note(ad.name, ad.owner, 'show', ad.released ? { ignored: 'released' } : undefined);
    if (ad.released) return;
    if (inSight !== undefined) {
      this.note(ad.name, ad.owner, 'showWaiting', { reason: 'hidden' });
      const seen = await inSight;
      this.note(ad.name, ad.owner, seen ? 'showResumed' : 'showDropped');
      if (!seen || ad.released) return;
    }
    if (!(await this.ready())) return;
    const answer = await this.isLoaded(ad);
    if (answer !== true || ad.released || !ad.loaded) return;
    if (this.displayed !== undefined) {
      // One full-screen ad at a time; this one stays loaded for a later moment.
      this.note(ad.name, ad.owner, 'displayRefused', { showing: this.displayed.ad.name });
      return;
    }
    // An ad shows once.
    ad.loaded = false;
    const remove = this.display({ ad: ad.name, owner: ad.owner, unitId: ad.unitId }, () => this.closeAd());
    this.displayed = { ad, remove };
    this.note(ad.name, ad.owner, 'display');
    this.emit(ad, 'opened');
    this.emit(ad, 'impression');
  }

  private async release(ad: SimulatedInterstitial): Promise<void> {
    this.note(ad.name, ad.owner, 'release', ad.released ? { ignored: 'released' } : undefined);
    ad.released = true;
    ad.loaded = false;
  }

  // The banner: one at a time, shown for the view whose screen is on top, as the native overlay.

  subscribeBanner = (listener: () => void): (() => void) => {
    this.bannerListeners.add(listener);
    return () => this.bannerListeners.delete(listener);
  };

  bannerShownFor(id: symbol): boolean {
    return this.bannerHolder === id;
  }

  attachBannerView(id: symbol, note: (op: string) => void): void {
    this.bannerViews.push({ id, active: false, note });
  }

  setBannerViewActive(id: symbol, active: boolean): void {
    const view = this.bannerViews.find((v) => v.id === id);
    if (view === undefined || view.active === active) return;
    view.active = active;
    this.settleBanner();
  }

  detachBannerView(id: symbol): void {
    const at = this.bannerViews.findIndex((v) => v.id === id);
    if (at < 0) return;
    this.bannerViews[at]!.active = false;
    this.settleBanner();
    this.bannerViews.splice(at, 1);
  }

  private settleBanner(): void {
    const top = this.bannerViews.findLast((v) => v.active);
    if (top?.id === this.bannerHolder) return;
    this.bannerViews.find((v) => v.id === this.bannerHolder)?.note('bannerRemove');
    this.bannerHolder = top?.id;
    top?.note('bannerView');
    for (const listener of [...this.bannerListeners]) listener();
  }

  /** Always after the current turn; a released ad's events reach no one. */
  private emit(ad: SimulatedInterstitial, event: AdEvent, details?: Record<string, string>): void {
    queueMicrotask(() => {
      if (ad.released) return;
      this.note(ad.name, ad.owner, `event:${event}`, details);
      ad.listener(event, details);
    });
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, timerDelay(ms)));
}

function makeBannerView(simulator: AdNetworkSimulator): React.ComponentType<BannerViewProps> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per client, bound to it
  function SimulatedBannerView(props: BannerViewProps) {
    const { unitId, size, nonPersonalizedAds, boxWidth, boxHeight, owner, active } = props;
    const id = useStableSymbol();
    const shown = useSyncExternalStore(simulator.subscribeBanner, () => simulator.bannerShownFor(id));
    // Created once with the props it was mounted with, as the native view is.
    // biome-ignore lint/correctness/useExhaustiveDependencies: mount and unmount only
    useEffect(() => {
      const detail = { unitId, size: { ...size }, nonPersonalizedAds, boxWidth, boxHeight };
      simulator.attachBannerView(id, (op) =>
        simulator.note('banner', owner, op, op === 'bannerView' ? detail : undefined),
      );
      return () => simulator.detachBannerView(id);
    }, []);
    useEffect(() => simulator.setBannerViewActive(id, active), [id, active]);
    // The box only holds the space; the banner lies over the page at the bottom edge, above
    // everything in it (dialogs and their scrim included: it is drawn outside the route stack), as
    // the network's native view lies over the WebView.
    return (
      <div data-testid="banner-space" style={{ width: boxWidth, height: boxHeight }}>
        {shown &&
          createPortal(
            <div
              data-testid="banner-ad"
              data-owner={owner}
              data-unit-id={unitId}
              dir="ltr"
              style={{
                position: 'fixed',
                left: '50%',
                bottom: 'env(safe-area-inset-bottom, 0px)',
                transform: 'translateX(-50%)',
                zIndex: BANNER_Z_INDEX,
                width: boxWidth,
                height: boxHeight,
                boxSizing: 'border-box',
                border: '1px solid #9e9e9e',
                background: '#fafafa',
                color: '#616161',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
                font: '12px sans-serif',
                whiteSpace: 'nowrap',
              }}
            >
              {`Test Ad · ${boxWidth} x ${boxHeight}`}
            </div>,
            document.body,
          )}
      </div>
    );
  }
  return SimulatedBannerView;
}

function useStableSymbol(): symbol {
  const [id] = useState(() => Symbol('banner view'));
  return id;
}

/** Over the page and its dialogs, under a full-screen ad (100000). */
const BANNER_Z_INDEX = 99000;

/** Shows the consent form and answers with the user's choice. */
export type ConsentFormDisplay = () => Promise<'consent' | 'doNotConsent'>;

/** The network's consent message (or, titled so, its privacy options) as a full-screen form. */
export function domConsentForm(
  doc: Document = document,
  titleText = 'Test consent form',
): ConsentFormDisplay {
  return () =>
    new Promise((resolve) => {
      const root = doc.createElement('div');
      root.setAttribute('data-testid', 'consent-form');
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', titleText);
      root.setAttribute('dir', 'ltr');
      root.style.cssText =
        'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
        'justify-content:center;gap:16px;padding:24px;box-sizing:border-box;background:#eceff1;' +
        'color:#263238;font-family:sans-serif;text-align:center';
      const title = doc.createElement('div');
      title.textContent = titleText;
      title.style.cssText = 'font-size:24px;font-weight:bold';
      const about = doc.createElement('div');
      about.textContent = 'This app and its ad partners ask to use your data for personalised ads.';
      about.style.cssText = 'font-size:14px;max-width:320px';
      const buttons = doc.createElement('div');
      buttons.style.cssText = 'display:flex;gap:12px';
      const choice = (label: string, answer: 'consent' | 'doNotConsent') => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.style.cssText =
          'min-width:120px;min-height:48px;border:0;border-radius:4px;background:#1e88e5;color:#fff;' +
          'font-size:16px;cursor:pointer';
        button.addEventListener('click', () => {
          root.remove();
          resolve(answer);
        });
        return button;
      };
      buttons.append(choice('Consent', 'consent'), choice('Do not consent', 'doNotConsent'));
      root.append(title, about, buttons);
      doc.body.appendChild(root);
    });
}

/** A full-screen test ad over the whole app, above MUI's dialogs (1300) and snackbars (1400). */
export function domInterstitialDisplay(doc: Document = document): InterstitialDisplay {
  return (info, onClose) => {
    const root = doc.createElement('div');
    root.setAttribute('data-testid', 'interstitial-ad');
    root.setAttribute('data-ad', info.ad);
    root.setAttribute('data-owner', info.owner);
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Test Ad');
    root.setAttribute('dir', 'ltr');
    root.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:12px;background:#263238;color:#fff;font-family:sans-serif;' +
      'touch-action:none;user-select:none';

    const label = doc.createElement('div');
    label.textContent = 'Test Ad';
    label.style.cssText = 'font-size:32px;font-weight:bold';
    const about = doc.createElement('div');
    about.textContent = `Interstitial · ${info.ad} · ${info.owner}`;
    about.style.cssText = 'font-size:14px;opacity:0.8';

    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '✕';
    close.style.cssText =
      'position:absolute;top:8px;right:8px;width:48px;height:48px;border:0;border-radius:24px;' +
      'background:rgba(255,255,255,0.15);color:#fff;font-size:24px;cursor:pointer';
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      onClose();
    });

    root.append(label, about, close);
    doc.body.appendChild(root);
    return () => root.remove();
  };
}

/** Reads the person's controls from the page address: `ads=fill|nofill`, `adDelay=<ms>`,
 *  `adLoaded=noanswer`, `bannerSize=fail|none`, `bannerHeight=<n>`, `bannerDelay=<ms>`,
 *  `consent=required`, `consentInfo=fail`, `privacyOptions=required`. */
export function settingsFromQuery(search: string): Partial<SimulatorSettings> {
  const query = new URLSearchParams(search);
  const settings: Partial<SimulatorSettings> = {};
  const ads = query.get('ads');
  if (ads === 'fill') settings.fill = true;
  else if (ads === 'nofill') settings.fill = false;
  const loadDelay = nonNegative(query.get('adDelay'));
  if (loadDelay !== undefined) settings.loadDelayMs = loadDelay;
  if (query.get('adLoaded') === 'noanswer') settings.isLoadedNoAnswer = true;
  const bannerSize = query.get('bannerSize');
  if (bannerSize === 'fail') settings.bannerSizeFailure = 'reject';
  else if (bannerSize === 'none') settings.bannerSizeFailure = 'noAnswer';
  const bannerHeight = nonNegative(query.get('bannerHeight'));
  if (bannerHeight !== undefined) settings.bannerSizeAnswer = { height: bannerHeight };
  const bannerDelay = nonNegative(query.get('bannerDelay'));
  if (bannerDelay !== undefined) settings.bannerSizeDelayMs = bannerDelay;
  if (query.get('consent') === 'required') settings.consentRequired = true;
  if (query.get('consentInfo') === 'fail') settings.consentInfoFails = true;
  if (query.get('privacyOptions') === 'required') settings.privacyOptionsRequired = true;
  return settings;
}

function nonNegative(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The controls a test or a person drives; only these, not the client's own requests. */
export function simulatorControls(simulator: AdNetworkSimulator): AdNetworkControls {
  const settings = simulator.settings;
  return {
    get record() {
      return simulator.record;
    },
    setFill: (fill) => {
      settings.fill = fill;
    },
    setLoadDelay: (ms) => {
      settings.loadDelayMs = ms;
    },
    failBannerSize: (failure) => {
      settings.bannerSizeFailure = failure === true ? 'reject' : failure;
    },
    setBannerSizeAnswer: (size) => {
      settings.bannerSizeAnswer = size === null ? null : { ...size };
    },
    setBannerSizeDelay: (ms) => {
      settings.bannerSizeDelayMs = ms;
    },
    setIsLoadedNoAnswer: (noAnswer) => {
      settings.isLoadedNoAnswer = noAnswer;
    },
    setConsentRequired: (required) => {
      settings.consentRequired = required;
    },
    setConsentInfoFails: (fails) => {
      settings.consentInfoFails = fails;
    },
    setPrivacyOptionsRequired: (required) => {
      settings.privacyOptionsRequired = required;
    },
    closeAd: () => simulator.closeAd(),
    clearRecord: () => simulator.clearRecord(),
  };
}

/** On a device the ad is its own activity and the app never sees Back; in the page, Back (Escape,
 *  the browser's Back) closes the shown ad as its close control does, and nothing beneath moves. */
function withBackAction(display: InterstitialDisplay): InterstitialDisplay {
  return (info, onClose) => {
    const remove = display(info, onClose);
    const removeBack = addBackHandler('overlay', () => {
      onClose();
      return true;
    });
    return () => {
      removeBack();
      remove();
    };
  };
}

/** The browser's client: settings from the address, ads drawn in this page, and the controls on
 *  `window.adNetwork` in the simulated Android build. */
export function browserAdNetwork(): AdNetworkSimulator {
  const simulator = new AdNetworkSimulator(
    withBackAction(domInterstitialDisplay()),
    { width: () => window.innerWidth, height: () => window.innerHeight },
    settingsFromQuery(window.location.search),
    domConsentForm(),
    localConsentStore(window.localStorage),
    domConsentForm(document, 'Test privacy options form'),
  );
  if (PLATFORM_KIND === 'simulated-android') window.adNetwork = simulatorControls(simulator);
  return simulator;
}
