import type { PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PasswordResponses } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { mark, VIEW_SHOWN_MARK } from '../marks.ts';
import { type DocumentHit, PageColumn } from '../rendering/page_column.ts';
import { PageRendering } from '../rendering/page_rendering.ts';
import type { PageView } from '../rendering/page_view.ts';
import { effectiveViewSize, layoutPages, type Point, type Size } from '../rules/geometry.ts';
import { DocumentText } from '../text/document_text.ts';
import type { ViewerController } from '../viewer_controller.ts';
import { dropImage, type LoadedDocument, loadDocument, pageSizes } from './document_loader.ts';
import { closeDocument } from './pdf_source.ts';
import { takePreparedDocument } from './prepared_document.ts';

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
 * One load of one document into one view: its states, its pages laid out for the view's size, and
 * the parts that live as long as the document (its text, its page images). States follow one
 * another loading → shown, loading → failed, loading → password → loading.
 */
export class DocumentSession {
  readonly #options: SessionOptions;
  readonly #listeners = new Set<() => void>();
  readonly #column: PageColumn;
  #snapshot: SessionSnapshot = { state: 'loading', passwordRejected: false };
  #task: PDFDocumentLoadingTask | null = null;
  #sizes: Size[] | null = null;
  #text: DocumentText | null = null;
  #rendering: PageRendering | null = null;
  #passwordCallback: PasswordCallback | null = null;
  #destroyed = false;
  #unsubscribeController: (() => void) | null = null;
  /** Tells the prepared document that the view shows it (its early paint of page 1 goes). */
  #preparedShown: (() => void) | null = null;

  constructor(options: SessionOptions) {
    this.#options = options;
    this.#column = new PageColumn({
      scroller: options.scroller,
      controller: options.controller,
      makeSpinner: options.makeSpinner,
      failedColor: options.backgroundColor,
    });
  }

  get snapshot(): SessionSnapshot {
    return this.#snapshot;
  }

  /** One view per page once the page sizes are known; empty before and after a failed load. */
  get pageViews(): readonly PageView[] {
    return this.#column.views;
  }

  /** The document's text once its pages are known; null before, and once it has ended. */
  get text(): DocumentText | null {
    return this.#text;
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
    controller.attach(this.#column);
    controller.reset(initialZoomLevel, initialScrollOffset);
    this.#unsubscribeController = controller.subscribe(() => this.#planRenders());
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

  /** Cancel renders, free canvases, end the text reads, destroy the loading task (which ends the document). */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#endPreparedPaint();
    this.#unsubscribeController?.();
    this.#endDocument();
    this.#column.destroy();
    const controller = this.#options.controller;
    controller.clear();
    controller.detach(this.#column);
    this.#listeners.clear();
  }

  /** Opening: the document prepared ahead of the view if there is one, else the view's own load. */
  async #load(): Promise<void> {
    const { source, password, controller, initialScrollOffset, initialZoomLevel } = this.#options;
    // Marks for the benchmark and for profiling the open on a device.
    mark('document-view:start');
    const prepared = await takePreparedDocument(source, password);
    if (prepared !== null) {
      if (this.#destroyed) {
        prepared.destroy();
        return;
      }
      mark('document-view:prepared');
      this.#preparedShown = () => prepared.viewShown();
      this.#documentReady(prepared);
      return;
    }
    if (this.#destroyed) return;
    const view = controller.viewSize;
    const loaded = await loadDocument(source, password, {
      // The first view starts at page 1: draw it while the worker reads the other pages' sizes.
      firstView:
        view.width > 0 && initialScrollOffset.y <= 0
          ? { width: view.width, pixelRatio: window.devicePixelRatio || 1, zoom: initialZoomLevel }
          : null,
      onTask: (task) => this.#own(task),
      wanted: () => !this.#destroyed,
    });
    if (loaded !== null) this.#documentReady(loaded);
  }

  /** The loading task is the session's to end; a password request comes through it. */
  #own(task: PDFDocumentLoadingTask): void {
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
  }

  /** Every page known: page views, the document's text and images (page 1's taken over), the first layout. */
  #documentReady(loaded: LoadedDocument): void {
    if (this.#destroyed || this.#snapshot.state === 'failed') {
      dropImage(loaded.first);
      return;
    }
    this.#task = loaded.task;
    const { pages } = loaded;
    this.#sizes = pageSizes(pages);
    const views = this.#column.createPages(pages.length);
    this.#text = new DocumentText(loaded.document, pages);
    this.#rendering = new PageRendering({
      pages,
      views,
      controller: this.#options.controller,
      text: this.#text,
      onChange: () => this.#checkShown(),
    });
    if (loaded.first !== null) this.#rendering.adopt(loaded.first);
    this.#relayout(this.#options.controller.viewSize);
  }

  #relayout(view: Size): void {
    if (this.#sizes === null || view.width <= 0 || this.#destroyed) return;
    const layout = layoutPages(this.#sizes, view.width, this.#options.pageSpacing);
    this.#options.controller.setLayout(layout, view);
    this.#column.setLayout(layout);
    this.#planRenders();
  }

  /** The controller moved: the column's near band follows, and the images are planned anew. */
  #planRenders(): void {
    // The reader's own scrolling reaches the column only through here.
    this.#column.updateNear();
    this.#rendering?.plan();
    this.#checkShown();
  }

  /**
   * "Shown" begins once the page sizes are known and the first view's main page image is ready;
   * the rest of the view follows within a frame or two, each under its spinner meanwhile.
   */
  #checkShown(): void {
    if (this.#snapshot.state !== 'loading' || this.#rendering === null || this.#sizes === null) return;
    if (!this.#rendering.firstViewReady()) return;
    mark(VIEW_SHOWN_MARK);
    this.#update({ state: 'shown' });
    this.#options.controller.documentShown(this.#sizes.length);
    this.#endPreparedPaint();
  }

  /**
   * Page 1 shown before the view (a start on its screen) goes in the task the view shows the
   * document in, or ends: the view's scroller becomes visible before the next frame.
   */
  #endPreparedPaint(): void {
    const shown = this.#preparedShown;
    this.#preparedShown = null;
    shown?.();
  }

  /** The document ends: its images, its text, its task. */
  #endDocument(): void {
    this.#rendering?.destroy();
    this.#rendering = null;
    this.#text?.destroy();
    this.#text = null;
    if (this.#task !== null) closeDocument(this.#task);
    this.#task = null;
  }

  #fail(): void {
    if (this.#snapshot.state === 'failed') return;
    this.#endPreparedPaint();
    this.#endDocument();
    this.#sizes = null;
    this.#column.clear();
    this.#options.controller.clear();
    this.#update({ state: 'failed' });
  }

  #update(change: Partial<SessionSnapshot>): void {
    if (this.#destroyed) return;
    this.#snapshot = { ...this.#snapshot, ...change };
    this.#notify();
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
