import { expect, goToPage, test } from './app';

const BOOK_PAGES = 149;

// The browser build's service worker answers here, as it does for a reader who installed the app.
test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts and reads the book to its last page with the network cut', async ({
  app,
  page,
  context,
}) => {
  await app.open('route=/book&ads=nofill');
  await app.waitForBook(BOOK_PAGES);
  // Installed: the worker is active and has precached everything before it took over.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('body[data-routes]')).toBeAttached();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await app.waitForBook(BOOK_PAGES);
  await goToPage(app, BOOK_PAGES);
  expect(await app.viewNumber('page-number')).toBe(BOOK_PAGES);
  // The last page is drawn, with pdf.js's worker and fonts from the cache.
  const last = app.view().locator(`[data-page="${BOOK_PAGES}"] canvas`);
  await expect(last).toBeVisible({ timeout: 20_000 });
  expect(await last.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
  expect(app.pageErrors).toEqual([]);
  // What pdf.js fetches for other books comes from the cache too: its image decoders and CMaps.
  const cached = await page.evaluate(async () => {
    const files = [
      'wasm/openjpeg.wasm',
      'wasm/jbig2.wasm',
      'wasm/openjpeg_nowasm_fallback.js',
      'cmaps/UniJIS-UCS2-H.bcmap',
    ];
    return Promise.all(files.map(async (file) => [file, (await fetch(file)).status] as const));
  });
  expect(cached).toEqual(cached.map(([file]) => [file, 200]));

  // The fonts came along too: the title is drawn in the bundled faces, not a fallback.
  const loadedFaces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
  await expect.poll(loadedFaces).toContain('Noto Sans Arabic');
  expect(await page.evaluate(() => [...document.fonts].some((f) => f.status === 'error'))).toBe(false);
});

test('the browser build is an installable app: manifest with the cover as icons, theme colour', async ({
  page,
  request,
}) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'كتاب Quillomar - بدون نت',
    theme_color: '#F44336',
    display: 'standalone',
  });
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((i: { sizes: string }) => i.sizes === `${size}x${size}`);
    const bytes = await (await request.get(icon.src)).body();
    // A PNG of the stated size.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  }
  // A stable identity across versions, and an icon a launcher may mask into its own shape.
  expect(manifest.id).toBe('./');
  const maskable = manifest.icons.filter((i: { purpose: string }) => i.purpose === 'maskable');
  expect(maskable).toEqual([expect.objectContaining({ sizes: '512x512', type: 'image/png' })]);
  const bytes = await (await request.get(maskable[0].src)).body();
  expect([bytes.subarray(1, 4).toString(), bytes.readUInt32BE(16)]).toEqual(['PNG', 512]);
  // Registered by a file script: the CSP allows no inline script.
  const inline = await page.locator('script:not([src])').count();
  expect(inline).toBe(0);
});

test("with the network cut, the book's standard fonts come from the cache", async ({
  app,
  page,
  context,
}) => {
  await app.open('route=/book&ads=nofill');
  await app.waitForBook(BOOK_PAGES);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  const served = new Map<string, string>();
  page.on('requestfinished', async (request) => {
    const match = /\/standard_fonts\/([^/?]+)$/.exec(request.url());
    const response = await request.response();
    if (match && response) served.set(match[1]!, `${response.status()} ${response.fromServiceWorker()}`);
  });
  page.on('requestfailed', (request) => {
    const match = /\/standard_fonts\/([^/?]+)$/.exec(request.url());
    if (match) served.set(match[1]!, `failed: ${request.failure()?.errorText}`);
  });
  const before = app.consoleLines.length;
  await page.reload();
  await app.waitForBook(BOOK_PAGES);
  await expect(app.view().locator('[data-page="1"]')).toHaveAttribute('data-render-state', 'finished');
  // Times-Roman and Times-Italic on the title page, Helvetica in its imprint line.
  const files = ['FoxitSerif.pfb', 'FoxitSerifItalic.pfb', 'LiberationSans-Regular.ttf'];
  await expect.poll(() => files.map((file) => served.get(file))).toEqual(files.map(() => '200 true'));
  // pdf.js warns when font data cannot be fetched, and when it asks the device for a font.
  expect(app.consoleLines.slice(before).filter((line) => /font/i.test(line))).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
