// Damaged, odd and hostile-shaped books for the reliability tests, made the same on every run: a
// small sound book and variants of it (cut short, bytes flipped, a wrong cross-reference offset, a
// page tree that lies about its size), plus shapes a real file may have (no pages, extreme page
// sizes, five thousand pages) and answers that are not a PDF at all.
import { PDFDocument, PDFName, PDFNumber, rgb, StandardFonts } from 'pdf-lib';
import { balancePageTree } from './book_page_tree.ts';

const FIXED_DATE = new Date(Date.UTC(2026, 0, 31, 9, 0, 0));

/** How the test server answers the request for the book. */
export interface DamagedBook {
  name: string;
  what: string;
  status: number;
  contentType: string;
  body: Uint8Array;
}

async function newDoc(title: string): Promise<PDFDocument> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setProducer('quillomar damaged_books');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  return doc;
}

function save(doc: PDFDocument): Promise<Uint8Array> {
  // A classic cross-reference table: the byte-level damage below has offsets to break.
  return doc.save({ useObjectStreams: false });
}

/** Six Letter pages of text: the sound book the damaged variants start from. */
export async function makeSoundBook(): Promise<Uint8Array> {
  const doc = await newDoc('Sound book');
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  for (let n = 1; n <= 6; n++) {
    const page = doc.addPage([612, 792]);
    page.drawText(`Page ${n}`, { x: 72, y: 700, size: 32, font });
    for (let line = 0; line < 24; line++) {
      page.drawText(`Line ${line + 1} of page ${n}: the tide turns twice a day at Gannet Head.`, {
        x: 72,
        y: 650 - line * 22,
        size: 13,
        font,
      });
    }
  }
  return save(doc);
}

/** A linear congruential sequence: the same noise for the same seed on every run. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s;
  };
}

/** `count` bytes past the header XOR-ed with a non-zero value at places the seed picks. */
export function flipBytes(bytes: Uint8Array, seed: number, count: number): Uint8Array {
  const out = bytes.slice();
  const next = noise(seed);
  const header = 16;
  for (let i = 0; i < count; i++) {
    const at = header + (next() % (out.length - header));
    out[at] = (out[at] ?? 0) ^ (1 + (next() % 255));
  }
  return out;
}

export function truncate(bytes: Uint8Array, fraction: number): Uint8Array {
  return bytes.slice(0, Math.floor(bytes.length * fraction));
}

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const fromLatin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

/** The last `startxref` offset moved by `shift` bytes: the table is not where the file says. */
export function shiftStartXref(bytes: Uint8Array, shift: number): Uint8Array {
  const text = latin1(bytes);
  const at = text.lastIndexOf('startxref');
  if (at < 0) throw new Error('no startxref');
  const tail = text.slice(at).replace(/startxref\s+(\d+)/, (_m, offset: string) => {
    return `startxref\n${Number(offset) + shift}`;
  });
  return fromLatin1(text.slice(0, at) + tail);
}

/** Three real pages under a root whose /Count claims `claimed`. */
export async function makeLyingPageTree(claimed: number): Promise<Uint8Array> {
  const doc = await newDoc('Lying page tree');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= 3; n++)
    doc.addPage([612, 792]).drawText(`Page ${n}`, { x: 72, y: 700, size: 28, font });
  doc.catalog.Pages().set(PDFName.of('Count'), PDFNumber.of(claimed));
  return save(doc);
}

/** A catalog with an empty page tree. */
export async function makeNoPages(): Promise<Uint8Array> {
  return save(await newDoc('No pages'));
}

/** One page of the given size in points, outlined so a drawn page can be told from none. */
export async function makeOneShape(width: number, height: number): Promise<Uint8Array> {
  const doc = await newDoc(`One ${width}x${height} page`);
  const page = doc.addPage([width, height]);
  page.drawRectangle({ x: 0, y: 0, width, height, color: rgb(0.85, 0.9, 1) });
  return save(doc);
}

/** `count` small pages, each with its number, under a balanced page tree. */
export async function makeManyPages(count: number): Promise<Uint8Array> {
  const doc = await newDoc(`${count} pages`);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    doc.addPage([420, 595]).drawText(String(n), { x: 60, y: 480, size: 48, font });
  }
  balancePageTree(doc, 12);
  return save(doc);
}

/**
 * `count` pages, every one a kid of the root (a flat page tree, as many generators write it),
 * sharing one content stream; written directly, as pdf-lib takes half a minute for 20000 pages.
 */
export function makeFlatBook(count: number): Uint8Array {
  const parts: string[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const object = (id: number, body: string) => {
    offsets[id] = length;
    add(`${id} 0 obj\n${body}\nendobj\n`);
  };
  add('%PDF-1.4\n');
  const content = 'BT /F1 48 Tf 60 480 Td (Flat) Tj ET';
  const firstPage = 5;
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = Array.from({ length: count }, (_, i) => `${firstPage + i} 0 R`).join(' ');
  object(2, `<< /Type /Pages /Count ${count} /Kids [${kids}] >>`);
  object(3, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  object(4, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let i = 0; i < count; i++) {
    object(
      firstPage + i,
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents 3 0 R /Resources << /Font << /F1 4 0 R >> >> >>',
    );
  }
  const size = firstPage + count;
  const xref = length;
  add(`xref\n0 ${size}\n0000000000 65535 f \n`);
  for (let id = 1; id < size; id++) add(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  add(`trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return new TextEncoder().encode(parts.join(''));
}

/** What stands at one place of a page tree's /Kids instead of a page. */
export const BAD_KIDS = ['missing_object', 'number', 'stream', 'root_again'] as const;
export type BadKid = (typeof BAD_KIDS)[number];

/**
 * The 80-page book whose root /Kids holds one bad entry, and where: kid 34 (page 34's place). Its
 * pages are 420 × 595 pt; `linkRect` is where a page's link lies, in PDF units (from the bottom).
 */
export const BAD_KID_BOOK = {
  pages: 80,
  badPage: 34,
  size: { width: 420, height: 595 },
  linkRect: [66, 530, 260, 562],
} as const;

/**
 * Links of the bad-kid book: [from page, to page], each a link annotation over the page's
 * "Go to page N" line, to the top of the target page (to the bad page by its index: it has no
 * object in the tree).
 */
export const BAD_KID_LINKS: readonly (readonly [from: number, to: number])[] = [
  [2, 30],
  [30, 34],
];

/**
 * `BAD_KID_BOOK.pages` pages, each a kid of the root, with its number and a line of text; the root's
 * kid at `badPage` is `bad` instead of that page (the page's own object stays in the file, unreferenced
 * by the tree). /Count still says 80. Written directly: pdf-lib refuses to write such a tree.
 */
export function makeBadKidBook(bad: BadKid, badPage: number = BAD_KID_BOOK.badPage): Uint8Array {
  const { pages: count } = BAD_KID_BOOK;
  const parts: string[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const object = (id: number, body: string) => {
    offsets[id] = length;
    add(`${id} 0 obj\n${body}\nendobj\n`);
  };
  // 1 catalog, 2 the root, 3 the font, 4 a stream that is no page; page n is object 10 + 3n, its
  // content 11 + 3n, its link 12 + 3n.
  const pageId = (n: number) => 10 + 3 * n;
  add('%PDF-1.4\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kid = (n: number) => {
    if (n !== badPage) return `${pageId(n)} 0 R`;
    switch (bad) {
      case 'missing_object':
        // A free entry of the cross-reference table.
        return '5 0 R';
      case 'number':
        return '42';
      case 'stream':
        return '4 0 R';
      case 'root_again':
        return '2 0 R';
    }
  };
  const kids = Array.from({ length: count }, (_, i) => kid(i + 1)).join(' ');
  object(2, `<< /Type /Pages /Count ${count} /Kids [${kids}] >>`);
  object(3, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const stray = 'BT /F1 24 Tf 72 700 Td (Not a page) Tj ET';
  object(4, `<< /Length ${stray.length} >>\nstream\n${stray}\nendstream`);
  for (let n = 1; n <= count; n++) {
    const link = BAD_KID_LINKS.find(([from]) => from === n);
    const lines = [
      `BT /F1 48 Tf 72 640 Td (Page ${n}) Tj ET`,
      `BT /F1 16 Tf 72 590 Td (Line one of page ${n} in a tree with one bad kid.) Tj ET`,
      ...(link ? [`BT /F1 16 Tf 72 540 Td (Go to page ${link[1]}) Tj ET`] : []),
    ].join('\n');
    const target = link && (link[1] === badPage ? String(badPage - 1) : `${pageId(link[1])} 0 R`);
    const annots = link
      ? ` /Annots [<< /Type /Annot /Subtype /Link /Rect [${BAD_KID_BOOK.linkRect.join(' ')}] /Border [0 0 0] /Dest [${target} /XYZ null null null] >>]`
      : '';
    object(
      pageId(n),
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${BAD_KID_BOOK.size.width} ${BAD_KID_BOOK.size.height}] /Contents ${pageId(n) + 1} 0 R /Resources << /Font << /F1 3 0 R >> >>${annots} >>`,
    );
    object(pageId(n) + 1, `<< /Length ${lines.length} >>\nstream\n${lines}\nendstream`);
  }
  const size = pageId(count) + 2;
  const xref = length;
  add(`xref\n0 ${size}\n0000000000 65535 f \n`);
  for (let id = 1; id < size; id++) {
    const at = offsets[id];
    add(at === undefined ? '0000000000 65535 f \n' : `${String(at).padStart(10, '0')} 00000 n \n`);
  }
  add(`trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return new TextEncoder().encode(parts.join(''));
}

const pdf = (name: string, what: string, body: Uint8Array): DamagedBook => ({
  name,
  what,
  status: 200,
  contentType: 'application/pdf',
  body,
});

/** Every variant, in a fixed order. */
export async function makeDamagedBooks(): Promise<DamagedBook[]> {
  const sound = await makeSoundBook();
  const html = new TextEncoder().encode(
    '<!doctype html><html><head><title>Not found</title></head><body><h1>Oops</h1></body></html>\n',
  );
  return [
    pdf('empty', 'an empty file', new Uint8Array(0)),
    {
      name: 'html',
      what: 'an HTML page served as the book',
      status: 200,
      contentType: 'text/html',
      body: html,
    },
    { name: 'missing', what: 'no book at all (404)', status: 404, contentType: 'text/plain', body: html },
    pdf('cut_10', 'the first 10 % of a sound book', truncate(sound, 0.1)),
    pdf('cut_50', 'the first 50 %', truncate(sound, 0.5)),
    pdf('cut_90', 'the first 90 %', truncate(sound, 0.9)),
    pdf('flips_1', '40 bytes flipped, seed 1', flipBytes(sound, 1, 40)),
    pdf('flips_2', '40 bytes flipped, seed 2', flipBytes(sound, 2, 40)),
    pdf('flips_3', '400 bytes flipped, seed 3', flipBytes(sound, 3, 400)),
    pdf('wrong_xref', 'startxref 37 bytes off', shiftStartXref(sound, 37)),
    pdf('claims_100000', 'three pages under a tree claiming 100000', await makeLyingPageTree(100_000)),
    pdf('no_pages', 'a document with 0 pages', await makeNoPages()),
    pdf('thin_1x14400', 'one page 1 x 14400 pt', await makeOneShape(1, 14_400)),
    pdf('huge_14400', 'one page 14400 x 14400 pt', await makeOneShape(14_400, 14_400)),
    pdf('pages_5000', 'a book of 5000 pages', await makeManyPages(5000)),
    pdf('flat_20000', 'a book of 20000 pages under a flat page tree', makeFlatBook(20_000)),
  ];
}
