/**
 * The column of page views inside the native scroller. It mirrors the controller on screen: page
 * boxes sized for the committed zoom, one CSS transform while a pinch runs, the scroll offset, and
 * which pages are near enough to carry a spinner. Native scrolls flow back into the controller.
 */
import { MOUNT_MARGIN_VIEWS, SCROLL_ECHO_TOLERANCE } from '../defaults.ts';
import {
  columnOffset,
  type DocumentHit,
  type PageLayout,
  type Point,
  pagesInBand,
} from '../rules/geometry.ts';
import { keepBand } from '../rules/render_plan.ts';
import { documentPointAt } from '../rules/zoom.ts';
import type { ViewerController, ViewerHost } from '../viewer_controller.ts';
import { PageView } from './page_view.ts';

export interface PageColumnOptions {
  readonly scroller: HTMLElement;
  readonly controller: ViewerController;
  readonly makeSpinner: () => HTMLElement;
  readonly failedColor: string;
}

export class PageColumn implements ViewerHost {
  readonly #scroller: HTMLElement;
  readonly #controller: ViewerController;
  readonly #options: PageColumnOptions;
  /** As tall as the view at least: a short document stands in its middle. */
  readonly #area: HTMLDivElement;
  readonly #column: HTMLDivElement;
  #views: PageView[] = [];
  #layout: PageLayout | null = null;
  /** The zoom the page boxes are sized for; differs from the controller's only during a pinch. */
  #boxZoom = 0;
  #near: { first: number; last: number } | null = null;
  /** Scroll offsets we set ourselves; their scroll events are not the reader's. */
  #applied: { left: number; top: number } | null = null;
  /** The scroller's offsets when the pinch began; the transform is relative to them. */
  #pinchOrigin: { left: number; top: number } | null = null;
  #hidden = false;
  #panAxes = '';
  readonly #abort = new AbortController();

  constructor(options: PageColumnOptions) {
    this.#options = options;
    this.#scroller = options.scroller;
    this.#controller = options.controller;
    this.#area = document.createElement('div');
    this.#area.style.cssText = 'position:relative;';
    this.#column = document.createElement('div');
    this.#column.dir = 'ltr';
    this.#column.style.cssText = 'position:absolute;left:0;transform-origin:0 0;';
    this.#area.append(this.#column);
    this.#scroller.append(this.#area);
    this.#updatePanAxes();
    this.#scroller.addEventListener('scroll', () => this.#onScroll(), {
      passive: true,
      signal: this.#abort.signal,
    });
  }

  get views(): readonly PageView[] {
    return this.#views;
  }

  /** Page views for a document of `count` pages, made once per document. */
  createPages(count: number): readonly PageView[] {
    const { makeSpinner, failedColor } = this.#options;
    this.#views = Array.from(
      { length: count },
      (_, i) => new PageView({ page: i + 1, makeSpinner, failedColor }),
    );
    this.#column.replaceChildren(...this.#views.map((view) => view.element));
    return this.#views;
  }

  /** A new layout (first one, or a new view width): boxes are sized at once. */
  setLayout(layout: PageLayout): void {
    this.#layout = layout;
    this.#boxZoom = 0;
    this.applyScroll();
  }

  /** Takes everything out of the scroller (the document failed or the view goes away). */
  clear(): void {
    this.#views = [];
    this.#layout = null;
    this.#column.replaceChildren();
  }

  destroy(): void {
    this.#abort.abort();
    this.clear();
    this.#area.remove();
  }

  /**
   * The controller's state on screen. During a pinch only the transform changes, so a frame costs
   * one style write; otherwise page boxes follow the zoom and the scroller the position.
   */
  applyScroll(): void {
    const layout = this.#layout;
    if (layout === null) return;
    const controller = this.#controller;
    const zoom = controller.zoomLevel;
    if (controller.pinching && this.#boxZoom > 0) {
      if (this.#pinchOrigin === null) {
        this.#pinchOrigin = { left: this.#scroller.scrollLeft, top: this.#scroller.scrollTop };
        // Stops a fling and keeps the browser from panning while two fingers are down.
        this.#scroller.style.overflow = 'hidden';
        // A layer of its own: each frame is then only composited, its pixels stretched as drawn.
        this.#column.style.willChange = 'transform';
      }
      this.#column.style.transform = this.#pinchTransform(layout, zoom);
      this.updateNear();
      return;
    }
    if (this.#pinchOrigin !== null) {
      this.#pinchOrigin = null;
      this.#column.style.transform = '';
      this.#column.style.willChange = '';
      this.#scroller.style.overflow = 'auto';
    }
    if (this.#boxZoom !== zoom) this.#sizeBoxes(layout, zoom);
    this.#restoreScroll();
    this.updateNear();
  }

  /** A ResizeObserver saw the view; a hidden screen reads 0 and loses its scroll offset meanwhile. */
  viewResized(width: number, height: number): void {
    if (width === 0 || height === 0) {
      this.#hidden = true;
      return;
    }
    if (this.#hidden) this.#restoreScroll();
    this.#hidden = false;
  }

  /** Hands the scroller's offsets to the controller now (its scroll events may still be queued). */
  syncScroll(): void {
    if (this.#pinchOrigin !== null || this.#hidden || this.#layout === null) return;
    this.#applied = null;
    this.#onScroll();
  }

  /** What lies under `viewPoint` (CSS px from the view's top-left corner) as the reader sees it. */
  hitTest(viewPoint: Point): DocumentHit {
    const controller = this.#controller;
    const layout = this.#layout;
    const state = { zoom: controller.zoomLevel, scroll: controller.scrollPosition };
    const document = documentPointAt(state, viewPoint, layout, controller.viewSize);
    if (layout === null || document.x < 0 || document.x > layout.viewWidth) {
      return { view: viewPoint, document, page: null, pagePoint: null };
    }
    const band = pagesInBand(layout, document.y, document.y);
    const index = band === null ? -1 : band.first - 1;
    const top = layout.tops[index];
    if (top === undefined || document.y < top || document.y > top + layout.heights[index]!) {
      return { view: viewPoint, document, page: null, pagePoint: null };
    }
    return { view: viewPoint, document, page: index + 1, pagePoint: { x: document.x, y: document.y - top } };
  }

  /** Space above the column when the document at `zoom` is shorter than the view (zoomed px). */
  #offset(layout: PageLayout, zoom: number): number {
    return columnOffset(layout, this.#controller.viewSize.height, zoom);
  }

  #sizeBoxes(layout: PageLayout, zoom: number): void {
    this.#boxZoom = zoom;
    const width = layout.viewWidth * zoom;
    const height = layout.documentHeight * zoom;
    const areaHeight = Math.max(this.#controller.viewSize.height, height);
    this.#area.style.width = `${width}px`;
    this.#area.style.height = `${areaHeight}px`;
    this.#column.style.top = `${this.#offset(layout, zoom)}px`;
    this.#column.style.width = `${width}px`;
    this.#column.style.height = `${height}px`;
    this.#views.forEach((view, i) => {
      view.setBox(layout.tops[i]! * zoom, width, layout.heights[i]! * zoom);
    });
  }

  /**
   * The boxes stay at `#boxZoom` (Z₀); the transform shows them at `zoom` (Z) from the
   * controller's position. A document point d lies at offset(Z₀) + k·d·Z₀ + t in the area (the
   * column scaled by k = Z / Z₀ about its corner), which the scroller shows less its offsets at the
   * pinch's start; it must appear at offset(Z) + (d − scroll)·Z. The area keeps its size, so the
   * scroller never clamps those offsets while the pinch shrinks the column.
   */
  #pinchTransform(layout: PageLayout, zoom: number): string {
    const origin = this.#pinchOrigin!;
    const k = zoom / this.#boxZoom;
    const { x, y } = this.#controller.scrollPosition;
    const tx = origin.left - x * zoom;
    const ty = origin.top - y * zoom + this.#offset(layout, zoom) - this.#offset(layout, this.#boxZoom);
    return `translate(${tx}px, ${ty}px) scale(${k})`;
  }

  #restoreScroll(): void {
    const { x, y } = this.#controller.scrollPosition;
    const zoom = this.#controller.zoomLevel;
    const scroller = this.#scroller;
    scroller.scrollLeft = x * zoom;
    scroller.scrollTop = y * zoom;
    this.#applied = { left: scroller.scrollLeft, top: scroller.scrollTop };
    this.#updatePanAxes();
  }

  /**
   * Lets the browser pan only the ways the document can still move sideways. A sideways swipe with
   * nothing left to scroll goes on to the browser, and Chromium takes a long one for history back
   * or forward (its overscroll navigation): the reading screen would be left and the place lost.
   * Read at each touch's start, so it is kept up to date with every scroll.
   */
  #updatePanAxes(): void {
    const scroller = this.#scroller;
    const range = scroller.scrollWidth - scroller.clientWidth;
    const left = scroller.scrollLeft;
    let axes = 'pan-y';
    if (range >= 1) {
      if (left < 1) axes = 'pan-right pan-y';
      else if (left > range - 1) axes = 'pan-left pan-y';
      else axes = 'pan-x pan-y';
    }
    if (axes === this.#panAxes) return;
    this.#panAxes = axes;
    scroller.style.touchAction = axes;
  }

  #onScroll(): void {
    const scroller = this.#scroller;
    if (this.#hidden || scroller.clientWidth === 0 || this.#layout === null) return;
    // The transform shows the pinch's position; the scroller is held still meanwhile.
    if (this.#pinchOrigin !== null) return;
    // The box changed width (a turn) and the column is still laid out for the old one: the browser
    // has clamped the offsets into the new box, often before the resize reaches us. Taking them
    // would lose the place across; the relayout that follows puts the position back itself.
    if (scroller.clientWidth !== this.#layout.viewWidth) return;
    const applied = this.#applied;
    if (
      applied !== null &&
      Math.abs(scroller.scrollLeft - applied.left) < SCROLL_ECHO_TOLERANCE &&
      Math.abs(scroller.scrollTop - applied.top) < SCROLL_ECHO_TOLERANCE
    ) {
      return;
    }
    this.#applied = null;
    this.#updatePanAxes();
    const zoom = this.#controller.zoomLevel;
    this.#controller.scrolledTo({ x: scroller.scrollLeft / zoom, y: scroller.scrollTop / zoom });
  }

  /** Pages within MOUNT_MARGIN_VIEWS view heights of the view carry their spinner. */
  updateNear(): void {
    const band = this.nearBand();
    const old = this.#near;
    if (old?.first === band?.first && old?.last === band?.last) return;
    this.#near = band;
    const inBand = (page: number) => band !== null && page >= band.first && page <= band.last;
    const touched = new Set<number>();
    for (const range of [old, band]) {
      if (range === null) continue;
      for (let page = range.first; page <= range.last; page++) touched.add(page);
    }
    for (const page of touched) this.#views[page - 1]?.setNear(inBand(page));
  }

  /** First and last page near the view (1-based), or null without pages. */
  nearBand(): { first: number; last: number } | null {
    const layout = this.#layout;
    if (layout === null) return null;
    const controller = this.#controller;
    const viewHeight = controller.viewSize.height / controller.zoomLevel;
    return keepBand(layout, controller.scrollPosition.y, viewHeight, MOUNT_MARGIN_VIEWS);
  }
}
