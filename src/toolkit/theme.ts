import { createTheme, type Theme } from '@mui/material/styles';
import { APP_FONT_FAMILY, type ColorScale, cssColor } from '../constant.ts';

type Shade = keyof ColorScale;
type Shades = { [S in Shade]?: string };

// The primary colour carries its whole scale; other palette colours may not, hence optional.
declare module '@mui/material/styles' {
  interface PaletteColor extends Shades {}
  interface SimplePaletteColorOptions extends Shades {}
}

const SHADES: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

export { APP_FONT_FAMILY };

/** The scale as a palette colour: main 500, light 300, dark 700, white text on it. */
function paletteColorOf(scale: ColorScale) {
  const shades: Record<Shade, string> = Object.fromEntries(
    SHADES.map((shade) => [shade, cssColor(scale[shade])]),
  ) as Record<Shade, string>;
  return { ...shades, main: shades[500], light: shades[300], dark: shades[700], contrastText: '#ffffff' };
}

/**
 * The app's only theme, light whatever the device's appearance setting. The standard light
 * theme generated from one scale: primary and accent both from it, the Material grey 50 canvas.
 */
export function makeAppTheme(scale: ColorScale): Theme {
  const color = paletteColorOf(scale);
  return createTheme({
    direction: 'ltr',
    palette: {
      mode: 'light',
      primary: color,
      secondary: color,
      background: { default: '#fafafa', paper: '#ffffff' },
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      // Labels keep the case they were written in; Arabic has none anyway.
      button: { textTransform: 'none' },
    },
  });
}
