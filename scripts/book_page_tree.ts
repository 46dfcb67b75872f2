// Rebuilds a document's flat page tree as a balanced one. pdf.js reads every kid of a /Pages
// node to find a page, so a root with 150 kids makes opening and page lookup slow.
import { PDFArray, PDFDict, type PDFDocument, PDFName, PDFNumber, PDFPageTree, type PDFRef } from 'pdf-lib';

/** Groups `pageRefs` under intermediate /Pages nodes with at most `maxKids` kids each. */
export function balancePageTree(doc: PDFDocument, maxKids = 12): void {
  if (maxKids < 2) throw new RangeError('a page tree node needs room for at least two kids');
  const context = doc.context;
  const rootRef = doc.catalog.get(PDFName.of('Pages')) as PDFRef;
  const root = doc.catalog.Pages();
  const pageRefs = doc.getPages().map((p) => p.ref);

  // Each level: list of [ref, leaf count]. Pages first; grouped until one level fits the root.
  let level: { ref: PDFRef; count: number }[] = pageRefs.map((ref) => ({ ref, count: 1 }));
  while (level.length > maxKids) {
    const next: { ref: PDFRef; count: number }[] = [];
    // Even group sizes, so no node ends with a lonely kid or two.
    const groups = Math.ceil(level.length / maxKids);
    const size = Math.ceil(level.length / groups);
    for (let i = 0; i < level.length; i += size) {
      const kids = level.slice(i, i + size);
      const node = PDFPageTree.withContext(context, rootRef);
      const nodeRef = context.register(node);
      for (const kid of kids) {
        node.Kids().push(kid.ref);
        context.lookup(kid.ref, PDFDict).set(PDFName.of('Parent'), nodeRef);
      }
      const count = kids.reduce((n, k) => n + k.count, 0);
      node.set(PDFName.of('Count'), PDFNumber.of(count));
      next.push({ ref: nodeRef, count });
    }
    level = next;
  }
  const kids = PDFArray.withContext(context);
  for (const kid of level) {
    kids.push(kid.ref);
    context.lookup(kid.ref, PDFDict).set(PDFName.of('Parent'), rootRef);
  }
  root.set(PDFName.of('Kids'), kids);
  root.set(PDFName.of('Count'), PDFNumber.of(pageRefs.length));
}
