/*
 * Drives the page-number dialog of the reading screen and checks its layout, how it judges
 * entries, the jumps it makes and the ways it closes. Each test opens the book anew, goes through
 * openNavigation, and compares the page number and scroll position the view reports with what
 * should have happened. Several tests rely on a page being drawn as soon as its number is typed,
 * before OK. The order of waiting matters: checks that something stays unchanged come only after
 * whatever might disturb it has had time to run.
 */
import { expect, openBook, test } from './app';
import { jumpSteps } from './jump_steps';
import { navigationDialog, openNavigation, rectOf, tab, textRect, viewGeometry } from './view_chrome';

/**
 * Must equal the real page count of the book openBook shows: the counter text, the last-page jump
 * and the first entry past the end, 150, are all built from it.
 */
const BOOK_PAGES = 149;
/**
 * Also used to check that no message is there. If the wording changes in the app, those checks
 * would go on passing, and only the ones expecting the message would fail.
 */
const INVALID = 'Please enter a valid number';

test.describe('page navigation dialog', () => {
  test('opens empty, unfocused, laid out right to left, with the counter', async ({ app }) => {
    await openBook(app);
    const dialog = await openNavigation(app);
    await expect(dialog.getByText('Go to page', { exact: true })).toBeVisible();
    const input = dialog.getByTestId('page-navigation-input');
    await expect(input).toHaveValue('');
    await expect(input).toHaveAttribute('placeholder', 'Enter page number');
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    await expect(input).not.toBeFocused();
    await expect(dialog.getByTestId('page-navigation-counter')).toHaveText(`1/${BOOK_PAGES}`);
    await expect(dialog.getByText(INVALID)).toHaveCount(0);

    const paper = await rectOf(dialog);
    const title = await textRect(dialog.getByText('Go to page', { exact: true }));
    const cancel = await rectOf(dialog.getByRole('button', { name: 'CANCEL' }));
    const ok = await rectOf(dialog.getByRole('button', { name: 'OK' }));
    const middle = (paper.left + paper.right) / 2;
    // Title at the right; the buttons at the left end, "CANCEL" to the right of "OK".
    expect(title.left).toBeGreaterThan(middle);
    expect(ok.right).toBeLessThan(cancel.left);
    expect(cancel.right).toBeLessThan(middle);
    // The positions above could come from reversed ordering alone, so the computed direction is
    // checked as well.
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // 328 px on a phone too: the dialog keeps 16 px from the screen's sides.
    const field = await rectOf(dialog.locator('.MuiInputBase-root'));
    // A screen 360 px wide leaves 360 - 2 × 16 = 328. The match is exact, so padding between the
    // paper and the field on such a screen would fail it.
    expect(field.width).toBe(328);
    expect(paper.left).toBeGreaterThanOrEqual(0);
    expect(paper.right).toBeLessThanOrEqual(app.page.viewportSize()!.width);
  });

  test('opening takes the focus from a field', async ({ app }) => {
    await openBook(app);
    // The field has to hold the focus before the dialog opens, otherwise the last check would pass
    // without showing anything.
    await app.page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'other-field';
      document.body.append(field);
      field.focus();
    });
    await openNavigation(app);
    await expect(app.page.locator('#other-field')).not.toBeFocused();
  });

  test('invalid entries: the field emptied, the message under it, the dialog stays', async ({ app }) => {
    await openBook(app);
    // 0 and 150 lie just outside 1 to 149. '+5' and '1 2' catch lenient parsing, since
    // Number('+5') is 5 and parseInt('1 2') is 1. The twenty digits exceed what a number holds
    // exactly.
    for (const entry of ['0', String(BOOK_PAGES + 1), 'abc', '', '-3', '+5', '1 2', '99999999999999999999']) {
      const dialog = await openNavigation(app);
      const input = dialog.getByTestId('page-navigation-input');
      await input.fill(entry);
      // Typing checks nothing.
      await expect(dialog.getByText(INVALID)).toHaveCount(0);
      await dialog.getByRole('button', { name: 'OK' }).tap();
      // The second argument names the entry in the failure report; without it a failing round of
      // the loop could not be told from the others.
      await expect(dialog.getByText(INVALID), `entry ${JSON.stringify(entry)}`).toBeVisible();
      await expect(input).toHaveValue('');
      await expect(dialog).toBeVisible();
      // An entry of 150 pulled back to 149 instead of refused would show up here as a moved page.
      expect(await app.viewNumber('page-number')).toBe(1);
      expect(await app.viewNumber('scroll-y')).toBe(0);
      // CANCEL closes; the next opening is empty and without the message.
      await dialog.getByRole('button', { name: 'CANCEL' }).tap();
      await expect(navigationDialog(app)).toHaveCount(0);
    }
  });

  test('the keyboard submit checks too', async ({ app }) => {
    await openBook(app);
    const dialog = await openNavigation(app);
    const input = dialog.getByTestId('page-navigation-input');
    await input.tap();
    await input.fill('0');
    // Enter goes in without OK being touched, so this covers the second way to submit.
    await input.press('Enter');
    await expect(dialog.getByText(INVALID)).toBeVisible();
    await expect(input).toHaveValue('');
    // The same dialog is used again on purpose: a refused 0 must not stop a valid 75 from being
    // accepted.
    await input.fill('75');
    await input.press('Enter');
    await expect(navigationDialog(app)).toHaveCount(0);
    await expect(app.view()).toHaveAttribute('data-page-number', '75');
  });

  test('the last page closes the dialog and shows the end; reopened empty with the counter', async ({
    app,
  }) => {
    await openBook(app);
    let dialog = await openNavigation(app);
    await dialog.getByTestId('page-navigation-input').fill(String(BOOK_PAGES));
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(navigationDialog(app)).toHaveCount(0);
    await expect(app.view()).toHaveAttribute('data-page-number', String(BOOK_PAGES));
    const { maxY } = await viewGeometry(app);
    // The last page's top need not reach the top of the view, so the end of the scroll range is
    // the target. With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
    expect(await app.viewNumber('scroll-y')).toBeCloseTo(maxY, 0);
    await expect(tab(app)).toHaveText(String(BOOK_PAGES));

    dialog = await openNavigation(app);
    await expect(dialog.getByTestId('page-navigation-input')).toHaveValue('');
    // The counter follows the jump, while the field above does not keep the 149 typed before.
    await expect(dialog.getByTestId('page-navigation-counter')).toHaveText(`${BOOK_PAGES}/${BOOK_PAGES}`);
    await expect(dialog.getByText(INVALID)).toHaveCount(0);
  });

  test('a jump to a middle page puts its top at the top of the view', async ({ app }) => {
    await openBook(app);
    const dialog = await openNavigation(app);
    // Leading zeros are accepted: '007' means page 7.
    await dialog.getByTestId('page-navigation-input').fill('007');
    // Drawn while the dialog is open, so the jump finds it ready.
    await expect(app.view().locator('[data-page="7"] canvas')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(app.view()).toHaveAttribute('data-page-number', '7');
    const view = await rectOf(app.view());
    const page7 = await rectOf(app.view().locator('[data-page="7"]'));
    // Measured from the view's own top edge, so the result does not depend on where the view sits
    // on the screen. One pixel is left for rounding.
    expect(Math.abs(page7.top - view.top)).toBeLessThanOrEqual(1);
  });

  test('OK: the dialog leaves the screen in the tap itself, and its closing waits until the page it brings is drawn', async ({
    app,
  }) => {
    await openBook(app);
    const dialog = await openNavigation(app);
    const steps = await jumpSteps(dialog, { input: 'page-navigation-input', button: 'OK', page: 120 });
    // The comparison covers order too: a dialog that closed before page 120 was drawn would put
    // 'closing' ahead of 'page drawn' and fail.
    expect(steps).toEqual(['after the tap: none, gone for the program', 'page drawn', 'closing']);
    await expect(app.view()).toHaveAttribute('data-page-number', '120');
  });

  test('OK, then the tab pressed before the dialog has closed: a new dialog opens, and stays', async ({
    app,
  }) => {
    await openBook(app);
    const dialog = await openNavigation(app);
    // Everything happens inside one evaluate call, because separate Playwright actions would give
    // the first dialog time to close between the two presses.
    await dialog.evaluate((paper) => {
      const input = paper.querySelector<HTMLInputElement>('[data-testid="page-navigation-input"]')!;
      // React remembers the last value set through the element's own property. Calling the
      // prototype's setter goes around that, so the input event below counts as a real change; it
      // must bubble to reach React's listener at the root.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '120');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      [...paper.querySelectorAll('button')].find((b) => b.textContent === 'OK')!.click();
      // As a screen reader presses it, in the same task: the first dialog has not closed yet.
      document.querySelector<HTMLElement>('[data-testid="page-indicator-tab"]')!.click();
    });
    await expect(app.view()).toHaveAttribute('data-page-number', '120');
    await expect(navigationDialog(app)).toBeVisible();
    await expect(navigationDialog(app).getByTestId('page-navigation-counter')).toHaveText(
      `120/${BOOK_PAGES}`,
    );
    // The first dialog's closing comes once page 120 is drawn and painted: it leaves the new one open.
    await expect(app.view().locator('[data-page="120"] [data-layer="base"] canvas[role="img"]')).toHaveCount(
      1,
    );
    // Two frames and a further task give the late closing its chance to run. Checked at once, the
    // new dialog would be found open even if it were about to be closed.
    await app.page.evaluate(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
    );
    await expect(app.page.locator('.MuiDialog-root')).toHaveCount(1);
    await expect(navigationDialog(app)).toBeVisible();
  });

  for (const how of ['Back', 'Escape', 'a tap outside'] as const) {
    test(`${how} closes it with no other effect`, async ({ app }) => {
      await openBook(app);
      const dialog = await openNavigation(app);
      await dialog.getByTestId('page-navigation-input').fill('40');
      // A locator looks the page up anew at each check, so this one can first find the canvas and
      // later find it gone.
      const drawnAhead = app.view().locator('[data-page="40"] canvas');
      await expect(drawnAhead).toHaveCount(1);
      // Back uses up the dialog's history entry by itself; with Escape or an outside tap, the app
      // has to remove that entry.
      if (how === 'Back') await app.page.goBack();
      else if (how === 'Escape') await app.page.keyboard.press('Escape');
      // Well clear of the dialog, which reaches to 16 px from a phone's sides: the browser takes a
      // tap a few pixels beside it for one on it.
      else await app.touch.tap({ x: app.page.viewportSize()!.width / 2, y: 100 });
      await expect(navigationDialog(app)).toHaveCount(0);
      // The page drawn for the number typed goes with the dialog.
      await expect(drawnAhead).toHaveCount(0);
      expect(await app.routes()).toEqual(['/', '/book']);
      expect(await app.viewNumber('page-number')).toBe(1);
      expect(await app.viewNumber('scroll-y')).toBe(0);
      // The next Back leaves the reading screen: the dialog took only one.
      await app.page.goBack();
      // If closing had left an entry behind, this Back would only use that up, and the list would
      // stay at '/' and '/book' until the poll gave up.
      await expect.poll(() => app.routes()).toEqual(['/']);
    });
  }

  test('the keyboard opening for its field leaves the pages still', async ({ app }) => {
    await openBook(app);
    const dialog = await openNavigation(app);
    await dialog.getByTestId('page-navigation-input').tap();
    await expect(dialog.getByTestId('page-navigation-input')).toBeFocused();
    // Taken once the field has the focus, so that only the change of window size lies between
    // these values and the later ones.
    const before = {
      y: await app.viewNumber('scroll-y'),
      page: await rectOf(app.view().locator('[data-page="1"]')),
      tab: await rectOf(tab(app)),
    };
    const size = app.page.viewportSize()!;
    // The on-screen keyboard shrinks the window from below.
    await app.page.setViewportSize({ width: size.width, height: size.height - 300 });
    // A fixed wait, because there is no event to wait for when nothing should move; a retrying
    // check would pass before a late shift.
    await app.page.waitForTimeout(300);
    expect(await app.viewNumber('scroll-y')).toBe(before.y);
    expect(await rectOf(app.view().locator('[data-page="1"]'))).toEqual(before.page);
    expect(await rectOf(tab(app))).toEqual(before.tab);
    // Growing back is a second resize and must leave the pages where they were too.
    await app.page.setViewportSize(size);
    await app.page.waitForTimeout(300);
    expect(await app.viewNumber('scroll-y')).toBe(before.y);
    expect(await rectOf(app.view().locator('[data-page="1"]'))).toEqual(before.page);
  });
});
