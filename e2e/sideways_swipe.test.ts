import type { Locator } from '@playwright/test';
import { type App, expect, openBook, restingScrollY, test } from './app';

/** Where the reader is: the screens, the browser's history, the page, the zoom and the offsets. */
async function place(app: App) {
  return {
    routes: await app.routes(),
    history: await app.page.evaluate(() => history.length),
    page: await app.viewNumber('page-number'),
    zoom: await app.viewNumber('zoom'),
  };
}

/**
 * A long, mostly sideways swipe at height `y` across the width of `box` (the screen unless given),
 * with some vertical drift. Chromium starts its history step (Back for a swipe to the right) about
 * 200 ms after the finger lifts, at the end of its arrow's animation, in the browser, where the page
 * cannot see it coming: the wait after the swipe covers it.
 */
async function swipeAt(
  app: App,
  y: number,
  direction: 'right' | 'left',
  box: { x: number; width: number } = { x: 0, width: app.page.viewportSize()!.width },
): Promise<void> {
  const [from, to] = direction === 'right' ? [0.15, 0.85] : [0.85, 0.15];
  await app.touch.drag(
    { x: box.x + box.width * from, y },
    { x: box.x + box.width * to, y: y + 30 },
    { steps: 20, durationMs: 250 },
  );
  await app.page.waitForTimeout(500);
}

/** A long sideways swipe across the middle of the view. */
async function swipe(app: App, direction: 'right' | 'left'): Promise<void> {
  const box = (await app.view().boundingBox())!;
  await swipeAt(app, box.y + box.height / 2, direction, box);
  expect(await app.routes(), `after a swipe to the ${direction}`).toContain('/book');
  await restingScrollY(app);
}

/** Counts the history steps the page sees from now on (each is a Back or a Forward). */
async function countHistorySteps(app: App): Promise<() => Promise<number>> {
  await app.page.evaluate(() => {
    const w = window as unknown as { historySteps: number };
    w.historySteps = 0;
    addEventListener('popstate', () => w.historySteps++);
  });
  return () => app.page.evaluate(() => (window as unknown as { historySteps: number }).historySteps);
}

/** The vertical middle of an element on screen. */
async function middleOf(locator: Locator): Promise<number> {
  const box = (await locator.boundingBox())!;
  return box.y + box.height / 2;
}

async function zoomToTwo(app: App): Promise<void> {
  const box = (await app.view().boundingBox())!;
  await app.touch.doubleTap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect.poll(() => app.viewNumber('zoom')).toBe(2);
}

test.describe('a sideways swipe on the book never leaves it', () => {
  test('at zoom 1, both ways', async ({ app }) => {
    await openBook(app);
    const before = await place(app);
    for (const direction of ['right', 'left'] as const) {
      await swipe(app, direction);
      expect(await place(app), direction).toEqual(before);
      expect(await app.viewNumber('scroll-x')).toBe(0);
    }
  });

  test('zoomed in, past either edge: the document pans to the edge and stops there', async ({ app }) => {
    await openBook(app);
    await zoomToTwo(app);
    const before = await place(app);
    // The first swipe pans to the left edge; the second starts there.
    for (const direction of ['right', 'right', 'left', 'left', 'left'] as const) {
      await swipe(app, direction);
      expect(await place(app), direction).toEqual(before);
    }
    // Three swipes left reach the right edge: the document moved and stands at its end.
    const view = (await app.view().boundingBox())!;
    expect(await app.viewNumber('scroll-x')).toBeCloseTo(view.width / 2, 0);
    await swipe(app, 'right');
    expect(await app.viewNumber('scroll-x')).toBeLessThan(view.width / 2);
  });

  test('Back still leaves the reading screen after the swipes', async ({ app }) => {
    await openBook(app);
    expect(await app.routes()).toEqual(['/', '/book']);
    await swipe(app, 'right');
    await zoomToTwo(app);
    await swipe(app, 'right');
    await swipe(app, 'right');
    expect(await app.routes()).toEqual(['/', '/book']);
    await app.page.goBack();
    await expect.poll(() => app.routes()).toEqual(['/']);
  });
});

test.describe('a sideways swipe anywhere else never acts as Back either', () => {
  test('on the home screen, and on its privacy menu', async ({ app, page }) => {
    await app.open('ads=nofill&privacyOptions=required');
    const steps = await countHistorySteps(app);
    const home = app.top();
    for (const direction of ['right', 'left'] as const) {
      await swipeAt(app, await middleOf(home.getByRole('button', { name: 'بدء القراءة' })), direction);
      expect(await app.routes(), direction).toEqual(['/', '/home']);
    }
    const privacy = home.getByRole('button', { name: 'سياسة الخصوصية' });
    await privacy.tap();
    const menu = page.getByTestId('privacy-menu');
    await expect(menu).toBeVisible();
    await swipeAt(app, await middleOf(menu), 'right');
    await expect(menu).toBeVisible();
    expect(await steps()).toBe(0);
    // Back, Escape and the browser's Back still work.
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => app.routes()).toEqual(['/']);
    expect(await steps()).toBe(1);
  });

  test("on the reading screen's title bar and over the go-to-page dialog", async ({ app, page }) => {
    await openBook(app);
    const steps = await countHistorySteps(app);
    const bar = app.top().getByTestId('title-bar');
    for (const direction of ['right', 'left'] as const) {
      await swipeAt(app, await middleOf(bar), direction);
      expect(await app.routes(), direction).toEqual(['/', '/book']);
    }
    await app.top().getByRole('button', { name: 'Go to page' }).tap();
    const dialog = page.getByTestId('go-to-page-dialog');
    await expect(dialog).toBeVisible();
    for (const direction of ['right', 'left'] as const) {
      await swipeAt(app, await middleOf(dialog), direction);
      await expect(dialog, direction).toBeVisible();
    }
    // Over the dimmed screen around the dialog as well.
    await swipeAt(app, (await dialog.boundingBox())!.y / 2, 'right');
    await expect(dialog).toBeVisible();
    expect(await steps()).toBe(0);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => app.routes()).toEqual(['/']);
  });

  test('while the go-to-page dialog fades out after a search', async ({ app, page }) => {
    await openBook(app);
    const steps = await countHistorySteps(app);
    await app.top().getByRole('button', { name: 'Go to page' }).tap();
    const dialog = page.getByTestId('go-to-page-dialog');
    const input = dialog.getByTestId('page-input');
    await input.tap();
    await input.fill('12');
    const y = await middleOf(dialog);
    // The page's clock stands still, and with it the fade's end: the swipe surely falls within it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await app.tapOn(dialog.getByRole('button', { name: 'بحث' }));
    await expect(dialog).toHaveCount(0);
    const fading = page.locator('.MuiDialog-root');
    await expect(fading).toHaveCount(1);
    await swipeAt(app, y, 'right');
    expect(await app.routes()).toEqual(['/', '/book']);
    expect(await steps()).toBe(0);
    await expect(fading).toHaveCount(1);
    await page.clock.resume();
    await expect(fading).toHaveCount(0);
    expect(await app.routes()).toEqual(['/', '/book']);
    await expect.poll(() => app.viewNumber('page-number')).toBe(12);
  });
});
