/*
 * Opens the reading screen in a mobile page and checks its layout, its loading, its jumps between
 * pages and how it takes a broken book. Each test starts through openBook or app.open, acts by
 * tapping or by goToPage, then reads the view's own numbers back through app.viewNumber. Numbers
 * that may still be changing are polled, while those read straight after a helper returns rely on
 * that helper having waited. Route lists from app.routes show whether an action left the screen or
 * only closed something on it.
 */
import { expect, goToPage, openBook, test } from './app';

test.describe('reading screen', () => {
  test('title bar, right to left: back, title, go to page, bookmark', async ({ app, page }) => {
    await openBook(app);
    const bar = app.top().getByTestId('title-bar');
    // boundingBox gives null for an element that is not visible, hence the non-null marks below; a
    // missing control fails the test there.
    const back = await bar.getByRole('button', { name: 'Back' }).boundingBox();
    const title = await bar.getByRole('heading', { name: 'كتاب Quillomar - بدون نت' }).boundingBox();
    const goTo = await bar.getByRole('button', { name: 'Go to page' }).boundingBox();
    const bookmark = await bar.getByRole('button', { name: 'Bookmark' }).boundingBox();
    const width = page.viewportSize()!.width;
    // The right edge of the back control must lie within 30 px of the viewport's right edge. On a
    // 400 px wide screen that means beyond 370.
    expect(back!.x + back!.width).toBeGreaterThan(width - 30);
    // The 1 px allowance lets neighbours touch or overlap by a rounding fraction. A title ending
    // at 340 needs the back control to start beyond 339.
    expect(back!.x).toBeGreaterThan(title!.x + title!.width - 1);
    expect(title!.x).toBeGreaterThan(goTo!.x + goTo!.width - 1);
    expect(goTo!.x).toBeGreaterThan(bookmark!.x + bookmark!.width - 1);
    expect(bookmark!.x).toBeLessThan(30);
    await expect(app.top().getByTestId('book-screen')).toHaveAttribute('dir', 'rtl');
  });

  test('the book loads with its page count, at page 1, top of the book', async ({ app }) => {
    await openBook(app);
    expect(await app.viewNumber('page-count')).toBe(BOOK_PAGES);
    expect(await app.viewNumber('page-number')).toBe(1);
    expect(await app.viewNumber('scroll-y')).toBe(0);
    expect(await app.viewNumber('zoom')).toBe(1);
  });

  test('the back control leaves the screen; a new visit starts afresh', async ({ app, page }) => {
    // Installed before the app opens, so that the timers the app sets are already under the test's
    // control.
    await page.clock.install();
    await app.open('ads=nofill');
    // pauseAt can only move forward, so the target is put one second ahead of the present; a time
    // the page's clock had already passed would be refused.
    await page.clock.pauseAt(new Date(Date.now() + 1000));
    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    // Fires whatever timers fall due within five seconds without waiting for them in real time;
    // the reading route is expected after that.
    await page.clock.runFor(5000);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    // While the clock is paused, page timers fire only through runFor. Resuming keeps the loading
    // of the book from hanging on one.
    await page.clock.resume();
    await app.waitForBook(BOOK_PAGES);
    await goToPage(app, 12);
    await expect.poll(() => app.viewNumber('page-number')).toBe(12);
    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => app.routes()).toEqual(['/', '/home']);
    await expect(app.top().getByTestId('home-screen')).toBeVisible();

    await app.top().getByRole('button', { name: 'بدء القراءة' }).tap();
    await page.clock.runFor(5000);
    await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
    await app.waitForBook(BOOK_PAGES);
    expect(await app.viewNumber('page-number')).toBe(1);
    expect(await app.viewNumber('scroll-y')).toBe(0);
    // A fresh field, and targetPage 0: searching with it moves nothing.
    await app.top().getByRole('button', { name: 'Go to page' }).tap();
    const dialog = page.getByTestId('go-to-page-dialog');
    await expect(dialog.getByTestId('page-input')).toHaveValue('');
    await dialog.getByRole('button', { name: 'بحث' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await app.viewNumber('page-number')).toBe(1);
  });

  test('jumps: the last page stops at the end of the book, page 1 brings back the top', async ({ app }) => {
    // No banner, so the view's height holds still while the jumps are measured.
    await openBook(app, 'ads=nofill&bannerSize=fail');
    await goToPage(app, BOOK_PAGES);
    expect(await app.viewNumber('page-number')).toBe(BOOK_PAGES);
    // The furthest possible scroll offset is content height minus visible height: 5000 px of
    // content in an 800 px box stops at 4200. The scroller is the first descendant, in document
    // order, that overflows by more than 1 px.
    const end = await app.view().evaluate((view) => {
      const scroller = [...view.querySelectorAll<HTMLElement>('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 1,
      );
      return scroller ? scroller.scrollHeight - scroller.clientHeight : -1;
    });
    // scrollHeight and clientHeight are rounded to whole pixels but a scroll offset may be
    // fractional, so a difference of one pixel is accepted.
    expect(Math.abs((await app.viewNumber('scroll-y')) - end)).toBeLessThanOrEqual(1);
    await goToPage(app, 1);
    expect(await app.viewNumber('page-number')).toBe(1);
    expect(await app.viewNumber('scroll-y')).toBe(0);
  });

  test('only pages in and near the view carry images, wherever the reader goes', async ({ app }) => {
    await openBook(app);
    // A function rather than a list, because the canvases come and go; each call reads the page
    // boxes afresh and returns the numbers of those holding a canvas.
    const pagesWithImages = () =>
      app
        .view()
        .evaluate((view) =>
          [...view.querySelectorAll<HTMLElement>('[data-page]')]
            .filter((box) => box.querySelector('canvas') !== null)
            .map((box) => Number(box.dataset.page)),
        );
    for (const target of [1, 40, 41, 100, BOOK_PAGES]) {
      await goToPage(app, target);
      // Drawing takes time, so the target's canvas is awaited first. The two limits below do not
      // retry: they hold for the moment the target has appeared.
      await expect.poll(async () => (await pagesWithImages()).includes(target)).toBe(true);
      const pages = await pagesWithImages();
      expect(pages.length).toBeLessThanOrEqual(4);
      // After the jump from 41 to 100 only pages 98 to 102 may hold a canvas; one left behind on
      // page 41 would be 59 away and fail.
      for (const page of pages) expect(Math.abs(page - target)).toBeLessThanOrEqual(2);
    }
  });

  for (const file of ['damaged.pdf']) {
    test(`a damaged book (${file}) ends in the failed state and the app stays usable`, async ({
      app,
      page,
    }) => {
      await app.replaceBook(file);
      await app.open('route=/book&ads=nofill');
      await expect(app.view()).toHaveAttribute('data-state', 'failed', { timeout: 20_000 });
      expect(await app.viewNumber('page-count')).toBe(0);
      expect(await app.viewNumber('page-number')).toBe(0);
      await expect(app.view().getByRole('progressbar')).toHaveCount(0);
      await app.top().getByRole('button', { name: 'Bookmark' }).tap();
      // With no page to report, opening the dialog logs 0 as its last line.
      expect(app.consoleLines.at(-1)).toBe('0');
      // Browser back must take away only the dialog; the screen's own Back control is tapped next
      // and has to be there still.
      await page.goBack();
      await expect(page.getByTestId('bookmark-dialog')).toHaveCount(0);
      await app.top().getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => app.routes()).toEqual(['/']);
    });
  }
});

/**
 * Declared below its uses, which works because they sit in test bodies that run after the whole
 * module has been evaluated. Used directly in the describe callback, it would throw.
 */
const BOOK_PAGES = 149;
