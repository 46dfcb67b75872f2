/*
 * Checks that consent is settled before any ad is requested, and that the privacy button follows
 * what consent requires. The evidence is adRecord, an ordered list of operations, so the tests
 * compare positions or whole lists of names. Query parameters given to app.open choose the consent
 * case, such as a required form or a failing information request. Where an absence is being
 * proved, a fixed wait gives an unwanted request time to show up.
 */
import { adRecord, expect, test } from './app';

test.describe('consent', () => {
  test('asked at start; with no consent needed the network starts before the first ad request', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect.poll(async () => (await adRecord(page)).some((e) => e.op === 'load')).toBe(true);
    const record = await adRecord(page);
    // Position of the first entry with that name, or -1 when there is none.
    const at = (op: string) => record.findIndex((e) => e.op === op);
    expect(record[at('consentInfo')]?.detail).toMatchObject({ status: 'NOT_REQUIRED' });
    expect(at('consentForm')).toBe(-1);
    // The check on consentInfo above has already failed if that entry is missing, so its position
    // is at least 0. The chain info < initialize < load therefore also proves that the other two
    // are present.
    expect(at('consentInfo')).toBeLessThan(at('initialize'));
    expect(at('initialize')).toBeLessThan(at('load'));
  });

  test('when required, the form comes first and ads are asked for only after the answer', async ({
    app,
    page,
  }) => {
    await app.open('consent=required&adDelay=10');
    const form = page.getByTestId('consent-form');
    await expect(form).toBeVisible();
    // There is no event for a request that must not happen, so the test simply waits. With loads
    // set to a delay of 10, 300 ms leaves ample room for a wrong one.
    await page.waitForTimeout(300);
    const before = await adRecord(page);
    // Entries named create are left out because making an ad object is not yet a request; what
    // remains must be exactly these two.
    expect(before.map((e) => e.op).filter((op) => op !== 'create')).toEqual(['consentInfo', 'consentForm']);

    // Names match by substring and without regard to case unless exact is set, so 'Do not consent'
    // would match as well.
    await form.getByRole('button', { name: 'Consent', exact: true }).tap();
    await expect(form).toHaveCount(0);
    await expect
      .poll(async () => (await adRecord(page)).filter((e) => e.op === 'event:loaded').length)
      .toBe(2);
    const ops = (await adRecord(page)).map((e) => e.op).filter((op) => op !== 'create');
    // Only the first four are compared: the ad operations that follow may interleave.
    expect(ops.slice(0, 4)).toEqual(['consentInfo', 'consentForm', 'consentChoice', 'initialize']);
    expect((await adRecord(page)).find((e) => e.op === 'consentChoice')?.detail).toEqual({
      choice: 'consent',
    });
  });

  test('offline on a first launch (no answer ever given): no ad request at all, also with the book open', async ({
    app,
    page,
  }) => {
    await app.open('consentInfo=fail&route=/book&adDelay=10');
    await app.waitForBook();
    // Long enough for an unwanted request to be recorded after the book has loaded.
    await page.waitForTimeout(500);
    const ops = (await adRecord(page)).map((e) => e.op).filter((op) => op !== 'create' && op !== 'release');
    // The whole list is compared, so any initialize or load would fail it. The failed information
    // request is followed by a look at the stored answer, which permits nothing.
    expect(ops).toEqual(['consentInfo', 'consentStored', 'adsNotAllowed']);
    // Without an ad the banner's box must take no room from the book.
    await expect(app.top().getByTestId('banner-box')).toHaveJSProperty('offsetHeight', 0);
  });

  test('offline on a later launch: the choice stored earlier lets ads go on', async ({ app, page }) => {
    await app.open('consent=required&adDelay=10');
    // Declining is an answer too: a load still follows it.
    await page.getByTestId('consent-form').getByRole('button', { name: 'Do not consent' }).tap();
    await expect.poll(async () => (await adRecord(page)).some((e) => e.op === 'load')).toBe(true);

    // Opening again plays the later launch; the information request now fails and only the stored
    // answer is left to decide.
    await app.open('consentInfo=fail&adDelay=10');
    await expect
      .poll(async () => (await adRecord(page)).filter((e) => e.op === 'event:loaded').length)
      .toBe(2);
    const record = await adRecord(page);
    // The stored status counts as obtained although the choice was to decline, and ads may be
    // requested.
    expect(record.find((e) => e.op === 'consentStored')?.detail).toMatchObject({
      status: 'OBTAINED',
      canRequestAds: true,
    });
    await expect(page.getByTestId('consent-form')).toHaveCount(0);
  });

  test('where privacy options are required, the privacy button offers the policy page and the options form', async ({
    app,
    page,
  }) => {
    await app.open('privacyOptions=required&ads=nofill');
    // Once the network has been initialised the consent step is over, so the button is not pressed
    // while its requirement is still unknown.
    await expect.poll(async () => (await adRecord(page)).some((e) => e.op === 'initialize')).toBe(true);
    const home = app.top();
    await home.getByRole('button', { name: 'سياسة الخصوصية' }).tap();
    const menu = page.getByTestId('privacy-menu');
    // Given a list, toHaveText also checks the number of items and their order.
    await expect(menu.getByRole('menuitem')).toHaveText(['سياسة الخصوصية', 'خيارات الخصوصية']);
    // Back closes the menu and nothing beneath.
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    expect(await app.routes()).toEqual(['/', '/home']);

    await home.getByRole('button', { name: 'سياسة الخصوصية' }).tap();
    await menu.getByRole('menuitem', { name: 'خيارات الخصوصية' }).tap();
    const form = page.getByTestId('consent-form');
    await expect(form).toHaveAccessibleName('Test privacy options form');
    await form.getByRole('button', { name: 'Consent', exact: true }).tap();
    await expect(form).toHaveCount(0);
    const ops = (await adRecord(page)).map((e) => e.op);
    // Cut from the first options entry to the end, so the check also shows that nothing else
    // follows, such as a second initialize.
    expect(ops.slice(ops.indexOf('privacyOptionsForm'))).toEqual([
      'privacyOptionsForm',
      'privacyOptionsChoice',
    ]);

    await home.getByRole('button', { name: 'سياسة الخصوصية' }).tap();
    await menu.getByRole('menuitem', { name: 'سياسة الخصوصية' }).tap();
    await expect(menu).toHaveCount(0);
    const opened = await page.evaluate(
      () => (window as unknown as { urlOpener: { record: { url: string }[] } }).urlOpener.record,
    );
    // Exactly one opening in the whole test: closing the menu and using the options form opened no
    // page.
    expect(opened.map((o) => o.url)).toEqual(['https://quillomar.github.io/privacy-policy.html']);
  });

  test('elsewhere the privacy button opens the policy page at once', async ({ app, page }) => {
    await app.open('ads=nofill');
    await expect.poll(async () => (await adRecord(page)).some((e) => e.op === 'initialize')).toBe(true);
    await app.top().getByRole('button', { name: 'سياسة الخصوصية' }).tap();
    await expect(page.getByTestId('privacy-menu')).toHaveCount(0);
    const opened = await page.evaluate(
      () => (window as unknown as { urlOpener: { record: { url: string }[] } }).urlOpener.record,
    );
    // One tap gives one opening, with no menu in between.
    expect(opened.map((o) => o.url)).toEqual(['https://quillomar.github.io/privacy-policy.html']);
  });
});
