/**
 * One page of the column: its element, its images, its render state and its stack of layers. The
 * render queue hands it finished images and tells it how its work stands; it never draws by itself.
 */

import { type CachedImage, covers, detailKey, type PixelRect, type RenderJob } from '../rules/render_plan.ts';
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

/** How the queue's work on a page stands. */
export type PageWork =
  /** One of its images is being drawn. */
  | 'drawing'
  /** Images are wanted and wait their turn. */
  | 'waiting'
  /** Everything wanted of it is on screen. */
  | 'done'
  /** Nothing is wanted of it. */
  | 'none';

interface HeldImage {
  readonly canvas: HTMLCanvasElement;
  lastUsed: number;
}

interface HeldDetail extends HeldImage {
  /** The whole image's width at the detail's zoom, and the part it shows of that image. */
  readonly imageWidth: number;
  readonly rect: PixelRect;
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
  #detail: HeldDetail | null = null;
  /** The page's small image, shown while it has no base image. */
  #thumbnail: HTMLCanvasElement | null = null;
  #baseLayer: HTMLDivElement | null = null;
  #detailLayer: HTMLDivElement | null = null;
  #state: PageRenderState = 'initial';
  #base: HeldImage | null = null;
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

  /** Drawing it failed; it is tried again once it has left the view and comes back. */
  get failed(): boolean {
    return this.#failed;
  }

  /** The page cannot be read: it is never drawn and shows no spinner. */
  get unreadable(): boolean {
    return this.#unreadable;
  }

  get hasImages(): boolean {
    return this.#base !== null || this.#detail !== null;
  }

  /** True when the page shows an image that does for `job`. */
  serves(job: RenderJob): boolean {
    return this.#serving(job) !== null;
  }

  /** What serves `job` was wanted at `clock`: the budget lets the least recently wanted go first. */
  touch(job: RenderJob, clock: number): void {
    const image = this.#serving(job);
    if (image !== null) image.lastUsed = clock;
  }

  /** The page's images with their sizes, keyed as the jobs that made them. */
  images(): CachedImage<string>[] {
    const images: CachedImage<string>[] = [];
    const base = this.#base;
    if (base !== null)
      images.push({ key: `b${this.page}`, pixels: area(base.canvas), lastUsed: base.lastUsed });
    const detail = this.#detail;
    if (detail !== null)
      images.push({ key: detailKey(this.page), pixels: area(detail.canvas), lastUsed: detail.lastUsed });
    return images;
  }

  #serving(job: RenderJob): HeldImage | null {
    if (job.kind === 'detail') {
      const detail = this.#detail;
      const serves = detail !== null && detail.imageWidth === job.imageWidth && covers(detail.rect, job.need);
      return serves ? detail : null;
    }
    const width = this.#base?.canvas.width ?? 0;
    return width >= job.minWidth && width <= job.width ? this.#base : null;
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

  /** Drawing failed (true), or the page is to be tried again (false). */
  setFailed(failed: boolean): void {
    if (this.#failed === failed) return;
    this.#failed = failed;
  }

  /** The page cannot be read: it stays a blank box for good. */
  setUnreadable(): void {
    this.#unreadable = true;
    this.#setRenderState('unreadable');
  }

  /** The queue's work on the page; the render state follows from it and the images held. */
  setWork(work: PageWork): void {
    if (this.#unreadable) this.#setRenderState('unreadable');
    else if (this.#failed) this.#setRenderState('failed');
    else if (work === 'drawing') this.#setRenderState('running');
    else if (work === 'waiting') this.#setRenderState('paused');
    else if (work === 'done' || this.#base !== null) this.#setRenderState('finished');
    else this.#setRenderState('initial');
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

  /** Shows `canvas` as the page image; the one it replaces is freed. */
  showBase(canvas: HTMLCanvasElement, clock: number): void {
    const old = this.#base;
    if (old?.canvas === canvas) return;
    styleImage(canvas, this.#label);
    const layer = this.#baseLayerElement();
    layer.insertBefore(canvas, layer.firstChild);
    this.#base = { canvas, lastUsed: clock };
    if (old !== null) {
      old.canvas.remove();
      freeCanvas(old.canvas);
    }
    this.#syncSpinner();
  }

  /**
   * Shows `canvas` as the sharp part `rect` of the page's whole image `imageWidth` × `imageHeight`
   * device pixels, placed over the base image; the detail it replaces is freed.
   */
  showDetail(
    canvas: HTMLCanvasElement,
    image: { readonly imageWidth: number; readonly imageHeight: number; readonly rect: PixelRect },
    clock: number,
  ): void {
    const { imageWidth, imageHeight, rect } = image;
    const style = canvas.style;
    style.position = 'absolute';
    style.left = `${(rect.x / imageWidth) * 100}%`;
    style.top = `${(rect.y / imageHeight) * 100}%`;
    style.width = `${(rect.width / imageWidth) * 100}%`;
    style.height = `${(rect.height / imageHeight) * 100}%`;
    this.#detailLayerElement().append(canvas);
    this.evict(detailKey(this.page));
    this.#detail = { canvas, lastUsed: clock, imageWidth, rect };
  }

  /** Takes one image away by its key (as `images()` names them) and frees it. */
  evict(key: string): void {
    if (key === `b${this.page}`) {
      const base = this.#base;
      if (base === null) return;
      base.canvas.remove();
      freeCanvas(base.canvas);
      this.#base = null;
      this.#syncSpinner();
      return;
    }
    const detail = this.#detail;
    if (key !== detailKey(this.page) || detail === null) return;
    detail.canvas.remove();
    freeCanvas(detail.canvas);
    this.#detail = null;
  }

  /** The detail goes unless it is of one of `widths`: it only bridged a change of zoom. */
  dropDetailExcept(widths: ReadonlySet<number>): void {
    if (this.#detail !== null && !widths.has(this.#detail.imageWidth)) this.evict(detailKey(this.page));
  }

  /** Every image goes and is freed; true when there was one. */
  releaseImages(): boolean {
    const had = this.hasImages;
    this.evict(`b${this.page}`);
    this.evict(detailKey(this.page));
    return had;
  }

  get hasThumbnail(): boolean {
    return this.#thumbnail !== null;
  }

  /**
   * The page's image at a small size, stretched over its box while it has no image of its own
   * size (as a stretched image does during a zoom); null takes it away. The caller frees it.
   */
  setThumbnail(canvas: HTMLCanvasElement | null): void {
    if (canvas === this.#thumbnail) return;
    this.#thumbnail?.remove();
    this.#thumbnail = canvas;
    // For tests and tools: which pages have their small image.
    if (canvas === null) delete this.element.dataset.thumbnail;
    else this.element.dataset.thumbnail = '';
    if (canvas !== null) {
      styleImage(canvas, null);
      // The page image's stand-in; a screen reader reads the page once its own image is there.
      canvas.removeAttribute('role');
      canvas.setAttribute('aria-hidden', 'true');
    }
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
    const thumbnail = this.#thumbnail;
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
