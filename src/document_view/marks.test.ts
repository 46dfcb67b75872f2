/*
 * Checks on the real performance timeline that setting a name again replaces its earlier entry and
 * leaves other names alone.
 */
import { describe, expect, it } from 'vitest';
import { mark } from './marks.ts';

describe('mark', () => {
  it('keeps one mark a name however often it is set, the latest', async () => {
    mark('marks-test:a');
    const first = performance.getEntriesByName('marks-test:a')[0]!.startTime;
    // Lets the clock move on, since the later start time must be strictly greater.
    await new Promise((resolve) => setTimeout(resolve, 5));
    for (let i = 0; i < 50; i++) mark('marks-test:a');
    mark('marks-test:b');
    const entries = performance.getEntriesByName('marks-test:a');
    expect(entries).toHaveLength(1);
    expect(entries[0]!.startTime).toBeGreaterThan(first);
    expect(performance.getEntriesByName('marks-test:b')).toHaveLength(1);
  });
});
