// Where the CPU of the bench's quiet time goes, from a trace written under BENCH_TRACE_IDLE=<dir>:
// `node scripts/bench_trace.mjs <dir>/ours-1.json [--top 25]`. Per process and thread, the time of
// its tasks (thread time where the trace has it) between the marks bench-idle-start and
// bench-idle-end, each task put down to what ran it (a timer, an animation frame, a message, a
// script, style, layout, paint, GC…), and the sampled JS time by script and by function.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { top: { type: 'string', default: '25' } },
});
/**
 * parseArgs hands the option over as a string. The number limits the thread and function lists,
 * and twice it limits the causes.
 */
const top = Number(values.top);
if (positionals.length === 0) {
  console.error('usage: node scripts/bench_trace.mjs <trace.json> [--top N]');
  process.exit(2);
}

// The functions below are hoisted, but report reads top, so this loop has to come after top is
// set. A file without the idle marks throws and ends the run before later files are read.
for (const file of positionals) report(file);

function report(file) {
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  // A trace is either a bare array of events or an object holding them under traceEvents.
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const stamp = (message) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message) ?? null;
  const begin = stamp('bench-idle-start');
  const end = stamp('bench-idle-end');
  if (begin === null || end === null) throw new Error(`${file}: no bench-idle marks`);
  // Trace times are in microseconds, hence the divisions by 1000 wherever milliseconds are
  // printed.
  const from = begin.ts;
  const to = end.ts;
  const names = new Map();
  const processes = new Map();
  for (const e of events) {
    // Metadata events carry the readable names. They are gathered in a pass of their own, so it
    // does not matter where in the trace they stand.
    if (e.ph !== 'M') continue;
    if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
    if (e.name === 'process_name') processes.set(e.pid, e.args.name);
  }
  console.log(
    `\n== ${basename(file)}: ${((to - from) / 1000).toFixed(0)} ms window, page renderer ${begin.pid}`,
  );

  // Complete events per thread, nested by time.
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  const threadRows = [];
  const causes = new Map();
  for (const [key, list] of byThread) {
    // On equal start times the longer event goes first, so a parent precedes its child. With
    // events of 50 and 10 both starting at 100, the 50 must become the task and the 10 its kid,
    // not the other way round.
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let total = 0;
    // Outermost events only: a task and what it ran.
    let outerEnd = -1;
    let current = null;
    const children = new Map();
    for (const e of list) {
      // An event starting at or after the end of the current task opens a new one; anything
      // earlier is inside it. After a task from 0 to 50, an event at 20 is a kid and one at 50 is
      // the next task. Kids of any depth land in the same flat list, in start order.
      if (e.ts >= outerEnd) {
        current = e;
        outerEnd = e.ts + e.dur;
        children.set(e, []);
        continue;
      }
      children.get(current).push(e);
    }
    for (const [task, kids] of children) {
      const start = Math.max(task.ts, from);
      const stop = Math.min(task.ts + task.dur, to);
      // Drops tasks outside the window, and also those of zero length, which would otherwise
      // divide by zero on the next line.
      if (stop <= start) continue;
      // A task that straddles a mark counts by the part of it inside the window, as if its CPU
      // were spread evenly. With dur 10000, tdur 6000 and half of it inside, 3000 µs are added.
      const share = (stop - start) / task.dur;
      const cpu = (task.tdur ?? task.dur) * share;
      total += cpu;
      const thread = names.get(key) ?? key;
      const cause = causeOf(task, kids);
      // A number at the end of a thread name becomes '#', so numbered threads of one pool add up
      // in a single row per cause.
      const id = `${processes.get(task.pid) ?? task.pid}/${thread.replace(/\d+$/, '#')}: ${cause}`;
      const row = causes.get(id) ?? { ms: 0, n: 0 };
      row.ms += cpu / 1000;
      row.n += 1;
      causes.set(id, row);
    }
    if (total > 0) {
      threadRows.push({
        process: `${processes.get(Number(key.split(':')[0])) ?? ''} ${key.split(':')[0]}`,
        thread: names.get(key) ?? key,
        ms: total / 1000,
      });
    }
  }
  threadRows.sort((a, b) => b.ms - a.ms);
  console.log('-- tasks by thread (ms)');
  for (const r of threadRows.slice(0, top))
    console.log(`${r.ms.toFixed(1).padStart(8)}  ${r.process} / ${r.thread}`);
  console.log('-- tasks by cause (ms, count)');
  for (const [id, r] of [...causes].sort((a, b) => b[1].ms - a[1].ms).slice(0, top * 2))
    console.log(`${r.ms.toFixed(1).padStart(8)} ${String(r.n).padStart(5)}  ${id}`);
  samples(events, from, to, names);
}

/** What ran a task: its first timeline child of note, with the detail that names it. */
function causeOf(task, kids) {
  // The order is a priority, not a timeline: a task holding both Layout and TimerFire is put down
  // to TimerFire even if Layout came first. Moving a name changes how tasks are attributed.
  const named = [
    'TimerFire',
    'FireAnimationFrame',
    'FireIdleCallback',
    'EventDispatch',
    'FunctionCall',
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'v8.evaluateModule',
    'ParseHTML',
    'ParseAuthorStyleSheet',
    'RunMicrotasks',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'UpdateLayer',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'ResourceReceiveResponse',
    'ResourceReceivedData',
    'ResourceFinish',
    'HitTest',
    'Decode Image',
    'Rasterize Paint',
    'RasterTask',
    'GPUTask',
    'Scheduler::BeginFrame',
    'ProxyMain::BeginMainFrame',
  ];
  for (const n of named) {
    const kid = kids.find((k) => k.name === n);
    if (kid === undefined) continue;
    // The detail sits under data or beginData depending on the event, and may be absent; the label
    // is then the bare name.
    const d = kid.args?.data ?? kid.args?.beginData ?? {};
    const where = d.url ? ` ${basename(String(d.url)).slice(0, 40)}` : '';
    const fn = d.functionName ? ` ${d.functionName}` : '';
    const type = d.type ? ` ${d.type}` : '';
    return `${n}${type}${fn}${where}`;
  }
  // No listed name matched, so the task is labelled with its earliest kid, or as alone when
  // nothing ran inside it.
  const kid = kids[0];
  return kid === undefined ? `${task.name} (alone)` : `${task.name} > ${kid.name}`;
}

/** Sampled JS time in the window, by script and by function, per thread that ran JS. */
function samples(events, from, to, names) {
  // Profiles are registered before any chunk is read, so a chunk listed ahead of its Profile event
  // still finds it. The thread comes from the Profile event, and chunks are matched by process and
  // profile id.
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile')
      profiles.set(`${e.pid}:${e.id}`, {
        pid: e.pid,
        tid: e.tid,
        start: e.args.data.startTime,
        nodes: new Map(),
        chunks: [],
      });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const p = profiles.get(`${e.pid}:${e.id}`);
    if (p === undefined) continue;
    const data = e.args.data;
    // Nodes from all chunks share one map, since a sample can point to a node that an earlier
    // chunk delivered.
    for (const node of data.cpuProfile?.nodes ?? []) p.nodes.set(node.id, node);
    p.chunks.push({ samples: data.cpuProfile?.samples ?? [], deltas: data.timeDeltas ?? [] });
  }
  for (const [, p] of profiles) {
    let t = p.start;
    const byScript = new Map();
    const byFunction = new Map();
    let total = 0;
    for (const { samples: ids, deltas } of p.chunks) {
      for (let i = 0; i < ids.length; i++) {
        // The clock must advance for skipped samples too, as each delta counts from the sample
        // before. A sample is charged the time until the next one: from start 1000 with deltas 200
        // and 300, the first falls at 1200 and gets 300.
        t += deltas[i] ?? 0;
        const dt = deltas[i + 1] ?? 0;
        if (t < from || t > to) continue;
        const node = p.nodes.get(ids[i]);
        const frame = node?.callFrame ?? {};
        if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
        // Path and query are cut off, so one script loaded with different queries adds up. Frames
        // without a URL go under their function name.
        const script = frame.url ? basename(frame.url).replace(/\?.*/, '') : frame.functionName || '?';
        const fn = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber ?? ''}:${frame.columnNumber ?? ''}`;
        byScript.set(script, (byScript.get(script) ?? 0) + dt);
        // Time goes to the sampled frame alone, not to its callers, so the function rows add up to
        // the total before the list is cut.
        byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
        total += dt;
      }
    }
    // Threads with less than 1 ms of sampled JS are left out.
    if (total < 1000) continue;
    console.log(
      `-- JS samples, ${names.get(`${p.pid}:${p.tid}`) ?? p.tid} (${(total / 1000).toFixed(0)} ms)`,
    );
    for (const [s, us] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 10))
      console.log(`${(us / 1000).toFixed(1).padStart(8)}  ${s}`);
    console.log('   by function (self):');
    for (const [s, us] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`${(us / 1000).toFixed(1).padStart(8)}  ${s}`);
  }
}
