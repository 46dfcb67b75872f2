// Small PDFs for the app's browser tests, each showing one layout case.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { balancePageTree } from './book_page_tree.ts';

const FIXED_DATE = new Date(Date.UTC(2026, 0, 31, 9, 0, 0));

async function newFixture(title: string): Promise<{ doc: PDFDocument; font: PDFFont; bold: PDFFont }> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setCreator('quillomar make_book');
  doc.setProducer('quillomar make_book');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  return {
    doc,
    font: await doc.embedFont(StandardFonts.TimesRoman),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
}

async function save(doc: PDFDocument): Promise<Uint8Array> {
  balancePageTree(doc, 12);
  return doc.save({ useObjectStreams: false });
}

function bigNumber(page: PDFPage, bold: PDFFont, n: number) {
  const { width, height } = page.getSize();
  const size = Math.min(width, height) * 0.6;
  const text = String(n);
  const w = bold.widthOfTextAtSize(text, size);
  page.drawText(text, {
    x: (width - w) / 2,
    y: (height - size * 0.72) / 2,
    size,
    font: bold,
    color: rgb(0.2, 0.2, 0.2),
  });
  page.drawRectangle({
    x: 4,
    y: 4,
    width: width - 8,
    height: height - 8,
    borderColor: rgb(0.6, 0.6, 0.6),
    borderWidth: 2,
  });
}

/** One Letter page with a few lines of text. */
export async function makeOnePage(): Promise<Uint8Array> {
  const { doc, font, bold } = await newFixture('One page');
  const page = doc.addPage([612, 792]);
  page.drawText('One Page', { x: 72, y: 700, size: 28, font: bold });
  const lines = [
    'This document has exactly one page.',
    'The lamp on Gannet Head turns once every nine seconds.',
    'Its light can be seen from the moor road on a clear evening.',
  ];
  lines.forEach((line, i) => {
    page.drawText(line, { x: 72, y: 650 - i * 22, size: 14, font });
  });
  return save(doc);
}

/** Portrait Letter, a wide short page and landscape Letter, each with its number drawn big. */
export async function makeMixedSizes(): Promise<Uint8Array> {
  const { doc, bold } = await newFixture('Mixed sizes');
  const sizes: [number, number][] = [
    [612, 792],
    [649, 323],
    [792, 612],
  ];
  sizes.forEach((size, i) => {
    bigNumber(doc.addPage(size), bold, i + 1);
  });
  return save(doc);
}

/** Two 600x150 pages: laid out at a phone's width the whole document is shorter than the view. */
export async function makeShort(): Promise<Uint8Array> {
  const { doc, font, bold } = await newFixture('Short');
  for (let i = 1; i <= 2; i++) {
    const page = doc.addPage([600, 150]);
    page.drawRectangle({
      x: 2,
      y: 2,
      width: 596,
      height: 146,
      borderColor: rgb(0.6, 0.6, 0.6),
      borderWidth: 2,
    });
    page.drawText(`Short page ${i}`, { x: 24, y: 100, size: 26, font: bold });
    page.drawText('A document shorter than the screen it is shown on.', { x: 24, y: 56, size: 16, font });
  }
  return save(doc);
}

/**
 * Pages at the edges of what PDF allows (14400 units a side): a 1 × 14400 sliver between Letter
 * pages and a 14400 × 14400 square. At a phone's width the sliver is millions of pixels tall, so a
 * page image drawn at the screen's scale would pass every canvas limit.
 */
export async function makeExtremeShapes(): Promise<Uint8Array> {
  const { doc, font, bold } = await newFixture('Extreme shapes');
  const letter = () => {
    const page = doc.addPage([612, 792]);
    page.drawText('Around an extreme page', { x: 72, y: 700, size: 24, font: bold });
    page.drawText('The next pages are as thin and as large as a PDF page can be.', {
      x: 72,
      y: 660,
      size: 14,
      font,
    });
    return page;
  };
  letter();
  const sliver = doc.addPage([1, 14400]);
  sliver.drawRectangle({ x: 0, y: 0, width: 1, height: 14400, color: rgb(0.55, 0.55, 0.55) });
  bigNumber(doc.addPage([14400, 14400]), bold, 3);
  letter();
  return save(doc);
}

/**
 * A file cut off right after its header: the rest is noise with no objects, no cross-reference
 * table and no trailer, so there is no document to recover.
 */
export function makeDamaged(): Uint8Array {
  const head = '%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n';
  const out = new Uint8Array(head.length + 480);
  for (let i = 0; i < head.length; i++) out[i] = head.charCodeAt(i) & 0xff;
  // A linear congruential sequence: noise that is the same on every run.
  let s = 12345;
  for (let i = head.length; i < out.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}
