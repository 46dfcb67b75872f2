import { expect, test } from './app';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The area two boxes share. */
function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return Math.max(0, w) * Math.max(0, h);
}

test('the privacy menu drops from its button as an Arabic menu: under it, from its right edge', async ({
  app,
  page,
}) => {
  await app.open('privacyOptions=required&ads=nofill');
  const home = app.top();
  const button = home.getByRole('button', { name: 'سياسة الخصوصية' });
  const rate = home.getByRole('button', { name: 'تقييم التطبيق' });
  const privacy = (await button.boundingBox())!;
  const rateBox = (await rate.boundingBox())!;
  await button.tap();
  const menu = page.getByTestId('privacy-menu');
  // Measured once it has grown to its full size.
  await expect(menu).toHaveCSS('opacity', '1');
  await expect(menu).toHaveCSS('transform', 'none');
  const box = (await menu.boundingBox())!;
  const screen = page.viewportSize()!;

  // Within a pixel: the menu is placed at whole pixels, the centred button is not.
  const near = (actual: number, expected: number) =>
    expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1);
  // Its button stays in sight: the menu starts at the button's lower edge.
  near(box.y, privacy.y + privacy.height);
  // Right to left: flush with the button's right edge, reaching no further left than the button.
  near(box.x + box.width, privacy.x + privacy.width);
  expect(box.x).toBeGreaterThanOrEqual(privacy.x - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
  // The rate button below is hidden whole or not at all, never with a piece of its label showing.
  const covered = overlap(box, rateBox);
  const whole = rateBox.width * rateBox.height;
  expect(covered < 0.5 || covered > whole - 0.5, `${covered} of ${whole} px² covered`).toBe(true);

  // Each item: a touch target of the usual size, its label set from the right.
  const items = menu.getByRole('menuitem');
  await expect(items).toHaveText(['سياسة الخصوصية', 'خيارات الخصوصية']);
  for (const item of await items.all()) {
    const itemBox = (await item.boundingBox())!;
    expect(itemBox.height).toBeGreaterThanOrEqual(48);
    const label = await item.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
    expect(itemBox.x + itemBox.width - label.right).toBeLessThan(label.left - itemBox.x);
  }
});
