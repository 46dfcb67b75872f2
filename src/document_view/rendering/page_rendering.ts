import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  CANVAS_LIMITS,
  DETAIL_MARGIN,
  FLING_PAGES_AHEAD,
  FLING_TRAILING_SHARE,
  FLING_WORTH,
  MOUNT_MARGIN_VIEWS,
  PAGES_RENDERED_AHEAD,
  RENDER_CACHE_MIN_PIXELS,
  RENDER_CACHE_SCREENS,
  THUMBNAIL_MAX_PIXELS,
  THUMBNAIL_PAGES,
  THUMBNAIL_REACH,
  THUMBNAIL_SCRUB_REACH,
  THUMBNAIL_WIDTH,
} from '../defaults.ts';
import { type PageRun, type PlanInput, planRenders, visiblePages } from '../rules/render_plan.ts';
import type { ViewerController } from '../viewer_controller.ts';
import { freePendingCanvases } from './canvas_pixels.ts';
import type { PageView } from './page_view.ts';
import { RenderQueue, type Running } from './render_queue.ts';

/** What the pages' images need of their text: given by the view, which owns the document's text. */
export interface PageLabels {
  /** The text a screen reader reads for the page's image; null when the page left before it was read. */
  label(page: number): Promise<string | null>;
  /** The pages whose text is kept (the plan's kept band), or null for none. */
  retain(keep: PageRun | null): void;
}

export interface PageRenderingOptions {
  /** Null for a page that cannot be read: never drawn, a blank box. */
  readonly pages: readonly (PDFPageProxy | null)[];
  readonly views: readonly PageView[];
  readonly controller: ViewerController;
  readonly labels: PageLabels;
  /** An image arrived or went. */
  readonly onChange: () => void;
}

/**
 * The pages' images for the controller's state: the plan made from it, run by the queue, and
 * each shown page labelled with its text for screen readers. Which pages keep their text follows
 * the same plan.
 */
export class PageRendering {
  readonly #options: PageRenderingOptions;
  readonly #queue: RenderQueue;
  /** Pages whose image is shown and whose label waits until no image waits to be drawn. */
  readonly #unlabelled = new Set<number>();
  /** The small images around the page the reader was on are made: more only while scrubbing. */
  #firstWindowMade = false;
  #destroyed = false;

  constructor(options: PageRenderingOptions) {
    this.#options = options;
    this.#queue = new RenderQueue(options.pages, options.views, {
      changed: () => {
        options.onChange();
        this.#tellDrawn();
        this.#readLabels();
      },
      baseShown: (page) => this.#unlabelled.add(page),
      smallImagesMade: () => {
        if (!options.controller.scrubbing) this.#firstWindowMade = true;
      },
    });
  }

  /** Takes over page 1's image, started before the pages were known. */
  adopt(first: Running & { readonly drawn: boolean }): void {
    this.#queue.adopt(first, { drawn: first.drawn });
  }

  /** The worker may drop the page's parsed operators (a tool forgets the page). */
  dropOperators(page: number): void {
    this.#queue.dropOperators(page);
  }

  /** Plans for the controller's state now and hands the plan to the queue. */
  plan(): void {
    const input = this.#input();
    if (input === null || this.#destroyed) return;
    const plan = planRenders(input);
    this.#queue.update(plan);
    // A window with nothing left to make (its pages made while scrubbing) counts as made.
    if (!input.scrubbing && !input.choosingJump && this.#queue.smallImagesSettled)
      this.#firstWindowMade = true;
    if (!plan.held) this.#options.labels.retain(plan.keep);
    this.#tellDrawn();
    this.#readLabels();
  }

  /** The controller hears whether every page in view shows its image (what a jump's dialog waits for). */
  #tellDrawn(): void {
    const input = this.#input();
    if (input === null || this.#destroyed) return;
    this.#options.controller.setViewDrawn(this.#queue.settled(visiblePages(input, 0)));
  }

  /** The page showing most of itself has its image (or failed to get one). */
  firstViewReady(): boolean {
    const input = this.#input();
    return input !== null && this.#queue.settled(visiblePages(input, 0).slice(0, 1));
  }

  destroy(): void {
    this.#destroyed = true;
    this.#queue.destroy();
    // The view goes: its images' pixels go with it, not in a later idle moment.
    freePendingCanvases();
  }

  #input(): PlanInput | null {
    const { controller } = this.#options;
    const layout = controller.layout;
    if (layout === null) return null;
    return {
      layout,
      scroll: controller.scrollPosition,
      zoom: controller.zoomLevel,
      view: controller.viewSize,
      pixelRatio: window.devicePixelRatio || 1,
      direction: controller.scrollDirection,
      pinching: controller.pinching,
      scrubbing: controller.scrubbing,
      upcoming: controller.upcomingPage,
      limits: CANVAS_LIMITS,
      ahead: PAGES_RENDERED_AHEAD,
      fling: controller.flinging
        ? {
            ahead: FLING_PAGES_AHEAD,
            speed: controller.flingSpeed,
            drawMs: this.#queue.drawMs,
            worth: FLING_WORTH,
            trailingShare: FLING_TRAILING_SHARE,
          }
        : null,
      detailMargin: DETAIL_MARGIN,
      keepMargin: MOUNT_MARGIN_VIEWS,
      cache: { screens: RENDER_CACHE_SCREENS, minPixels: RENDER_CACHE_MIN_PIXELS },
      current: controller.pageNumber,
      choosingJump: controller.choosingJump,
      firstWindowMade: this.#firstWindowMade,
      thumbnails: {
        pages: THUMBNAIL_PAGES,
        reach: THUMBNAIL_REACH,
        scrubReach: THUMBNAIL_SCRUB_REACH,
        width: THUMBNAIL_WIDTH,
        maxPixels: THUMBNAIL_MAX_PIXELS,
      },
    };
  }

  /**
   * The text a screen reader reads for each shown page's image, once per page, read once no image
   * waits to be drawn: the walk takes the worker's time, which a jump's target needs first.
   */
  #readLabels(): void {
    if (this.#destroyed || !this.#queue.idle) return;
    // A page that lost its image meanwhile is labelled when it shows again.
    for (const page of this.#unlabelled) if (this.#options.views[page - 1]?.hasImages) this.#label(page);
    this.#unlabelled.clear();
  }

  #label(page: number): void {
    const view = this.#options.views[page - 1];
    if (view === undefined || view.labelled) return;
    this.#options.labels.label(page).then(
      (label) => {
        // Null: the page left before its text was read; read when its image shows again.
        if (label !== null && !this.#destroyed) view.setLabel(label);
      },
      (error: unknown) => {
        // The image stays usable without its text; a screen reader just reads nothing.
        console.warn(`Page ${page} text could not be read`, error);
      },
    );
  }
}
