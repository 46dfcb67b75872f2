import type { Page, Route } from '@playwright/test';
import { type App, expect, showsBy, test } from './app';
import { Touch } from './touch';
import { openedWindows, stubWindowOpen } from './window_open';

// A start on the home screen paints that screen from the page's first script, before React and MUI
// have loaded; React's own screen replaces it in place, and a press made meanwhile acts once then.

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

/** Every frame from the page's start: the top page's start button's box, if there is one. */
async function watchStartButton(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: (string | null)[] = [];
    (window as unknown as { __frames: (string | null)[] }).__frames = frames;
    const tick = () => {
      const button = [...document.querySelectorAll('[data-route-top="true"] button')].find(
        (b) => b.textContent === 'بدء القراءة',
      );
      const r = button?.getBoundingClientRect();
      frames.push(r === undefined ? null : [r.x, r.y, r.width, r.height].join(' '));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The screen's boxes and every computed style of its parts, in document order. */
function screenLook(page: Page) {
  return page.locator('[data-route-top="true"] [data-testid="home-screen"]').evaluate((screen) =>
    [screen, ...screen.querySelectorAll('*')].map((element) => {
      const r = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const styles: Record<string, string> = {};
      for (const name of style) styles[name] = style.getPropertyValue(name);
      // Not how it looks: how MUI animates its colours when they change, and the values its
      // rules pass on to themselves.
      for (const name of Object.keys(styles))
        if (name.startsWith('transition') || name.startsWith('--')) delete styles[name];
      return {
        tag: element.tagName,
        text: element.children.length === 0 ? element.textContent : '',
        box: [r.x, r.y, r.width, r.height],
        styles,
      };
    }),
  );
}

/** Where two screenshots differ: the number of pixels, and the first rows (device px) with one. */
async function pixelsApart(page: Page, a: Buffer, b: Buffer) {
  // Decoded in a blank page of its own, outside the app and its content policy.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ([first, second]) => {
        const pixels = async (base64: string) => {
          const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        if (x.width !== y.width || x.height !== y.height) return { size: false, count: -1, rows: [] };
        let count = 0;
        const rows = new Set<number>();
        for (let i = 0; i < x.data.length; i += 4)
          if (x.data.slice(i, i + 4).some((v, k) => v !== y.data[i + k])) {
            count++;
            rows.add(Math.floor(i / 4 / x.width));
          }
        return { size: true, count, rows: [...rows].slice(0, 20) };
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await blank.close();
  }
}

async function startHeld(app: App, page: Page): Promise<() => void> {
  const release = await holdApp(page);
  app.touch = await Touch.on(page);
  await page.goto('./?ads=nofill');
  await expect(page.locator('[data-early-home] [data-testid="home-screen"]')).toBeVisible();
  // Its faces and its cover loaded, as they would be by the time the app's code has come.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode()));
  });
  expect(await page.evaluate(() => document.body.dataset.routes)).toBeUndefined();
  return release;
}

test.describe('the home screen before the app', () => {
  test('is painted before the app’s code runs, and React’s screen takes its place without a change in any pixel, box or style', async ({
    app,
    page,
  }) => {
    await watchStartButton(page);
    const release = await startHeld(app, page);
    const early = await screenLook(page);
    const earlyShot = await page.screenshot();

    release();
    await expect(page.locator('body[data-routes]')).toBeAttached();
    await expect(page.locator('[data-early-home]')).toHaveCount(0);
    await expect(app.top().getByRole('button', { name: 'بدء القراءة' })).toHaveClass(/MuiButton/);
    await page.evaluate(() => document.fonts.ready);
    expect(await screenLook(page)).toEqual(early);
    expect(await pixelsApart(page, earlyShot, await page.screenshot())).toEqual({
      size: true,
      count: 0,
      rows: [],
    });

    // From its first showing, the start button is in every frame, always at the same place.
    const frames = await page.evaluate(() => (window as unknown as { __frames: (string | null)[] }).__frames);
    const shown = frames.slice(frames.findIndex((f) => f !== null));
    expect(new Set(shown)).toEqual(new Set([shown[0]]));
  });

  test('a press of the start button before the app is ready starts reading once the app is, once', async ({
    app,
    page,
  }) => {
    const release = await startHeld(app, page);
    const start = page.locator('[data-early-home] button', { hasText: 'بدء القراءة' });
    await app.tapOn(start);
    await app.tapOn(start);
    // Nothing acts while the app's code is held back.
    await expect(page.getByTestId('message-text')).toHaveCount(0);

    release();
    await expect(page.getByTestId('message-text')).toHaveText('جاري تحميل الكتاب');
    await expect.poll(() => app.routes(), { timeout: 10_000 }).toEqual(['/', '/home', '/book']);
    await app.waitForBook();
    // A second start would have pushed the reading screen again, right behind the first.
    expect(await app.routes()).toEqual(['/', '/home', '/book']);
    expect(await showsBy(page, 'home#')).toBe(1);
  });

  // The two buttons that hand an address to another app: a press before the app is ready opens the
  // same address as a press on the app's own button, once.
  for (const label of ['سياسة الخصوصية', 'تقييم التطبيق']) {
    test(`a press of “${label}” before the app is ready opens its page once the app is, once`, async ({
      app,
      page,
    }) => {
      await stubWindowOpen(page);
      const release = await startHeld(app, page);
      const early = page.locator('[data-early-home] button', { hasText: label });
      await app.tapOn(early);
      await app.tapOn(early);
      expect(await openedWindows(page)).toEqual([]);

      release();
      await expect.poll(() => openedWindows(page)).toHaveLength(1);
      await app.tapOn(app.top().getByRole('button', { name: label }));
      await expect.poll(() => openedWindows(page)).toHaveLength(2);
      const [fromEarly, own] = await openedWindows(page);
      expect(fromEarly).toBe(own);
      expect(app.pageErrors).toEqual([]);
    });
  }

  test('without a press before the app is ready, the app’s screen does nothing by itself', async ({
    app,
    page,
  }) => {
    await stubWindowOpen(page);
    const release = await startHeld(app, page);
    release();
    await expect(page.locator('body[data-routes]')).toBeAttached();
    await expect(page.locator('[data-early-home]')).toHaveCount(0);
    // The hand-over acts in the effects of React's first commit, run by its second frame.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
        ),
    );
    await expect(page.getByTestId('message-text')).toHaveCount(0);
    expect(await app.routes()).toEqual(['/', '/home']);
    expect(await openedWindows(page)).toEqual([]);
  });
});
