// The home screen's fixed layout: its texts, boxes and colours, shared by the screen and by the copy
// of it that the page's first script paints before the app's code has loaded, so that the two draw
// the same pixels. Plain style values only: no React, no MUI.
import { cssColor } from './constant';

export const COVER_IMAGE = 'assets/icon.png';

export const HOME_LABELS = {
  start: 'بدء القراءة',
  privacy: 'سياسة الخصوصية',
  rate: 'تقييم التطبيق',
} as const;

/** One of the home screen's three buttons. */
export type HomeButton = keyof typeof HOME_LABELS;

export const BUTTON_FILL = cssColor(0x88353535);
export const BUTTON_TEXT = cssColor(0xffffffff);

/** A button's label size and padding (px), and its corners' radius. */
export const BUTTON_METRICS = {
  start: { labelSize: 26, padX: 45, padY: 15, radius: 25 },
  small: { labelSize: 20, padX: 35, padY: 15, radius: 20 },
} as const;

export type ButtonMetrics = (typeof BUTTON_METRICS)[keyof typeof BUTTON_METRICS];

export const SCREEN_STYLE = {
  position: 'absolute',
  inset: '0',
  overflow: 'hidden',
  background: `linear-gradient(to bottom, ${cssColor(0xffffffff)} 0%, ${cssColor(0xffffffff)} 100%)`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;
export const GROW_STYLE = { flex: '1' } as const;
export const COVER_STYLE = {
  width: '200px',
  height: '200px',
  borderRadius: '15px',
  overflow: 'hidden',
  flex: 'none',
} as const;
export const COVER_IMAGE_STYLE = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  display: 'block',
} as const;
export const GAP_STYLES = {
  35: { height: '35px', flex: 'none' },
  40: { height: '40px', flex: 'none' },
} as const;
