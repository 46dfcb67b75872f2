import { type JSX, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ObservableValue } from '../../observable.ts';
import { INDICATOR_BOX_SIZE, INDICATOR_TAB_SIZE } from '../defaults.ts';
import { IndicatorDrag } from '../input/indicator_drag.ts';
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

/** The tab in its 48-px box: only the tab takes touches; the rest of the box lets them through to the page. */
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
    new IndicatorDrag({
      box,
      tab,
      controller,
      dragging,
      onTap: () => onTapRef.current(),
      signal: ends.signal,
    });
    return () => ends.abort();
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
