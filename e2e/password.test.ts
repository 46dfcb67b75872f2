/*
 * Opens password-protected PDFs in place of the app's own book and checks the prompt, in its phone
 * and large-screen forms. The chosen file is served under the book's address, then the reading
 * screen is opened, and the prompt is looked up by viewport width. The outcome is read from the
 * view: its state is 'password' while it asks and 'failed' once the reader gives up, and a right
 * password ends in a loaded book. Text alignment is judged partly from pixels, because a
 * placeholder's position cannot be read from the DOM.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { decodePng } from '../scripts/pwa_icons';
import { type App, bannerIn, expect, test } from './app';

/**
 * Resolved from this module, not from the working directory. The trailing slash survives the
 * conversion, so a file name can be appended directly.
 */
const corpus = fileURLToPath(new URL('../../shared/corpus/', import.meta.url));
const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));

/**
 * The route has to be in place before the app opens, or the real book could be fetched first. The
 * file is read once and the same bytes answer each request. On return the layout has settled, so
 * callers can tap and measure at once.
 */
async function openFile(app: App, path: string): Promise<void> {
  const body = readFileSync(path);
  await app.page.route('**/assets/quillomar.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
  await app.open('route=/book&ads=nofill');
  // The banner's space, reserved a moment after the screen, shrinks the view and lifts the dialogs
  // above it: a tap or a measure in between would find them moved.
  await bannerIn(app);
}

/**
 * Where the field's own drawing has ink (the hint, or typed text): the leftmost and rightmost dark
 * columns as fractions of the input's width, from a screenshot, as a reader sees it; null when blank.
 */
async function inkSpan(input: Locator): Promise<{ left: number; right: number } | null> {
  // The caret is hidden because it would count as ink. Sizes are the screenshot's own pixels,
  // which can be denser than CSS pixels, hence the fractions in the result.
  const { width, height, rgb } = decodePng(await input.screenshot({ caret: 'hide' }));
  // Starting values that the first dark pixel replaces through min and max; a right still at -1
  // means that none was found.
  let left = width;
  let right = -1;
  // The text's rows only: the underline runs along the field's bottom edge.
  for (let y = Math.floor(height * 0.2); y < Math.ceil(height * 0.75); y++) {
    // With a height of 40, the rows visited are 8 to 29.
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // Dark means a channel sum below 570, an average under 190: a grey of 150 counts (450), one
      // of 200 does not (600). Pixels are three bytes each, row after row, so in a width of 100
      // the pixel at x 5, y 2 starts at byte 615.
      if (rgb[i]! + rgb[i + 1]! + rgb[i + 2]! < 3 * 190) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  // The one added makes the right edge exclusive: ink in the last column, 299 of 300, gives
  // exactly 1.
  return right < 0 ? null : { left: left / width, right: (right + 1) / width };
}

/**
 * A width of exactly 600, or no viewport at all, counts as a phone.
 */
const isTablet = (app: App) => (app.page.viewportSize()?.width ?? 0) > 600;

/** The password dialog on a phone, the panel inside the view on a large screen. */
function prompt(app: App) {
  return isTablet(app) ? app.view().getByTestId('password-panel') : app.page.getByTestId('password-dialog');
}

test.describe('password-protected documents', () => {
  // Applies to the whole group, so the UTF-8 test is skipped too, although its file is among the
  // fixtures.
  test.skip(!existsSync(corpus), 'no corpus beside the project');

  for (const file of ['bug900822.pdf', 'empty_protected.pdf']) {
    test(`${file}, protected against changes only, opens without a prompt`, async ({ app }) => {
      await openFile(app, `${corpus}${file}`);
      // Loading comes first: a missing prompt means nothing until the document is open.
      await app.waitForBook();
      await expect(app.page.getByText('Password Protected')).toHaveCount(0);
    });
  }

  test('a wrong password: "Invalid Password" under an emptied field that keeps the focus; the right one opens the book', async ({
    app,
  }) => {
    await openFile(app, `${corpus}pr6531_1.pdf`);
    const box = prompt(app);
    await expect(box).toBeVisible({ timeout: 20_000 });
    await expect(box.getByText('Password Protected')).toBeVisible();
    await expect(box.getByText('Enter the password to open this PDF file')).toBeVisible();
    await expect(box.getByRole('button', { name: 'CANCEL' })).toBeVisible();
    await expect(box.getByRole('button', { name: 'OPEN' })).toBeVisible();
    await expect(box.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(app.view()).toHaveAttribute('data-state', 'password');
    const input = box.getByTestId('password-input');
    await expect(input).toHaveAttribute('type', 'password');
    await expect(box.getByLabel('Enter Password')).toBeVisible();

    // The second entry differs from the accepted password only in the case of its last letter, so
    // case must matter. Two rounds also show that one failure leaves the prompt ready for another
    // try.
    for (const wrong of ['nope', 'asdfasdF']) {
      await input.tap();
      await input.fill(wrong);
      // Hidden characters read as asterisks; the eye shows them and hides them again.
      await expect(box.getByTestId('password-mask')).toHaveText('*'.repeat(wrong.length));
      await box.getByTestId('password-eye').tap();
      await expect(input).toHaveAttribute('type', 'text');
      await expect(box.getByTestId('password-mask')).toHaveCount(0);
      await box.getByTestId('password-eye').tap();
      await expect(input).toHaveAttribute('type', 'password');
      await box.getByRole('button', { name: 'OPEN' }).tap();
      await expect(box.getByText('Invalid Password')).toBeVisible();
      await expect(input).toHaveValue('');
      // The tap on OPEN could have moved the focus to the button; the reader must be able to
      // retype without tapping the field again.
      await expect(input).toBeFocused();
    }
    // The keyboard's submit tries it as well.
    await input.fill('asdfasdf');
    await input.press('Enter');
    await app.waitForBook(1);
    await expect(app.page.getByText('Password Protected')).toHaveCount(0);
    // Never written anywhere.
    expect(app.consoleLines.filter((line) => line.includes('asdf'))).toEqual([]);
  });

  test('CANCEL leaves the view empty, as after a failed load', async ({ app }) => {
    await openFile(app, `${corpus}issue3371.pdf`);
    const box = prompt(app);
    await expect(box).toBeVisible({ timeout: 20_000 });
    // Text is in the field when CANCEL is pressed, so this covers giving up with an entry not yet
    // submitted.
    await box.getByTestId('password-input').fill('ELX');
    await box.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(app.view()).toHaveAttribute('data-state', 'failed');
    await expect(app.page.getByText('Password Protected')).toHaveCount(0);
    expect(await app.viewNumber('page-count')).toBe(0);
  });

  test('the close cross ends the step the same way', async ({ app }) => {
    await openFile(app, `${corpus}issue6010_1.pdf`);
    const box = prompt(app);
    await expect(box).toBeVisible({ timeout: 20_000 });
    await box.getByRole('button', { name: 'Close' }).tap();
    await expect(app.view()).toHaveAttribute('data-state', 'failed');
  });

  test('on a phone, Back gives the dialog up like CANCEL; a tap beside it changes nothing', async ({
    app,
  }) => {
    test.skip(isTablet(app), 'the phone dialog');
    await openFile(app, `${corpus}pr6531_2.pdf`);
    const box = prompt(app);
    await expect(box).toBeVisible({ timeout: 20_000 });
    await app.touch.tap({ x: 10, y: 700 });
    await app.page.waitForTimeout(300);
    await expect(box).toBeVisible();
    // Taken before Back and compared after it: equal routes show that Back was spent on the dialog
    // and did not leave the screen.
    const routes = await app.routes();
    await app.page.goBack();
    await expect(app.view()).toHaveAttribute('data-state', 'failed');
    await expect(app.page.locator('.MuiDialog-root')).toHaveCount(0);
    expect(await app.routes()).toEqual(routes);
  });

  test('the field reads from the right: the hint shows while the characters are hidden, and asterisks, hint and shown text stand where the label does', async ({
    app,
  }) => {
    await openFile(app, `${corpus}pr6531_2.pdf`);
    const box = prompt(app);
    await expect(box).toBeVisible({ timeout: 20_000 });
    const input = box.getByTestId('password-input');
    await expect(input).toHaveAttribute('type', 'password');
    await input.tap();
    await expect(input).toBeFocused();
    // The label has moved up: the hint is shown in the field, at its right end, beside nothing.
    await expect(box.locator('label[data-shrink="true"]')).toBeVisible();
    // The hint fades in as the label moves (200 ms): read it once it has come.
    await expect.poll(() => inkSpan(input), { message: 'the hint is drawn' }).not.toBeNull();
    const hint = await inkSpan(input);
    // The ink must end within the last twentieth of the field and start beyond two fifths of it:
    // in a field 300 wide, past 285 and past 120. Left-aligned or centred text would fail.
    expect(hint!.right).toBeGreaterThan(0.95);
    expect(hint!.left).toBeGreaterThan(0.4);

    await input.fill('secret');
    const mask = box.getByTestId('password-mask');
    await expect(mask).toHaveText('******');
    const field = (await input.boundingBox())!;
    // A range around the contents measures the asterisks themselves; the element's own box may be
    // wider than its text.
    const stars = await mask.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      return { left: rect.left, right: rect.right };
    });
    expect(Math.abs(stars.right - (field.x + field.width))).toBeLessThan(2);
    const label = (await box.locator('label').boundingBox())!;
    expect(Math.abs(label.x + label.width - (field.x + field.width))).toBeLessThan(2);

    await box.getByTestId('password-eye').tap();
    await expect(input).toHaveAttribute('type', 'text');
    const shown = await inkSpan(input);
    expect(shown!.right).toBeGreaterThan(0.95);
    expect(shown!.left).toBeGreaterThan(0.5);
    // The project name keeps runs on different devices from overwriting each other's picture.
    await app.page.screenshot({ path: `test-results/password-field-${test.info().project.name}.png` });
  });

  test('on a phone the dialog is 328 px wide inside', async ({ app }) => {
    test.skip(isTablet(app), 'the phone dialog');
    await openFile(app, `${corpus}pr6531_2.pdf`);
    const box = prompt(app);
    await expect(box).toBeVisible({ timeout: 20_000 });
    const inside = (await box.locator('.MuiDialogContent-root > div').first().boundingBox())!;
    expect(inside.width).toBe(328);
    const paper = (await box.boundingBox())!;
    expect(paper.x).toBeGreaterThanOrEqual(0);
    expect(paper.x + paper.width).toBeLessThanOrEqual(app.page.viewportSize()!.width);
  });

  // Made once with qpdf: qpdf --encrypt 'pässwörd-密码' 'owner-pässwörd' 256 -- one_page.pdf utf8_password.pdf
  test('a UTF-8 password opens its document', async ({ app }) => {
    await openFile(app, `${fixtures}utf8_password.pdf`);
    const box = prompt(app);
    await expect(box).toBeVisible({ timeout: 20_000 });
    // Eleven characters but seventeen bytes in UTF-8, with letters of two and three bytes, so an
    // encoding of one byte per character would not open it.
    await box.getByTestId('password-input').fill('pässwörd-密码');
    await box.getByRole('button', { name: 'OPEN' }).tap();
    await app.waitForBook(1);
  });
});

test.describe('the password panel on a large screen', () => {
  test.skip(!existsSync(corpus), 'no corpus beside the project');
  // The same limit as isTablet, so the phone-only tests and this group never both run at one size.
  test.skip(({ viewport }) => viewport === null || viewport.width <= 600, 'large screens only');

  test('a white 328×225 card with radius 4, centred on the view', async ({ app }) => {
    await openFile(app, `${corpus}pr6531_2.pdf`);
    const card = app.view().getByTestId('password-panel').getByRole('dialog');
    await expect(card).toBeVisible({ timeout: 20_000 });
    const box = (await card.boundingBox())!;
    const view = (await app.view().boundingBox())!;
    expect(box.width).toBe(328);
    expect(box.height).toBe(225);
    // Centres are compared with under a pixel of slack; the odd height of 225 puts the vertical
    // centre on a half pixel.
    expect(Math.abs(box.x + box.width / 2 - (view.x + view.width / 2))).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - (view.y + view.height / 2))).toBeLessThan(1);
    const style = await card.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        bg: s.backgroundColor,
        radius: s.borderRadius,
        dir: getComputedStyle(el.parentElement!).direction,
      };
    });
    expect(style).toEqual({ bg: 'rgb(255, 255, 255)', radius: '4px', dir: 'rtl' });
    // The panel must replace the phone's dialog, not appear along with it.
    await expect(app.page.locator('.MuiDialog-root')).toHaveCount(0);
    await app.page.screenshot({ path: 'test-results/password-panel.png' });
  });
});
