import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { forgetPageText, hasPageText, pageText } from './page_text.ts';

/**
 * The text a screen reader reads for a page's image: the page's text model, line by line. A model
 * taken only for the label is not kept: the label needs just the string, and a model per cached
 * page would hold megabytes of glyph boxes on a dense book.
 */
export async function pageLabel(page: PDFPageProxy): Promise<string> {
  const kept = hasPageText(page);
  const text = (await pageText(page)).text;
  // After the gestures that waited on the same walk have had it: a selection it started pins it.
  if (!kept) setTimeout(() => forgetPageText(page), 0);
  return text;
}
