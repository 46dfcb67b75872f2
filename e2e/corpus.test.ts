/*
 * Feeds a set of real PDFs to the reading screen, one test per file, and checks the state the view
 * ends in. Each file's bytes are served in place of the app's own book, so the app loads them by
 * its usual path. Whatever the outcome, the test then leaves by the Back control, which shows that
 * the screen still responds.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from './app';

// Real-world PDFs kept beside the project: the view must end in a clear state on every one.
const corpus = fileURLToPath(new URL('../../shared/corpus/', import.meta.url));

/**
 * The page count is optional; a file listed without one only has to show at least one page.
 */
const cases: [file: string, state: 'shown' | 'password' | 'failed', pages?: number][] = [
  ['tracemonkey.pdf', 'shown', 14],
  ['pdkids.pdf', 'shown', 55],
  ['TAMReview.pdf', 'shown', 23],
  ['basicapi.pdf', 'shown', 3],
  ['issue6204.pdf', 'shown', 2],
  ['page_with_number_and_link.pdf', 'shown', 17],
  ['rotation.pdf', 'shown', 2],
  ['sizes.pdf', 'shown', 3],
  ['issue11656.pdf', 'shown', 1],
  ['xref_command_missing.pdf', 'shown', 1],
  ['empty_protected.pdf', 'shown'],
  ['bug900822.pdf', 'shown'],
  ['pr6531_1.pdf', 'password'],
  ['pr6531_2.pdf', 'password'],
  ['issue3371.pdf', 'password'],
  ['issue6010_1.pdf', 'password'],
  ['issue15893_reduced.pdf', 'password'],
  ['bug1020226.pdf', 'failed'],
];

test.describe('real-world documents', () => {
  // Skips the whole group when the folder is absent. The files are read inside the test bodies, so
  // listing the tests does not need them.
  test.skip(!existsSync(corpus), 'no corpus beside the project');

  for (const [file, state, pages] of cases) {
    test(`${file} ends ${state}`, async ({ app, page }) => {
      const body = readFileSync(`${corpus}${file}`);
      await page.route('**/assets/quillomar.pdf', (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', body }),
      );
      await app.open('route=/book&ads=nofill');
      await expect(app.view()).toHaveAttribute('data-state', state, { timeout: 20_000 });
      const count = await app.viewNumber('page-count');
      if (state === 'shown') {
        // Without a listed count this compares the number with itself, and the check below is the
        // one that counts.
        expect(count).toBe(pages ?? count);
        expect(count).toBeGreaterThan(0);
        expect(await app.viewNumber('page-number')).toBe(1);
      } else {
        // A book waiting for its password reports 0 pages and page 0, just like a failed one.
        expect(count).toBe(0);
        expect(await app.viewNumber('page-number')).toBe(0);
      }
      expect(app.pageErrors).toEqual([]);
      if (state === 'password') {
        // The password step is up; giving it up leaves the view empty, as after a failed load.
        const prompt = app.page.getByText('Password Protected');
        await expect(prompt).toBeVisible();
        await app.page.getByRole('button', { name: 'CANCEL' }).tap();
        // Cancelling moves the view from password to failed.
        await expect(app.view()).toHaveAttribute('data-state', 'failed');
        // The prompt has to be gone from the page, as the Back control is tapped next.
        await expect(app.page.locator('.MuiDialog-root')).toHaveCount(0);
      }
      // The screen stays usable: its back control still leaves.
      await app.top().getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => app.routes()).toEqual(['/']);
    });
  }
});
