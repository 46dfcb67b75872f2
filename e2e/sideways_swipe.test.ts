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

/** A long, mostly sideways swipe across the middle of the view, with some vertical drift. */
async function swipe(app: App, direction: 'right' | 'left'): Promise<void> {
  const box = (await app.view().boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'right' ? [0.15, 0.85] : [0.85, 0.15];
  await app.touch.drag(
    { x: box.x + box.width * from, y },
    { x: box.x + box.width * to, y: y + 30 },
    { steps: 20, durationMs: 250 },
  );
  // Whatever the swipe set off (a history step takes a moment) has happened once the view rests.
  await app.page.waitForTimeout(500);
  expect(await app.routes(), `after a swipe to the ${direction}`).toContain('/book');
  await restingScrollY(app);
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
