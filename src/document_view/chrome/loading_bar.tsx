import LinearProgress from '@mui/material/LinearProgress';
import type { JSX } from 'react';
import { Constants, cssColor } from '../../constant.ts';

/** The view's ground: gaps between pages, around a short document, and the loading and failed states. */
export const VIEW_BACKGROUND = cssColor(0xffd6d6d6);
export const VIEW_PRIMARY = cssColor(Constants.APP_PRIMARY_COLOR[500]);
const PRIMARY_TRACK = cssColor((Constants.APP_PRIMARY_COLOR[500] & 0x00ffffff) | (0x33 << 24));

/** The indeterminate bar across the view's top edge while the document is read. */
export function LoadingBar(): JSX.Element {
  return (
    <LinearProgress
      aria-label="Loading document"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        backgroundColor: PRIMARY_TRACK,
        '& .MuiLinearProgress-bar': { backgroundColor: VIEW_PRIMARY },
      }}
    />
  );
}
