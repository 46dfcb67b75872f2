// Timers take a signed 32-bit delay: anything longer would fire at once, so the wait is the
// longest a timer can hold instead.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** A delay a timer keeps as asked: negative is none, beyond the limit is the limit. */
export function timerDelay(ms: number): number {
  return Math.min(Math.max(ms, 0), LONGEST_TIMER_MS);
}
