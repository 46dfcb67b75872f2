import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import { type JSX, useEffect, useId, useState } from 'react';
import { hideDialogNow, ModalDialog } from '../../toolkit/modal_dialog.tsx';
import { DIALOG_SIDE_MARGIN } from '../defaults.ts';
import { parsePageEntry } from '../rules/page_entry.ts';
import type { ViewerController } from '../viewer_controller.ts';

const FIELD_WIDTH = 328;
const INVALID_TEXT = 'Please enter a valid number';

export interface PageNavigationDialogProps {
  controller: ViewerController;
  open: boolean;
  /** The direction of the screen that holds the view. */
  dir: 'ltr' | 'rtl';
  onClose: () => void;
  /** A jump took the dialog off the screen; its closing follows once the page is painted. */
  onHidden: () => void;
  /** The closing transition has ended. */
  onExited: () => void;
}

/**
 * "Go to page": one number field, checked only on "OK" or the keyboard's submit. Each opening is a
 * new instance, so the field starts empty and without an error.
 */
export function PageNavigationDialog(props: PageNavigationDialogProps): JSX.Element {
  const { controller, open, dir, onClose, onHidden, onExited } = props;
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const helperId = useId();
  // While open a jump is likely; once it goes, the page drawn ahead for its number is no longer
  // about to be shown.
  useEffect(() => {
    controller.setChoosingJump(open);
    return () => controller.setChoosingJump(false);
  }, [open, controller]);

  /** `inside`: the pressed button or the field, in the dialog; `field`: the field to blur. */
  const submit = (inside: Element, field: HTMLInputElement | null) => {
    // A closing dialog only fades; a second press on its buttons does nothing.
    if (!open) return;
    const page = parsePageEntry(text, controller.pageCount);
    if (page === null) {
      setText('');
      setInvalid(true);
      return;
    }
    field?.blur();
    controller.jumpToPage(page);
    // The dialog leaves the screen now; emptying its field and closing it (a render, its fade) wait
    // until the page the jump brings is drawn and painted: before, they would hold up its drawing.
    hideDialogNow(inside);
    onHidden();
    controller.afterViewPainted(() => {
      setText('');
      onClose();
    });
  };

  const cancel = () => {
    setText('');
    onClose();
  };

  return (
    <ModalDialog
      open={open}
      onDismiss={onClose}
      onExited={onExited}
      dir={dir}
      testId="page-navigation-dialog"
      sideMargin={DIALOG_SIDE_MARGIN}
      title="Go to page"
      titleSx={{ textAlign: 'start' }}
      actions={
        // One child, so the buttons' spacing is a gap that holds in either direction.
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button onClick={cancel}>CANCEL</Button>
          <Button onClick={(event) => submit(event.currentTarget, null)}>OK</Button>
        </Box>
      }
    >
      <Box sx={{ width: FIELD_WIDTH, maxWidth: '100%' }}>
        <Input
          fullWidth
          value={text}
          error={invalid}
          placeholder="Enter page number"
          onChange={(event) => {
            setText(event.target.value);
            // Drawn while the reader types, the page shows at once on "OK".
            controller.prepareJump(parsePageEntry(event.target.value, controller.pageCount));
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            submit(event.currentTarget, event.currentTarget.querySelector('input'));
          }}
          inputProps={{
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
            'aria-label': 'Page number',
            'aria-describedby': helperId,
            'aria-invalid': invalid,
            'data-testid': 'page-navigation-input',
          }}
        />
        <Box id={helperId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <FormHelperText error component="span" data-testid="page-navigation-error">
            {invalid ? INVALID_TEXT : ''}
          </FormHelperText>
          <FormHelperText component="span" data-testid="page-navigation-counter" sx={{ flex: 'none' }}>
            {`${controller.pageNumber}/${controller.pageCount}`}
          </FormHelperText>
        </Box>
      </Box>
    </ModalDialog>
  );
}
