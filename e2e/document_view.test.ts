/*
 * Checks the scrolling book view in a real browser: page layout, drawing, scrolling, turning the
 * screen, loading and failure. Layout tests build a PDF from a list of page shapes, serve it in
 * place of the book, and compare the measured page boxes with sizes worked out from the same list.
 * The loading and failure tests take over the book's request themselves. The order in openWith
 * matters: route first, then open, then wait for the pages and the banner, since measurements
 * taken earlier would go stale.
 */
import type { Page } from '@playwright/test';
import { degrees, PDFDocument, StandardFonts } from 'pdf-lib';
import { type App, bannerIn, expect, restingScrollY, test } from './app';

/**
 * Width and height are in PDF points before the rotation is applied; a missing rotation counts as
 * 0.
 */
interface PageShape {
  width: number;
  height: number;
  rotate?: 0 | 90 | 180 | 270;
}

/** A small PDF of the given pages, each with a line of text, served in place of the book. */
async function serveBook(page: Page, pages: PageShape[]): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  pages.forEach((shape, i) => {
    const p = doc.addPage([shape.width, shape.height]);
    p.setRotation(degrees(shape.rotate ?? 0));
    // PDF y runs upwards, so height - 40 puts the line near the top of the unrotated page.
    p.drawText(`Page ${i + 1} text`, { x: 20, y: shape.height - 40, size: 18, font });
  });
  const body = Buffer.from(await doc.save());
  await page.route('**/assets/quillomar.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
}

async function openWith(app: App, pages: PageShape[]): Promise<void> {
  await serveBook(app.page, pages);
  await app.open('route=/book');
  await app.waitForBook(pages.length);
  // The banner's space comes a moment after the screen and shrinks the view these tests measure;
  // the banner lies over the page's bottom edge, where a drag measured before would start.
  await bannerIn(app);
}

/** Boxes of the pages relative to the view, in CSS pixels. */
async function pageBoxes(app: App) {
  // Once the view has scrolled, the tops of pages above its edge are negative. Tests that need a
  // position within the document subtract the first page's top.
  return app.view().evaluate((view) => {
    const origin = view.getBoundingClientRect();
    return [...view.querySelectorAll<HTMLElement>('[data-page]')].map((box) => {
      const r = box.getBoundingClientRect();
      return { top: r.top - origin.top, left: r.left - origin.left, width: r.width, height: r.height };
    });
  });
}

async function viewSize(app: App) {
  const box = await app.view().boundingBox();
  return { width: box!.width, height: box!.height };
}

test.describe('document view', () => {
  test('lays out pages at view width by aspect, rotation applied, 4-px gaps', async ({ app }) => {
    const shapes: PageShape[] = [
      { width: 612, height: 792 },
      { width: 649, height: 323 },
      { width: 612, height: 792, rotate: 90 },
      { width: 300, height: 300, rotate: 180 },
    ];
    await openWith(app, shapes);
    const { width } = await viewSize(app);
    const boxes = await pageBoxes(app);
    let top = 0;
    shapes.forEach((shape, i) => {
      // A quarter turn swaps the sides: 612 × 792 turned by 90 is laid out as 792 × 612, so a view
      // 390 px wide gives it a height of 612 × 390 / 792, about 301 px.
      const turned = shape.rotate === 90 || shape.rotate === 270;
      const [w, h] = turned ? [shape.height, shape.width] : [shape.width, shape.height];
      const expected = h * (width / w);
      expect(boxes[i]!.width).toBeCloseTo(width, 1);
      expect(boxes[i]!.height).toBeCloseTo(expected, 0);
      expect(boxes[i]!.top).toBeCloseTo(top, 0);
      // The running top is kept unrounded, so rounding errors do not add up from page to page. The
      // comparison above allows half a pixel.
      top += expected + 4;
    });
    const colours = await app
      .view()
      .evaluate((view) => [
        getComputedStyle(view).backgroundColor,
        getComputedStyle(view.querySelector('[data-page]')!).backgroundColor,
      ]);
    expect(colours).toEqual(['rgb(214, 214, 214)', 'rgb(255, 255, 255)']);
  });

  test('a document shorter than the view stands in its middle', async ({ app }) => {
    await openWith(app, [
      { width: 600, height: 150 },
      { width: 600, height: 150 },
    ]);
    await bannerIn(app);
    const { height } = await viewSize(app);
    const boxes = await pageBoxes(app);
    // Measured from the first page's top to the last page's bottom, so the gap between them is
    // counted.
    const docHeight = boxes[1]!.top + boxes[1]!.height - boxes[0]!.top;
    // In a view 400 wide and 700 high, the pages are 100 high each and the document 204 with its
    // gap, so the first top is at 248.
    expect(boxes[0]!.top).toBeCloseTo((height - docHeight) / 2, 0);
    expect(await app.viewNumber('page-number')).toBe(1);
  });

  test('draws visible pages sharp at the pixel ratio, labelled with their text', async ({ app, page }) => {
    await openWith(app, [
      { width: 612, height: 792 },
      { width: 612, height: 792 },
    ]);
    const { width } = await viewSize(app);
    const ratio = await page.evaluate(() => devicePixelRatio);
    const first = app.view().locator('[data-page="1"] canvas');
    // The canvas's own pixel width is compared, not its CSS width: 390 px at a ratio of 3 needs
    // 1170 pixels to be sharp.
    expect(await first.evaluate((c: HTMLCanvasElement) => c.width)).toBe(Math.round(width * ratio));
    await expect(first).toHaveAttribute('role', 'img');
    await expect(first).toHaveAttribute('aria-label', /Page 1 text/);
  });

  test('a finger drag scrolls vertically only, and the page number follows', async ({ app }) => {
    await openWith(
      app,
      Array.from({ length: 12 }, () => ({ width: 612, height: 792 })),
    );
    const { width, height } = await viewSize(app);
    const box = (await app.view().boundingBox())!;
    // The finger also moves 80 px sideways, which gives the check that scroll-x stays 0 something
    // to catch.
    await app.touch.drag(
      { x: box.x + width / 2, y: box.y + height - 50 },
      { x: box.x + width / 2 - 80, y: box.y + 50 },
    );
    const y = Math.round(await restingScrollY(app));
    expect(y).toBeGreaterThan(height / 2);
    expect(await app.viewNumber('scroll-x')).toBe(0);
    // The rule: the last page whose rounded top is at most the rounded position.
    const boxes = await pageBoxes(app);
    // Page tops ascend, so counting those at or above the position gives the page number. With
    // tops at 0, 509 and 1017, a position of 600 counts two and means page 2.
    const expected = boxes.filter((b) => Math.round(b.top - boxes[0]!.top) <= y).length;
    expect(await app.viewNumber('page-number')).toBe(expected);
  });

  test('a turn keeps the place in the book; the keyboard moves nothing', async ({ app, page }) => {
    await openWith(
      app,
      Array.from({ length: 12 }, () => ({ width: 612, height: 792 })),
    );
    const box = (await app.view().boundingBox())!;
    await app.touch.drag({ x: box.x + 100, y: box.y + box.height - 30 }, { x: box.x + 100, y: box.y + 30 });
    await app.touch.drag({ x: box.x + 100, y: box.y + box.height - 30 }, { x: box.x + 100, y: box.y + 30 });
    await restingScrollY(app);
    expect(await app.viewNumber('page-number')).toBeGreaterThan(1);
    const boxesBefore = await pageBoxes(app);
    const docBefore = boxesBefore.at(-1)!.top + boxesBefore.at(-1)!.height - boxesBefore[0]!.top;
    // The place is kept as a share of the document's height, because page heights change with the
    // view's width and a pixel offset would not carry over.
    const fraction = (await app.viewNumber('scroll-y')) / docBefore;

    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.height, height: size.width });
    // Waits for the new width to reach the view before the place is compared.
    await expect.poll(async () => (await viewSize(app)).width).toBeGreaterThan(box.width);
    await expect
      .poll(async () => {
        // Both the boxes and the position are read again on each poll, as the layout may still be
        // settling.
        const boxes = await pageBoxes(app);
        const doc = boxes.at(-1)!.top + boxes.at(-1)!.height - boxes[0]!.top;
        return (await app.viewNumber('scroll-y')) / doc;
      })
      .toBeCloseTo(fraction, 3);

    // Back to the first size, so the keyboard part starts from a settled position and known page
    // heights.
    await page.setViewportSize(size);
    await expect.poll(async () => (await viewSize(app)).width).toBe(box.width);
    const y = await restingScrollY(app);
    const heights = (await pageBoxes(app)).map((b) => b.height);
    // The keyboard comes up for a focused field and takes height from the screen.
    await page.evaluate(() => {
      const field = document.createElement('input');
      document.body.append(field);
      field.focus();
    });
    await page.setViewportSize({ width: size.width, height: size.height - 300 });
    await expect.poll(async () => (await viewSize(app)).height).toBeLessThan(box.height);
    // With the width unchanged, the pages keep their size and the position must stay exactly the
    // same, not just in proportion.
    expect(await app.viewNumber('scroll-y')).toBe(y);
    expect((await pageBoxes(app)).map((b) => b.height)).toEqual(heights);
  });

  test('shows the loading bar over the background until the book is read', async ({ app, page }) => {
    // The promise's executor runs at once, so release is the real resolver before the route is set
    // up. Until it is called, the request hangs and the view stays in its loading state.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/quillomar.pdf', async (route) => {
      await held;
      // Passes the request on to an earlier handler if one matches, otherwise to the network, so
      // the usual book arrives.
      await route.fallback();
    });
    await app.open('route=/book');
    await expect(app.view()).toHaveAttribute('data-state', 'loading');
    await expect(app.view().getByRole('progressbar')).toBeVisible();
    // Both numbers read 0 until the book is known; page numbers otherwise start at 1.
    expect(await app.viewNumber('page-number')).toBe(0);
    expect(await app.viewNumber('page-count')).toBe(0);
    release();
    await app.waitForBook();
    await expect(app.view().getByRole('progressbar')).toHaveCount(0);
    expect(await app.viewNumber('page-number')).toBe(1);
  });

  test('a file that is not a PDF ends in the failed state: background only', async ({ app, page }) => {
    // The status and content type are those of a good book, so it is the body that has to cause
    // the failure.
    await page.route('**/assets/quillomar.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: 'not a pdf at all' }),
    );
    await app.open('route=/book');
    await expect(app.view()).toHaveAttribute('data-state', 'failed');
    expect(await app.viewNumber('page-count')).toBe(0);
    expect(await app.viewNumber('page-number')).toBe(0);
    // Neither pages nor a loading bar may remain, which leaves just the background.
    await expect(app.view().locator('[data-page], [role="progressbar"]')).toHaveCount(0);
  });

  test('a missing book ends in the failed state', async ({ app, page }) => {
    // Here the request itself fails, where the test above delivers a body that cannot be read.
    await page.route('**/assets/quillomar.pdf', (route) => route.fulfill({ status: 404, body: '' }));
    await app.open('route=/book');
    await expect(app.view()).toHaveAttribute('data-state', 'failed');
    expect(await app.viewNumber('page-count')).toBe(0);
  });
});
