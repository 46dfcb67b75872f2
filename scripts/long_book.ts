// A long book from a short one, for the benchmark: the source's pages repeated in order up to the
// page count asked for, under a balanced page tree as the shipped book has. Repeating the same pages
// keeps what page 1 costs to draw, so only the length differs from the source.
import { PDFDocument } from 'pdf-lib';
import { balancePageTree } from './book_page_tree.ts';

export async function repeatPages(source: Uint8Array, pageCount: number): Promise<Uint8Array> {
  if (!Number.isInteger(pageCount) || pageCount < 1) throw new RangeError('a book needs at least one page');
  const from = await PDFDocument.load(source);
  const sourcePages = from.getPageCount();
  if (sourcePages === 0) throw new RangeError('the source has no pages');
  const doc = await PDFDocument.create();
  // One copy call, so the pages that repeat share their content streams and resources.
  const copies = await doc.copyPages(
    from,
    Array.from({ length: pageCount }, (_, i) => i % sourcePages),
  );
  for (const page of copies) doc.addPage(page);
  balancePageTree(doc);
  return doc.save();
}
