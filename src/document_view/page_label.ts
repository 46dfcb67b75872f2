import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { pageText } from './page_text.ts';

/** The text a screen reader reads for a page's image: the page's text model, line by line. */
export async function pageLabel(page: PDFPageProxy, signal: AbortSignal): Promise<string> {
  return (await pageText(page, signal)).text;
}
