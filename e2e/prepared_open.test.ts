/*
 * Checks that the book opened while the start button waits is the one the reading screen goes on
 * to use, and that unusual books still end in the right state on that path. watch() plants
 * counters in the page, the page's own frames fill them, and readWatch() brings them back to the
 * test. Both watch() and the routes that swap the served PDF must be set up before app.open, or
 * the load they are meant for would already be under way.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { BAD_KID_BOOK, makeBadKidBook } from '../scripts/damaged_books';
import { type App, expect, test } from './app';

// The start button's five-second wait opens the book ahead of the reading screen; the screen's
// view takes that document over instead of opening its own.

const corpus = fileURLToPath(new URL('../../shared/corpus/', import.meta.url));

/**
 * The first three values are kept by the page while it runs; imageMadeAt is looked up at the
 * moment of reading. Both times use the page's own clock, so they can be compared.
 */
interface Watch {
  /** Documents asked of the pdf.js worker. */
  opens: number;
  /** performance.now() of the first frame with a reading screen on top. */
  bookFrame: number | null;
  /** Frames from that one to the first with page 1's image on it. */
  framesToImage: number | null;
  /** When the canvas of page 1 now on the top screen was made. */
  imageMadeAt: number | null;
}

/** Before the app's scripts: count document opens at the worker, watch frames and canvases. */
async function watch(page: Page): Promise<void> {
  // The function is sent to the browser as text and cannot use variables from this module. It runs
  // again for each new document, which starts the counts afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __watch: Record<string, unknown> };
    const state = { opens: 0, bookFrame: null as number | null, framesToImage: null as number | null };
    w.__watch = state;
    const post = Worker.prototype.postMessage;
    // The remaining arguments must be handed on, or objects meant to be transferred to the worker
    // would be cloned or refused instead.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      if ((message as { action?: string } | null)?.action === 'GetDocRequest') state.opens++;
      return post.apply(this, [message, ...rest] as Parameters<typeof post>);
    } as typeof post;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      name: string,
      options?: ElementCreationOptions,
    ) {
      const element = create.call(this, name, options);
      // The time is stored on the element itself, so it stays right wherever the canvas is later
      // moved. This is how a canvas drawn ahead can be recognised on the reading screen.
      if (name.toLowerCase() === 'canvas')
        (element as unknown as { madeAt: number }).madeAt = performance.now();
      return element;
    } as typeof create;
    let frames = 0;
    const tick = (now: number) => {
      const view = document.querySelector('[data-route-top="true"] [data-testid="document-view"]');
      if (state.bookFrame === null && view !== null) state.bookFrame = now;
      // The frame that first finds the view counts as 1. If the image is there on the third frame,
      // frames is 3 and framesToImage becomes 2; an image on the very first frame gives 0.
      if (state.bookFrame !== null) frames++;
      const canvas = view?.querySelector('[data-page="1"] canvas') as HTMLCanvasElement | null | undefined;
      const shown = view instanceof HTMLElement && view.dataset.state === 'shown';
      // A canvas with no width holds no image, so its presence alone is not enough. Once all
      // conditions are met the loop ends, which fixes the result; until then framesToImage stays
      // null.
      if (shown && canvas != null && canvas.width > 0) {
        state.framesToImage = frames - 1;
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function readWatch(app: App): Promise<Watch> {
  return app.page.evaluate(() => {
    const state = (window as unknown as { __watch: Omit<Watch, 'imageMadeAt'> }).__watch;
    const canvas = document.querySelector('[data-route-top="true"] [data-page="1"] canvas') as
      | (HTMLCanvasElement & { madeAt?: number })
      | null;
    // Null stands both for no canvas on page 1 and for one that was never stamped.
    return { ...state, imageMadeAt: canvas?.madeAt ?? null };
  });
}

/**
 * Returns after the tap, not after the book has opened, so callers do their own waiting.
 */
async function pressStart(app: App): Promise<void> {
  await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
}

async function serveFile(app: App, path: string): Promise<void> {
  // Read before the route is set, so a missing file fails the test here and not as a failed
  // request in the page.
  const body = readFileSync(path);
  await app.page.route('**/assets/quillomar.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
}

test.describe('opening the book during the start wait', () => {
  test('the reading screen shows page 1 drawn during the wait, from that one open', async ({ app }) => {
    await watch(app.page);
    await app.open('ads=nofill');
    await pressStart(app);
    await app.waitForBook();
    // framesToImage is the last value the page fills in, so once it is set the others can be read
    // together.
    await expect.poll(async () => (await readWatch(app)).framesToImage).not.toBeNull();
    const seen = await readWatch(app);
    // A reading screen that opened its own document would bring this to 2.
    expect(seen.opens).toBe(1);
    // Drawn before the reading screen existed, so during the wait.
    expect(seen.imageMadeAt).not.toBeNull();
    expect(seen.imageMadeAt!).toBeLessThan(seen.bookFrame!);
    // The screen's first frame, then one for the view to take the document and lay out.
    expect(seen.framesToImage!).toBeLessThanOrEqual(2);
    expect(await app.viewNumber('page-number')).toBe(1);
    expect(await app.viewNumber('page-count')).toBeGreaterThan(100);
    expect(app.pageErrors).toEqual([]);
  });

  test('two quick presses give two working reading screens', async ({ app }) => {
    await watch(app.page);
    await app.open('ads=nofill');
    await pressStart(app);
    // Short enough for the second press to fall inside the five-second wait begun by the first.
    await app.page.waitForTimeout(300);
    await pressStart(app);
    await expect.poll(() => app.routes(), { timeout: 15_000 }).toEqual(['/', '/home', '/book', '/book']);
    await app.waitForBook();
    const count = await app.viewNumber('page-count');
    expect(count).toBeGreaterThan(100);
    // One open prepared during the first wait, one of the second screen's own.
    await expect.poll(async () => (await readWatch(app)).opens).toBe(2);
    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    // The first screen must still have its whole book after the second has gone: leaving one may
    // not take the document from the other.
    await app.waitForBook(count);
    await expect(app.top().locator('[data-page="1"] canvas')).toHaveCount(1);
    // A canvas emptied by setting its width to 0 would still be counted above, so the width is
    // read too.
    expect(
      await app
        .top()
        .locator('[data-page="1"] canvas')
        .evaluate((c: HTMLCanvasElement) => c.width),
    ).toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('a damaged book still ends failed', async ({ app }) => {
    await serveFile(app, fileURLToPath(new URL('./fixtures/damaged.pdf', import.meta.url)));
    await app.open('ads=nofill');
    await pressStart(app);
    // The limit has to cover the start wait as well as the failing open.
    await expect(app.view()).toHaveAttribute('data-state', 'failed', { timeout: 20_000 });
    expect(await app.viewNumber('page-count')).toBe(0);
    expect(await app.viewNumber('page-number')).toBe(0);
    // The failure must end in the view's state and not escape as an uncaught error, even though
    // the open began before the view existed.
    expect(app.pageErrors).toEqual([]);
  });

  test('a book with a page that cannot be read opens from the wait: that page a blank box', async ({
    app,
  }) => {
    // Built in memory, so there is no path to give serveFile.
    const body = Buffer.from(makeBadKidBook('number'));
    await app.page.route('**/assets/quillomar.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body }),
    );
    await app.open('ads=nofill');
    await pressStart(app);
    await app.waitForBook(BAD_KID_BOOK.badPage);
    const bad = app.view().locator(`[data-page="${BAD_KID_BOOK.badPage}"]`);
    // Waited for before measuring, so the boxes compared below belong to the settled layout.
    await expect(bad).toHaveAttribute('data-render-state', 'unreadable');
    const before = app.view().locator(`[data-page="${BAD_KID_BOOK.badPage - 1}"]`);
    const [a, b] = [await before.boundingBox(), await bad.boundingBox()];
    // Its neighbour's box (less the gap strip under the neighbour).
    expect(Math.abs(b!.height - a!.height)).toBeLessThanOrEqual(4.5);
    expect(app.pageErrors).toEqual([]);
  });

  test('a password-protected book still asks for its password', async ({ app }) => {
    test.skip(!existsSync(corpus), 'no corpus beside the project');
    // The corpus path already ends in a slash, so the name follows directly.
    await serveFile(app, `${corpus}pr6531_2.pdf`);
    await app.open('ads=nofill');
    await pressStart(app);
    await expect(app.view()).toHaveAttribute('data-state', 'password', { timeout: 20_000 });
    // Until the password is given no pages are known, so the count stays 0.
    expect(await app.viewNumber('page-count')).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
