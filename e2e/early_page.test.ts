import type { Page, Route } from '@playwright/test';
import { plainWebURL } from '../playwright.config';
import { type App, expect, test } from './app';
import { Touch } from './touch';

// A start straight on the reading screen puts page 1 on screen before the app's own code runs, where
// the reading screen's view shows it; the view then takes that same canvas over, in place.

interface Frame {
  /** The early layer is in the page. */
  early: boolean;
  /** The app's reading screen is in the page. */
  screen: boolean;
  /** Page 1's first canvas: in the early layer, in the view, or nowhere. */
  place: 'early' | 'view' | null;
  /** It is in the page, no ancestor hides it, and the point at its middle is on its page. */
  visible: boolean;
  rect: string | null;
}

/** Before the app's scripts: every frame, where page 1's first canvas is and whether it shows. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    const w = window as unknown as { __frames: Frame[]; __first: HTMLCanvasElement | null };
    w.__frames = frames;
    w.__first = null;
    const shows = (canvas: HTMLCanvasElement): boolean => {
      if (!canvas.isConnected) return false;
      for (let e: Element | null = canvas; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
      }
      const r = canvas.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const box = canvas.closest('[data-page], [data-early-page]');
      return hit !== null && box?.contains(hit) === true;
    };
    const tick = () => {
      w.__first ??= document.querySelector<HTMLCanvasElement>(
        '[data-testid="early-page"] canvas, [data-route-top="true"] [data-page="1"] canvas',
      );
      const canvas = w.__first;
      const r = canvas?.getBoundingClientRect();
      frames.push({
        early: document.querySelector('[data-testid="early-page"]') !== null,
        screen: document.querySelector('[data-testid="book-screen"]') !== null,
        place:
          canvas?.closest('[data-testid="early-page"]') != null
            ? 'early'
            : canvas?.closest('[data-testid="document-view"]') != null
              ? 'view'
              : null,
        visible: canvas != null && shows(canvas),
        rect: r === undefined ? null : [r.x, r.y, r.width, r.height].map((v) => v.toFixed(2)).join(' '),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function frames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

/** Holds back the app's own code (its main chunk) until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/main-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function start(app: App, query: string): Promise<void> {
  app.touch = await Touch.on(app.page);
  await app.page.goto(`./?${query}`);
}

test.describe('page 1 before the app', () => {
  // The book, and a one-page book that stands in the middle of the view.
  for (const book of [null, 'one_page.pdf']) {
    test(`shows in the view’s place before the app runs, and the view takes that canvas over without a flash or a move (${book ?? 'the book'})`, async ({
      app,
      page,
    }) => {
      await watchFrames(page);
      if (book !== null) await app.replaceBook(book);
      const release = await holdApp(page);
      // The banner's arrival shrinks the view from below: the book's page 1 stays where it is, a
      // short book's would move to the new middle, so none comes for that one.
      await start(app, `route=/book&ads=nofill${book === null ? '' : '&bannerSize=none'}`);
      const early = page.getByTestId('early-page');
      await expect(early.locator('[data-early-page="1"] canvas')).toBeAttached();
      // Shown with the app's code still held back: nothing of React's screens yet.
      await expect(page.getByTestId('book-screen')).toHaveCount(0);
      const viewport = page.viewportSize()!;
      const dpr = await page.evaluate(() => devicePixelRatio);
      const placed = await early.evaluate((layer) => {
        const canvas = layer.querySelector('canvas')!;
        (canvas as unknown as { early: boolean }).early = true;
        const r = canvas.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, drawnWidth: canvas.width };
      });
      expect(placed).toMatchObject({
        x: 0,
        width: viewport.width,
        drawnWidth: Math.round(viewport.width * dpr),
      });
      // Under the title bar, or in the middle of the view below it when the book is shorter.
      const viewHeight = viewport.height - 56;
      if (book === null) expect(placed.y).toBe(56);
      else expect(placed.y).toBeCloseTo(56 + (viewHeight - placed.height) / 2, 1);

      release();
      await app.waitForBook();
      await expect(early).toHaveCount(0);
      // The view's page 1 is that very canvas, where the early layer had it.
      const taken = await app.view().evaluate((view) => {
        const box = view.querySelector('[data-page="1"]')!;
        const canvas = box.querySelector('[data-layer="base"] canvas') as HTMLCanvasElement;
        const r = box.getBoundingClientRect();
        return {
          early: (canvas as unknown as { early?: boolean }).early === true,
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
        };
      });
      expect(taken).toEqual({ early: true, ...placed, drawnWidth: undefined });

      // Frame by frame from its first showing: always on screen, always at the same place, and the
      // early layer gone in the very frame the view first shows it.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const log = await frames(page);
      const first = log.findIndex((f) => f.visible);
      expect(first).toBeGreaterThanOrEqual(0);
      const since = log.slice(first);
      expect(since.filter((f) => !f.visible)).toEqual([]);
      expect(new Set(since.map((f) => f.rect)).size).toBe(1);
      expect(since[0]!.place).toBe('early');
      const handOver = since.findIndex((f) => f.place === 'view');
      expect(handOver).toBeGreaterThan(0);
      expect(since[handOver]!.early).toBe(false);
      expect(since[handOver]!.screen).toBe(true);
      expect(since.slice(handOver).every((f) => f.place === 'view' && !f.early)).toBe(true);
    });
  }

  test('after the hand-over the view behaves as on any start: its label, its indicator, its scroll, its jump', async ({
    app,
    page,
  }) => {
    const release = await holdApp(page);
    await start(app, 'route=/book&ads=nofill');
    await expect(page.locator('[data-early-page="1"] canvas')).toBeAttached();
    release();
    await app.waitForBook();
    const image = app.view().locator('[data-page="1"] [data-layer="base"] canvas');
    await expect(image).toHaveAttribute('role', 'img');
    await expect(image).toHaveAttribute('aria-label', /\S/);
    await expect(app.top().getByTestId('page-indicator-tab')).toHaveText('1');
    await app.view().evaluate((view) => {
      const scroller = [...view.children].find((c) => (c as HTMLElement).style.overflow === 'auto')!;
      scroller.scrollTop = 3000;
    });
    await expect.poll(() => app.viewNumber('page-number')).toBeGreaterThan(1);
    await app.top().getByRole('button', { name: 'Go to page' }).tap();
    const dialog = page.getByTestId('go-to-page-dialog');
    await dialog.getByTestId('page-input').fill('1');
    await dialog.getByRole('button', { name: 'بحث' }).tap();
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(0);
    await expect(app.view().locator('[data-page="1"] [data-layer="base"] canvas')).toHaveCount(1);
  });

  test('the start button’s way opens the book during the wait and shows no early layer', async ({
    app,
    page,
  }) => {
    await watchFrames(page);
    await app.open('ads=nofill');
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    await app.waitForBook();
    expect((await frames(page)).some((f) => f.early)).toBe(false);
    await expect(page.getByTestId('early-page')).toHaveCount(0);
  });

  test('another platform, whose reading screen cannot be made, shows its error page and no early page', async ({
    app,
    page,
  }) => {
    await watchFrames(page);
    await page.goto(`${plainWebURL}?route=/book`);
    await expect(app.top().getByTestId('error-page')).toHaveText('Unsupported platform');
    expect((await frames(page)).some((f) => f.early)).toBe(false);
    await expect(page.getByTestId('early-page')).toHaveCount(0);
  });

  for (const { book, state } of [
    { book: 'damaged.pdf', state: 'failed' },
    { book: 'utf8_password.pdf', state: 'password' },
  ]) {
    test(`a book that cannot be shown at once (${state}) gets no early page`, async ({ app, page }) => {
      await watchFrames(page);
      await app.replaceBook(book);
      await start(app, 'route=/book&ads=nofill');
      await expect(app.view()).toHaveAttribute('data-state', state);
      expect((await frames(page)).some((f) => f.early)).toBe(false);
    });
  }
});
