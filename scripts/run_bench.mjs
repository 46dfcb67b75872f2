// `npm run bench`: the app's document view against pdf.js's reference viewer and the bare pipeline
// (open, page 1, draw), in one Chromium run with phone emulation. Prints medians, the spread of the
// runs, and ratios.
//
//   npm run bench -- [--file book.pdf] [--runs 5] [--warm-runs 3] [--pages 25] [--speed 3000]
//                    [--long-pages 3000] [--cpu N | --cpu-all N]
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { installProbe } from '../bench/probe.mjs';
import { BrowserProcesses, cpuByKind } from './bench_processes.mjs';
import { startSlowdown } from './bench_slowdown.mjs';
import { cell, fmt, judge, median, percentile, ratio, ratioCell, renderTable } from './bench_table.mjs';
import { CHROMIUM_ARGS, describeChromium, noChromiumMessage, resolveChromium } from './find_chromium.mjs';

const root = resolve(import.meta.dirname, '..');

const PHONE = {
  viewport: { width: 411, height: 731 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
// The app opens the book five seconds after the start button; the other pages get this long to
// load their worker and bytes before a warm open (the worker is up in well under a second).
const WARM_WAIT_MS = 2000;
// The home screen's wait between the start button and the reading screen.
const START_WAIT_MS = 5000;
// Quiet time after a step, so leftover renders of one figure do not land in the next.
const SETTLE_MS = 500;
const JUMP_TARGET = 100;
// Ours' second jump, the way a reader makes it: the number typed, the search tapped this much later.
const TYPED_SEARCH_DELAY_MS = 300;
// The quiet time after the book is shown over which each process's CPU time is taken.
const IDLE_CPU_MS = 10_000;
// What BENCH_TRACE_IDLE records: tasks and their causes on every thread, JS samples, GC, paint, GPU.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
  'blink',
  'blink.user_timing',
  'cc',
  'gpu',
  'viz',
  'loading',
];

/** A far page neither the first jump nor the scroll has drawn: two thirds into the book, or none. */
function typedJumpTarget(pageCount) {
  const target = Math.round((pageCount * 2) / 3);
  return target > 3 && target !== Math.min(pageCount, JUMP_TARGET) ? target : null;
}

function fail(message, code = 1) {
  console.error(`bench: ${message}`);
  process.exit(code);
}

function options() {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        file: { type: 'string' },
        runs: { type: 'string', default: '5' },
        'warm-runs': { type: 'string', default: '3' },
        pages: { type: 'string', default: '25' },
        speed: { type: 'string', default: '3000' },
        'long-pages': { type: 'string', default: '3000' },
        cpu: { type: 'string', default: '1' },
        'cpu-all': { type: 'string', default: '1' },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    fail(
      `${error.message}\nusage: npm run bench -- [--file book.pdf] [--runs N] [--warm-runs N] [--pages N] [--speed px/s] [--long-pages N] [--cpu N | --cpu-all N]`,
    );
  }
  if (parsed.help) {
    console.log(
      'usage: npm run bench -- [--file book.pdf] [--runs N] [--warm-runs N] [--pages N] [--speed px/s] [--long-pages N] [--cpu N | --cpu-all N]',
    );
    process.exit(0);
  }
  const count = (name, min) => {
    const value = Number(parsed[name]);
    if (!Number.isInteger(value) || value < min) fail(`--${name} must be a whole number of at least ${min}`);
    return value;
  };
  const factor = (name) => {
    const value = Number(parsed[name]);
    if (!(value >= 1 && value <= 100)) fail(`--${name} must be a slowdown from 1 to 100`);
    return value;
  };
  const cpu = factor('cpu');
  const cpuAll = factor('cpu-all');
  // Both at once would slow the main thread twice.
  if (cpu > 1 && cpuAll > 1) fail('--cpu and --cpu-all are two ways to slow the browser: give one of them');
  const file = resolve(parsed.file ?? join(root, 'assets/quillomar.pdf'));
  if (!existsSync(file) || !statSync(file).isFile()) fail(`no such file: ${file}`);
  const head = readFileSync(file).subarray(0, 1024).toString('latin1');
  if (!head.includes('%PDF-')) fail(`not a PDF: ${file}`);
  return {
    file,
    runs: count('runs', 1),
    warmRuns: count('warm-runs', 0),
    pages: count('pages', 1),
    speed: count('speed', 100),
    longPages: count('long-pages', 0),
    cpu,
    cpuAll,
  };
}

// ---- build and serve ----

function build(outDir, extra) {
  const result = spawnSync(
    'npx',
    ['vite', 'build', ...extra, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) fail(`vite build ${extra.join(' ')} failed`);
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pfb': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/**
 * Serves the app at /app/, the bench pages at /bench/, and the chosen book as the app's book; a
 * context with the cookie `bench-book=long` gets the long book there instead.
 */
function serve(appDir, pagesDir, book, longBook, port = Number(process.env.BENCH_PORT ?? 0)) {
  const mounts = [
    ['/app/', appDir],
    ['/bench/', pagesDir],
  ];
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    let file = null;
    if (path === '/app/assets/quillomar.pdf')
      file =
        longBook !== null && /(?:^|;\s*)bench-book=long(?:;|$)/.test(req.headers.cookie ?? '')
          ? longBook
          : book;
    for (const [prefix, dir] of mounts) {
      if (file !== null || !path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length) || 'index.html';
      const candidate = normalize(join(dir, rest));
      // Only files inside the served folders.
      if (candidate.startsWith(dir + sep) && existsSync(candidate) && statSync(candidate).isFile())
        file = candidate;
    }
    if (file === null) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePort, reject) => {
    server.on('error', reject);
    // BENCH_PORT pins the main server's port (machines where each user has their own); the text
    // figures' servers, which may run beside it, take any free one.
    server.listen(port, '127.0.0.1', () =>
      resolvePort({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    );
  });
}

// ---- touch ----

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Touch through the DevTools protocol, paced by the wall clock: one move per step of the gesture. */
class TouchPad {
  constructor(cdp) {
    this.cdp = cdp;
  }

  send(type, points) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
      timestamp: Date.now() / 1000,
    });
  }

  /** One finger down and up at `point`. */
  async tap(point) {
    await this.send('touchStart', [point]);
    await this.send('touchEnd', []);
  }

  /**
   * `at(t)` gives the fingers at t from 0 to 1; `steps` moves spread over `durationMs`; `beforeEnd`
   * runs after the last move, before the fingers lift.
   */
  async gesture(at, durationMs, steps, beforeEnd = async () => {}) {
    await this.send('touchStart', at(0));
    const start = Date.now();
    for (let i = 1; i <= steps; i++) {
      const wait = start + (durationMs * i) / steps - Date.now();
      if (wait > 0) await sleep(wait);
      await this.send('touchMove', at(i / steps));
    }
    await beforeEnd();
    await this.send('touchEnd', []);
  }
}

// Pinch: fingers 100 → 330 CSS px apart (zoom clamps at 3) about the view's centre, in 600 ms.
const PINCH = { startGap: 100, endGap: 330, durationMs: 600, steps: 36 };
// The indicator dragged from its place past the bottom of the view, in 2 s.
const DRAG = { durationMs: 2000, steps: 120 };
// The CPU slowdown of the home screen's launch figure.
const HOME_CPU_SLOWDOWN = 4;
// How long the zoomed view gets to become sharp before the figure reads "never".
const SHARP_TIMEOUT_MS = 10_000;

/** The main thread's JS heap after two forced collections. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The page's workers (pdf.js's, and its renderer's where one runs), reached through the page's
 * DevTools session: memory that moved off the main thread still counts.
 */
class Workers {
  constructor(cdp) {
    this.cdp = cdp;
    this.sessions = new Set();
    this.pending = new Map();
    this.nextId = 0;
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') this.sessions.add(event.sessionId);
    });
    cdp.on('Target.detachedFromTarget', (event) => this.sessions.delete(event.sessionId));
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse(event.message);
      this.pending.get(message.id)?.(message);
      this.pending.delete(message.id);
    });
  }

  static async on(cdp) {
    const workers = new Workers(cdp);
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return workers;
  }

  call(sessionId, method, params = {}) {
    return new Promise((resolve) => {
      const id = ++this.nextId;
      this.pending.set(id, resolve);
      void this.cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  }

  /** JS heap in use over all workers, after a forced GC in each. */
  async heap() {
    let used = 0;
    for (const session of this.sessions) {
      await this.call(session, 'HeapProfiler.collectGarbage');
      const answer = await this.call(session, 'Runtime.getHeapUsage');
      used += answer.result?.usedSize ?? 0;
    }
    return used;
  }
}

// ---- one run of one contender ----

class Bench {
  constructor(browser, origin, opts) {
    this.browser = browser;
    this.origin = origin;
    this.opts = opts;
    /** Where the app's document view sits; the reference viewer is placed the same. */
    this.viewRect = null;
    this.consoleErrors = [];
    // An Android phone's browser: pdf.js's viewer reads the user agent and takes its Android
    // settings (canvases capped at 5,242,880 px, as the app's view caps them on Android).
    const version = browser.version();
    this.userAgent = `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Mobile Safari/537.36`;
    this.warnings = new Set();
    /** The browser's processes, for CPU time and memory as the OS counts them (set by the runner). */
    this.processes = null;
    /** The options each contender's pdf.js opened the book with, as sent to its worker. */
    this.documentOptions = {};
  }

  /**
   * A fresh context and page. `cpuRate`: the main thread's slowdown through DevTools, for every
   * figure the same on each side (`--cpu`).
   */
  async page(contender, long = false, cpuRate = this.opts.cpu ?? 1) {
    // Ours' offline worker stays out: its one-time install (the precache of the app and the book)
    // would land in whichever figure runs when it comes, and the reference has none.
    const context = await this.browser.newContext({
      ...PHONE,
      userAgent: this.userAgent,
      serviceWorkers: 'block',
    });
    if (long) await context.addCookies([{ name: 'bench-book', value: 'long', url: this.origin }]);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error')
        this.consoleErrors.push(`${contender}: ${msg.text()} ${msg.location().url}`);
    });
    await page.addInitScript(installProbe, contender);
    const cdp = await context.newCDPSession(page);
    // Set before the navigation; DevTools keeps it for the page's renderer from then on.
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const workers = await Workers.on(cdp);
    const check = () => {
      if (errors.length > 0) throw new Error(`${contender}: uncaught error in the page: ${errors[0]}`);
    };
    return { context, page, cdp, workers, check };
  }

  url(contender, warm) {
    if (contender === 'ours') return `${this.origin}/app/?${warm ? '' : 'route=/book&'}ads=nofill`;
    const query = new URLSearchParams();
    if (warm) query.set('warm', '1');
    if (contender === 'reference' && this.viewRect)
      query.set('view', `${this.viewRect.top},${this.viewRect.height}`);
    return `${this.origin}/bench/${contender}.html?${query}`;
  }

  /**
   * Cold open, then (viewers only) the CPU of the quiet time after it, a jump, a long scroll and the
   * memory left after it. `timed`: a round whose figures count (the untimed first one skips the
   * quiet time).
   */
  async full(contender, timed = true) {
    const { context, page, cdp, workers, check } = await this.page(contender);
    try {
      const result = {};
      const trace = timed && contender !== 'pipeline' ? await this.startIdleTrace(contender) : null;
      await page.goto(this.url(contender, false), { waitUntil: 'commit' });
      result.firstCold = await page.evaluate(() => window.__bench.firstDrawn());
      check();
      // The CPU each process spends from the first image on while the reader only looks.
      let idleBefore = null;
      let idleAfter = null;
      if (timed && contender !== 'pipeline') {
        if (trace !== null) await page.evaluate(() => console.timeStamp('bench-idle-start'));
        idleBefore = await this.processes.cpu();
        await sleep(IDLE_CPU_MS);
        idleAfter = await this.processes.cpu();
        if (trace !== null) await trace.stop(page);
        check();
      }
      result.imageWidth = await page.evaluate(() => window.__bench.imageWidth(1));
      this.documentOptions[contender] ??= await page.evaluate(() => window.__bench.documentOptions());
      if (contender === 'pipeline') return result;
      // Ours' page 1 may be on screen before the view that takes it over.
      await page.evaluate(() => window.__bench.viewReady());
      if (contender === 'ours') {
        const start = await page.evaluate(() => window.__bench.markTime('document-view:start'));
        const shown = await page.evaluate(() => window.__bench.markTime('document-view:shown'));
        if (start !== null && shown !== null) result.mountToShown = shown - start;
      }
      const pageCount = await page.evaluate(() => window.__bench.pageCount());
      result.pageCount = pageCount;
      await page.evaluate(() => window.__bench.visibleDrawn());
      await page.waitForTimeout(SETTLE_MS);
      // Where the reference goes: ours' view once it has settled (the banner's box, which an early
      // page 1 comes before, arrives after the first page and takes its height from the view).
      if (contender === 'ours') this.viewRect ??= await page.evaluate(() => window.__bench.viewRect());
      result.heapFirst = await heapAfterGc(cdp);
      if (process.env.BENCH_HEAP_SNAPSHOTS) await this.heapSnapshot(cdp, `${contender}-first`);

      // Jump far from page 1: page 100, or the last page of a shorter book.
      result.jumpPage = Math.min(pageCount, JUMP_TARGET);
      let jump;
      const tracing = await this.startTrace(page, cdp, `${contender}-jump`);
      if (contender === 'ours') {
        // Taps and typing through the protocol, as for the reference: Playwright's locators would
        // leave their injected script in ours' heap only.
        // The number entered and searched in one go: the page cannot be drawn while it is typed.
        jump = await this.oursDialogJump(page, cdp, result.jumpPage, null);
      } else {
        jump = await page.evaluate((n) => window.__bench.referenceJump(n), result.jumpPage);
      }
      if (tracing) await this.stopTrace(cdp);
      result.jump = jump.ms;
      // A jump to a page drawn beforehand would time nothing but the scroll.
      if (jump.predrawn) this.warnings.add(`${contender}: page ${result.jumpPage} was drawn before the jump`);
      check();
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(() => window.__bench.scrollToTop());
      await page.waitForTimeout(SETTLE_MS);

      if (contender === 'ours' && this.viewRect !== null) {
        // The reference is placed where ours' view was when it had settled; it has to be there still.
        const now = await page.evaluate(() => window.__bench.viewRect());
        if (now.top !== this.viewRect.top || now.height !== this.viewRect.height)
          this.warnings.add(
            `ours: the view was ${now.height} CSS px tall at y=${now.top} at a scroll, not where the reference is placed`,
          );
      }
      const { pages, speed } = this.opts;
      const scroll = await page.evaluate(([n, v]) => window.__bench.scrollRun(n, v), [pages, speed]);
      check();
      result.p50 = percentile(scroll.intervals, 0.5);
      result.p95 = percentile(scroll.intervals, 0.95);
      result.blankMs = scroll.blankMs;
      result.blankShare = scroll.blankMs / scroll.durationMs;
      result.standInShare = scroll.standInMs / scroll.durationMs;
      result.scrollDistance = scroll.distance;
      result.longestTask = scroll.longestTask;
      result.maxInterval = Math.max(...scroll.intervals);

      await page.evaluate(() => window.__bench.visibleDrawn('pages in view after the scroll'));
      await page.waitForTimeout(SETTLE_MS);
      // As the OS counts it, before the forced collections below: what the phone would hold.
      const memory = await this.processes.memory();
      result.heap = await heapAfterGc(cdp);
      if (process.env.BENCH_HEAP_SNAPSHOTS) await this.heapSnapshot(cdp, `${contender}-scrolled`);
      result.workerHeap = await workers.heap();
      const pixels = await page.evaluate(() => window.__bench.canvasPixels());
      result.canvasAlive = pixels.alive;
      result.canvasDom = pixels.dom;
      check();

      if (contender === 'ours') {
        // As a reader does it: the number typed, the search tapped a moment later.
        const target = typedJumpTarget(pageCount);
        if (target !== null) {
          const typed = await this.oursDialogJump(page, cdp, target, TYPED_SEARCH_DELAY_MS);
          result.typedJump = typed.ms;
          result.typedJumpPage = target;
          await page.waitForTimeout(SETTLE_MS);
          await page.evaluate(() => window.__bench.scrollToTop());
          await page.waitForTimeout(SETTLE_MS);
        }
      }

      if (contender === 'ours') await this.oursGestures(page, cdp, result, pageCount);
      else await this.referenceZoom(page, result);
      check();

      // Which renderer ran the page, found once its figures are taken (it costs a moment of tracing).
      const renderer = await this.processes.rendererOf(page, cdp);
      if (renderer === null) this.warnings.add(`${contender}: the page's renderer process was not found`);
      result.rendererPss = memory.get(renderer)?.bytes ?? Number.NaN;
      result.gpuPss = [...memory.values()].find((p) => p.type === 'GPU')?.bytes ?? Number.NaN;
      if (idleBefore !== null && idleAfter !== null && renderer !== null)
        result.idleCpu = cpuByKind(idleBefore, idleAfter, renderer);
      return result;
    } finally {
      await context.close();
    }
  }

  /**
   * Ours' go-to-page dialog: the number typed through the protocol and the search tapped
   * `searchAfterMs` later, or (null) the number entered and searched in one task. Taps and typing
   * go through the protocol, as for the reference: Playwright's locators would leave their
   * injected script in ours' heap only.
   */
  async oursDialogJump(page, cdp, target, searchAfterMs) {
    const pad = new TouchPad(cdp);
    await pad.tap(await page.evaluate(() => window.__bench.whenShown('go-to-page button')));
    await pad.tap(await page.evaluate(() => window.__bench.whenShown('page input')));
    // The field keeps its number across openings: it is cleared first, as a reader would.
    await page.evaluate(() =>
      document.querySelector('[data-testid="go-to-page-dialog"] [data-testid="page-input"]')?.select(),
    );
    const key = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 };
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    if (searchAfterMs !== null) {
      await cdp.send('Input.insertText', { text: String(target) });
      await page.waitForTimeout(searchAfterMs);
    }
    const jump = await page.evaluate(
      ([n, typeNow]) => window.__bench.dialogJump(n, typeNow),
      [target, searchAfterMs === null],
    );
    await page.evaluate(() => window.__bench.whenShown('no dialog'));
    return jump;
  }

  /**
   * BENCH_TRACE_IDLE=<dir>: a Chrome trace of every process from the navigation to the end of the quiet
   * time, the quiet time between two `console.timeStamp` marks (bench-idle-start, bench-idle-end),
   * written to <dir>/<contender>-<n>.json for `node scripts/bench_trace.mjs` or DevTools. Tracing
   * (its sampling profiler above all) costs CPU itself: the run's figures are not comparable then.
   */
  async startIdleTrace(contender) {
    if (!process.env.BENCH_TRACE_IDLE) return null;
    const dir = resolve(process.env.BENCH_TRACE_IDLE);
    mkdirSync(dir, { recursive: true });
    this.idleTraces = (this.idleTraces ?? 0) + 1;
    const path = join(dir, `${contender}-${this.idleTraces}.json`);
    await this.browser.startTracing(undefined, { path, categories: TRACE_CATEGORIES });
    return {
      stop: async (page) => {
        await page.evaluate(() => console.timeStamp('bench-idle-end'));
        await this.browser.stopTracing();
      },
    };
  }

  /**
   * With BENCH_TRACE set, starts a Chrome trace of every process, written to
   * BENCH_TRACE/<name>-<n>.json when stopped, for a look at where a figure's time goes. True when
   * one started.
   */
  async startTrace(page, cdp, name) {
    if (!process.env.BENCH_TRACE) return false;
    const dir = resolve(process.env.BENCH_TRACE);
    mkdirSync(dir, { recursive: true });
    this.traces = (this.traces ?? 0) + 1;
    this.traceName = join(dir, `${name}-${this.traces}`);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await this.browser.startTracing(page, {
      path: `${this.traceName}.json`,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'blink.user_timing',
        'toplevel',
        'cc',
        'gpu',
      ],
    });
    return true;
  }

  /** Ends the trace and writes the main thread's JavaScript profile beside it (`.cpuprofile`). */
  async stopTrace(cdp) {
    await this.browser.stopTracing();
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${this.traceName}.cpuprofile`, JSON.stringify(profile));
  }

  /** The main thread's heap, written to BENCH_HEAP_SNAPSHOTS/<name>-<n>.heapsnapshot for a look in DevTools. */
  async heapSnapshot(cdp, name) {
    const chunks = [];
    const collect = ({ chunk }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    const dir = resolve(process.env.BENCH_HEAP_SNAPSHOTS);
    mkdirSync(dir, { recursive: true });
    this.snapshots = (this.snapshots ?? 0) + 1;
    writeFileSync(join(dir, `${name}-${this.snapshots}.heapsnapshot`), chunks.join(''));
  }

  /** Ours: the page indicator dragged end to end, then a pinch to 3× and the wait until it is sharp. */
  async oursGestures(page, cdp, result, pageCount) {
    const pad = new TouchPad(cdp);
    const tab = await page.evaluate(() => window.__bench.indicatorTab());
    if (tab === null) {
      this.warnings.add('ours: no page indicator tab found; its figures are n/a');
    } else {
      await page.evaluate(() => window.__bench.startFrames());
      const end = tab.bottom + 40;
      await pad.gesture((t) => [{ x: tab.x, y: tab.y + (end - tab.y) * t }], DRAG.durationMs, DRAG.steps);
      const drag = await page.evaluate(() => window.__bench.stopFrames());
      result.dragP50 = percentile(drag.intervals, 0.5);
      result.dragP95 = percentile(drag.intervals, 0.95);
      result.dragBlankShare = drag.durationMs > 0 ? drag.blankMs / drag.durationMs : Number.NaN;
      result.dragStandInShare = drag.durationMs > 0 ? drag.standInMs / drag.durationMs : Number.NaN;
      const reached = await page.evaluate(
        () => window.__bench.pageCount() > 0 && window.__bench.currentPage(),
      );
      if (reached !== pageCount)
        this.warnings.add(`ours: the indicator drag ended on page ${reached} of ${pageCount}`);
      await page.waitForTimeout(SETTLE_MS);
    }
    await page.evaluate(() => window.__bench.scrollToTop());
    await page.waitForTimeout(SETTLE_MS);

    const rect = await page.evaluate(() => window.__bench.viewRect());
    const centre = { x: PHONE.viewport.width / 2, y: rect.top + rect.height / 2 };
    const fingers = (t) => {
      const gap = PINCH.startGap + (PINCH.endGap - PINCH.startGap) * t;
      return [
        { x: centre.x - gap / 2, y: centre.y },
        { x: centre.x + gap / 2, y: centre.y },
      ];
    };
    await page.evaluate(() => window.__bench.startFrames());
    await pad.gesture(fingers, PINCH.durationMs, PINCH.steps, () =>
      page.evaluate(() => window.__bench.watchSharp()),
    );
    const pinch = await page.evaluate(() => window.__bench.stopFrames());
    const zoom = await page.evaluate(() => window.__bench.zoom());
    if (!(zoom > 2.9)) {
      this.warnings.add(`ours: a pinch to 3× left the zoom at ${zoom}; zoom figures are n/a`);
      return;
    }
    result.pinchP95 = percentile(pinch.intervals, 0.95);
    const ended = await page.evaluate(() => window.__bench.lastTouchEnd());
    const sharp = await page.evaluate(
      ([t0, limit]) => window.__bench.sharpAfter(t0, limit),
      [ended, SHARP_TIMEOUT_MS],
    );
    this.recordSharp('ours', result, sharp);
  }

  /** The reference: pinched as its own app does (frames), then zoomed through `currentScale` (sharpness). */
  async referenceZoom(page, result) {
    await page.evaluate(() => window.__bench.referencePageWidth());
    await page.waitForTimeout(SETTLE_MS);
    const pinch = await page.evaluate(
      ([factor, ms]) => window.__bench.referencePinch(factor, ms),
      [3, PINCH.durationMs],
    );
    result.pinchP95 = percentile(pinch.intervals, 0.95);
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => window.__bench.referencePageWidth());
    await page.waitForTimeout(SETTLE_MS);
    const start = await page.evaluate(() => window.__bench.referenceZoom(3));
    const sharp = await page.evaluate(
      ([t0, limit]) => window.__bench.sharpAfter(t0, limit),
      [start, SHARP_TIMEOUT_MS],
    );
    this.recordSharp('reference', result, sharp);
  }

  recordSharp(contender, result, sharp) {
    if (sharp === null) {
      this.warnings.add(`${contender}: the zoomed view was not sharp within ${SHARP_TIMEOUT_MS} ms`);
      result.sharpMs = Number.POSITIVE_INFINITY;
    } else {
      result.sharpMs = sharp;
    }
  }

  /**
   * Ours: a launch on the home screen with the main thread four times slower (a mid-range phone),
   * or under `--cpu-all`'s quota alone, from navigation to the first frame with the start button
   * on screen.
   */
  async homeLaunch() {
    const rate = this.opts.cpuAll > 1 ? 1 : HOME_CPU_SLOWDOWN;
    const { context, page, check } = await this.page('ours', false, rate);
    try {
      await page.goto(`${this.origin}/app/?ads=nofill`, { waitUntil: 'commit' });
      const shown = await page.evaluate(() => window.__bench.startButtonShown());
      check();
      return shown;
    } finally {
      await context.close();
    }
  }

  /** Open with the worker started and the bytes in memory beforehand. */
  async warm(contender, long = false) {
    const { context, page, check } = await this.page(contender, long);
    try {
      await page.goto(this.url(contender, true));
      if (contender === 'ours') {
        // The app's own flow: the worker starts at launch, the home screen's wait fetches the book.
        await page
          .locator('[data-route-top="true"]')
          .getByRole('button', { name: 'بدء القراءة' })
          .tap({ timeout: 15_000 });
        // From the reading screen's first frame: everything before it is the five-second wait.
        const path = await page.evaluate(() => window.__bench.warmPath());
        // And from the press: what the reader waits beyond the five seconds.
        const pressed = await page.evaluate(() => window.__bench.lastTouchEnd());
        check();
        // What the reader waits beyond the five seconds is ours' figure: the others have no wait.
        return { ms: path.at - pressed - START_WAIT_MS, frames: path.frames };
      }
      await page.waitForFunction(() => window.benchReady === true || window.benchError, null, {
        timeout: 15_000,
      });
      await page.waitForTimeout(WARM_WAIT_MS);
      const start = await page.evaluate(() => window.benchOpen());
      const drawn = await page.evaluate(() => window.__bench.firstDrawn());
      check();
      return { ms: drawn - start, frames: Number.NaN };
    } finally {
      await context.close();
    }
  }
}

// ---- text selection and links (ours only) ----

// The dense page for the selection figures: tracemonkey.pdf beside the project, or BENCH_TEXT_FILE.
const TEXT_BENCH_FILE = resolve(
  process.env.BENCH_TEXT_FILE ?? join(root, '../shared/corpus/tracemonkey.pdf'),
);
const TEXT_BENCH_REPEATS = 5;
const LONG_PRESS_HOLD_MS = 700;

/** One-finger touch through CDP with explicit timestamps, as the browser tests send it. */
function touchDriver(cdp) {
  let clock = Date.now() / 1000;
  const send = (type, points, afterMs) => {
    clock += afterMs / 1000;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: 0, radiusX: 1, radiusY: 1, force: 1 })),
      timestamp: clock,
    });
  };
  return {
    down: (at) => send('touchStart', [at], 10),
    move: (at, afterMs) => send('touchMove', [at], afterMs),
    up: (afterMs = 10) => send('touchEnd', [], afterMs),
  };
}

/** Waits for the reading screen's view to be shown. */
async function textBenchOpen(page, origin) {
  await page.goto(`${origin}/app/?route=/book&ads=nofill`);
  await page.waitForSelector('[data-route-top="true"] [data-testid="document-view"][data-state="shown"]', {
    timeout: 30_000,
  });
  await page.waitForTimeout(SETTLE_MS);
}

/** A point on page 1 whose long press selects a word: a few tries down the left column. */
async function textBenchWordPoint(page, touch) {
  const box = await page.locator('[data-route-top="true"] [data-page="1"]').boundingBox();
  for (let y = box.y + box.height * 0.45; y < box.y + box.height * 0.9; y += 9) {
    const at = { x: box.x + box.width * 0.2, y };
    await touch.down(at);
    await page.waitForTimeout(LONG_PRESS_HOLD_MS);
    await touch.up(LONG_PRESS_HOLD_MS);
    const text = await page
      .locator('[data-route-top="true"] [data-testid="document-view"]')
      .getAttribute('data-selected-text');
    if (text !== null && text.length >= 3) return at;
  }
  throw new Error('text bench: no word found on page 1');
}

/** Long press → highlight drawn, with the page's text model forgotten first (ms each). */
async function textBenchLongPress(page, touch, at) {
  const times = [];
  for (let i = 0; i < TEXT_BENCH_REPEATS; i++) {
    await page.evaluate(() => {
      window.documentViewText.forget(1);
      performance.clearMarks('text-selection:long-press');
      performance.clearMarks('text-selection:drawn');
    });
    await touch.down(at);
    const ms = await page.evaluate(async () => {
      const mark = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? null;
      const began = performance.now();
      for (;;) {
        const pressed = mark('text-selection:long-press');
        const drawn = mark('text-selection:drawn');
        if (pressed !== null && drawn !== null && drawn >= pressed) return drawn - pressed;
        if (performance.now() - began > 10_000) throw new Error('no highlight after the long press');
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await touch.up(LONG_PRESS_HOLD_MS);
    times.push(ms);
    await page.waitForTimeout(SETTLE_MS);
  }
  return times;
}

/** Frame intervals (ms) while the end handle is dragged down across about ten lines. */
async function textBenchHandleDrag(page, touch, at) {
  await touch.down(at);
  await page.waitForTimeout(LONG_PRESS_HOLD_MS);
  await touch.up(LONG_PRESS_HOLD_MS);
  await page.waitForTimeout(SETTLE_MS);
  // The end handle's top-left corner (unzoomed units on its page), from the drawn path.
  const grab = await page.evaluate(() => {
    const layer = document.querySelector('[data-route-top="true"] [data-text-layer="1"]');
    const d = layer?.querySelector('path[data-role="handles"]')?.getAttribute('d') ?? '';
    const starts = [...d.matchAll(/M([-\d.]+) ([-\d.]+)/g)];
    const svg = layer?.querySelector('svg');
    if (starts.length < 2 || !svg) throw new Error('no handles drawn');
    const box = svg.getBoundingClientRect();
    const k = box.width / svg.viewBox.baseVal.width;
    // The end handle's path starts 1 unit right of its corner; aim at the handle's middle.
    return { x: box.left + (Number(starts[1][1]) + 6) * k, y: box.top + (Number(starts[1][2]) + 8) * k };
  });
  // Ten lines of 10-pt type on an 11-pt leading, in CSS px at this width.
  const tenLines = (110 * (await page.viewportSize()).width) / 612;
  await page.evaluate(() => {
    window.__dragFrames = [];
    const tick = (t) => {
      window.__dragFrames.push(t);
      if (window.__dragFrames !== null) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await touch.down(grab);
  const steps = 60;
  for (let i = 1; i <= steps; i++) {
    await touch.move({ x: grab.x + i * 0.3, y: grab.y + (tenLines * i) / steps }, 16);
    await page.waitForTimeout(16);
  }
  await touch.up();
  const frames = await page.evaluate(() => {
    const f = window.__dragFrames;
    window.__dragFrames = null;
    return f;
  });
  const lines = await page
    .locator('[data-route-top="true"] [data-testid="document-view"]')
    .getAttribute('data-selected-text');
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  return { intervals, lines: (lines ?? '').split('\n').length };
}

/** The shipped book's first link to a place: the page it sits on, its rectangle and its target. */
async function textBenchPlaceLink(file) {
  const { PDFDocument, PDFName, PDFArray, PDFDict } = await import('pdf-lib');
  const doc = await PDFDocument.load(readFileSync(file), { ignoreEncryption: true });
  const pages = doc.getPages();
  for (let i = 0; i < pages.length; i++) {
    const annots = pages[i].node.lookupMaybe(PDFName.of('Annots'), PDFArray);
    for (let k = 0; k < (annots?.size() ?? 0); k++) {
      const annot = annots.lookup(k, PDFDict);
      const dest = annot.lookupMaybe(PDFName.of('Dest'), PDFArray);
      if (dest === undefined) continue;
      const target = pages.findIndex((p) => p.ref === dest.get(0));
      const rect = annot
        .lookup(PDFName.of('Rect'), PDFArray)
        .asArray()
        .map((n) => n.asNumber());
      // Far enough from the link's page that its image is not drawn yet.
      if (target > i + 3) return { page: i + 1, rect, target: target + 1, size: pages[i].getSize() };
    }
  }
  return null;
}

/** Tap on a link to a place → the target page in view with its image (ms from the finger's lift). */
async function textBenchLinkJump(bench, file) {
  const link = await textBenchPlaceLink(file);
  // A book without such a link (a `--file` of another PDF) gets no link figure.
  if (link === null) return null;
  const times = [];
  // From the tap's confirmation (no second tap came within the double-tap time) to the image.
  const fromTap = [];
  for (let i = 0; i < TEXT_BENCH_REPEATS; i++) {
    const { context, page, cdp } = await bench.page('ours');
    try {
      await textBenchOpen(page, bench.origin);
      const touch = touchDriver(cdp);
      // Stand on the link's page by the go-to-page dialog.
      const top = page.locator('[data-route-top="true"]');
      await top.getByRole('button', { name: 'Go to page' }).tap();
      const dialog = page.getByTestId('go-to-page-dialog');
      await dialog.getByTestId('page-input').fill(String(link.page));
      await dialog.getByRole('button', { name: 'بحث' }).tap();
      await page.locator('.MuiDialog-root').waitFor({ state: 'detached' });
      await page.evaluate(() => window.__bench.visibleDrawn());
      await page.waitForTimeout(SETTLE_MS);
      const box = await top.locator(`[data-page="${link.page}"]`).boundingBox();
      const [x0, y0, x1, y1] = link.rect;
      const at = {
        x: box.x + (((x0 + x1) / 2) * box.width) / link.size.width,
        y: box.y + ((link.size.height - (y0 + y1) / 2) * box.height) / link.size.height,
      };
      await touch.down(at);
      await page.evaluate(() => {
        window.__linkLift = performance.now();
      });
      await touch.up(60);
      const ms = await page.evaluate((n) => window.__bench.pageDrawnAfter(n, window.__linkLift), link.target);
      const confirmed = await page.evaluate(
        () => performance.getEntriesByName('text-link:tap').at(-1).startTime - window.__linkLift,
      );
      times.push(ms);
      fromTap.push(ms - confirmed);
    } finally {
      await context.close();
    }
  }
  return { times, fromTap, link };
}

/**
 * The selection and link figures, ours only: tracemonkey for the text, the book for the link; at
 * `--cpu`'s slowdown like the rest.
 */
async function textBench(browser, appDir, pagesDir, bookFile, opts) {
  if (!existsSync(TEXT_BENCH_FILE)) {
    console.log(`bench: no ${TEXT_BENCH_FILE}; the text selection figures are left out`);
    return null;
  }
  const served = await serve(appDir, pagesDir, TEXT_BENCH_FILE, undefined, 0);
  try {
    const bench = new Bench(browser, served.origin, { cpu: opts.cpu });
    const { context, page, cdp } = await bench.page('ours');
    let longPress;
    let drag;
    try {
      await textBenchOpen(page, served.origin);
      const touch = touchDriver(cdp);
      const at = await textBenchWordPoint(page, touch);
      longPress = await textBenchLongPress(page, touch, at);
      drag = await textBenchHandleDrag(page, touch, at);
    } finally {
      await context.close();
    }
    const bookServed = await serve(appDir, pagesDir, bookFile, undefined, 0);
    try {
      const jump = await textBenchLinkJump(
        new Bench(browser, bookServed.origin, { cpu: opts.cpu }),
        bookFile,
      );
      return { longPress, drag, jump };
    } finally {
      bookServed.server.closeAllConnections();
      bookServed.server.close();
    }
  } finally {
    served.server.closeAllConnections();
    served.server.close();
  }
}

function printTextBench(figures) {
  if (figures === null) return;
  const { longPress, drag, jump } = figures;
  console.log('');
  console.log(
    'text selection and links (ours only; tracemonkey.pdf page 1 for the text, the book for the link):',
  );
  const rows = [
    [
      'long press → highlight drawn, text model not yet taken (ms)',
      `median ${fmt(median(longPress), 1)}, max ${fmt(Math.max(...longPress), 1)} (${longPress.length} presses)`,
    ],
    [
      `handle drag down ${drag.lines - 1} lines: frame interval (ms)`,
      `p50 ${fmt(percentile(drag.intervals, 0.5), 1)}, p95 ${fmt(percentile(drag.intervals, 0.95), 1)}`,
    ],
    ...(jump === null
      ? [['tap on a link to a far page → its image', 'n/a: the book has no link to a page 4 or more away']]
      : [
          [
            `tap on a link to page ${jump.link.target} → its image (ms from the lift)`,
            `median ${fmt(median(jump.times), 0)} (includes the 300-ms wait for a second tap)`,
          ],
          [
            `tap on a link to page ${jump.link.target} → its image (ms from the tap's confirmation)`,
            `median ${fmt(median(jump.fromTap), 0)} (compare: jump to page → image above)`,
          ],
        ]),
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`);
}

// ---- figures ----

const MB = 1024 * 1024;

/** The targets the figures are held to, ours against pdf.js's viewer unless said otherwise. */
const TARGETS = {
  firstCold: { kind: 'ratio', max: 0.85 },
  jump: { kind: 'ratio', max: 0.8 },
  blankShare: { kind: 'share', max: 0.7, zeroMax: 0.01 },
  rendererPss: { kind: 'ratio', max: 0.75 },
  idleCpu: { kind: 'ratio', max: 1.2 },
  sharpMs: { kind: 'ratio', max: 0.3 },
  p95: { kind: 'ratio', max: 1.0 },
  warmFrames: { kind: 'ours', max: 0 },
  homeLaunch: { kind: 'ours', max: 350 },
};

/** The main table (medians, spreads and ratios), then the targets, then the notes under them. */
function printFigures({ opts, bench, full, warm, warmLong, homeLaunch, longBook, slowdownLine }) {
  const CONTENDERS = ['ours', 'reference', 'pipeline'];
  // Per round, for one contender: `key` of each run's result (NaN where absent).
  const runs = (c, key, scale = 1) => full[c].map((r) => (r[key] ?? Number.NaN) * scale);
  const viewersOnly =
    (key, scale = 1) =>
    (c) =>
      c === 'pipeline' ? [] : runs(c, key, scale);
  const oursOnly = (values) => (c) => (c === 'ours' ? values() : []);
  const idle = (kind) => (c) => (c === 'pipeline' ? [] : full[c].map((r) => r.idleCpu?.[kind] ?? Number.NaN));
  const warmMs = (rounds) => (c) => rounds[c].map((r) => r.ms);
  const ours = full.ours[0];
  const homeRate =
    opts.cpuAll > 1 ? `under the ${opts.cpuAll}× quota` : `main thread ${HOME_CPU_SLOWDOWN}× slower`;
  console.log('');
  console.log(
    `book: ${opts.file} (${ours.pageCount} pages); phone 411x731 @2.625; ${opts.runs} runs (+${opts.warmRuns} warm); ` +
      `scroll: ${Math.min(opts.pages, ours.pageCount - 1)} pages (${Math.round(ours.scrollDistance)} CSS px in ours) at ${opts.speed} px/s; jump to page ${ours.jumpPage}`,
  );
  console.log(
    `view: ours ${bench.viewRect.height} CSS px tall at y=${bench.viewRect.top}; the reference is placed the same`,
  );
  console.log(slowdownLine);
  printDocumentOptions(bench.documentOptions, bench.warnings);
  console.log(
    'Each cell: median (lowest–highest run). Ratios: of the medians (lowest–highest ratio within one round).',
  );
  console.log('');
  // [label, digits, values per contender, ratio columns shown]
  const figures = [
    ['first page, cold: navigation → readable image (ms)', 0, (c) => runs(c, 'firstCold')],
    [
      'first page, warm (ms; ours: press → image less the 5-s wait, others: open → image)',
      0,
      warmMs(warm),
      false,
    ],
    [
      '  ours: frames from the screen’s first to the image',
      0,
      oursOnly(() => warm.ours.map((r) => r.frames)),
    ],
    [`first page, warm, ${opts.longPages}-page book (ms, as above)`, 0, warmMs(warmLong), false],
    [
      '  ours: frames from the screen’s first to the image',
      0,
      oursOnly(() => warmLong.ours.map((r) => r.frames)),
    ],
    [`CPU in the ${IDLE_CPU_MS / 1000} s after the book is shown, all processes (ms)`, 0, idle('total')],
    ['  the page’s renderer (main thread and workers)', 0, idle('renderer')],
    ['  the GPU process (compositing)', 0, idle('gpu')],
    ['  the browser process', 0, idle('browser')],
    ['  the others (network, services)', 0, idle('other')],
    ['scroll frame interval p50 (ms)', 1, viewersOnly('p50')],
    ['scroll frame interval p95 (ms)', 1, viewersOnly('p95')],
    ['fling: unreadable time (ms)', 0, viewersOnly('blankMs')],
    ['fling: share of the time with a page in view unreadable (%)', 1, viewersOnly('blankShare', 100)],
    ['fling: share of the time with a thumbnail standing in (%)', 1, viewersOnly('standInShare', 100)],
    ['longest frame interval while scrolling (ms)', 0, viewersOnly('maxInterval')],
    ['longest main-thread task while scrolling (ms, ≥50)', 0, viewersOnly('longestTask')],
    [`jump to page ${ours.jumpPage} → readable image (ms)`, 0, viewersOnly('jump')],
    [
      `  ours: page ${ours.typedJumpPage ?? '—'} typed, search ${TYPED_SEARCH_DELAY_MS} ms later → image (ms)`,
      0,
      oursOnly(() => runs('ours', 'typedJump')),
    ],
    ['renderer memory after the scroll, PSS (MB)', 1, viewersOnly('rendererPss', 1 / MB)],
    ['  the GPU process’s PSS meanwhile (MB)', 1, viewersOnly('gpuPss', 1 / MB)],
    ['JS heap at the first page, after GC (MB)', 1, viewersOnly('heapFirst', 1 / MB)],
    ['JS heap after the scroll, after GC (MB)', 1, viewersOnly('heap', 1 / MB)],
    [
      '  its growth from the first page (MB)',
      2,
      (c) => (c === 'pipeline' ? [] : full[c].map((r) => (r.heap - r.heapFirst) / MB)),
    ],
    ['  the workers’ JS heap, after GC (MB)', 1, viewersOnly('workerHeap', 1 / MB)],
    ['canvas pixels alive after the scroll (Mpx)', 1, viewersOnly('canvasAlive', 1e-6)],
    ['  of which in the DOM (Mpx)', 1, viewersOnly('canvasDom', 1e-6)],
    ['pinch to 3×: frame interval p95 (ms)', 1, viewersOnly('pinchP95')],
    ['zoom 3×: end → visible region sharp (ms)', 0, viewersOnly('sharpMs')],
    [`home screen: launch → start button, ${homeRate} (ms)`, 0, oursOnly(() => homeLaunch)],
    ['indicator drag end to end: frame p50 (ms)', 1, oursOnly(() => runs('ours', 'dragP50'))],
    ['indicator drag end to end: frame p95 (ms)', 1, oursOnly(() => runs('ours', 'dragP95'))],
    [
      'indicator drag: share of the time unreadable (%)',
      1,
      oursOnly(() => runs('ours', 'dragBlankShare', 100)),
    ],
    [
      'indicator drag: share of the time with a thumbnail standing in (%)',
      1,
      oursOnly(() => runs('ours', 'dragStandInShare', 100)),
    ],
    ['page 1 image width (device px)', 0, (c) => runs(c, 'imageWidth')],
    ['ours: view mount → shown mark (ms)', 0, oursOnly(() => runs('ours', 'mountToShown'))],
  ];
  // Without a long book its rows go.
  if (longBook === null)
    figures.splice(
      figures.findIndex(([label]) => label.includes('-page book')),
      2,
    );
  const header = ['figure', 'ours', 'reference', 'pipeline', 'ours/ref', 'ours/pipe'];
  const rows = figures.map(([label, digits, get, ratios = true]) => {
    const [o, r, p] = CONTENDERS.map(get);
    return [
      label,
      cell(o, digits),
      cell(r, digits),
      cell(p, digits),
      ratios ? ratioCell(o, r) : '—',
      ratios ? ratioCell(o, p) : '—',
    ];
  });
  for (const line of renderTable(header, rows)) console.log(line);
  console.log('');
  if (longBook !== null) {
    const growth = (c) => ratio(median(warmMs(warmLong)(c)), median(warmMs(warm)(c)));
    console.log(
      `warm first page, ${opts.longPages}-page book / this book: ours ${growth('ours')}, reference ${growth('reference')}, pipeline ${growth('pipeline')}`,
    );
  }
  console.log(
    'Lower is better everywhere; a ratio below 1 means ours is ahead. Canvas Mpx × 4 = MB of pixels. — = n/a.',
  );
  console.log('');

  // The targets: ours against the viewer, from the same runs as above.
  const targetRows = [
    ['first page, cold (ms)', 0, TARGETS.firstCold, (c) => runs(c, 'firstCold')],
    ['jump → readable image (ms)', 0, TARGETS.jump, viewersOnly('jump')],
    ['fling: unreadable share (%)', 1, TARGETS.blankShare, viewersOnly('blankShare', 100)],
    ['renderer PSS after the scroll (MB)', 1, TARGETS.rendererPss, viewersOnly('rendererPss', 1 / MB)],
    [`CPU in the ${IDLE_CPU_MS / 1000} s after shown, all processes (ms)`, 0, TARGETS.idleCpu, idle('total')],
    ['zoom 3×: end → sharp (ms)', 0, TARGETS.sharpMs, viewersOnly('sharpMs')],
    ['scroll frame p95 (ms)', 1, TARGETS.p95, viewersOnly('p95')],
    ['ours: warm first page, frames', 0, TARGETS.warmFrames, oursOnly(() => warm.ours.map((r) => r.frames))],
    [`ours: home launch → start button, ${homeRate} (ms)`, 0, TARGETS.homeLaunch, oursOnly(() => homeLaunch)],
  ].map(([label, digits, target, get]) => {
    const [o, r] = [get('ours'), get('reference')];
    // A share's target is in the share's own unit (a fraction).
    const scale = target.kind === 'share' ? 0.01 : 1;
    const verdict = judge(target, median(o) * scale, median(r) * scale);
    const mark = verdict.met === null ? '—' : verdict.met ? 'met' : 'missed';
    const ratioText = target.kind === 'ours' ? '—' : ratioCell(o, r);
    return [
      label,
      cell(o, digits),
      target.kind === 'ours' ? '—' : cell(r, digits),
      ratioText,
      verdict.text,
      mark,
    ];
  });
  console.log('targets (ours against pdf.js’s viewer in this run):');
  for (const line of renderTable(['figure', 'ours', 'viewer', 'ours/viewer', 'target', ''], targetRows))
    console.log(line);
}

/** The options each side's pdf.js sent its worker; the differences, where there are any. */
function printDocumentOptions(options, warnings) {
  const show = (value) => JSON.stringify(value).replaceAll(/"https?:\/\/[^/"]+/g, '"');
  const ours = options.ours ?? null;
  if (ours === null) {
    console.log('pdf.js options: ours sent none that the probe saw');
    return;
  }
  console.log(`pdf.js options (as sent to the worker): ours ${show(ours)}`);
  for (const other of ['reference', 'pipeline']) {
    const theirs = options[other] ?? null;
    if (theirs === null) {
      console.log(`  ${other}: none seen`);
      continue;
    }
    const keys = [...new Set([...Object.keys(ours), ...Object.keys(theirs)])];
    const differ = keys.filter((k) => show(ours[k]) !== show(theirs[k]));
    console.log(
      differ.length === 0
        ? `  ${other}: the same`
        : `  ${other} differs: ${differ.map((k) => `${k} ${show(theirs[k])} (ours ${show(ours[k])})`).join(', ')}`,
    );
    if (differ.length > 0)
      warnings.add(`${other} opened the book with other pdf.js options than ours: ${differ.join(', ')}`);
  }
}

// ---- main ----

async function main() {
  const opts = options();
  const choice = await resolveChromium();
  if (!choice) fail(noChromiumMessage(), 2);
  console.log(`bench: ${describeChromium(choice)}`);
  const { chromium } = await import('@playwright/test');

  const began = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  let browser = null;
  let server = null;
  let slowdown = null;
  try {
    console.log('bench: building the app and the bench pages…');
    build(join(work, 'app'), []);
    build(join(work, 'pages'), ['--config', 'bench/vite.config.ts']);
    let longBook = null;
    if (opts.longPages > 0) {
      longBook = join(work, 'long.pdf');
      const made = spawnSync(
        'npx',
        ['tsx', 'scripts/make_long_book.ts', opts.file, String(opts.longPages), longBook],
        {
          cwd: root,
          stdio: 'inherit',
        },
      );
      if (made.status !== 0) fail('making the long book failed');
    }
    const served = await serve(join(work, 'app'), join(work, 'pages'), opts.file, longBook);
    server = served.server;
    if (opts.cpuAll > 1) {
      try {
        slowdown = startSlowdown(opts.cpuAll, choice.executablePath, work);
      } catch (error) {
        fail(`--cpu-all ${opts.cpuAll}: could not slow the browser's processes here: ${error.message}`, 2);
      }
    }
    browser = await chromium.launch({
      executablePath: slowdown?.launcher ?? choice.executablePath,
      env: { ...process.env, ...choice.env },
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const bench = new Bench(browser, served.origin, opts);
    bench.processes = new BrowserProcesses(await browser.newBrowserCDPSession());
    if (slowdown !== null) {
      const outside = (await bench.processes.list()).filter(({ pid }) => !slowdown.holds(pid));
      if (outside.length > 0)
        fail(
          `--cpu-all: the browser's ${outside.map((p) => `${p.type} ${p.pid}`).join(', ')} run outside the quota`,
        );
    }
    const slowdownLine = describeSlowdown(opts, slowdown);
    console.log(`bench: ${slowdownLine}`);
    const contenders = ['ours', 'reference', 'pipeline'];
    const full = { ours: [], reference: [], pipeline: [] };
    const warm = { ours: [], reference: [], pipeline: [] };
    const warmLong = { ours: [], reference: [], pipeline: [] };

    console.log(`bench: Chromium ${browser.version()}, book ${opts.file}`);
    if (process.env.BENCH_TEXT_ONLY === '1') {
      printTextBench(await textBench(browser, join(work, 'app'), join(work, 'pages'), opts.file, opts));
      return;
    }
    // One untimed round first: disk caches and the app's view placement, the same for everyone.
    for (const c of contenders) await bench.full(c, false);
    for (let run = 0; run < opts.runs; run++) {
      // Interleaved, each round in a rotated order, so drift of the machine hits all alike.
      for (let i = 0; i < contenders.length; i++) {
        const c = contenders[(run + i) % contenders.length];
        full[c].push(await bench.full(c));
      }
      process.stdout.write(`bench: round ${run + 1}/${opts.runs} done\n`);
    }
    const homeLaunch = [];
    for (let run = 0; run < opts.warmRuns; run++) {
      for (let i = 0; i < contenders.length; i++) {
        const c = contenders[(run + i) % contenders.length];
        warm[c].push(await bench.warm(c));
      }
      homeLaunch.push(await bench.homeLaunch());
      process.stdout.write(`bench: warm round ${run + 1}/${opts.warmRuns} done\n`);
    }
    for (let run = 0; longBook !== null && run < opts.warmRuns; run++) {
      for (let i = 0; i < contenders.length; i++) {
        const c = contenders[(run + i) % contenders.length];
        warmLong[c].push(await bench.warm(c, true));
      }
      process.stdout.write(
        `bench: warm round ${run + 1}/${opts.warmRuns} of the ${opts.longPages}-page book done\n`,
      );
    }

    printFigures({ opts, bench, full, warm, warmLong, homeLaunch, longBook, slowdownLine });
    if (slowdown !== null) {
      const { periods, throttled } = slowdown.stats();
      console.log(`the quota held the browser back in ${throttled} of ${periods} periods`);
    }
    printTextBench(await textBench(browser, join(work, 'app'), join(work, 'pages'), opts.file, opts));
    for (const warning of bench.warnings) console.log(`warning: ${warning}`);
    if (bench.consoleErrors.length > 0) {
      console.log(`console errors seen (${bench.consoleErrors.length}), first: ${bench.consoleErrors[0]}`);
    }
    console.log(`bench: finished in ${Math.round((Date.now() - began) / 1000)} s`);
  } finally {
    await browser?.close();
    server?.closeAllConnections();
    server?.close();
    if (slowdown !== null && !slowdown.dispose())
      console.error(
        `bench: the quota's cgroup ${slowdown.dir} still holds processes; remove it once they end`,
      );
    rmSync(work, { recursive: true, force: true });
  }
}

/** Which slowdown ran, said in the output. */
function describeSlowdown(opts, slowdown) {
  if (slowdown !== null)
    return `slowdown: ${slowdown.describe()}; no DevTools throttling, the home screen's launch too`;
  const home = `the home screen's launch: main thread ${HOME_CPU_SLOWDOWN}× slower`;
  if (opts.cpu > 1)
    return (
      `slowdown: every page's main thread ${opts.cpu}× slower (DevTools Emulation.setCPUThrottlingRate), ` +
      `for every figure on every side; workers, the compositor and the GPU process at full speed (${home})`
    );
  return `slowdown: none (${home})`;
}

main().catch((error) => {
  console.error(`bench: failed: ${error?.stack ?? error}`);
  process.exit(1);
});
