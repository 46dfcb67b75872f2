// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { obtainPreferences, registerPreferencesBackend, resetPreferencesForTests } from './preferences';
import { createCapacitorPreferencesBackend } from './preferences.capacitor';

/** Runs `body` while one localStorage method throws, as a full or locked storage does. */
async function withFailingStorage(
  method: 'getItem' | 'setItem',
  error: DOMException,
  body: () => Promise<void>,
): Promise<void> {
  const spy = vi.spyOn(localStorage, method).mockImplementation(() => {
    throw error;
  });
  try {
    // Awaited inside the try, because returning the promise unawaited would restore the real
    // method before the body's storage calls had run.
    await body();
  } finally {
    // Restored even when an assertion in the body fails, so later tests do not inherit the
    // throwing storage.
    spy.mockRestore();
  }
}

// Capacitor's own web side runs here over the page's localStorage, as in the simulated phone.
describe('Capacitor preferences backend (web side)', () => {
  beforeEach(() => localStorage.clear());

  it("reads every entry of the app's group and nothing else", async () => {
    localStorage.setItem('CapacitorStorage.page', '37');
    // On an ordinary object, assigning a string to this key would leave no entry behind; it
    // survives because readAll collects into an object without a prototype.
    localStorage.setItem('CapacitorStorage.__proto__', '5');
    localStorage.setItem('CapacitorStorage.note', 'not a number');
    localStorage.setItem('page', '99');
    localStorage.setItem('OtherGroup.page', '98');
    const entries = await createCapacitorPreferencesBackend().readAll();
    // Sorted, so the check does not depend on the order in which storage lists its keys.
    expect(Object.entries(entries).sort()).toEqual([
      ['__proto__', '5'],
      ['note', 'not a number'],
      ['page', '37'],
    ]);
  });

  it('writes an entry that a new backend reads back', async () => {
    await expect(createCapacitorPreferencesBackend().write('page', '-12')).resolves.toBe(true);
    expect(localStorage.getItem('CapacitorStorage.page')).toBe('-12');
    // A second backend instance does the reading, so the value must have come through storage.
    await expect(createCapacitorPreferencesBackend().readAll()).resolves.toMatchObject({ page: '-12' });
  });

  it('answers false when the storage refuses the write', async () => {
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await withFailingStorage('setItem', full, async () => {
      await expect(createCapacitorPreferencesBackend().write('page', '3')).resolves.toBe(false);
    });
    // Only setItem was replaced, so this reads the real storage and shows that nothing was
    // written.
    expect(localStorage.getItem('CapacitorStorage.page')).toBeNull();
  });

  it('rejects reading all entries when the storage cannot be read', async () => {
    // An entry must exist: with no keys listed, readAll would have nothing to get and would
    // resolve with an empty result.
    localStorage.setItem('CapacitorStorage.page', '37');
    const locked = new DOMException('The operation is insecure.', 'SecurityError');
    await withFailingStorage('getItem', locked, async () => {
      // Unlike write, readAll catches nothing, so the caller receives the very error the storage
      // threw.
      await expect(createCapacitorPreferencesBackend().readAll()).rejects.toBe(locked);
    });
  });
});

describe('preferences store over the web side', () => {
  beforeEach(() => {
    localStorage.clear();
    resetPreferencesForTests();
    registerPreferencesBackend(createCapacitorPreferencesBackend);
  });

  it('keeps the page as decimal text across a restart, and a refused write for this run only', async () => {
    await expect((await obtainPreferences()).setInt('page', 37n)).resolves.toBe(true);
    expect(localStorage.getItem('CapacitorStorage.page')).toBe('37');
    // Stands for a restart: the store obtained next has to find 37 in storage. The backend is not
    // registered again, so the test relies on its registration outlasting the reset.
    resetPreferencesForTests();
    const store = await obtainPreferences();
    expect(store.getInt('page')).toBe(37n);

    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await withFailingStorage('setItem', full, async () => {
      await expect(store.setInt('page', 80n)).resolves.toBe(false);
    });
    // The refused write still changed the running store: it answers 80 while storage holds 37, and
    // the restart below brings 37 back.
    expect(store.getInt('page')).toBe(80n);
    resetPreferencesForTests();
    expect((await obtainPreferences()).getInt('page')).toBe(37n);
  });
});
