import { decodePng } from '../scripts/pwa_icons';
import { adRecord, expect, openBook, test } from './app';

test("the test interstitial's close button shows its ×, whatever fonts the device has", async ({
  app,
  page,
}) => {
  await openBook(app, 'ads=fill');
  await expect
    .poll(async () =>
      (await adRecord(page)).some((e) => e.op === 'event:loaded' && e.owner.startsWith('book')),
    )
    .toBe(true);
  await app.top().getByRole('button', { name: 'Go to page' }).tap();
  const close = page.getByTestId('interstitial-ad').getByRole('button', { name: 'Close ad' });
  await expect(close).toBeVisible();

  // The button as a reader sees it: a grey disc (white at 15 % over the ad's dark ground) with a
  // white × across its middle 24 px.
  const { width, height, rgb } = decodePng(await close.screenshot());
  const white = (fx: number, fy: number) => {
    const i = (Math.floor(fy * height) * width + Math.floor(fx * width)) * 3;
    return rgb[i]! > 200 && rgb[i + 1]! > 200 && rgb[i + 2]! > 200;
  };
  // Ink where the strokes cross and along both diagonals, none between their arms or outside them.
  const on = [
    [0.5, 0.5],
    [0.4, 0.4],
    [0.6, 0.6],
    [0.6, 0.4],
    [0.4, 0.6],
  ];
  const off = [
    [0.5, 0.33],
    [0.5, 0.67],
    [0.33, 0.5],
    [0.67, 0.5],
    [0.2, 0.2],
    [0.5, 0.9],
  ];
  expect(on.map(([x, y]) => white(x!, y!))).toEqual(on.map(() => true));
  expect(off.map(([x, y]) => white(x!, y!))).toEqual(off.map(() => false));

  await close.tap();
  await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
});
