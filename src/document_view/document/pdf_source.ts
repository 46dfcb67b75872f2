// The legacy build: the modern one calls JS built-ins that Android WebViews lack and hangs there.
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentLoadingTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import { IMAGE_RESIZE_AREA, MAX_IMAGE_PIXELS } from '../defaults.ts';
import { documentBytes, startPdfWorker } from './pdf_warmup.ts';

type DocumentInitParameters = NonNullable<Parameters<typeof getDocument>[0]>;

/** Options pdf.js no longer declares but honours where present; kept off on purpose. */
interface SafetyOptions {
  isEvalSupported: false;
  enableScripting: false;
}

const closing = new Set<Promise<void>>();

/**
 * Ends a document. Documents share one worker port, and pdf.js refuses to open another while one
 * is still being destroyed, so the next open waits for this to finish.
 */
export function closeDocument(task: PDFDocumentLoadingTask): void {
  const done = task.destroy().catch((error: unknown) => {
    console.warn('A document did not close cleanly', error);
  });
  closing.add(done);
  void done.then(() => closing.delete(done));
}

/**
 * Start loading the document at `url` (relative to the page); the task is the caller's to end
 * with `closeDocument`.
 */
export async function openDocument(
  url: string,
  password: string | undefined,
): Promise<PDFDocumentLoadingTask> {
  GlobalWorkerOptions.workerPort ??= startPdfWorker();
  const bytes = await documentBytes(url);
  while (closing.size > 0) await Promise.all(closing);
  const params: DocumentInitParameters & SafetyOptions = {
    // pdf.js takes ownership of the array it is given; the cached bytes must stay usable.
    data: bytes.slice(),
    // The standard fonts (Times, Helvetica, ...) a book names without embedding them come from
    // pdf.js's own font files: a phone has no Times, and with system fonts on the browser would
    // draw another face at Times' widths (pdf.js's viewer turns them off on Android likewise).
    standardFontDataUrl: new URL('standard_fonts/', document.baseURI).href,
    useSystemFonts: false,
    // The JPEG 2000, JBIG2 and CCITT decoders (and ICC colour) are WebAssembly modules fetched from here.
    wasmUrl: new URL('wasm/', document.baseURI).href,
    // Text in a font that names a standard CMap (CJK mostly) needs the CMap to find its glyphs.
    cMapUrl: new URL('cmaps/', document.baseURI).href,
    cMapPacked: true,
    maxImageSize: MAX_IMAGE_PIXELS,
    // Large scans are scaled down in the worker (4 bytes a pixel) before they reach the page.
    canvasMaxAreaInBytes: IMAGE_RESIZE_AREA * 4,
    isEvalSupported: false,
    enableScripting: false,
  };
  if (password !== undefined) params.password = password;
  return getDocument(params);
}
