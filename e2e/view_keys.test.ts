import { expect, openBook, test } from './app';
import { navigationDialog, openNavigation } from './view_chrome';

const BOOK_PAGES = 149;

/** A touch on the page gives the view the keyboard focus. */
async function touchView(app: import('./app').App): Promise<void> {
  const box = (await app.view().boundingBox())!;
  await app.touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(app.view()).toBeFocused();
}

test.describe('keys on a large screen', () => {
  test.skip(({ isMobile, viewport }) => !isMobile || viewport!.width < 600, 'tablet only');

  test('Down and Up scroll 10 px per press and per release', async ({ app }) => {
    await openBook(app);
    await touchView(app);
    await app.page.keyboard.press('ArrowDown');
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(20);
    await app.page.keyboard.down('ArrowDown');
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(30);
    await app.page.keyboard.up('ArrowDown');
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(40);
    for (let i = 0; i < 3; i++) await app.page.keyboard.press('ArrowDown');
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(100);
    await app.page.keyboard.press('ArrowUp');
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(80);
    // The top stops Up.
    for (let i = 0; i < 6; i++) await app.page.keyboard.press('ArrowUp');
    await expect.poll(() => app.viewNumber('scroll-y')).toBe(0);
  });

  test('Right and Left turn pages on press, nothing past the ends', async ({ app }) => {
    await openBook(app);
    await touchView(app);
    await app.page.keyboard.press('ArrowLeft');
    expect(await app.viewNumber('scroll-y')).toBe(0);
    await app.page.keyboard.press('ArrowRight');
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
    const end = await app.viewNumber('scroll-y');
    await app.page.keyboard.press('ArrowRight');
    await app.page.waitForTimeout(200);
    expect(await app.viewNumber('scroll-y')).toBe(end);
    expect(await app.viewNumber('page-number')).toBe(BOOK_PAGES);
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
