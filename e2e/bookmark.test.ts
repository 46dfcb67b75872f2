/*
 * Saves and recalls the reader's page through the bookmark dialog, following the value through the
 * console lines, the message shown, the ad shows counted by showsBy and the entry in localStorage.
 * Failure cases replace getItem or setItem on Storage.prototype in an init script, which runs
 * before the app's own scripts and again on every reload. That is why seeds in tests that reload
 * are written only when the entry is empty. Several tests keep the page in view, the page in
 * memory and the page on disk at different numbers, so the result tells which one was used.
 */
import type { Page } from '@playwright/test';
import { expect, goToPage, openBook, pressBookmark, showsBy, test } from './app';

/**
 * Compared with whole console lines, so the count of 23 has to match exactly.
 */
const STARS = '*'.repeat(23);

/** The bookmark as the browser keeps it on disk. */
const diskPage = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.page'));

test.describe('bookmark', () => {
  test('first launch: opening logs the stars and the page; recall logs null once and says nothing is saved', async ({
    app,
    page,
  }) => {
    await openBook(app);
    await app.top().getByRole('button', { name: 'Bookmark' }).tap();
    const dialog = page.getByTestId('bookmark-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('تذكير');
    const starAt = app.consoleLines.indexOf(STARS);
    // Needed before the next check: with no star line starAt would be -1, and starAt + 1 would
    // quietly read the first line of the log.
    expect(starAt).toBeGreaterThanOrEqual(0);
    expect(app.consoleLines[starAt + 1]).toBe('1');
    expect(await showsBy(page, 'book')).toBe(0); // opening is no moment

    await dialog.getByRole('button', { name: 'تذكير باخر الصفحة' }).tap();
    await expect(page.getByTestId('message')).toHaveText('لم يتم حفظ أي صفحة');
    await expect(dialog).toHaveCount(0);
    // Recalling with nothing stored logs its value once, whereas recalling a stored page logs it
    // twice, as the next test shows.
    expect(app.consoleLines.filter((l) => l === 'null')).toHaveLength(1);
    // Polled, since the show is counted on its own time and may come after the dialog has closed.
    await expect.poll(() => showsBy(page, 'book')).toBe(1);
    const text = page.getByTestId('message-text');
    expect(
      await text.evaluate((m) => [getComputedStyle(m).textAlign, getComputedStyle(m).direction]),
    ).toEqual(['center', 'rtl']);
  });

  test('save on a page, recall from another: the page logged twice, the view back there', async ({
    app,
    page,
  }) => {
    await openBook(app);
    await goToPage(app, 37);
    await expect.poll(() => app.viewNumber('page-number')).toBe(37);
    await pressBookmark(app, 'save');
    await expect(page.getByTestId('message')).toHaveText('تم الحفظ الصفحه بنجاح');
    await expect(page.getByTestId('bookmark-dialog')).toHaveCount(0);

    await goToPage(app, 3);
    await expect.poll(() => app.viewNumber('page-number')).toBe(3);
    // Marks where the recall's own output begins. Saving on page 37 already logged 37 when the
    // dialog opened; without the mark that line would be counted too. Opening the dialog now logs
    // 3, so both later 37s come from the recall.
    const logged = app.consoleLines.length;
    await pressBookmark(app, 'recall');
    await expect(page.getByTestId('bookmark-dialog')).toHaveCount(0);
    expect(app.consoleLines.slice(logged).filter((l) => l === '37')).toHaveLength(2);
    expect(await app.viewNumber('page-number')).toBe(37);
  });

  test('the saved page survives a restart', async ({ app, page }) => {
    await openBook(app);
    await goToPage(app, 12);
    await pressBookmark(app, 'save');
    await expect(page.getByTestId('message')).toHaveText('تم الحفظ الصفحه بنجاح');

    await page.reload();
    await app.waitForBook();
    // A restart opens at page 1 by itself, so the move to 12 below can only come from the recall.
    expect(await app.viewNumber('page-number')).toBe(1);
    await pressBookmark(app, 'recall');
    await expect.poll(() => app.viewNumber('page-number')).toBe(12);
  });

  test('saving before the book has loaded stores 0; recalling it jumps nowhere and shows no message', async ({
    app,
    page,
  }) => {
    // The promise callback runs at once and fills this in, which the compiler cannot see; hence
    // the definite assignment mark.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds back the request for the book until release is called, keeping the view in its
    // unloaded state for as long as the test needs. It has to be registered before the app opens.
    await page.route('**/assets/quillomar.pdf', async (route) => {
      await held;
      await route.continue();
    });
    await app.open('route=/book&ads=nofill');
    await app.top().getByRole('button', { name: 'Bookmark' }).tap();
    expect(app.consoleLines.at(-1)).toBe('0');
    await page.getByTestId('bookmark-dialog').getByRole('button', { name: 'حفظ الصفحة' }).tap();
    await expect(page.getByTestId('message')).toHaveText('تم الحفظ الصفحه بنجاح');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.page'))).toBe('0');

    // Must come before waitForBook, which would otherwise wait for a request that is still held.
    release();
    await app.waitForBook();
    await goToPage(app, 5);
    // The save's message has to be gone first, or the last check for no message would find the old
    // one.
    await expect(page.getByTestId('message')).toHaveCount(0, { timeout: 10_000 });
    const logged = app.consoleLines.length;
    await pressBookmark(app, 'recall');
    await expect(page.getByTestId('bookmark-dialog')).toHaveCount(0);
    // The dialog opened on page 5 and logged 5, so the two zeros are the stored value being
    // recalled.
    expect(app.consoleLines.slice(logged).filter((l) => l === '0')).toHaveLength(2);
    expect(await app.viewNumber('page-number')).toBe(5);
    await expect(page.getByTestId('message')).toHaveCount(0);
  });

  test('a write the store refuses (storage full) says so; memory holds the page, the disk the old one', async ({
    app,
    page,
  }) => {
    await page.addInitScript(() => {
      // Seeded once: after a reload the disk holds whatever the app left there.
      if (localStorage.getItem('CapacitorStorage.page') === null)
        localStorage.setItem('CapacitorStorage.page', '7');
      // Replaced after the seed has been written, otherwise the seed itself would be refused.
      // Working on the prototype makes every later write throw, while reads go on as before.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await openBook(app);
    await goToPage(app, 9);
    await pressBookmark(app, 'save');
    await expect(page.getByTestId('message')).toHaveText('حدث خطأ ، حاول مرة أخرى');
    await expect(page.getByTestId('bookmark-dialog')).toHaveCount(0);
    expect(await diskPage(page)).toBe('7');

    await goToPage(app, 2);
    await pressBookmark(app, 'recall');
    // Memory holds 9 and the disk 7, so landing on 9 shows that the recall took the value from
    // memory.
    await expect.poll(() => app.viewNumber('page-number')).toBe(9);

    // After a restart the page saved before is still there.
    await page.reload();
    await app.waitForBook();
    await pressBookmark(app, 'recall');
    // The reload dropped the 9 that lived only in memory, and the recall now reads 7 from disk.
    await expect.poll(() => app.viewNumber('page-number')).toBe(7);
    expect(await diskPage(page)).toBe('7');
  });

  test('a write that throws (storage switched off) says so too, and the old page stays on disk', async ({
    app,
    page,
  }) => {
    await page.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.page') === null)
        localStorage.setItem('CapacitorStorage.page', '7');
      // The real method is kept so that the switch can put it back. Writes work until the test
      // turns them off.
      const setItem = Storage.prototype.setItem;
      (window as unknown as { storageOff: (off: boolean) => void }).storageOff = (off) => {
        Storage.prototype.setItem = off
          ? () => {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            }
          : setItem;
      };
    });
    await openBook(app);
    // Switched off only once the book is open, so starting up is not affected and the save is the
    // write that meets the error.
    await page.evaluate(() => (window as unknown as { storageOff: (off: boolean) => void }).storageOff(true));
    await goToPage(app, 9);
    await pressBookmark(app, 'save');
    await expect(page.getByTestId('message')).toHaveText('حدث خطأ ، حاول مرة أخرى');
    expect(await diskPage(page)).toBe('7');
    // The thrown error must have been handled by the app: it shows as a message, not as an
    // uncaught page error.
    expect(app.pageErrors).toEqual([]);

    // Storage back: the next save writes the page now shown.
    await page.evaluate(() =>
      (window as unknown as { storageOff: (off: boolean) => void }).storageOff(false),
    );
    // Waits out the failure message, so that the text read next belongs to the second save.
    await expect(page.getByTestId('message')).toHaveCount(0, { timeout: 10_000 });
    await pressBookmark(app, 'save');
    await expect(page.getByTestId('message')).toHaveText('تم الحفظ الصفحه بنجاح');
    // The view has stayed on page 9 since the failed save, so this one replaces the 7 with 9.
    expect(await diskPage(page)).toBe('9');
  });

  // Registers one test for each flow. With 7 on disk and page 4 in view the outcomes differ: a
  // save ends with 4 on disk, a recall ends with page 7 in view.
  for (const flow of ['save', 'recall'] as const) {
    test(`a read that throws stops the ${flow}: no message, no ad, the dialog stays, the disk untouched; the next use tries again`, async ({
      app,
      page,
    }) => {
      await page.addInitScript(() => {
        // No check for an existing entry is needed here, as this test never reloads.
        localStorage.setItem('CapacitorStorage.page', '7');
        const getItem = Storage.prototype.getItem;
        Storage.prototype.getItem = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
        (window as unknown as { readBack: () => void }).readBack = () => {
          Storage.prototype.getItem = getItem;
        };
      });
      await openBook(app);
      await goToPage(app, 4);
      // Taken before the press and compared afterwards, so shows from earlier steps do not matter.
      const shows = await showsBy(page, 'book');
      await pressBookmark(app, flow);
      await expect.poll(() => app.pageErrors.length).toBe(1);
      expect(app.pageErrors[0]).toContain('SecurityError');
      const dialog = page.getByTestId('bookmark-dialog');
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('message')).toHaveCount(0);
      expect(await showsBy(page, 'book')).toBe(shows);
      expect(await app.viewNumber('page-number')).toBe(4);

      // diskPage calls getItem inside the page, so the stored value can be looked at only after
      // the real method is back.
      await page.evaluate(() => (window as unknown as { readBack: () => void }).readBack());
      expect(await diskPage(page)).toBe('7');
      // The store was never obtained, so the same dialog's button obtains it now.
      const name = flow === 'save' ? 'حفظ الصفحة' : 'تذكير باخر الصفحة';
      await dialog.getByRole('button', { name }).tap();
      await expect(dialog).toHaveCount(0);
      if (flow === 'save') {
        await expect(page.getByTestId('message')).toHaveText('تم الحفظ الصفحه بنجاح');
        expect(await diskPage(page)).toBe('4');
      } else {
        await expect.poll(() => app.viewNumber('page-number')).toBe(7);
        expect(await diskPage(page)).toBe('7');
      }
    });
  }

  test('a stored page that is not a number stops the recall: no message, no ad, the dialog stays, the error logged', async ({
    app,
    page,
  }) => {
    // The bad value is seeded only into an empty store; the reload further down must find the 1
    // saved by then, not get the bad value again.
    await page.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.page') === null)
        localStorage.setItem('CapacitorStorage.page', 'twelve');
    });
    await openBook(app);
    await pressBookmark(app, 'recall');
    await expect.poll(() => app.pageErrors.length).toBe(1);
    expect(app.linesMatching(/Unhandled error/)).toHaveLength(1);
    await expect(page.getByTestId('bookmark-dialog')).toBeVisible();
    await expect(page.getByTestId('message')).toHaveCount(0);
    expect(await showsBy(page, 'book')).toBe(0);
    expect(await app.viewNumber('page-number')).toBe(1);
    // The bad value is left as it was, not turned into a page; a save replaces it with a real one.
    expect(await diskPage(page)).toBe('twelve');
    await page.getByTestId('bookmark-dialog').getByRole('button', { name: 'حفظ الصفحة' }).tap();
    await expect(page.getByTestId('message')).toHaveText('تم الحفظ الصفحه بنجاح');
    expect(await diskPage(page)).toBe('1');
    await page.reload();
    await app.waitForBook();
    // Moves off page 1 first: the restart opens there anyway, and a recall that did nothing would
    // look like success.
    await goToPage(app, 3);
    await pressBookmark(app, 'recall');
    await expect.poll(() => app.viewNumber('page-number')).toBe(1);
  });

  test('dismissing the dialog by a tap outside or Back runs no flow', async ({ app, page }) => {
    await openBook(app);
    for (const dismiss of ['outside', 'back'] as const) {
      await app.top().getByRole('button', { name: 'Bookmark' }).tap();
      const dialog = page.getByTestId('bookmark-dialog');
      await expect(dialog).toBeVisible();
      if (dismiss === 'outside') await app.touch.tap({ x: 10, y: 300 });
      else await page.goBack();
      await expect(dialog).toHaveCount(0);
    }
    // Going back must have closed the dialog alone; had it also left the screen, the reading route
    // would be missing here.
    expect(await app.routes()).toEqual(['/', '/book']);
    expect(await showsBy(page, 'book')).toBe(0);
    // Nothing is stored, so a recall would have logged null. No such line means none ran.
    expect(app.consoleLines.filter((l) => l === 'null')).toHaveLength(0);
  });

  test('two taps start two flows; the one whose dialog is already gone closes nothing else', async ({
    app,
    page,
  }) => {
    await openBook(app);
    await app.top().getByRole('button', { name: 'Bookmark' }).tap();
    const dialog = page.getByTestId('bookmark-dialog');
    // Both presses land before either flow has finished.
    await dialog.getByRole('button', { name: 'حفظ الصفحة' }).evaluate((button: HTMLElement) => {
      // Both clicks happen in one script call, so no asynchronous step of the first flow can run
      // between them. Two separate taps could let the dialog close before the second.
      button.click();
      button.click();
    });
    await expect(dialog).toHaveCount(0);
    // Each flow reaches its own ad show, which makes two the proof that both ran to that point.
    await expect.poll(() => showsBy(page, 'book')).toBe(2);
    // If the second flow closed whatever was on top instead of its own dialog, the reading route
    // would be gone.
    expect(await app.routes()).toEqual(['/', '/book']);
    await expect(app.top().getByTestId('book-screen')).toBeVisible();
    await expect(page.getByTestId('message')).toHaveText('تم الحفظ الصفحه بنجاح');
  });
});
