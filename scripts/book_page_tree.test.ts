/*
 * Balances documents of several sizes, saves and reloads them, then walks the stored page tree
 * from the root. The walk collects page widths in leaf order, the largest kid list and the leaf
 * depth, and it tallies wrong /Count and /Parent entries rather than stopping at the first. In the
 * size test each page has its own width, so a lost, repeated or misplaced page shows up in the
 * width list.
 */
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFPageLeaf, type PDFRef } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { balancePageTree } from './book_page_tree.ts';

interface Walk {
  widths: number[];
  maxKids: number;
  depth: number;
  badCounts: number;
  badParents: number;
}

// Walks the saved tree from the root, checking each node's /Count and each kid's /Parent.
function walk(doc: PDFDocument): Walk {
  const result: Walk = { widths: [], maxKids: 0, depth: 0, badCounts: 0, badParents: 0 };
  const visit = (ref: PDFRef, depth: number): number => {
    const node = doc.context.lookup(ref, PDFDict);
    if (node instanceof PDFPageLeaf || node.get(PDFName.of('Type')) === PDFName.of('Page')) {
      result.depth = Math.max(result.depth, depth);
      result.widths.push(
        (node.lookup(PDFName.of('MediaBox'), PDFArray).lookup(2, PDFNumber) as PDFNumber).asNumber(),
      );
      return 1;
    }
    const kids = node.lookup(PDFName.of('Kids'), PDFArray);
    result.maxKids = Math.max(result.maxKids, kids.size());
    let leaves = 0;
    for (let i = 0; i < kids.size(); i++) {
      const kidRef = kids.get(i) as PDFRef;
      const parent = doc.context.lookup(kidRef, PDFDict).get(PDFName.of('Parent'));
      // Comparing by identity works because pdf-lib hands out one shared PDFRef object per object
      // number and generation.
      if (parent !== ref) result.badParents++;
      leaves += visit(kidRef, depth + 1);
    }
    if (node.lookup(PDFName.of('Count'), PDFNumber).asNumber() !== leaves) result.badCounts++;
    return leaves;
  };
  visit(doc.catalog.get(PDFName.of('Pages')) as PDFRef, 0);
  return result;
}

describe('balancePageTree', () => {
  // Twelve pages hang directly off the root, while 13 are split into nodes of 7 and 6. With 149
  // pages the first pass makes 13 nodes, one too many for the root, so a second pass adds the
  // third level.
  it.each([
    [1, 1],
    [12, 1],
    [13, 2],
    [144, 2],
    [149, 3],
    [300, 3],
  ])('%i pages: order kept, at most 12 kids a node, depth %i', async (pages, depth) => {
    const doc = await PDFDocument.create();
    // Page i is 100 + i wide, so the order of the leaves can be read back.
    for (let i = 0; i < pages; i++) doc.addPage([100 + i, 200]);
    balancePageTree(doc, 12);
    const reloaded = await PDFDocument.load(await doc.save());
    const w = walk(reloaded);
    expect(w.widths).toEqual(Array.from({ length: pages }, (_, i) => 100 + i));
    expect(w.maxKids).toBeLessThanOrEqual(12);
    expect(w.depth).toBe(depth);
    expect(w.badCounts).toBe(0);
    expect(w.badParents).toBe(0);
    expect(reloaded.getPageCount()).toBe(pages);
    expect(reloaded.getPage(pages - 1).getWidth()).toBe(100 + pages - 1);
  });

  it('refuses a node size that cannot branch', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    // With one kid per node a level would never get shorter, so the size is refused before any
    // grouping starts.
    expect(() => balancePageTree(doc, 1)).toThrow(RangeError);
  });
});
