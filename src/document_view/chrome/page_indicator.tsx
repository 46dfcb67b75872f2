import { type JSX, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ObservableValue } from '../../observable.ts';
import { INDICATOR_BOX_SIZE, INDICATOR_TAB_SIZE, TOUCH_SLOP } from '../defaults.ts';
import { dragStep, followPosition, trackLength } from '../rules/indicator.ts';
import type { ViewerController } from '../viewer_controller.ts';

const TAB_COLOR = '#fafafa';
const NUMBER_COLOR = 'rgba(0, 0, 0, 0.87)';
const TAB_SHADOW = '0 1px 4px rgba(0, 0, 0, 0.28), 0 1px 2px rgba(0, 0, 0, 0.16)';

export interface PageIndicatorProps {
  controller: ViewerController;
  /** The document is shown (not loading, failed or asking for a password). */
  shown: boolean;
  /** True while the reader drags the indicator: the position label shows meanwhile. */
  dragging: ObservableValue<boolean>;
  /** A tap on the tab. */
  onTap: () => void;
}

/** Worth an indicator: more than one page, and a column taller than the view at zoom 1. */
function wanted(controller: ViewerController): boolean {
  const layout = controller.layout;
  return controller.pageCount > 1 && layout !== null && layout.documentHeight > controller.viewSize.height;
}

/** The draggable tab at the right edge of the view with the current page number. */
export function PageIndicator(props: PageIndicatorProps): JSX.Element | null {
  const { controller, shown } = props;
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const visible = useSyncExternalStore(subscribe, () => shown && wanted(controller));
  return visible ? <IndicatorTab {...props} /> : null;
}

/**
 * Follows the controller by writing its own styles: a scroll frame re-renders nothing. Only the
 * tab takes touches; the rest of its 48-px box lets them through to the page.
 */
function IndicatorTab({ controller, dragging, onTap }: PageIndicatorProps): JSX.Element {
  const boxRef = useRef<HTMLDivElement>(null);
  const tabRef = useRef<HTMLButtonElement>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  useLayoutEffect(() => {
    const box = boxRef.current;
    const tab = tabRef.current;
    if (box === null || tab === null) return;
    const ends = new AbortController();
    const signal = ends.signal;
    let position = 0;
    let shownPage = -1;

    const place = (next: number) => {
      position = next;
      box.style.transform = `translateY(${next}px)`;
    };
    const writePage = () => {
      const page = controller.pageNumber;
      if (page === shownPage) return;
      shownPage = page;
      tab.textContent = String(page);
      tab.setAttribute('aria-label', String(page));
    };

    // The drag in progress: one pointer, from its first touch until it lifts.
    let pointer: number | null = null;
    let downX = 0;
    let downY = 0;
    let lastY = 0;
    let dragged = false;
    // A finger that strays beyond the slop in any direction makes no tap, as on any Android button.
    let strayed = false;

    const update = () => {
      writePage();
      if (dragged || controller.pinching) return;
      const next = followPosition(
        position,
        controller.scrollPosition.y,
        controller.scrollRange.maxY,
        trackLength(controller.viewSize.height),
      );
      if (next !== position) place(next);
    };
    update();
    const unsubscribe = controller.subscribe(update);

    const moveBy = (dy: number) => {
      const step = dragStep(
        position,
        dy,
        controller.scrollRange.maxY,
        trackLength(controller.viewSize.height),
        controller.viewSize,
      );
      if (step === null) return;
      if (step.position !== position) place(step.position);
      controller.scrollTo({ x: controller.scrollPosition.x, y: step.scrollY });
    };

    const endDrag = () => {
      pointer = null;
      if (!dragged) return;
      dragged = false;
      // Following resumes with the next scroll; until then the indicator stays where it was let go.
      dragging.set(false);
    };

    // The tab's touches are the tab's: the document's gestures never see them.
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

    tab.addEventListener(
      'pointerdown',
      (event) => {
        if (pointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
        pointer = event.pointerId;
        downX = event.clientX;
        downY = event.clientY;
        lastY = event.clientY;
        dragged = false;
        strayed = false;
        tab.setPointerCapture(event.pointerId);
      },
      { signal },
    );
    tab.addEventListener(
      'pointermove',
      (event) => {
        if (event.pointerId !== pointer) return;
        if (!dragged) {
          if (Math.hypot(event.clientX - downX, event.clientY - downY) > TOUCH_SLOP) strayed = true;
          if (Math.abs(event.clientY - downY) <= TOUCH_SLOP) return;
          dragged = true;
          dragging.set(true);
          // From where the finger came down, so the tab stays under it.
          lastY = downY;
        }
        const dy = event.clientY - lastY;
        lastY = event.clientY;
        moveBy(dy);
      },
      { signal },
    );
    tab.addEventListener(
      'pointerup',
      (event) => {
        if (event.pointerId !== pointer) return;
        const tapped = !dragged && !strayed;
        endDrag();
        if (tapped) onTapRef.current();
      },
      { signal },
    );
    tab.addEventListener(
      'pointercancel',
      (event) => {
        if (event.pointerId === pointer) endDrag();
      },
      { signal },
    );
    // A long press on the tab is a slow tap, not a call for the browser's menu.
    tab.addEventListener('contextmenu', (event) => event.preventDefault(), { signal });
    // Keyboards and screen readers press the button without a pointer.
    tab.addEventListener(
      'click',
      (event) => {
        if (event.detail === 0) onTapRef.current();
      },
      { signal },
    );

    return () => {
      unsubscribe();
      ends.abort();
      if (dragged) dragging.set(false);
    };
  }, [controller, dragging]);

  return (
    <div
      ref={boxRef}
      data-testid="page-indicator"
      // At the right edge on every screen; flush right inside its box as well.
      dir="ltr"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: INDICATOR_BOX_SIZE,
        height: INDICATOR_BOX_SIZE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <button
        ref={tabRef}
        type="button"
        data-testid="page-indicator-tab"
        style={{
          width: INDICATOR_TAB_SIZE,
          height: INDICATOR_TAB_SIZE,
          padding: 0,
          margin: 0,
          border: 'none',
          // Both left corners round into a half disc; the right edge meets the view's edge square.
          borderRadius: `${INDICATOR_TAB_SIZE}px 0 0 ${INDICATOR_TAB_SIZE}px`,
          background: TAB_COLOR,
          boxShadow: TAB_SHADOW,
          color: NUMBER_COLOR,
          font: 'inherit',
          fontSize: 12,
          lineHeight: `${INDICATOR_TAB_SIZE}px`,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'visible',
          pointerEvents: 'auto',
          // Dragging the tab moves through the book; the browser must not pan or zoom for it.
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          WebkitTapHighlightColor: 'transparent',
          cursor: 'pointer',
        }}
      />
    </div>
  );
}
