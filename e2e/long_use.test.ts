import type { CDPSession, Page } from '@playwright/test';
import { makeManyLinks } from '../scripts/many_links';
import { type AdRecordEntry, type App, adRecord, expect, test } from './app';

// Long use on the phone only: the same code runs on the tablet, and the cycles take a while.
test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 500, 'phone only');
// A hang guard, not a speed check: the 200 jumps alone take 30 s on a quiet machine (each draws
// its page), and twice that and more when the machine is busy.
test.describe.configure({ timeout: 300_000 });

/** Live objects whose prototype `expression` names, after a full garbage collection, each
 *  mapped by `describe` (a function source run in the page). */
async function liveObjects(cdp: CDPSession, expression: string, describe = '(o) => 0'): Promise<unknown[]> {
  await cdp.send('HeapProfiler.collectGarbage');
  // A group of our own, released at the end: what the inspector hands out stays alive until
  // then, and would otherwise keep the very objects counted here.
  const objectGroup = 'long-use-count';
  try {
    const proto = await cdp.send('Runtime.evaluate', { expression, objectGroup });
    const prototypeObjectId = proto.result.objectId;
    if (prototypeObjectId === undefined) throw new Error(`${expression} gave no object`);
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId, objectGroup });
    const described = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: `function () { return this.map(${describe}); }`,
      returnByValue: true,
      objectGroup,
    });
    return described.result.value as unknown[];
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

/**
 * The main thread's JS heap after a full garbage collection, in bytes: all of it, and the data
 * the page holds. The data leaves out two things that are not kept by the app:
 * - compiled code: V8 goes on compiling the app's hot functions over the first dozen visits
 *   (about 0.9 MB); that is warm-up.
 * - the capacity of weak tables the collector has emptied. With the es2020 build every `#field`
 *   is a module-level WeakMap, one entry per instance; V8 grows such a table while dead page
 *   views of several visits wait for a major collection, and never shrinks it after the
 *   collector clears them (16 tables of 2 KB became 16 KB or more each, 0.33 MB in all, with not
 *   one live entry). A table with a live entry still counts in full.
 */
async function heapUsed(cdp: CDPSession): Promise<{ all: number; data: number; emptyWeakTables: number }> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as {
    snapshot: {
      meta: {
        node_fields: string[];
        node_types: [string[]];
        edge_fields: string[];
        edge_types: [string[]];
      };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { meta } = heap.snapshot;
  const fields = meta.node_fields;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const edgeCountAt = fields.indexOf('edge_count');
  const code = meta.node_types[0].indexOf('code');
  const object = meta.node_types[0].indexOf('object');
  const edgeFields = meta.edge_fields.length;
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const byIndex = meta.edge_types[0].flatMap((t, i) => (t === 'element' || t === 'hidden' ? [i] : []));
  const nameOf = (node: number) => heap.strings[heap.nodes[node + nameAt] ?? 0];
  const firstEdge: number[] = [];
  for (let i = 0, edge = 0; i < heap.nodes.length; i += fields.length) {
    firstEdge.push(edge);
    edge += (heap.nodes[i + edgeCountAt] ?? 0) * edgeFields;
  }
  const edgesOf = (node: number) => {
    const from = firstEdge[node / fields.length] ?? 0;
    const to = from + (heap.nodes[node + edgeCountAt] ?? 0) * edgeFields;
    const out: { name: string | number; to: number }[] = [];
    for (let e = from; e < to; e += edgeFields) {
      const raw = heap.edges[e + edgeNameAt] ?? 0;
      const name = byIndex.includes(heap.edges[e + edgeTypeAt] ?? -1) ? raw : (heap.strings[raw] ?? '');
      out.push({ name, to: heap.edges[e + edgeToAt] ?? 0 });
    }
    return out;
  };
  let all = 0;
  let data = 0;
  let emptyWeakTables = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const size = heap.nodes[i + sizeAt] ?? 0;
    all += size;
    if (heap.nodes[i + typeAt] !== code) data += size;
    if (heap.nodes[i + typeAt] !== object || !['WeakMap', 'WeakSet'].includes(nameOf(i) ?? '')) continue;
    const table = edgesOf(i).find((edge) => edge.name === 'table');
    if (table === undefined) continue;
    // Cleared slots show as holes; besides them a table points only at its own map.
    const live = edgesOf(table.to).filter(
      (edge) => !['system / Hole', 'system / Map'].includes(nameOf(edge.to) ?? ''),
    );
    if (live.length === 0) emptyWeakTables += heap.nodes[table.to + sizeAt] ?? 0;
  }
  return { all, data: data - emptyWeakTables, emptyWeakTables };
}

/**
 * Keeps a pdf.js loading task and document of our own, destroyed at once, just long enough to
 * learn their prototypes: the app's are counted against them.
 */
async function notePdfPrototypes(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Lib = {
      getDocument(p: { data: Uint8Array; isEvalSupported: boolean }): {
        promise: Promise<object>;
        destroy(): Promise<void>;
      };
    };
    const lib = (globalThis as unknown as { pdfjsLib: Lib }).pdfjsLib;
    const bytes = new Uint8Array(await (await fetch('assets/quillomar.pdf')).arrayBuffer());
    const task = lib.getDocument({ data: bytes, isEvalSupported: false });
    const doc = await task.promise;
    const w = window as unknown as Record<string, object>;
    w.__taskProto = Object.getPrototypeOf(task);
    w.__docProto = Object.getPrototypeOf(doc);
    await task.destroy();
  });
}

const liveCanvases = async (cdp: CDPSession) =>
  (await liveObjects(cdp, 'HTMLCanvasElement.prototype')).length;
/** Each live loading task and document: whether it has been destroyed. */
const liveTasks = (cdp: CDPSession) => liveObjects(cdp, 'window.__taskProto', '(t) => t.destroyed');
const liveDocs = (cdp: CDPSession) => liveObjects(cdp, 'window.__docProto', '(d) => d.loadingTask.destroyed');

/** One visit: start reading (five seconds on the fake clock), the book shown, then Back. */
async function visit(app: App, jumps: number[] = []): Promise<void> {
  await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
  await app.page.clock.runFor(5000);
  await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
  await app.waitForBook();
  for (const target of jumps) {
    await jumpInPage(app.page, target);
    await expect.poll(() => app.viewNumber('page-number')).toBe(target);
  }
  await app.top().getByRole('button', { name: 'Back' }).tap();
  await expect.poll(() => app.routes()).toEqual(['/', '/home']);
}

/** Jumps through the go-to-page dialog, driven from inside the page so 200 of them stay quick. */
async function jumpInPage(page: Page, target: number): Promise<void> {
  await page.evaluate(async (n) => {
    const top = document.querySelector('[data-route-top="true"]');
    top?.querySelector<HTMLElement>('button[aria-label="Go to page"]')?.click();
    const until = async (find: () => Element | null) => {
      for (let i = 0; i < 200; i++) {
        const found = find();
        if (found) return found;
        await new Promise((r) => requestAnimationFrame(r));
      }
      throw new Error('the go-to-page dialog did not come');
    };
    // The open dialog only: the one closed by the last jump may still be fading out.
    const dialog = await until(() => document.querySelector('[data-testid="go-to-page-dialog"]'));
    const input = dialog.querySelector('[data-testid="page-input"]') as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setValue?.call(input, String(n));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const search = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'بحث');
    search?.click();
  }, target);
}

type AdCounts = Map<string, { creates: number; releases: number }>;

/**
 * Adds the reading screens' interstitial creations and releases from the simulator's record to
 * `owners`, then clears the record: it is a test log that grows with every request by design, and
 * must not count as the app's memory.
 */
async function takeBookAds(page: Page, owners: AdCounts = new Map()): Promise<AdCounts> {
  const record: AdRecordEntry[] = await adRecord(page);
  await page.evaluate(() =>
    (window as unknown as { adNetwork: { clearRecord(): void } }).adNetwork.clearRecord(),
  );
  for (const entry of record) {
    if (!entry.owner.startsWith('book')) continue;
    const counts = owners.get(entry.owner) ?? { creates: 0, releases: 0 };
    if (entry.op === 'create') counts.creates++;
    if (entry.op === 'release') counts.releases++;
    owners.set(entry.owner, counts);
  }
  return owners;
}

test('30 visits and 200 jumps: heap back, no canvas, document or loading task left, one release per ad', async ({
  app,
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await app.open('ads=nofill&adDelay=10');
  await page.clock.install();

  // The first visit uses the dialog too, so what the app builds once (styles, code) is in the
  // heap it is measured against.
  await visit(app, [5, 40, 2]);
  await notePdfPrototypes(page);
  const owners = await takeBookAds(page);
  const firstHeap = await heapUsed(cdp);
  expect(await liveCanvases(cdp)).toBe(0);

  for (let i = 1; i < 30; i++) {
    await visit(app);
    await takeBookAds(page, owners);
  }

  // A last visit with 200 jumps across the book, then away.
  await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
  await page.clock.runFor(5000);
  await app.waitForBook();
  await page.clock.resume();
  const count = await app.viewNumber('page-count');
  for (let i = 0; i < 200; i++) {
    const target = ((i * 37) % count) + 1;
    await jumpInPage(page, target);
    // A page near the end that cannot reach the top leaves the view on the last page.
    await expect.poll(async () => [target, count].includes(await app.viewNumber('page-number'))).toBe(true);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  await expect(page.getByTestId('go-to-page-dialog')).toHaveCount(0);
  // While reading, the app holds one open document and one open loading task, no more. (A task
  // of an earlier visit, destroyed with its screen, may stay reachable while pdf.js finishes
  // closing it; after leaving, nothing at all may be left, destroyed or not.)
  const open = (destroyed: unknown[]) => destroyed.filter((d) => d === false);
  expect(open(await liveTasks(cdp))).toEqual([false]);
  expect(open(await liveDocs(cdp))).toEqual([false]);
  await app.top().getByRole('button', { name: 'Back' }).tap();
  await expect.poll(() => app.routes()).toEqual(['/', '/home']);

  // Let the last releases and the dialogs' fades run out before counting.
  await page.waitForTimeout(500);
  await expect.poll(() => liveCanvases(cdp)).toBe(0);
  // Every task and document is gone with its screen.
  await expect.poll(() => liveTasks(cdp)).toEqual([]);
  await expect.poll(() => liveDocs(cdp)).toEqual([]);
  await takeBookAds(page, owners);
  const lastHeap = await heapUsed(cdp);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  test.info().annotations.push({
    type: 'heap',
    description:
      `after the first visit ${mb(firstHeap.all)} (${mb(firstHeap.data)} data, ` +
      `${mb(firstHeap.emptyWeakTables)} in emptied weak tables), ` +
      `after 31 visits and 200 jumps ${mb(lastHeap.all)} (${mb(lastHeap.data)} data, ` +
      `${mb(lastHeap.emptyWeakTables)} in emptied weak tables)`,
  });
  if (process.env.LONG_USE_FIGURES) console.log(test.info().annotations.at(-1)?.description);
  expect(lastHeap.data).toBeLessThan(firstHeap.data * 1.1);

  expect(owners.size).toBe(31);
  for (const [owner, counts] of owners)
    expect({ owner, ...counts }).toEqual({ owner, creates: 1, releases: 1 });
  expect(app.pageErrors).toEqual([]);
});

test('ten quick presses: ten reading screens, each working; ten releases on the way back', async ({
  app,
  page,
}) => {
  await app.open('ads=nofill&adDelay=10');
  await page.clock.install();
  const start = app.top().getByRole('button', { name: 'بدء القراءة' });
  for (let i = 0; i < 10; i++) {
    await start.tap();
    await page.clock.runFor(50);
  }
  await page.clock.runFor(5000);
  const books = Array(10).fill('/book');
  await expect.poll(() => app.routes()).toEqual(['/', '/home', ...books]);
  await page.clock.resume();

  // Each screen, as it comes back on top, still has its own working view.
  for (let left = 10; left > 0; left--) {
    await app.waitForBook();
    const pageCount = await app.viewNumber('page-count');
    expect(pageCount).toBeGreaterThan(1);
    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect.poll(async () => (await app.routes()).length).toBe(2 + left - 1);
  }
  const owners = await takeBookAds(page);
  expect(owners.size).toBe(10);
  for (const [owner, counts] of owners)
    expect({ owner, ...counts }).toEqual({ owner, creates: 1, releases: 1 });
  expect(app.pageErrors).toEqual([]);
});

test('leaving while the links of a page with 20000 of them are still being read keeps nothing', async ({
  app,
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  const book = await makeManyLinks(20_000);
  await page.route('**/assets/quillomar.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from(book) }),
  );
  await app.open('ads=nofill&adDelay=10');
  await page.clock.install();
  for (let i = 0; i < 6; i++) {
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    await page.clock.runFor(5000);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    await app.waitForBook();
    // pdf.js is loaded by now. (Not while a document closes: pdf.js refuses to open one then.)
    if (i === 0) await notePdfPrototypes(page);
    // The view has rested: the links of the page in view are read ahead, which takes the worker
    // a long while on this page; the reader leaves meanwhile.
    await page.clock.runFor(300);
    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => app.routes()).toEqual(['/', '/home']);
  }
  await page.clock.resume();
  await expect.poll(() => liveTasks(cdp)).toEqual([]);
  await expect.poll(() => liveDocs(cdp)).toEqual([]);
  await expect.poll(() => liveCanvases(cdp)).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
