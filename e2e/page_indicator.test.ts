import { type App, bannerIn, expect, openBook, restingScrollY, test } from './app';
import {
  indicatorPosition,
  label,
  navigationDialog,
  openNavigation,
  rectOf,
  tab,
  viewGeometry,
} from './view_chrome';

const BOOK_PAGES = 149;
/** The app's rest time for the indicator's tab (SCRUB_REST_MS in the view's defaults). */
const SCRUB_REST_MS = 100;
/** Small images made around the first view, none more while the reader is still (THUMBNAIL_REACH). */
const FIRST_SMALL_IMAGES = 4;

/**
 * Opens the book and waits for the banner's space: it comes a moment after the screen and shrinks
 * the view, and with it the indicator's track that these tests measure.
 */
async function openSettled(app: App): Promise<void> {
  await openBook(app);
  await bannerIn(app);
}

/** What a page in view shows: its number, whether it holds its small image, its sharpest image. */
interface PageShown {
  page: number;
  /** The page holds its small image (made, kept). */
  small: boolean;
  /** A small image is on screen in the page's box (a canvas narrower than 1 device px per CSS px). */
  smallShown: boolean;
  /** The small image on screen has ink (opaque and darker than white): the page, not an empty copy. */
  smallInked: boolean;
  /** Device px per CSS px of the sharpest canvas in the box, 0 for none. */
  sharpest: number;
}

async function pagesInView(app: App): Promise<PageShown[]> {
  return app.view().evaluate((view) => {
    const v = view.getBoundingClientRect();
    return [...view.querySelectorAll<HTMLElement>('[data-page]')].flatMap((box) => {
      const r = box.getBoundingClientRect();
      if (r.bottom <= v.top || r.top >= v.bottom) return [];
      const canvases = [...box.querySelectorAll('canvas')].filter((c) => c.width > 0);
      const small = canvases.find((c) => c.width < r.width);
      let smallInked = false;
      const pixels = small?.getContext('2d')?.getImageData(0, 0, small.width, small.height).data;
      for (let i = 0; pixels !== undefined && i < pixels.length && !smallInked; i += 4)
        smallInked = pixels[i + 3] === 255 && pixels[i]! + pixels[i + 1]! + pixels[i + 2]! < 3 * 235;
      return [
        {
          page: Number(box.dataset.page),
          small: box.dataset.thumbnail !== undefined,
          smallShown: small !== undefined,
          smallInked,
          sharpest: Math.max(0, ...canvases.map((c) => c.width / r.width)),
        },
      ];
    });
  });
}

/**
 * With the finger down on the tab at `at`, drags it `dy` CSS px in 4-px moves, then keeps it moving
 * (1 px back and forth, a move every 30 ms, so the tab never rests) until `done` holds. Returns the
 * finger's place and the last `done` state.
 */
async function scrubBy<T>(
  app: App,
  at: { x: number; y: number },
  dy: number,
  done: () => Promise<T | null>,
  timeoutMs = 10_000,
): Promise<{ at: { x: number; y: number }; state: T }> {
  const steps = Math.max(1, Math.round(Math.abs(dy) / 4));
  for (let i = 1; i <= steps; i++) await app.touch.moveTo({ x: at.x, y: at.y + (dy * i) / steps });
  const to = { x: at.x, y: at.y + dy };
  const until = Date.now() + timeoutMs;
  for (let wiggle = 1; ; wiggle = -wiggle) {
    const state = await done();
    if (state !== null) return { at: to, state };
    if (Date.now() > until) throw new Error(`the state did not come within ${timeoutMs} ms of scrubbing`);
    await app.touch.moveTo({ x: to.x, y: to.y + (wiggle > 0 ? 1 : 0) }, 30);
    await app.page.waitForTimeout(30);
  }
}

test.describe('page indicator', () => {
  for (const [file, pages, state] of [
    ['one_page.pdf', 1, 'shown'],
    ['short.pdf', 2, 'shown'],
    ['damaged.pdf', 0, 'failed'],
  ] as const) {
    test(`${file}: no indicator`, async ({ app }) => {
      await app.replaceBook(file);
      await app.open('route=/book&ads=nofill');
      await expect(app.view()).toHaveAttribute('data-state', state, { timeout: 20_000 });
      await expect(app.view()).toHaveAttribute('data-page-count', String(pages));
      await expect(app.view().getByTestId('page-indicator')).toHaveCount(0);
    });
  }

  test('a document shorter than the view stands centred, with no indicator', async ({ app }) => {
    await app.replaceBook('short.pdf');
    // The banner's arrival shrinks the view, which moves a document that stands in its middle.
    await openSettled(app);
    const view = await rectOf(app.view());
    const pages = app.view().locator('[data-page]');
    await expect(pages).toHaveCount(2);
    const first = await rectOf(pages.first());
    const last = await rectOf(pages.last());
    const above = first.top - view.top;
    const below = view.bottom - last.bottom;
    expect(above).toBeGreaterThan(50);
    expect(Math.abs(above - below)).toBeLessThan(1.5);
    await expect(app.view().getByTestId('page-indicator')).toHaveCount(0);
  });

  test('a short three-page document taller than the view has one', async ({ app }) => {
    await app.replaceBook('mixed_sizes.pdf');
    await openSettled(app);
    await expect(tab(app)).toHaveText('1');
  });

  test('the first view: 1 at the top of the right edge, no label', async ({ app }) => {
    await openSettled(app);
    await expect(tab(app)).toHaveText('1');
    await expect(app.view().getByRole('button', { name: '1', exact: true })).toBeVisible();
    const view = await rectOf(app.view());
    const box = await rectOf(app.view().getByTestId('page-indicator'));
    const tabBox = await rectOf(tab(app));
    // The box at position 1 of its track, flush with the right edge on this right-to-left screen.
    expect(box.top - view.top).toBeCloseTo(1, 1);
    expect([box.width, box.height]).toEqual([48, 48]);
    expect(box.right).toBeCloseTo(view.right, 1);
    expect([tabBox.width, tabBox.height]).toEqual([32, 32]);
    expect(tabBox.right).toBeCloseTo(view.right, 1);
    expect(tabBox.top - box.top).toBeCloseTo(8, 1);
    await expect(label(app)).toBeHidden();
    const looks = await tab(app).evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        background: s.backgroundColor,
        color: s.color,
        fontSize: s.fontSize,
        radii: [
          s.borderTopLeftRadius,
          s.borderTopRightRadius,
          s.borderBottomRightRadius,
          s.borderBottomLeftRadius,
        ],
        shadow: s.boxShadow !== 'none',
        touchAction: s.touchAction,
        transition: s.transitionDuration,
      };
    });
    expect(looks).toEqual({
      background: 'rgb(250, 250, 250)',
      color: 'rgba(0, 0, 0, 0.87)',
      fontSize: '12px',
      radii: ['32px', '0px', '0px', '32px'],
      shadow: true,
      touchAction: 'none',
      transition: '0s',
    });
  });

  test('dragging to the bottom shows the last page and the label, released hides the label', async ({
    app,
  }) => {
    await openSettled(app);
    const view = await rectOf(app.view());
    const start = await rectOf(tab(app));
    const x = start.left + start.width / 2;
    let y = start.top + start.height / 2;
    await app.touch.down({ x, y });
    while (y < view.bottom + 40) {
      y += 40;
      await app.touch.moveTo({ x, y });
    }
    await expect(app.view()).toHaveAttribute('data-page-number', String(BOOK_PAGES));
    await expect(tab(app)).toHaveText(String(BOOK_PAGES));
    await expect(label(app)).toBeVisible();
    await expect(label(app)).toHaveText(`${BOOK_PAGES} of ${BOOK_PAGES}`);
    const { maxY } = await viewGeometry(app);
    expect(await app.viewNumber('scroll-y')).toBeCloseTo(maxY, 0);
    // Past the end of its track the indicator stayed where it was, inside the view.
    const position = await indicatorPosition(app);
    expect(position).toBeLessThan(view.height - 48);
    expect(position).toBeGreaterThan(view.height - 48 - 41);

    const labelBox = await rectOf(label(app));
    expect(view.bottom - labelBox.bottom).toBeCloseTo(25, 1);
    expect((labelBox.left + labelBox.right) / 2).toBeCloseTo((view.left + view.right) / 2, 0);
    const labelLooks = await label(app).evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, color: s.color, fontSize: s.fontSize, radius: s.borderRadius };
    });
    expect(labelLooks).toEqual({
      background: 'rgb(117, 117, 117)',
      color: 'rgb(255, 255, 255)',
      fontSize: '16px',
      radius: '16px',
    });

    await app.touch.lift();
    await expect(label(app)).toBeHidden();
    await expect(app.view()).toHaveAttribute('data-page-number', String(BOOK_PAGES));
    await expect(navigationDialog(app)).toHaveCount(0);
  });

  test('a drag within the track scrolls in proportion and the tab stays under the finger', async ({
    app,
  }) => {
    await openSettled(app);
    const { box: view, maxY } = await viewGeometry(app);
    const track = view.height - 48;
    const start = await rectOf(tab(app));
    const x = start.left + start.width / 2;
    const y0 = start.top + start.height / 2;
    const dy = Math.round(track * 0.4);
    await app.touch.down({ x, y: y0 });
    for (let i = 1; i <= 8; i++) await app.touch.moveTo({ x, y: y0 + (dy * i) / 8 });
    // The indicator started at 1; the document goes to the same share of its range.
    const expected = (maxY * (1 + dy)) / track;
    await expect.poll(() => app.viewNumber('scroll-y')).toBeGreaterThan(expected - 1);
    expect(await app.viewNumber('scroll-y')).toBeCloseTo(expected, 0);
    expect(await indicatorPosition(app)).toBeCloseTo(1 + dy, 1);
    const page = await app.viewNumber('page-number');
    expect(page).toBeGreaterThan(1);
    await expect(tab(app)).toHaveText(String(page));
    await expect(label(app)).toHaveText(`${page} of ${BOOK_PAGES}`);

    // Back up past the top: the top of the book, the indicator holds its place.
    for (let i = 1; i <= 4; i++) await app.touch.moveTo({ x, y: y0 + dy - (dy + 200) * (i / 4) });
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(0);
    await expect(tab(app)).toHaveText('1');
    await app.touch.lift();
    await expect(label(app)).toBeHidden();
  });

  test('while the tab is dragged, each page in view shows its small image; the page under the resting tab gets its readable one', async ({
    app,
  }) => {
    await openSettled(app);
    // The first window of small images is made: the pages past it get theirs only as the tab moves.
    await expect
      .poll(() => app.view().locator('[data-page][data-thumbnail]').count(), { timeout: 30_000 })
      .toBe(FIRST_SMALL_IMAGES);
    const { box: view } = await viewGeometry(app);
    const track = view.height - 48;
    // The pages that hold their readable image before the drag may show it; every other one its small one.
    const drawnBefore = new Set(
      await app
        .view()
        .locator('[data-page]:has([data-layer="base"] canvas[role="img"])')
        .evaluateAll((boxes) => boxes.map((b) => Number((b as HTMLElement).dataset.page))),
    );
    // On a busy machine a gap between two of the test's moves can be a rest of the tab, in which the
    // page under it is drawn in full: such a page may show its readable image.
    await app.view().evaluate((view, restMs) => {
      const w = window as unknown as { rested: Set<number>; lastMove: number };
      w.rested = new Set();
      w.lastMove = performance.now();
      view.addEventListener('pointermove', () => (w.lastMove = performance.now()), {
        capture: true,
        passive: true,
      });
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (el.dataset.renderState === 'running' && performance.now() - w.lastMove >= restMs)
            w.rested.add(Number(el.dataset.page));
        }
      }).observe(view, { attributeFilter: ['data-render-state'], subtree: true });
    }, SCRUB_REST_MS);
    const rested = () => app.page.evaluate(() => [...(window as unknown as { rested: Set<number> }).rested]);
    const start = await rectOf(tab(app));
    let at = { x: start.left + start.width / 2, y: start.top + start.height / 2 };
    await app.touch.down(at);
    const seen = new Set<number>();
    // Ten steps of about five pages each, down to well past the first window of small images.
    const step = (track * 5) / BOOK_PAGES;
    for (let i = 0; i < 10; i++) {
      const moved = await scrubBy(app, at, step, async () => {
        const pages = await pagesInView(app);
        const drawn = new Set([...drawnBefore, ...(await rested())]);
        const ok = pages.every((p) =>
          drawn.has(p.page) && p.sharpest >= 1 ? true : p.small && p.smallShown && p.sharpest < 1,
        );
        return ok && pages.length > 0 ? pages : null;
      });
      at = moved.at;
      for (const p of moved.state) seen.add(p.page);
      // What shows is the page: some page in view has ink in its small image.
      expect(moved.state.some((p) => p.smallInked || p.sharpest >= 1)).toBe(true);
    }
    const page = await app.viewNumber('page-number');
    expect(page).toBeGreaterThan(40);
    // Each step brought new pages into view.
    expect(seen.size).toBeGreaterThanOrEqual(10);
    await app.touch.lift();
    await expect(label(app)).toBeHidden();
    // At rest: the page under the tab gets its readable image, at least 1 device px per CSS px.
    await expect
      .poll(async () => (await pagesInView(app)).find((p) => p.page === page)?.sharpest ?? 0, {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(1);
    await expect(app.view().locator(`[data-page="${page}"]`)).toHaveAttribute(
      'data-render-state',
      'finished',
    );
  });

  test('dragged through the book, every page shows its small image and nothing is drawn full-size until the tab rests', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    await openSettled(app);
    // The small images are made while the tab moves, within its reach: one slow pass down the
    // book makes every page's, each step of three pages waiting until the pages up to the third
    // after the current one have theirs.
    const { box: view } = await viewGeometry(app);
    const first = await rectOf(tab(app));
    let at = { x: first.left + first.width / 2, y: first.top + first.height / 2 };
    await app.touch.down(at);
    const made = async () => {
      const current = await app.viewNumber('page-number');
      const pages = await app
        .view()
        .locator('[data-page][data-thumbnail]')
        .evaluateAll((boxes) => boxes.map((b) => Number((b as HTMLElement).dataset.page)));
      const all = new Set(pages);
      for (let page = 1; page <= Math.min(current + 3, BOOK_PAGES); page++) if (!all.has(page)) return null;
      return current;
    };
    const step = ((view.height - 48) * 3) / BOOK_PAGES;
    while ((await made()) !== BOOK_PAGES) at = (await scrubBy(app, at, step, made)).at;
    // Back up to the top, and the tab rests there.
    while ((await app.viewNumber('scroll-y')) > 0) {
      at = { x: at.x, y: at.y - 40 };
      await app.touch.moveTo(at);
    }
    await app.touch.lift();
    await expect(label(app)).toBeHidden();
    await expect
      .poll(() => app.view().locator('[data-page][data-thumbnail]').count(), { timeout: 30_000 })
      .toBe(BOOK_PAGES);
    await app.view().evaluate((view, restMs) => {
      const w = window as unknown as {
        watch: { frames: number; blank: number; started: number[]; on: boolean; lastMove: number };
      };
      w.watch = { frames: 0, blank: 0, started: [], on: true, lastMove: performance.now() };
      // A render may start once the tab has rested (no move for the rest time): on a busy machine a
      // gap between two of the test's moves can be such a rest. Only a start while moving counts.
      view.addEventListener('pointermove', () => (w.watch.lastMove = performance.now()), {
        capture: true,
        passive: true,
      });
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (el.dataset.renderState !== 'running') continue;
          if (performance.now() - w.watch.lastMove < restMs) w.watch.started.push(Number(el.dataset.page));
        }
      }).observe(view, { attributeFilter: ['data-render-state'], subtree: true });
      const v = view.getBoundingClientRect();
      const tick = () => {
        if (!w.watch.on) return;
        w.watch.frames++;
        for (const box of view.querySelectorAll<HTMLElement>('[data-page]')) {
          const r = box.getBoundingClientRect();
          if (r.bottom <= v.top || r.top >= v.bottom) continue;
          if (![...box.querySelectorAll('canvas')].some((c) => c.width > 0)) {
            w.watch.blank++;
            break;
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, SCRUB_REST_MS);
    const start = await rectOf(tab(app));
    const x = start.left + start.width / 2;
    const y0 = start.top + start.height / 2;
    await app.touch.down({ x, y: y0 });
    for (let i = 1; i <= 40; i++) {
      await app.touch.moveTo({ x, y: y0 + 12 * i });
      await app.page.waitForTimeout(16);
    }
    const moving = await app.page.evaluate(() => {
      const w = window as unknown as { watch: { frames: number; blank: number; started: number[] } };
      return { frames: w.watch.frames, blank: w.watch.blank, started: [...w.watch.started] };
    });
    expect(moving.frames).toBeGreaterThan(10);
    expect(moving.blank).toBe(0);
    expect(moving.started).toEqual([]);
    // The finger stays down and still: the page under the tab gets its image in full.
    const page = await app.viewNumber('page-number');
    expect(page).toBeGreaterThan(20);
    await expect(app.view().locator(`[data-page="${page}"]`)).toHaveAttribute(
      'data-render-state',
      'finished',
      {
        timeout: 2_000,
      },
    );
    const sharp = await app.view().evaluate((view, n) => {
      const c = view.querySelector<HTMLCanvasElement>(
        `[data-page="${n}"] [data-layer="base"] canvas[role="img"]`,
      );
      return c === null ? 0 : c.width / c.getBoundingClientRect().width;
    }, page);
    expect(sharp).toBeCloseTo(await app.page.evaluate(() => devicePixelRatio), 1);
    await app.touch.lift();
  });

  test('zoomed in, a drag keeps the sideways position and uses the zoomed range', async ({ app }) => {
    await openSettled(app);
    const view = await rectOf(app.view());
    // A double tap off the centre: zoom 2 with a sideways offset.
    await app.touch.doubleTap({ x: view.left + view.width * 0.75, y: view.top + view.height / 2 });
    await expect.poll(() => app.viewNumber('zoom')).toBe(2);
    await restingScrollY(app);
    const x = await app.viewNumber('scroll-x');
    expect(x).toBeGreaterThan(0);
    const track = view.height - 48;
    const start = await rectOf(tab(app));
    const from = { x: start.left + start.width / 2, y: start.top + start.height / 2 };
    const before = await indicatorPosition(app);
    await app.touch.down(from);
    for (let i = 1; i <= 5; i++) await app.touch.moveTo({ x: from.x, y: from.y + 20 * i });
    const { maxY } = await viewGeometry(app);
    await expect.poll(() => app.viewNumber('scroll-y')).toBeGreaterThan((maxY * (before + 100)) / track - 1);
    expect(await app.viewNumber('scroll-y')).toBeCloseTo((maxY * (before + 100)) / track, 0);
    expect(await app.viewNumber('scroll-x')).toBe(x);
    expect(await app.viewNumber('zoom')).toBe(2);
    await app.touch.lift();
  });

  test('the indicator follows the scroll position in proportion', async ({ app }) => {
    await openSettled(app);
    const { box: view, maxY } = await viewGeometry(app);
    const track = view.height - 48;
    // A fling on the document, then at rest: the indicator stands at the same share of its track.
    await app.touch.drag(
      { x: view.left + view.width / 2, y: view.bottom - 40 },
      { x: view.left + view.width / 2, y: view.top + 40 },
      { steps: 6, durationMs: 60 },
    );
    const last = await restingScrollY(app);
    expect(last).toBeGreaterThan(0);
    const expected = Math.min(Math.max((last / maxY) * track, 1), track);
    expect(Math.abs((await indicatorPosition(app)) - expected)).toBeLessThan(1);
    const page = await app.viewNumber('page-number');
    await expect(tab(app)).toHaveText(String(page));
    await expect(tab(app)).toHaveAttribute('aria-label', String(page));
    await expect(label(app)).toBeHidden();
  });

  test('the indicator holds still while a pinch zooms and follows again when it ends', async ({ app }) => {
    await app.replaceBook('mixed_sizes.pdf');
    await openSettled(app);
    const view = await rectOf(app.view());
    const track = view.height - 48;
    // To the middle of the document with the indicator itself.
    const start = await rectOf(tab(app));
    const x = start.left + start.width / 2;
    const y0 = start.top + start.height / 2;
    await app.touch.down({ x, y: y0 });
    for (let i = 1; i <= 6; i++) await app.touch.moveTo({ x, y: y0 + (track / 2) * (i / 6) });
    await app.touch.lift();
    await restingScrollY(app);
    const before = await indicatorPosition(app);
    expect(before).toBeGreaterThan(track / 3);

    // Fingers near the top of the view: the position keeps that point, so its share of the range falls.
    const center = { x: view.left + view.width / 2, y: view.top + 60 };
    await app.touch.pinch(center, 80, 240, { release: false });
    await expect.poll(() => app.viewNumber('zoom')).toBeGreaterThan(2);
    // Within the pixel that the scroller's own rounding may take at the pinch's start.
    expect(Math.abs((await indicatorPosition(app)) - before)).toBeLessThan(1);
    await app.touch.lift();
    await expect.poll(async () => Math.abs((await indicatorPosition(app)) - before)).toBeGreaterThan(10);
    const { maxY } = await viewGeometry(app);
    const y = await app.viewNumber('scroll-y');
    const expected = Math.min(Math.max((y / maxY) * track, 1), track);
    expect(Math.abs((await indicatorPosition(app)) - expected)).toBeLessThan(1);
  });

  test('turned, the indicator takes the same share of the new, shorter track', async ({ app }) => {
    await openSettled(app);
    const dialog = await openNavigation(app);
    await dialog.getByTestId('page-navigation-input').fill('75');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(app.view()).toHaveAttribute('data-page-number', '75');
    const size = app.page.viewportSize()!;
    await app.page.setViewportSize({ width: size.height, height: size.width });
    const view = await rectOf(app.view());
    await expect.poll(async () => (await rectOf(app.view())).width).toBe(size.height);
    await restingScrollY(app);
    const { box, maxY } = await viewGeometry(app);
    const track = box.height - 48;
    const y = await app.viewNumber('scroll-y');
    const expected = Math.min(Math.max((y / maxY) * track, 1), track);
    expect(Math.abs((await indicatorPosition(app)) - expected)).toBeLessThan(1);
    expect((await rectOf(tab(app))).right).toBeCloseTo(view.right, 1);
    await expect(tab(app)).toHaveText(String(await app.viewNumber('page-number')));
  });

  for (const [gesture, opens] of [
    ['a tap', true],
    ['a long hold, then lift', true],
    ['a wobble within the slop', true],
    ['a sideways swipe', false],
  ] as const) {
    test(`${gesture} on the tab ${opens ? 'opens the dialog' : 'does nothing'} and moves nothing`, async ({
      app,
    }) => {
      await openSettled(app);
      const box = await rectOf(tab(app));
      const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      if (gesture === 'a tap') {
        await app.touch.tap(at);
      } else {
        await app.touch.down(at);
        if (gesture === 'a long hold, then lift') await app.page.waitForTimeout(800);
        if (gesture === 'a wobble within the slop') {
          await app.touch.moveTo({ x: at.x - 3, y: at.y + 5 });
          await app.touch.moveTo({ x: at.x, y: at.y - 4 });
        }
        if (gesture === 'a sideways swipe') {
          for (let i = 1; i <= 4; i++) await app.touch.moveTo({ x: at.x - i * 10, y: at.y + i });
        }
        await app.touch.lift();
      }
      if (opens) await expect(navigationDialog(app)).toBeVisible();
      await expect(label(app)).toBeHidden();
      expect(await app.viewNumber('scroll-y')).toBe(0);
      expect(await app.viewNumber('page-number')).toBe(1);
      // Whatever the browser makes of the touch afterwards (an emulated click on the new
      // backdrop) changes nothing.
      await app.page.waitForTimeout(400);
      await expect(navigationDialog(app)).toHaveCount(opens ? 1 : 0);
    });
  }
});
