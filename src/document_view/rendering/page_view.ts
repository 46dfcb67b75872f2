/**
 * One page of the column: its element, its images, its render state and its stack of layers. It
 * owns its render state as pdf.js's page views own theirs: the render queue tells it what the plan
 * wants of it, when a render of it starts and stops, and hands it finished images; the page view
 * sets its state at each of those changes. It never draws by itself.
 */

import {
  type BaseJob,
  type CachedImage,
  type DetailJob,
  drawsFor,
  type ImageName,
  imageName,
  type PageJob,
  type RenderJob,
  type ThumbnailJob,
} from '../rules/render_plan.ts';
import { freeCanvas } from './canvas_pixels.ts';

/** Explicit render states; a canvas being present says nothing about them. */
export type PageRenderState =
  /** Nothing asked for yet, or the page left the view. */
  | 'initial'
  /** One of the page's images is being drawn. */
  | 'running'
  /** Images are wanted but wait while more urgent pages are drawn. */
  | 'paused'
  /** Every image the view wants of the page is on screen. */
  | 'finished'
  /** Drawing failed: the page shows the view's background until a later attempt succeeds. */
  | 'failed'
  /** The page cannot be read (a bad entry in the page tree): a blank white box, never drawn. */
  | 'unreadable';

/**
 * Layers bottom to top. Each kind has one element at a fixed place in the stack, so adding or
 * replacing one never disturbs another.
 */
export const LAYERS_ORDER = ['base', 'detail', 'text', 'links'] as const;
export type LayerKind = (typeof LAYERS_ORDER)[number];
/** The layers other parts of the view add; base and detail are the page view's own. */
export type OverlayLayerKind = Exclude<LayerKind, 'base' | 'detail'>;

/** An image on the page, with the job that made it: what it does for is asked of that job. */
interface HeldImage<J extends RenderJob> {
  readonly job: J;
  readonly canvas: HTMLCanvasElement;
  lastUsed: number;
}

export interface PageViewOptions {
  readonly page: number;
  /** A new spinner element (the view's own progress indicator, cloned). */
  readonly makeSpinner: () => HTMLElement;
  /** The view's background, shown by a page whose image failed. */
  readonly failedColor: string;
}

export class PageView {
  readonly page: number;
  /** The page's white box; `data-page` carries its number. */
  readonly element: HTMLDivElement;
  readonly #options: PageViewOptions;
  readonly #layers = new Map<LayerKind, HTMLElement>();
  #base: HeldImage<BaseJob> | null = null;
  #detail: HeldImage<DetailJob> | null = null;
  /** The page's small image, shown while it has no base image. */
  #thumbnail: HeldImage<ThumbnailJob> | null = null;
  /** Making its small image failed: not tried again while the page keeps its place among them. */
  #thumbnailFailed = false;
  #baseLayer: HTMLDivElement | null = null;
  #detailLayer: HTMLDivElement | null = null;
  #state: PageRenderState = 'initial';
  /** What the plan wants of the page's own images now. */
  #wanted: readonly PageJob[] = [];
  /** A render of one of the page's own images is under way. */
  #drawing = false;
  #failed = false;
  #unreadable = false;
  #failedCover: HTMLDivElement | null = null;
  #spinner: HTMLElement | null = null;
  #near = false;
  #label: string | null = null;

  constructor(options: PageViewOptions) {
    this.#options = options;
    this.page = options.page;
    const element = document.createElement('div');
    element.dataset.page = String(options.page);
    element.dataset.renderState = 'initial';
    element.style.cssText = 'position:absolute;left:0;top:0;background:#ffffff;overflow:hidden;';
    this.element = element;
  }

  get renderState(): PageRenderState {
    return this.#state;
  }

  /** Drawing it failed; it is tried again once it has left the plan and comes back. */
  get failed(): boolean {
    return this.#failed;
  }

  /** The page cannot be read: it is never drawn and shows no spinner. */
  get unreadable(): boolean {
    return this.#unreadable;
  }

  /** The page shows an image of its own size (whichever resolution). */
  get hasBase(): boolean {
    return this.#base !== null;
  }

  get hasImages(): boolean {
    return this.#base !== null || this.#detail !== null;
  }

  /** True when the page holds an image that does for `job` (the plan's `drawsFor`). */
  serves(job: RenderJob): boolean {
    return this.#serving(job) !== null;
  }

  /**
   * True when nothing more is to be drawn for `job`: the page holds an image that does for it,
   * drawing it failed (the page's own images, or its small one), or the page cannot be read.
   */
  settled(job: RenderJob): boolean {
    if (this.#unreadable) return true;
    if (job.kind === 'thumbnail') return this.#thumbnailFailed || this.serves(job);
    return this.#failed || this.serves(job);
  }

  /**
   * What the plan wants of the page's own images now, wanted at `clock` (the budget lets the least
   * recently wanted go first). Wanted no more, a failed page may be tried again when it comes back.
   */
  want(jobs: readonly PageJob[], clock: number): void {
    this.#wanted = jobs;
    if (jobs.length === 0) this.#failed = false;
    for (const job of jobs) {
      const image = this.#serving(job);
      if (image !== null) image.lastUsed = clock;
    }
    this.#updateState();
  }

  /** A render of one of the page's own images started (true) or ended (false). */
  setDrawing(drawing: boolean): void {
    this.#drawing = drawing;
    this.#updateState();
  }

  /** Drawing failed: its images go; the page shows the background until it is wanted anew. */
  fail(): void {
    this.#failed = true;
    this.#drawing = false;
    this.releaseImages();
    this.#updateState();
  }

  /** The page's images with their sizes, by name. */
  images(): CachedImage<ImageName>[] {
    const images: CachedImage<ImageName>[] = [];
    for (const image of [this.#base, this.#detail]) {
      if (image !== null)
        images.push({ key: imageName(image.job), pixels: area(image.canvas), lastUsed: image.lastUsed });
    }
    return images;
  }

  #serving(job: RenderJob): HeldImage<RenderJob> | null {
    const held = job.kind === 'base' ? this.#base : job.kind === 'detail' ? this.#detail : this.#thumbnail;
    return held !== null && drawsFor(held.job, job) ? held : null;
  }

  #updateState(): void {
    let state: PageRenderState;
    if (this.#unreadable) state = 'unreadable';
    else if (this.#failed) state = 'failed';
    else if (this.#drawing) state = 'running';
    else if (this.#wanted.some((job) => !this.serves(job))) state = 'paused';
    else if (this.#wanted.length > 0 || this.#base !== null) state = 'finished';
    else state = 'initial';
    this.#setRenderState(state);
  }

  /** Position and size in the column, in zoomed CSS pixels; written directly, no React involved. */
  setBox(top: number, width: number, height: number): void {
    const style = this.element.style;
    style.top = `${top}px`;
    style.width = `${width}px`;
    style.height = `${height}px`;
  }

  /**
   * Puts `element` in the stack at its kind's place, replacing only an earlier element of the same
   * kind. Returns a function that removes it again.
   */
  addLayer(kind: OverlayLayerKind, element: HTMLElement): () => void {
    return this.#placeLayer(kind, element);
  }

  #placeLayer(kind: LayerKind, element: HTMLElement): () => void {
    const old = this.#layers.get(kind);
    if (old !== undefined && old !== element) old.remove();
    this.#layers.set(kind, element);
    const above = LAYERS_ORDER.slice(LAYERS_ORDER.indexOf(kind) + 1)
      .map((k) => this.#layers.get(k))
      .find((e) => e !== undefined);
    this.element.insertBefore(element, above ?? this.#spinner);
    return () => {
      if (this.#layers.get(kind) !== element) return;
      element.remove();
      this.#layers.delete(kind);
    };
  }

  layer(kind: LayerKind): HTMLElement | null {
    return this.#layers.get(kind) ?? null;
  }

  /** Near the view: the page shows its spinner until its image comes. Far pages stay plain white. */
  setNear(near: boolean): void {
    if (this.#near === near) return;
    this.#near = near;
    this.#syncSpinner();
  }

  /** The page cannot be read: it stays a blank box for good, never drawn, with no spinner. */
  setUnreadable(): void {
    this.#unreadable = true;
    this.#updateState();
  }

  #setRenderState(state: PageRenderState): void {
    if (this.#state === state) return;
    this.#state = state;
    this.element.dataset.renderState = state;
    if (state === 'failed') {
      this.#failedCover ??= failedCover(this.#options.failedColor);
      this.#baseLayerElement().append(this.#failedCover);
    } else {
      this.#failedCover?.remove();
    }
    this.#syncSpinner();
  }

  /** Shows `canvas`, drawn for `job`; the image it replaces is freed. */
  show(job: RenderJob, canvas: HTMLCanvasElement, clock: number): void {
    if (job.kind === 'base') this.#showBase(job, canvas, clock);
    else if (job.kind === 'detail') this.#showDetail(job, canvas, clock);
    else this.#showThumbnail(job, canvas);
    this.#updateState();
  }

  #showBase(job: BaseJob, canvas: HTMLCanvasElement, clock: number): void {
    const old = this.#base;
    if (old?.canvas === canvas) return;
    styleImage(canvas, this.#label);
    const layer = this.#baseLayerElement();
    layer.insertBefore(canvas, layer.firstChild);
    this.#base = { job, canvas, lastUsed: clock };
    if (old !== null) {
      old.canvas.remove();
      freeCanvas(old.canvas);
    }
    this.#syncSpinner();
  }

  /**
   * Shows `canvas` as the sharp part `job.draw` of the page's whole image at the job's zoom, placed
   * over the base image.
   */
  #showDetail(job: DetailJob, canvas: HTMLCanvasElement, clock: number): void {
    const { imageWidth, imageHeight, draw: rect } = job;
    const style = canvas.style;
    style.position = 'absolute';
    style.left = `${(rect.x / imageWidth) * 100}%`;
    style.top = `${(rect.y / imageHeight) * 100}%`;
    style.width = `${(rect.width / imageWidth) * 100}%`;
    style.height = `${(rect.height / imageHeight) * 100}%`;
    this.#detailLayerElement().append(canvas);
    this.#dropDetail();
    this.#detail = { job, canvas, lastUsed: clock };
  }

  /** Takes one image away by its name (as `images()` gives them) and frees it. */
  evict(name: ImageName): void {
    if (name.page !== this.page) return;
    if (name.kind === 'base') this.#dropBase();
    else this.#dropDetail();
    this.#updateState();
  }

  #dropBase(): void {
    const base = this.#base;
    if (base === null) return;
    base.canvas.remove();
    freeCanvas(base.canvas);
    this.#base = null;
    this.#syncSpinner();
  }

  #dropDetail(): void {
    const detail = this.#detail;
    if (detail === null) return;
    detail.canvas.remove();
    freeCanvas(detail.canvas);
    this.#detail = null;
  }

  /**
   * Once the page shows what the view needs of it (the margins still to come aside), a detail that
   * does for none of it goes: one of another zoom level was kept only so the page never showed
   * less than before while the new one was drawn.
   */
  dropStaleDetail(): void {
    const detail = this.#detail;
    if (detail === null) return;
    const needed = this.#wanted.filter((job) => !(job.kind === 'detail' && job.idle));
    if (needed.some((job) => !this.serves(job))) return;
    if (!this.#wanted.some((job) => drawsFor(detail.job, job))) this.#dropDetail();
  }

  /** Every image of its own goes and is freed; true when there was one. */
  releaseImages(): boolean {
    const had = this.hasImages;
    this.#dropBase();
    this.#dropDetail();
    this.#updateState();
    return had;
  }

  get hasThumbnail(): boolean {
    return this.#thumbnail !== null;
  }

  /** The page's whole image drawn in full (its base image), to make its small one from; else null. */
  get wholeImage(): HTMLCanvasElement | null {
    return this.#base?.canvas ?? null;
  }

  /**
   * The page's image at a small size, stretched over its box while it has no image of its own
   * size (as a stretched image does during a zoom).
   */
  #showThumbnail(job: ThumbnailJob, canvas: HTMLCanvasElement): void {
    this.dropThumbnail();
    this.#thumbnail = { job, canvas, lastUsed: 0 };
    // For tests and tools: which pages have their small image.
    this.element.dataset.thumbnail = '';
    styleImage(canvas, null);
    // The page image's stand-in; a screen reader reads the page once its own image is there.
    canvas.removeAttribute('role');
    canvas.setAttribute('aria-hidden', 'true');
    this.#syncSpinner();
  }

  /** Making the small image failed: the page shows its spinner, and it is not tried again for now. */
  thumbnailFailed(): void {
    this.#thumbnailFailed = true;
  }

  /** The small image goes and is freed (the page left the pages that have them). */
  dropThumbnail(): void {
    this.#thumbnailFailed = false;
    const thumbnail = this.#thumbnail;
    if (thumbnail === null) return;
    thumbnail.canvas.remove();
    freeCanvas(thumbnail.canvas);
    this.#thumbnail = null;
    delete this.element.dataset.thumbnail;
    this.#syncSpinner();
  }

  /** True once the page's text has been given as its label. */
  get labelled(): boolean {
    return this.#label !== null;
  }

  /** The page's text, read out by screen readers as the image's label. */
  setLabel(label: string): void {
    this.#label = label;
    this.#base?.canvas.setAttribute('aria-label', label);
  }

  // The image layers are made when first needed: a long book has thousands of page boxes that
  // never show anything. Images come and go under a finger, and a touch whose target left the
  // DOM loses its moves, so touches pass through to the page box, which stays.

  #baseLayerElement(): HTMLDivElement {
    if (this.#baseLayer === null) {
      this.#baseLayer = layerElement('base');
      this.#placeLayer('base', this.#baseLayer);
    }
    return this.#baseLayer;
  }

  #detailLayerElement(): HTMLDivElement {
    if (this.#detailLayer === null) {
      this.#detailLayer = layerElement('detail');
      // The detail is a sharper copy of what the base image shows; a screen reader reads the base only.
      this.#detailLayer.setAttribute('aria-hidden', 'true');
      this.#placeLayer('detail', this.#detailLayer);
    }
    return this.#detailLayer;
  }

  /**
   * What stands in for the image while the page has none: its small image when there is one,
   * otherwise the spinner; neither on a page far from the view, one that failed or one that cannot
   * be read.
   */
  #syncSpinner(): void {
    const placeholder =
      this.#near && this.#base === null && this.#state !== 'failed' && this.#state !== 'unreadable';
    const thumbnail = this.#thumbnail?.canvas ?? null;
    if (thumbnail !== null) {
      if (placeholder && !thumbnail.isConnected) {
        const layer = this.#baseLayerElement();
        layer.insertBefore(thumbnail, layer.firstChild);
      } else if (!placeholder && thumbnail.isConnected) {
        thumbnail.remove();
      }
    }
    const wanted = placeholder && thumbnail === null;
    if (wanted && this.#spinner === null) {
      const spinner = this.#options.makeSpinner();
      spinner.setAttribute('aria-label', `Page ${this.page} loading`);
      this.#spinner = spinner;
      this.element.append(spinner);
    } else if (!wanted && this.#spinner !== null) {
      this.#spinner.remove();
      this.#spinner = null;
    }
  }
}

function layerElement(kind: string): HTMLDivElement {
  const element = document.createElement('div');
  element.dataset.layer = kind;
  element.style.cssText = 'position:absolute;inset:0;pointer-events:none;';
  return element;
}

function area(canvas: HTMLCanvasElement): number {
  return canvas.width * canvas.height;
}

function failedCover(color: string): HTMLDivElement {
  const cover = document.createElement('div');
  cover.style.cssText = `position:absolute;inset:0;background:${color};`;
  return cover;
}

function styleImage(canvas: HTMLCanvasElement, label: string | null): void {
  canvas.setAttribute('role', 'img');
  if (label !== null) canvas.setAttribute('aria-label', label);
  const style = canvas.style;
  style.position = 'absolute';
  style.left = '0';
  style.top = '0';
  style.display = 'block';
  style.width = '100%';
  style.height = '100%';
}
