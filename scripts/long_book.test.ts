import { readFileSync } from 'node:fs';
import { PDFArray, PDFDict, PDFDocument, PDFName, type PDFRef } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { repeatPages } from './long_book.ts';

const fixture = (name: string) => readFileSync(new URL(`../e2e/fixtures/${name}`, import.meta.url));

/** The widest /Kids array of the page tree. */
function widestNode(doc: PDFDocument): number {
  let widest = 0;
  const visit = (ref: PDFRef) => {
    const node = doc.context.lookup(ref, PDFDict);
    const kids = node.lookupMaybe(PDFName.of('Kids'), PDFArray);
    if (kids === undefined) return;
    widest = Math.max(widest, kids.size());
    for (let i = 0; i < kids.size(); i++) visit(kids.get(i) as PDFRef);
  };
  visit(doc.catalog.get(PDFName.of('Pages')) as PDFRef);
  return widest;
}

describe('repeatPages', () => {
  it('repeats the source pages in order up to the count, under a balanced tree', async () => {
    const source = await PDFDocument.load(fixture('mixed_sizes.pdf'));
    const sizes = source.getPages().map((p) => p.getSize());
    const book = await PDFDocument.load(await repeatPages(fixture('mixed_sizes.pdf'), 500));
    expect(book.getPageCount()).toBe(500);
    book.getPages().forEach((page, i) => {
      expect(page.getSize()).toEqual(sizes[i % sizes.length]);
    });
    expect(widestNode(book)).toBeLessThanOrEqual(12);
  });

  it('shares the repeated pages’ content instead of copying it per page', async () => {
    const source = fixture('short.pdf');
    const short = await repeatPages(source, 10);
    const long = await repeatPages(source, 1000);
    // A page dictionary costs far less than a page's drawing; 100× the pages stays well below 100× the bytes.
    expect(long.length).toBeLessThan(short.length * 30);
  });

  it('refuses an empty book', async () => {
    await expect(repeatPages(fixture('short.pdf'), 0)).rejects.toThrow(RangeError);
  });
});
