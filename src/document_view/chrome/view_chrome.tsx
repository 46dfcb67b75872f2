import { type JSX, memo, useCallback, useEffect, useRef, useState } from 'react';
import { ObservableValue } from '../../observable.ts';
import type { ViewState } from '../document/document_session.ts';
import { attachViewKeys, isEditable } from '../input/view_keys.ts';
import type { ViewerController } from '../viewer_controller.ts';
import { PageIndicator } from './page_indicator.tsx';
import { PageNavigationDialog } from './page_navigation_dialog.tsx';
import { PositionLabel } from './position_label.tsx';

export interface ViewChromeProps {
  controller: ViewerController;
  state: ViewState;
  /** The page indicator (the draggable tab with the page number). */
  scrollHead: boolean;
  /** The position label while the indicator is dragged. */
  scrollStatus: boolean;
  /** The page navigation dialog on a tap on the indicator. */
  paginationDialog: boolean;
  /** Ends the view's text selection: the dialog's jump would leave it behind. */
  clearSelection: () => void;
}

let dialogIds = 0;

/**
 * What the view shows over its pages: the page indicator, the position label and the page
 * navigation dialog, and the keys. Rendered as the view root's last child; it reads everything
 * from the controller and re-renders only when the indicator appears or a dialog opens or closes.
 */
export const ViewChrome = memo(function ViewChrome(props: ViewChromeProps): JSX.Element {
  const { controller, state, scrollHead, scrollStatus, paginationDialog, clearSelection } = props;
  const layerRef = useRef<HTMLDivElement>(null);
  const [dragging] = useState(() => new ObservableValue(false));
  const [dialog, setDialog] = useState<{ id: number; open: boolean; dir: 'ltr' | 'rtl' } | null>(null);

  useEffect(() => {
    const root = layerRef.current?.parentElement;
    if (!root) return;
    const ends = new AbortController();
    attachViewKeys(root, controller, ends.signal);
    return () => ends.abort();
  }, [controller]);

  const openRef = useRef(false);
  // A dialog that a jump took off the screen no longer counts as open while its closing waits.
  const hiddenRef = useRef<number | null>(null);
  openRef.current = dialog?.open === true && dialog.id !== hiddenRef.current;
  const dialogEnabled = useRef(paginationDialog);
  dialogEnabled.current = paginationDialog;

  const openDialog = useCallback(() => {
    // One dialog at a time, however many presses reach the tab (a touch and a screen reader's click).
    if (openRef.current || !dialogEnabled.current) return;
    openRef.current = true;
    // Another field's keyboard closes; the view itself keeps its focus, which comes back to it
    // when the dialog closes, so the keys go on working.
    const active = document.activeElement;
    if (isEditable(active)) active.blur();
    // A selection would outlive the jump.
    clearSelection();
    const layer = layerRef.current;
    const dir = layer !== null && getComputedStyle(layer).direction === 'rtl' ? 'rtl' : 'ltr';
    setDialog({ id: ++dialogIds, open: true, dir });
  }, [clearSelection]);

  /** Closes the dialog `id`, or whichever is shown. */
  const closeDialog = useCallback((id?: number) => {
    setDialog((current) =>
      current === null || (id !== undefined && current.id !== id) ? current : { ...current, open: false },
    );
  }, []);

  const shown = state === 'shown';
  // The document went away under the dialog (a new load): nothing left to go to.
  useEffect(() => {
    if (!shown) closeDialog();
  }, [shown, closeDialog]);

  return (
    <div
      ref={layerRef}
      data-view-chrome=""
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {scrollHead && (
        <PageIndicator controller={controller} shown={shown} dragging={dragging} onTap={openDialog} />
      )}
      {shown && scrollStatus && <PositionLabel controller={controller} dragging={dragging} />}
      {dialog !== null && (
        <PageNavigationDialog
          key={dialog.id}
          controller={controller}
          open={dialog.open}
          dir={dialog.dir}
          onClose={() => closeDialog(dialog.id)}
          onHidden={() => {
            hiddenRef.current = dialog.id;
            openRef.current = false;
          }}
          onExited={() => setDialog((current) => (current?.id === dialog.id ? null : current))}
        />
      )}
    </div>
  );
});
