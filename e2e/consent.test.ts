import { adRecord, expect, test } from './app';

test.describe('consent', () => {
  test('asked at start; with no consent needed the network starts before the first ad request', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect.poll(async () => (await adRecord(page)).some((e) => e.op === 'load')).toBe(true);
    const record = await adRecord(page);
    const at = (op: string) => record.findIndex((e) => e.op === op);
    expect(record[at('consentInfo')]?.detail).toMatchObject({ status: 'NOT_REQUIRED' });
    expect(at('consentForm')).toBe(-1);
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
    await page.waitForTimeout(300);
    const before = await adRecord(page);
    expect(before.map((e) => e.op).filter((op) => op !== 'create')).toEqual(['consentInfo', 'consentForm']);

    await form.getByRole('button', { name: 'Consent', exact: true }).tap();
    await expect(form).toHaveCount(0);
    await expect
      .poll(async () => (await adRecord(page)).filter((e) => e.op === 'event:loaded').length)
      .toBe(2);
    const ops = (await adRecord(page)).map((e) => e.op).filter((op) => op !== 'create');
    expect(ops.slice(0, 4)).toEqual(['consentInfo', 'consentForm', 'consentChoice', 'initialize']);
    expect((await adRecord(page)).find((e) => e.op === 'consentChoice')?.detail).toEqual({
      choice: 'consent',
    });
  });
});
