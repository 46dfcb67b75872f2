// A short book whose first page carries a great many link annotations: reading its links takes the
// worker a long while, so a reader can leave while that read is still under way.
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';

const FIXED_DATE = new Date(Date.UTC(2026, 0, 31, 9, 0, 0));

/** `links` small web links in a grid over page 1 of a `pages`-page book (A5 pages). */
export async function makeManyLinks(links: number, pages = 3): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle('Many links');
  doc.setProducer('quillomar many_links');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const context = doc.context;
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Page ${n} of a book with ${links} links on its first page`, {
      x: 30,
      y: 550,
      size: 12,
      font,
    });
    if (n !== 1) continue;
    const annots = context.obj([]);
    const columns = 200;
    for (let i = 0; i < links; i++) {
      const x = 10 + (i % columns) * 2;
      const y = 20 + Math.floor(i / columns) * 5;
      const action = context.obj({ Type: 'Action', S: 'URI', URI: PDFString.of(`https://example.org/${i}`) });
      const annot = context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [x, y, x + 2, y + 4],
        Border: [0, 0, 0],
        A: action,
      });
      annots.push(context.register(annot));
    }
    page.node.set(PDFName.of('Annots'), annots);
  }
  return doc.save({ useObjectStreams: false });
}
