import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { WalkCancelled } from './glyph_walk.ts';
import { pageLabel } from './page_label.ts';
import { dropPageContent } from './page_text.ts';
import type { PageView } from './page_view.ts';
import { type CachedImage, pickEvictions, type TileRect } from './render_plan.ts';

/**
 * A page's whole image. Any image between `minWidth` and `width` device pixels wide will do (at
 * high zoom tiles carry the sharpness, so an existing base image is kept); a new one is drawn
 * `minWidth` wide.
 */
export interface BaseJob {
  readonly kind: 'base';
  readonly page: number;
  readonly width: number;
  readonly minWidth: number;
  /** Height of the image drawn `minWidth` wide. */
  readonly height: number;
}

/** One tile of the page image `imageWidth` × `imageHeight` device pixels wide (the zoom's full size). */
export interface TileJob {
  readonly kind: 'tile';
  readonly page: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly tile: TileRect;
}

export type RenderJob = BaseJob | TileJob;

export function jobKey(job: RenderJob): string {
  return job.kind === 'base'
    ? `b${job.page}`
    : `t${job.page}:${job.imageWidth}:${job.tile.column}:${job.tile.row}`;
}

interface Drawn {
  canvas: HTMLCanvasElement;
  lastUsed: number;
}

interface DrawnTile extends Drawn {
  imageWidth: number;
}

interface PageEntry {
  base: Drawn | null;
  tiles: Map<string, DrawnTile>;
  failed: boolean;
  labelRequested: boolean;
}

/** A render under way: the job, its pdf.js task and the canvas it draws into. */
export interface Running {
  readonly job: RenderJob;
  readonly task: RenderTask;
  readonly canvas: HTMLCanvasElement;
}

/**
 * Draws page images and tiles one at a time in the order the view asks for, and keeps them within
 * one pixel budget. Pages are 1-based. Finished images go straight into their page views.
 */
export class RenderQueue {
  readonly #pages: readonly PDFPageProxy[];
  readonly #views: readonly PageView[];
  readonly #entries: PageEntry[];
  readonly #onChange: () => void;
  #jobs: RenderJob[] = [];
  #wanted = new Set<string>();
  /** Pages whose images may stay; null until the view's first plan, when nothing is dropped. */
  #kept: Set<number> | null = null;
  #budget = 0;
  #running: Running | null = null;
  /** The plan is for a passing state (a pinch): tiles of other levels stay until it settles. */
  #provisional = false;
  #clock = 0;
  #destroyed = false;
  /** Ends the page text reads started for labels, with the queue. */
  readonly #ended = new AbortController();
  /** Renders started, by kind; for tests and profiling. */
  readonly stats = { base: 0, tile: 0, cancelled: 0 };

  /** `onChange` hears of every image that arrives or goes. */
  constructor(pages: readonly PDFPageProxy[], views: readonly PageView[], onChange: () => void) {
    this.#pages = pages;
    this.#views = views;
    this.#onChange = onChange;
    this.#entries = pages.map(() => ({ base: null, tiles: new Map(), failed: false, labelRequested: false }));
  }

  /** The render under way, if any. */
  get running(): Running | null {
    return this.#running;
  }

  /** Device pixels held by page images and tiles. */
  get pixels(): number {
    let total = 0;
    for (const entry of this.#entries) {
      if (entry.base !== null) total += area(entry.base.canvas);
      for (const tile of entry.tiles.values()) total += area(tile.canvas);
    }
    return total;
  }

  /**
   * The jobs wanted now, most urgent first. Renders no longer wanted are cancelled; pages outside
   * `keep` lose their images at once; the rest are kept within `budget` device pixels, least
   * recently used going first. Failed pages that left the view are tried again when they return.
   * A `provisional` plan (mid-pinch) never drops tiles of another level: they still show.
   */
  update(jobs: readonly RenderJob[], keep: ReadonlySet<number>, budget: number, provisional = false): void {
    if (this.#destroyed) return;
    this.#provisional = provisional;
    this.#jobs = [...jobs];
    this.#wanted = new Set(jobs.map(jobKey));
    this.#kept = new Set(keep);
    this.#budget = budget;
    this.#clock++;
    const wantedPages = new Set(jobs.map((job) => job.page));
    this.#entries.forEach((entry, index) => {
      if (entry.failed && !wantedPages.has(index + 1)) entry.failed = false;
    });
    for (const job of jobs) {
      const drawn = this.#satisfied(job);
      if (drawn !== null) drawn.lastUsed = this.#clock;
    }
    // A render no longer wanted, or wanted at another size now (a turn, a zoom), stops at once.
    const running = this.#running;
    if (running !== null) {
      const key = jobKey(running.job);
      const wanted = jobs.find((job) => jobKey(job) === key);
      if (wanted === undefined || !drawsFor(running.job, wanted)) this.#cancelRunning();
    }
    for (const page of wantedPages) this.#dropStaleTiles(page);
    this.#evict();
    this.#startNext();
    this.#syncStates();
  }

  /** True when every one of `pages` shows an image the view wants, or failed to get one. */
  settled(pages: readonly number[]): boolean {
    return pages.every((page) => {
      const entry = this.#entries[page - 1];
      if (entry === undefined || entry.failed) return true;
      const base = this.#jobs.find((job) => job.kind === 'base' && job.page === page);
      return base !== undefined && this.#satisfied(base) !== null;
    });
  }

  /**
   * Takes over a render started before the queue existed (the first page, drawn while the other
   * pages' sizes were still being read). It counts as the queue's running render.
   */
  adopt(render: Running, drawn: boolean): void {
    if (this.#destroyed || this.#running !== null || this.#entries[render.job.page - 1] === undefined) {
      render.task.cancel();
      zero(render.canvas);
      return;
    }
    // An image already drawn takes its place at once, so the first view can show without a turn.
    if (drawn) {
      this.#running = render;
      this.#finished(render);
    } else {
      this.#track(render);
    }
  }

  /** Cancel all renders and zero every canvas, so the browser frees their memory at once. */
  destroy(): void {
    if (this.#destroyed) return;
    this.#cancelRunning();
    this.#destroyed = true;
    this.#ended.abort();
    for (let page = 1; page <= this.#entries.length; page++) this.#release(page);
  }

  #satisfied(job: RenderJob): Drawn | null {
    const entry = this.#entries[job.page - 1];
    if (entry === undefined) return null;
    if (job.kind === 'base') {
      const base = entry.base;
      if (base === null) return null;
      const width = base.canvas.width;
      return width >= job.minWidth && width <= job.width ? base : null;
    }
    return entry.tiles.get(jobKey(job)) ?? null;
  }

  #startNext(): void {
    if (this.#running !== null || this.#destroyed) return;
    // The caller ordered the jobs: visible base images, visible tiles, then the page ahead.
    const job = this.#jobs.find((j) => !this.#entries[j.page - 1]!.failed && this.#satisfied(j) === null);
    if (job === undefined) return;
    this.stats[job.kind]++;
    this.#track({ job, ...drawJob(this.#pages[job.page - 1]!, job) });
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
      zero(running.canvas);
      return;
    }
    this.#running = null;
    const { job, canvas } = running;
    const entry = this.#entries[job.page - 1]!;
    const view = this.#views[job.page - 1]!;
    if (job.kind === 'base') {
      // The old image stays until here, so a sharper redraw never flashes the spinner.
      zero(view.showBase(canvas));
      if (entry.base !== null && entry.base.canvas !== canvas) zero(entry.base.canvas);
      entry.base = { canvas, lastUsed: this.#clock };
      this.#readLabel(job.page);
    } else {
      const key = jobKey(job);
      const { tile, imageWidth, imageHeight } = job;
      view.showTile(key, canvas, {
        left: tile.x / imageWidth,
        top: tile.y / imageHeight,
        width: tile.width / imageWidth,
        height: tile.height / imageHeight,
      });
      entry.tiles.set(key, { canvas, lastUsed: this.#clock, imageWidth });
    }
    this.#dropStaleTiles(job.page);
    this.#evict();
    this.#startNext();
    this.#syncStates();
    this.#onChange();
  }

  #failed(running: Running, error: unknown): void {
    zero(running.canvas);
    if (this.#running !== running || this.#destroyed) return;
    this.#running = null;
    if (error instanceof RenderingCancelledException) {
      this.#startNext();
      this.#syncStates();
      return;
    }
    const page = running.job.page;
    this.#release(page);
    this.#entries[page - 1]!.failed = true;
    console.error(`Page ${page} could not be drawn`, error);
    this.#startNext();
    this.#syncStates();
    this.#onChange();
  }

  #cancelRunning(): void {
    const running = this.#running;
    if (running === null) return;
    this.#running = null;
    this.stats.cancelled++;
    running.task.cancel();
    zero(running.canvas);
  }

  /**
   * Once a page shows everything wanted of it, tiles of other zoom levels go: they were kept only
   * so the page never shows less than before while the new ones were drawn.
   */
  #dropStaleTiles(page: number): void {
    const entry = this.#entries[page - 1];
    if (entry === undefined || entry.tiles.size === 0 || this.#provisional) return;
    const mine = this.#jobs.filter((job) => job.page === page);
    if (mine.some((job) => this.#satisfied(job) === null)) return;
    const widths = new Set(mine.map((job) => (job.kind === 'tile' ? job.imageWidth : -1)));
    for (const [key, tile] of entry.tiles) {
      if (widths.has(tile.imageWidth)) continue;
      this.#views[page - 1]!.removeTile(key);
      zero(tile.canvas);
      entry.tiles.delete(key);
    }
  }

  #evict(): void {
    // An image adopted before the first plan is the first view's: there is nothing to judge by yet.
    const kept = this.#kept;
    if (kept === null) return;
    const images: CachedImage<string>[] = [];
    this.#entries.forEach((entry, index) => {
      const page = index + 1;
      if (!kept.has(page)) {
        // Out of the band the view keeps: freed at once, whatever the budget.
        if (entry.base !== null || entry.tiles.size > 0) this.#release(page);
        return;
      }
      if (entry.base !== null)
        images.push({ key: `b${page}`, pixels: area(entry.base.canvas), lastUsed: entry.base.lastUsed });
      for (const [key, tile] of entry.tiles)
        images.push({ key, pixels: area(tile.canvas), lastUsed: tile.lastUsed });
    });
    for (const key of pickEvictions(images, this.#wanted, this.#budget)) {
      if (key.startsWith('b')) {
        const page = Number(key.slice(1));
        const entry = this.#entries[page - 1]!;
        zero(this.#views[page - 1]!.clearBase());
        entry.base = null;
      } else {
        const page = Number(key.slice(1, key.indexOf(':')));
        const entry = this.#entries[page - 1]!;
        zero(entry.tiles.get(key)?.canvas ?? null);
        entry.tiles.delete(key);
        this.#views[page - 1]!.removeTile(key);
      }
    }
  }

  /** Every image of `page` leaves its view and is zeroed; the worker drops the page's operators. */
  #release(page: number): void {
    const entry = this.#entries[page - 1]!;
    const view = this.#views[page - 1]!;
    const hadImage = entry.base !== null || entry.tiles.size > 0;
    zero(view.clearBase());
    if (entry.base !== null) zero(entry.base.canvas);
    entry.base = null;
    for (const [key, tile] of entry.tiles) {
      view.removeTile(key);
      zero(tile.canvas);
    }
    entry.tiles.clear();
    // Drops the page's parsed operators in the worker; they are read again if it comes back.
    if (hadImage && this.#running?.job.page !== page) this.#pages[page - 1]!.cleanup();
    // Its text and links go with it (a selection's page keeps them), a walk in flight stops.
    dropPageContent(this.#pages[page - 1]!);
  }

  #syncStates(): void {
    const running = this.#running?.job.page;
    const pending = new Set<number>();
    const wanted = new Set<number>();
    for (const job of this.#jobs) {
      wanted.add(job.page);
      if (this.#satisfied(job) === null) pending.add(job.page);
    }
    this.#views.forEach((view, index) => {
      const page = index + 1;
      const entry = this.#entries[index]!;
      if (entry.failed) view.setRenderState('failed');
      else if (page === running) view.setRenderState('running');
      else if (pending.has(page)) view.setRenderState('paused');
      else if (wanted.has(page)) view.setRenderState('finished');
      else view.setRenderState(entry.base !== null ? 'finished' : 'initial');
    });
  }

  #readLabel(page: number): void {
    const entry = this.#entries[page - 1]!;
    if (entry.labelRequested) return;
    entry.labelRequested = true;
    pageLabel(this.#pages[page - 1]!, this.#ended.signal).then(
      (label) => {
        if (!this.#destroyed) this.#views[page - 1]!.setLabel(label);
      },
      (error: unknown) => {
        // The page left before its text was read: read it when its image shows again.
        if (error instanceof WalkCancelled) {
          entry.labelRequested = false;
          return;
        }
        // The image stays usable without its text; a screen reader just reads nothing.
        console.warn(`Page ${page} text could not be read`, error);
      },
    );
  }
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
  const { tile, imageWidth, imageHeight } = job;
  const viewport = page.getViewport({ scale: imageWidth / base.width });
  canvas.width = tile.width;
  canvas.height = tile.height;
  const sx = imageWidth / viewport.width;
  const sy = imageHeight / viewport.height;
  return { task: page.render({ canvas, viewport, transform: [sx, 0, 0, sy, -tile.x, -tile.y] }), canvas };
}

/** True when the image `drawing` makes will satisfy `wanted` (same page and kind). */
function drawsFor(drawing: RenderJob, wanted: RenderJob): boolean {
  if (drawing.kind !== 'base' || wanted.kind !== 'base') return true;
  return drawing.minWidth >= wanted.minWidth && drawing.minWidth <= wanted.width;
}

function area(canvas: HTMLCanvasElement): number {
  return canvas.width * canvas.height;
}

/** A zero-sized canvas lets the browser free its pixels now rather than at collection time. */
function zero(canvas: HTMLCanvasElement | null): void {
  if (canvas === null) return;
  canvas.width = 0;
  canvas.height = 0;
}
