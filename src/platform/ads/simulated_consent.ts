import type {
  ConsentBridge,
  ConsentInfo,
  ConsentStatus,
  PrivacyOptionsRequirementStatus,
} from '../ad_consent';
import type { AdRecord } from './simulated_ad_record';
import type { SimulatorSettings } from './simulated_ad_settings';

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

/** Shows the consent form and answers with the user's choice. */
export type ConsentFormDisplay = () => Promise<'consent' | 'doNotConsent'>;

/** The consent platform as the simulator plays it, following its settings and noting every step. */
export class SimulatedConsent {
  constructor(
    private readonly settings: SimulatorSettings,
    private readonly record: AdRecord,
    private readonly store: ConsentStore,
    private readonly consentForm: ConsentFormDisplay,
    private readonly privacyOptionsForm: ConsentFormDisplay,
  ) {}

  /** Behaves as UMP: an update stores what it learnt; without one, the stored state answers. */
  bridge(): ConsentBridge {
    let updated = false;
    const info = (stored: StoredConsent): ConsentInfo => ({
      ...stored,
      isConsentFormAvailable: stored.status === 'REQUIRED' || stored.status === 'OBTAINED',
      canRequestAds: stored.status === 'OBTAINED' || stored.status === 'NOT_REQUIRED',
    });
    const stored = (): StoredConsent =>
      this.store.get() ?? { status: 'UNKNOWN', privacyOptionsRequirementStatus: 'UNKNOWN' };
    return {
      requestConsentInfo: async () => {
        if (this.settings.consentInfoFails) {
          this.note('consentInfo', { failed: 'offline' });
          throw new Error('Error making request');
        }
        const earlier = this.store.get()?.status;
        const status: ConsentStatus = this.settings.consentRequired
          ? 'REQUIRED'
          : earlier === 'OBTAINED'
            ? 'OBTAINED'
            : 'NOT_REQUIRED';
        this.store.set({
          status,
          privacyOptionsRequirementStatus: this.settings.privacyOptionsRequired ? 'REQUIRED' : 'NOT_REQUIRED',
        });
        updated = true;
        const answer = info(stored());
        this.note('consentInfo', answer);
        return answer;
      },
      showConsentForm: async () => {
        const now = stored();
        if (!updated) {
          // The form cannot be fetched offline; anything else answers what is stored.
          if (now.status === 'REQUIRED') {
            this.note('consentForm', { failed: 'offline' });
            throw new Error('Error when show consent form');
          }
          this.note('consentStored', info(now));
          return info(now);
        }
        if (now.status !== 'REQUIRED') return info(now);
        this.note('consentForm');
        const choice = await this.consentForm();
        this.note('consentChoice', { choice });
        // Either answer is an answer: the network may serve ads (limited ones without consent).
        this.settings.consentRequired = false;
        this.store.set({ ...now, status: 'OBTAINED' });
        return info(stored());
      },
      showPrivacyOptionsForm: () => this.showPrivacyOptionsForm(),
    };
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.note('privacyOptionsForm');
    const choice = await this.privacyOptionsForm();
    this.note('privacyOptionsChoice', { choice });
    const now = this.store.get();
    if (now !== undefined) this.store.set({ ...now, status: 'OBTAINED' });
  }

  private note(op: string, detail?: unknown): void {
    this.record.note('consent', '', op, detail);
  }
}
