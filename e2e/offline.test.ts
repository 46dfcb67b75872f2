import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { plainWebURL } from '../playwright.config';
import { expect, test } from './app';

const root = new URL('..', import.meta.url).pathname;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The web app's service worker answers here, as it does for a reader who installed the app.
test.use({ serviceWorkers: 'allow' });

test('after one visit the web app starts with the network cut, every precached file answered from the cache', async ({
  app,
  page,
  context,
}) => {
  const origin = new URL(plainWebURL).origin;
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(origin) && !request.url().startsWith('data:'))
      elsewhere.push(request.url());
  });
  await page.goto(plainWebURL);
  // Another platform: the home screens' creation fails with the ad units' error.
  await expect(app.top().getByTestId('error-page')).toHaveText('Unsupported platform');
  // Installed: the worker is active and has precached everything before it took over.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('body[data-routes="/ /home"]')).toBeAttached();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(app.top().getByTestId('error-page')).toHaveText('Unsupported platform');

  // Everything the worker keeps comes back without the network: the book, pdf.js's worker, its
  // fonts, image decoders and CMaps, the app's fonts (woff2 alone), nothing the app never loads.
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys())))
      .flat()
      .map((request) => {
        // Files without a hash in their name are kept under their revision; the app asks without it.
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        return url.href;
      });
    return Promise.all(
      urls.map(async (url) => [new URL(url).pathname.replace(/^\//, ''), (await fetch(url)).status] as const),
    );
  });
  expect(cached.filter(([, status]) => status !== 200)).toEqual([]);
  const paths = cached.map(([path]) => path);
  for (const file of [
    'index.html',
    'assets/quillomar.pdf',
    'wasm/openjpeg.wasm',
    'wasm/jbig2.wasm',
    'wasm/qcms_bg.wasm',
    'cmaps/UniJIS-UCS2-H.bcmap',
    'standard_fonts/FoxitSerif.pfb',
  ]) {
    expect(paths).toContain(file);
  }
  // pdf.js's worker: the patched one the build minifies (see "The pdf.js patch" in README.md).
  expect(paths.some((path) => /^static\/pdf\.worker-.*\.js$/.test(path))).toBe(true);
  expect(paths.filter((path) => path.endsWith('.woff2')).length).toBeGreaterThan(0);
  expect(paths.filter((path) => /\.woff$|\.map$|nowasm|quickjs/.test(path))).toEqual([]);

  // The page's own text is drawn in the bundled face, from the cache.
  const loadedFaces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
  await expect.poll(loadedFaces).toContain('Roboto');
  expect(await page.evaluate(() => [...document.fonts].some((f) => f.status === 'error'))).toBe(false);
  expect(elsewhere).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

test('the web app is an installable app: manifest with the cover as icons, theme colour, right to left', async ({
  page,
  request,
}) => {
  await page.goto(plainWebURL);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(new URL(href!, plainWebURL).href)).json();
  expect(manifest).toMatchObject({
    name: 'كتاب Quillomar - بدون نت',
    theme_color: '#F44336',
    display: 'standalone',
    lang: 'ar',
    dir: 'rtl',
  });
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((i: { sizes: string }) => i.sizes === `${size}x${size}`);
    const bytes = await (await request.get(new URL(icon.src, plainWebURL).href)).body();
    // A PNG of the stated size.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  }
  // A stable identity across versions, and an icon a launcher may mask into its own shape.
  expect(manifest.id).toBe('./');
  const maskable = manifest.icons.filter((i: { purpose: string }) => i.purpose === 'maskable');
  expect(maskable).toEqual([expect.objectContaining({ sizes: '512x512', type: 'image/png' })]);
  const bytes = await (await request.get(new URL(maskable[0].src, plainWebURL).href)).body();
  expect([bytes.subarray(1, 4).toString(), bytes.readUInt32BE(16)]).toEqual(['PNG', 512]);
  // Registered by a file script: the CSP allows no inline script.
  const inline = await page.locator('script:not([src])').count();
  expect(inline).toBe(0);
});

test('the web app carries no ad code of any kind and no source maps', () => {
  const all = files(join(root, 'dist-web'));
  const code = all.filter((f) => /\.m?js$/.test(f)).map((f) => readFileSync(f, 'utf8'));
  expect(code.length).toBeGreaterThan(0);
  // The simulator's texts and controls, the AdMob plugin, any ad unit id (test ones included).
  for (const marker of [
    'Test Ad',
    'adNetwork',
    'Test consent form',
    'AdMob',
    'prepareInterstitial',
    'ca-app-pub-',
  ]) {
    expect(code.filter((text) => text.includes(marker))).toEqual([]);
  }
  expect(code.some((text) => text.includes('Unsupported platform'))).toBe(true);
  expect(all.filter((f) => f.endsWith('.map'))).toEqual([]);
});

test('the simulated phone (npm run build) cannot be installed: no manifest, no service worker', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.locator('body[data-routes]')).toBeAttached();
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
  const names = files(join(root, 'dist')).map((f) => f.slice(join(root, 'dist').length + 1));
  expect(names.filter((name) => /^sw\.js$|^workbox-|webmanifest$|^registerSW/.test(name))).toEqual([]);
  // The simulator is there: this build shows test ads.
  expect(await page.evaluate(() => 'adNetwork' in window)).toBe(true);
});
