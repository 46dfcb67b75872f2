// Warm-up that needs none of pdf.js's main-thread code, so the app's first screen does not wait
// for that code to load: the worker starts and the book's bytes arrive while it still loads.

let worker: Worker | null = null;
const fetches = new Map<string, Promise<Uint8Array>>();

/** Start the pdf.js worker once, at app launch, so opening the book does not wait for it. */
export function startPdfWorker(): Worker {
  // The `?url` + workerSrc form breaks under Vite; a module worker handed over as the port works.
  // The unminified worker, which carries the flat page tree patch; the build minifies it.
  worker ??= new Worker(new URL('pdfjs-dist/legacy/build/pdf.worker.mjs', import.meta.url), {
    type: 'module',
  });
  return worker;
}

/** Fetch the document's bytes early (during the home screen's wait); later opens reuse them. */
export function prefetchDocument(url: string): void {
  void documentBytes(url).catch(() => {
    // Reported when the document is opened; a prefetch has no one to tell.
  });
}

/** The document's bytes, fetched once per URL; a failed fetch is forgotten so a later open retries. */
export function documentBytes(url: string): Promise<Uint8Array> {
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
