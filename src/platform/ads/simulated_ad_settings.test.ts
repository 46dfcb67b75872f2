/*
 * Checks that settingsFromQuery returns just the settings a page address validly names, so an
 * unknown word or malformed number adds nothing to the result.
 */
import { describe, expect, it } from 'vitest';
import { type SimulatorSettings, settingsFromQuery } from './simulated_ad_settings';

describe('settings from the page address', () => {
  // Numbers must be finite and not negative: -5 and abc drop out, while a delay of 0 is kept.
  it.each<[string, Partial<SimulatorSettings>]>([
    ['', {}],
    ['?ads=fill', { fill: true }],
    ['?ads=nofill&adDelay=1500', { fill: false, loadDelayMs: 1500 }],
    ['?adDelay=-5&bannerDelay=abc', {}],
    ['?adLoaded=noanswer', { isLoadedNoAnswer: true }],
    ['?bannerSize=fail', { bannerSizeFailure: 'reject' }],
    [
      '?bannerSize=none&bannerHeight=49.5',
      { bannerSizeFailure: 'noAnswer', bannerSizeAnswer: { height: 49.5 } },
    ],
    ['?ads=maybe&bannerDelay=0', { bannerSizeDelayMs: 0 }],
    ['?consentInfo=fail&privacyOptions=required', { consentInfoFails: true, privacyOptionsRequired: true }],
    ['?consentInfo=ok&privacyOptions=no', {}],
    ['?bannerLoadedHeight=61.5', { bannerLoadedHeight: 61.5 }],
  ])('%s', (search, expected) => {
    expect(settingsFromQuery(search)).toEqual(expected);
  });
});
