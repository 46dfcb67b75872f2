/** The persistent side of the preferences store. */
export interface PreferencesBackend {
  /** All entries, at obtain time. */
  readAll(): Promise<Record<string, string>>;
  /** true: written, false: not written; may reject. */
  write(key: string, value: string): Promise<boolean>;
}

export interface PreferencesStore {
  /** From memory. null when absent. Throws (an Error) when the stored text is not a decimal
   *  64-bit signed integer — never a silent 0. */
  getInt(key: string): bigint | null;
  /** Updates memory first, then asks the backend; resolves its answer; rejects on its error. */
  setInt(key: string, value: bigint): Promise<boolean>;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// ASCII digits only: `\d` without the `u` flag, and no sign, blanks, exponent or hex, which
// BigInt() would otherwise accept.
const DECIMAL_INTEGER = /^-?\d+$/;

function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** Stored text is outside input (another build, a hand-edited file): read it strictly. */
function parseInt64(key: string, text: unknown): bigint {
  if (typeof text === 'string' && DECIMAL_INTEGER.test(text)) {
    const value = BigInt(text);
    if (isInt64(value)) return value;
  }
  const raw = String(text);
  const shown = raw.length > 40 ? `${raw.slice(0, 40)}…` : raw;
  throw new Error(`Preference "${key}" does not hold a 64-bit integer: ${JSON.stringify(shown)}`);
}

class MemoryBackedStore implements PreferencesStore {
  // Values as the backend gave them, checked only when read.
  readonly #entries: Map<string, unknown>;
  readonly #backend: PreferencesBackend;

  constructor(backend: PreferencesBackend, entries: Record<string, string>) {
    this.#backend = backend;
    this.#entries = new Map(Object.entries(entries));
  }

  getInt(key: string): bigint | null {
    const text = this.#entries.get(key);
    if (text === undefined) return null;
    return parseInt64(key, text);
  }

  async setInt(key: string, value: bigint): Promise<boolean> {
    // Refused before memory changes: a value that could not be read back must never be kept.
    if (typeof value !== 'bigint') {
      throw new TypeError(`Preference "${key}": a ${typeof value} is not a bigint`);
    }
    if (!isInt64(value)) throw new RangeError(`Preference "${key}": ${value} is outside 64 bits`);
    const text = value.toString();
    // Memory first: a later read in this run sees the value even when the disk says no.
    this.#entries.set(key, text);
    const written: unknown = await this.#backend.write(key, text);
    return written === true;
  }
}

let backendFactory: (() => PreferencesBackend) | undefined;
let store: PreferencesStore | undefined;
let pending: Promise<PreferencesStore> | undefined;

/** Chosen once at start, for the platform in use; called anew for every attempt to obtain. */
export function registerPreferencesBackend(factory: () => PreferencesBackend): void {
  backendFactory = factory;
}

async function openStore(): Promise<PreferencesStore> {
  if (backendFactory === undefined) throw new Error('No preferences backend is registered');
  const backend = backendFactory();
  const entries = await backend.readAll();
  return new MemoryBackedStore(backend, entries);
}

/** One store per process, obtained on first use with all entries read into memory; later uses
 *  reuse it; a failure to obtain goes to the caller and the next use tries again. Concurrent first
 *  uses share one in-flight obtain. */
export function obtainPreferences(): Promise<PreferencesStore> {
  if (store !== undefined) return Promise.resolve(store);
  if (pending !== undefined) return pending;
  const attempt = openStore();
  pending = attempt;
  // Registered before any caller's handlers, so the store is in place when they resume. A reset
  // while the attempt runs leaves it unclaimed.
  attempt.then(
    (opened) => {
      if (pending !== attempt) return;
      store = opened;
      pending = undefined;
    },
    () => {
      if (pending === attempt) pending = undefined;
    },
  );
  return attempt;
}

/** Drops the process store (a "restart"); the next obtain reads the backend again. */
export function resetPreferencesForTests(): void {
  store = undefined;
  pending = undefined;
}
