/*
 * Presses hardware keys against the document view in a real browser and reads the outcome from the
 * view's focus, scroll position and page number. The first group needs a touch device at least 600
 * px wide, where the arrows scroll and turn pages; the other two check that keys leave the view
 * where it is. Tests give the view focus by a touch before they press, because keys go to the
 * focused element. An expected move is polled for, while an expected standstill is mostly read
 * after a fixed wait, since there is no change to wait for.
 */
import { expect, openBook, restingScrollY, test } from './app';
import { navigationDialog, openNavigation } from './view_chrome';

/**
 * Has to equal the page count of the book that openBook shows: it is typed into the page dialog
 * and then expected as the view's page number.
 */
const BOOK_PAGES = 149;

/** A touch on the page gives the view the keyboard focus. */
async function touchView(app: import('./app').App): Promise<void> {
  const box = (await app.view().boundingBox())!;
  await app.touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(app.view()).toBeFocused();
}

test.describe('keys on a large screen', () => {
  // isMobile is tested first, so the viewport's width is read only for touch devices.
  test.skip(({ isMobile, viewport }) => !isMobile || viewport!.width < 600, 'tablet only');

  test('Down and Up scroll 10 px per press and per release', async ({ app }) => {
    await openBook(app);
    await touchView(app);
    await app.page.keyboard.press('ArrowDown');
    // One press is a down and an up: 10 + 10 = 20.
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(20);
    await app.page.keyboard.down('ArrowDown');
    // The key is still held here, so only the down has counted: 20 + 10 = 30. The release below
    // adds the other 10.
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(30);
    await app.page.keyboard.up('ArrowDown');
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(40);
    for (let i = 0; i < 3; i++) await app.page.keyboard.press('ArrowDown');
    // Three full presses from 40: 40 + 3 × 20 = 100.
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(100);
    await app.page.keyboard.press('ArrowUp');
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(80);
    // The top stops Up.
    for (let i = 0; i < 6; i++) await app.page.keyboard.press('ArrowUp');
    // Six presses ask for 120 px from 80, so the last ones meet the top and the position must end
    // at exactly 0.
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(0);
  });

  test('zoomed in, a press and release of Down still moves the screen 20 px', async ({ app }) => {
    await openBook(app);
    const box = (await app.view().boundingBox())!;
    await app.touch.doubleTap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect.poll(() => app.viewNumber('zoom')).toBe(2);
    // Zooming about the middle can move scroll-y away from 0, so the press is measured as a
    // difference from the resting position.
    const y = await restingScrollY(app);
    await app.page.keyboard.press('ArrowDown');
    // Unzoomed units: 20 screen pixels at zoom 2 are 10.
    await expect.poll(async () => (await app.viewNumber('scroll-y')) - y).toBeCloseTo(10, 6);
  });

  test('Right and Left turn pages on press, nothing past the ends', async ({ app }) => {
    await openBook(app);
    await touchView(app);
    await app.page.keyboard.press('ArrowLeft');
    expect(await app.viewNumber('scroll-y')).toBe(0);
    await app.page.keyboard.press('ArrowRight');
    // Waiting for page 2 before the next press makes each turn start from a known page.
    await expect(app.view()).toHaveAttribute('data-page-number', '2');
    await app.page.keyboard.press('ArrowRight');
    await expect(app.view()).toHaveAttribute('data-page-number', '3');
    await app.page.keyboard.press('ArrowLeft');
    await expect(app.view()).toHaveAttribute('data-page-number', '2');

    const dialog = await openNavigation(app);
    await dialog.getByTestId('page-navigation-input').fill(String(BOOK_PAGES));
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(navigationDialog(app)).toHaveCount(0);
    // The focus came back to the view with the dialog's closing.
    await expect(app.view()).toBeFocused();
    // The position on the last page is whatever the layout gives, so it is read here and compared
    // rather than written as a number.
    const end = await app.viewNumber('scroll-y');
    await app.page.keyboard.press('ArrowRight');
    // Gives a wrong move time to show itself before the position is read.
    await app.page.waitForTimeout(200);
    expect(await app.viewNumber('scroll-y')).toBe(end);
    expect(await app.viewNumber('page-number')).toBe(BOOK_PAGES);
    // One Left has to give 148 at once, which also shows that the Right at the end left nothing to
    // undo.
    await app.page.keyboard.press('ArrowLeft');
    await expect(app.view()).toHaveAttribute('data-page-number', String(BOOK_PAGES - 1));
  });

  test('keys typed into the dialog field do not move the view', async ({ app }) => {
    await openBook(app);
    const dialog = await openNavigation(app);
    const input = dialog.getByTestId('page-navigation-input');
    await input.tap();
    await input.press('ArrowDown');
    await input.press('ArrowRight');
    // The dialog is still open here, so the field kept the focus while both arrows were pressed.
    await app.page.waitForTimeout(200);
    expect(await app.viewNumber('scroll-y')).toBe(0);
  });
});

test.describe('keys on every screen', () => {
  for (const key of ['ArrowDown', 'ArrowRight', 'PageDown', 'Space', 'End']) {
    test(`${key}: a phone ignores it, and the browser's own key scrolling is off`, async ({
      app,
      viewport,
    }) => {
      // The same 600 px border as in the group above. Large screens skip just the two arrow tests;
      // PageDown, Space and End run on both sizes.
      const large = viewport!.width >= 600;
      test.skip(large && (key === 'ArrowDown' || key === 'ArrowRight'), 'the large screen uses them');
      await openBook(app);
      await touchView(app);
      await app.page.keyboard.press(key);
      await app.page.keyboard.press(key);
      await app.page.waitForTimeout(300);
      expect(await app.viewNumber('scroll-y')).toBe(0);
      expect(await app.viewNumber('page-number')).toBe(1);
    });
  }
});

test.describe('keys on the view', () => {
  test('touching the view gives it focus; the browser scrolls it by no key, zoomed or not', async ({
    app,
    page,
  }) => {
    await openBook(app);
    // Large screens act on the arrows themselves (above); the browser still moves nothing for them.
    const large = page.viewportSize()!.width >= 600;
    const box = (await app.view().boundingBox())!;
    const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A tap also makes the tapped scroller the one the browser's keys would move.
    await app.touch.tap(center);
    await expect.poll(() => app.view().evaluate((view) => document.activeElement === view)).toBe(true);
    for (const zoomed of [false, true]) {
      if (zoomed) {
        await app.touch.doubleTap(center);
        await expect.poll(() => app.viewNumber('zoom')).toBe(2);
      }
      await restingScrollY(app);
      // After the double tap neither axis need stand at 0, so both are compared with their values
      // from before the keys.
      const before = [await app.viewNumber('scroll-x'), await app.viewNumber('scroll-y')];
      const keys = ['ArrowDown', 'PageDown', 'Space', 'End', 'ArrowRight', 'ArrowUp', 'Home', 'PageUp'];
      for (const key of keys.filter((k) => !large || !k.startsWith('Arrow'))) {
        await page.keyboard.press(key);
      }
      // Keys held down repeat their keydown.
      const held = large ? 'PageDown' : 'ArrowDown';
      // Playwright sends a further down without an up as an auto-repeat, so this is one press and
      // four repeats.
      for (let i = 0; i < 5; i++) await page.keyboard.down(held);
      await page.keyboard.up(held);
      await page.waitForTimeout(300);
      expect([await app.viewNumber('scroll-x'), await app.viewNumber('scroll-y')]).toEqual(before);
    }
  });

  test('with nothing focused the keys scroll nothing either', async ({ app, page }) => {
    await openBook(app);
    const box = (await app.view().boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The click may have focused something; blurring it leaves the keys to go to the page itself.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (const key of ['ArrowDown', 'PageDown', 'Space', 'End']) await page.keyboard.press(key);
    await page.waitForTimeout(300);
    expect(await app.viewNumber('scroll-y')).toBe(0);
  });
});
