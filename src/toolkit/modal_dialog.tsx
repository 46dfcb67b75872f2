import type { Breakpoint } from '@mui/material';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useRef } from 'react';
import { useBackHandler } from './back_action.ts';
import { useBottomInset } from './bottom_inset.ts';
import { usePageOnTop } from './page_on_top.ts';

export interface ModalDialogProps {
  open: boolean;
  /** A tap outside or the back action; nothing else happens on either. */
  onDismiss: () => void;
  /** The back action, when it does more than a tap outside; defaults to `onDismiss`. */
  onBack?: () => void;
  /** The closing transition has ended. */
  onExited?: () => void;
  /** Direction of the dialog's content; portalled to body, it is outside any screen's frame. */
  dir?: 'ltr' | 'rtl';
  title?: React.ReactNode;
  titleSx?: SxProps<Theme>;
  children?: React.ReactNode;
  contentSx?: SxProps<Theme>;
  actions?: React.ReactNode;
  testId?: string;
  maxWidth?: Breakpoint | false;
  fullWidth?: boolean;
  /** Space (logical px) kept between the dialog and the screen's left and right edges; 32 unless set. */
  sideMargin?: number;
}

/** Marks a dialog taken off the screen ahead of its closing. */
const HIDDEN_ATTRIBUTE = 'data-hidden-now';

/**
 * Takes the dialog holding `inside` off the screen at once, without a render or a fade: taps reach
 * what lies beneath, the back action passes it by, and for the program it is gone (its test id
 * goes). Its closing (a render, then its exit) is still the caller's, for when it costs nothing in
 * the way: a jump's page is drawn first.
 */
export function hideDialogNow(inside: Element): void {
  const root = inside.closest<HTMLElement>('.MuiDialog-root');
  if (root === null) return;
  root.setAttribute(HIDDEN_ATTRIBUTE, '');
  // Hidden, its field loses focus; the blur would re-render the field (its focused look) on the
  // main thread ahead of the jump's page. The dialog is on its way out: the blur stays in it.
  root.addEventListener('focusout', (event) => event.stopPropagation());
  root.style.display = 'none';
  root.querySelector('.MuiDialog-paper')?.removeAttribute('data-testid');
}

/**
 * Centred on the screen, and lifted only as far as it must be to stay clear of the bottom inset:
 * two equal spacers above and below, the lower one at least the inset high. A dialog that fits
 * beside the banner then stays still when the banner's space arrives or goes while it is open;
 * recentred above it, it would jump half the banner's height under a finger already on its way,
 * and a tap aimed at its field would land on its cancel button.
 */
function keptClearOf(inset: number): SxProps<Theme> {
  const kept = inset > 0 ? `${inset}px + env(safe-area-inset-bottom, 0px)` : '0px';
  return {
    '& .MuiDialog-container': {
      flexDirection: 'column',
      '&::before, &::after': { content: '""', flex: '1 1 0' },
      '&::after': { minHeight: `calc(${kept})` },
    },
    '& .MuiDialog-paper': { maxHeight: `calc(100% - 64px - (${kept}))` },
  };
}

/** A modal dialog dismissed by a tap outside or the system's back action. */
export function ModalDialog(props: ModalDialogProps): React.JSX.Element | null {
  const { open, onDismiss, dir = 'ltr', title, titleSx, children, contentSx, actions, testId } = props;
  const titleId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const bottomInset = useBottomInset();
  // A dialog belongs to its page: while another page covers it, it is hidden and inert with the
  // page (not drawn at all, so it neither traps focus nor hides the new page from assistive
  // technology), and it comes back, still open, when its page is on top again. Its flows and the
  // text it edits live in the screen, not in the drawn dialog, so nothing is lost meanwhile.
  const onTop = usePageOnTop();
  // Newest open dialog first: it registers when it opens, after the ones below it.
  useBackHandler('dialog', open && onTop, () => {
    // Already off the screen, only its closing to come: the back action is for what lies beneath.
    if (rootRef.current?.hasAttribute(HIDDEN_ATTRIBUTE)) return false;
    (props.onBack ?? onDismiss)();
    return true;
  });
  // A closing dialog whose page is covered mid-fade will not finish its fade: it is gone now.
  const fading = useRef(false);
  if (open) fading.current = true;
  const onExited = props.onExited;
  useEffect(() => {
    if (!onTop && !open && fading.current) {
      fading.current = false;
      onExited?.();
    }
  }, [onTop, open, onExited]);
  if (!onTop) return null;
  // A closing dialog drops its test id at once: for the program it is gone, only its fade is left.
  const paperProps = {
    dir,
    'data-testid': open ? testId : undefined,
  } as React.HTMLAttributes<HTMLDivElement>;
  const side = props.sideMargin;
  const paperSx =
    side === undefined
      ? undefined
      : { marginLeft: `${side}px`, marginRight: `${side}px`, maxWidth: `calc(100% - ${2 * side}px)` };
  return (
    <Dialog
      ref={rootRef}
      open={open}
      onClose={(_event, reason) => {
        // Escape is the back action, dispatched from the window: acting on it here as well would
        // close two dialogs, or this one and a page, at one press.
        if (reason === 'backdropClick') onDismiss();
      }}
      dir={dir}
      maxWidth={props.maxWidth ?? 'sm'}
      fullWidth={props.fullWidth ?? false}
      aria-labelledby={title === undefined ? undefined : titleId}
      // The dialog stands in the space above the banner, which lies over the page: a tap meant for
      // a button must never land on the ad. A long content scrolls inside the dialog instead.
      sx={keptClearOf(bottomInset)}
      slotProps={{
        paper: { ...paperProps, sx: paperSx },
        transition: {
          onExited: () => {
            fading.current = false;
            onExited?.();
          },
        },
      }}
    >
      {title !== undefined && (
        <DialogTitle id={titleId} sx={titleSx}>
          {title}
        </DialogTitle>
      )}
      {children !== undefined && <DialogContent sx={contentSx}>{children}</DialogContent>}
      {actions !== undefined && <DialogActions>{actions}</DialogActions>}
    </Dialog>
  );
}
