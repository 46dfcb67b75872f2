import { GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';

// Where the runner's server puts the book and pdf.js's data files: beside the app's build.
export const BOOK_URL = new URL('/app/assets/quillomar.pdf', document.baseURI).href;
const APP_URL = new URL('/app/', document.baseURI).href;
// The app's limits on decoded images (its defaults module needs the app's build to load): the
// largest image drawn, and the area larger scans are scaled down to in the worker.
const MAX_IMAGE_PIXELS = 75_000_000;
const IMAGE_RESIZE_AREA = 5_242_880;

/** The worker exactly as the app starts it: a module worker handed over as the port. */
export function startWorker(): void {
  GlobalWorkerOptions.workerPort = new Worker(
    new URL('pdfjs-dist/legacy/build/pdf.worker.min.mjs', import.meta.url),
    { type: 'module' },
  );
}

export async function fetchBook(): Promise<Uint8Array> {
  const response = await fetch(BOOK_URL);
  if (!response.ok) throw new Error(`Cannot read ${BOOK_URL}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** `?warm=1`: load the worker and the bytes now, open only when the runner calls `benchOpen`. */
export function isWarmRun(): boolean {
  return new URLSearchParams(location.search).get('warm') === '1';
}

/**
 * The app's own options, from the same files: pdf.js's standard fonts instead of the system's
 * (a phone has no Times), its decoders and CMaps, the app's image limits, no eval, no scripting.
 * The runner prints what each side sent its worker, so a difference shows.
 */
export function documentParams(data: Uint8Array) {
  return {
    data,
    standardFontDataUrl: new URL('standard_fonts/', APP_URL).href,
    useSystemFonts: false,
    wasmUrl: new URL('wasm/', APP_URL).href,
    cMapUrl: new URL('cmaps/', APP_URL).href,
    cMapPacked: true,
    maxImageSize: MAX_IMAGE_PIXELS,
    canvasMaxAreaInBytes: IMAGE_RESIZE_AREA * 4,
    isEvalSupported: false,
    enableScripting: false,
  };
}

export interface BenchWindow {
  /** Warm runs: opens the book; resolves with the time the open started. */
  benchOpen?: () => Promise<number>;
  benchReady?: boolean;
  benchError?: string;
}

export const benchWindow = window as unknown as Window & BenchWindow;

/** A failure the runner reads and reports, instead of a page that silently stays blank. */
export function reportError(error: unknown): void {
  benchWindow.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
  console.error(error);
}

/**
 * Starts the worker, then opens the book with `open`: at once on a cold run; on a warm run once
 * the bench asks, with the bytes already fetched.
 */
export function runContender(open: (bytes: Uint8Array) => Promise<void>): void {
  startWorker();
  if (isWarmRun()) {
    fetchBook().then((bytes) => {
      benchWindow.benchOpen = async () => {
        const start = performance.now();
        open(bytes).catch(reportError);
        return start;
      };
      benchWindow.benchReady = true;
    }, reportError);
  } else {
    fetchBook().then(open).catch(reportError);
  }
}
