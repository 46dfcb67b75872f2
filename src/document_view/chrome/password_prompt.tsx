import CloseIcon from '@mui/icons-material/Close';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type JSX, useEffect, useRef, useState } from 'react';
import { ModalDialog } from '../../toolkit/modal_dialog.tsx';
import { DIALOG_SIDE_MARGIN } from '../defaults.ts';

export interface PasswordPromptProps {
  /** The last password tried was wrong. */
  readonly rejected: boolean;
  /** A password was handed over and its answer is not in yet. */
  readonly trying: boolean;
  readonly onSubmit: (password: string) => void;
  readonly onCancel: () => void;
  /** Large screens show a card inside the view; phones a modal dialog. */
  readonly variant: 'dialog' | 'panel';
  readonly dir: 'ltr' | 'rtl';
}

const INSIDE_WIDTH = 328;
const PANEL_HEIGHT = 225;
// Bullets and asterisks take the same room in a monospaced face, so the caret of the hidden
// field stands where the asterisks drawn over it end.
const MASK_FONT = 'ui-monospace, "Roboto Mono", "Droid Sans Mono", monospace';

/**
 * The password step: "Password Protected", a field whose characters show as "*" while hidden,
 * the eye button, "CANCEL" and "OPEN". The typed text lives only in this component's state and
 * is emptied on every try and on cancel; nothing else keeps it.
 */
export function PasswordPrompt(props: PasswordPromptProps): JSX.Element {
  const { rejected, trying, onSubmit, onCancel, variant, dir } = props;
  const [value, setValue] = useState('');
  const [shown, setShown] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const maskRef = useRef<HTMLDivElement>(null);

  // The field keeps the keyboard focus through a wrong try.
  useEffect(() => {
    if (rejected && !trying) inputRef.current?.focus();
  }, [rejected, trying]);

  const submit = () => {
    const password = value;
    setValue('');
    onSubmit(password);
  };
  const cancel = () => {
    setValue('');
    setShown(false);
    onCancel();
  };
  const syncMask = () => {
    const input = inputRef.current;
    const mask = maskRef.current;
    if (input !== null && mask !== null) mask.scrollLeft = input.scrollLeft;
  };

  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography component="span" sx={{ fontSize: 20, fontWeight: 500 }}>
        Password Protected
      </Typography>
      <IconButton aria-label="Close" onClick={cancel} size="small" edge="end">
        <CloseIcon />
      </IconButton>
    </Box>
  );

  const body = (
    <Box sx={{ width: INSIDE_WIDTH, maxWidth: '100%' }}>
      <Typography sx={{ fontSize: 16, mb: 1, textAlign: 'start' }}>
        Enter the password to open this PDF file
      </Typography>
      <Box sx={{ position: 'relative' }}>
        <TextField
          variant="standard"
          fullWidth
          label="Enter Password"
          placeholder="Enter Password"
          value={value}
          error={rejected && !trying}
          helperText={rejected && !trying ? 'Invalid Password' : ' '}
          onChange={(event) => {
            setValue(event.target.value);
            queueMicrotask(syncMask);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          inputRef={inputRef}
          type={shown ? 'text' : 'password'}
          sx={(theme) => ({
            // The hint keeps the text's own colour and face while the characters, drawn over, are
            // transparent and monospaced.
            '& .MuiInputBase-input::placeholder': {
              color: theme.palette.text.primary,
              fontFamily: theme.typography.fontFamily,
            },
            // The label, the text (asterisks and hint too) and the error line all stand at the start
            // side, the right on a right-to-left screen.
            ...(dir === 'rtl' && {
              '& .MuiInputLabel-root': { left: 'auto', right: 0, transformOrigin: 'top right' },
              '& .MuiInputBase-input': { textAlign: 'right' },
              '& .MuiFormHelperText-root': { textAlign: 'right' },
            }),
          })}
          slotProps={{
            htmlInput: {
              'data-testid': 'password-input',
              autoComplete: 'off',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'go',
              dir: 'ltr',
              onScroll: syncMask,
              onSelect: syncMask,
              style: shown
                ? undefined
                : { fontFamily: MASK_FONT, color: 'transparent', caretColor: 'rgba(0,0,0,0.87)' },
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={shown ? 'Hide password' : 'Show password'}
                    data-testid="password-eye"
                    data-shown={shown}
                    onClick={() => setShown((s) => !s)}
                    onMouseDown={(event) => event.preventDefault()}
                    size="small"
                    edge="end"
                  >
                    {shown ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {!shown && value !== '' && (
          <MaskOverlay
            refObject={maskRef}
            length={value.length}
            inputRef={inputRef}
            align={dir === 'rtl' ? 'right' : 'left'}
          />
        )}
      </Box>
    </Box>
  );

  const actions = (
    <>
      <Button onClick={cancel}>CANCEL</Button>
      <Button onClick={submit}>OPEN</Button>
    </>
  );

  if (variant === 'dialog') {
    return (
      <ModalDialog
        open
        // A tap beside the dialog leaves it be: without a password there is nothing to show.
        onDismiss={() => {}}
        onBack={cancel}
        dir={dir}
        testId="password-dialog"
        sideMargin={DIALOG_SIDE_MARGIN}
        title={title}
        titleSx={{ pb: 0 }}
        actions={actions}
      >
        {body}
      </ModalDialog>
    );
  }
  return (
    <Box
      dir={dir}
      data-testid="password-panel"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        role="dialog"
        aria-label="Password Protected"
        sx={{
          width: INSIDE_WIDTH,
          height: PANEL_HEIGHT,
          boxSizing: 'border-box',
          bgcolor: '#ffffff',
          borderRadius: '4px',
          px: 2,
          pt: 1.5,
          pb: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        {title}
        <Box sx={{ '& > div': { width: '100%' } }}>{body}</Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>{actions}</Box>
      </Box>
    </Box>
  );
}

/** Asterisks drawn exactly over the hidden field's text, which is transparent. */
function MaskOverlay(props: {
  refObject: React.RefObject<HTMLDivElement | null>;
  length: number;
  inputRef: React.RefObject<HTMLInputElement | null>;
  /** Where the field's text stands; the asterisks stand there too. */
  align: 'left' | 'right';
}): JSX.Element {
  const [box, setBox] = useState<{
    left: number;
    top: number;
    width: number;
    height: number;
    font: string;
  } | null>(null);
  useEffect(() => {
    const input = props.inputRef.current;
    const parent = input?.closest('.MuiFormControl-root')?.parentElement;
    if (!input || !parent) return;
    const a = input.getBoundingClientRect();
    const b = parent.getBoundingClientRect();
    const style = getComputedStyle(input);
    setBox({
      left: a.left - b.left + Number.parseFloat(style.paddingLeft),
      top: a.top - b.top + Number.parseFloat(style.paddingTop),
      width: a.width - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
      height: a.height - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom),
      font: style.fontSize,
    });
  }, [props.inputRef]);
  return (
    <div
      ref={props.refObject}
      data-testid="password-mask"
      aria-hidden="true"
      dir="ltr"
      style={{
        position: 'absolute',
        pointerEvents: 'none',
        overflow: 'hidden',
        whiteSpace: 'pre',
        textAlign: props.align,
        fontFamily: MASK_FONT,
        fontSize: box?.font,
        left: box?.left ?? 0,
        top: box?.top ?? 0,
        width: box?.width ?? 0,
        height: box?.height ?? 0,
        lineHeight: box === null ? undefined : `${box.height}px`,
        color: 'rgba(0,0,0,0.87)',
        visibility: box === null ? 'hidden' : 'visible',
      }}
    >
      {'*'.repeat(props.length)}
    </div>
  );
}
