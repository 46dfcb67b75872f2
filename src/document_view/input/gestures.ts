/**
 * Touch input on the document. The native scroller keeps one-finger pan and fling (the platform's
 * own physics); pinch, double tap, confirmed single taps and long presses are read here from touch
 * events. A layer can claim a touch sequence at its start, and the document then stays still.
 * Every listener and timer ends with the one AbortSignal given.
 */
import { DOUBLE_TAP_SLOP, DOUBLE_TAP_TIMEOUT_MS, LONG_PRESS_MS, TOUCH_SLOP } from '../defaults.ts';
import type { DocumentHit, Point } from '../rules/geometry.ts';
import { pinchStep, type ZoomState } from '../rules/zoom.ts';
import type { ViewerController } from '../viewer_controller.ts';

/** A claimed touch sequence: it gets every move and the end; the document does not pan. */
export interface TouchClaim {
  move(event: TouchEvent, hit: DocumentHit): void;
  /** The last finger lifted (`cancelled` when the browser took the sequence away). */
  end(event: TouchEvent, cancelled: boolean): void;
}

/** Asked at the first finger's touchstart; return a claim to own the sequence, or null. */
export type TouchClaimant = (event: TouchEvent, hit: DocumentHit) => TouchClaim | null;

export interface GestureOptions {
  /** The view's root: it takes keyboard focus when touched. */
  readonly root: HTMLElement;
  /** Where touches on the document land (the scroller). */
  readonly surface: HTMLElement;
  readonly controller: ViewerController;
  readonly hitTest: (viewPoint: Point) => DocumentHit;
  /** Pushes the scroller's true offsets into the controller (a fling may be ahead of its events). */
  readonly syncScroll: () => void;
  readonly doubleTapZoom: boolean;
  readonly signal: AbortSignal;
}

type Sequence =
  | { kind: 'idle' }
  /** One finger down that may still become a tap or a long press. */
  | { kind: 'press'; start: Point; time: number; second: boolean }
  /** The finger moved past the slop: the native scroller pans; nothing else comes of it. */
  | { kind: 'pan' }
  | { kind: 'longPressed' }
  | { kind: 'pinch'; start: ZoomState; center: Point; gap: number }
  /** Fingers left over after a pinch: ignored until all are up. */
  | { kind: 'spent' }
  | { kind: 'claimed'; claim: TouchClaim };

export class Gestures {
  readonly #options: GestureOptions;
  readonly #tapListeners = new Set<(hit: DocumentHit) => void>();
  readonly #longPressListeners = new Set<(hit: DocumentHit) => void>();
  readonly #chromeTouchListeners = new Set<() => void>();
  readonly #claimants: TouchClaimant[] = [];
  #sequence: Sequence = { kind: 'idle' };
  /** The last tap's lift, for telling a double tap. */
  #lastTap: { at: Point; time: number } | null = null;
  #tapTimer: ReturnType<typeof setTimeout> | null = null;
  #pendingTap: DocumentHit | null = null;
  #pressTimer: ReturnType<typeof setTimeout> | null = null;
  /** The view's corner on screen, read once per sequence: moves then cost no layout. */
  #origin: Point = { x: 0, y: 0 };

  constructor(options: GestureOptions) {
    this.#options = options;
    const { surface, signal } = options;
    // Not passive: a claim and a pinch must keep the browser from panning.
    surface.addEventListener('touchstart', (e) => this.#start(e), { passive: false, signal });
    surface.addEventListener('touchmove', (e) => this.#move(e), { passive: false, signal });
    surface.addEventListener('touchend', (e) => this.#end(e, false), { signal });
    surface.addEventListener('touchcancel', (e) => this.#end(e, true), { signal });
    // Capture: the page indicator keeps its touches to itself, but the view still hears of them.
    options.root.addEventListener(
      'touchstart',
      (event) => {
        if (!(event.target as Element | null)?.closest?.('[data-view-chrome]')) return;
        for (const listener of this.#chromeTouchListeners) listener();
      },
      { capture: true, passive: true, signal },
    );
    signal.addEventListener('abort', () => {
      this.#clearTapTimer();
      this.#clearPressTimer();
      if (this.#sequence.kind === 'pinch') options.controller.setPinching(false);
      this.#sequence = { kind: 'idle' };
    });
  }

  /** A single tap, confirmed once no second tap followed within the double-tap timeout. */
  onTap(listener: (hit: DocumentHit) => void): () => void {
    this.#tapListeners.add(listener);
    return () => this.#tapListeners.delete(listener);
  }

  /** A finger held still for the platform's long-press time. */
  onLongPress(listener: (hit: DocumentHit) => void): () => void {
    this.#longPressListeners.add(listener);
    return () => this.#longPressListeners.delete(listener);
  }

  /** A touch began on the view's own controls over the pages (the page indicator). */
  onChromeTouch(listener: () => void): () => void {
    this.#chromeTouchListeners.add(listener);
    return () => this.#chromeTouchListeners.delete(listener);
  }

  /** Claimants are asked newest first at each sequence's first touch. */
  addClaimant(claimant: TouchClaimant): () => void {
    this.#claimants.unshift(claimant);
    return () => {
      const index = this.#claimants.indexOf(claimant);
      if (index >= 0) this.#claimants.splice(index, 1);
    };
  }

  #start(event: TouchEvent): void {
    const { root, controller } = this.#options;
    if (document.activeElement !== root) root.focus({ preventScroll: true });
    if (event.touches.length === 1) {
      const rect = root.getBoundingClientRect();
      this.#origin = { x: rect.left, y: rect.top };
    }
    const sequence = this.#sequence;
    if (sequence.kind === 'claimed') {
      event.preventDefault();
      return;
    }
    if (event.touches.length === 1) {
      const at = this.#viewPoint(event.touches[0]!);
      const hit = this.#options.hitTest(at);
      for (const claimant of this.#claimants) {
        const claim = claimant(event, hit);
        if (claim !== null) {
          this.#flushTap();
          event.preventDefault();
          this.#sequence = { kind: 'claimed', claim };
          return;
        }
      }
      const last = this.#lastTap;
      const second =
        this.#options.doubleTapZoom &&
        last !== null &&
        event.timeStamp - last.time <= DOUBLE_TAP_TIMEOUT_MS &&
        distance(last.at, at) <= DOUBLE_TAP_SLOP;
      // A tap waiting for its confirmation is a single tap once the next one is no double tap.
      if (!second) this.#flushTap();
      this.#sequence = { kind: 'press', start: at, time: event.timeStamp, second };
      this.#clearPressTimer();
      this.#pressTimer = setTimeout(() => this.#longPress(), LONG_PRESS_MS);
      return;
    }
    if (event.touches.length === 2 && sequence.kind !== 'spent') {
      this.#flushTap();
      this.#clearPressTimer();
      event.preventDefault();
      this.#options.syncScroll();
      const { center, gap } = this.#fingers(event);
      this.#sequence = {
        kind: 'pinch',
        start: { zoom: controller.zoomLevel, scroll: controller.scrollPosition },
        center,
        gap,
      };
      controller.setPinching(true);
    }
  }

  #move(event: TouchEvent): void {
    const sequence = this.#sequence;
    switch (sequence.kind) {
      case 'claimed':
        if (event.cancelable) event.preventDefault();
        sequence.claim.move(event, this.#options.hitTest(this.#viewPoint(event.touches[0]!)));
        return;
      case 'pinch': {
        if (event.cancelable) event.preventDefault();
        if (event.touches.length < 2) return;
        const { controller } = this.#options;
        const { center, gap } = this.#fingers(event);
        const layout = controller.layout;
        controller.setZoom(pinchStep(sequence, { center, gap }, layout, controller.viewSize));
        return;
      }
      case 'press':
        if (distance(sequence.start, this.#viewPoint(event.touches[0]!)) > TOUCH_SLOP) {
          this.#clearPressTimer();
          this.#flushTap();
          this.#sequence = { kind: 'pan' };
        }
        return;
      case 'longPressed':
        // The press has done its work; the document holds still under the finger.
        if (event.cancelable) event.preventDefault();
        return;
      default:
        return;
    }
  }

  #end(event: TouchEvent, cancelled: boolean): void {
    const sequence = this.#sequence;
    const remaining = event.touches.length;
    switch (sequence.kind) {
      case 'claimed':
        if (remaining === 0) {
          this.#sequence = { kind: 'idle' };
          sequence.claim.end(event, cancelled);
        }
        return;
      case 'pinch':
        if (remaining < 2) {
          this.#sequence = remaining === 0 ? { kind: 'idle' } : { kind: 'spent' };
          this.#options.controller.setPinching(false);
        }
        return;
      case 'press':
        this.#clearPressTimer();
        if (remaining > 0) return;
        this.#sequence = { kind: 'idle' };
        if (cancelled) return;
        this.#tapped(sequence, event.timeStamp);
        return;
      default:
        if (remaining === 0) this.#sequence = { kind: 'idle' };
    }
  }

  /** A finger went down and up without moving: the second of a pair is a double tap. */
  #tapped(press: { start: Point; second: boolean }, time: number): void {
    const { controller } = this.#options;
    if (press.second) {
      this.#cancelTap();
      controller.doubleTapAt(press.start);
      return;
    }
    this.#lastTap = { at: press.start, time };
    const hit = this.#options.hitTest(press.start);
    this.#clearTapTimer();
    this.#pendingTap = hit;
    this.#tapTimer = setTimeout(() => this.#flushTap(), DOUBLE_TAP_TIMEOUT_MS);
  }

  /** Confirms the tap waiting for a possible second one, if any. */
  #flushTap(): void {
    const hit = this.#pendingTap;
    this.#cancelTap();
    if (hit !== null) for (const listener of this.#tapListeners) listener(hit);
  }

  #longPress(): void {
    this.#pressTimer = null;
    const sequence = this.#sequence;
    if (sequence.kind !== 'press') return;
    this.#flushTap();
    this.#sequence = { kind: 'longPressed' };
    const hit = this.#options.hitTest(sequence.start);
    for (const listener of this.#longPressListeners) listener(hit);
  }

  /** No pending single tap, and the next tap starts a new pair. */
  #cancelTap(): void {
    this.#clearTapTimer();
    this.#lastTap = null;
    this.#pendingTap = null;
  }

  #clearTapTimer(): void {
    if (this.#tapTimer !== null) clearTimeout(this.#tapTimer);
    this.#tapTimer = null;
  }

  #clearPressTimer(): void {
    if (this.#pressTimer !== null) clearTimeout(this.#pressTimer);
    this.#pressTimer = null;
  }

  #viewPoint(touch: Touch): Point {
    return { x: touch.clientX - this.#origin.x, y: touch.clientY - this.#origin.y };
  }

  #fingers(event: TouchEvent): { center: Point; gap: number } {
    const a = this.#viewPoint(event.touches[0]!);
    const b = this.#viewPoint(event.touches[1]!);
    return { center: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, gap: distance(a, b) };
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
