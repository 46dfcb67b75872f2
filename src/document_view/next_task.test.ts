/*
 * Checks that the callback waits for a later task and needs no timer to fire.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './next_task.ts';

afterEach(() => vi.useRealTimers());

describe('nextTask', () => {
  it('runs after the current task, also while the timers are faked and never advanced', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    nextTask(() => ran.push('next'));
    // Lets queued microtasks run first: a callback scheduled as one would already be in `ran`.
    await Promise.resolve();
    ran.push('this task');
    expect(ran).toEqual(['this task']);
    await new Promise<void>((resolve) => nextTask(resolve));
    expect(ran).toEqual(['this task', 'next']);
  });
});
