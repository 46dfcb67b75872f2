/*
 * Serves small generated PDFs in place of the app's book and checks what comes of them on page 1.
 * Each test hands its bytes to openBytes, which returns once the book has ended in the shown
 * state. The image tests then sample the drawn canvas through figureLevels, while the text test
 * reads the canvas's label. Sample points are fractions of the figure, so the checks hold at
 * different screen sizes and pixel ratios.
 */
import {
  bilevelFigureIsBlack,
  CJK_TEXT,
  DECODER_PAGE,
  FIGURE_BOX,
  makeDecoderBook,
  makeImageBomb,
} from '../scripts/decoder_books';
import { type App, expect, test } from './app';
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
    // The half pixel aims at a pixel's centre: [1, 24] becomes (1.5 / 64, 24.5 / 48), about
    // (0.023, 0.510).
    const levels = await figureLevels(
      app,
      pixels.map(([px, py]) => [(px + 0.5) / 64, (py + 0.5) / 48]),
    );
    // Comparing black or white on either side of 128, instead of exact greys, leaves room for
    // smoothing when the image is scaled.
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
  }) => {
    // 8192 × 8192 grey pixels, 64 KB in the file.
    await openBytes(app, await makeImageBomb(8192));
    const [middle] = await figureLevels(app, [[0.5, 0.5]]);
    // A light middle means the image was not drawn: the 4000-pixel image from the same maker reads
    // dark at this point.
    expect(middle).toBeGreaterThan(200);
    expect(app.pageErrors).toEqual([]);
    await expectStillUsable(app, 'shown');
  });

  test('a large image within the limit is still drawn', async ({ app }) => {
    // 4000 × 4000: an A4 page scanned at about 340 dpi.
    await openBytes(app, await makeImageBomb(4000));
    const [middle] = await figureLevels(app, [[0.5, 0.5]]);
    expect(middle).toBeLessThan(60);
  });
});
