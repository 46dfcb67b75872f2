import type { BannerSize } from '../ad_network';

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
  /** The height the banner turns out to have once it has loaded, reported as the SDK reports its
   *  own (null: the answered size). */
  bannerLoadedHeight: number | null;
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
  bannerLoadedHeight: null,
  consentRequired: false,
  consentInfoFails: false,
  privacyOptionsRequired: false,
};

/** Reads the person's controls from the page address: `ads=fill|nofill`, `adDelay=<ms>`,
 *  `adLoaded=noanswer`, `bannerSize=fail|none`, `bannerHeight=<n>`, `bannerDelay=<ms>`,
 *  `bannerLoadedHeight=<n>`,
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
  const loadedHeight = nonNegative(query.get('bannerLoadedHeight'));
  if (loadedHeight !== undefined) settings.bannerLoadedHeight = loadedHeight;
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
