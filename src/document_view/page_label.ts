import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The text a screen reader reads for a page's image: the page's text, line by line. */
export async function pageLabel(page: PDFPageProxy): Promise<string> {
  const content = await page.getTextContent();
  let text = '';
  for (const item of content.items) {
    if ('str' in item) text += item.hasEOL ? `${item.str}\n` : item.str;
  }
  return text.trim();
}
