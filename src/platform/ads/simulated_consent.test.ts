// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { localConsentStore } from './simulated_consent';

describe('the consent kept in the page storage', () => {
  it('reads back what it stored in the page storage, and nothing from a damaged entry', () => {
    const storage = window.localStorage;
    storage.clear();
    const store = localConsentStore(storage);
    expect(store.get()).toBeUndefined();
    store.set({ status: 'OBTAINED', privacyOptionsRequirementStatus: 'REQUIRED' });
    // A second store over the same storage proves the answer comes from there, not from memory
    // held by the first.
    expect(localConsentStore(storage).get()).toEqual({
      status: 'OBTAINED',
      privacyOptionsRequirementStatus: 'REQUIRED',
    });
    // In turn: unparsable JSON, a string instead of an object, an unknown status, and a null
    // value.
    for (const damaged of ['{', '"OBTAINED"', '{"status":"YES"}', 'null']) {
      storage.setItem('adNetworkSimulator.consent', damaged);
      expect(store.get()).toBeUndefined();
    }
    storage.clear();
  });
});
