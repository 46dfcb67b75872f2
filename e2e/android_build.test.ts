/*
 * Inspects the built output in two ways: by searching the files on disk for strings and file
 * types, and by running the Android build in a browser page. The disk checks walk the build
 * folders with `files`, so those folders have to exist before the test starts. The browser tests
 * open `androidBuildURL` directly, and there the build has no native bridge to talk to.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidBuildURL } from '../playwright.config';
import { expect, test } from './app';

/**
 * Ends in a slash, which the cut with `root.length` relies on: `/x/dist-android/assets/icon.png`
 * becomes `dist-android/assets/icon.png`.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * Recurses into subfolders and returns flat paths that keep the `dir` prefix. A missing folder
 * throws instead of giving an empty list.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test.describe('the Android build', () => {
  test('carries no ad simulator, no service worker and no source maps; the browser build keeps the simulator', () => {
    const scripts = (dir: string) => files(join(root, dir)).filter((f) => /\.m?js$/.test(f));
    const text = (dir: string) => scripts(dir).map((f) => readFileSync(f, 'utf8'));
    const android = text('dist-android');
    // With no scripts at all, the searches below for unwanted strings would pass without checking
    // anything.
    expect(android.length).toBeGreaterThan(0);
    for (const marker of ['Test Ad', 'adNetwork', 'Test consent form']) {
      expect(android.filter((code) => code.includes(marker))).toEqual([]);
    }
    expect(android.some((code) => code.includes('Capacitor bridge missing'))).toBe(true);
    const androidFiles = files(join(root, 'dist-android'));
    expect(androidFiles.filter((f) => f.endsWith('.map') || /sw\.js$|webmanifest$/.test(f))).toEqual([]);
    // Nothing it never uses: one cover, the woff2 fonts alone, no browser adapters or their records.
    expect(androidFiles.filter((f) => f.endsWith('.png')).map((f) => f.slice(root.length))).toEqual([
      'dist-android/assets/icon.png',
    ]);
    expect(androidFiles.filter((f) => f.endsWith('.woff'))).toEqual([]);
    expect(androidFiles.filter((f) => f.endsWith('.woff2')).length).toBeGreaterThan(0);
    for (const marker of ['urlOpener', 'backSentinel', 'simulated-android']) {
      expect(android.filter((code) => code.includes(marker))).toEqual([]);
    }

    // The counterpart to the absence checks: the marker is still a string this search can find in
    // a build that has the simulator.
    expect(text('dist').some((code) => code.includes('Test Ad'))).toBe(true);
    expect(text('dist-web').some((code) => code.includes('Unsupported platform'))).toBe(true);
  });

  test('without the native bridge it says so in the log and shows no ads, simulated or real', async ({
    app,
    page,
  }) => {
    // Installed before the page loads, so the app's timers run on the fake clock and `runFor` can
    // carry them forward.
    await page.clock.install();
    await page.goto(androidBuildURL);
    await expect(page.locator('body[data-routes]')).toBeAttached();
    expect(await app.routes()).toEqual(['/', '/home']);
    await expect.poll(() => app.linesMatching(/Capacitor bridge missing/).length).toBe(1);
    expect(await page.evaluate(() => 'adNetwork' in window)).toBe(false);

    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    await page.clock.runFor(5000);
    await expect(app.top().getByTestId('book-screen')).toBeVisible();
    // `toHaveCount(0)` passes at once, so time is run on first to let a late ad appear.
    await page.clock.runFor(3000);
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    await expect(page.getByText('Test Ad')).toHaveCount(0);
    // The box has to stay laid out with no height; a missing layout box gives null and fails.
    expect(await app.top().getByTestId('banner-box').boundingBox()).toMatchObject({ height: 0 });
    expect(app.pageErrors).toEqual([]);
  });

  test('the store link carries the application id', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    await page.goto(androidBuildURL);
    await page.locator('[data-route-top="true"]').getByRole('button', { name: 'تقييم التطبيق' }).tap();
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await expect.poll(opened).toHaveLength(1);
    const store = new URL((await opened())[0]!);
    expect(store.pathname).toBe('/store/apps/details');
    // Compares the whole query, so one extra parameter fails too.
    expect([...store.searchParams]).toEqual([['id', 'org.quillomar.reader']]);
  });
});
