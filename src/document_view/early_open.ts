// The book opened before its view exists, for the view about to show it; apart from the warm-up,
// which pdf.js's own loading code builds on, so the two never import each other.
import { prefetchDocument } from './document/pdf_warmup.ts';

/**
 * Open the document, read its page sizes and draw page 1 before its view exists, for the view
 * about to show it at the window's width and zoom 1. Loads pdf.js's main-thread code and the one
 * draw function, so it is called once the first screen is drawn (a press of the start button, or a
 * start on the book).
 */
export function prepareDocumentEarly(url: string): void {
  prefetchDocument(url);
  const view = { width: document.documentElement.clientWidth, pixelRatio: window.devicePixelRatio || 1 };
  Promise.all([import('./document/prepared_document.ts'), import('./page_drawer.ts')]).then(
    ([prepared, drawer]) => prepared.prepareDocument(url, view, drawer.PAGE_DRAWER),
    () => {
      // The view loads the same code and reports a failure to load it.
    },
  );
}
