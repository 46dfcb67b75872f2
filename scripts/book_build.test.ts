/*
 * Builds the book once, parses the bytes back with pdf-lib and compares the parsed document with
 * the facts the builder returned. The helpers read the PDF objects directly: decoded content
 * streams for text, annotation dictionaries for links. Facts count pages from 1 while pdf-lib
 * indexes them from 0, so the checks shift by one when they cross over. The bytes, facts and
 * document are shared, filled before the first test and only read afterwards.
 */
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  type PDFPage,
  PDFRawStream,
  type PDFRef,
  type PDFString,
} from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { type BookFacts, buildBook } from './book_build.ts';

// The text a page draws: every hex string shown by its content stream, decoded as WinAnsi.
function pageText(page: PDFPage): string {
  const contents = page.node.get(PDFName.of('Contents'));
  // Contents may be a single reference or an array of them; both become a list here.
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  let ops = '';
  for (const ref of refs) {
    const stream = page.doc.context.lookup(ref as PDFRef);
    if (stream instanceof PDFRawStream)
      ops += Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
  }
  // Runs are joined with a space so neighbours never fuse into one word: <4869> Tj gives "Hi".
  // Latin-1 keeps each byte as the character of the same code, so a curly apostrophe comes out as
  // \x92.
  return [...ops.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)]
    .map((m) => Buffer.from(m[1]!, 'hex').toString('latin1'))
    .join(' ');
}

function annotations(page: PDFPage): PDFDict[] {
  // A page without annotations gives an empty list, so callers can map over it unchecked.
  const annots = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
  return annots ? annots.asArray().map((ref) => page.doc.context.lookup(ref, PDFDict)) : [];
}

/**
 * Links within the book have a Dest and no A entry, so they yield undefined here.
 */
const uriOf = (a: PDFDict) =>
  (a.lookupMaybe(PDFName.of('A'), PDFDict)?.lookup(PDFName.of('URI')) as PDFString | undefined)?.decodeText();

let bytes: Uint8Array;
let facts: BookFacts;
let doc: PDFDocument;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would parse as a
  // block.
  ({ bytes, facts } = await buildBook());
  doc = await PDFDocument.load(bytes);
});

describe('the book', () => {
  it('is the same bytes on every run and well under a megabyte', async () => {
    const again = await buildBook();
    expect(Buffer.from(again.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(bytes.length).toBeLessThan(1_000_000);
  });

  it('has about 150 pages: A5 portrait and one landscape plate', () => {
    expect(doc.getPageCount()).toBe(facts.pageCount);
    expect(facts.pageCount).toBeGreaterThanOrEqual(140);
    expect(facts.pageCount).toBeLessThanOrEqual(160);
    const sizes = doc.getPages().map((p) => `${p.getWidth()}x${p.getHeight()}`);
    expect(new Set(sizes)).toEqual(new Set(['420x595', '595x420']));
    expect(facts.platePages.map((n) => sizes[n - 1])).toEqual(['595x420']);
    // Together with the line above, this rules out a landscape page that the facts don't report.
    expect(sizes.filter((s) => s === '595x420')).toHaveLength(facts.platePages.length);
  });

  it('prints each page’s number in its text', () => {
    doc.getPages().forEach((page, i) => {
      if (i === 0) return; // the title page carries no folio
      // Comparing whole tokens stops page 12 from passing on a "112". The plate is added without a
      // folio, so its own drawing has to print the number.
      expect(pageText(page).split(' ')).toContain(String(i + 1));
    });
  });

  it('links every contents entry to the first page of its part', () => {
    const contents = doc.getPage(facts.contentsPage - 1);
    const targets = annotations(contents).map((a) => {
      const dest = a.lookup(PDFName.of('Dest'), PDFArray);
      // pdf-lib keeps one PDFRef object per reference, so identity is enough. A target that isn't
      // in the document gives -1 + 1 = 0, which matches no real page.
      const page = doc.getPages().findIndex((p) => p.ref === dest.get(0)) + 1;
      const kind = (dest.get(1) as PDFName).decodeText();
      return { page, kind, size: dest.size() };
    });
    expect(targets.map((t) => t.page)).toEqual(facts.contentsLinks.map((l) => l.target));
    expect(targets.map((t) => t.kind)).toEqual(facts.contentsLinks.map((l) => l.kind));
    // Five elements: page, XYZ, left, top and zoom.
    expect(targets.filter((t) => t.kind === 'XYZ').every((t) => t.size === 5)).toBe(true);
    // The contents must list its targets in ascending page order, which puts the plate between two
    // chapters.
    expect(facts.contentsLinks.map((l) => l.target)).toEqual(
      [
        facts.forewordPage,
        ...facts.chapterPages.map((c) => c.page),
        facts.notesPage,
        ...facts.platePages,
      ].sort((a, b) => a - b),
    );
    // The apostrophe is swapped for its WinAnsi byte because pageText returns raw byte values.
    for (const c of facts.chapterPages)
      expect(pageText(doc.getPage(c.page - 1))).toContain(c.title.replace('’', '\x92'));
  });

  it('puts URI links on visible words and leaves the addresses in the text unlinked', () => {
    expect(facts.uriLinks.length).toBeGreaterThanOrEqual(3);
    for (const link of facts.uriLinks) {
      const page = doc.getPage(link.page - 1);
      expect(annotations(page).map(uriOf)).toContain(link.uri);
      expect(pageText(page)).toContain(link.text);
    }
    const texts = facts.textAddresses.map((a) => a.text);
    for (const wanted of [
      'www.example.org',
      'example.com/page',
      'https://www.example.net/quillomar/notes',
      'letters@quillomar.org',
    ]) {
      expect(texts).toContain(wanted);
    }
    for (const a of facts.textAddresses) expect(pageText(doc.getPage(a.page - 1))).toContain(a.text);
    // The only web links are the reported phrases, so the addresses in the text carry none.
    doc.getPages().forEach((page, i) => {
      const uris = annotations(page).map(uriOf).filter(Boolean);
      // Order counts too: the builder adds each annotation and its fact in the same step.
      expect(uris).toEqual(facts.uriLinks.filter((l) => l.page === i + 1).map((l) => l.uri));
    });
  });

  it('draws the picture on the page it reports', () => {
    const xobjects = (n: number) =>
      doc
        .getPage(n - 1)
        .node.Resources()
        ?.lookupMaybe(PDFName.of('XObject'), PDFDict)
        ?.keys().length ?? 0;
    expect(xobjects(facts.imagePage)).toBe(1);
    const withImages = doc.getPages().filter((_, i) => xobjects(i + 1) > 0);
    expect(withImages).toHaveLength(1);
  });

  it('keeps the page tree balanced: no node has more than 16 kids', () => {
    let widest = 0;
    const visit = (node: PDFDict) => {
      const kids = node.lookupMaybe(PDFName.of('Kids'), PDFArray);
      // A leaf page has no Kids, which ends the recursion.
      if (!kids) return;
      widest = Math.max(widest, kids.size());
      for (const ref of kids.asArray()) visit(doc.context.lookup(ref, PDFDict));
    };
    const root = doc.catalog.Pages();
    visit(root);
    expect(widest).toBeLessThanOrEqual(16);
    expect(root.Kids().size()).toBeGreaterThan(1);
    // Count on the root covers all leaf pages below it, not just its direct kids.
    expect((root.lookup(PDFName.of('Count'), PDFNumber) as PDFNumber).asNumber()).toBe(facts.pageCount);
  });
});
