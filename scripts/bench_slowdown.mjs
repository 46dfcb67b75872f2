// The bench's slowdown of the whole browser (`--cpu-all N`): every process it starts (main
// threads, workers, compositor, GPU and network processes) runs in a CPU cgroup whose quota lets
// them use at most 1 ms of CPU in every N ms, all together: a one-core machine N times slower. The
// main-thread slowdown (`--cpu N`) goes through DevTools and slows nothing else.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

// The kernel takes periods of 1 ms to 1 s and quotas of at least 1 ms. A short period keeps the
// slowdown even: with 1 ms in every N ms the browser never stalls for longer than N − 1 ms.
const QUOTA_US = 1000;
const MAX_PERIOD_US = 1_000_000;

/** The cgroup quota for a slowdown of `factor` (> 1): 1 ms of CPU in every `factor` ms. */
export function quotaFor(factor) {
  if (!(factor > 1)) throw new Error(`a slowdown must be above 1, not ${factor}`);
  const periodUs = Math.round(QUOTA_US * factor);
  if (periodUs > MAX_PERIOD_US) throw new Error(`a slowdown of at most ${MAX_PERIOD_US / QUOTA_US}`);
  return { quotaUs: QUOTA_US, periodUs, factor: periodUs / QUOTA_US };
}

/**
 * Where this process's CPU cgroup is, from /proc/self/mountinfo and /proc/self/cgroup: the cgroup
 * v1 hierarchy that has the cpu controller, else the v2 one. `{ version, dir }`, or `{ reason }`.
 */
export function findCpuCgroup(mountinfo, selfCgroup) {
  const mounts = mountinfo
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [left, right = ''] = line.split(' - ');
      const fields = left.split(' ');
      const [fstype = '', , superOptions = ''] = right.split(' ');
      return { root: fields[3], point: fields[4], fstype, options: superOptions.split(',') };
    });
  const memberships = selfCgroup
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [, , controllers, path] = /^(\d+):([^:]*):(.*)$/.exec(line) ?? [];
      return { controllers: (controllers ?? '').split(','), path };
    });
  const inside = (mount, path) => {
    if (path === undefined || mount.root === undefined || mount.point === undefined) return null;
    // A mount of part of the hierarchy: the path is given from the hierarchy's root.
    if (mount.root !== '/' && !(path === mount.root || path.startsWith(`${mount.root}/`))) return null;
    const rest = mount.root === '/' ? path : path.slice(mount.root.length);
    return join(mount.point, rest);
  };
  const v1 = mounts.find((m) => m.fstype === 'cgroup' && m.options.includes('cpu'));
  if (v1 !== undefined) {
    const member = memberships.find((m) => m.controllers.includes('cpu'));
    const dir = inside(v1, member?.path);
    if (dir !== null) return { version: 1, dir };
  }
  const v2 = mounts.find((m) => m.fstype === 'cgroup2');
  if (v2 !== undefined) {
    const member = memberships.find((m) => m.controllers.length === 1 && m.controllers[0] === '');
    const dir = inside(v2, member?.path);
    if (dir !== null) return { version: 2, dir };
  }
  return { reason: 'no cgroup hierarchy with the cpu controller is mounted' };
}

/** `text` as one single-quoted shell word. */
export function shellQuote(text) {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

/** A cgroup file's content, or null. */
function readOrNull(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * Makes the cgroup and a launcher that puts the browser in it before it starts, so every process
 * the browser forks is in it too. Throws with the reason where the machine does not allow it.
 * `executablePath`: the browser; `workDir`: where the launcher goes.
 */
export function startSlowdown(factor, executablePath, workDir) {
  const quota = quotaFor(factor);
  const found = findCpuCgroup(
    readOrNull('/proc/self/mountinfo') ?? '',
    readOrNull('/proc/self/cgroup') ?? '',
  );
  if (found.reason !== undefined) throw new Error(found.reason);
  removeStale(found.dir);
  const dir = join(found.dir, `bench-${process.pid}`);
  try {
    if (found.version === 2) {
      // v2 hands the controller to a child only where the parent enables it; enabling it would
      // change how the whole machine's cgroups share the CPU, so the bench only asks.
      const enabled = readOrNull(join(found.dir, 'cgroup.subtree_control')) ?? '';
      if (!enabled.split(/\s+/).includes('cpu'))
        throw new Error('the cpu controller is not enabled for children');
    }
    mkdirSync(dir);
    if (found.version === 1) {
      writeFileSync(join(dir, 'cpu.cfs_period_us'), String(quota.periodUs));
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quota.quotaUs));
    } else {
      writeFileSync(join(dir, 'cpu.max'), `${quota.quotaUs} ${quota.periodUs}`);
    }
  } catch (error) {
    removeCgroup(dir);
    throw new Error(`cannot set a CPU quota in ${found.dir} (cgroup v${found.version}): ${error.message}`);
  }
  const launcher = join(workDir, 'chromium-in-quota.sh');
  writeFileSync(
    launcher,
    `#!/bin/sh\necho $$ > ${shellQuote(join(dir, 'cgroup.procs'))} || exit 1\nexec ${shellQuote(executablePath)} "$@"\n`,
  );
  chmodSync(launcher, 0o755);
  const onExit = () => removeCgroup(dir);
  process.on('exit', onExit);
  return {
    launcher,
    dir,
    describe: () =>
      `every process of the browser in a CPU quota of ${quota.quotaUs / 1000} ms per ${quota.periodUs / 1000} ms ` +
      `(cgroup v${found.version}, ${dir}): all of them together get 1/${quota.factor} of one core`,
    /** Whether `pid` runs in the quota's cgroup. */
    holds(pid) {
      const text = readOrNull(`/proc/${pid}/cgroup`) ?? '';
      const name = `/bench-${process.pid}`;
      return text.split('\n').some((line) => line.endsWith(name));
    },
    /** How often the kernel held the browser back: `{ periods, throttled }` so far. */
    stats() {
      const text = readOrNull(join(dir, 'cpu.stat')) ?? '';
      const value = (key) => Number(new RegExp(`^${key} (\\d+)$`, 'm').exec(text)?.[1] ?? Number.NaN);
      return { periods: value('nr_periods'), throttled: value('nr_throttled') };
    },
    dispose() {
      process.off('exit', onExit);
      return removeCgroup(dir);
    },
  };
}

/**
 * Removes the cgroups of earlier runs that were stopped before they could (an interrupted run's
 * exit handlers do not run); only empty ones can go, so a running bench keeps its own.
 */
function removeStale(parent) {
  let names = [];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = /^bench-(\d+)$/.exec(name)?.[1];
    if (pid !== undefined && !existsSync(`/proc/${pid}`)) removeCgroup(join(parent, name));
  }
}

/** Removes the cgroup once its processes are gone; false if some still run in it. */
function removeCgroup(dir) {
  if (!existsSync(dir)) return true;
  try {
    rmdirSync(dir);
    return true;
  } catch {
    return false;
  }
}
