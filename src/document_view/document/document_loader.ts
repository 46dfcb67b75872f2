import type {
  PDFDocumentLoadingTask,
  PDFDocumentProxy,
  PDFPageProxy,
  RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import { FALLBACK_PAGE_SIZE } from '../defaults.ts';
import { mark } from '../marks.ts';
import type { Size } from '../rules/geometry.ts';
import type { BaseJob } from '../rules/render_plan.ts';
import { openDocument } from './pdf_source.ts';

/** Page 1's image, drawn or still drawing into a canvas that is in no document yet. */
export interface FirstImage {
  /** Page 1's whole image, as the view's first layout asks for it. */
  readonly job: BaseJob;
  readonly task: RenderTask;
  readonly canvas: HTMLCanvasElement;
  /** True once the render has finished. */
  readonly drawn: boolean;
  /** For a taker that no longer wants it: cancels the render and frees the canvas. */
  drop(): void;
}

/**
 * How page 1's image is drawn and let go: the view's own job rule, draw function and canvas
 * freeing, given by whoever loads (the view, the early open), so the loader carries no rendering
 * of its own.
 */
export interface FirstPageDrawer {
  /** Starts `page`'s image at the size the first layout of `view` will ask for; null for none. */
  draw(
    page: PDFPageProxy,
    view: FirstView,
  ): { readonly job: BaseJob; readonly task: RenderTask; readonly canvas: HTMLCanvasElement } | null;
  free(canvas: HTMLCanvasElement): void;
}

export interface LoadedDocument {
  readonly task: PDFDocumentLoadingTask;
  readonly document: PDFDocumentProxy;
  /**
   * Every page, so every page's size; empty for a document without pages. A page that cannot be
   * read (a bad entry in the page tree) is null; page 1 always can be, or the load fails.
   */
  readonly pages: (PDFPageProxy | null)[];
  /** Null when no first view was given, or the document has no pages. */
  readonly first: FirstImage | null;
}

/** The view page 1's image is drawn for: its width (CSS px), the device pixel ratio, the zoom. */
export interface FirstView {
  readonly width: number;
  readonly pixelRatio: number;
  readonly zoom: number;
}

export interface LoadOptions {
  /** Draw page 1 for this view while the other pages' sizes are read. */
  readonly firstView: FirstView | null;
  /** Draws page 1's image for the first view. */
  readonly drawer: FirstPageDrawer;
  /** The loading task exists: the caller now owns it (its password step, its end). */
  readonly onTask: (task: PDFDocumentLoadingTask) => void;
  /** Asked after each step: false stops the load (the caller ends the task), resolving null. */
  readonly wanted: () => boolean;
}

/**
 * The one way a document is opened, by its view and ahead of it alike: the document, page 1,
 * page 1's image for the first view, then every page's size (in parallel: the worker answers each
 * getPage in well under a millisecond).
 */
export async function loadDocument(
  source: string,
  password: string | undefined,
  options: LoadOptions,
): Promise<LoadedDocument | null> {
  const task = await openDocument(source, password);
  options.onTask(task);
  if (!options.wanted()) return null;
  const doc = await task.promise;
  if (!options.wanted()) return null;
  // The open's marks, for the benchmark and for profiling on a device.
  mark('document-view:opened');
  const firstPage = doc.numPages > 0 ? await doc.getPage(1) : null;
  if (!options.wanted()) return null;
  const first =
    firstPage === null || options.firstView === null
      ? null
      : startFirstImage(firstPage, options.firstView, options.drawer);
  const rest = await Promise.all(
    Array.from({ length: doc.numPages - 1 }, (_, i) => readPage(doc, i + 2, options.wanted)),
  );
  if (!options.wanted()) {
    first?.drop();
    return null;
  }
  mark('document-view:page-sizes');
  return { task, document: doc, pages: firstPage === null ? [] : [firstPage, ...rest], first };
}

/** Page `n`, or null when it cannot be read: one bad page costs that page, not the book. */
async function readPage(
  doc: PDFDocumentProxy,
  n: number,
  wanted: () => boolean,
): Promise<PDFPageProxy | null> {
  try {
    return await doc.getPage(n);
  } catch (error) {
    // The reason in the text itself: pdf.js's error classes show only their minified names.
    const reason = error instanceof Error ? error.message : String(error);
    // A load given up meanwhile ends the document, and its pages' reads with it.
    if (wanted()) console.warn(`Page ${n} cannot be read; it stays blank: ${reason}`);
    return null;
  }
}

/**
 * The size the view lays each page out by, in its own units: the viewport at scale 1 applies the
 * page's /Rotate (a quarter turn swaps width and height). A page that cannot be read keeps a box
 * of the page before it (page 1 is always read).
 */
export function pageSizes(pages: readonly (PDFPageProxy | null)[]): Size[] {
  const sizes: Size[] = [];
  for (const page of pages) {
    const viewport = page?.getViewport({ scale: 1 });
    sizes.push(
      viewport ? { width: viewport.width, height: viewport.height } : (sizes.at(-1) ?? FALLBACK_PAGE_SIZE),
    );
  }
  return sizes;
}

/** Page 1's image at the size the first layout will ask for (the same rule as every page's). */
function startFirstImage(page: PDFPageProxy, view: FirstView, drawer: FirstPageDrawer): FirstImage | null {
  const render = drawer.draw(page, view);
  if (render === null) return null;
  let drawn = false;
  render.task.promise.then(
    () => {
      drawn = true;
    },
    () => {
      // The queue that adopts the render reports its failure; a dropped one was cancelled.
    },
  );
  return {
    job: render.job,
    task: render.task,
    canvas: render.canvas,
    get drawn() {
      return drawn;
    },
    drop: () => {
      render.task.cancel();
      drawer.free(render.canvas);
    },
  };
}
