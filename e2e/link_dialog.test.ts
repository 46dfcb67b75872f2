/*
 * Tests the dialog that asks before a web address is opened, using a one-page book built here with
 * pdf-lib. The page has three lines: an address written as plain text with a look-alike letter,
 * and two labels covered by link annotations, one with a long address. Each test opens the book
 * through openLinkBook, taps a line by its baseline with tapLine, and inspects the dialog that
 * comes up. LINES is shared by the drawing and the tapping, so the two stay in step.
 */
import {
  beginText,
  endText,
  moveText,
  PDFDocument,
  PDFHexString,
  PDFName,
  type PDFRef,
  PDFString,
  StandardFonts,
  setFontAndSize,
  showText,
} from 'pdf-lib';
import { type App, bannerIn, expect, test } from './app';

const PAGE = { width: 612, height: 792 } as const;
const SIZE = 18;

const WIKI_ADDRESS =
  'https://en.wikipedia.org/wiki/Programmer?from=quillomar&lang=en&section=history-of-programming&ref=reading-list';
// Near the opener's 2048-character limit: taller than any screen's dialog at 296 px wide.
const LONG_ADDRESS = `https://example.org/archive/${'volume-12/chapter-34/'.repeat(95)}end`;
/** Written in the page's text with a Cyrillic "а" (U+0430) for the first letter of the host. */
const HOMOGLYPH_TEXT = 'https://\u0430pple.com/login';
/**
 * The ASCII (Punycode) form of the host above, which sets it apart from the Latin spelling it
 * resembles.
 */
const HOMOGLYPH_ASCII = 'https://xn--pple-43d.com/login';

/** Baselines (PDF points, y up) of the lines: the text link, and two link annotations. */
const LINES = { homoglyph: 700, wiki: 640, long: 580 } as const;

/** A link annotation with a web address over the line at `baseline`. */
function uriAnnot(doc: PDFDocument, baseline: number, uri: string): PDFRef {
  // The rectangle runs from 5 points below the baseline to 18 above it: y 635 to 658 for the wiki
  // line. It must contain the point that tapLine touches.
  const { context } = doc;
  return context.register(
    context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: [72, baseline - 5, 400, baseline + SIZE],
      Border: [0, 0, 0],
      A: context.obj({ Type: 'Action', S: 'URI', URI: PDFString.of(uri) }),
    }),
  );
}

async function linkBook(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([PAGE.width, PAGE.height]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // The two labels carry no address themselves, so a tap on them can get one only from the
  // annotation.
  page.drawText('Wiki link', { x: 72, y: LINES.wiki, size: SIZE, font });
  page.drawText('Long link', { x: 72, y: LINES.long, size: SIZE, font });
  page.node.set(
    PDFName.of('Annots'),
    doc.context.obj([uriAnnot(doc, LINES.wiki, WIKI_ADDRESS), uriAnnot(doc, LINES.long, LONG_ADDRESS)]),
  );
  // Helvetica with code 128 moved to the Cyrillic "а" (by its glyph name), as a PDF writer encodes
  // a letter outside WinAnsi: the text reads the look-alike host.
  const cyrillic = doc.context.register(
    doc.context.obj({
      Type: 'Font',
      Subtype: 'Type1',
      BaseFont: 'Helvetica',
      Encoding: { Type: 'Encoding', BaseEncoding: 'WinAnsiEncoding', Differences: [128, 'afii10065'] },
    }),
  );
  // Adds the font to the page's resources and returns the name under which the text operators
  // refer to it.
  const name = page.node.newFontDictionary('Cy', cyrillic);
  // The Cyrillic letter takes the remapped code 128; the rest are ASCII, whose codes WinAnsi
  // shares. In hex, "h" is written as 68 and the Cyrillic letter as 80.
  const codes = [...HOMOGLYPH_TEXT].map((ch) => (ch === '\u0430' ? 128 : ch.charCodeAt(0)));
  // Written with raw operators because drawText with the standard Helvetica cannot encode a
  // Cyrillic letter.
  page.pushOperators(
    beginText(),
    setFontAndSize(name, SIZE),
    moveText(72, LINES.homoglyph),
    showText(PDFHexString.of(codes.map((c) => c.toString(16).padStart(2, '0')).join(''))),
    endText(),
  );
  return Buffer.from(await doc.save());
}

type Opened = { url: string; mode: string };

async function openLinkBook(app: App): Promise<void> {
  const body = await linkBook();
  await app.page.route('**/assets/quillomar.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body }),
  );
  await app.open('route=/book&ads=nofill');
  await app.waitForBook(1);
  // The banner takes room from the view when it arrives, so waiting here keeps the positions
  // measured by tapLine valid.
  await bannerIn(app);
}

/** Taps the start of the line at `baseline` (PDF points) of page 1. */
async function tapLine(app: App, baseline: number): Promise<void> {
  const box = (await app.view().locator('[data-page="1"]').boundingBox())!;
  const scale = box.width / PAGE.width;
  // The tap lands 18 points into text that starts at x = 72, and 6 points above the baseline. For
  // baseline 640 that is 792 - 640 - 6 = 146 points below the page's top.
  await app.touch.tap({ x: box.x + 90 * scale, y: box.y + (PAGE.height - baseline - SIZE / 3) * scale });
}

test.describe('the link dialog', () => {
  test('a look-alike host in the text is shown and opened in ASCII', async ({ app }) => {
    await openLinkBook(app);
    await tapLine(app, LINES.homoglyph);
    const dialog = app.page.getByTestId('link-dialog');
    // The dialog words the address as a question, so the expected text ends in a question mark
    // that is not part of the address. The address handed to the opener below has none.
    await expect(dialog.getByTestId('link-dialog-address')).toHaveText(`${HOMOGLYPH_ASCII}?`);
    await dialog.getByRole('button', { name: 'OPEN' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(() =>
        app.page.evaluate(() => (window as unknown as { urlOpener: { record: Opened[] } }).urlOpener.record),
      )
      .toEqual([{ url: HOMOGLYPH_ASCII, mode: 'external' }]);
  });

  test('an address wraps at its own separators, not inside a word', async ({ app }) => {
    await openLinkBook(app);
    await tapLine(app, LINES.wiki);
    const address = app.page.getByTestId('link-dialog').getByTestId('link-dialog-address');
    await expect(address).toHaveText(`${WIKI_ADDRESS}?`);
    // Each line's first character and the one before it, from where the characters stand.
    const breaks = await address.evaluate((element) => {
      const chars: { ch: string; top: number }[] = [];
      // Walking the text nodes finds the characters even if the address is split up by other
      // elements.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          // A range of one character gives that character's own box, whose top tells which line it
          // stands on.
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          chars.push({ ch: text[i]!, top: range.getBoundingClientRect().top });
        }
      }
      const found: string[] = [];
      for (let i = 1; i < chars.length; i++) {
        // A character more than 1 px lower than the one before starts a new line; the margin
        // ignores fractions of a pixel. A break after a slash is noted as "/|w".
        if (chars[i]!.top > chars[i - 1]!.top + 1) found.push(`${chars[i - 1]!.ch}|${chars[i]!.ch}`);
      }
      return found;
    });
    // Without a break the loop below would check nothing and pass.
    expect(breaks.length).toBeGreaterThan(0);
    // The line must end in a separator and the next must start with something else: "/|w" passes,
    // "o|g" fails, and so does a break between two separators.
    for (const pair of breaks)
      expect(pair, `break ${pair}`).toMatch(/^[/?#&=.\-_~+,;:@!]\|[^/?#&=.\-_~+,;:@!]$/);
  });

  test('a long address scrolls inside the dialog, which stays above the banner', async ({ app }) => {
    await openLinkBook(app);
    await tapLine(app, LINES.long);
    const dialog = app.page.getByTestId('link-dialog');
    // The address has 28 + 95 × 21 + 3 = 2026 characters, and the dialog must show them uncut.
    await expect(dialog.getByTestId('link-dialog-address')).toHaveText(`${LONG_ADDRESS}?`);
    const banner = (await app.top().getByTestId('banner-box').boundingBox())!;
    const paper = (await dialog.boundingBox())!;
    expect(paper.y).toBeGreaterThanOrEqual(0);
    // The banner lies over the bottom of the screen, so a dialog reaching below its top edge would
    // be partly covered.
    expect(paper.y + paper.height).toBeLessThanOrEqual(banner.y);
    for (const name of ['CANCEL', 'OPEN']) {
      const button = (await dialog.getByRole('button', { name }).boundingBox())!;
      expect(button.y + button.height, name).toBeLessThanOrEqual(banner.y);
    }
    // The address is taller than the room: it scrolls, and its end comes into view.
    const content = dialog.locator('.MuiDialogContent-root');
    expect(await content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The browser limits scrollTop to the furthest possible position, so this goes to the very
    // end.
    await content.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // "end" closes the long address and the question mark is the dialog's own, so this is the last
    // of the text.
    await expect(dialog.getByText('end?', { exact: false })).toBeInViewport();
    await app.page.screenshot({ path: `test-results/long-link-${test.info().project.name}.png` });
    await dialog.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(dialog).toHaveCount(0);
    // Cancelling closes the dialog and leaves the book open.
    expect(await app.routes()).toContain('/book');
  });
});
