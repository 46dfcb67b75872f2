import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentLoadingTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';

type DocumentInitParameters = NonNullable<Parameters<typeof getDocument>[0]>;

// The legacy build: the modern one calls JS built-ins that Android WebViews lack and hangs there.

let workerStarted = false;
const fetches = new Map<string, Promise<Uint8Array>>();

/** Start the pdf.js worker once, at app launch, so opening the book does not wait for it. */
export function startPdfWorker(): void {
  if (workerStarted) return;
  workerStarted = true;
  // The `?url` + workerSrc form breaks under Vite; a module worker given as the port works.
  GlobalWorkerOptions.workerPort = new Worker(
    new URL('pdfjs-dist/legacy/build/pdf.worker.min.mjs', import.meta.url),
    { type: 'module' },
  );
}

/** Fetch the document's bytes early (during the home screen's wait); later opens reuse them. */
export function prefetchDocument(url: string): void {
  void documentBytes(url).catch(() => {
    // Reported when the document is opened; a prefetch has no one to tell.
  });
}

/** The document's bytes, fetched once per URL; a failed fetch is forgotten so a later open retries. */
function documentBytes(url: string): Promise<Uint8Array> {
  const absolute = new URL(url, document.baseURI).href;
  let bytes = fetches.get(absolute);
  if (bytes === undefined) {
    bytes = fetchBytes(absolute);
    fetches.set(absolute, bytes);
    bytes.catch(() => fetches.delete(absolute));
  }
  return bytes;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Options pdf.js no longer declares but honours where present; kept off on purpose. */
interface SafetyOptions {
  isEvalSupported: false;
  enableScripting: false;
}

/** Start loading the document at `url` (relative to the page); the task is the caller's to destroy. */
export async function openDocument(
  url: string,
  password: string | undefined,
): Promise<PDFDocumentLoadingTask> {
  startPdfWorker();
  const bytes = await documentBytes(url);
  const params: DocumentInitParameters & SafetyOptions = {
    // pdf.js takes ownership of the array it is given; the cached bytes must stay usable.
    data: bytes.slice(),
    standardFontDataUrl: new URL('standard_fonts/', document.baseURI).href,
    isEvalSupported: false,
    enableScripting: false,
  };
  if (password !== undefined) params.password = password;
  return getDocument(params);
}
