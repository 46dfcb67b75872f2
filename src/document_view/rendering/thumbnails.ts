import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { CANVAS_LIMITS, THUMBNAIL_MAX_PIXELS, THUMBNAIL_PAGES, THUMBNAIL_WIDTH } from '../defaults.ts';
import { imageSize } from '../rules/render_plan.ts';
import type { ViewerController } from '../viewer_controller.ts';
import { freeCanvas } from './canvas_pixels.ts';
import type { PageView } from './page_view.ts';

export interface ThumbnailOptions {
  /** Null for a page that cannot be read: it gets no small image. */
  readonly pages: readonly (PDFPageProxy | null)[];
  readonly views: readonly PageView[];
  readonly controller: ViewerController;
  /** True while no page image waits to be drawn: small images only use the time left over. */
  readonly idle: () => boolean;
  readonly signal: AbortSignal;
}

type IdleHandle = { cancel(): void };

/** requestIdleCallback where there is one (Android WebView has it), a short timeout elsewhere. */
function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 500 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 30);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Each page's image at a small size, made one at a time in idle time, nearest to the current
 * page first, for a window of pages around it; the page views show them while they have no
 * image of their own size.
 */
export class Thumbnails {
  readonly #options: ThumbnailOptions;
  readonly #made = new Map<number, HTMLCanvasElement>();
  #pending: IdleHandle | null = null;
  #running: { page: number; task: RenderTask; canvas: HTMLCanvasElement } | null = null;
  #stopped = false;

  constructor(options: ThumbnailOptions) {
    this.#options = options;
    const unsubscribe = options.controller.subscribe(() => {
      // A jump is being chosen: the small image being drawn would hold up the page asked for.
      if (options.controller.choosingJump) this.yieldToPages();
      this.#schedule();
    });
    options.signal.addEventListener(
      'abort',
      () => {
        this.#stopped = true;
        unsubscribe();
        this.#pending?.cancel();
        this.#running?.task.cancel();
        for (const [page, canvas] of this.#made) {
          this.#options.views[page - 1]?.setThumbnail(null);
          freeCanvas(canvas);
        }
        this.#made.clear();
      },
      { once: true },
    );
    this.#schedule();
  }

  /** Device pixels held by the small images. */
  get pixels(): number {
    let total = 0;
    for (const canvas of this.#made.values()) total += canvas.width * canvas.height;
    return total;
  }

  /**
   * A page image is wanted: the small image being drawn stops, so the worker and the main thread
   * are the page's at once (a jump's target would wait behind it); it is made again later.
   */
  yieldToPages(): void {
    const running = this.#running;
    if (running === null) return;
    this.#running = null;
    running.task.cancel();
    freeCanvas(running.canvas);
  }

  /** Page images were drawn: the time left over may be the small images' now. */
  wake(): void {
    this.#schedule();
  }

  #schedule(): void {
    if (this.#stopped || this.#pending !== null || this.#running !== null) return;
    this.#pending = whenIdle(() => {
      this.#pending = null;
      this.#next();
    });
  }

  #next(): void {
    if (this.#stopped || this.#running !== null) return;
    const { pages, views, controller } = this.#options;
    const current = Math.max(1, controller.pageNumber);
    this.#dropOutside(current);
    // A page image is wanted, or soon will be: it goes first; the controller's next change asks again.
    if (!this.#options.idle() || controller.choosingJump) return;
    const page = this.#nearestMissing(current);
    if (page === null) return;
    const proxy = pages[page - 1]!;
    const base = proxy.getViewport({ scale: 1 });
    // A page of an extreme shape gets a smaller image, never a larger one.
    const size = imageSize(THUMBNAIL_WIDTH, base.height / base.width, {
      maxPixels: THUMBNAIL_MAX_PIXELS,
      maxSide: CANVAS_LIMITS.maxSide,
    });
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const viewport = proxy.getViewport({ scale: size.width / base.width });
    const transform = [size.width / viewport.width, 0, 0, size.height / viewport.height, 0, 0];
    const task = proxy.render({ canvas, viewport, transform });
    const running = { page, task, canvas };
    this.#running = running;
    task.promise.then(
      () => {
        if (this.#running !== running) return;
        this.#running = null;
        if (this.#stopped) {
          freeCanvas(canvas);
          return;
        }
        this.#made.set(page, canvas);
        const view = views[page - 1]!;
        view.setThumbnail(canvas);
        // Far pages keep no parsed operators in the worker; near ones are drawn in full soon.
        if (!view.hasImages) proxy.cleanup();
        this.#schedule();
      },
      (error: unknown) => {
        if (this.#running !== running) return;
        this.#running = null;
        freeCanvas(canvas);
        // A page that cannot be drawn small gets no small image; it shows its spinner.
        if (!this.#stopped && !(error instanceof RenderingCancelledException)) this.#made.set(page, canvas);
        this.#schedule();
      },
    );
  }

  /** The pages that have small images: THUMBNAIL_PAGES around `current`, moved inside the book. */
  #window(current: number): { first: number; last: number } {
    const count = this.#options.pages.length;
    const first = Math.max(
      1,
      Math.min(current - Math.floor(THUMBNAIL_PAGES / 2), count - THUMBNAIL_PAGES + 1),
    );
    return { first, last: Math.min(count, first + THUMBNAIL_PAGES - 1) };
  }

  /** The page nearest `current` within the window that has no small image yet, or null. */
  #nearestMissing(current: number): number | null {
    const { first, last } = this.#window(current);
    for (let distance = 0; distance <= THUMBNAIL_PAGES; distance++) {
      for (const page of [current + distance, current - distance]) {
        if (page >= first && page <= last && !this.#made.has(page) && this.#options.pages[page - 1] !== null)
          return page;
      }
    }
    return null;
  }

  /** A far jump in a long book: the small images far from the new place go. */
  #dropOutside(current: number): void {
    const { first, last } = this.#window(current);
    for (const [page, canvas] of this.#made) {
      if (page >= first && page <= last) continue;
      this.#options.views[page - 1]?.setThumbnail(null);
      freeCanvas(canvas);
      this.#made.delete(page);
    }
  }
}
