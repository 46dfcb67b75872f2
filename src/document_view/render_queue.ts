import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RENDER_CACHE_PIXEL_BUDGET } from './defaults.ts';
import { pageText } from './page_text.ts';
import { type CachedImage, pickEvictions } from './render_plan.ts';

/** Render states are kept explicitly; a canvas being present says nothing about them. */
export type RenderState = 'initial' | 'running' | 'finished' | 'failed';

export interface PageImage {
  readonly state: RenderState;
  /** The image on screen; an older one stays until its replacement is drawn. */
  readonly canvas: HTMLCanvasElement | null;
}

interface Entry {
  image: PageImage;
  /** Device-pixel width of `image.canvas`, 0 without one. */
  width: number;
  lastUsed: number;
  /** The page's text for screen readers, read once when its image is first shown. */
  label: string | null;
  labelRequested: boolean;
}

export interface Running {
  readonly page: number;
  readonly width: number;
  readonly task: RenderTask;
  readonly canvas: HTMLCanvasElement;
}

const IDLE: PageImage = { state: 'initial', canvas: null };

/**
 * Draws page images one at a time in the order the view asks for, and keeps them within a pixel
 * budget. Pages are 1-based.
 */
export class RenderQueue {
  readonly #pages: readonly PDFPageProxy[];
  readonly #entries: Entry[];
  readonly #listeners = new Map<number, Set<() => void>>();
  #order: number[] = [];
  #widths = new Map<number, number>();
  #running: Running | null = null;
  #clock = 0;
  #destroyed = false;

  readonly #onChange: () => void;

  /** `onChange` hears of every change of any page's image. */
  constructor(pages: readonly PDFPageProxy[], onChange: () => void) {
    this.#pages = pages;
    this.#onChange = onChange;
    this.#entries = pages.map(() => ({
      image: IDLE,
      width: 0,
      lastUsed: 0,
      label: null,
      labelRequested: false,
    }));
  }

  image(page: number): PageImage {
    return this.#entries[page - 1]?.image ?? IDLE;
  }

  subscribe(page: number, listener: () => void): () => void {
    let set = this.#listeners.get(page);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(page, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * The pages wanted now, most urgent first, each with the device-pixel width its image should
   * have. Renders of pages no longer wanted are cancelled; failed pages that left the view are
   * tried again when they come back.
   */
  update(order: readonly number[], widths: ReadonlyMap<number, number>): void {
    if (this.#destroyed) return;
    this.#order = [...order];
    this.#widths = new Map(widths);
    const wanted = new Set(order);
    this.#clock++;
    for (const page of order) {
      const entry = this.#entries[page - 1];
      if (entry !== undefined) entry.lastUsed = this.#clock;
    }
    this.#entries.forEach((entry, index) => {
      if (entry.image.state === 'failed' && !wanted.has(index + 1))
        this.#set(index + 1, { state: 'initial', canvas: null });
    });
    if (this.#running !== null && !wanted.has(this.#running.page)) this.#cancelRunning();
    this.#startNext();
  }

  /** True when every page of `pages` has an image, or failed to get one. */
  settled(pages: readonly number[]): boolean {
    return pages.every((page) => {
      const state = this.image(page).state;
      return state === 'failed' || (state === 'finished' && this.#isCurrent(page));
    });
  }

  /** Cancel all renders and zero every canvas, so the browser frees their memory at once. */
  destroy(): void {
    this.#destroyed = true;
    this.#cancelRunning();
    this.#entries.forEach((entry, index) => {
      zero(entry.image.canvas);
      entry.image = IDLE;
      entry.width = 0;
      this.#emit(index + 1);
    });
    this.#listeners.clear();
  }

  #isCurrent(page: number): boolean {
    const entry = this.#entries[page - 1];
    return entry !== undefined && entry.image.canvas !== null && entry.width === this.#widths.get(page);
  }

  #needsRender(page: number): boolean {
    const entry = this.#entries[page - 1];
    if (entry === undefined || entry.image.state === 'failed') return false;
    return !this.#isCurrent(page);
  }

  #startNext(): void {
    if (this.#running !== null || this.#destroyed) return;
    // Most urgent first: the caller ordered visible pages before the ones ahead.
    const page = this.#order.find((p) => this.#needsRender(p));
    if (page === undefined) return;
    const width = this.#widths.get(page) ?? 0;
    this.#track({ page, width, ...drawPage(this.#pages[page - 1]!, width) });
  }

  /**
   * Takes over a render started before the queue existed (the first page, drawn while the other
   * pages' sizes were still being read). It counts as the queue's running render.
   */
  adopt(render: Running, drawn: boolean): void {
    if (this.#destroyed || this.#running !== null || this.#entries[render.page - 1] === undefined) {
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

  #track(running: Running): void {
    this.#running = running;
    const entry = this.#entries[running.page - 1]!;
    this.#set(running.page, { state: 'running', canvas: entry.image.canvas });
    running.task.promise.then(
      () => this.#finished(running),
      (error: unknown) => this.#failed(running, error),
    );
  }

  #finished(running: Running): void {
    if (this.#running !== running) return;
    this.#running = null;
    const entry = this.#entries[running.page - 1]!;
    const old = entry.image.canvas;
    styleImage(running.canvas, entry.label);
    entry.width = running.width;
    this.#set(running.page, { state: 'finished', canvas: running.canvas });
    // The old image stays until here, so a sharper redraw never flashes the spinner.
    if (old !== running.canvas) zero(old);
    this.#readLabel(running.page);
    this.#evict();
    this.#startNext();
  }

  #failed(running: Running, error: unknown): void {
    zero(running.canvas);
    if (this.#running !== running) return;
    this.#running = null;
    if (error instanceof RenderingCancelledException) {
      this.#startNext();
      return;
    }
    const entry = this.#entries[running.page - 1]!;
    zero(entry.image.canvas);
    entry.width = 0;
    this.#set(running.page, { state: 'failed', canvas: null });
    console.error(`Page ${running.page} could not be drawn`, error);
    this.#startNext();
  }

  #cancelRunning(): void {
    const running = this.#running;
    if (running === null) return;
    this.#running = null;
    running.task.cancel();
    zero(running.canvas);
    const entry = this.#entries[running.page - 1]!;
    this.#set(running.page, {
      state: entry.image.canvas === null ? 'initial' : 'finished',
      canvas: entry.image.canvas,
    });
  }

  #evict(): void {
    const images: CachedImage[] = [];
    this.#entries.forEach((entry, index) => {
      const canvas = entry.image.canvas;
      if (canvas !== null)
        images.push({ page: index + 1, pixels: canvas.width * canvas.height, lastUsed: entry.lastUsed });
    });
    const keep = new Set(this.#order);
    if (this.#running !== null) keep.add(this.#running.page);
    for (const page of pickEvictions(images, keep, RENDER_CACHE_PIXEL_BUDGET)) {
      const entry = this.#entries[page - 1]!;
      zero(entry.image.canvas);
      entry.width = 0;
      this.#set(page, { state: 'initial', canvas: null });
      // Drops the page's parsed operators in the worker; they are read again if it comes back.
      this.#pages[page - 1]!.cleanup();
    }
  }

  #readLabel(page: number): void {
    const entry = this.#entries[page - 1]!;
    if (entry.labelRequested) return;
    entry.labelRequested = true;
    pageText(this.#pages[page - 1]!).then(
      (content) => {
        if (this.#destroyed) return;
        entry.label = content.text;
        styleImage(entry.image.canvas, entry.label);
      },
      (error: unknown) => {
        // The image stays usable without its text; a screen reader just reads nothing.
        console.warn(`Page ${page} text could not be read`, error);
      },
    );
  }

  #set(page: number, image: PageImage): void {
    const entry = this.#entries[page - 1];
    if (entry === undefined) return;
    entry.image = image;
    this.#emit(page);
  }

  #emit(page: number): void {
    if (!this.#destroyed) this.#onChange();
    const set = this.#listeners.get(page);
    if (set === undefined) return;
    for (const listener of set) listener();
  }
}

/** Starts drawing `page` into a new canvas `width` device pixels wide. */
export function drawPage(page: PDFPageProxy, width: number): { task: RenderTask; canvas: HTMLCanvasElement } {
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / base.width });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.max(1, Math.round(viewport.height));
  return { task: page.render({ canvas, viewport }), canvas };
}

function styleImage(canvas: HTMLCanvasElement | null, label: string | null): void {
  if (canvas === null) return;
  canvas.setAttribute('role', 'img');
  if (label !== null) canvas.setAttribute('aria-label', label);
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
}

/** A zero-sized canvas lets the browser free its pixels now rather than at collection time. */
function zero(canvas: HTMLCanvasElement | null): void {
  if (canvas === null) return;
  canvas.width = 0;
  canvas.height = 0;
}
