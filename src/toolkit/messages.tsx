import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Snackbar from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { useBottomInset } from './bottom_inset.ts';
import { MESSAGE_EXIT_MS, MessageQueue, type TransientMessage } from './message_queue.ts';

export type { TransientMessage } from './message_queue.ts';

const MESSAGE_ENTER_MS = 150;

// App-wide: a message outlives the screen that asked for it.
const queue = new MessageQueue(MESSAGE_EXIT_MS);

/** Shows a transient message, after those already showing or waiting. Callable at any time. */
export function showMessage(message: TransientMessage): void {
  queue.show(message);
}

// Docked to the bottom edge across the full width, the Material 2 fixed snackbar. It sits under
// modal dialogs, as the page it is shown on does, and above every page of the stack.
function rootSx(inset: number): SxProps<Theme> {
  // Above a banner box the message stands on it; without one its ground runs under the navigation
  // bar (edge to edge on Android).
  const bottom = inset > 0 ? `calc(${inset}px + env(safe-area-inset-bottom, 0px))` : 0;
  return (theme) => ({
    left: 0,
    right: 0,
    bottom,
    transform: 'none',
    zIndex: theme.zIndex.modal - 1,
    [theme.breakpoints.up('sm')]: { left: 0, right: 0, bottom, transform: 'none' },
  });
}

const surfaceSx: SxProps<Theme> = (theme) => ({
  fontFamily: theme.typography.body2.fontFamily,
  fontSize: theme.typography.body2.fontSize,
  lineHeight: theme.typography.body2.lineHeight,
  letterSpacing: theme.typography.body2.letterSpacing,
  flex: 1,
  minHeight: 48,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  padding: '14px 16px',
  // Edge to edge on Android: the message sits above the navigation bar, its ground runs under it.
  paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))',
  '&[data-inset="true"]': { paddingBottom: '14px' },
  backgroundColor: '#333333',
  color: '#ffffff',
  boxShadow: theme.shadows[6],
});

// The message is not a control: no close on Escape or tap-away, and no back handler.
const rootProps = {
  role: 'status',
  'aria-live': 'polite',
  'data-testid': 'message',
} as React.HTMLAttributes<HTMLDivElement>;

/** The app's one message area; mounted once, above the route stack. */
export function MessageArea(): React.JSX.Element | null {
  const current = useSyncExternalStore(queue.subscribe, queue.getCurrent);
  const inset = useBottomInset();
  if (current === null) return null;
  return (
    <Snackbar
      key={current.id}
      open={current.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transitionDuration={{ enter: MESSAGE_ENTER_MS, exit: MESSAGE_EXIT_MS }}
      sx={rootSx(inset)}
      slots={{ transition: Fade }}
      slotProps={{ root: rootProps }}
    >
      <Box sx={surfaceSx} dir={current.direction} data-inset={inset > 0 ? 'true' : 'false'}>
        <div
          data-testid="message-text"
          dir={current.direction}
          style={{ flex: 1, direction: current.direction, textAlign: current.textAlign }}
        >
          {current.text}
        </div>
      </Box>
    </Snackbar>
  );
}
