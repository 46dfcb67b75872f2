import {
  BAD_KID_BOOK,
  BAD_KID_LINKS,
  type BadKid,
  type DamagedBook,
  makeBadKidBook,
  makeDamagedBooks,
} from '../scripts/damaged_books';
import { type App, expect, goToPage, test } from './app';
import { type EndState, endState, expectStillUsable } from './still_usable';
import { tab } from './view_chrome';

// Made once per worker: the same bytes on every run (the 5000-page book is 2 MB, so it is made
// here rather than kept in the repository).
let books: Promise<DamagedBook[]> | undefined;
async function book(name: string): Promise<DamagedBook> {
  books ??= makeDamagedBooks();
  const found = (await books).find((b) => b.name === name);
  if (!found) throw new Error(`no damaged book ${name}`);
  return found;
}

// name, the state the view ends in, its page count when shown.
const cases: [name: string, state: EndState, pages?: number][] = [
  ['empty', 'failed'],
  ['html', 'failed'],
  ['missing', 'failed'],
  // pdf.js finds no trailer to rebuild from in a file cut short, even with its first pages whole.
  ['cut_10', 'failed'],
  ['cut_50', 'failed'],
  ['cut_90', 'failed'],
  ['flips_1', 'failed'],
  ['flips_2', 'shown', 1],
  ['flips_3', 'failed'],
  ['wrong_xref', 'shown', 6],
  ['claims_100000', 'shown', 3],
  // pdf.js reads an empty page tree as one blank page.
  ['no_pages', 'shown', 1],
  ['thin_1x14400', 'shown', 1],
  ['huge_14400', 'shown', 1],
  ['pages_5000', 'shown', 5000],
  // pdf.js looks a page up by walking the tree from its root: under a flat tree that took 54 s.
  ['flat_20000', 'shown', 20_000],
];

test.describe('damaged and odd books', () => {
  for (const [name, expected, pages] of cases) {
    test(`${name} ends ${expected}; the screen stays usable`, async ({ app, page }) => {
      const served = await book(name);
      await page.route('**/assets/quillomar.pdf', (route) =>
        route.fulfill({
          status: served.status,
          contentType: served.contentType,
          body: Buffer.from(served.body),
        }),
      );
      await app.open('route=/book&ads=nofill');
      const started = Date.now();
      const state = await endState(app, 20_000);
      test
        .info()
        .annotations.push({ type: 'outcome', description: `${state} in ${Date.now() - started} ms` });
      expect(state).toBe(expected);
      if (pages !== undefined) expect(await app.viewNumber('page-count')).toBe(pages);
      if (state === 'shown') {
        const count = await app.viewNumber('page-count');
        // The first page's canvas: whether it holds a drawable context (a page of extreme shape may not).
        const canvas = await app
          .view()
          .locator('canvas')
          .first()
          .evaluate((c: HTMLCanvasElement) => {
            const context = c.getContext('2d') as
              | (CanvasRenderingContext2D & { isContextLost?(): boolean })
              | null;
            return `${c.width}x${c.height}${context?.isContextLost?.() ? ' lost' : ''}`;
          })
          .catch(() => 'none');
        test.info().annotations.push({ type: 'pages', description: `${count}, first canvas ${canvas}` });
      }
      if (process.env.SHOW_OUTCOMES) {
        console.log(name, JSON.stringify(test.info().annotations.map((a) => a.description)));
        await page.screenshot({ path: `test-results/outcome-${name}-${test.info().project.name}.png` });
      }
      await expectStillUsable(app, state);
    });
  }
});

/** Taps the link of `page` in the bad-kid book (its line "Go to page N"). */
async function tapBadKidLink(app: App, page: number): Promise<void> {
  // A dialog fading out still takes the touch.
  await expect(app.page.locator('.MuiDialog-root')).toHaveCount(0);
  const box = (await app.view().locator(`[data-page="${page}"]`).boundingBox())!;
  const { size, linkRect } = BAD_KID_BOOK;
  const [x0, y0, x1, y1] = linkRect;
  await app.touch.tap({
    x: box.x + (((x0 + x1) / 2) * box.width) / size.width,
    y: box.y + ((size.height - (y0 + y1) / 2) * box.height) / size.height,
  });
}

// One bad entry in the root's /Kids of an 80-page book: pdf.js counts the pages up to it (its
// numPages, the bad one included) and cannot read that one.
// what stands at the bad place, which page it is, the state, pdf.js's page count.
const badKids: [bad: BadKid, at: number, state: EndState, pages: number][] = [
  ['missing_object', 34, 'shown', 34],
  ['number', 34, 'shown', 34],
  ['stream', 34, 'shown', 34],
  ['root_again', 34, 'shown', 34],
  // Page 1 is the first view: without it there is no book.
  ['number', 1, 'failed', 0],
];

test.describe('a page tree with one bad entry', () => {
  for (const [bad, at, expected, pages] of badKids) {
    test(`${bad} at page ${at}: ${expected}, ${pages} pages; readable pages work, the bad one stays blank`, async ({
      app,
      page,
    }) => {
      await page.route('**/assets/quillomar.pdf', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/pdf',
          body: Buffer.from(makeBadKidBook(bad, at)),
        }),
      );
      await app.open('route=/book&ads=nofill');
      expect(await endState(app, 20_000)).toBe(expected);
      expect(await app.viewNumber('page-count')).toBe(pages);
      if (expected === 'failed') {
        await expectStillUsable(app, expected);
        return;
      }
      const view = app.view();
      const boxOf = (n: number) => view.locator(`[data-page="${n}"]`);

      // A page before the bad one, reached by its number: drawn, its text read.
      await goToPage(app, 30);
      await expect(boxOf(30)).toHaveAttribute('data-render-state', 'finished');
      await expect(boxOf(30).locator('canvas').first()).toHaveAttribute('aria-label', /Page 30/);
      await expect(tab(app)).toHaveText('30');

      // The bad page: a white box of its neighbour's size, with no image, no spinner, and it stays so.
      await goToPage(app, at);
      await expect.poll(() => app.viewNumber('page-number')).toBe(at);
      await expect(tab(app)).toHaveText(String(at));
      await expect(boxOf(at - 1)).toHaveAttribute('data-render-state', 'finished');
      const unread = boxOf(at);
      await expect(unread).toHaveAttribute('data-render-state', 'unreadable');
      await expect(unread.locator('canvas')).toHaveCount(0);
      await expect(unread.getByLabel(`Page ${at} loading`)).toHaveCount(0);
      expect(await unread.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
      const [before, blank] = [await boxOf(at - 1).boundingBox(), await unread.boundingBox()];
      expect(blank!.width).toBeCloseTo(before!.width, 0);
      // The page before carries the gap strip below it; the last page does not.
      expect(Math.abs(blank!.height - before!.height)).toBeLessThanOrEqual(4.5);

      // Links: from page 2 to page 30, and from page 30 to the bad page.
      await goToPage(app, 2);
      await expect(boxOf(2)).toHaveAttribute('data-render-state', 'finished');
      await tapBadKidLink(app, 2);
      await expect.poll(() => app.viewNumber('page-number')).toBe(30);
      await expect(boxOf(30)).toHaveAttribute('data-render-state', 'finished');
      expect(BAD_KID_LINKS).toContainEqual([30, at]);
      await tapBadKidLink(app, 30);
      await expect.poll(() => app.viewNumber('page-number')).toBe(at);
      await expect(unread).toHaveAttribute('data-render-state', 'unreadable');

      // Said once, and nothing was tried again for it.
      expect(app.linesMatching(new RegExp(`Page ${at} cannot be read`))).toHaveLength(1);
      expect(app.linesMatching(/could not be (drawn|read)/)).toEqual([]);
      await expectStillUsable(app, expected);
    });
  }
});
