import type {
  PDFDocumentLoadingTask,
  PDFDocumentProxy,
  PDFPageProxy,
  RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import { CANVAS_LIMITS, PREPARED_DOCUMENT_LIFETIME_MS } from './defaults.ts';
import { mark } from './marks.ts';
import { closeDocument, openDocument } from './pdf_source.ts';
import { imageSize } from './render_plan.ts';
import { type BaseJob, drawJob } from './render_queue.ts';

// A document opened before its view exists (during the home screen's wait): the loading task,
// every page (so every page size) and page 1's image drawn off screen at the width the view will
// have. The next view of that source takes all of it over once; nothing else ever sees it.

/** Page 1's image, drawn or still drawing into a canvas that is in no document yet. */
export interface PreparedImage {
  /** Page 1's whole image at zoom 1, as the view's first layout asks for it. */
  readonly job: BaseJob;
  readonly task: RenderTask;
  readonly canvas: HTMLCanvasElement;
  /** True once the render has finished. */
  readonly drawn: boolean;
}

export interface PreparedDocument {
  readonly task: PDFDocumentLoadingTask;
  readonly document: PDFDocumentProxy;
  readonly pages: PDFPageProxy[];
  /** Null for a document without pages. */
  readonly first: PreparedImage | null;
  /** For a taker that no longer wants it: cancels the render and ends the document. */
  destroy(): void;
}

/** The view the image is drawn for: its width in CSS pixels and the device pixel ratio. */
export interface PreparedView {
  readonly width: number;
  readonly pixelRatio: number;
}

interface Entry {
  readonly id: string;
  readonly result: Promise<PreparedDocument | null>;
  readonly settle: (prepared: PreparedDocument | null) => void;
  /** Set once the preparation is given up (expired, failed, or it met a password). */
  dropped: boolean;
  taken: boolean;
  task: PDFDocumentLoadingTask | null;
  first: { task: RenderTask; canvas: HTMLCanvasElement } | null;
  timer: ReturnType<typeof setTimeout> | null;
}

const entries = new Map<string, Entry>();

function key(url: string): string {
  return new URL(url, document.baseURI).href;
}

/**
 * Opens `url` ahead of its view, unless a preparation of it is already waiting for a taker. One
 * nobody takes within the lifetime is destroyed.
 */
export function prepareDocument(url: string, view: PreparedView): void {
  const id = key(url);
  if (entries.has(id)) return;
  let settle!: (prepared: PreparedDocument | null) => void;
  const result = new Promise<PreparedDocument | null>((resolve) => {
    settle = resolve;
  });
  const entry: Entry = {
    id,
    result,
    settle,
    dropped: false,
    taken: false,
    task: null,
    first: null,
    timer: null,
  };
  entries.set(id, entry);
  entry.timer = setTimeout(() => {
    entry.timer = null;
    if (!entry.taken) drop(entry);
  }, PREPARED_DOCUMENT_LIFETIME_MS);
  prepare(url, view, entry).then(
    (prepared) => settle(entry.dropped ? null : prepared),
    (error: unknown) => {
      // The view opens the document itself and reports what goes wrong then.
      if (!entry.dropped) console.warn('The document could not be prepared', error);
      drop(entry);
    },
  );
}

/**
 * The document prepared for `url`, taken over by the caller, who then owns it; null when nothing
 * waits (or the preparation fails), and the caller opens the document itself. A preparation still
 * under way is taken too: the promise resolves when it is ready.
 */
export function takePreparedDocument(
  url: string,
  password: string | undefined,
): Promise<PreparedDocument | null> {
  const id = key(url);
  const entry = entries.get(id);
  // A prepared document was opened without a password; a view given one opens its own.
  if (entry === undefined || entry.dropped || password !== undefined) return Promise.resolve(null);
  entries.delete(id);
  entry.taken = true;
  if (entry.timer !== null) clearTimeout(entry.timer);
  entry.timer = null;
  return entry.result.then((prepared) => {
    handOver(entry);
    return prepared;
  });
}

/**
 * The taker owns the document now: the entry lets go of it. The loading task outlives the entry
 * (its password callback points here), and a task kept alive a while after its end must not keep
 * the taker's first image with it.
 */
function handOver(entry: Entry): void {
  // pdf.js's type says a function; it reads a missing callback as "no one to ask".
  if (entry.task !== null) (entry.task as { onPassword: unknown }).onPassword = null;
  entry.task = null;
  entry.first = null;
}

async function prepare(url: string, view: PreparedView, entry: Entry): Promise<PreparedDocument | null> {
  const task = await openDocument(url, undefined);
  entry.task = task;
  if (entry.dropped) {
    closeDocument(task);
    return null;
  }
  // A password is the view's to ask for: it opens the document again and shows its password step.
  task.onPassword = () => drop(entry);
  const doc = await task.promise;
  if (entry.dropped) return null;
  // The view's open marks, for profiling and the benchmark, the same on this road as on its own.
  mark('document-view:opened');
  const firstPage = doc.numPages > 0 ? await doc.getPage(1) : null;
  if (entry.dropped) return null;
  let first: PreparedImage | null = null;
  if (firstPage !== null && view.width > 0) {
    const base = firstPage.getViewport({ scale: 1 });
    // At zoom 1 the sharp size and the least acceptable one are the same image.
    const size = imageSize(view.width * view.pixelRatio, base.height / base.width, CANVAS_LIMITS);
    const job: BaseJob = {
      kind: 'base',
      page: 1,
      width: size.width,
      minWidth: size.width,
      height: size.height,
    };
    const render = drawJob(firstPage, job);
    entry.first = render;
    let drawn = false;
    render.task.promise.then(
      () => {
        drawn = true;
      },
      () => {
        // The view that adopts the render reports its failure; a dropped one was cancelled.
      },
    );
    first = {
      job,
      task: render.task,
      canvas: render.canvas,
      get drawn() {
        return drawn;
      },
    };
  }
  // Every page's size, read in parallel while page 1 is drawn: the view needs them all to lay out.
  const rest = await Promise.all(Array.from({ length: doc.numPages - 1 }, (_, i) => doc.getPage(i + 2)));
  if (entry.dropped) return null;
  mark('document-view:page-sizes');
  const pages = firstPage === null ? [] : [firstPage, ...rest];
  const render = entry.first;
  return {
    task,
    document: doc,
    pages,
    first,
    destroy: () => {
      // Its own parts, not the entry's: the entry has let go of them by now.
      if (render !== null) {
        render.task.cancel();
        render.canvas.width = 0;
        render.canvas.height = 0;
      }
      closeDocument(task);
    },
  };
}

/**
 * Gives up a preparation: its render is cancelled, its canvas zeroed, its document ended, and a
 * taker waiting for it hears null and opens the document itself.
 */
function drop(entry: Entry): void {
  if (entry.dropped) return;
  if (entry.timer !== null) clearTimeout(entry.timer);
  entry.timer = null;
  if (entries.get(entry.id) === entry) entries.delete(entry.id);
  destroyParts(entry);
  entry.settle(null);
}

function destroyParts(entry: Entry): void {
  entry.dropped = true;
  if (entry.first !== null) {
    entry.first.task.cancel();
    entry.first.canvas.width = 0;
    entry.first.canvas.height = 0;
    entry.first = null;
  }
  if (entry.task !== null) closeDocument(entry.task);
  entry.task = null;
}
