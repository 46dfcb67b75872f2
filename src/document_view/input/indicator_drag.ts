/**
 * The page indicator's touches: a tap on its tab, or a drag that moves through the book. The tab
 * follows the controller by writing its own styles, so a scroll frame re-renders nothing; its
 * touches are its own, the document's gestures never see them. Everything ends with `signal`.
 */
import type { ObservableValue } from '../../observable.ts';
import { SCRUB_REST_MS, TOUCH_SLOP } from '../defaults.ts';
import { dragStep, followPosition, trackLength } from '../rules/indicator.ts';
import type { ViewerController } from '../viewer_controller.ts';

export interface IndicatorDragOptions {
  /** The indicator's box, moved along the track. */
  readonly box: HTMLElement;
  /** The tab inside it, which takes the touches and shows the page number. */
  readonly tab: HTMLElement;
  readonly controller: ViewerController;
  /** True while the reader drags: the position label shows meanwhile. */
  readonly dragging: ObservableValue<boolean>;
  readonly onTap: () => void;
  readonly signal: AbortSignal;
}

type Press =
  | { readonly kind: 'idle' }
  /** Down and not yet past the slop vertically: a tap unless it strays. */
  | {
      readonly kind: 'pressed';
      readonly pointer: number;
      readonly down: { x: number; y: number };
      strayed: boolean;
    }
  | { readonly kind: 'dragging'; readonly pointer: number; lastY: number };

export class IndicatorDrag {
  readonly #options: IndicatorDragOptions;
  #press: Press = { kind: 'idle' };
  /** The box's offset along the track (CSS px). */
  #position = 0;
  #shownPage = -1;
  #restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: IndicatorDragOptions) {
    this.#options = options;
    const { tab, controller, signal } = options;
    this.#follow();
    const unsubscribe = controller.subscribe(() => this.#follow());
    signal.addEventListener(
      'abort',
      () => {
        unsubscribe();
        if (this.#press.kind === 'dragging') options.dragging.set(false);
        this.#press = { kind: 'idle' };
        this.#scrub(false);
      },
      { once: true },
    );
    const own = (event: Event) => event.stopPropagation();
    for (const type of [
      'pointerdown',
      'pointermove',
      'pointerup',
      'pointercancel',
      'touchstart',
      'touchmove',
    ]) {
      tab.addEventListener(type, own, { signal });
    }
    tab.addEventListener(
      'touchend',
      (event) => {
        event.stopPropagation();
        // No emulated mouse events and click after a touch: the tap opened the dialog already, and
        // the click would land on its backdrop and close it again.
        if (event.cancelable) event.preventDefault();
      },
      { signal, passive: false },
    );
    tab.addEventListener('pointerdown', (event) => this.#down(event), { signal });
    tab.addEventListener('pointermove', (event) => this.#move(event), { signal });
    tab.addEventListener('pointerup', (event) => this.#up(event), { signal });
    tab.addEventListener(
      'pointercancel',
      (event) => {
        if (this.#owns(event)) this.#end();
      },
      { signal },
    );
    // A long press on the tab is a slow tap, not a call for the browser's menu.
    tab.addEventListener('contextmenu', (event) => event.preventDefault(), { signal });
    // Keyboards and screen readers press the button without a pointer.
    tab.addEventListener(
      'click',
      (event) => {
        if (event.detail === 0) options.onTap();
      },
      { signal },
    );
  }

  #owns(event: PointerEvent): boolean {
    return this.#press.kind !== 'idle' && this.#press.pointer === event.pointerId;
  }

  #down(event: PointerEvent): void {
    if (this.#press.kind !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.#press = {
      kind: 'pressed',
      pointer: event.pointerId,
      down: { x: event.clientX, y: event.clientY },
      strayed: false,
    };
    this.#options.tab.setPointerCapture(event.pointerId);
  }

  #move(event: PointerEvent): void {
    const press = this.#press;
    if (!this.#owns(event)) return;
    if (press.kind === 'pressed') {
      const { down } = press;
      // A finger that strays beyond the slop in any direction makes no tap, as on any Android button.
      if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > TOUCH_SLOP) press.strayed = true;
      if (Math.abs(event.clientY - down.y) <= TOUCH_SLOP) return;
      // From where the finger came down, so the tab stays under it.
      this.#press = { kind: 'dragging', pointer: press.pointer, lastY: down.y };
      this.#options.dragging.set(true);
    }
    const dragging = this.#press;
    if (dragging.kind !== 'dragging') return;
    const dy = event.clientY - dragging.lastY;
    dragging.lastY = event.clientY;
    this.#scrub(true);
    this.#moveBy(dy);
  }

  /**
   * While the tab moves, pages pass faster than they can be drawn: only their small images show.
   * Held still for a moment (the finger may stay down), the page under it is drawn in full.
   */
  #scrub(moving: boolean): void {
    const { controller } = this.#options;
    clearTimeout(this.#restTimer);
    if (moving) this.#restTimer = setTimeout(() => controller.setScrubbing(false), SCRUB_REST_MS);
    controller.setScrubbing(moving);
  }

  #up(event: PointerEvent): void {
    const press = this.#press;
    if (!this.#owns(event)) return;
    const tapped = press.kind === 'pressed' && !press.strayed;
    this.#end();
    if (tapped) this.#options.onTap();
  }

  #end(): void {
    const wasDragging = this.#press.kind === 'dragging';
    this.#press = { kind: 'idle' };
    this.#scrub(false);
    // Following resumes with the next scroll; until then the indicator stays where it was let go.
    if (wasDragging) this.#options.dragging.set(false);
  }

  #moveBy(dy: number): void {
    const { controller } = this.#options;
    const step = dragStep(
      this.#position,
      dy,
      controller.scrollRange.maxY,
      trackLength(controller.viewSize.height),
      controller.viewSize,
    );
    if (step === null) return;
    if (step.position !== this.#position) this.#place(step.position);
    controller.scrollTo({ x: controller.scrollPosition.x, y: step.scrollY });
  }

  /** The page number and, unless a drag or a pinch holds it, the box's place follow the controller. */
  #follow(): void {
    const { controller, tab } = this.#options;
    const page = controller.pageNumber;
    if (page !== this.#shownPage) {
      this.#shownPage = page;
      tab.textContent = String(page);
      tab.setAttribute('aria-label', String(page));
    }
    if (this.#press.kind === 'dragging' || controller.pinching) return;
    const next = followPosition(
      this.#position,
      controller.scrollPosition.y,
      controller.scrollRange.maxY,
      trackLength(controller.viewSize.height),
    );
    if (next !== this.#position) this.#place(next);
  }

  #place(position: number): void {
    this.#position = position;
    this.#options.box.style.transform = `translateY(${position}px)`;
  }
}
