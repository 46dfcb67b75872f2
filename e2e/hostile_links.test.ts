/*
 * Opens a generated book with an opening script and a page of link rows, then checks what gets out
 * of it. openHostileBook first puts traps on window.open and on browser dialogs, and only then
 * loads the book. The tests tap the rows by position and compare three records: the app's opener,
 * the window.open calls and the dialog messages. Good links must appear in the opener's record in
 * row order; the others must leave it unchanged.
 */
import { HOSTILE_PAGE, hostileLinkRows, makeHostileLinks } from '../scripts/hostile_links';
import { type App, expect, test } from './app';

type Opened = { url: string; mode: string };

const openerRecord = (app: App) =>
  app.page.evaluate(() => (window as unknown as { urlOpener: { record: Opened[] } }).urlOpener.record);

async function openHostileBook(app: App): Promise<string[]> {
  const body = Buffer.from(await makeHostileLinks());
  await app.page.route('**/assets/quillomar.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
  // Nothing may open a window by itself, and no page script may raise a browser dialog.
  await app.page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  const dialogs: string[] = [];
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog has a listener, Playwright leaves it to that listener to close it, and an open
    // dialog would block the page.
    void dialog.dismiss();
  });
  await app.open('route=/book&ads=nofill');
  await app.waitForBook(1);
  return dialogs;
}

/** The middle of a row's link rectangle, on screen. */
async function rowCentre(
  app: App,
  rect: [number, number, number, number],
): Promise<{ x: number; y: number }> {
  const box = await app.view().locator('[data-page="1"]').first().boundingBox();
  if (!box) throw new Error('page 1 has no box');
  const scale = box.width / HOSTILE_PAGE.width;
  const [x1, y1, x2, y2] = rect;
  // PDF y runs upwards and screen y downwards, hence the flip. On a page 792 high at scale 0.5,
  // the rectangle [72, 700, 272, 720] has its middle 86 px across and 41 px down.
  return { x: box.x + ((x1 + x2) / 2) * scale, y: box.y + (HOSTILE_PAGE.height - (y1 + y2) / 2) * scale };
}

test('a book with a script on opening opens, and the script never runs', async ({ app }) => {
  const dialogs = await openHostileBook(app);
  // Something that must not happen gives nothing to poll for, so a fixed time is allowed to pass.
  await app.page.waitForTimeout(500);
  expect(dialogs).toEqual([]);
  expect(await openerRecord(app)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

test.describe('hostile links', () => {
  test('taps on hostile links never reach the opener; good web and mail links do', async ({ app, page }) => {
    const dialogs = await openHostileBook(app);
    const webDialog = page.getByRole('dialog', { name: 'Open Web Page' });
    for (const row of hostileLinkRows()) {
      // The record grows over the whole loop; slicing from this length leaves what this tap added.
      const before = (await openerRecord(app)).length;
      await app.touch.tap(await rowCentre(app, row.rect));
      const uri = 'uri' in row.action ? row.action.uri : undefined;
      if (row.good && uri?.startsWith('http')) {
        // A web address asks first; OPEN hands it to the opener.
        await expect(webDialog).toBeVisible();
        await expect(webDialog.getByRole('button', { name: 'CANCEL' })).toBeVisible();
        await webDialog.getByRole('button', { name: 'OPEN' }).tap();
        await expect(webDialog).toHaveCount(0);
        await expect
          .poll(async () => (await openerRecord(app)).slice(before).map((o) => o.url))
          .toEqual([uri]);
      } else if (row.good) {
        // A mail address goes straight to the platform's mail handling.
        await expect
          .poll(async () => (await openerRecord(app)).slice(before).map((o) => o.url))
          .toEqual([uri]);
        await expect(webDialog).toHaveCount(0);
      } else {
        await page.waitForTimeout(400);
        await expect(webDialog, row.name).toHaveCount(0);
        expect(await openerRecord(app), row.name).toHaveLength(before);
      }
      // The view stays where it was and usable: still the one page, on it.
      expect(await app.viewNumber('page-number')).toBe(1);
    }
    const opened = (await openerRecord(app)).map((o) => o.url);
    expect(opened).toEqual(
      hostileLinkRows().flatMap((r) => (r.good && 'uri' in r.action ? [r.action.uri] : [])),
    );
    // Only the opener opened anything, and only what it was given.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(opened);
    expect(dialogs).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    // Going back still works after all the taps.
    await app.top().getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => app.routes()).toEqual(['/']);
  });
});
