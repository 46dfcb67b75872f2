/*
 * Checks zooming, panning and turning of the document view with real touch gestures, and then how
 * its render queue draws, cancels and frees page images. Gesture tests note which spot of a page
 * lies under the finger, zoom, and ask where that spot is now; sharpness is judged by comparing
 * canvas pixels with the size seen on screen. Several helpers keep counters or lists on the page's
 * window, so they have to be started before the gesture and read afterwards without a reload
 * between. Zoom and scroll values come from the view's data attributes, with scroll positions in
 * unzoomed units.
 */
import type { Page } from '@playwright/test';
import { type App, bannerIn, expect, goToPage, openBook, test } from './app';
import type { Point } from './touch';

/** The view's box on screen. */
async function viewBox(app: App) {
  // Measured in CSS pixels from the viewport's corner, the same terms as the touch points and the
  // rectangles read inside the page.
  const box = await app.view().boundingBox();
  if (box === null) throw new Error('the view has no box');
  return box;
}

/** Which page lies under a screen point, and where on it as fractions of its box. */
async function pagePointAt(app: App, at: Point) {
  // The callback runs in the browser and cannot see variables of the test, so the point is handed
  // over as an argument.
  return app.view().evaluate((view, p) => {
    for (const box of view.querySelectorAll<HTMLElement>('[data-page]')) {
      const r = box.getBoundingClientRect();
      if (p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom) {
        // Fractions survive a zoom: a point 120 px into a page 400 px wide has fx 0.3, and at zoom
        // 2 the same spot lies 240 px into its 800 px.
        return { page: box.dataset.page!, fx: (p.x - r.left) / r.width, fy: (p.y - r.top) / r.height };
      }
    }
    // The gaps between pages belong to no page, so callers have to choose a point on one.
    throw new Error('no page under the point');
  }, at);
}

/** Where that page point is on screen now. */
async function screenPointOf(app: App, point: { page: string; fx: number; fy: number }) {
  // The reverse of pagePointAt: the fractions are applied to the page's present box. The page must
  // still be in the document, but may lie outside the view.
  return app.view().evaluate((view, p) => {
    const r = view.querySelector(`[data-page="${p.page}"]`)!.getBoundingClientRect();
    return { x: r.left + p.fx * r.width, y: r.top + p.fy * r.height };
  }, point);
}

/** Boxes of the pages that meet the view: the pages fill the width when left is 0 and width the view's. */
async function visiblePageBoxes(app: App) {
  return app.view().evaluate((view) => {
    const v = view.getBoundingClientRect();
    // Only the vertical overlap counts, and a page that merely touches the view's edge is left
    // out. The left side is given relative to the view.
    return [...view.querySelectorAll<HTMLElement>('[data-page]')]
      .map((box) => box.getBoundingClientRect())
      .filter((r) => r.bottom > v.top && r.top < v.bottom)
      .map((r) => ({ left: r.left - v.left, width: r.width, viewWidth: v.width }));
  });
}

/**
 * True when every page in view is sharp at the device's resolution where it is seen: its base
 * image has devicePixelRatio pixels per CSS pixel, or a sharp detail covers its visible part.
 * Runs in the page.
 */
function pagesSharpInPage(): boolean {
  // Keep this function free of imports and outer variables: its source text is sent to the
  // browser, once by evaluate and once through toString.
  const view = document.querySelector<HTMLElement>('[data-route-top="true"] [data-testid="document-view"]')!;
  const ratio = devicePixelRatio;
  // Within 2 % of the device's ratio. At ratio 2 a canvas of 800 pixels shown 400 px wide gives 2
  // and is sharp; stretched to 800 px at zoom 2 it gives 1 and is not. A canvas emptied to width 0
  // fails before the division matters.
  const sharp = (c: HTMLCanvasElement) =>
    c.width > 0 && Math.abs(c.width / c.getBoundingClientRect().width - ratio) < ratio * 0.02;
  const v = view.getBoundingClientRect();
  // The overlap of two rectangles, or null when they share no area.
  const clip = (r: DOMRect, o: { left: number; top: number; right: number; bottom: number }) => {
    const w = Math.min(r.right, o.right) - Math.max(r.left, o.left);
    const h = Math.min(r.bottom, o.bottom) - Math.max(r.top, o.top);
    return w > 0 && h > 0 ? { w, h, left: Math.max(r.left, o.left), top: Math.max(r.top, o.top) } : null;
  };
  for (const box of view.querySelectorAll<HTMLElement>('[data-page]')) {
    const seen = clip(box.getBoundingClientRect(), v);
    // Pages outside the view may be soft or empty without affecting the answer.
    if (seen === null) continue;
    const base = box.querySelector('[data-layer="base"] canvas[role="img"]') as HTMLCanvasElement | null;
    const detailLayer = box.querySelector('[data-layer="detail"]');
    // A sharp base image covers the whole page, so its details need no look.
    if (base && sharp(base)) continue;
    const area = { left: seen.left, top: seen.top, right: seen.left + seen.w, bottom: seen.top + seen.h };
    // Sums the area that sharp details cover within the visible part. For a part of 400 by 600 the
    // sum must reach 240000 less 2000, a strip of about two pixels along each edge.
    let covered = 0;
    for (const detail of detailLayer?.querySelectorAll('canvas') ?? []) {
      if (!sharp(detail)) continue;
      const part = clip(detail.getBoundingClientRect(), area);
      if (part !== null) covered += part.w * part.h;
    }
    // A pixel row or column may fall at the detail's rounded edges.
    if (covered < seen.w * seen.h - (seen.w + seen.h) * 2) return false;
  }
  return true;
}

async function visiblePagesSharp(page: Page): Promise<boolean> {
  return page.evaluate(pagesSharpInPage);
}

/** Counts animation frames in which a page in view shows no image at all (blank or spinner). */
async function startBlankWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { blankWatch: { frames: number; blank: number; stop: boolean } };
    // The loop looks this object up anew in each frame, so a watch has to be stopped before the
    // next starts, or the old loop would count into the new object.
    w.blankWatch = { frames: 0, blank: 0, stop: false };
    const tick = () => {
      const view = document.querySelector<HTMLElement>(
        '[data-route-top="true"] [data-testid="document-view"]',
      )!;
      const v = view.getBoundingClientRect();
      w.blankWatch.frames++;
      for (const box of view.querySelectorAll<HTMLElement>('[data-page]')) {
        const r = box.getBoundingClientRect();
        if (r.bottom <= v.top || r.top >= v.bottom) continue;
        // Any canvas with pixels counts, even a stretched, soft one: this watch is about missing
        // images, not about sharpness.
        const drawn = [...box.querySelectorAll('canvas')].some((c) => c.width > 0 && c.isConnected);
        // Counted per page, so two empty pages in one frame add 2.
        if (!drawn) w.blankWatch.blank++;
      }
      if (!w.blankWatch.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopBlankWatch(page: Page): Promise<{ frames: number; blank: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { blankWatch: { frames: number; blank: number; stop: boolean } };
    w.blankWatch.stop = true;
    // The numbers are copied out here; a last frame that was already scheduled no longer changes
    // the result.
    return { frames: w.blankWatch.frames, blank: w.blankWatch.blank };
  });
}

/** Every value the view's `data-zoom` and `data-pinching` take from now on. */
async function recordZoom(app: App): Promise<void> {
  await app.view().evaluate((view) => {
    const w = window as unknown as { zoomRecord: { zoom: number; pinching: string }[] };
    w.zoomRecord = [];
    // The observer calls back after the running script ends, so attributes changed together give
    // one entry with both new values. The values from before the call are not recorded.
    new MutationObserver(() => {
      w.zoomRecord.push({ zoom: Number(view.dataset.zoom), pinching: view.dataset.pinching ?? '' });
    }).observe(view, { attributes: true, attributeFilter: ['data-zoom', 'data-pinching'] });
  });
}

async function zoomRecord(page: Page): Promise<{ zoom: number; pinching: string }[]> {
  return page.evaluate(
    () => (window as unknown as { zoomRecord: { zoom: number; pinching: string }[] }).zoomRecord,
  );
}

/** Stands on `target` once the dialog that took us there has faded out (it takes touches until then). */
async function standOn(app: App, target: number): Promise<void> {
  await goToPage(app, target);
  // A touch sent earlier would land on the dialog instead of the view.
  await expect(app.page.locator('[role="dialog"], .MuiDialog-root')).toHaveCount(0);
}

async function expectZoom(app: App, zoom: number): Promise<void> {
  // Polls because the level may still be moving; two digits means within 0.005.
  await expect.poll(() => app.viewNumber('zoom')).toBeCloseTo(zoom, 2);
}

test.describe('zoom', () => {
  test('double tap: 1 → 2 keeps the tapped point under the finger, then → 1 fills the width', async ({
    app,
    page,
  }) => {
    await openBook(app);
    await standOn(app, 5);
    const box = await viewBox(app);
    // One point left of the middle and one far right, so a zoom about the view's centre would fail
    // at both. The second round starts from wherever the first one left the height.
    for (const at of [
      { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 },
      { x: box.x + box.width * 0.85, y: box.y + box.height * 0.7 },
    ]) {
      // Has to be read before the zoom, while the spot is still under the finger.
      const point = await pagePointAt(app, at);
      // Started before the tap and stopped only once the pages are sharp, so it covers the zoom
      // and the change from stretched to sharp images.
      await startBlankWatch(page);
      await app.touch.doubleTap(at);
      await expectZoom(app, 2);
      const moved = await screenPointOf(app, point);
      expect(Math.abs(moved.x - at.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(moved.y - at.y)).toBeLessThanOrEqual(1);
      await expect.poll(() => visiblePagesSharp(page)).toBe(true);
      const watch = await stopBlankWatch(page);
      // Without this, a watch that never ran would pass with 0 blanks.
      expect(watch.frames).toBeGreaterThan(3);
      expect(watch.blank).toBe(0);

      const yBefore = await app.viewNumber('scroll-y');
      await app.touch.doubleTap(at);
      await expectZoom(app, 1);
      expect(await app.viewNumber('scroll-x')).toBe(0);
      // The tapped point keeps its height on screen; only x went back to 0.
      const back = await screenPointOf(app, point);
      expect(Math.abs(back.y - at.y)).toBeLessThanOrEqual(1);
      // With the finger d px below the view's top, the spot lies at yBefore + d / 2 in the
      // document at zoom 2, and at the new scroll-y + d at zoom 1. So the position drops by d / 2:
      // from 1000 with d = 300 the spot is at 1150 and the view goes to 850.
      expect(await app.viewNumber('scroll-y')).toBeCloseTo(yBefore - (at.y - box.y) / 2, 0);
      for (const b of await visiblePageBoxes(app)) {
        expect(b.left).toBeCloseTo(0, 1);
        expect(b.width).toBeCloseTo(b.viewWidth, 1);
      }
      await expect.poll(() => visiblePagesSharp(page)).toBe(true);
    }
    expect(app.pageErrors).toEqual([]);
  });

  test('a pinch zooms about the point between the fingers; to 2.5, then a double tap gives 1', async ({
    app,
    page,
  }) => {
    await openBook(app);
    await standOn(app, 3);
    const box = await viewBox(app);
    const center = { x: box.x + box.width * 0.6, y: box.y + box.height * 0.5 };
    const point = await pagePointAt(app, center);
    // Set up after the jump to page 3, so the record holds just this gesture.
    await recordZoom(app);
    await startBlankWatch(page);
    // The fingers go from 100 to 250 px apart, a factor of 2.5 on a zoom of 1.
    await app.touch.pinch(center, 100, 250);
    await expectZoom(app, 2.5);
    const moved = await screenPointOf(app, point);
    expect(Math.abs(moved.x - center.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(moved.y - center.y)).toBeLessThanOrEqual(1);
    await expect.poll(() => visiblePagesSharp(page)).toBe(true);
    const watch = await stopBlankWatch(page);
    expect(watch.blank).toBe(0);
    // The level changed continuously while the pinch ran, which the page indicator can tell.
    const record = await zoomRecord(page);
    // Only entries made while the fingers were down; a single jump to the final level would leave
    // too few distinct values here.
    const during = record.filter((r) => r.pinching === 'true').map((r) => r.zoom);
    expect(new Set(during).size).toBeGreaterThan(5);
    // The last change must both end the pinch and carry the final level.
    expect(record.at(-1)!.pinching).toBe('false');
    expect(record.at(-1)!.zoom).toBeCloseTo(2.5, 3);

    await app.touch.doubleTap(center);
    // From 2.5 the double tap goes straight back to 1, not to 2.
    await expectZoom(app, 1);
    expect(await app.viewNumber('scroll-x')).toBe(0);
    for (const b of await visiblePageBoxes(app)) expect(b.width).toBeCloseTo(b.viewWidth, 1);
  });

  test('a pinch cannot go below 1 or above 3', async ({ app, page }) => {
    await openBook(app);
    await standOn(app, 2);
    const box = await viewBox(app);
    const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await recordZoom(app);
    // From 300 to 60 px asks for 0.2, which is held at 1.
    await app.touch.pinch(center, 300, 60);
    await expectZoom(app, 1);
    // From 80 to 400 px asks for 5, which is held at 3.
    await app.touch.pinch(center, 80, 400);
    await expectZoom(app, 3);
    // Already at the upper end, a further spread must change nothing.
    await app.touch.pinch(center, 80, 300);
    await expectZoom(app, 3);
    const zooms = (await zoomRecord(page)).map((r) => r.zoom);
    // The record also has the levels during the gestures, so passing a limit for a moment and
    // springing back would fail here.
    expect(Math.min(...zooms)).toBe(1);
    expect(Math.max(...zooms)).toBe(3);
    // Given more time than usual, as the pages have to be drawn anew for zoom 3.
    await expect.poll(() => visiblePagesSharp(page), { timeout: 20_000 }).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  test('after a pinch to 3 the view turns sharp, and stays sharp in every frame of a pan within the margin', async ({
    app,
    page,
  }) => {
    await openBook(app);
    await standOn(app, 3);
    const box = await viewBox(app);
    const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await app.touch.pinch(center, 80, 400);
    await expectZoom(app, 3);
    // The pan may only start from a sharp view, or the frame count below would include the first
    // drawing.
    await expect.poll(() => visiblePagesSharp(page), { timeout: 20_000 }).toBe(true);
    // The margin comes once nothing else waits: the detail then reaches past the view's sides.
    await expect
      .poll(() =>
        app.view().evaluate((view) => {
          const v = view.getBoundingClientRect();
          const detail = view.querySelector('[data-layer="detail"] canvas')?.getBoundingClientRect();
          return detail !== undefined && detail.left < v.left - 20 && detail.right > v.right + 20;
        }),
      )
      .toBe(true);
    await page.evaluate((sharpSource) => {
      // A function cannot be passed to evaluate as an argument, so its source text travels and is
      // rebuilt here. Each call of sharp runs the check afresh.
      const sharp = new Function(`return (${sharpSource})()`) as () => boolean;
      const w = window as unknown as { sharpWatch: { frames: number; soft: number; on: boolean } };
      w.sharpWatch = { frames: 0, soft: 0, on: true };
      const tick = () => {
        // Checked before counting, so a frame that comes after the watch was switched off adds
        // nothing.
        if (!w.sharpWatch.on) return;
        w.sharpWatch.frames++;
        if (!sharp()) w.sharpWatch.soft++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, pagesSharpInPage.toString());
    // A slow pan of 30 px each way, well inside the margin.
    await app.touch.drag(center, { x: center.x - 30, y: center.y - 30 }, { steps: 20, durationMs: 600 });
    // Keeps counting a little after the finger lifts, so a soft frame caused by redrawing after
    // the pan is caught too.
    await page.waitForTimeout(200);
    const watch = await page.evaluate(() => {
      const w = window as unknown as { sharpWatch: { frames: number; soft: number; on: boolean } };
      w.sharpWatch.on = false;
      return { frames: w.sharpWatch.frames, soft: w.sharpWatch.soft };
    });
    // Shows that the watch ran through the pan, which gives the 0 soft frames their meaning.
    expect(watch.frames).toBeGreaterThan(10);
    expect(watch.soft).toBe(0);
  });

  test('a document shorter than the view zooms about the finger and stays centred while short', async ({
    app,
  }) => {
    await app.replaceBook('short.pdf');
    await openBook(app);
    await bannerIn(app);
    const box = await viewBox(app);
    // Measures the whole column, from the top of the first page to the bottom of the last with the
    // gap between, relative to the view.
    const pages = async () =>
      app.view().evaluate((view) => {
        const v = view.getBoundingClientRect();
        const r = [...view.querySelectorAll<HTMLElement>('[data-page]')].map((b) =>
          b.getBoundingClientRect(),
        );
        return { top: r[0]!.top - v.top, height: r.at(-1)!.bottom - r[0]!.top };
      });
    // 20 px above the middle, because the gap between the two pages lies there and pagePointAt
    // would throw on it.
    const at = { x: box.x + box.width * 0.25, y: box.y + box.height / 2 - 20 };
    const point = await pagePointAt(app, at);
    await app.touch.doubleTap(at);
    await expectZoom(app, 2);
    const column = await pages();
    // The centring below applies only while the column is shorter than the view, so that is made
    // sure of first.
    expect(column.height).toBeLessThan(box.height);
    // Equal space above and below: a column of 500 in a view of 800 starts at 150.
    expect(column.top).toBeCloseTo((box.height - column.height) / 2, 0);
    // Only x is compared: centring decides the height of a short column, so the spot may leave the
    // finger vertically.
    expect(Math.abs((await screenPointOf(app, point)).x - at.x)).toBeLessThanOrEqual(1);
    // At 3 the column is taller than the view, and the point between the fingers stays put.
    // Above the gap between the two pages, which lies in the view's middle.
    const center = { x: box.x + box.width * 0.5, y: box.y + box.height / 2 - 40 };
    // Read anew at zoom 2, since the point has moved from where it was before the double tap.
    const pinched = await pagePointAt(app, center);
    // From 100 to 150 px is a factor of 1.5, which takes 2 to 3.
    await app.touch.pinch(center, 100, 150);
    await expectZoom(app, 3);
    expect((await pages()).height).toBeGreaterThan(box.height);
    const moved = await screenPointOf(app, pinched);
    expect(Math.abs(moved.x - center.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(moved.y - center.y)).toBeLessThanOrEqual(1);
  });

  test('zoomed, a drag pans sideways within the range', async ({ app }) => {
    await openBook(app);
    const box = await viewBox(app);
    const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await app.touch.doubleTap(center);
    await expectZoom(app, 2);
    // In unzoomed units the view shows half the page's width at zoom 2, so at 400 px scroll-x runs
    // from 0 to 200.
    const maxX = box.width - box.width / 2;
    const y = box.y + box.height / 2;
    // Far right to left: the view stops at the right edge of the pages.
    await app.touch.drag({ x: box.x + box.width - 10, y }, { x: box.x + 10, y }, { steps: 6 });
    // At a width of 400 the view starts at 100 of 200, and one drag of 380 px is worth 190. The
    // first drag thus reaches the edge and this one pulls against it.
    await app.touch.drag({ x: box.x + box.width - 10, y }, { x: box.x + 10, y }, { steps: 6 });
    await expect.poll(() => app.viewNumber('scroll-x')).toBeCloseTo(maxX, 0);
    const boxes = await visiblePageBoxes(app);
    // The same limit seen on screen: the page's right edge meets the view's right edge.
    expect(boxes[0]!.left + boxes[0]!.width).toBeCloseTo(box.width, 0);
    await app.touch.drag({ x: box.x + 10, y }, { x: box.x + box.width - 10, y }, { steps: 6 });
    // Back across the whole range one drag alone would fall short, 190 of 200 at a width of 400,
    // so a second one follows.
    await app.touch.drag({ x: box.x + 10, y }, { x: box.x + box.width - 10, y }, { steps: 6 });
    await expect.poll(() => app.viewNumber('scroll-x')).toBe(0);
  });

  // Where the reader stands, read off the screen: the view's top-left corner as fractions of the
  // column's width and height, and the controller's position in the same terms.
  const standing = (app: App) =>
    app.view().evaluate((view) => {
      // Fractions of the column stay comparable when its size changes. With scroll-x 100 at zoom 2
      // and a page 800 px wide on screen, the controller's share is 200 / 800 = 0.25, and the
      // page's left edge must lie 200 px left of the view's.
      const v = view.getBoundingClientRect();
      const pages = [...view.querySelectorAll<HTMLElement>('[data-page]')];
      const first = pages[0]!.getBoundingClientRect();
      const last = pages.at(-1)!.getBoundingClientRect();
      const zoom = Number(view.dataset.zoom);
      return {
        fx: (v.left - first.left) / first.width,
        fy: (v.top - first.top) / (last.bottom - first.top),
        controllerFx: (Number(view.dataset.scrollX) * zoom) / first.width,
        controllerFy: (Number(view.dataset.scrollY) * zoom) / (last.bottom - first.top),
        zoom,
      };
    });

  for (const { where, zoom } of [
    { where: 'in the middle of the book', zoom: 2 },
    { where: 'near the end', zoom: 3 },
  ]) {
    test(`turning the device at zoom ${zoom} ${where} keeps the place across and down`, async ({
      app,
      page,
    }) => {
      await openBook(app);
      await bannerIn(app);
      const count = await app.viewNumber('page-count');
      // The second case stands close to the last page, where a changed layout could push the
      // position against the end.
      await standOn(app, zoom === 2 ? 40 : count - 3);
      const box = await viewBox(app);
      // Right of the middle, so the view stands well away from both sides.
      const at = { x: box.x + box.width * 0.75, y: box.y + box.height / 2 };
      // The double tap reaches 2; the pinch from 80 to 240 px gives a factor of 3.
      if (zoom === 2) await app.touch.doubleTap(at);
      else await app.touch.pinch(at, 80, 240);
      await expectZoom(app, zoom);
      await expect.poll(() => visiblePagesSharp(page), { timeout: 20_000 }).toBe(true);
      const before = await standing(app);
      // Zooming about 0.75 of the width puts the left edge at 0.375 for zoom 2 and 0.5 for zoom 3.
      // At 0 the comparison after the turn would prove little.
      expect(before.fx).toBeGreaterThan(0.2);
      const size = page.viewportSize()!;
      // Turned on its side and then back. Both results are compared with the same starting place,
      // so small shifts that add up would show.
      for (const turned of [{ width: size.height, height: size.width }, size]) {
        await page.setViewportSize(turned);
        // The new viewport size reaches the layout with a delay; measuring before would read the
        // old one.
        await expect.poll(async () => (await viewBox(app)).width).toBe(turned.width);
        // Settled: the banner of the new size in, the visible pages drawn sharp, nothing moving.
        await bannerIn(app);
        await expect.poll(() => visiblePagesSharp(page), { timeout: 20_000 }).toBe(true);
        await page.waitForTimeout(500);
        const after = await standing(app);
        expect(after.zoom).toBe(zoom);
        expect(after.fx).toBeCloseTo(before.fx, 3);
        expect(after.fy).toBeCloseTo(before.fy, 3);
        // What the screen shows and what the controller reports have to agree, not just each with
        // its own past.
        expect(after.controllerFx).toBeCloseTo(after.fx, 3);
        expect(after.controllerFy).toBeCloseTo(after.fy, 3);
      }
      expect(app.pageErrors).toEqual([]);
    });
  }
});

test.describe('render queue', () => {
  test('a page that left the view has its render cancelled; images that go are zeroed', async ({
    app,
    page,
  }) => {
    await openBook(app);
    const first = await app.view().evaluate((view) => {
      const w = window as unknown as { firstImage: HTMLCanvasElement; states: string[] };
      // Kept on the window because the canvas is going to leave the document, after which no
      // selector finds it.
      w.firstImage = view.querySelector('[data-page="1"] canvas')!;
      w.states = [];
      const target = view.querySelector<HTMLElement>('[data-page="40"]')!;
      new MutationObserver(() => w.states.push(target.dataset.renderState!)).observe(target, {
        attributeFilter: ['data-render-state'],
      });
      return w.firstImage.width;
    });
    // The image must have pixels now, or finding it emptied at the end would mean nothing.
    expect(first).toBeGreaterThan(0);
    // Slow enough that no page can be drawn between the two moves.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    // Both moves happen inside one call in the page, so no round trip to the test falls between
    // them and gives the render time to finish.
    const spinner = await app.view().evaluate(async (view) => {
      // The scroller is recognised by its inline overflow style among the view's direct children.
      const scroller = [...view.children].find((c) => (c as HTMLElement).style.overflow === 'auto')!;
      const top = (n: number) => (view.querySelector(`[data-page="${n}"]`) as HTMLElement).offsetTop;
      scroller.scrollTop = top(40);
      await new Promise<void>((resolve) => {
        // Page 40 must have become the current page before the view moves on, otherwise its render
        // might never have been asked for.
        const check = () => {
          if (view.dataset.pageNumber === '40') resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      // Meanwhile the page shows its spinner in the primary colour.
      const progress = view.querySelector<HTMLElement>('[data-page="40"] [role="progressbar"]');
      const seen =
        progress === null ? null : [progress.getAttribute('aria-label'), getComputedStyle(progress).color];
      // Leaves page 40 while its image is still being drawn, the case this test is about.
      scroller.scrollTop = top(100);
      return seen;
    });
    expect(spinner).toEqual(['Page 40 loading', 'rgb(244, 67, 54)']);
    // Back to full speed before the wait, so page 100 can finish within its time limit.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(app.view().locator('[data-page="100"]')).toHaveAttribute('data-render-state', 'finished', {
      timeout: 20_000,
    });
    const states = await page.evaluate(() => (window as unknown as { states: string[] }).states);
    // Started, never finished and back at its first state: together these show a cancelled render,
    // not one that was skipped or completed.
    expect(states).toContain('running');
    expect(states).not.toContain('finished');
    expect(states.at(-1)).toBe('initial');
    await expect(app.view().locator('[data-page="40"] canvas')).toHaveCount(0);
    // Out of the page at once; its pixels are freed in the next idle moment.
    const zeroed = () =>
      page.evaluate(() => {
        // Read through the kept reference. A canvas of size 0 by 0 gives its pixel memory back
        // without waiting for garbage collection.
        const c = (window as unknown as { firstImage: HTMLCanvasElement }).firstImage;
        return [c.width, c.height, c.isConnected];
      });
    await expect.poll(zeroed, { timeout: 2000 }).toEqual([0, 0, false]);
  });

  test('page 1, drawn while the other page sizes are read, is the image the first view shows', async ({
    app,
    page,
  }) => {
    // Has to be installed before the book opens: the script runs ahead of the page's own, so the
    // wrapper sees the first canvas made.
    await page.addInitScript(() => {
      const made: HTMLCanvasElement[] = [];
      const times: number[] = [];
      (window as unknown as { canvasesMade: HTMLCanvasElement[] }).canvasesMade = made;
      (window as unknown as { canvasTimes: number[] }).canvasTimes = times;
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (
        this: Document,
        name: string,
        options?: ElementCreationOptions,
      ) {
        // The original needs the document as its this, so it is called on the one the caller used.
        const element = create.call(this, name, options);
        // HTML element names ignore case, so the name is lowered before comparing.
        if (name.toLowerCase() === 'canvas') {
          // Both lists grow together, so one index finds a canvas and the time it was made.
          made.push(element as HTMLCanvasElement);
          times.push(performance.now());
        }
        return element;
      } as typeof Document.prototype.createElement;
    });
    await openBook(app);
    const taken = await app.view().evaluate((view) => {
      const made = (window as unknown as { canvasesMade: HTMLCanvasElement[] }).canvasesMade;
      const shown = view.querySelector('[data-page="1"] [data-layer="base"] canvas');
      // Gives -1 for a canvas that was not recorded, which the comparison below then refuses.
      const index = made.indexOf(shown as HTMLCanvasElement);
      // Started before every page size was known: the early image, not one the queue drew later.
      const sizesKnown = performance.getEntriesByName('document-view:page-sizes')[0]!.startTime;
      const times = (window as unknown as { canvasTimes: number[] }).canvasTimes;
      return { first: index, early: times[index]! < sizesKnown, width: (shown as HTMLCanvasElement).width };
    });
    // The shown image must be the very first canvas made, older than the page sizes, and drawn at
    // full resolution: a view 400 px wide at ratio 2 needs 800 pixels.
    expect(taken).toEqual({
      first: 0,
      early: true,
      width: Math.round((await viewBox(app)).width * (await page.evaluate(() => devicePixelRatio))),
    });
  });

  test('pages at the limits of PDF sizes end shown within the canvas limits, also zoomed', async ({
    app,
    page,
  }) => {
    await app.replaceBook('extreme_shapes.pdf');
    await openBook(app);
    expect(await app.viewNumber('page-count')).toBe(4);
    // Both limits hold at once: a canvas 4096 wide may be at most 1280 high, as 4096 × 1280 =
    // 5242880.
    const limits = { maxPixels: 5_242_880, maxSide: 4096 };
    for (const target of [2, 3, 4]) {
      await standOn(app, target);
      for (const zoomed of [false, true]) {
        if (zoomed) {
          const box = await viewBox(app);
          // Asks for a factor of 5, so the zoom runs into its upper limit.
          await app.touch.pinch({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 80, 400);
          // At a tablet's width the sliver's column would pass the browser's layout limit at 3.
          await expect.poll(() => app.viewNumber('zoom')).toBeGreaterThan(2.8);
        }
        // Every page box stands below the one before it: the column was laid out as asked.
        const boxes = await app.view().evaluate((view) =>
          [...view.querySelectorAll<HTMLElement>('[data-page]')].map((b) => {
            const r = b.getBoundingClientRect();
            return { top: r.top, bottom: r.bottom };
          }),
        );
        // Without the first box, index i of the shortened list is the box after boxes[i], so each
        // one is compared with its predecessor.
        boxes.slice(1).forEach((box, i) => {
          expect(box.top).toBeGreaterThanOrEqual(boxes[i]!.bottom);
        });
        await expect(app.view().locator(`[data-page="${target}"]`)).toHaveAttribute(
          'data-render-state',
          'finished',
          { timeout: 20_000 },
        );
        // Finished alone does not mean sharp: where the base image is held back by the limits,
        // details have to cover the visible part.
        await expect.poll(() => visiblePagesSharp(page), { timeout: 20_000 }).toBe(true);
        const canvases = await app
          .view()
          .evaluate((view) => [...view.querySelectorAll('canvas')].map((c) => [c.width, c.height]));
        expect(canvases.length).toBeGreaterThan(0);
        for (const [w, h] of canvases) {
          expect(w! * h!).toBeLessThanOrEqual(limits.maxPixels);
          expect(Math.max(w!, h!)).toBeLessThanOrEqual(limits.maxSide);
          // An image in the view must not have lost a side to rounding, which a very narrow page
          // could cause, nor have been emptied.
          expect(Math.min(w!, h!)).toBeGreaterThan(0);
        }
        await expect(app.view().locator('[data-render-state="failed"]')).toHaveCount(0);
      }
      // Returns to zoom 1, so the next page is again checked unzoomed first.
      await app.touch.doubleTap(await viewBox(app).then((b) => ({ x: b.x + 50, y: b.y + 50 })));
      await expectZoom(app, 1);
    }
    expect(app.pageErrors).toEqual([]);
  });
});
