/*
 * Checks places where separate parts of the app meet: an ad above a dialog, dialogs of stacked
 * screens, very small banners, uncaught errors and the requests made at load. Ad behaviour is set
 * through the query string, and results are read from the ad record, the route list and element
 * boxes. Tests that collect console messages or responses attach their listeners before
 * navigating, since events fired earlier would be lost.
 */
import { adRecord, expect, test } from './app';

// Faults found by trying the app as a new and as a hostile user would; each case failed once.

const backInputs = {
  Escape: (page: import('@playwright/test').Page) => page.keyboard.press('Escape'),
  'the browser Back': (page: import('@playwright/test').Page) => page.goBack(),
} as const;

test.describe('a shown interstitial owns the back action', () => {
  for (const [input, press] of Object.entries(backInputs)) {
    test(`${input} closes the ad as its close control does; the dialog and screen beneath stay`, async ({
      app,
      page,
    }) => {
      await app.open('route=/book&ads=fill&adDelay=10');
      await app.waitForBook();
      // Go to page can show an ad only when one is ready, so the test waits for the load event of
      // an owner whose name starts with 'book'.
      await expect
        .poll(async () =>
          (await adRecord(page)).some((e) => e.op === 'event:loaded' && e.owner.startsWith('book')),
        )
        .toBe(true);
      // The go-to-page moment shows the ad over the dialog it opens.
      await app.top().getByRole('button', { name: 'Go to page' }).tap();
      const ad = page.getByTestId('interstitial-ad');
      const dialog = page.getByTestId('go-to-page-dialog');
      await expect(ad).toBeVisible();
      await expect(dialog).toBeVisible();

      await press(page);
      await expect(ad).toHaveCount(0);
      const record = await adRecord(page);
      expect(record.filter((e) => e.op === 'close')).toHaveLength(1);
      // The ad's owner heard "closed" and loads again, as after a tap on the close control.
      await expect
        .poll(
          async () =>
            (await adRecord(page)).filter((e) => e.op === 'load' && e.owner.startsWith('book')).length,
        )
        .toBe(2);
      // One press closes one layer: the dialog and the route must both outlast the press that
      // closed the ad.
      await expect(dialog).toBeVisible();
      expect(await app.routes()).toEqual(['/', '/book']);

      // With the ad gone, the next Back is the dialog's again, then the screen's.
      await press(page);
      await expect(dialog).toHaveCount(0);
      expect(await app.routes()).toEqual(['/', '/book']);
      await press(page);
      await expect.poll(() => app.routes()).toEqual(['/']);
    });
  }
});

test('a covered screen hides its dialog; it comes back, still working, with its screen', async ({
  app,
  page,
}) => {
  await app.open('ads=nofill');
  // With the clock installed, runFor passes through the start button's five-second waits without
  // spending that time. The first press gets 1000 + 4000 ms and its screen opens; the second has
  // had only 4000, so its screen is due 1000 ms later. The dialog is opened in that gap.
  await page.clock.install();
  const start = app.top().getByRole('button', { name: 'بدء القراءة' });
  await start.tap();
  await page.clock.runFor(1000);
  await start.tap();
  await page.clock.runFor(4000);
  await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);
  await app.top().getByRole('button', { name: 'Go to page' }).tap();
  const dialog = page.getByTestId('go-to-page-dialog');
  await expect(dialog).toBeVisible();
  // Typed but not submitted, as a mark to recognise the dialog by when it returns.
  await dialog.getByTestId('page-input').fill('3');

  // The second press's screen covers the first, and the first's dialog goes with it.
  await page.clock.runFor(1000);
  await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book', '/book']);
  // A count of 0 means the dialog has left the DOM and is not merely invisible, so the typed 3 has
  // to outlive that removal.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await app.top().getByRole('button', { name: 'Bookmark' }).tap();
  await expect(page.getByTestId('bookmark-dialog')).toBeVisible();
  // Back takes the top screen's dialog, then the top screen, never the covered dialog.
  await page.goBack();
  await expect(page.getByTestId('bookmark-dialog')).toHaveCount(0);
  expect(await app.routes()).toEqual(['/', '/home', '/book', '/book']);
  await page.goBack();
  await expect.poll(() => app.routes()).toEqual(['/', '/home', '/book']);

  // Back on the first screen: its dialog again, with the text typed, and its search moves it.
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('page-input')).toHaveValue('3');
  // The search needs a loaded document to move in, so the book is awaited before the button is
  // tapped.
  await app.waitForBook();
  await dialog.getByRole('button', { name: 'بحث' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => app.viewNumber('page-number')).toBe(3);
});

for (const height of ['1', '0.5']) {
  test(`a banner size answer of ${height} px gives a box that high, and the book keeps the rest`, async ({
    app,
    page,
  }) => {
    await app.open(`route=/book&ads=nofill&bannerHeight=${height}&bannerDelay=10`);
    await app.waitForBook();
    const box = app.top().getByTestId('banner-box');
    await expect(page.getByTestId('banner-ad')).toBeAttached();
    const { width, height: screenHeight } = page.viewportSize()!;
    // Both answers must give 1: a height of 0.5 is not kept as half a pixel, nor dropped to 0.
    // Position is left out of this match.
    expect(await box.boundingBox()).toMatchObject({ width, height: 1 });
    const view = (await app.view().boundingBox())!;
    expect(view.height).toBeGreaterThan(screenHeight / 2);
    // The view's lower edge meets the banner's top: on a screen 800 high, at 799.
    expect(view.y + view.height).toBeCloseTo(screenHeight - 1, 0);
  });
}

test('each uncaught error reaches the console once, as the app reports it', async ({ page }) => {
  const reports: string[] = [];
  // Both channels feed one list, so an error that arrived as a console message and as a page error
  // would count twice and fail.
  page.on('console', (msg) => reports.push(msg.text()));
  page.on('pageerror', (error) => reports.push(`pageerror ${error.message}`));
  await page.goto('./?ads=nofill');
  await expect(page.locator('body[data-routes]')).toBeAttached();
  await page.evaluate(() => {
    // Thrown from a timer, because an error thrown directly in the callback would reject the
    // evaluate call and never be uncaught in the page.
    setTimeout(() => {
      throw new Error('thrown-in-a-timer');
    });
    void Promise.reject(new Error('rejected-unawaited'));
  });
  await expect.poll(() => reports.filter((r) => r.includes('thrown-in-a-timer')).length).toBe(1);
  await expect.poll(() => reports.filter((r) => r.includes('rejected-unawaited')).length).toBe(1);
  // The polls stop at the first report; this pause lets a second one arrive before the exact
  // count.
  await page.waitForTimeout(300);
  for (const name of ['thrown-in-a-timer', 'rejected-unawaited']) {
    const seen = reports.filter((r) => r.includes(name));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^Unhandled error: /);
  }
});

test('the page has the cover as its icon: no request goes unanswered at load', async ({ page }) => {
  const missing: string[] = [];
  // Two listeners are needed: an answer with an error status is still a response, while
  // requestfailed covers requests that got none.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => missing.push(`failed ${request.url()}`));
  await page.goto('./?ads=nofill');
  await expect(page.locator('body[data-routes]')).toBeAttached();
  const icon = page.locator('link[rel="icon"]');
  await expect(icon).toHaveCount(1);
  // The property gives the resolved absolute address, where the attribute may be relative.
  const href = await icon.evaluate((link: HTMLLinkElement) => link.href);
  const response = await page.request.get(href);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/png');
  // Waits for the network to fall quiet, so that a late failure is in the list before it is
  // compared.
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
});
