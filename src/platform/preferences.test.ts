import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  obtainPreferences,
  type PreferencesBackend,
  registerPreferencesBackend,
  resetPreferencesForTests,
} from './preferences';

type WriteAnswer = 'write' | 'refuse' | 'reject';

/** A persistent side that outlives the process store, and can fail in each of its ways. */
class FakeDisk {
  entries: Record<string, string> = {};
  opens = 0;
  failOpens = 0;
  writeAnswer: WriteAnswer = 'write';
  releaseRead: (() => void) | undefined;
  gateReads = false;

  backend(): PreferencesBackend {
    this.opens++;
    return {
      readAll: async () => {
        if (this.gateReads) await new Promise<void>((resolve) => (this.releaseRead = resolve));
        if (this.failOpens > 0) {
          this.failOpens--;
          throw new Error('storage unavailable');
        }
        return { ...this.entries };
      },
      write: async (key, value) => {
        if (this.writeAnswer === 'reject') throw new Error('disk error');
        if (this.writeAnswer === 'refuse') return false;
        this.entries[key] = value;
        return true;
      },
    };
  }
}

let disk: FakeDisk;

beforeEach(() => {
  resetPreferencesForTests();
  disk = new FakeDisk();
  registerPreferencesBackend(() => disk.backend());
});

describe('reading stored integers', () => {
  it.each([
    ['37', 37n],
    ['0', 0n],
    ['-5', -5n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('reads %j as %s', async (text, value) => {
    disk.entries.page = text;
    expect((await obtainPreferences()).getInt('page')).toBe(value);
  });

  it('answers null for an absent key', async () => {
    disk.entries.other = '4';
    expect((await obtainPreferences()).getInt('page')).toBeNull();
  });

  it.each([
    [''],
    ['abc'],
    ['12abc'],
    ['1.5'],
    ['1e3'],
    ['0x10'],
    [' 12'],
    ['12\n'],
    ['+12'],
    ['--1'],
    ['-'],
    ['١٢'],
    ['9223372036854775808'],
    ['-9223372036854775809'],
    ['true'],
  ])('throws instead of guessing for %j', async (text) => {
    disk.entries.page = text;
    const store = await obtainPreferences();
    expect(() => store.getInt('page')).toThrow(Error);
    expect(() => store.getInt('page')).toThrow(/"page"/);
  });

  it('keeps a key named like an object member as an ordinary entry', async () => {
    disk.entries = JSON.parse('{"__proto__": "3", "constructor": "4"}');
    const store = await obtainPreferences();
    expect(store.getInt('__proto__')).toBe(3n);
    expect(store.getInt('constructor')).toBe(4n);
    expect(store.getInt('toString')).toBeNull();
  });
});

describe('writing', () => {
  it('writes decimal text through and survives a restart', async () => {
    const store = await obtainPreferences();
    await expect(store.setInt('page', 37n)).resolves.toBe(true);
    await expect(store.setInt('big', -9223372036854775808n)).resolves.toBe(true);
    expect(disk.entries).toEqual({ page: '37', big: '-9223372036854775808' });
    resetPreferencesForTests();
    const restarted = await obtainPreferences();
    expect(restarted.getInt('page')).toBe(37n);
    expect(restarted.getInt('big')).toBe(-9223372036854775808n);
  });

  it('keeps a refused write in memory for this run only', async () => {
    disk.entries.page = '12';
    const store = await obtainPreferences();
    disk.writeAnswer = 'refuse';
    await expect(store.setInt('page', 37n)).resolves.toBe(false);
    expect(store.getInt('page')).toBe(37n);
    expect((await obtainPreferences()).getInt('page')).toBe(37n);
    resetPreferencesForTests();
    expect((await obtainPreferences()).getInt('page')).toBe(12n);
  });

  it("passes the backend's error on, with memory already updated", async () => {
    const store = await obtainPreferences();
    disk.writeAnswer = 'reject';
    await expect(store.setInt('page', 5n)).rejects.toThrow('disk error');
    expect(store.getInt('page')).toBe(5n);
    resetPreferencesForTests();
    expect((await obtainPreferences()).getInt('page')).toBeNull();
  });

  it.each([[9223372036854775808n], [-9223372036854775809n]])(
    'refuses %s, which could not be read back, without touching memory or disk',
    async (value) => {
      disk.entries.page = '3';
      const store = await obtainPreferences();
      await expect(store.setInt('page', value)).rejects.toThrow(RangeError);
      expect(store.getInt('page')).toBe(3n);
      expect(disk.entries.page).toBe('3');
    },
  );

  it('refuses a value that is not a bigint', async () => {
    const store = await obtainPreferences();
    await expect(store.setInt('page', 37 as unknown as bigint)).rejects.toThrow(TypeError);
    expect(store.getInt('page')).toBeNull();
  });
});

describe('obtaining the store', () => {
  it('reads the backend once and reuses the store', async () => {
    const first = await obtainPreferences();
    disk.entries.page = '9';
    const second = await obtainPreferences();
    expect(second).toBe(first);
    expect(disk.opens).toBe(1);
    // Entries are read at obtain time, not again later.
    expect(second.getInt('page')).toBeNull();
  });

  it('passes a failure to the caller and tries again on the next use', async () => {
    disk.entries.page = '21';
    disk.failOpens = 1;
    await expect(obtainPreferences()).rejects.toThrow('storage unavailable');
    const store = await obtainPreferences();
    expect(store.getInt('page')).toBe(21n);
    expect(disk.opens).toBe(2);
  });

  it('passes a backend that cannot even be created to the caller, then retries', async () => {
    let broken = true;
    registerPreferencesBackend(() => {
      if (broken) throw new Error('no storage plugin');
      return disk.backend();
    });
    await expect(obtainPreferences()).rejects.toThrow('no storage plugin');
    broken = false;
    await expect(obtainPreferences()).resolves.toBeDefined();
  });

  it('fails when no backend is registered', async () => {
    vi.resetModules();
    const fresh = await import('./preferences');
    await expect(fresh.obtainPreferences()).rejects.toThrow(/no preferences backend/i);
  });

  it('shares one in-flight obtain between concurrent first uses', async () => {
    disk.gateReads = true;
    const first = obtainPreferences();
    const second = obtainPreferences();
    expect(second).toBe(first);
    disk.releaseRead?.();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(disk.opens).toBe(1);
    expect(await obtainPreferences()).toBe(a);
  });

  it('lets every concurrent caller see a shared failure, then starts afresh', async () => {
    disk.gateReads = true;
    disk.failOpens = 1;
    const calls = [obtainPreferences(), obtainPreferences()];
    disk.releaseRead?.();
    for (const call of calls) await expect(call).rejects.toThrow('storage unavailable');
    disk.gateReads = false;
    await expect(obtainPreferences()).resolves.toBeDefined();
    expect(disk.opens).toBe(2);
  });

  it('does not let an obtain started before a restart install itself after it', async () => {
    disk.gateReads = true;
    disk.entries.page = '1';
    const stale = obtainPreferences();
    const releaseStale = disk.releaseRead;
    resetPreferencesForTests();
    disk.gateReads = false;
    disk.entries.page = '2';
    const fresh = await obtainPreferences();
    releaseStale?.();
    await stale;
    expect(await obtainPreferences()).toBe(fresh);
    expect(fresh.getInt('page')).toBe(2n);
  });
});
