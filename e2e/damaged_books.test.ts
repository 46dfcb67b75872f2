import { type DamagedBook, makeDamagedBooks } from '../scripts/damaged_books';
import { expect, test } from './app';
import { type EndState, endState, expectStillUsable } from './still_usable';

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
