/*
 * Checks the parts of the slowdown that need no cgroup rights: the quota arithmetic, the cgroup
 * lookup on made-up /proc text, and the quoting, which goes through a real shell.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { findCpuCgroup, quotaFor, shellQuote } from './bench_slowdown.mjs';

describe('the quota for a slowdown', () => {
  // The quota stays at 1000 µs and only the period grows: 2.5 gives 2500 µs, and 1000 lands
  // exactly on the longest period allowed.
  it.each([
    [4, { quotaUs: 1000, periodUs: 4000, factor: 4 }],
    [2.5, { quotaUs: 1000, periodUs: 2500, factor: 2.5 }],
    [1000, { quotaUs: 1000, periodUs: 1_000_000, factor: 1000 }],
  ])('%s× is 1 ms of CPU in every period of that many ms', (factor, quota) => {
    expect(quotaFor(factor)).toEqual(quota);
  });

  // NaN is refused because the check is written as not above 1; 1001 would need a period of
  // 1,001,000 µs.
  it.each([1, 0.5, Number.NaN, 1001])('refuses %s×', (factor) => {
    expect(() => quotaFor(factor)).toThrow();
  });
});

describe('finding the CPU cgroup', () => {
  // The lookup splits at the lone dash: root and mount point are the fourth and fifth fields
  // before it, the controllers sit in the third field after it.
  const v1Mount = (point: string, options: string) =>
    `30 25 0:26 / ${point} rw,relatime shared:9 - cgroup cgroup rw,${options}`;
  const v2Mount = (point: string, root = '/') =>
    `31 25 0:27 ${root} ${point} rw,relatime - cgroup2 cgroup2 rw`;
  const rootMount = '22 1 259:1 / / rw,relatime - ext4 /dev/root rw';

  // Controllers are compared as whole words, so `cpuset` and `cpuacct` do not pass for `cpu`, and
  // v1 wins where v2 is mounted too. In the container case the mount's root `/docker/abc` is cut
  // from `/docker/abc/app`, leaving `/app` under the mount point.
  it.each([
    [
      'v1 with cpu apart from cpuacct and cpuset (the cpuset mount is not taken for it)',
      [
        rootMount,
        v1Mount('/sys/fs/cgroup/cpuset', 'cpuset'),
        v1Mount('/sys/fs/cgroup/cpu', 'cpu'),
        v2Mount('/sys/fs/cgroup/unified'),
      ],
      ['3:cpuset:/', '2:cpuacct:/', '1:cpu:/jobs/a', '0::/'],
      { version: 1, dir: '/sys/fs/cgroup/cpu/jobs/a' },
    ],
    [
      'v1 with cpu and cpuacct on one hierarchy',
      [rootMount, v1Mount('/sys/fs/cgroup/cpu,cpuacct', 'cpu,cpuacct')],
      ['4:cpu,cpuacct:/user.slice'],
      { version: 1, dir: '/sys/fs/cgroup/cpu,cpuacct/user.slice' },
    ],
    [
      'v2 only',
      [rootMount, v2Mount('/sys/fs/cgroup')],
      ['0::/user.slice/session-1.scope'],
      { version: 2, dir: '/sys/fs/cgroup/user.slice/session-1.scope' },
    ],
    [
      'v2 mounted from inside the hierarchy (a container)',
      [rootMount, v2Mount('/sys/fs/cgroup', '/docker/abc')],
      ['0::/docker/abc/app'],
      { version: 2, dir: '/sys/fs/cgroup/app' },
    ],
  ])('%s', (_, mounts, cgroup, found) => {
    expect(findCpuCgroup(mounts.join('\n'), cgroup.join('\n'))).toEqual(found);
  });

  // `/mine` is not below the mount's root `/other`, so no directory can be named and the lookup
  // falls through to its reason.
  it.each([
    ['no cgroup mounted', [rootMount], ['0::/']],
    [
      'a v2 mount that does not hold this process',
      [rootMount, v2Mount('/sys/fs/cgroup', '/other')],
      ['0::/mine'],
    ],
  ])('gives a reason with %s', (_, mounts, cgroup) => {
    expect(findCpuCgroup(mounts.join('\n'), cgroup.join('\n')).reason).toMatch(/cpu controller/);
  });
});

describe('quoting for the launcher', () => {
  // `it's` becomes `'it'\''s'`: the quote is closed, an escaped one added and a new one opened.
  // `printf %s` adds no newline, so the output can be compared exactly.
  it.each([["/tmp/it's here/chromium"], ['/a b/$HOME/`x`/"q"'], ['plain']])(
    '%s reaches the shell unchanged',
    (text) => {
      const echoed = spawnSync('sh', ['-c', `printf %s ${shellQuote(text)}`], { encoding: 'utf8' });
      expect(echoed.stdout).toBe(text);
    },
  );
});
