import { expect, openBook, test } from './app';

test.describe('keys on the view', () => {
  test('touching the view gives it focus; the browser scrolls it by no key, zoomed or not', async ({
    app,
    page,
  }) => {
    await openBook(app);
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
      await page.waitForTimeout(300);
      const before = [await app.viewNumber('scroll-x'), await app.viewNumber('scroll-y')];
      for (const key of [
        'ArrowDown',
        'PageDown',
        'Space',
        'End',
        'ArrowRight',
        'ArrowUp',
        'Home',
        'PageUp',
      ]) {
        await page.keyboard.press(key);
      }
      // Keys held down repeat their keydown.
      for (let i = 0; i < 5; i++) await page.keyboard.down('ArrowDown');
      await page.keyboard.up('ArrowDown');
      await page.waitForTimeout(300);
      expect([await app.viewNumber('scroll-x'), await app.viewNumber('scroll-y')]).toEqual(before);
    }
  });

  test('with nothing focused the keys scroll nothing either', async ({ app, page }) => {
    await openBook(app);
    const box = (await app.view().boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (const key of ['ArrowDown', 'PageDown', 'Space', 'End']) await page.keyboard.press(key);
    await page.waitForTimeout(300);
    expect(await app.viewNumber('scroll-y')).toBe(0);
  });
});
