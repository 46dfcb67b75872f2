import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { PDFFont } from 'pdf-lib';
import { LINES, PAGE, serveFixture, textFixture, wordGlyphs } from './text_fixture';
import { Touch } from './touch';
import { openedWindows, stubWindowOpen } from './window_open';

// The view alone, each on/off feature of its configuration switched off in turn: the feature is
// gone, and with everything on (as on the reading screen) the same steps show it.
test.skip(({ viewport }) => viewport !== null && viewport.width > 600, 'the same view on every screen');

/**
 * Filled once before the tests run. The rows are built earlier, while the module loads, so they
 * may read `font` only inside `shows`.
 */
let font: PDFFont;
let bytes: Buffer;
test.beforeAll(async () => {
  ({ font, bytes } = await textFixture());
});

interface Harness {
  readonly page: Page;
  readonly view: Locator;
  readonly touch: Touch;
}

/** A point given in PDF points from page `n`'s top-left, on screen. */
async function screenPoint(h: Harness, n: number, x: number, yFromTop: number) {
  // The box is measured at the moment of the call, so the result holds for the current zoom and
  // scroll: half of PAGE.width lands in the box's middle at any width.
  const box = await h.view.locator(`[data-page="${n}"]`).boundingBox();
  if (!box) throw new Error(`page ${n} has no box`);
  return { x: box.x + (x * box.width) / PAGE.width, y: box.y + (yFromTop * box.height) / PAGE.height };
}

/** The middle of `word` in line `index` of page 1, on screen. */
async function wordPoint(h: Harness, index: number, word: string) {
  const w = wordGlyphs(font, LINES[index]!, word);
  // Halfway between the first glyph's left and the last one's right edge. The height is 0.4 of the
  // type size above the word's bottom, 4 points for 10-point type, so the touch lands in the
  // letters.
  const x = (w.glyphs[0]!.left + w.glyphs.at(-1)!.right) / 2;
  return screenPoint(h, 1, x, w.bottom - LINES[index]!.size * 0.4);
}

async function tabPoint(h: Harness) {
  const box = await h.page.getByTestId('page-indicator-tab').boundingBox();
  if (!box) throw new Error('no indicator tab');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Whether `showing` comes true once what the gesture started has had its time: at once when the
 * view shows it, after the wait when it never does (the feature is off).
 */
async function shownWithin(showing: () => Promise<boolean>): Promise<boolean> {
  try {
    await expect.poll(showing, { timeout: 1000 }).toBe(true);
    return true;
  } catch {
    return false;
  }
}

/** Taps this far apart are two taps, not a double tap (Android's 300-ms timeout, and a margin). */
const apart = (h: Harness) => h.page.waitForTimeout(600);

interface Row {
  readonly feature: string;
  readonly file?: string;
  /** Does what the feature answers to and tells whether it showed. */
  readonly shows: (h: Harness) => Promise<boolean>;
}

const rows: Row[] = [
  {
    feature: 'canShowScrollHead',
    shows: async (h) => (await h.page.getByTestId('page-indicator').count()) === 1,
  },
  {
    feature: 'canShowScrollStatus',
    shows: async (h) => {
      const from = await tabPoint(h);
      // The finger stays down because the label is read in the middle of the drag; the second drag
      // then ends with the release.
      await h.touch.drag(from, { x: from.x, y: from.y + 200 }, { release: false });
      const seen = await h.page.getByTestId('position-label').isVisible();
      await h.touch.drag({ x: from.x, y: from.y + 200 }, { x: from.x, y: from.y + 210 }, { steps: 2 });
      return seen;
    },
  },
  {
    feature: 'enableDoubleTapZooming',
    shows: async (h) => {
      await h.touch.doubleTap(await screenPoint(h, 1, 300, 300));
      return shownWithin(async () => (await h.view.getAttribute('data-zoom')) === '2');
    },
  },
  {
    feature: 'enableTextSelection',
    shows: async (h) => {
      await h.touch.longPress(await wordPoint(h, 0, 'word'));
      return shownWithin(async () => (await h.view.getAttribute('data-selected-text')) === 'word');
    },
  },
  {
    feature: 'enableDocumentLinkAnnotation',
    shows: async (h) => {
      await h.touch.tap(await wordPoint(h, 7, 'three'));
      return shownWithin(async () => (await h.view.getAttribute('data-page-number')) === '3');
    },
  },
  {
    feature: 'canShowPaginationDialog',
    shows: async (h) => {
      await h.touch.tap(await tabPoint(h));
      return shownWithin(async () => (await h.page.getByTestId('page-navigation-input').count()) === 1);
    },
  },
  {
    feature: 'canShowPasswordDialog',
    file: 'utf8_password.pdf',
    shows: async (h) => {
      await expect(h.view).toHaveAttribute('data-state', /^(password|failed)$/);
      return shownWithin(async () => (await h.page.getByTestId('password-input').count()) > 0);
    },
  },
  {
    // Without the dialog the address opens at once; with it, it asks first.
    feature: 'canShowHyperlinkDialog',
    shows: async (h) => {
      await h.touch.tap(await wordPoint(h, 3, 'www.example.org'));
      return shownWithin(async () => {
        const asked = (await h.page.getByTestId('link-dialog').count()) === 1;
        const opened = await openedWindows(h.page);
        return asked && opened.length === 0;
      });
    },
  },
  {
    feature: 'enableHyperlinkNavigation',
    shows: async (h) => {
      await h.touch.tap(await wordPoint(h, 4, 'letters@quillomar.org'));
      await apart(h);
      await h.touch.tap(await wordPoint(h, 3, 'www.example.org'));
      return shownWithin(async () => {
        const asked = (await h.page.getByTestId('link-dialog').count()) === 1;
        const opened = await openedWindows(h.page);
        return asked || opened.length > 0;
      });
    },
  },
];

async function openView(page: Page, row: Row, off: boolean): Promise<Harness> {
  // The stub is an init script, which takes effect at the next navigation, so it has to be in
  // place before `goto`.
  await stubWindowOpen(page);
  const body = row.file ? readFileSync(new URL(`./fixtures/${row.file}`, import.meta.url)) : bytes;
  await serveFixture(page, body);
  const touch = await Touch.on(page);
  await page.goto(`./?view&file=assets/quillomar.pdf${off ? `&off=${row.feature}` : ''}`);
  const view = page.getByTestId('document-view');
  if (!row.file) await expect(view).toHaveAttribute('data-state', 'shown', { timeout: 20_000 });
  return { page, view, touch };
}

test.describe('each feature of the view can be switched off', () => {
  for (const row of rows) {
    test(`${row.feature}: on, it shows; off, it is gone`, async ({ page, context }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The run with the feature on also proves that the gesture hits its target; without it, a
      // tap that missed would pass as switched off.
      expect(await row.shows(await openView(page, row, false))).toBe(true);
      const second = await context.newPage();
      second.on('pageerror', (error) => errors.push(error.message));
      expect(await row.shows(await openView(second, row, true))).toBe(false);
      expect(errors).toEqual([]);
    });
  }

  test('the password step switched off: a locked book ends failed, with no prompt', async ({ page }) => {
    const h = await openView(page, rows.find((r) => r.feature === 'canShowPasswordDialog')!, true);
    await expect(h.view).toHaveAttribute('data-state', 'failed');
    await expect(page.getByTestId('password-input')).toHaveCount(0);
  });
});
