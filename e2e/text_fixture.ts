/*
 * Builds a PDF whose words and links stand at known points, and serves it in place of the book, so
 * tests can work out where to touch and what to expect. `LINES` is the shared source:
 * `textFixture` draws it and `wordGlyphs` measures it, using the font `textFixture` returns. The
 * links pick their lines by index, so reordering `LINES` moves them to other text. PDF y runs up
 * while a `WordBox` runs down, and `PAGE.height - y` converts between them.
 */
import type { Page } from '@playwright/test';
import {
  PDFArray,
  PDFDocument,
  type PDFFont,
  PDFName,
  type PDFPage,
  PDFString,
  popGraphicsState,
  pushGraphicsState,
  StandardFonts,
  setCharacterSpacing,
} from 'pdf-lib';

/** A line of the fixture: where it is drawn (PDF points, y up) and how. */
export interface FixtureLine {
  readonly text: string;
  readonly x: number;
  readonly baseline: number;
  readonly size: number;
  /** Tc, extra space after every character. */
  readonly charSpacing?: number;
}

/**
 * The height also turns y round: baseline 700 is 792 - 700 = 92 pt below the page's top.
 */
export const PAGE = { width: 612, height: 792 } as const;
/**
 * Link widths are measured at this size, so a line that carries a link must be drawn at it.
 */
export const SIZE = 18;

/** Page 1's lines; every position follows from Helvetica's standard widths. */
export const LINES: readonly FixtureLine[] = [
  { text: 'Select this word please', x: 72, baseline: 700, size: SIZE },
  { text: 'Second line of text here', x: 72, baseline: 676, size: SIZE },
  { text: 'Third line ends the block', x: 72, baseline: 652, size: SIZE },
  { text: 'Visit www.example.org today', x: 72, baseline: 600, size: SIZE },
  { text: 'Write to letters@quillomar.org now', x: 72, baseline: 570, size: SIZE },
  { text: 'Asking link', x: 72, baseline: 540, size: SIZE },
  { text: 'Script link', x: 72, baseline: 510, size: SIZE },
  { text: 'Jump to page three', x: 72, baseline: 480, size: SIZE },
  { text: 'SPACED out', x: 72, baseline: 440, size: SIZE, charSpacing: 3 },
  { text: 'Jump to the end', x: 72, baseline: 400, size: SIZE },
];

/** The place page 1's jump link names: page 3, 200 pt below its top, 100 pt from its left. */
export const JUMP_TARGET = { page: 3, x: 100, y: PAGE.height - 200 } as const;

export interface WordBox {
  /** Left and right of each glyph, and the line's ascent/descent band, in PDF points from the top-left. */
  readonly glyphs: { left: number; right: number }[];
  /**
   * One full font size above the baseline: 792 - 700 - 18 = 74 for the first line.
   */
  readonly top: number;
  /**
   * The baseline itself, 92 for the first line; descenders hang below it.
   */
  readonly bottom: number;
}

/** Glyph boxes of `word` (the nth occurrence in the line) as Helvetica places it. */
export function wordGlyphs(font: PDFFont, line: FixtureLine, word: string): WordBox {
  // Finds the first match, also inside a longer word.
  const start = line.text.indexOf(word);
  if (start < 0) throw new Error(`${word} is not in ${line.text}`);
  const tc = line.charSpacing ?? 0;
  let x = line.x;
  const glyphs: { left: number; right: number }[] = [];
  // Starts at the line's first character, not the word's, because x has to add up all the advances
  // before the word.
  for (let i = 0; i < start + word.length; i++) {
    const ch = line.text[i]!;
    const width = font.widthOfTextAtSize(ch, line.size);
    // The box leaves out the character spacing. In 'SPACED' the S is 12 pt wide and covers 72 to
    // 84; with 3 pt of spacing the P starts at 87.
    if (i >= start) glyphs.push({ left: x, right: x + width });
    x += width + tc;
  }
  return { glyphs, top: PAGE.height - line.baseline - line.size, bottom: PAGE.height - line.baseline };
}

function addUriLink(page: PDFPage, rect: number[], uri: string) {
  const context = page.doc.context;
  // `context.obj` turns plain strings into PDF names, so the address needs `PDFString` to be
  // stored as a string.
  const action = context.obj({ Type: 'Action', S: 'URI', URI: PDFString.of(uri) });
  const annot = context.register(
    context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], A: action }),
  );
  annotsOf(page).push(annot);
}

function addGoToLink(page: PDFPage, rect: number[], target: PDFPage, x: number, y: number) {
  const context = page.doc.context;
  // The null leaves the reader's zoom as it is when the link is followed.
  const dest = context.obj([target.ref, PDFName.of('XYZ'), x, y, null]);
  const annot = context.register(
    context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], Dest: dest }),
  );
  annotsOf(page).push(annot);
}

function annotsOf(page: PDFPage): PDFArray {
  let annots = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
  // The new array is attached to the page at once, so later links are added to the same list and
  // do not replace it.
  if (annots === undefined) {
    annots = page.doc.context.obj([]);
    page.node.set(PDFName.of('Annots'), annots);
  }
  return annots;
}

/** The text and link fixture: four Letter pages, page 1 as in `LINES`, the rest with a heading. */
export async function textFixture(): Promise<{ bytes: Buffer; font: PDFFont }> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // All pages exist before any link is made, because page 1's links need references to pages 3 and
  // 4.
  const pages = [1, 2, 3, 4].map(() => doc.addPage([PAGE.width, PAGE.height]));
  const first = pages[0]!;
  for (const line of LINES) {
    if (line.charSpacing !== undefined) {
      // The spacing is set inside a saved graphics state; without the restore it would spread to
      // the lines drawn after it.
      first.pushOperators(pushGraphicsState(), setCharacterSpacing(line.charSpacing));
      first.drawText(line.text, { x: line.x, y: line.baseline, size: line.size, font });
      first.pushOperators(popGraphicsState());
    } else {
      first.drawText(line.text, { x: line.x, y: line.baseline, size: line.size, font });
    }
  }
  // A link's rectangle, y up: for baseline 540 it runs from 535, to take in descenders, up to 558.
  const band = (line: FixtureLine, width: number) => [
    line.x,
    line.baseline - 5,
    line.x + width,
    line.baseline + line.size,
  ];
  const asking = LINES[5]!;
  // An https address that merely contains 'mailto', to tell a check of the scheme from a search of
  // the whole text.
  addUriLink(first, band(asking, font.widthOfTextAtSize(asking.text, SIZE)), 'https://example.com/?mailto');
  const script = LINES[6]!;
  addUriLink(first, band(script, font.widthOfTextAtSize(script.text, SIZE)), 'javascript:alert(1)');
  const jump = LINES[7]!;
  addGoToLink(
    first,
    band(jump, font.widthOfTextAtSize(jump.text, SIZE)),
    pages[2]!,
    JUMP_TARGET.x,
    JUMP_TARGET.y,
  );
  const end = LINES[9]!;
  // 60 pt above the bottom of the last page: too low to be brought to the top of the view.
  addGoToLink(first, band(end, font.widthOfTextAtSize(end.text, SIZE)), pages[3]!, 0, 60);
  // The slice starts at page 2, hence `i + 2`. The second text sits 20 pt below the jump target's
  // height.
  pages.slice(1).forEach((page, i) => {
    page.drawText(`Page ${i + 2} heading`, { x: 72, y: PAGE.height - 100, size: 24, font });
    page.drawText(`Target line on page ${i + 2}`, { x: 100, y: JUMP_TARGET.y - 20, size: 18, font });
  });
  return { bytes: Buffer.from(await doc.save()), font };
}

export async function serveFixture(page: Page, bytes: Buffer): Promise<void> {
  // Register this before the app asks for the book, or the request goes past it.
  await page.route('**/assets/quillomar.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: bytes }),
  );
}
