import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PasswordResponses } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  CANVAS_LIMITS,
  PAGES_RENDERED_AHEAD,
  RENDER_CACHE_MIN_PIXELS,
  RENDER_CACHE_SCREENS,
  TILE_SIZE,
} from './defaults.ts';
import {
  effectiveViewSize,
  layoutPages,
  type PageLayout,
  type Point,
  pagesInBand,
  type Size,
} from './geometry.ts';
import { mark } from './marks.ts';
import { type DocumentHit, PageColumn } from './page_column.ts';
import type { PageView } from './page_view.ts';
import { closeDocument, openDocument } from './pdf_source.ts';
import { takePreparedDocument } from './prepared_document.ts';
import { imageSize, renderOrder, visibleTiles } from './render_plan.ts';
import { type BaseJob, drawJob, type RenderJob, RenderQueue, type Running } from './render_queue.ts';
import type { ViewerController, ViewerHost } from './viewer_controller.ts';

export type ViewState = 'loading' | 'shown' | 'failed' | 'password';

export interface SessionSnapshot {
  readonly state: ViewState;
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
  /** A document that needs a password asks for it; without the step it ends failed. */
  readonly askPassword: boolean;
  /** The native scroll box the page column lives in. */
  readonly scroller: HTMLElement;
  /** A new spinner for a page whose image is not ready. */
  readonly makeSpinner: () => HTMLElement;
  /** The view's background, which a page whose image failed shows. */
  readonly backgroundColor: string;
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
  readonly #column: PageColumn;
  readonly #selectionClearers = new Set<() => void>();
  readonly #pagesListeners = new Set<() => void>();
  #snapshot: SessionSnapshot = { state: 'loading', passwordRejected: false };
  #task: PDFDocumentLoadingTask | null = null;
  #pages: PDFPageProxy[] | null = null;
  #document: PDFDocumentProxy | null = null;
  #sizes: Size[] | null = null;
  #queue: RenderQueue | null = null;
  #passwordCallback: PasswordCallback | null = null;
  #destroyed = false;
  /** Aborts when the document ends (destroyed, or the load failed): reads of its pages stop. */
  readonly #ended = new AbortController();
  #unsubscribeController: (() => void) | null = null;
  readonly #host: ViewerHost;

  constructor(options: SessionOptions) {
    this.#options = options;
    this.#column = new PageColumn({
      scroller: options.scroller,
      controller: options.controller,
      makeSpinner: options.makeSpinner,
      failedColor: options.backgroundColor,
    });
    this.#host = {
      applyScroll: () => this.#column.apply(),
      clearSelection: () => {
        for (const clear of this.#selectionClearers) clear();
      },
    };
  }

  get snapshot(): SessionSnapshot {
    return this.#snapshot;
  }

  get queue(): RenderQueue | null {
    return this.#queue;
  }

  /** Aborts once this session's document has ended; no pdf.js call on its pages may follow. */
  get signal(): AbortSignal {
    return this.#ended.signal;
  }

  /** One view per page once the page sizes are known; empty before and after a failed load. */
  get pageViews(): readonly PageView[] {
    return this.#column.views;
  }

  /** pdf.js's page (1-based), for layers that read a page's text or links. */
  pdfPage(page: number): PDFPageProxy | null {
    return this.#pages?.[page - 1] ?? null;
  }

  /** The open document (for its destinations); null until it is open and after a failure. */
  get document(): PDFDocumentProxy | null {
    return this.#document;
  }

  /** Hears when the page views are made (the document is laid out) or taken away. */
  onPageViews(listener: () => void): () => void {
    this.#pagesListeners.add(listener);
    return () => this.#pagesListeners.delete(listener);
  }

  /** `clear` runs whenever the view's selection must go (a jump, the page navigation dialog). */
  onClearSelection(clear: () => void): () => void {
    this.#selectionClearers.add(clear);
    return () => this.#selectionClearers.delete(clear);
  }

  /** Hands the scroller's true offsets to the controller (before a pinch reads them). */
  syncScroll(): void {
    this.#column.syncScroll();
  }

  /** What lies under a point of the view (CSS px from its top-left corner). */
  hitTest(viewPoint: Point): DocumentHit {
    return this.#column.hitTest(viewPoint);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): SessionSnapshot => this.#snapshot;

  start(): void {
    const { controller, initialZoomLevel, initialScrollOffset } = this.#options;
    controller.attach(this.#host);
    controller.reset(initialZoomLevel, initialScrollOffset);
    this.#unsubscribeController = controller.subscribe(() => this.#viewMoved());
    this.#load().catch((error: unknown) => {
      // Ended already: destroyed, or a password nobody may be asked for.
      if (this.#destroyed || this.#snapshot.state === 'failed') return;
      console.error('The document could not be loaded', error);
      this.#fail();
    });
  }

  /** The view's measured size; `typing` tells a keyboard's height-only shrink from a real one. */
  measure(measured: Size, typing: boolean): void {
    this.#column.viewResized(measured.width, measured.height);
    const controller = this.#options.controller;
    const before = controller.viewSize;
    const previous = before.width > 0 && before.height > 0 ? before : null;
    const view = effectiveViewSize(previous, measured, typing);
    if (view === null || view === previous) return;
    if (this.#sizes === null) controller.setViewSize(view);
    else this.#relayout(view);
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
    this.#ended.abort();
    this.#unsubscribeController?.();
    this.#queue?.destroy();
    this.#queue = null;
    this.#column.destroy();
    if (this.#task !== null) closeDocument(this.#task);
    this.#task = null;
    const controller = this.#options.controller;
    controller.clear();
    controller.detach(this.#host);
    this.#listeners.clear();
    this.#pagesListeners.clear();
    this.#selectionClearers.clear();
  }

  /** Opening: the document, page 1's image meanwhile, every page's size, then the first layout. */
  async #load(): Promise<void> {
    const { source, password } = this.#options;
    // Marks for the benchmark and for profiling the open on a device.
    mark('document-view:start');
    if (await this.#takePrepared(source, password)) return;
    const task = await openDocument(source, password);
    if (this.#destroyed) {
      closeDocument(task);
      return;
    }
    this.#task = task;
    task.onPassword = (callback: PasswordCallback, reason: number) => {
      if (this.#destroyed) return;
      if (!this.#options.askPassword) {
        this.#fail();
        return;
      }
      this.#passwordCallback = callback;
      this.#update({ state: 'password', passwordRejected: reason === PasswordResponses.INCORRECT_PASSWORD });
    };
    const doc = await task.promise;
    if (this.#destroyed) return;
    this.#document = doc;
    mark('document-view:opened');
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
    mark('document-view:page-sizes');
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
    mark('document-view:prepared');
    this.#task = prepared.task;
    // Links to places resolve their destinations through the document.
    this.#document = prepared.document;
    const first = prepared.first;
    this.#documentReady(prepared.pages, first, first?.drawn ?? false);
    return true;
  }

  /** Every page known: page views, the queue (page 1's early image taken over), the first layout. */
  #documentReady(pages: PDFPageProxy[], early: Running | null, drawn: boolean): void {
    this.#pages = pages;
    this.#sizes = pages.map((page) => {
      // The viewport at scale 1 applies the page's /Rotate: a quarter turn swaps width and height.
      const viewport = page.getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    });
    const views = this.#column.createPages(pages.length);
    this.#queue = new RenderQueue(pages, views, () => this.#checkShown());
    if (early !== null) this.#queue.adopt({ job: early.job, task: early.task, canvas: early.canvas }, drawn);
    for (const listener of this.#pagesListeners) listener();
    this.#relayout(this.#options.controller.viewSize);
  }

  /** Starts page 1's image at the size the first layout will ask for, when page 1 is in view. */
  #startFirstImage(page: PDFPageProxy): Running | null {
    const view = this.#options.controller.viewSize;
    const { initialScrollOffset, initialZoomLevel } = this.#options;
    if (view.width <= 0 || initialScrollOffset.y > 0) return null;
    const base = page.getViewport({ scale: 1 });
    const job = baseJob(1, view.width, base.height / base.width, initialZoomLevel, pixelRatio());
    return { job, ...drawJob(page, job) };
  }

  #relayout(view: Size): void {
    if (this.#sizes === null || view.width <= 0 || this.#destroyed) return;
    const layout = layoutPages(this.#sizes, view.width, this.#options.pageSpacing);
    this.#options.controller.setLayout(layout, view);
    this.#column.setLayout(layout);
    this.#viewMoved();
  }

  /**
   * The render plan for the controller's state, most urgent first: base images of the visible
   * pages (the one showing most of itself first), their tiles, then the page ahead in the scroll
   * direction. While a pinch runs the images only stretch: nothing is redrawn for its changing
   * level, only pages that come into view without any image get one.
   */
  #viewMoved(): void {
    const queue = this.#queue;
    const controller = this.#options.controller;
    const layout = controller.layout;
    if (queue === null || layout === null || this.#pages === null) return;
    const zoom = controller.zoomLevel;
    const ratio = pixelRatio();
    const visible = this.#renderOrder(layout, 0);
    const withAhead = this.#renderOrder(layout, PAGES_RENDERED_AHEAD);
    const jobs: RenderJob[] = [];
    const aspect = (page: number) => layout.heights[page - 1]! / layout.viewWidth;
    const pinching = controller.pinching;
    for (const page of visible) {
      // Mid-pinch any image will do; a page without one gets its zoom-1 image.
      if (pinching)
        jobs.push({ ...baseJob(page, layout.viewWidth, aspect(page), 1, ratio), width: Infinity });
      else jobs.push(baseJob(page, layout.viewWidth, aspect(page), zoom, ratio));
    }
    if (!pinching) for (const page of visible) jobs.push(...this.#tileJobs(layout, page, zoom, ratio));
    for (const page of withAhead.slice(visible.length)) {
      jobs.push(baseJob(page, layout.viewWidth, aspect(page), pinching ? 1 : zoom, ratio));
    }
    const keep = new Set(jobs.map((job) => job.page));
    // The reader's own scrolling reaches the column only through here.
    this.#column.updateNear();
    const near = this.#column.nearBand();
    if (near !== null) for (let page = near.first; page <= near.last; page++) keep.add(page);
    const view = controller.viewSize;
    const budget = Math.max(
      RENDER_CACHE_MIN_PIXELS,
      RENDER_CACHE_SCREENS * view.width * view.height * ratio * ratio,
    );
    queue.update(jobs, keep, budget, pinching);
    this.#checkShown();
  }

  /** Tiles for the visible part of `page` when its whole image at `zoom` passes the canvas limits. */
  #tileJobs(layout: PageLayout, page: number, zoom: number, ratio: number): RenderJob[] {
    const aspect = layout.heights[page - 1]! / layout.viewWidth;
    const wanted = layout.viewWidth * zoom * ratio;
    if (imageSize(wanted, aspect, CANVAS_LIMITS).full) return [];
    const controller = this.#options.controller;
    const { x, y } = controller.scrollPosition;
    const view = controller.viewSize;
    const offset = Math.max(0, (view.height - layout.documentHeight * zoom) / 2) / zoom;
    const top = layout.tops[page - 1]!;
    const imageWidth = Math.round(wanted);
    const imageHeight = Math.max(1, Math.round(imageWidth * aspect));
    const band = {
      left: x,
      right: x + view.width / zoom,
      top: y - offset - top,
      bottom: y - offset - top + view.height / zoom,
    };
    return visibleTiles(band, layout.viewWidth, imageWidth, imageHeight, TILE_SIZE).map((tile) => ({
      kind: 'tile' as const,
      page,
      imageWidth,
      imageHeight,
      tile,
    }));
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
      controller.scrollDirection,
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
    mark('document-view:shown');
    this.#update({ state: 'shown' });
    controller.documentShown(this.#pages.length);
  }

  #fail(): void {
    if (this.#snapshot.state === 'failed') return;
    this.#ended.abort();
    this.#document = null;
    this.#queue?.destroy();
    this.#queue = null;
    this.#pages = null;
    this.#sizes = null;
    this.#column.clear();
    for (const listener of this.#pagesListeners) listener();
    if (this.#task !== null) closeDocument(this.#task);
    this.#task = null;
    this.#options.controller.clear();
    this.#update({ state: 'failed' });
  }

  #update(change: Partial<SessionSnapshot>): void {
    if (this.#destroyed) return;
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of this.#listeners) listener();
  }
}

function pixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/**
 * The base image wanted of a page at `zoom`: sharp at the screen's resolution when that fits the
 * canvas limits; otherwise any image from the zoom-1 size up will do, and tiles add the sharpness.
 */
function baseJob(page: number, viewWidth: number, aspect: number, zoom: number, ratio: number): BaseJob {
  const full = imageSize(viewWidth * zoom * ratio, aspect, CANVAS_LIMITS);
  if (full.full) return { kind: 'base', page, width: full.width, minWidth: full.width, height: full.height };
  const low = imageSize(viewWidth * ratio, aspect, CANVAS_LIMITS);
  return {
    kind: 'base',
    page,
    width: Math.max(full.width, low.width),
    minWidth: low.width,
    height: low.height,
  };
}
