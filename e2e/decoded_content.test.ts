import { existsSync, readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import {
  BOOK_STANDARD_FONTS,
  bilevelFigureIsBlack,
  CJK_TEXT,
  DECODER_PAGE,
  FIGURE_BOX,
  makeDecoderBook,
  makeImageBomb,
  makeStandardFontBook,
} from '../scripts/decoder_books';
import { makeScanBook, SCAN_FIGURE, type ScanName } from '../scripts/scan_books';
import { type App, expect, goToPage, openBook, test } from './app';
import { endState, expectStillUsable } from './still_usable';

async function openBytes(app: App, body: Uint8Array): Promise<void> {
  // The route must be in place before the app opens, or the request for the book could go past it.
  await app.page.route('**/assets/quillomar.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from(body) }),
  );
  await app.open('route=/book&ads=nofill');
  expect(await endState(app, 20_000)).toBe('shown');
}

/** Waits for page 1's image to be drawn; returns the canvas's grey levels at figure points. */
async function figureLevels(app: App, points: readonly [fx: number, fy: number][]): Promise<number[]> {
  const page = app.view().locator('[data-page="1"]');
  // Pixels read before the drawing has finished could still be blank.
  await expect(page).toHaveAttribute('data-render-state', 'finished', { timeout: 20_000 });
  // The box's y counts from the top of the page here, as the canvas does, so nothing is flipped.
  const [x, y, w, h] = FIGURE_BOX;
  // Figure fractions to page fractions: the canvas covers the whole page.
  const at = points.map(([fx, fy]) => [
    (x + fx * w) / DECODER_PAGE.width,
    (y + fy * h) / DECODER_PAGE.height,
  ]);
  return page
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement, at) => {
      const context = canvas.getContext('2d')!;
      return at.map(([px, py]) => {
        // Rounding down keeps a fraction below 1 inside the canvas: 0.5 of an 800-pixel width
        // reads column 400.
        const [r, g, b] = context.getImageData(
          Math.floor(px! * canvas.width),
          Math.floor(py! * canvas.height),
          1,
          1,
        ).data;
        return Math.round((r! + g! + b!) / 3);
      });
    }, at);
}

/**
 * The highest resident memory any renderer of `browser` has had (VmHWM), in bytes; null where
 * there is no /proc to read it from.
 */
async function rendererPeakBytes(browser: Browser): Promise<number | null> {
  if (!existsSync('/proc/self/status')) return null;
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const peaks = processInfo
    .filter((p) => p.type === 'renderer')
    .map(
      (p) =>
        Number(/^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0) * 1024,
    );
  return Math.max(0, ...peaks);
}

test.describe('images and text that need pdf.js data beside the document', () => {
  test('a JPEG 2000 image is drawn: its dark square on light grey', async ({ app }) => {
    await openBytes(app, await makeDecoderBook('jpeg2000'));
    const [middle, corner] = await figureLevels(app, [
      [0.5, 0.5],
      [0.1, 0.1],
    ]);
    expect(middle).toBeLessThan(60);
    expect(corner).toBeGreaterThan(200);
    expect(app.pageErrors).toEqual([]);
    await app.page.screenshot({ path: `test-results/jpeg2000-${test.info().project.name}.png` });
  });

  test('a JBIG2 image is drawn: its black frame and band, white between them', async ({ app }) => {
    await openBytes(app, await makeDecoderBook('jbig2'));
    // Pixel centres of the 64 × 48 image, well inside or well outside its black parts.
    const pixels: [number, number][] = [
      [1, 24],
      [62, 24],
      [32, 1],
      [32, 24],
      [50, 10],
      [12, 36],
    ];
    const levels = await figureLevels(
      app,
      pixels.map(([px, py]) => [(px + 0.5) / 64, (py + 0.5) / 48]),
    );
    expect(levels.map((level) => level < 128)).toEqual(
      pixels.map(([px, py]) => bilevelFigureIsBlack(px, py)),
    );
    expect(app.pageErrors).toEqual([]);
  });

  test('Japanese text in a font that names a standard CMap is read: the page carries its text', async ({
    app,
  }) => {
    await openBytes(app, await makeDecoderBook('cjk'));
    const canvas = app.view().locator('[data-page="1"] canvas').first();
    await expect(canvas).toHaveAttribute('aria-label', new RegExp(CJK_TEXT));
    expect(app.pageErrors).toEqual([]);
  });

  test('an image far larger than a phone holds is left out: the page shows without it and the app works', async ({
    app,
    browser,
  }) => {
    // 30000 × 30000 grey pixels (900 MB decoded), 870 KB in the file.
    await openBytes(app, await makeImageBomb(30_000));
    const [middle] = await figureLevels(app, [[0.5, 0.5]]);
    expect(middle).toBeGreaterThan(200);
    expect(app.pageErrors).toEqual([]);
    // Said, with its size.
    expect(
      app.linesMatching(/Image of 30000 × 30000 px exceeded the maximum allowed size/).length,
    ).toBeGreaterThan(0);
    const peak = await rendererPeakBytes(browser);
    if (peak !== null) expect(peak).toBeLessThan(1.5 * 2 ** 30);
    await expectStillUsable(app, 'shown');
  });

  test('a large image within the limit is still drawn', async ({ app }) => {
    // 4000 × 4000: an A4 page scanned at about 340 dpi.
    await openBytes(app, await makeImageBomb(4000));
    const [middle] = await figureLevels(app, [[0.5, 0.5]]);
    expect(middle).toBeLessThan(60);
  });
});

/**
 * Once pages `a` and `b` are drawn: how much of their ink (pixels darker than mid-grey) they share,
 * as pixels inked on both over pixels inked on either, and those counts.
 */
async function sharedInk(app: App, a: number, b: number): Promise<{ both: number; either: number }> {
  for (const n of [a, b]) {
    const box = app.view().locator(`[data-page="${n}"]`);
    await expect(box).toHaveAttribute('data-render-state', 'finished', { timeout: 20_000 });
  }
  return app.view().evaluate(
    (view, pages) => {
      const [first, second] = pages.map((n) => {
        const canvas = view.querySelector<HTMLCanvasElement>(`[data-page="${n}"] canvas`)!;
        return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      });
      if (first!.width !== second!.width || first!.height !== second!.height) return { both: 0, either: -1 };
      const inked = (data: Uint8ClampedArray, i: number) => data[i]! + data[i + 1]! + data[i + 2]! < 3 * 128;
      let both = 0;
      let either = 0;
      for (let i = 0; i < first!.data.length; i += 4) {
        const x = inked(first!.data, i);
        const y = inked(second!.data, i);
        if (x && y) both++;
        if (x || y) either++;
      }
      return { both, either };
    },
    [a, b],
  );
}

test.describe('standard fonts the book names without embedding them', () => {
  // The device has no Times (a phone, the packaged Chromium): pdf.js's own font files draw them.
  test('the shipped book draws its faces from the bundled font files, and asks the device for none', async ({
    app,
    page,
  }) => {
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const match = /\/standard_fonts\/([^/?]+)$/.exec(request.url());
      if (match) fetched.add(match[1]!);
    });
    await openBook(app);
    await expect(app.view().locator('[data-page="1"]')).toHaveAttribute('data-render-state', 'finished');
    // Page 1 sets its title in Helvetica, the rest in Times-Roman and Times-Italic; a body page its
    // running text in Times-Roman, its running head in Times-Italic.
    await goToPage(app, 7);
    await expect(app.view().locator('[data-page="7"]')).toHaveAttribute('data-render-state', 'finished', {
      timeout: 20_000,
    });
    expect([...fetched].sort()).toEqual(expect.arrayContaining(BOOK_STANDARD_FONTS.map((f) => f.file)));
    expect(app.linesMatching(/system font/i)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    // The APK's web app carries every one of them (it has no network to fetch them from).
    const android = new URL('../dist-android/standard_fonts/', import.meta.url);
    expect([...fetched].filter((file) => !existsSync(new URL(file, android)))).toEqual([]);
  });

  for (const which of BOOK_STANDARD_FONTS) {
    test(`${which.font} not embedded carries the same ink as ${which.file} embedded`, async ({ app }) => {
      await openBytes(app, await makeStandardFontBook(which));
      const { both, either } = await sharedInk(app, 1, 2);
      const overlap = both / either;
      test
        .info()
        .annotations.push({ type: 'ink overlap', description: `${overlap.toFixed(3)} of ${either} px` });
      // A line of text at 20 pt: thousands of ink pixels, nearly all shared.
      expect(either).toBeGreaterThan(2000);
      expect(overlap).toBeGreaterThan(0.95);
    });
  }
});

// Scans and photographs as they come: each page one large image, white or light grey with a dark
// block in its middle.
const scans: ScanName[] = [
  'a4_600_bilevel',
  'a4_600_grey',
  'a3_600_bilevel',
  'a3_600_grey',
  'jpeg_20mpx',
  'jpeg_40000x512',
];

test.describe('large images are drawn', () => {
  for (const name of scans) {
    test(`${name}: the image is drawn, its figure dark on light`, async ({ app }) => {
      await openBytes(app, await makeScanBook(name));
      const page = app.view().locator('[data-page="1"]');
      await expect(page).toHaveAttribute('data-render-state', 'finished', { timeout: 30_000 });
      const [fx, fy, fw, fh] = SCAN_FIGURE;
      // Page fractions (the image fills the page): the figure's middle, and a point well outside it.
      const at = [
        [fx + fw / 2, fy + fh / 2],
        [fx / 2, fy / 2],
      ];
      const [middle, outside] = await page
        .locator('canvas')
        .first()
        .evaluate((canvas: HTMLCanvasElement, at) => {
          const context = canvas.getContext('2d')!;
          return at.map(([px, py]) => {
            const [r, g, b] = context.getImageData(
              Math.floor(px! * canvas.width),
              Math.floor(py! * canvas.height),
              1,
              1,
            ).data;
            return Math.round((r! + g! + b!) / 3);
          });
        }, at);
      expect(middle).toBeLessThan(60);
      expect(outside).toBeGreaterThan(200);
      expect(app.linesMatching(/exceeded the maximum allowed size/)).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    });
  }
});
