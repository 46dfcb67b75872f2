/*
 * Drives registerWhenSettled through a fake host whose moments are released by hand, while
 * Vitest's fake timers stand in for the clock. Each test releases the moments in some order, lets
 * pending promises run, and checks whether register has been called yet. Two tests withhold a
 * moment for good, so only the exported time limits can let registration go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  QUIET_AT_MOST_MS,
  REGISTER_AT_THE_LATEST_MS,
  type RegistrationHost,
  registerWhenSettled,
} from './offline_worker';

/** A host whose load, book, quiet and idle moments the test releases by hand. */
function fakeHost(register: () => Promise<unknown> = async () => undefined) {
  // Set only once the host's loaded() or bookShown() has been called; releasing earlier throws.
  // Tests that call load() straight after registerWhenSettled therefore rely on it asking for
  // loaded() synchronously.
  let load!: () => void;
  let show!: () => void;
  let quiet: (() => void) | null = null;
  // Callbacks waiting for an idle moment, oldest first. One idle() runs one of them, and with none
  // waiting it does nothing and is not remembered for later.
  const idle: (() => void)[] = [];
  const host: RegistrationHost = {
    register: vi.fn(register),
    loaded: () => new Promise((resolve) => (load = resolve)),
    bookShown: () => new Promise((resolve) => (show = resolve)),
    quiet: () => new Promise((resolve) => (quiet = resolve)),
    whenIdle: (run) => idle.push(run),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  return {
    host,
    load: () => load(),
    show: () => show(),
    quiet: () => quiet?.(),
    idle: () => idle.shift()?.(),
  };
}

/**
 * Lets pending promise callbacks run without moving the fake clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the offline worker registers once the first screen is up', () => {
  afterEach(() => vi.useRealTimers());

  it('on the reading screen: after the load, the book shown, the reader quiet and an idle moment, in that order', async () => {
    vi.useFakeTimers();
    const { host, load, show, quiet, idle } = fakeHost();
    const done = registerWhenSettled(host, true);
    await settle();
    idle();
    load();
    await settle();
    // Loaded, but the book is not on screen yet.
    idle();
    await settle();
    expect(host.register).not.toHaveBeenCalled();
    show();
    await settle();
    idle();
    await settle();
    // Shown, but the reader is still at it.
    expect(host.register).not.toHaveBeenCalled();
    quiet();
    await settle();
    expect(host.register).not.toHaveBeenCalled();
    idle();
    await done;
    expect(host.register).toHaveBeenCalledTimes(1);
  });

  it('a reader who never stops holds it back only so long', async () => {
    vi.useFakeTimers();
    const { host, load, idle } = fakeHost();
    const done = registerWhenSettled(host, false);
    load();
    // Stops one millisecond short of the limit; quiet is never released here, so the last
    // millisecond has to end the wait.
    await vi.advanceTimersByTimeAsync(QUIET_AT_MOST_MS - 1);
    idle();
    expect(host.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    idle();
    await done;
    expect(host.register).toHaveBeenCalledTimes(1);
  });

  it('a book that never shows (locked, damaged) holds it back only so long', async () => {
    vi.useFakeTimers();
    const { host, load, quiet, idle } = fakeHost();
    const done = registerWhenSettled(host, true);
    load();
    await vi.advanceTimersByTimeAsync(REGISTER_AT_THE_LATEST_MS - 1);
    idle();
    expect(host.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The limit replaces only the wait for the book: quiet and an idle moment are still released
    // before registration is expected.
    quiet();
    await settle();
    idle();
    await done;
    expect(host.register).toHaveBeenCalledTimes(1);
  });

  it('on the home screen: after the load, the reader quiet and an idle moment; a failure is reported, not thrown', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host, load, quiet, idle } = fakeHost(async () => {
      throw new Error('blocked');
    });
    const done = registerWhenSettled(host, false);
    load();
    await settle();
    quiet();
    await settle();
    idle();
    await expect(done).resolves.toBeUndefined();
    expect(host.register).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('The offline worker could not be registered', expect.any(Error));
    error.mockRestore();
  });
});
