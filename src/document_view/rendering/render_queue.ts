import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  type CachedImage,
  drawsFor,
  jobKey,
  pickEvictions,
  type RenderJob,
  type RenderPlan,
} from '../rules/render_plan.ts';
import { freeCanvas } from './canvas_pixels.ts';
import type { PageView } from './page_view.ts';

/** A render under way: the job, its pdf.js task and the canvas it draws into. */
export interface Running {
  readonly job: RenderJob;
  readonly task: RenderTask;
  readonly canvas: HTMLCanvasElement;
}

/** What the queue tells its owner. */
export interface QueueEvents {
  /** An image arrived or went: the view may be ready now. */
  changed(): void;
  /** A base image of `page` is on screen. */
  baseShown(page: number): void;
}

const NO_PLAN: RenderPlan = { jobs: [], keep: null, budget: 0, provisional: false };

/**
 * Runs the plan's jobs one at a time, in its order, into the page views, and keeps their images
 * within the plan's pixel budget. Pages are 1-based. The work per update is bounded by the pages
 * the plan names and the pages holding images, never by the length of the book.
 */
export class RenderQueue {
  /** Null for a page that cannot be read. */
  readonly #pages: readonly (PDFPageProxy | null)[];
  readonly #views: readonly PageView[];
  readonly #events: QueueEvents;
  #plan: RenderPlan = NO_PLAN;
  /** Nothing is dropped before the first plan: an image adopted before it is the first view's. */
  #planned = false;
  #wanted = new Set<string>();
  /** Pages the current plan has jobs for. */
  #planPages = new Set<number>();
  /** Pages that hold any image. */
  readonly #holding = new Set<number>();
  /** Pages whose render state is not 'initial': the ones a change can concern. */
  #marked = new Set<number>();
  #running: Running | null = null;
  #held = false;
  /**
   * A render finished and no frame has been painted since: a margin drawn now would run in the
   * frame that is to show it, so it waits for that frame.
   */
  #framePending = false;
  #clock = 0;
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
   * longer wanted: a turn, a zoom, a pan); pages outside its kept band lose their images; the rest
   * stay within its budget, least recently wanted going first. Failed pages it no longer names are
   * tried again when they come back. A provisional plan (mid-pinch) keeps details of other levels:
   * they still show.
   */
  update(plan: RenderPlan): void {
    if (this.#destroyed) return;
    // Held (the indicator is dragged): nothing is drawn, nothing goes; the last plan resumes after.
    this.#held = plan.held === true;
    if (this.#held) {
      this.#cancelRunning();
      this.#syncStates();
      return;
    }
    this.#plan = plan;
    this.#planned = true;
    this.#wanted = new Set(plan.jobs.map(jobKey));
    const pages = new Set(plan.jobs.map((job) => job.page));
    for (const page of this.#planPages) if (!pages.has(page)) this.#view(page).setFailed(false);
    this.#planPages = pages;
    this.#clock++;
    for (const job of plan.jobs) this.#view(job.page).touch(job, this.#clock);
    const running = this.#running;
    if (running !== null) {
      const key = jobKey(running.job);
      const wanted = plan.jobs.find((job) => jobKey(job) === key);
      if (wanted === undefined || !drawsFor(running.job, wanted)) this.#cancelRunning();
    }
    for (const page of pages) this.#dropStaleDetail(page);
    this.#evict();
    this.#startNext();
    this.#syncStates();
  }

  /** True when every one of `pages` shows an image the plan wants, or failed to get one. */
  settled(pages: readonly number[]): boolean {
    return pages.every((page) => {
      const view = this.#views[page - 1];
      if (view === undefined || view.failed || view.unreadable) return true;
      const base = this.#plan.jobs.find((job) => job.kind === 'base' && job.page === page);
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

  /** Cancel the render and free every image, so the browser frees their memory at once. */
  destroy(): void {
    if (this.#destroyed) return;
    this.#cancelRunning();
    this.#destroyed = true;
    for (const page of [...this.#holding]) this.#release(page);
  }

  #view(page: number): PageView {
    return this.#views[page - 1]!;
  }

  /** Nothing is being drawn or waits to be: room for work that can wait (small page images). */
  get idle(): boolean {
    return (
      this.#running === null &&
      (this.#held ||
        this.#plan.jobs.every((job) => !this.#drawable(job.page) || this.#view(job.page).serves(job)))
    );
  }

  #startNext(): void {
    if (this.#running !== null || this.#destroyed || this.#held) return;
    // The plan ordered the jobs: visible base images, their details, the page ahead, the margins.
    const job = this.#plan.jobs.find((j) => this.#drawable(j.page) && !this.#view(j.page).serves(j));
    if (job === undefined) return;
    if (job.kind === 'detail' && job.idle && this.#framePending) return;
    this.#track({ job, ...drawJob(this.#pages[job.page - 1]!, job) });
  }

  /** The page can be drawn now: it was read, and drawing it has not failed. */
  #drawable(page: number): boolean {
    const view = this.#view(page);
    return !view.failed && !view.unreadable;
  }

  #track(running: Running): void {
    this.#running = running;
    running.task.promise.then(
      () => this.#finished(running),
      (error: unknown) => this.#failed(running, error),
    );
    this.#syncStates();
  }

  #finished(running: Running): void {
    if (this.#running !== running || this.#destroyed) {
      freeCanvas(running.canvas);
      return;
    }
    this.#running = null;
    this.#awaitPaint();
    const { job, canvas } = running;
    const view = this.#view(job.page);
    this.#holding.add(job.page);
    if (job.kind === 'base') {
      // The old image stays until here, so a sharper redraw never flashes the spinner.
      view.showBase(canvas, this.#clock);
      this.#events.baseShown(job.page);
    } else {
      view.showDetail(
        canvas,
        { imageWidth: job.imageWidth, imageHeight: job.imageHeight, rect: job.draw },
        this.#clock,
      );
    }
    this.#dropStaleDetail(job.page);
    this.#evict();
    this.#startNext();
    this.#syncStates();
    this.#events.changed();
  }

  /** Marks a frame as pending until the next one is painted, then starts what waited for it. */
  #awaitPaint(): void {
    if (this.#framePending) return;
    this.#framePending = true;
    afterNextPaint(() => {
      this.#framePending = false;
      if (this.#destroyed) return;
      this.#startNext();
      this.#syncStates();
    });
  }

  #failed(running: Running, error: unknown): void {
    freeCanvas(running.canvas);
    if (this.#running !== running || this.#destroyed) return;
    this.#running = null;
    if (error instanceof RenderingCancelledException) {
      this.#startNext();
      this.#syncStates();
      return;
    }
    const page = running.job.page;
    this.#release(page);
    this.#view(page).setFailed(true);
    console.error(`Page ${page} could not be drawn`, error);
    this.#startNext();
    this.#syncStates();
    this.#events.changed();
  }

  #cancelRunning(): void {
    const running = this.#running;
    if (running === null) return;
    this.#running = null;
    running.task.cancel();
    freeCanvas(running.canvas);
  }

  /**
   * Once a page shows what the view needs of it, a detail of another zoom level goes: it was kept
   * only so the page never shows less than before while the new one was drawn. (A margin still to
   * come does not keep it.)
   */
  #dropStaleDetail(page: number): void {
    if (this.#plan.provisional || !this.#holding.has(page)) return;
    const view = this.#view(page);
    const mine = this.#plan.jobs.filter((job) => job.page === page && !(job.kind === 'detail' && job.idle));
    if (mine.some((job) => !view.serves(job))) return;
    view.dropDetailExcept(new Set(mine.map((job) => (job.kind === 'detail' ? job.imageWidth : -1))));
  }

  #evict(): void {
    if (!this.#planned) return;
    const keep = this.#plan.keep;
    const images: CachedImage<string>[] = [];
    for (const page of [...this.#holding]) {
      // Out of the band the view keeps and not named by the plan: freed at once, whatever the budget.
      const outside = keep === null || page < keep.first || page > keep.last;
      if (outside && !this.#planPages.has(page)) this.#release(page);
      else images.push(...this.#view(page).images());
    }
    for (const key of pickEvictions(images, this.#wanted, this.#plan.budget)) {
      const page = Number(key.slice(1));
      const view = this.#view(page);
      view.evict(key);
      if (!view.hasImages) this.#holding.delete(page);
    }
  }

  /** Every image of `page` leaves its view and is freed; the worker drops the page's operators. */
  #release(page: number): void {
    const hadImage = this.#view(page).releaseImages();
    this.#holding.delete(page);
    // Drops the page's parsed operators in the worker; they are read again if it comes back.
    if (hadImage && this.#running?.job.page !== page) this.#pages[page - 1]?.cleanup();
  }

  /** Render states follow the plan, the running render and the images, for the pages concerned. */
  #syncStates(): void {
    const running = this.#running?.job.page;
    const pending = new Set<number>();
    for (const job of this.#plan.jobs) if (!this.#view(job.page).serves(job)) pending.add(job.page);
    const concerned = new Set([...this.#marked, ...this.#planPages, ...this.#holding]);
    if (running !== undefined) concerned.add(running);
    const marked = new Set<number>();
    for (const page of concerned) {
      const view = this.#view(page);
      if (page === running) view.setWork('drawing');
      else if (pending.has(page)) view.setWork('waiting');
      else view.setWork(this.#planPages.has(page) ? 'done' : 'none');
      // An unreadable page's state never changes: it is not carried from one update to the next.
      if (view.renderState !== 'initial' && !view.unreadable) marked.add(page);
    }
    this.#marked = marked;
  }
}

/** Runs `run` once the next frame has been painted (a task queued from that frame's callbacks). */
function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Starts drawing `job` into a new canvas of its size; the image fills the canvas exactly. */
export function drawJob(page: PDFPageProxy, job: RenderJob): { task: RenderTask; canvas: HTMLCanvasElement } {
  const base = page.getViewport({ scale: 1 });
  const canvas = document.createElement('canvas');
  if (job.kind === 'base') {
    const viewport = page.getViewport({ scale: job.minWidth / base.width });
    canvas.width = job.minWidth;
    canvas.height = job.height;
    // Stretches the last fraction of a pixel the rounding left, so the image meets every edge.
    const transform = [job.minWidth / viewport.width, 0, 0, job.height / viewport.height, 0, 0];
    return { task: page.render({ canvas, viewport, transform }), canvas };
  }
  // The whole image at the zoom, moved so the part wanted falls on the canvas: one render.
  const { draw, imageWidth, imageHeight } = job;
  const viewport = page.getViewport({ scale: imageWidth / base.width });
  canvas.width = draw.width;
  canvas.height = draw.height;
  const sx = imageWidth / viewport.width;
  const sy = imageHeight / viewport.height;
  return { task: page.render({ canvas, viewport, transform: [sx, 0, 0, sy, -draw.x, -draw.y] }), canvas };
}
