import type { PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PREPARED_DOCUMENT_LIFETIME_MS } from '../defaults.ts';
import { mark } from '../marks.ts';
import type { Size } from '../rules/geometry.ts';
import {
  type FirstImage,
  type FirstPageDrawer,
  type LoadedDocument,
  loadDocument,
  pageSizes,
} from './document_loader.ts';
import { closeDocument } from './pdf_source.ts';

// A document opened before its view exists (during the home screen's wait): the loading task,
// every page (so every page size) and page 1's image drawn off screen at the width the view will
// have. The next view of that source takes all of it over once; before that, only an early paint
// may show page 1's image (a start on the reading screen), and it lets go when the view shows it.

export interface PreparedDocument extends LoadedDocument {
  /** For a taker that no longer wants it: cancels the render and ends the document. */
  destroy(): void;
  /**
   * The taker's view shows the document, or has ended without: an early paint of page 1 goes (its
   * canvas is the view's by then), in the same task, so no frame shows neither.
   */
  viewShown(): void;
}

/** What an early paint shows: page 1's drawn image and the page sizes, which place it. */
export interface PreparedFirstPage {
  /** Every page's size at scale 1, as the view lays them out. */
  readonly sizes: readonly Size[];
  /** Page 1's whole image, drawn for `width` CSS px at zoom 1. */
  readonly canvas: HTMLCanvasElement;
  readonly width: number;
}

/** Shows a prepared page 1 before its view; returns its removal, or null when it showed nothing. */
export type EarlyPaint = (page: PreparedFirstPage) => (() => void) | null;

/** The view the image is drawn for: its width in CSS pixels and the device pixel ratio. */
export interface PreparedView {
  readonly width: number;
  readonly pixelRatio: number;
}

interface Entry {
  readonly id: string;
  /** The view width (CSS px) page 1 is drawn for. */
  readonly viewWidth: number;
  readonly result: Promise<PreparedDocument | null>;
  readonly settle: (prepared: PreparedDocument | null) => void;
  /** Set once the preparation is given up (expired, failed, or it met a password). */
  dropped: boolean;
  taken: boolean;
  /** What the entry holds until a taker has it: ended with the entry when it is dropped. */
  task: PDFDocumentLoadingTask | null;
  first: FirstImage | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** Removes the early paint of page 1, while one is on screen. */
  unpaint: (() => void) | null;
}

const entries = new Map<string, Entry>();

function key(url: string): string {
  return new URL(url, document.baseURI).href;
}

/**
 * Opens `url` ahead of its view, unless a preparation of it is already waiting for a taker. One
 * nobody takes within the lifetime is destroyed.
 */
export function prepareDocument(url: string, view: PreparedView, drawer: FirstPageDrawer): void {
  const id = key(url);
  if (entries.has(id)) return;
  let settle!: (prepared: PreparedDocument | null) => void;
  const result = new Promise<PreparedDocument | null>((resolve) => {
    settle = resolve;
  });
  const entry: Entry = {
    id,
    viewWidth: view.width,
    result,
    settle,
    dropped: false,
    taken: false,
    task: null,
    first: null,
    timer: null,
    unpaint: null,
  };
  entries.set(id, entry);
  entry.timer = setTimeout(() => {
    entry.timer = null;
    if (!entry.taken) drop(entry);
  }, PREPARED_DOCUMENT_LIFETIME_MS);
  prepare(url, view, drawer, entry).then(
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
 * Lets `paint` show the preparation of `url` before any view does, once the page sizes are known
 * and page 1 is drawn, unless a view has taken the document by then. The paint stays until the
 * view that takes the document shows it, or the preparation ends. True once painted.
 */
export async function paintEarly(url: string, paint: EarlyPaint): Promise<boolean> {
  const entry = entries.get(key(url));
  if (entry === undefined) return false;
  const prepared = await entry.result;
  const first = prepared?.first ?? null;
  if (prepared === null || first === null) return false;
  const drawn = await first.task.promise.then(
    () => true,
    () => false,
  );
  // Taken meanwhile: the view shows page 1 itself, and soon.
  if (!drawn || entry.taken || entry.dropped) return false;
  const sizes = pageSizes(prepared.pages);
  entry.unpaint = paint({ sizes, canvas: first.canvas, width: entry.viewWidth });
  if (entry.unpaint === null) return false;
  mark('document-view:early-page');
  return true;
}

function unpaint(entry: Entry): void {
  const remove = entry.unpaint;
  entry.unpaint = null;
  remove?.();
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

async function prepare(
  url: string,
  view: PreparedView,
  drawer: FirstPageDrawer,
  entry: Entry,
): Promise<PreparedDocument | null> {
  const loaded = await loadDocument(url, undefined, {
    // The view's first layout: its width, zoom 1.
    firstView: { ...view, zoom: 1 },
    drawer,
    onTask: (task) => {
      // Dropped while the worker was being reached: nobody else will end it.
      if (entry.dropped) {
        closeDocument(task);
        return;
      }
      entry.task = task;
      // A password is the view's to ask for: it opens the document again and shows its password step.
      task.onPassword = () => drop(entry);
    },
    wanted: () => !entry.dropped,
  });
  if (loaded === null) return null;
  entry.first = loaded.first;
  const { task, first } = loaded;
  return {
    ...loaded,
    destroy: () => {
      unpaint(entry);
      // Its own parts, not the entry's: the entry has let go of them by now.
      first?.drop();
      closeDocument(task);
    },
    viewShown: () => unpaint(entry),
  };
}

/**
 * Gives up a preparation: its render is cancelled, its canvas freed, its document ended, and a
 * taker waiting for it hears null and opens the document itself.
 */
function drop(entry: Entry): void {
  if (entry.dropped) return;
  entry.dropped = true;
  if (entry.timer !== null) clearTimeout(entry.timer);
  entry.timer = null;
  if (entries.get(entry.id) === entry) entries.delete(entry.id);
  unpaint(entry);
  entry.first?.drop();
  entry.first = null;
  if (entry.task !== null) closeDocument(entry.task);
  entry.task = null;
  entry.settle(null);
}
