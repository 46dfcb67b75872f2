import { describe, expect, it } from 'vitest';
import { type ConsentBridge, type ConsentInfo, gatherConsent } from './ad_consent';

/** A consent platform that answers `info` to the update and `afterForm` once the form is shown. */
function bridge(info: ConsentInfo, afterForm: ConsentInfo) {
  const calls: string[] = [];
  const consent: ConsentBridge = {
    requestConsentInfo: async () => {
      calls.push('requestConsentInfo');
      return { ...info };
    },
    showConsentForm: async () => {
      calls.push('showConsentForm');
      return { ...afterForm };
    },
    showPrivacyOptionsForm: async () => {},
  };
  return { consent, calls };
}

const obtained: ConsentInfo = { status: 'OBTAINED', canRequestAds: true };

describe('whether the consent form is shown when consent is required', () => {
  it.each<[string, boolean | undefined, boolean]>([
    // The plugin leaves the field out on some answers: that must not keep the form away.
    ['the platform does not say whether a form is available', undefined, true],
    ['a form is available', true, true],
    ['the platform says no form is available', false, false],
  ])('%s', async (_name, available, shown) => {
    const required: ConsentInfo = { status: 'REQUIRED', canRequestAds: false };
    if (available !== undefined) required.isConsentFormAvailable = available;
    const { consent, calls } = bridge(required, obtained);
    const outcome = await gatherConsent(consent);
    expect(calls).toEqual(shown ? ['requestConsentInfo', 'showConsentForm'] : ['requestConsentInfo']);
    // Only the form's answer lets ads go on.
    expect(outcome.canRequestAds).toBe(shown);
  });

  it('shows no form when consent is not required, whatever the field says', async () => {
    const { consent, calls } = bridge({ status: 'NOT_REQUIRED', canRequestAds: true }, obtained);
    expect(await gatherConsent(consent)).toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    expect(calls).toEqual(['requestConsentInfo']);
  });
});
