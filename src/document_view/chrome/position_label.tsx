/*
 * Shows a line of text whose content and visibility are written straight to the DOM, so a page
 * change during a drag needs no React render here. One layout effect owns the writer: it reads the
 * drag flag and the controller's page numbers, runs once on mount, then again on each notice from
 * either source. React itself renders just the frame and an empty, hidden label.
 */
import { type JSX, useLayoutEffect, useRef } from 'react';
import type { ObservableValue } from '../../observable.ts';
import { POSITION_LABEL_BOTTOM, POSITION_LABEL_MAX_WIDTH_SHARE } from '../defaults.ts';
import type { ViewerController } from '../viewer_controller.ts';

const LABEL_COLOR = '#757575';

export interface PositionLabelProps {
  controller: ViewerController;
  /** Shown while true: the page indicator is being dragged. */
  dragging: ObservableValue<boolean>;
}

/** "N of M" near the bottom of the view while the page indicator is dragged; no fading. */
export function PositionLabel({ controller, dragging }: PositionLabelProps): JSX.Element {
  const labelRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const label = labelRef.current;
    if (label === null) return;
    // The last text written, so notices that leave the page unchanged don't touch the DOM text.
    // Being empty at first, it differs from "1 of 10", and the first showing fills the label.
    let text = '';
    const write = () => {
      const shown = dragging.get();
      label.style.display = shown ? 'block' : 'none';
      if (!shown) return;
      const next = `${controller.pageNumber} of ${controller.pageCount}`;
      if (next !== text) {
        text = next;
        label.textContent = next;
      }
    };
    // Sets the state before the first paint, without waiting for either source to report a change.
    write();
    const fromController = controller.subscribe(write);
    const fromDrag = dragging.subscribe(write);
    return () => {
      fromController();
      fromDrag();
    };
  }, [controller, dragging]);

  return (
    <div
      data-testid="position-label-frame"
      dir="ltr"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: POSITION_LABEL_BOTTOM,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={labelRef}
        data-testid="position-label"
        style={{
          display: 'none',
          maxWidth: `${POSITION_LABEL_MAX_WIDTH_SHARE * 100}vw`,
          boxSizing: 'border-box',
          padding: '6px 16px',
          borderRadius: 16,
          background: LABEL_COLOR,
          color: '#ffffff',
          fontSize: 16,
          lineHeight: '20px',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      />
    </div>
  );
}
