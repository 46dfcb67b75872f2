/*
 * Drives the go-to-page dialog through the real reading screen and checks what a search, a cancel
 * or a dismissal does to the view, the route stack and the ad count. The tests start from an
 * opened book and reach the dialog through one helper, then read the outcome from the view's
 * published numbers. Where the order of events inside a single tap matters, the steps run within
 * the page itself, partly through `jumpSteps`, because separate calls from the test would leave
 * time for rendering in between. The last group opens the book with a delayed banner, so that the
 * layout changes under a finger already down.
 */
import { type App, expect, openBook, showsBy, test } from './app';
import { jumpSteps } from './jump_steps';

/**
 * Waits until the dialog is visible before handing out its locators, so callers can tap at once.
 * Each call counts as one ad offer for 'book', which the `showsBy` totals below include.
 */
async function openDialog(app: App) {
  await app.top().getByRole('button', { name: 'Go to page' }).tap();
  const dialog = app.page.getByTestId('go-to-page-dialog');
  await expect(dialog).toBeVisible();
  return { dialog, input: dialog.getByTestId('page-input') };
}

test.describe('go-to-page dialog', () => {
  test('the field: no focus at first, number keyboard, digits only', async ({ app, page }) => {
    await openBook(app);
    const { dialog, input } = await openDialog(app);
    await expect(dialog.getByRole('heading')).toHaveText('ادخل رقم الصفحة');
    // Has to come before the tap below, which gives the field its focus.
    await expect(input).not.toBeFocused();
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    await input.tap();
    // Of the four characters only 1 and 2 stay: the letter x and the Arabic-Indic digit ٣ are both
    // dropped, which leaves 12.
    await page.keyboard.type('1x٣2');
    await expect(input).toHaveValue('12');
    // Buttons left to right: cancel then search.
    const cancel = await dialog.getByRole('button', { name: 'الغاء' }).boundingBox();
    const search = await dialog.getByRole('button', { name: 'بحث' }).boundingBox();
    expect(cancel!.x).toBeLessThan(search!.x);
  });

  test('typing 12 and search goes to page 12; the text is kept for the next opening', async ({
    app,
    page,
  }) => {
    await openBook(app);
    let { dialog, input } = await openDialog(app);
    await input.tap();
    await page.keyboard.type('12');
    await dialog.getByRole('button', { name: 'بحث' }).tap();
    await expect(dialog).toHaveCount(0);
    // Read once, without polling: by the time the dialog is gone the view must already be on the
    // page.
    expect(await app.viewNumber('page-number')).toBe(12);
    expect(await showsBy(page, 'book')).toBe(1); // the opening only; search offers none
    ({ dialog, input } = await openDialog(app));
    await expect(input).toHaveValue('12');
  });

  // An emptied field yields no number, so search uses the last one that parsed. Two Backspaces
  // pass through "1" before "", so 1 remains; deleting the selection goes from "12" straight to
  // "", so 12 remains.
  test('deleting digit by digit leaves the last number parsed (1); select-all and delete keeps 12', async ({
    app,
    page,
  }) => {
    await openBook(app);
    let { dialog, input } = await openDialog(app);
    await input.tap();
    await page.keyboard.type('12');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(input).toHaveValue('');
    await dialog.getByRole('button', { name: 'بحث' }).tap();
    await expect.poll(() => app.viewNumber('page-number')).toBe(1);

    await openBook(app);
    ({ dialog, input } = await openDialog(app));
    await input.tap();
    await page.keyboard.type('12');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    await expect(input).toHaveValue('');
    expect(app.consoleLines.some((l) => /invalid/i.test(l))).toBe(true);
    await dialog.getByRole('button', { name: 'بحث' }).tap();
    await expect.poll(() => app.viewNumber('page-number')).toBe(12);
  });

  test('pasting 1a2 gives 12', async ({ app, page, context }) => {
    // Needed for `writeText` below; the paste then delivers the text as one piece instead of key
    // by key, so the digit filter must also work on whole strings.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openBook(app);
    const { dialog, input } = await openDialog(app);
    await input.tap();
    await page.evaluate(() => navigator.clipboard.writeText('1a2'));
    await page.keyboard.press('ControlOrMeta+V');
    await expect(input).toHaveValue('12');
    await dialog.getByRole('button', { name: 'بحث' }).tap();
    await expect.poll(() => app.viewNumber('page-number')).toBe(12);
  });

  test('a page beyond the book, or a number beyond 64 bits, leaves the view in place', async ({ app }) => {
    await openBook(app);
    const count = await app.viewNumber('page-count');
    // The first is one past the last page, the second is the largest signed 64-bit integer (2^63 -
    // 1), and the third, about 10^20, exceeds even the unsigned 64-bit range.
    for (const text of [String(count + 1), '9223372036854775807', '99999999999999999999']) {
      const { dialog, input } = await openDialog(app);
      await input.tap();
      // `fill` replaces the whole value. Typed keys would be added to the text kept from the
      // previous round.
      await input.fill(text);
      await dialog.getByRole('button', { name: 'بحث' }).tap();
      await expect(dialog).toHaveCount(0);
      expect(await app.viewNumber('page-number')).toBe(1);
      expect(await app.viewNumber('scroll-y')).toBe(0);
    }
  });

  test('the typed page is drawn while the dialog is open, so search shows it at once; cancelled, it goes', async ({
    app,
    page,
  }) => {
    await openBook(app);
    const image = app.view().locator('[data-page="90"] canvas');
    let { dialog, input } = await openDialog(app);
    await input.tap();
    await page.keyboard.type('90');
    await expect(image).toHaveCount(1);
    // The view has not moved, so the canvas of page 90 comes from the typed number and not from
    // scrolling there.
    expect(await app.viewNumber('page-number')).toBe(1);
    await dialog.getByRole('button', { name: 'الغاء' }).tap();
    await expect(image).toHaveCount(0);
    // Opened again with the kept number: drawn again, and there the moment the jump comes.
    ({ dialog, input } = await openDialog(app));
    await expect(image).toHaveCount(1);
    await dialog.getByRole('button', { name: 'بحث' }).tap();
    // Both reads are immediate, unlike a retrying `toHaveCount`, so a page drawn only after the
    // jump could fail them.
    expect(await app.viewNumber('page-number')).toBe(90);
    expect(await image.count()).toBe(1);
  });

  test('search: the dialog leaves the screen in the tap itself, and its closing waits until the page it brings is drawn', async ({
    app,
  }) => {
    await openBook(app);
    await openDialog(app);
    const steps = await jumpSteps(app.page.getByTestId('go-to-page-dialog'), {
      input: 'page-input',
      button: 'بحث',
      page: 120,
    });
    // "none" is the dialog root's computed display right after the click, and "gone for the
    // program" means its test id is no longer found. The drawing of page 120 must then come before
    // the exit fade starts.
    expect(steps).toEqual(['after the tap: none, gone for the program', 'page drawn', 'closing']);
    expect(await app.viewNumber('page-number')).toBe(120);
  });

  test('search from the focused field: hiding the dialog does not render the field anew for losing the focus', async ({
    app,
  }) => {
    await openBook(app);
    const { input } = await openDialog(app);
    await input.tap();
    // `jumpSteps` checks this class just once and throws if it is missing, so the focused look has
    // to be there first.
    await expect(input.locator('xpath=..')).toHaveClass(/Mui-focused/);
    const steps = await jumpSteps(app.page.getByTestId('go-to-page-dialog'), {
      input: 'page-input',
      button: 'بحث',
      page: 120,
      focused: true,
    });
    // Its focused look stays until the dialog is gone: the blur of hiding it never reached it.
    expect(steps).toEqual(['after the tap: none, gone for the program', 'page drawn', 'closing']);
    expect(await app.viewNumber('page-number')).toBe(120);
  });

  test('search, then Back before the dialog has closed: Back is for the screen beneath, not the dialog gone', async ({
    app,
  }) => {
    await openBook(app);
    await openDialog(app);
    await app.page.evaluate(() => {
      const paper = document.querySelector('[data-testid="go-to-page-dialog"]')!;
      const input = paper.querySelector<HTMLInputElement>('[data-testid="page-input"]')!;
      // React tracks values assigned on the element itself and would ignore the input event as no
      // change; the prototype's setter bypasses that tracking.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '120');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      [...paper.querySelectorAll('button')].find((b) => b.textContent === 'بحث')!.click();
      // Escape is the back action, dispatched in the same task: the dialog has not closed yet.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    // Had the dialog taken the Back, '/book' would still be on the stack.
    await expect.poll(() => app.routes()).toEqual(['/']);
  });

  test('cancel offers an ad; dismissing offers none and jumps nowhere', async ({ app, page }) => {
    await openBook(app);
    let { dialog, input } = await openDialog(app);
    await input.tap();
    await page.keyboard.type('20');
    await dialog.getByRole('button', { name: 'الغاء' }).tap();
    await expect(dialog).toHaveCount(0);
    // One offer for opening the dialog and one for cancelling it.
    await expect.poll(() => showsBy(page, 'book')).toBe(2);

    ({ dialog } = await openDialog(app));
    // Outside the dialog, clear of the banner at the bottom, which lies over the scrim.
    await app.touch.tap({ x: 10, y: 100 });
    await expect(dialog).toHaveCount(0);
    ({ dialog } = await openDialog(app));
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // Three openings and one cancel make 4; a dismissal that offered an ad would raise the total.
    expect(await showsBy(page, 'book')).toBe(4); // openings and the cancel only
    expect(await app.viewNumber('page-number')).toBe(1);
    // The browser's Back closed just the dialog, so the reading screen keeps its route.
    expect(await app.routes()).toEqual(['/', '/book']);
  });
});

test.describe('a dialog open when the banner arrives', () => {
  test('stays where it is, so a tap under way lands on the field it was aimed at, not on "الغاء"', async ({
    app,
    page,
  }) => {
    // The banner's size comes late: the dialog is open, and a finger on its field, when it does.
    await app.open('route=/book&ads=nofill&bannerDelay=2500');
    await app.waitForBook();
    const banner = app.top().getByTestId('banner-box');
    const { dialog, input } = await openDialog(app);
    const before = (await dialog.boundingBox())!;
    const aim = (await input.boundingBox())!;
    // A missing box counts as height 0, so this holds whether the banner's element is absent or
    // merely empty. It proves the finger goes down before the banner takes its space.
    expect((await banner.boundingBox())?.height ?? 0).toBe(0);
    // The finger stays down until `lift`, so the banner arrives in the middle of the tap.
    await app.touch.down({ x: aim.x + aim.width / 2, y: aim.y + aim.height / 2 });
    await expect.poll(async () => (await banner.boundingBox())?.height ?? 0).toBeGreaterThan(0);
    // The banner's space is kept now; the dialog has had a frame to answer it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await app.touch.lift();
    await expect(input).toBeFocused();
    await expect(dialog).toBeVisible();
    expect(await dialog.boundingBox()).toEqual(before);
    // A lift that landed on "الغاء" would have added a second offer.
    expect(await showsBy(page, 'book')).toBe(1); // the opening only: nothing cancelled
    // It stands clear of the banner, as every dialog does.
    const box = (await dialog.boundingBox())!;
    // The dialog's bottom edge may touch the banner's top edge but not pass it.
    expect(box.y + box.height).toBeLessThanOrEqual((await banner.boundingBox())!.y);
  });
});
