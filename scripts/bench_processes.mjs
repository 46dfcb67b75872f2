// The bench's view of the browser's processes as the OS counts them: CPU time from
// /proc/<pid>/stat, memory (PSS) from /proc/<pid>/smaps_rollup, each process named by its kind as
// Chromium reports it (browser, renderer, GPU, utility services), and the renderer of one page.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** User plus system CPU time in clock ticks from a /proc/<pid>/stat line, or null. */
export function parseStatCpuTicks(text) {
  // The command name (field 2) is in parentheses and may hold spaces or parentheses itself.
  const end = text.lastIndexOf(')');
  if (end < 0) return null;
  // After the name: state (field 3) first, so utime and stime (fields 14 and 15) are at 11 and 12.
  const fields = text
    .slice(end + 1)
    .trim()
    .split(/\s+/);
  const utime = Number(fields[11]);
  const stime = Number(fields[12]);
  return Number.isInteger(utime) && Number.isInteger(stime) ? utime + stime : null;
}

/** The `Pss:` total of a /proc/<pid>/smaps_rollup in bytes, or null. */
export function parseSmapsPss(text) {
  const match = /^Pss:\s+(\d+)\s+kB$/m.exec(text);
  return match === null ? null : Number(match[1]) * 1024;
}

let ticksPerSecond = null;

/** The kernel's clock ticks per second, in which /proc gives CPU times. */
function clockTicks() {
  if (ticksPerSecond === null) {
    const answer = spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' });
    const value = Number(answer.stdout?.trim());
    ticksPerSecond = answer.status === 0 && value > 0 ? value : 100;
  }
  return ticksPerSecond;
}

function readOrNull(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    // The process has ended, or /proc is not there.
    return null;
  }
}

/** CPU time a process has used so far, all its threads together (ms), or null once it has gone. */
export function cpuMs(pid) {
  const text = readOrNull(`/proc/${pid}/stat`);
  const ticks = text === null ? null : parseStatCpuTicks(text);
  return ticks === null ? null : (ticks * 1000) / clockTicks();
}

/** A process's proportional set size (bytes): its own pages plus its share of shared ones. */
export function pssBytes(pid) {
  const text = readOrNull(`/proc/${pid}/smaps_rollup`);
  return text === null ? null : parseSmapsPss(text);
}

/**
 * CPU used between two readings (`Map<pid, { type, ms }>`), summed by kind: the page's renderer,
 * the GPU process (where Chromium composites), the browser process, and the rest (network and
 * other services). Other pages' renderers (closing ones) are left out; a process that started in
 * between counts from zero.
 */
export function cpuByKind(before, after, rendererPid) {
  const sums = { renderer: 0, gpu: 0, browser: 0, other: 0, total: 0 };
  for (const [pid, { type, ms }] of after) {
    const spent = ms - (before.get(pid)?.ms ?? 0);
    let kind = 'other';
    if (type === 'renderer') {
      if (pid !== rendererPid) continue;
      kind = 'renderer';
    } else if (type === 'GPU') kind = 'gpu';
    else if (type === 'browser') kind = 'browser';
    sums[kind] += spent;
    sums.total += spent;
  }
  return sums;
}

/** The browser's processes, listed through its DevTools session. */
export class BrowserProcesses {
  constructor(browserCdp) {
    this.cdp = browserCdp;
    this.marks = 0;
  }

  /** Every process of the browser: `{ pid, type }`. */
  async list() {
    const { processInfo } = await this.cdp.send('SystemInfo.getProcessInfo');
    return processInfo.map((p) => ({ pid: p.id, type: p.type }));
  }

  /** CPU time (ms) of each process now: `Map<pid, { type, ms }>`. */
  async cpu() {
    const reading = new Map();
    for (const { pid, type } of await this.list()) {
      const ms = cpuMs(pid);
      if (ms !== null) reading.set(pid, { type, ms });
    }
    return reading;
  }

  /** PSS (bytes) of each process now: `Map<pid, { type, bytes }>`. */
  async memory() {
    const reading = new Map();
    for (const { pid, type } of await this.list()) {
      const bytes = pssBytes(pid);
      if (bytes !== null) reading.set(pid, { type, bytes });
    }
    return reading;
  }

  /**
   * The pid of the renderer that runs `page`: a mark stamped in the page during a moment of
   * tracing carries its process id. Taken once the figures are done, since tracing costs time.
   */
  async rendererOf(page, pageCdp) {
    const { targetInfo } = await pageCdp.send('Target.getTargetInfo');
    const mark = `bench-renderer-${++this.marks}`;
    const events = [];
    const collect = (event) => events.push(...event.value);
    const complete = new Promise((resolve) => this.cdp.once('Tracing.tracingComplete', resolve));
    this.cdp.on('Tracing.dataCollected', collect);
    try {
      await this.cdp.send('Tracing.start', {
        traceConfig: { includedCategories: ['devtools.timeline'] },
        transferMode: 'ReportEvents',
      });
      await page.evaluate((name) => console.timeStamp(name), mark);
      await this.cdp.send('Tracing.end');
      await complete;
    } finally {
      this.cdp.off('Tracing.dataCollected', collect);
    }
    const stamp = events.find(
      (e) =>
        e.name === 'TimeStamp' && e.args?.data?.message === mark && e.args.data.frame === targetInfo.targetId,
    );
    return stamp?.pid ?? null;
  }
}
