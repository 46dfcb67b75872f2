/*
 * Follows messages through the queue on a fake clock: open for their duration, then leaving for
 * the exit time, then replaced by the next one or by nothing. The tests read the state through
 * getCurrent() and move time by hand, so each change can be checked to the millisecond. The same
 * clock drives the tests of defaults, duration limits and subscriber notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MESSAGE_DURATION_MS, MessageQueue, type ShownMessage } from './message_queue.ts';

/**
 * Passed to each queue here, so a message holds the screen for its duration plus 150 ms.
 */
const EXIT_MS = 150;

/** What is on screen: the text, and whether it is leaving. */
function onScreen(queue: MessageQueue): string {
  const current: ShownMessage | null = queue.getCurrent();
  if (current === null) return '-';
  return current.open ? current.text : `${current.text} (leaving)`;
}

describe('MessageQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a message at once, for the standard time, then takes it away', () => {
    const queue = new MessageQueue(EXIT_MS);
    queue.show({ text: 'loading' });
    expect(onScreen(queue)).toBe('loading');
    vi.advanceTimersByTime(DEFAULT_MESSAGE_DURATION_MS - 1);
    expect(onScreen(queue)).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(onScreen(queue)).toBe('loading (leaving)');
    vi.advanceTimersByTime(EXIT_MS);
    expect(onScreen(queue)).toBe('-');
  });

  it('keeps later messages waiting, in order, until the earlier one has gone', () => {
    const queue = new MessageQueue(EXIT_MS);
    let now = 0;
    // Moves the clock to a time counted from the first show(). Times must ascend, because the
    // clock is advanced by the difference from the last one.
    const at = (time: number) => {
      vi.advanceTimersByTime(time - now);
      now = time;
      return onScreen(queue);
    };
    queue.show({ text: 'first', durationMs: 3000 });
    at(1000);
    queue.show({ text: 'second' });
    queue.show({ text: 'third', durationMs: 500 });
    // Each pair of times straddles a change. The first message leaves at 3000 and is gone at 3150;
    // the second has the default 4000, so it leaves at 7150 and is gone at 7300; the third leaves
    // at 7800 and is gone at 7950.
    const timeline = [2999, 3000, 3149, 3150, 7149, 7150, 7299, 7300, 7799, 7800, 7950].map((time) => [
      time,
      at(time),
    ]);
    expect(timeline).toEqual([
      [2999, 'first'],
      [3000, 'first (leaving)'],
      [3149, 'first (leaving)'],
      [3150, 'second'],
      [7149, 'second'],
      [7150, 'second (leaving)'],
      [7299, 'second (leaving)'],
      [7300, 'third'],
      [7799, 'third'],
      [7800, 'third (leaving)'],
      [7950, '-'],
    ]);
  });

  it('treats the same text shown twice as two messages', () => {
    const queue = new MessageQueue(EXIT_MS);
    queue.show({ text: 'again', durationMs: 100 });
    queue.show({ text: 'again', durationMs: 100 });
    const firstId = queue.getCurrent()!.id;
    // The timer that ends the first message's exit also shows the second, so at 250 ms the second
    // is already open.
    vi.advanceTimersByTime(100 + EXIT_MS);
    expect(queue.getCurrent()).toMatchObject({ text: 'again', open: true });
    expect(queue.getCurrent()!.id).not.toBe(firstId);
  });

  it('fills in defaults and keeps what was asked for', () => {
    const queue = new MessageQueue(EXIT_MS);
    queue.show({ text: 'plain' });
    expect(queue.getCurrent()).toMatchObject({
      durationMs: DEFAULT_MESSAGE_DURATION_MS,
      textAlign: 'start',
      direction: 'ltr',
    });
    // Lets 'plain' go completely; otherwise 'saved' would wait behind it and getCurrent() would
    // still return 'plain'.
    vi.advanceTimersByTime(DEFAULT_MESSAGE_DURATION_MS + EXIT_MS);
    queue.show({ text: 'saved', durationMs: 3000, textAlign: 'center', direction: 'rtl' });
    expect(queue.getCurrent()).toMatchObject({ durationMs: 3000, textAlign: 'center', direction: 'rtl' });
  });

  it.each([
    [Number.NaN, DEFAULT_MESSAGE_DURATION_MS],
    [-5, 0],
    // Beyond 2^31-1 ms a timer fires at once; the message must stay instead.
    [Number.POSITIVE_INFINITY, 2 ** 31 - 1],
    [1e12, 2 ** 31 - 1],
  ])('turns a duration of %d into %d ms', (durationMs, expected) => {
    const queue = new MessageQueue(EXIT_MS);
    queue.show({ text: 'x', durationMs });
    expect(queue.getCurrent()!.durationMs).toBe(expected);
    // Stops one millisecond before the end, where the message must still be open. For -5 the wait
    // is 0, and advancing by 0 already fires the timer, so the message is leaving.
    vi.advanceTimersByTime(Math.max(expected - 1, 0));
    expect(queue.getCurrent()!.open).toBe(expected > 0);
  });

  it('tells subscribers of every change', () => {
    const queue = new MessageQueue(EXIT_MS);
    const changes = vi.fn();
    const unsubscribe = queue.subscribe(changes);
    queue.show({ text: 'a', durationMs: 100 });
    // Only joins the waiting list while 'a' is on screen, so it causes no notification of its own.
    queue.show({ text: 'b', durationMs: 100 });
    vi.advanceTimersByTime(2 * (100 + EXIT_MS));
    // a shown, a leaving, b shown, b leaving, empty.
    expect(changes).toHaveBeenCalledTimes(5);
    unsubscribe();
    // The queue is empty again, so 'c' is shown at once and would raise the count if the listener
    // were still registered.
    queue.show({ text: 'c' });
    expect(changes).toHaveBeenCalledTimes(5);
  });
});
