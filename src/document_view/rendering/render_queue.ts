import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { THUMBNAIL_IDLE_TIMEOUT_MS, THUMBNAIL_SCRUB_IDLE_TIMEOUT_MS } from '../defaults.ts';
import { type IdleHandle, whenIdle } from '../idle_time.ts';
import { afterNextPaint } from '../next_task.ts';
import {
  type CachedImage,
  drawsFor,
  type ImageName,
  type PageJob,
  type PageRun,
  pickEvictions,
  plannedImage,
  type RenderJob,
  type RenderPlan,
  type ThumbnailJob,
} from '../rules/render_plan.ts';
import { freeCanvas, keepCopy } from './canvas_pixels.ts';
import { type Drawing, drawJob } from './page_drawing.ts';
import type { PageView } from './page_view.ts';

/** A render under way: the job, its pdf.js task and the canvas it draws into. */
export interface Running extends Drawing {
  readonly job: RenderJob;
  /** When the queue started it (performance.now()); absent for one taken over. */
  readonly started?: number;
}

/** What the queue tells its owner. */
export interface QueueEvents {
  /** An image arrived or went: the view may be ready now. */
  changed(): void;
  /** A base image of `page` is on screen. */
  baseShown(page: number): void;
  /** Every small image the plan names is made (or failed): none is left to make for now. */
  smallImagesMade(): void;
}

const NO_PLAN: RenderPlan = { jobs: [], keep: null, budget: 0, provisional: false, thumbnailKeep: null };

/**
 * Runs the plan's jobs one at a time, in its order, into the page views, and keeps their images
 * within the plan's pixel budget; the small images at the plan's end wait for idle time. Pages are
 * 1-based. The work per update is bounded by the pages the plan names and the pages holding images,
 * never by the length of the book. The one place a page's parsed operators are let go.
 */
export class RenderQueue {
  /** Null for a page that cannot be read. */
  readonly #pages: readonly (PDFPageProxy | null)[];
  readonly #views: readonly PageView[];
  readonly #events: QueueEvents;
  #plan: RenderPlan = NO_PLAN;
  /** The plan's jobs for the pages' own images, most urgent first. */
  #pageJobs: readonly PageJob[] = [];
  /** The plan's small images, to make in idle time. */
  #smallJobs: readonly ThumbnailJob[] = [];
  #thumbnailKeep: PageRun | null = null;
  /** Nothing is dropped before the first plan: an image adopted before it is the first view's. */
  #planned = false;
  /** The current plan's page jobs by page. */
  #wanted = new Map<number, PageJob[]>();
  /** Pages that hold any image of their own. */
  readonly #holding = new Set<number>();
  /** Pages that hold a small image, or failed to get one. */
  readonly #thumbnailPages = new Set<number>();
  #running: Running | null = null;
  #idleWait: IdleHandle | null = null;
  #held = false;
  /**
   * A render finished and no frame has been painted since: a margin drawn now would run in the
   * frame that is to show it, so it waits for that frame.
   */
  #framePending = false;
  /** A small image was made and no frame has been painted since: the next waits for another idle period. */
  #smallPending = false;
  #clock = 0;
  /** The recent base images' drawing time (ms, start to image, averaged); 0 before the first. */
  #drawMs = 0;
  #destroyed = false;

  constructor(pages: readonly (PDFPageProxy | null)[], views: readonly PageView[], events: QueueEvents) {
    this.#pages = pages;
    this.#views = views;
    this.#events = events;
    // A page that cannot be read is never drawn: no job is started for it, and it waits for none.
    pages.forEach((page, i) => {
      if (page === null) views[i]?.setUnreadable();
    });
  }

  /**
   * A new plan. Renders it no longer wants stop at once (also one drawing at a size or a part no
   * longer wanted: a turn, a zoom, a pan), and a small image stops for a page image that waits;
   * pages outside its kept band lose their images; the rest stay within its budget, least recently
   * wanted going first. Failed pages it no longer names are tried again when they come back. A
   * provisional plan (mid-pinch) keeps details of other levels: they still show.
   */
  update(plan: RenderPlan): void {
    if (this.#destroyed) return;
    this.#smallJobs = plan.jobs.filter((job): job is ThumbnailJob => job.kind === 'thumbnail');
    this.#thumbnailKeep = plan.thumbnailKeep;
    this.#dropThumbnailsOutside();
    // Held (the indicator is dragged): no page image is drawn, none goes; the last plan resumes after.
    const held = plan.held === true;
    if (held !== this.#held) {
      // The wait for idle time follows: short while the indicator is dragged.
      this.#idleWait?.cancel();
      this.#idleWait = null;
    }
    this.#held = held;
    if (!this.#held) this.#takePlan(plan);
    const running = this.#running;
    if (running !== null && !this.#stillWanted(running.job)) this.#cancelRunning();
    if (!this.#held) {
      if (!plan.provisional) for (const page of this.#wanted.keys()) this.#dropStaleDetail(page);
      this.#evict();
    }
    this.#startNext();
  }

  #takePlan(plan: RenderPlan): void {
    this.#plan = plan;
    this.#planned = true;
    this.#pageJobs = plan.jobs.filter((job): job is PageJob => job.kind !== 'thumbnail');
    const wanted = new Map<number, PageJob[]>();
    for (const job of this.#pageJobs) {
      const jobs = wanted.get(job.page);
      if (jobs === undefined) wanted.set(job.page, [job]);
      else jobs.push(job);
    }
    this.#clock++;
    for (const page of this.#wanted.keys()) if (!wanted.has(page)) this.#view(page).want([], this.#clock);
    for (const [page, jobs] of wanted) this.#view(page).want(jobs, this.#clock);
    this.#wanted = wanted;
  }

  /**
   * A render goes on while the plan wants what it draws: a page image while its page still wants
   * an image it makes, of the same kind and part; a small image while its page still wants one
   * and no page image waits. A base image smaller than now wanted at the same zoom (a fling's
   * readable one, as the fling ends) also goes on while its page has no base image: the page
   * shows it meanwhile, and the sharp one is drawn next.
   */
  #stillWanted(job: RenderJob): boolean {
    if (job.kind === 'thumbnail')
      return this.#smallJobs.some((small) => small.page === job.page) && (this.#held || !this.#pagesWait());
    if (this.#held) return false;
    const same = this.#wanted
      .get(job.page)
      ?.find((wanted) =>
        wanted.kind === 'detail' && job.kind === 'detail'
          ? wanted.idle === job.idle
          : wanted.kind === job.kind,
      );
    if (same === undefined) return false;
    if (drawsFor(job, same)) return true;
    return (
      job.kind === 'base' &&
      same.kind === 'base' &&
      job.zoom === same.zoom &&
      job.minWidth < same.minWidth &&
      !this.#view(job.page).hasBase
    );
  }

  /** A page image the plan wants is still to be drawn. */
  #pagesWait(): boolean {
    return this.#pageJobs.some((job) => !this.#view(job.page).settled(job));
  }

  /** True when every one of `pages` shows an image the plan wants, or failed to get one. */
  settled(pages: readonly number[]): boolean {
    return pages.every((page) => {
      const view = this.#views[page - 1];
      if (view === undefined || view.failed || view.unreadable) return true;
      const base = this.#pageJobs.find((job) => job.kind === 'base' && job.page === page);
      return base !== undefined && view.serves(base);
    });
  }

  /**
   * Takes over a render started before the queue existed (page 1, drawn while the other pages'
   * sizes were read). It counts as the queue's running render; one already `drawn` shows at once,
   * so the first view can show without a turn.
   */
  adopt(render: Running, { drawn }: { readonly drawn: boolean }): void {
    if (this.#destroyed || this.#running !== null || this.#views[render.job.page - 1] === undefined) {
      render.task.cancel();
      freeCanvas(render.canvas);
      return;
    }
    if (drawn) {
      this.#running = render;
      this.#finished(render);
    } else {
      this.#track(render);
    }
  }

  /**
   * Lets the worker drop `page`'s parsed operators (they are read again when needed), unless one of
   * its images is being drawn.
   */
  dropOperators(page: number): void {
    if (this.#running?.job.page === page) return;
    this.#pages[page - 1]?.cleanup();
  }

  /** Cancel the render and free every image, so the browser frees their memory at once. */
  destroy(): void {
    if (this.#destroyed) return;
    this.#cancelRunning();
    this.#idleWait?.cancel();
    this.#idleWait = null;
    this.#destroyed = true;
    for (const page of [...this.#holding]) this.#release(page);
    for (const page of this.#thumbnailPages) this.#view(page).dropThumbnail();
    this.#thumbnailPages.clear();
  }

  #view(page: number): PageView {
    return this.#views[page - 1]!;
  }

  /** No page image is being drawn or waits to be: room for work that can wait (a page's text). */
  get idle(): boolean {
    const running = this.#running;
    return (running === null || running.job.kind === 'thumbnail') && (this.#held || !this.#pagesWait());
  }

  #startNext(): void {
    if (this.#running !== null || this.#destroyed) return;
    if (!this.#held) {
      // The plan ordered the jobs: visible base images, their details, the page ahead, the margins.
      const job = this.#pageJobs.find((j) => !this.#view(j.page).settled(j));
      if (job !== undefined) {
        if (job.kind === 'detail' && job.idle && this.#framePending) return;
        this.#start(job);
        return;
      }
    }
    if (this.#nextSmall() !== undefined) this.#waitForIdle();
  }

  #nextSmall(): ThumbnailJob | undefined {
    return this.#smallJobs.find((job) => !this.#view(job.page).settled(job));
  }

  /** No small image the plan names is left to make (each is made, or failed). */
  get smallImagesSettled(): boolean {
    return this.#nextSmall() === undefined;
  }

  /**
   * The small images use the time left over: one starts in an idle moment when nothing else waits,
   * at most one per idle period (the next waits for a frame to be painted first). While the
   * indicator is dragged the browser gives no idle period (it keeps the time for the touches), so
   * one starts at most a frame after the last painted one.
   */
  #waitForIdle(): void {
    if (this.#idleWait !== null || this.#smallPending) return;
    this.#idleWait = whenIdle(
      () => {
        this.#idleWait = null;
        if (this.#destroyed || this.#running !== null || (!this.#held && this.#pagesWait())) return;
        const job = this.#nextSmall();
        if (job !== undefined) this.#start(job);
      },
      this.#held ? THUMBNAIL_SCRUB_IDLE_TIMEOUT_MS : THUMBNAIL_IDLE_TIMEOUT_MS,
    );
  }

  #start(job: RenderJob): void {
    const whole = job.kind === 'thumbnail' ? this.#view(job.page).wholeImage : null;
    if (job.kind === 'thumbnail' && whole !== null) {
      // A page drawn in full already gets its small image from that image: no parse, no drawing,
      // and so no painted frame to wait for before the next (a frame asked for costs the main
      // thread the upload of every page image on screen).
      this.#view(job.page).show(job, keepCopy(whole, job.width, job.height), this.#clock);
      this.#thumbnailPages.add(job.page);
      this.#smallMade(false);
      return;
    }
    // A page showing no image of its own is waited for: its drawing waits for no frame.
    const urgent = job.kind === 'base' && !this.#view(job.page).hasImages;
    this.#track({ job, ...drawJob(this.#pages[job.page - 1]!, job, urgent), started: performance.now() });
  }

  /**
   * How long a page image takes now, from its start to its image (ms, the last few averaged, on
   * the main thread's clock: what else the thread does meanwhile counts); 0 before the first.
   */
  get drawMs(): number {
    return this.#drawMs;
  }

  #track(running: Running): void {
    this.#running = running;
    if (running.job.kind !== 'thumbnail') this.#view(running.job.page).setDrawing(true);
    running.task.promise.then(
      () => this.#finished(running),
      (error: unknown) => this.#failed(running, error),
    );
  }

  #finished(running: Running): void {
    if (this.#running !== running || this.#destroyed) {
      freeCanvas(running.canvas);
      return;
    }
    this.#running = null;
    const { job, canvas } = running;
    const view = this.#view(job.page);
    if (job.kind === 'thumbnail') {
      // The page shows a copy: the canvas that drew it goes with its context, which holds the
      // browser's caches of the page's shaped text (about 45 KB a page).
      view.show(job, keepCopy(canvas), this.#clock);
      freeCanvas(canvas);
      this.#thumbnailPages.add(job.page);
      // Far pages keep no parsed operators in the worker; near ones are drawn in full soon.
      if (!view.hasImages) this.dropOperators(job.page);
      this.#smallMade();
      return;
    }
    view.setDrawing(false);
    if (job.kind === 'base') this.#timed(running, true);
    this.#awaitPaint();
    this.#holding.add(job.page);
    // The old image stays until here, so a sharper redraw never flashes the spinner.
    view.show(job, canvas, this.#clock);
    if (job.kind === 'base') this.#events.baseShown(job.page);
    this.#dropStaleDetail(job.page);
    this.#evict();
    this.#startNext();
    this.#events.changed();
  }

  /**
   * A small image is made (or failed): the next one waits for a painted frame, so each idle period
   * draws one at most (one copied from the page's own image, `drawn` false, costs too little to
   * wait for); page images do not wait.
   */
  #smallMade(drawn = true): void {
    if (drawn) {
      this.#smallPending = true;
      afterNextPaint(() => {
        this.#smallPending = false;
        if (this.#destroyed) return;
        this.#startNext();
      });
    }
    if (this.smallImagesSettled) this.#events.smallImagesMade();
    this.#startNext();
  }

  /** Marks a frame as pending until the next one is painted, then starts what waited for it. */
  #awaitPaint(): void {
    if (this.#framePending) return;
    this.#framePending = true;
    afterNextPaint(() => {
      this.#framePending = false;
      if (this.#destroyed) return;
      this.#startNext();
    });
  }

  #failed(running: Running, error: unknown): void {
    freeCanvas(running.canvas);
    if (this.#running !== running || this.#destroyed) return;
    this.#running = null;
    const { job } = running;
    const view = this.#view(job.page);
    if (job.kind !== 'thumbnail') view.setDrawing(false);
    if (error instanceof RenderingCancelledException) {
      this.#startNext();
      return;
    }
    if (job.kind === 'thumbnail') {
      // A page that cannot be drawn small gets no small image; it shows its spinner.
      view.thumbnailFailed();
      this.#thumbnailPages.add(job.page);
      this.#smallMade();
      return;
    }
    this.#release(job.page);
    view.fail();
    console.error(`Page ${job.page} could not be drawn`, error);
    this.#startNext();
    this.#events.changed();
  }

  #cancelRunning(): void {
    const running = this.#running;
    if (running === null) return;
    this.#running = null;
    if (running.job.kind === 'base') this.#timed(running, false);
    running.task.cancel();
    freeCanvas(running.canvas);
    if (running.job.kind !== 'thumbnail') this.#view(running.job.page).setDrawing(false);
  }

  /**
   * A base image's render ended: its time joins the average. One stopped unfinished counts only
   * when it ran longer than the average: drawing takes at least that long now.
   */
  #timed(running: Running, finished: boolean): void {
    if (running.started === undefined) return;
    const took = performance.now() - running.started;
    if (!finished && took <= this.#drawMs) return;
    this.#drawMs = this.#drawMs === 0 ? took : (this.#drawMs + took) / 2;
  }

  #dropStaleDetail(page: number): void {
    if (this.#plan.provisional || !this.#holding.has(page)) return;
    this.#view(page).dropStaleDetail();
  }

  #evict(): void {
    if (!this.#planned) return;
    const keep = this.#plan.keep;
    const images: CachedImage<ImageName>[] = [];
    for (const page of [...this.#holding]) {
      // Out of the band the view keeps and not named by the plan: freed at once, whatever the budget.
      const outside = keep === null || page < keep.first || page > keep.last;
      if (outside && !this.#wanted.has(page)) this.#release(page);
      else images.push(...this.#view(page).images());
    }
    const planned = (name: ImageName) => plannedImage(this.#pageJobs, name);
    for (const name of pickEvictions(images, planned, this.#plan.budget)) {
      const view = this.#view(name.page);
      view.evict(name);
      if (!view.hasImages) this.#holding.delete(name.page);
    }
  }

  /** Every image of `page` leaves its view and is freed; the worker drops the page's operators. */
  #release(page: number): void {
    const hadImage = this.#view(page).releaseImages();
    this.#holding.delete(page);
    if (hadImage) this.dropOperators(page);
  }

  /** The small images of pages the plan no longer keeps them for go. */
  #dropThumbnailsOutside(): void {
    const keep = this.#thumbnailKeep;
    for (const page of this.#thumbnailPages) {
      if (keep !== null && page >= keep.first && page <= keep.last) continue;
      this.#view(page).dropThumbnail();
      this.#thumbnailPages.delete(page);
    }
  }
}
