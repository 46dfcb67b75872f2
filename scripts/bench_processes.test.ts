/*
 * Checks the /proc parsers on fixed text, then the live readers on the test process itself, and
 * last the sums by kind on two hand-made readings.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cpuByKind, cpuMs, parseSmapsPss, parseStatCpuTicks, pssBytes } from './bench_processes.mjs';

describe('reading /proc', () => {
  // Fields 14 and 15 are utime and stime; the name (field 2) may hold spaces and parentheses.
  const stat = (name: string) =>
    `4242 (${name}) S 1 4242 4242 0 -1 4194560 1000 0 0 0 730 215 0 0 20 0 31 0 7000 1000000 2000`;

  // Where the fields are whole the answer is 730 + 215 = 945 ticks. The parser cuts at the last
  // parenthesis, so those inside a name do not shift the fields. The short line leaves field 14
  // undefined, which becomes NaN and then null.
  it.each([
    ['a plain name', stat('chrome'), 945],
    ['a name with spaces and parentheses', stat('Web Content (x) )'), 945],
    ['a line cut short', '4242 (chrome) S 1 4242', null],
    ['no name at all', 'garbage', null],
  ])('CPU ticks from a stat line with %s', (_, text, ticks) => {
    expect(parseStatCpuTicks(text)).toBe(ticks);
  });

  it('takes the Pss total of smaps_rollup, not Pss_Anon or Pss_File', () => {
    const rollup = [
      '5566a000-7ffd1000 ---p 00000000 00:00 0                          [rollup]',
      'Rss:              204800 kB',
      'Pss:              150016 kB',
      'Pss_Anon:         120000 kB',
      'Pss_File:          30016 kB',
    ].join('\n');
    expect(parseSmapsPss(rollup)).toBe(150016 * 1024);
    expect(parseSmapsPss('Rss: 10 kB\nPss_Anon: 5 kB')).toBeNull();
  });

  // Needs a real /proc, so it is skipped elsewhere. CPU time moves in whole ticks: at 100 per
  // second one tick is 10 ms, so the 60 ms spin covers several and the strict comparison can hold.
  // The pid 2 ** 30 lies above the largest that Linux hands out.
  it.runIf(existsSync('/proc/self/stat'))("reads this process's CPU time as it grows, and its PSS", () => {
    const before = cpuMs(process.pid);
    const until = Date.now() + 60;
    let spin = 0;
    while (Date.now() < until) spin++;
    expect(spin).toBeGreaterThan(0);
    // A null first reading becomes infinity, so the test fails instead of passing on a missing
    // value.
    expect(cpuMs(process.pid)).toBeGreaterThan(before ?? Number.POSITIVE_INFINITY);
    expect(pssBytes(process.pid)).toBeGreaterThan(1024 * 1024);
    // A process that is not there reads as null, not 0.
    expect(cpuMs(2 ** 30)).toBeNull();
  });
});

describe('CPU by kind of process', () => {
  const reading = (entries: [number, string, number][]) =>
    new Map(entries.map(([pid, type, ms]) => [pid, { type, ms }]));

  it("sums each kind's growth, counts a new process from zero and leaves other pages' renderers out", () => {
    const before = reading([
      [1, 'browser', 1000],
      [2, 'GPU', 500],
      [3, 'renderer', 300],
      [4, 'renderer', 9000],
      [5, 'network.mojom.NetworkService', 40],
    ]);
    const after = reading([
      [1, 'browser', 1100],
      [2, 'GPU', 650],
      [3, 'renderer', 1300],
      [4, 'renderer', 9500],
      [5, 'network.mojom.NetworkService', 50],
      [6, 'tracing.mojom.TracingService', 20],
    ]);
    // `other` joins 10 ms of pid 5 and 20 ms of the new pid 6. The 500 ms of pid 4 are in no sum:
    // 1000 + 150 + 100 + 30 = 1280.
    expect(cpuByKind(before, after, 3)).toEqual({
      renderer: 1000,
      gpu: 150,
      browser: 100,
      other: 30,
      total: 1280,
    });
    // Without the page's renderer known, no renderer counts.
    expect(cpuByKind(before, after, null).renderer).toBe(0);
  });
});
