import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, type JSX, useRef } from 'react';
import { openUrl } from '../../platform/url_opener.ts';
import { ModalDialog } from '../../toolkit/modal_dialog.tsx';
import { DIALOG_SIDE_MARGIN } from '../defaults.ts';
import { addressParts } from '../rules/address_breaks.ts';

export interface LinkDialogProps {
  /** The address asked about; null while no dialog is open. */
  readonly url: string | null;
  readonly onClose: () => void;
  readonly dir: 'ltr' | 'rtl';
}

/**
 * "Open Web Page": asks before a web address leaves the app. "OPEN" closes the dialog, then hands
 * the address to the opener for an external application without waiting for its answer; every
 * other way out just closes.
 */
export function LinkDialog({ url, onClose, dir }: LinkDialogProps): JSX.Element {
  // The address stays written while the closed dialog fades out.
  const shownUrl = useRef(url);
  if (url !== null) shownUrl.current = url;
  const open = () => {
    const address = url;
    onClose();
    if (address !== null) void openUrl(address, 'external');
  };
  return (
    <ModalDialog
      open={url !== null}
      onDismiss={onClose}
      dir={dir}
      testId="link-dialog"
      sideMargin={DIALOG_SIDE_MARGIN}
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="span" sx={{ fontSize: 20, fontWeight: 500 }}>
            Open Web Page
          </Typography>
          <IconButton aria-label="Close" onClick={onClose} size="small" edge="end">
            <CloseIcon />
          </IconButton>
        </Box>
      }
      titleSx={{ pb: 1 }}
      actions={
        <>
          <Button onClick={onClose}>CANCEL</Button>
          <Button onClick={open}>OPEN</Button>
        </>
      }
    >
      <Box sx={{ width: 296, maxWidth: '100%', textAlign: 'start' }}>
        <Typography sx={{ fontSize: 16 }}>Do you want to open the page at</Typography>
        <Typography
          data-testid="link-dialog-address"
          // Lines break between the address's parts; only a part longer than a line breaks inside.
          sx={{ fontSize: 16, overflowWrap: 'anywhere' }}
          // The address reads left to right; on a right-to-left screen it stays at the start side.
          dir="ltr"
          style={{ textAlign: dir === 'rtl' ? 'right' : 'left' }}
        >
          {addressParts(`${shownUrl.current ?? ''}?`).map((part, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one address, in order
            <Fragment key={i}>
              {i > 0 && <wbr />}
              {part}
            </Fragment>
          ))}
        </Typography>
      </Box>
    </ModalDialog>
  );
}
