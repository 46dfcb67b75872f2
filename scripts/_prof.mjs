/*
 * Traces one page load and prints the long pieces of work on the renderer's main thread. The probe
 * and the trace are both set up before navigation, so the load is covered from its start. The
 * collected events are then filtered to that thread, sorted by start time and printed in
 * milliseconds.
 */
import { chromium } from '@playwright/test';
import { installProbe } from '../bench/probe.mjs';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
const context = await browser.newContext({
  viewport: { width: 411, height: 731 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
await page.addInitScript(installProbe, 'ours');
const cdp = await context.newCDPSession(page);
const events = [];
cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
/**
 * Registered before the trace is ended so the event cannot be missed; awaiting it means the last
 * batch has reached `events`.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', {
  categories: 'devtools.timeline,v8.execute,blink.user_timing,loading',
  transferMode: 'ReportEvents',
});
await page.goto(process.argv[2] ?? 'http://127.0.0.1:4421/?route=/book&ads=nofill', { waitUntil: 'commit' });
const t = await page.evaluate(() => window.__bench.firstDrawn());
await cdp.send('Tracing.end');
await done;
/**
 * Keyed by process and thread together, as a thread id alone need not be unique across processes.
 */
const main = new Set(
  events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`),
);
const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationTiming');
/**
 * Trace times are in microseconds, so this keeps complete events longer than 8 ms.
 */
const on = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur > 8000);
const t0 = Math.min(
  ...events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.name === 'RunTask').map((e) => e.ts),
);
console.log('first drawn', t.toFixed(0));
// Nested events are listed separately, so durations overlap and must not be summed. An event
// 12,400 µs after t0 lasting 9,300 µs prints as 12 and 9.3.
for (const e of on
  .filter(
    (e) =>
      e.name !== 'RunTask' &&
      [
        'FunctionCall',
        'EvaluateScript',
        'v8.compile',
        'ParseHTML',
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'Commit',
        'v8.callFunction',
        'TimerFire',
        'FireAnimationFrame',
        'EventDispatch',
        'GCEvent',
        'MajorGC',
        'MinorGC',
        'v8.compileModule',
        'v8.evaluateModule',
        'ScheduleStyleRecalculation',
        'PrePaint',
        'Layerize',
      ].includes(e.name),
  )
  .sort((a, b) => a.ts - b.ts))
  console.log(
    ((e.ts - t0) / 1000).toFixed(0),
    (e.dur / 1000).toFixed(1),
    e.name,
    e.args?.data?.url?.split('/').pop() ?? e.args?.data?.functionName ?? '',
  );
await browser.close();
