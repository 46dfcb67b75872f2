/**
 * The view's assembly for one document: the session's load, then the page column, the pages'
 * images and the document's text built for it and wired to the controller. It lives above the
 * layers, so they meet here and never import one another upwards.
 */

import { type LoadedDocument, pageSizes } from './document/document_loader.ts';
import { DocumentSession } from './document/document_session.ts';
import { PAGE_DRAWER } from './page_drawer.ts';
import { PageColumn } from './rendering/page_column.ts';
import { PageRendering } from './rendering/page_rendering.ts';
import type { PageView } from './rendering/page_view.ts';
import { type DocumentHit, effectiveViewSize, layoutPages, type Point, type Size } from './rules/geometry.ts';
import { DocumentText } from './text/document_text.ts';
import { WalkCancelled } from './text/glyph_walk.ts';
import type { ViewerController } from './viewer_controller.ts';

export interface AssemblyOptions {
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

interface OpenDocument {
  readonly sizes: readonly Size[];
  readonly text: DocumentText;
  readonly rendering: PageRendering;
}

export class ViewAssembly {
  /** The load and its states (loading, password, shown, failed). */
  readonly session: DocumentSession;
  readonly #options: AssemblyOptions;
  readonly #column: PageColumn;
  #open: OpenDocument | null = null;
  #unsubscribe: (() => void) | null = null;
  #destroyed = false;

  constructor(options: AssemblyOptions) {
    this.#options = options;
    this.#column = new PageColumn({
      scroller: options.scroller,
      controller: options.controller,
      makeSpinner: options.makeSpinner,
      failedColor: options.backgroundColor,
    });
    this.session = new DocumentSession({
      source: options.source,
      password: options.password,
      askPassword: options.askPassword,
      drawer: PAGE_DRAWER,
      firstView: () => {
        const view = options.controller.viewSize;
        return view.width > 0 && options.initialScrollOffset.y <= 0
          ? { width: view.width, pixelRatio: window.devicePixelRatio || 1, zoom: options.initialZoomLevel }
          : null;
      },
      documentReady: (loaded) => this.#documentReady(loaded),
      documentEnded: () => this.#documentEnded(),
    });
  }

  /** One view per page once the page sizes are known; empty before and after a failed load. */
  get pageViews(): readonly PageView[] {
    return this.#column.views;
  }

  /** The document's text once its pages are known; null before, and once it has ended. */
  get text(): DocumentText | null {
    return this.#open?.text ?? null;
  }

  /** Hands the scroller's true offsets to the controller (before a pinch reads them). */
  syncScroll(): void {
    this.#column.syncScroll();
  }

  /** What lies under a point of the view (CSS px from its top-left corner). */
  hitTest(viewPoint: Point): DocumentHit {
    return this.#column.hitTest(viewPoint);
  }

  start(): void {
    const { controller, initialZoomLevel, initialScrollOffset } = this.#options;
    controller.attach(this.#column);
    controller.reset(initialZoomLevel, initialScrollOffset);
    this.#unsubscribe = controller.subscribe(() => this.#planRenders());
    this.session.start();
  }

  /** The view's measured size; `typing` tells a keyboard's height-only shrink from a real one. */
  measure(measured: Size, typing: boolean): void {
    this.#column.viewResized(measured.width, measured.height);
    const controller = this.#options.controller;
    const before = controller.viewSize;
    const previous = before.width > 0 && before.height > 0 ? before : null;
    const view = effectiveViewSize(previous, measured, typing);
    if (view === null || view === previous) return;
    if (this.#open === null) controller.setViewSize(view);
    else this.#relayout(view);
  }

  /**
   * Tools in the simulated phone (the benchmark, the console): forgets a page's text and lets the
   * worker drop its parsed operators, so the next long press takes it afresh, as on a page never read.
   */
  forgetText(page: number): void {
    this.#open?.text.forget(page);
    this.#open?.rendering.dropOperators(page);
  }

  /** Cancel renders, free canvases, end the text reads, destroy the loading task (which ends the document). */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#unsubscribe?.();
    this.session.destroy();
    this.#column.destroy();
    const controller = this.#options.controller;
    controller.clear();
    controller.detach(this.#column);
  }

  /** Every page known: page views, the document's text and images (page 1's taken over), the first layout. */
  #documentReady(loaded: LoadedDocument): void {
    const { pages } = loaded;
    // An unreadable page keeps a box of the page before it, as the early page lays it out.
    const sizes = pageSizes(pages);
    const views = this.#column.createPages(pages.length);
    const text = new DocumentText(loaded.document, pages);
    const rendering = new PageRendering({
      pages,
      views,
      controller: this.#options.controller,
      labels: {
        label: (page) =>
          text.label(page).catch((error: unknown) => {
            // The page left before its text was read.
            if (error instanceof WalkCancelled) return null;
            throw error;
          }),
        retain: (keep) => text.retain(keep),
      },
      onChange: () => this.#checkShown(),
    });
    this.#open = { sizes, text, rendering };
    if (loaded.first !== null) rendering.adopt(loaded.first);
    this.#relayout(this.#options.controller.viewSize);
  }

  /** The document ended: its images, its text, its pages. */
  #documentEnded(): void {
    const open = this.#open;
    this.#open = null;
    open?.rendering.destroy();
    open?.text.destroy();
    this.#column.clear();
    this.#options.controller.clear();
  }

  #relayout(view: Size): void {
    const open = this.#open;
    if (open === null || view.width <= 0 || this.#destroyed) return;
    const layout = layoutPages(open.sizes, view.width, this.#options.pageSpacing);
    this.#options.controller.setLayout(layout, view);
    this.#column.setLayout(layout);
    this.#planRenders();
  }

  /** The controller moved: the column's near band follows, and the images are planned anew. */
  #planRenders(): void {
    // The reader's own scrolling reaches the column only through here.
    this.#column.updateNear();
    this.#open?.rendering.plan();
    this.#checkShown();
  }

  /** The first view's main page image is ready: the session shows the document. */
  #checkShown(): void {
    const open = this.#open;
    if (this.session.snapshot.state !== 'loading' || open === null) return;
    if (!open.rendering.firstViewReady()) return;
    if (this.session.shown()) this.#options.controller.documentShown(open.sizes.length);
  }
}
