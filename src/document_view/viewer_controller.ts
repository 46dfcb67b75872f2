import { FLING_SAMPLE_MS, FLING_SETTLE_MS, FLING_SPEED, JUMP_PAINT_WAIT_MS } from './defaults.ts';
import { afterNextPaint } from './next_task.ts';
import { currentPageNumber } from './rules/current_page.ts';
import {
  clampScroll,
  type PageLayout,
  type Point,
  relayoutScroll,
  type ScrollRange,
  type Size,
  scrollRange,
} from './rules/geometry.ts';
import { jumpPageIndex, jumpTarget } from './rules/jump.ts';
import { doubleTap, type ZoomState, zoomAbout, zoomLimit } from './rules/zoom.ts';

/** What the controller asks of the view that it drives. */
export interface ViewerHost {
  /**
   * Move the view to the controller's scroll position and zoom, now. While `pinching` only a
   * transform follows; otherwise page boxes take the zoom's sizes.
   */
  applyScroll(): void;
}

/**
 * The one owner of the view's state: zoom level and scroll position in unzoomed document units.
 * The current page number derives from them; the view only mirrors this state on screen.
 */
export class ViewerController {
  #pageCount = 0;
  #pageNumber = 0;
  #zoom = 1;
  #scroll: Point = { x: 0, y: 0 };
  #layout: PageLayout | null = null;
  #view: Size = { width: 0, height: 0 };
  #host: ViewerHost | null = null;
  #pinching = false;
  #scrubbing = false;
  #upcoming: number | null = null;
  #choosingJump = false;
  #direction: 1 | -1 = 1;
  #flinging = false;
  /** The fling's speed on screen (CSS px a second) at its last sample. */
  #flingSpeed = 0;
  /** The reader's scroll the speed is taken from: when (performance.now()) and where. */
  #lastScroll: { readonly time: number; readonly y: number } | null = null;
  #flingEnd: ReturnType<typeof setTimeout> | null = null;
  #viewDrawn = false;
  readonly #drawnWaiters = new Set<() => void>();
  readonly #listeners = new Set<() => void>();
  readonly #jumpListeners = new Set<() => void>();

  /** Current page number; 0 while no document is shown (loading, failed, password). */
  get pageNumber(): number {
    return this.#pageNumber;
  }

  /** 0 until the document has loaded and after a failed load. */
  get pageCount(): number {
    return this.#pageCount;
  }

  get zoomLevel(): number {
    return this.#zoom;
  }

  /** The unzoomed document point at the top-left corner of the view. */
  get scrollPosition(): Point {
    return this.#scroll;
  }

  get layout(): PageLayout | null {
    return this.#layout;
  }

  /** The view size the pages are laid out for. */
  get viewSize(): Size {
    return this.#view;
  }

  /**
   * The way the reader last moved vertically: 1 down the book, -1 up (at the top, 1: the only way
   * on); pages ahead follow it.
   */
  get scrollDirection(): 1 | -1 {
    return this.#direction;
  }

  /**
   * The reader scrolls fast (a fling, at least `FLING_SPEED`): pages pass faster than they can be
   * drawn sharp. Ends when the scroll slows, stops for `FLING_SETTLE_MS`, or the view is moved or
   * zoomed by other means (a jump, a pinch); listeners hear of the end.
   */
  get flinging(): boolean {
    return this.#flinging;
  }

  /** How fast the fling goes (CSS px a second on screen); 0 without one. */
  get flingSpeed(): number {
    return this.#flinging ? this.#flingSpeed : 0;
  }

  get scrollRange(): ScrollRange {
    return scrollRange(this.#layout, this.#view, this.#zoom);
  }

  /**
   * The page a jump is about to go to (the number in the go-to-page dialog), drawn ahead so it
   * shows at once when the jump comes; null for none.
   */
  get upcomingPage(): number | null {
    return this.#upcoming;
  }

  /** The number a jump may soon be asked for (null: none); a number no jump would take is none. */
  prepareJump(page: number | bigint | null): void {
    const index = page === null ? null : jumpPageIndex(page, this.#pageCount);
    const upcoming = index === null ? null : index + 1;
    if (upcoming === this.#upcoming) return;
    this.#upcoming = upcoming;
    this.#notify();
  }

  /**
   * True while a go-to-page dialog is open: a jump is likely, so work nobody waits for (the small
   * page images) holds off and leaves the worker to the page that will be asked for.
   */
  get choosingJump(): boolean {
    return this.#choosingJump;
  }

  /** A go-to-page dialog opened (true) or closed (false); closing also ends the page drawn ahead. */
  setChoosingJump(open: boolean): void {
    if (open === this.#choosingJump && (open || this.#upcoming === null)) return;
    this.#choosingJump = open;
    if (!open) this.#upcoming = null;
    this.#notify();
  }

  /** Jump to page N (number or bigint, may be out of range or huge): handled before return. */
  jumpToPage(page: number | bigint): void {
    this.#upcoming = null;
    for (const listener of this.#jumpListeners) listener();
    const target = jumpTarget(page, this.#pageCount, this.#layout, this.#scroll, this.scrollRange.maxY);
    if (target === null) return;
    this.#stopFling();
    this.#moveTo(target);
    this.#host?.applyScroll();
    this.#notify();
  }

  /** True while a pinch is changing the zoom level: the page indicator holds still meanwhile. */
  get pinching(): boolean {
    return this.#pinching;
  }

  /**
   * Scroll to `point` (unzoomed units) now, limited to the scroll range, without animation. The
   * page number follows. Ignored until the pages are laid out.
   */
  scrollTo(point: Point): void {
    if (this.#layout === null) return;
    const target = clampScroll(point, this.scrollRange);
    if (target.x === this.#scroll.x && target.y === this.#scroll.y) return;
    this.#stopFling();
    this.#moveTo(target);
    this.#host?.applyScroll();
    this.#notify();
  }

  /**
   * Zoom to `level` (limited to 1..3) keeping the document point under `viewPoint` (CSS px from
   * the view's top-left corner) where it is; the position stays within the new range.
   */
  zoomAbout(level: number, viewPoint: Point): void {
    if (this.#layout === null) return;
    this.setZoom(zoomAbout(this.#zoomState(), level, viewPoint, this.#layout, this.#view));
  }

  /** The double-tap rule at `viewPoint`: to 2 from 1, back to 1 (x = 0) from above 1. */
  doubleTapAt(viewPoint: Point): void {
    if (this.#layout === null) return;
    this.setZoom(doubleTap(this.#zoomState(), viewPoint, this.#layout, this.#view));
  }

  /**
   * Zoom level and position at once (a pinch step works them out with zoom.ts). While pinching
   * the view only stretches; the zoom is committed when the pinch ends.
   */
  setZoom(state: ZoomState): void {
    if (this.#layout === null) return;
    const zoom = state.zoom;
    const before = this.#zoom;
    this.#zoom = zoom;
    const scroll = clampScroll(state.scroll, this.scrollRange);
    if (zoom === before && scroll.x === this.#scroll.x && scroll.y === this.#scroll.y) return;
    this.#stopFling();
    this.#moveTo(scroll);
    this.#host?.applyScroll();
    this.#notify();
  }

  /**
   * True while the page indicator's tab moves under the finger: pages pass faster than they can
   * be drawn, and only their small images show meanwhile.
   */
  get scrubbing(): boolean {
    return this.#scrubbing;
  }

  /** The indicator's drag starts moving or comes to rest (also while the finger stays down). */
  setScrubbing(scrubbing: boolean): void {
    if (this.#scrubbing === scrubbing) return;
    this.#scrubbing = scrubbing;
    this.#notify();
  }

  /**
   * The view's side: whether every page in view shows its own image (or failed to get one), told
   * as images arrive and the view moves. Listeners do not hear of it; `whenViewDrawn` waits for it.
   */
  setViewDrawn(drawn: boolean): void {
    this.#viewDrawn = drawn;
    if (drawn) this.#flushDrawn();
  }

  /**
   * Runs `run` once every page in view shows its image (at once when they do), or once the view
   * has no document any more: for work that must not hold up the page a jump brings (a dialog's
   * closing render). Returns a function that drops the wait.
   */
  whenViewDrawn(run: () => void): () => void {
    if (this.#viewDrawn || this.#layout === null) {
      run();
      return () => {};
    }
    const waiter = () => run();
    this.#drawnWaiters.add(waiter);
    return () => this.#drawnWaiters.delete(waiter);
  }

  /**
   * Runs `run` once every page in view shows its image and a frame has painted it (or the view has
   * no document), and at the latest after `JUMP_PAINT_WAIT_MS`: a dialog that asked for a jump
   * closes (a render) once it costs the page it brings nothing.
   */
  afterViewPainted(run: () => void): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      drop();
      run();
    };
    const timer = setTimeout(once, JUMP_PAINT_WAIT_MS);
    const drop = this.whenViewDrawn(() => afterNextPaint(once));
  }

  #flushDrawn(): void {
    const waiters = [...this.#drawnWaiters];
    this.#drawnWaiters.clear();
    for (const waiter of waiters) waiter();
  }

  /** A pinch starts or ends; at its end the zoom is committed. Subscribers hear of both. */
  setPinching(pinching: boolean): void {
    if (this.#pinching === pinching) return;
    this.#pinching = pinching;
    this.#stopFling();
    if (!pinching) this.#host?.applyScroll();
    this.#notify();
  }

  /** Called when a jump is asked for, before it moves anything, also for one that is then ignored. */
  onJump(listener: () => void): () => void {
    this.#jumpListeners.add(listener);
    return () => this.#jumpListeners.delete(listener);
  }

  /** Called on every change of zoom, scroll, layout or page number. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The state as the view's live `data-*` attributes, for tests and tools. */
  liveAttributes(): Record<string, string> {
    return {
      'data-page-number': String(this.#pageNumber),
      'data-page-count': String(this.#pageCount),
      'data-zoom': String(this.#zoom),
      'data-scroll-x': String(this.#scroll.x),
      'data-scroll-y': String(this.#scroll.y),
      'data-pinching': String(this.#pinching),
    };
  }

  // The view's side. A controller belongs to one view at a time.

  attach(host: ViewerHost): void {
    if (this.#host !== null && this.#host !== host) {
      throw new Error('ViewerController is already attached to another document view');
    }
    this.#host = host;
  }

  detach(host: ViewerHost): void {
    if (this.#host === host) this.#host = null;
  }

  /** A new load starts: nothing shown, the configured starting zoom and position. */
  reset(zoom: number, scroll: Point): void {
    this.#pageCount = 0;
    this.#pageNumber = 0;
    this.#layout = null;
    this.#zoom = zoom;
    this.#scroll = { x: scroll.x, y: scroll.y };
    this.#direction = 1;
    this.#stopFling();
    this.#pinching = false;
    this.#scrubbing = false;
    this.#viewDrawn = false;
    this.#notify();
    this.#flushDrawn();
  }

  /** The load failed or the view went away: back to no document. */
  clear(): void {
    this.#stopFling();
    this.#pageCount = 0;
    this.#pageNumber = 0;
    this.#layout = null;
    this.#upcoming = null;
    this.#choosingJump = false;
    this.#viewDrawn = false;
    this.#notify();
    this.#flushDrawn();
  }

  /** The measured view size before any page is laid out (the sizes are still being read). */
  setViewSize(view: Size): void {
    if (view.width === this.#view.width && view.height === this.#view.height) return;
    this.#view = view;
    this.#notify();
  }

  /**
   * New page boxes for `view`. After a change of width the position keeps its fraction of the
   * document; it is then limited to the new scroll range.
   */
  setLayout(layout: PageLayout, view: Size): void {
    const before = this.#layout;
    let scroll = this.#scroll;
    if (before !== null && before.viewWidth !== layout.viewWidth) {
      scroll = relayoutScroll(scroll, before, layout);
    }
    this.#layout = layout;
    this.#view = view;
    // A wider view makes the column taller, which may lower how far it can zoom.
    this.#zoom = Math.min(this.#zoom, zoomLimit(layout));
    // The first layout keeps the configured starting position within the range as well.
    this.#scroll = clampScroll(scroll, this.scrollRange);
    this.#recomputePageNumber();
    this.#notify();
  }

  /** The document is on screen: jumps now take effect and the page number follows the position. */
  documentShown(pageCount: number): void {
    this.#pageCount = pageCount;
    this.#recomputePageNumber();
    this.#notify();
  }

  /** The reader scrolled the view; the position is what the view shows, in unzoomed units. */
  scrolledTo(point: Point): void {
    if (point.x === this.#scroll.x && point.y === this.#scroll.y) return;
    this.#followSpeed(point.y);
    this.#moveTo(point);
    this.#notify();
  }

  /**
   * Whether the reader's scroll to `y` is a fling: its speed on screen since the scroll at least
   * `FLING_SAMPLE_MS` before, when that came within `FLING_SETTLE_MS`, reaches `FLING_SPEED` (half
   * of it to go on). A scroll sooner than that
   * after the sample changes nothing (the browser may add a small step of its own between two of a
   * fling's); a single scroll (a jump of the scroller) is none.
   */
  #followSpeed(y: number): void {
    const now = performance.now();
    const last = this.#lastScroll;
    const elapsed = last === null ? Number.POSITIVE_INFINITY : now - last.time;
    if (elapsed > FLING_SETTLE_MS) {
      this.#lastScroll = { time: now, y };
      this.#flinging = false;
    } else if (elapsed >= FLING_SAMPLE_MS) {
      this.#lastScroll = { time: now, y };
      const speed = (Math.abs(y - last!.y) * this.#zoom * 1000) / elapsed;
      // Once flinging, only a scroll at half the speed ends it: a slow frame's scroll events come
      // unevenly, and a fling taken as ended between two of them would throw its work away.
      this.#flinging = speed >= (this.#flinging ? FLING_SPEED / 2 : FLING_SPEED);
      this.#flingSpeed = speed;
    }
    if (this.#flingEnd !== null) clearTimeout(this.#flingEnd);
    this.#flingEnd = null;
    if (!this.#flinging) return;
    this.#flingEnd = setTimeout(() => {
      this.#flingEnd = null;
      this.#flinging = false;
      this.#notify();
    }, FLING_SETTLE_MS);
  }

  /** The view is moved by other means than the reader's scroll: no fling goes on (listeners hear next). */
  #stopFling(): void {
    if (this.#flingEnd !== null) clearTimeout(this.#flingEnd);
    this.#flingEnd = null;
    this.#flinging = false;
    this.#lastScroll = null;
  }

  #zoomState(): ZoomState {
    return { zoom: this.#zoom, scroll: this.#scroll };
  }

  #moveTo(point: Point): void {
    // At the top of the book the only way on is down: the page below is the one drawn ahead.
    if (point.y <= 0) this.#direction = 1;
    else if (point.y !== this.#scroll.y) this.#direction = point.y > this.#scroll.y ? 1 : -1;
    this.#scroll = point;
    this.#recomputePageNumber();
  }

  #recomputePageNumber(): void {
    if (this.#pageCount === 0 || this.#layout === null) {
      this.#pageNumber = 0;
      return;
    }
    this.#pageNumber = currentPageNumber(this.#layout.tops, this.#scroll.y, this.scrollRange.maxY);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
