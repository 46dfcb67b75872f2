/*
 * Checks where the banner sits, how high its box becomes and which screen owns it, by comparing
 * what is laid out in the page with the log that adRecord returns. The tests start the app through
 * a query string that sets the ads' behaviour, then measure bounding boxes or filter the log by
 * operation and owner. Geometry shows what the reader sees, while the log shows how often and in
 * which order the banner was asked for, made and removed. Anything that must observe the page from
 * its start, such as the height watcher or the fake clock, has to be set up before the app is
 * opened.
 */
import { type App, adRecord, expect, openBook, pressBookmark, test } from './app';

test.describe('the banner on the reading screen', () => {
  test('lies over the page at the bottom, as the native view does; a message stands above it', async ({
    app,
    page,
  }) => {
    await openBook(app, 'ads=nofill&bannerDelay=10');
    const box = app.top().getByTestId('banner-box');
    const banner = page.getByTestId('banner-ad');
    await expect(banner).toBeVisible();
    const viewport = page.viewportSize()!;
    // Measured once and reused below as the reference for the banner, the hit test and the
    // message, so the box must keep this size for the rest of the reading screen's part.
    const boxRect = (await box.boundingBox())!;
    expect(boxRect.height).toBeGreaterThan(0);
    // A fixed overlay exactly over the box the page keeps free for it.
    expect(await banner.evaluate((e) => getComputedStyle(e).position)).toBe('fixed');
    expect(await banner.boundingBox()).toEqual(boxRect);
    // Zero digits means a difference below half a pixel passes, which leaves room for fractional
    // layout.
    expect(boxRect.y + boxRect.height).toBeCloseTo(viewport.height, 0);

    // Over a dialog and its scrim too, as nothing in the WebView can draw over the native view.
    await app.top().getByRole('button', { name: 'Go to page' }).tap();
    await expect(page.getByTestId('go-to-page-dialog')).toBeVisible();
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-testid'),
      [boxRect.x + boxRect.width / 2, boxRect.y + boxRect.height / 2],
    );
    expect(onTop).toBe('banner-ad');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('go-to-page-dialog')).toHaveCount(0);

    await pressBookmark(app, 'save');
    const message = page.getByTestId('message');
    await expect(message).toHaveText('تم الحفظ الصفحه بنجاح');
    const messageRect = (await message.boundingBox())!;
    expect(messageRect.y + messageRect.height).toBeCloseTo(boxRect.y, 0);
    // Nothing of the banner covers it.
    const bannerRect = (await banner.boundingBox())!;
    expect(messageRect.y + messageRect.height).toBeLessThanOrEqual(bannerRect.y + 0.5);
    await page.screenshot({ path: test.info().outputPath('message-above-banner.png') });

    // Back home: no banner box any more, the next message sits at the bottom edge.
    await app.top().getByRole('button', { name: 'Back' }).tap();
    // The next message has the same test id, so the old one must be gone before the loading
    // message is looked up and measured.
    await expect(message).toHaveCount(0, { timeout: 5000 });
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    const loading = page.getByTestId('message');
    await expect(loading).toHaveText('جاري تحميل الكتاب');
    const loadingRect = (await loading.boundingBox())!;
    expect(loadingRect.y + loadingRect.height).toBeCloseTo(viewport.height, 0);
  });

  test.describe('takes the size the loaded banner reports', () => {
    /** Every height the box has had, from its first layout on. */
    async function watchBoxHeights(app: App) {
      // An init script runs only in documents loaded after it is registered, so this function must
      // be called before openBook.
      await app.page.addInitScript(() => {
        const w = window as unknown as { boxHeights: number[] };
        w.boxHeights = [];
        // The box does not exist yet when the script runs, so the whole document is watched until
        // it appears.
        new MutationObserver(() => {
          const box = document.querySelector<HTMLElement>('[data-testid="banner-box"]');
          // Marks the element so that later mutations do not attach a second observer to it, which
          // would record each height twice.
          if (!box || box.dataset.watched) return;
          box.dataset.watched = '1';
          // A ResizeObserver also reports once when it starts observing, which is how the first
          // height gets into the list.
          new ResizeObserver(() => w.boxHeights.push(box.getBoundingClientRect().height)).observe(box);
        }).observe(document, { childList: true, subtree: true });
      });
      return () => app.page.evaluate(() => (window as unknown as { boxHeights: number[] }).boxHeights);
    }

    test('one lower than the answer: the box and the book follow it', async ({ app, page }) => {
      const heights = await watchBoxHeights(app);
      await openBook(app, 'ads=nofill&bannerDelay=10&bannerLoadedHeight=61.5');
      const box = app.top().getByTestId('banner-box');
      // Polled because the box first takes the answered height; 61.5 reported by the banner ends
      // as a box of 62.
      await expect.poll(async () => (await box.boundingBox())?.height).toBe(62);
      const record = await adRecord(page);
      const answer = record.find((e) => e.op === 'bannerSizeAnswer')!.detail as { height: number };
      // The network's rule answered 90 before any banner was loaded: the guess was wrong.
      expect(answer.height).toBe(90);
      expect(record.filter((e) => e.op === 'bannerLoadedSize')).toHaveLength(1);
      // 0 at first layout, 90 from the answer, 62 once the banner has loaded. An extra step in
      // between would show up as a further entry.
      expect(await heights()).toEqual([0, 90, 62]);
      const view = (await app.view().boundingBox())!;
      const boxRect = (await box.boundingBox())!;
      expect(view.y + view.height).toBeCloseTo(boxRect.y, 0);
      expect(boxRect.y + boxRect.height).toBeCloseTo(page.viewportSize()!.height, 0);
      expect(await page.getByTestId('banner-ad').boundingBox()).toEqual(boxRect);
      // Asked once, made once.
      expect(record.filter((e) => e.op === 'bannerSize')).toHaveLength(1);
      expect(record.filter((e) => e.op === 'bannerView')).toHaveLength(1);
    });

    test('the same as the answer: nothing moves', async ({ app, page }) => {
      const heights = await watchBoxHeights(app);
      await openBook(app, 'ads=nofill&bannerDelay=10&bannerLoadedHeight=90');
      // The height does not change here, so the log entry is the only sign that the banner has
      // reported its size.
      await expect
        .poll(async () => (await adRecord(page)).filter((e) => e.op === 'bannerLoadedSize').length)
        .toBe(1);
      // A frame for a resize to show, if there were one.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
      );
      expect(await heights()).toEqual([0, 90]);
    });
  });

  test('one banner serves every screen: two reading screens, Back, and the one below has it again', async ({
    app,
    page,
  }) => {
    // Installed before the app opens so that the timers it sets can be moved on by runFor.
    await page.clock.install();
    await app.open('ads=nofill&bannerDelay=10');
    const start = app.top().getByRole('button', { name: 'بدء القراءة' });
    // Two taps before the clock is run on lead to two reading screens, one on top of the other.
    await start.tap();
    await start.tap();
    await page.clock.runFor(5000);
    await page.clock.runFor(5000);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book', '/book']);
    await page.clock.runFor(500);
    const bannerOps = async () =>
      (await adRecord(page))
        .filter((e) => e.op === 'bannerView' || e.op === 'bannerRemove')
        .map((e) => `${e.op} ${e.owner}`);
    // A Set drops repeated requests and keeps first-seen order, so the screen that asked first
    // comes out as the one below.
    const books = [
      ...new Set((await adRecord(page)).filter((e) => e.op === 'bannerSize').map((e) => e.owner)),
    ];
    expect(books).toHaveLength(2);
    const [below, upper] = books as [string, string];
    // The screen below may have had the banner for a moment; the one on top has it now.
    await expect.poll(async () => (await bannerOps()).at(-1)).toBe(`bannerView ${upper}`);
    await expect(page.getByTestId('banner-ad')).toHaveCount(1);
    await expect(page.locator(`[data-testid="banner-ad"][data-owner="${upper}"]`)).toBeVisible();
    // The number of operations so far; slicing from here leaves only what the Back taps cause,
    // whatever happened while the screens opened.
    const shown = (await bannerOps()).length;

    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    // The order matters: the upper screen's removal has to come before the lower one's view.
    await expect
      .poll(async () => (await bannerOps()).slice(shown))
      .toEqual([`bannerRemove ${upper}`, `bannerView ${below}`]);
    await expect(page.locator(`[data-testid="banner-ad"][data-owner="${below}"]`)).toBeVisible();
    await expect(page.getByTestId('banner-ad')).toHaveCount(1);

    // The baseline is still the one taken before the first Back, so the expected list holds the
    // earlier two operations plus the last removal.
    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect
      .poll(async () => (await bannerOps()).slice(shown))
      .toEqual([`bannerRemove ${upper}`, `bannerView ${below}`, `bannerRemove ${below}`]);
    await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  });
});
