/**
 * One page of the column: its element, its render state and its stack of layers. The render queue
 * hands it finished images; it never draws by itself.
 */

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
  | 'failed';

/**
 * Layers bottom to top. Each kind has one element at a fixed place in the stack, so adding or
 * replacing one never disturbs another.
 */
export const LAYERS_ORDER = ['base', 'tiles', 'text', 'links'] as const;
export type LayerKind = (typeof LAYERS_ORDER)[number];
/** The layers other parts of the view add; base and tiles are the page view's own. */
export type OverlayLayerKind = Exclude<LayerKind, 'base' | 'tiles'>;

/** A tile's place in its page, as fractions of the page box (it stretches with the box). */
export interface TilePlace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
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
  readonly #tiles = new Map<string, HTMLCanvasElement>();
  #baseLayer: HTMLDivElement | null = null;
  #tileLayer: HTMLDivElement | null = null;
  #state: PageRenderState = 'initial';
  #base: HTMLCanvasElement | null = null;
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

  /** The page's image, once one has been drawn. */
  get baseCanvas(): HTMLCanvasElement | null {
    return this.#base;
  }

  get tileCount(): number {
    return this.#tiles.size;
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

  /** Takes a layer out of the stack (only `element`, when given and still in place). */
  removeLayer(kind: OverlayLayerKind, element?: HTMLElement): void {
    const current = this.#layers.get(kind);
    if (current === undefined || (element !== undefined && current !== element)) return;
    current.remove();
    this.#layers.delete(kind);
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

  setRenderState(state: PageRenderState): void {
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

  /** Shows `canvas` as the page image; the one it replaces is returned for the caller to free. */
  showBase(canvas: HTMLCanvasElement): HTMLCanvasElement | null {
    const old = this.#base;
    if (old === canvas) return null;
    styleImage(canvas, this.#label);
    const layer = this.#baseLayerElement();
    layer.insertBefore(canvas, layer.firstChild);
    old?.remove();
    this.#base = canvas;
    this.#syncSpinner();
    return old;
  }

  /** Takes the page image away (the caller frees it). */
  clearBase(): HTMLCanvasElement | null {
    const old = this.#base;
    old?.remove();
    this.#base = null;
    this.#syncSpinner();
    return old;
  }

  showTile(key: string, canvas: HTMLCanvasElement, place: TilePlace): void {
    const style = canvas.style;
    style.position = 'absolute';
    style.left = `${place.left * 100}%`;
    style.top = `${place.top * 100}%`;
    style.width = `${place.width * 100}%`;
    style.height = `${place.height * 100}%`;
    this.#tiles.get(key)?.remove();
    this.#tiles.set(key, canvas);
    this.#tileLayerElement().append(canvas);
  }

  removeTile(key: string): void {
    this.#tiles.get(key)?.remove();
    this.#tiles.delete(key);
  }

  /** The page's text, read out by screen readers as the image's label. */
  setLabel(label: string): void {
    this.#label = label;
    if (this.#base !== null) this.#base.setAttribute('aria-label', label);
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

  #tileLayerElement(): HTMLDivElement {
    if (this.#tileLayer === null) {
      this.#tileLayer = layerElement('tiles');
      // Tiles are a sharper copy of what the base image shows; a screen reader reads the base only.
      this.#tileLayer.setAttribute('aria-hidden', 'true');
      this.#placeLayer('tiles', this.#tileLayer);
    }
    return this.#tileLayer;
  }

  #syncSpinner(): void {
    const wanted = this.#near && this.#base === null && this.#state !== 'failed';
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
