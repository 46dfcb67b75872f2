import type { PDFDocumentLoadingTask, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PasswordResponses } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { MAX_PAGE_IMAGE_PIXELS, PAGES_RENDERED_AHEAD } from './defaults.ts';
import {
  effectiveViewSize,
  layoutPages,
  type PageLayout,
  type Point,
  pagesInBand,
  type Size,
} from './geometry.ts';
import { openDocument } from './pdf_source.ts';
import { takePreparedDocument } from './prepared_document.ts';
import { imageWidth, renderOrder } from './render_plan.ts';
import { drawPage, RenderQueue } from './render_queue.ts';
import type { ViewerController } from './viewer_controller.ts';

export type ViewState = 'loading' | 'shown' | 'failed' | 'password';

export interface SessionSnapshot {
  readonly state: ViewState;
  /** Page boxes once the page sizes are known and the view has a width. */
  readonly layout: PageLayout | null;
  /** The size the pages are laid out for (the full height, even while a keyboard covers part). */
  readonly view: Size | null;
  /** In the password step: true after a wrong password. */
  readonly passwordRejected: boolean;
}

export interface SessionOptions {
  readonly source: string;
  readonly password: string | undefined;
  readonly controller: ViewerController;
  readonly pageSpacing: number;
  readonly initialZoomLevel: number;
  readonly initialScrollOffset: Point;
}

type PasswordCallback = (password: string) => void;

/**
 * One load of one document into one view: reading it, laying out its pages for the view's size,
 * and steering the render queue as the controller's position moves. States follow one another
 * loading → shown, loading → failed, loading → password → loading.
 */
export class DocumentSession {
  readonly #options: SessionOptions;
  readonly #listeners = new Set<() => void>();
  #snapshot: SessionSnapshot = { state: 'loading', layout: null, view: null, passwordRejected: false };
  #task: PDFDocumentLoadingTask | null = null;
  #pages: PDFPageProxy[] | null = null;
  #sizes: Size[] | null = null;
  #queue: RenderQueue | null = null;
  #passwordCallback: PasswordCallback | null = null;
  #lastY = 0;
  #direction: 1 | -1 = 1;
  #destroyed = false;
  #unsubscribeController: (() => void) | null = null;

  constructor(options: SessionOptions) {
    this.#options = options;
  }

  get snapshot(): SessionSnapshot {
    return this.#snapshot;
  }

  get queue(): RenderQueue | null {
    return this.#queue;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): SessionSnapshot => this.#snapshot;

  start(): void {
    const { controller, initialZoomLevel, initialScrollOffset } = this.#options;
    controller.reset(initialZoomLevel, initialScrollOffset);
    this.#lastY = initialScrollOffset.y;
    this.#unsubscribeController = controller.subscribe(() => this.#viewMoved());
    this.#load().catch((error: unknown) => {
      if (this.#destroyed) return;
      console.error('The document could not be loaded', error);
      this.#fail();
    });
  }

  /** The view's measured size; `typing` tells a keyboard's height-only shrink from a real one. */
  measure(measured: Size, typing: boolean): void {
    const view = effectiveViewSize(this.#snapshot.view, measured, typing);
    if (view === null || view === this.#snapshot.view) return;
    this.#update({ view });
    this.#relayout();
  }

  /** In the password step: try `password`; a wrong one brings the step back with `passwordRejected`. */
  submitPassword(password: string): void {
    const callback = this.#passwordCallback;
    if (this.#snapshot.state !== 'password' || callback === null) return;
    this.#passwordCallback = null;
    this.#update({ state: 'loading' });
    callback(password);
  }

  /** The reader gave up on the password: the view stays empty, as after a failed load. */
  cancelPassword(): void {
    if (this.#snapshot.state !== 'password') return;
    this.#passwordCallback = null;
    this.#fail();
  }

  /** Cancel renders, zero canvases, destroy the loading task (which ends the document). */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#unsubscribeController?.();
    this.#queue?.destroy();
    this.#queue = null;
    void this.#task?.destroy();
    this.#task = null;
    this.#options.controller.clear();
    this.#listeners.clear();
  }

  async #load(): Promise<void> {
    const { source, password } = this.#options;
    // Marks for the benchmark and for profiling the open on a device.
    performance.mark('document-view:start');
    if (await this.#takePrepared(source, password)) return;
    const task = await openDocument(source, password);
    if (this.#destroyed) {
      void task.destroy();
      return;
    }
    this.#task = task;
    task.onPassword = (callback: PasswordCallback, reason: number) => {
      if (this.#destroyed) return;
      this.#passwordCallback = callback;
      this.#update({ state: 'password', passwordRejected: reason === PasswordResponses.INCORRECT_PASSWORD });
    };
    const doc = await task.promise;
    if (this.#destroyed) return;
    performance.mark('document-view:opened');
    const first = doc.numPages > 0 ? await doc.getPage(1) : null;
    if (this.#destroyed) return;
    // The first view starts at page 1: draw it while the worker reads the other pages' sizes.
    const early = first === null ? null : this.#startFirstImage(first);
    let drawn = false;
    early?.task.promise.then(
      () => {
        drawn = true;
      },
      () => {
        // The queue that adopts the render reports its failure.
      },
    );
    let pages: PDFPageProxy[];
    try {
      // Sizes of all pages in parallel: the worker answers each getPage in well under a millisecond.
      const rest = await Promise.all(Array.from({ length: doc.numPages - 1 }, (_, i) => doc.getPage(i + 2)));
      pages = first === null ? [] : [first, ...rest];
    } catch (error) {
      early?.task.cancel();
      throw error;
    }
    if (this.#destroyed) {
      early?.task.cancel();
      return;
    }
    performance.mark('document-view:page-sizes');
    this.#documentReady(pages, early, drawn);
  }

  /**
   * Takes over the document opened ahead of the view (during the home screen's wait) with its
   * page sizes and page 1's image; false when none was prepared or its preparation failed.
   */
  async #takePrepared(source: string, password: string | undefined): Promise<boolean> {
    const prepared = await takePreparedDocument(source, password);
    if (prepared === null) return this.#destroyed;
    if (this.#destroyed) {
      prepared.destroy();
      return true;
    }
    performance.mark('document-view:prepared');
    this.#task = prepared.task;
    const first = prepared.first;
    this.#documentReady(prepared.pages, first, first?.drawn ?? false);
    return true;
  }

  /** All pages known: lay them out and let the queue draw, page 1's early image taken over. */
  #documentReady(
    pages: PDFPageProxy[],
    early: { width: number; task: RenderTask; canvas: HTMLCanvasElement } | null,
    drawn: boolean,
  ): void {
    this.#pages = pages;
    this.#sizes = pages.map((page) => {
      // The viewport at scale 1 applies the page's /Rotate: a quarter turn swaps width and height.
      const viewport = page.getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    });
    this.#queue = new RenderQueue(pages, () => this.#checkShown());
    if (early !== null)
      this.#queue.adopt({ page: 1, width: early.width, task: early.task, canvas: early.canvas }, drawn);
    this.#relayout();
  }

  /** Starts page 1's image at the width the first layout will ask for, when page 1 is in view. */
  #startFirstImage(
    page: PDFPageProxy,
  ): { width: number; task: RenderTask; canvas: HTMLCanvasElement } | null {
    const view = this.#snapshot.view;
    const { initialScrollOffset, initialZoomLevel } = this.#options;
    if (view === null || view.width <= 0 || initialScrollOffset.y > 0) return null;
    const base = page.getViewport({ scale: 1 });
    const width = imageWidth(
      view.width * initialZoomLevel,
      base.height / base.width,
      window.devicePixelRatio || 1,
      MAX_PAGE_IMAGE_PIXELS,
    );
    return { width, ...drawPage(page, width) };
  }

  #relayout(): void {
    const view = this.#snapshot.view;
    if (this.#sizes === null || view === null || this.#destroyed) return;
    const layout = layoutPages(this.#sizes, view.width, this.#options.pageSpacing);
    this.#update({ layout });
    this.#options.controller.setLayout(layout, view);
    this.#viewMoved();
  }

  /** Visible pages first, then the next one in the scroll direction. */
  #viewMoved(): void {
    const queue = this.#queue;
    const controller = this.#options.controller;
    const layout = controller.layout;
    if (queue === null || layout === null || this.#pages === null) return;
    const { y } = controller.scrollPosition;
    if (y !== this.#lastY) this.#direction = y > this.#lastY ? 1 : -1;
    this.#lastY = y;
    const zoom = controller.zoomLevel;
    const order = this.#renderOrder(layout, PAGES_RENDERED_AHEAD);
    const pixelRatio = window.devicePixelRatio || 1;
    const widths = new Map<number, number>();
    for (const page of order) {
      const aspect = layout.heights[page - 1]! / layout.viewWidth;
      widths.set(page, imageWidth(layout.viewWidth * zoom, aspect, pixelRatio, MAX_PAGE_IMAGE_PIXELS));
    }
    queue.update(order, widths);
    this.#checkShown();
  }

  /** Visible pages, the one showing most of itself first, then `ahead` more in the scroll direction. */
  #renderOrder(layout: PageLayout, ahead: number): number[] {
    const controller = this.#options.controller;
    const { y } = controller.scrollPosition;
    const bottom = y + controller.viewSize.height / controller.zoomLevel;
    const shown = (page: number) => {
      const top = layout.tops[page - 1]!;
      return Math.min(bottom, top + layout.heights[page - 1]!) - Math.max(y, top);
    };
    return renderOrder(
      pagesInBand(layout, y, bottom),
      this.#direction,
      this.#pages?.length ?? 0,
      ahead,
      shown,
    );
  }

  /** "Shown" begins once the page sizes are known and the first view's main page image is ready. */
  #checkShown(): void {
    if (this.#snapshot.state !== 'loading' || this.#queue === null || this.#pages === null) return;
    const controller = this.#options.controller;
    const layout = controller.layout;
    if (layout === null) return;
    // The page showing most of itself is drawn first; the rest of the view follows within a
    // frame or two, each under its spinner meanwhile.
    const pages = this.#renderOrder(layout, 0).slice(0, 1);
    if (!this.#queue.settled(pages)) return;
    performance.mark('document-view:shown');
    this.#update({ state: 'shown' });
    controller.documentShown(this.#pages.length);
  }

  #fail(): void {
    this.#queue?.destroy();
    this.#queue = null;
    this.#pages = null;
    this.#sizes = null;
    void this.#task?.destroy();
    this.#task = null;
    this.#options.controller.clear();
    this.#update({ state: 'failed', layout: null });
  }

  #update(change: Partial<SessionSnapshot>): void {
    if (this.#destroyed) return;
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of this.#listeners) listener();
  }
}
