// `node scripts/measure_reading_memory.mjs [port]`: where the renderer's memory goes while reading.
// Opens the built app (served by `vite preview` on the port, default 4461) as a phone, reads the
// book with jumps across it, and prints the renderer process's resident memory from /proc and
// Chromium's own per-allocator memory dump (memory-infra), at the home screen, while reading, and
// after leaving. Not part of `npm test`: the figures depend on the machine.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, resolveChromium } from './find_chromium.mjs';

const port = Number(process.argv[2] ?? 4461);
/**
 * With --strictPort the server exits when the port is taken instead of moving to the next one, so
 * the addresses opened below keep matching the port given here.
 */
const server = spawn(
  'node_modules/.bin/vite',
  ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  {
    stdio: 'ignore',
  },
);
// spawn returns before the server listens and its output is ignored, so a fixed pause stands in
// for a ready signal.
await new Promise((resolve) => setTimeout(resolve, 1500));

const choice = await resolveChromium();
const browser = await chromium.launch({
  executablePath: choice?.executablePath,
  env: { ...process.env, ...choice?.env },
  args: CHROMIUM_ARGS,
});
const context = await browser.newContext({
  viewport: { width: 411, height: 731 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
/**
 * Two sessions are needed: process information and tracing cover the whole browser, while the heap
 * and runtime commands go to the one page.
 */
const browserCdp = await browser.newBrowserCDPSession();
const pageCdp = await context.newCDPSession(page);

const MB = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;

async function rendererPids() {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/**
 * Reads the kernel's per-process totals, which exist only on Linux. Values are in kB, so "Rss:
 * 204800 kB" becomes 209715200 bytes, printed as 200.0 MB; a field that isn't found counts as 0.
 */
function procMemory(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const field = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) * 1024;
  return { rss: field('Rss'), pss: field('Pss'), anonymous: field('Anonymous') };
}

/** Chromium's memory-infra dump of every process: allocator name → bytes. */
async function memoryDump() {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  // Both listeners go on before tracing starts. The events come in batches, and the reply to
  // Tracing.end doesn't mean the last batch has arrived; tracingComplete does.
  browserCdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => browserCdp.once('Tracing.tracingComplete', resolve));
  // Only the memory category is recorded, and the empty trigger list asks for no periodic dumps,
  // so the figures come from the one dump requested below.
  await browserCdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      memoryDumpConfig: { triggers: [] },
    },
  });
  await browserCdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await browserCdp.send('Tracing.end');
  await done;
  browserCdp.off('Tracing.dataCollected', onData);
  const byPid = new Map();
  for (const event of events) {
    const allocators = event.args?.dumps?.allocators;
    // Phase "v" marks a process's memory dump. One process can send several such events, so their
    // allocators are merged into one map per pid.
    if (event.ph !== 'v' || !allocators) continue;
    const sizes = byPid.get(event.pid) ?? new Map();
    for (const [name, dump] of Object.entries(allocators)) {
      const size = dump.attrs?.size;
      // Sizes arrive as hexadecimal strings without a prefix: "100000" is 1048576 bytes. Read as
      // decimal, they would be wrong without any error.
      if (size?.units === 'bytes') sizes.set(name, Number.parseInt(size.value, 16));
    }
    byPid.set(event.pid, sizes);
  }
  return byPid;
}

const TOP_LEVEL =
  /^(malloc|partition_alloc\/partitions|v8\/[^/]+|blink_gc|skia\/sk_glyph_cache|skia\/sk_resource_cache|cc\/|gpu\/|canvas|font_caches|web_cache|discardable|blink_objects\/[^/]+|sqlite|shared_memory)/;

async function report(label) {
  // Collecting first keeps garbage that merely awaits collection out of the figures, so what is
  // left is still referenced.
  await pageCdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  const pids = await rendererPids();
  const dump = await memoryDump();
  const canvasPixels = await page.evaluate(() =>
    [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height, 0),
  );
  // Every canvas object alive in the page's heap, in the page or not.
  const proto = await pageCdp.send('Runtime.evaluate', {
    expression: 'HTMLCanvasElement.prototype',
    objectGroup: 'memory-probe',
  });
  // Finds objects by prototype, so canvases that were removed from the document but are still
  // referenced count too, which querySelectorAll above can't see.
  const { objects } = await pageCdp.send('Runtime.queryObjects', {
    objectGroup: 'memory-probe',
    prototypeObjectId: proto.result.objectId,
  });
  const alive = await pageCdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration:
      'function () { const c = this; return [c.length, c.filter((x) => x.width * x.height > 0).length, c.filter((x) => x.isConnected).length]; }',
    returnByValue: true,
  });
  // The inspector keeps what it hands out alive until its group is released.
  await pageCdp.send('Runtime.releaseObjectGroup', { objectGroup: 'memory-probe' });
  const [canvases, sized, connected] = alive.result.value;
  console.log(
    `\n== ${label}: canvases in the page ${(canvasPixels / 1e6).toFixed(1)} Mpx (${MB(canvasPixels * 4)} RGBA)`,
  );
  console.log(`canvas objects alive: ${canvases} (${sized} not zeroed, ${connected} in the page)`);
  for (const pid of pids) {
    const proc = procMemory(pid);
    console.log(`renderer ${pid}: RSS ${MB(proc.rss)}, PSS ${MB(proc.pss)}, anonymous ${MB(proc.anonymous)}`);
    const sizes = dump.get(pid);
    if (!sizes) continue;
    // Dump names are paths, and a parent's size generally includes its children's. The pattern and
    // the depth limit of three parts keep the table to broad groups, and anything under half a
    // megabyte is dropped.
    const rows = [...sizes].filter(
      ([name]) => TOP_LEVEL.test(name) && name.split('/').length <= 3 && sizes.get(name) >= 1048576 / 2,
    );
    rows.sort((a, b) => b[1] - a[1]);
    for (const [name, size] of rows.slice(0, 14)) console.log(`  ${name.padEnd(48)} ${MB(size)}`);
    // Many same-sized blocks under one parent: buffers of one kind (page-sized pixel buffers).
    for (const parent of ['shared_memory', 'malloc/allocated_objects', 'discardable']) {
      const kids = [...sizes].filter(
        ([name]) => name.startsWith(`${parent}/`) && name.split('/').length === parent.split('/').length + 1,
      );
      // Groups the direct children by size rounded to 0.1 MB, here in millions of bytes: 4,321,000
      // gives 43, then 4.3. A size is listed when more than two blocks share it or it is at least
      // 1 MB, the largest combined total first.
      const bySize = new Map();
      for (const [, size] of kids)
        bySize.set(Math.round(size / 1e5) / 10, (bySize.get(Math.round(size / 1e5) / 10) ?? 0) + 1);
      const common = [...bySize]
        .filter(([mb, n]) => n > 2 || mb >= 1)
        .sort((a, b) => b[0] * b[1] - a[0] * a[1]);
      if (common.length)
        console.log(
          `  ${parent}: ${common
            .slice(0, 4)
            .map(([mb, n]) => `${n} x ${mb} MB`)
            .join(', ')}`,
        );
    }
  }
}

try {
  await page.goto(`http://127.0.0.1:${port}/?ads=nofill`);
  await page.waitForSelector('body[data-routes]', { state: 'attached' });
  await page.waitForTimeout(1500);
  await report('home screen');

  await page.goto(`http://127.0.0.1:${port}/?route=/book&ads=nofill`);
  await page.waitForSelector('[data-testid="document-view"][data-state="shown"]');
  const count = Number(await page.getAttribute('[data-testid="document-view"]', 'data-page-count'));
  for (let i = 0; i < 60; i++) {
    // Steps of 37 pages, wrapped to 1..count, land far from the page just read. In a 100-page book
    // the targets begin 1, 38, 75, 12.
    const target = ((i * 37) % count) + 1;
    await page.locator('[data-route-top="true"] button[aria-label="Go to page"]').click();
    const dialog = page.getByTestId('go-to-page-dialog');
    await dialog.getByTestId('page-input').fill(String(target));
    await dialog.getByRole('button', { name: 'بحث' }).click();
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(1500);
  await report(`reading, after 60 jumps across ${count} pages`);

  // What pdf.js keeps per page (decoded images, operator lists, font data) goes with cleanup():
  // ask the open document to drop it and look again.
  await page.evaluate(async () => {
    // Loads a second, throwaway document only to get hold of the prototype that the open document
    // shares, then destroys it so its own memory doesn't add to the next report.
    const lib = globalThis.pdfjsLib;
    const task = lib.getDocument({
      data: new Uint8Array(await (await fetch('assets/quillomar.pdf')).arrayBuffer()),
    });
    const doc = await task.promise;
    globalThis.__docProto = Object.getPrototypeOf(doc);
    await task.destroy();
  });
  const objectGroup = 'memory-probe';
  const docProto = await pageCdp.send('Runtime.evaluate', {
    expression: 'globalThis.__docProto',
    objectGroup,
  });
  const docs = await pageCdp.send('Runtime.queryObjects', {
    prototypeObjectId: docProto.result.objectId,
    objectGroup,
  });
  // Skips documents already destroyed, such as the throwaway one. awaitPromise holds the script
  // until every cleanup has finished, so the next report measures the result.
  await pageCdp.send('Runtime.callFunctionOn', {
    objectId: docs.objects.objectId,
    functionDeclaration:
      'async function () { for (const d of this) if (!d.loadingTask.destroyed) await d.cleanup(); }',
    awaitPromise: true,
  });
  // Without this the inspector's handles would keep the document alive, and it would still show in
  // the report made after leaving.
  await pageCdp.send('Runtime.releaseObjectGroup', { objectGroup });
  await page.waitForTimeout(1500);
  await report('reading, after pdf.js cleanup() of the open document');

  await page.locator('[data-route-top="true"] button[aria-label="Back"]').click();
  await page.waitForTimeout(1500);
  await report('after leaving the reading screen');
} finally {
  // Runs after a failed step too, so a timeout above doesn't leave the browser running or the
  // server holding the port.
  await browser.close();
  server.kill();
}
