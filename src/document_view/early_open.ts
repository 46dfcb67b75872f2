// The book opened before its view exists, for the view about to show it; apart from the warm-up,
// which pdf.js's own loading code builds on, so the two never import each other.
import { type EarlyPlace, showEarlyPage } from './document/early_page.ts';
import { prefetchDocument } from './document/pdf_warmup.ts';
import { nextTask } from './next_task.ts';

/**
 * Open the document, read its page sizes and draw page 1 before its view exists, for the view
 * about to show it at the window's width and zoom 1. Loads pdf.js's main-thread code and the one
 * draw function, so it is called once the first screen is drawn (a press of the start button, or a
 * start on the book).
 */
export function prepareDocumentEarly(url: string): void {
  void prepare(url).catch(() => {
    // The view loads the same code and reports a failure to load it.
  });
}

/**
 * As `prepareDocumentEarly`, for a start on the view's own screen before that screen exists: page 1
 * is also put on screen at `place` as soon as it is drawn and the page sizes are known, until the
 * view shows it. Resolves once that page has been painted, or when there will be no such page.
 */
export async function prepareAndShowEarly(url: string, place: EarlyPlace): Promise<void> {
  try {
    const prepared = await prepare(url);
    if (await prepared.paintEarly(url, (first) => showEarlyPage(first, place))) await painted();
  } catch {
    // Nothing painted early: the view opens the document itself and reports what goes wrong.
  }
}

async function prepare(url: string): Promise<typeof import('./document/prepared_document.ts')> {
  prefetchDocument(url);
  const view = { width: document.documentElement.clientWidth, pixelRatio: window.devicePixelRatio || 1 };
  const [module, drawer] = await Promise.all([
    import('./document/prepared_document.ts'),
    import('./page_drawer.ts'),
  ]);
  module.prepareDocument(url, view, drawer.PAGE_DRAWER);
  return module;
}

/** After the frame that shows what is on screen now has been drawn. */
function painted(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => nextTask(resolve));
  });
}
