// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { URGENT_DRAW_SLICE_MS } from '../defaults.ts';
import { paceByTasks } from './render_pacing.ts';

/** A render task shaped as pdf.js's: the flag its slices are paced by, and the hook it calls. */
function fakeTask() {
  // The flag has to be a real boolean, since `paceByTasks` checks it with `typeof` and leaves any
  // other shape alone.
  const internal = { _useRequestAnimationFrame: true };
  const task = { _internalRenderTask: internal, onContinue: null as ((next: () => void) => void) | null };
  // `task` and `asTask` are one object under two types, so the hook that `paceByTasks` sets
  // through `asTask` can be called through `task`.
  return { task, internal, asTask: task as unknown as RenderTask };
}

/** Lets every queued task (and the microtasks they queue) run. */
async function tasksRun(): Promise<void> {
  // Several timer rounds rather than one, so that a task queued by an earlier task still gets its
  // turn before the test goes on.
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pacing a page drawing by tasks', () => {
  it('turns off the frame wait: the first slice goes on in a later task', async () => {
    const { task, internal, asTask } = fakeTask();
    expect(paceByTasks(asTask)).toBe(true);
    expect(internal._useRequestAnimationFrame).toBe(false);
    const next = vi.fn();
    task.onContinue?.(next);
    // The time of the last yield starts at negative infinity, so the elapsed time is infinite and
    // the first slice exceeds any budget.
    expect(next).not.toHaveBeenCalled();
    await tasksRun();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('runs slices on in the same task until the budget since the last yield is spent', async () => {
    // With the clock held at 1000, the first slice's task records 1000 as its start, and the times
    // below count from there.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const { task, asTask } = fakeTask();
    paceByTasks(asTask);
    const next = vi.fn();
    // The first slice always starts in a task of its own (the data may have come in any task).
    task.onContinue?.(next);
    await tasksRun();
    expect(next).toHaveBeenCalledTimes(1);
    const cases: [number, boolean][] = [
      // ms since that task began, goes on at once
      [10, true],
      [URGENT_DRAW_SLICE_MS - 1, true],
      [URGENT_DRAW_SLICE_MS + 1, false],
    ];
    // The order matters: the case over the budget comes last because it queues a task, which moves
    // the start of the budget once it runs.
    for (const [ms, atOnce] of cases) {
      now.mockReturnValue(1000 + ms);
      const calls = next.mock.calls.length;
      task.onContinue?.(next);
      expect(next.mock.calls.length - calls, `${ms} ms`).toBe(atOnce ? 1 : 0);
    }
    // The yield came: the budget starts again from the new task.
    await tasksRun();
    // The clock stood at 1000 + the budget + 1 when the queued task ran, so only 9 ms have passed
    // since. Counted from the old start of 1000 this would be 10 ms over, and the slice would
    // wait.
    now.mockReturnValue(1000 + URGENT_DRAW_SLICE_MS + 10);
    const calls = next.mock.calls.length;
    task.onContinue?.(next);
    expect(next.mock.calls.length - calls).toBe(1);
  });

  it("keeps pdf.js's own pacing, with one warning, when the task is not shaped as expected", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No internal task, no flag, and a flag that is truthy but a number: each fails the `typeof`
    // check, and the function returns before it sets `onContinue`.
    for (const task of [
      {},
      { _internalRenderTask: {} },
      { _internalRenderTask: { _useRequestAnimationFrame: 1 } },
    ]) {
      const shaped = task as unknown as RenderTask;
      expect(paceByTasks(shaped)).toBe(false);
      expect(shaped.onContinue ?? null).toBeNull();
    }
    // The `warned` variable belongs to the module and is not reset between tests, so this count
    // holds only while no earlier test in the file passes a misshapen task.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('matches this pdf.js: the flag picks between a frame and a microtask, and every pause goes through onContinue', () => {
    const require = createRequire(import.meta.url);
    const source = readFileSync(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'), 'utf8');
    // Cutting out the one method ties the next two matches to it. Were its first line no longer
    // found, the slice would come out empty and the matches fail.
    const schedule = source.slice(source.indexOf('  _scheduleNext() {'), source.indexOf('  async _next() {'));
    expect(schedule).toMatch(
      /if \(this\._useRequestAnimationFrame\) \{\s*this\.#rAF = window\.requestAnimationFrame/,
    );
    expect(schedule).toMatch(/Promise\.resolve\(\)\.then\(this\._nextBound\)/);
    expect(source).toMatch(/this\._useRequestAnimationFrame = useRequestAnimationFrame === true/);
    expect(source).toMatch(
      /if \(this\.task\.onContinue\) \{\s*this\.task\.onContinue\(this\._scheduleNextBound\);/,
    );
  });
});
