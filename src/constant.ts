/** A colour scale from lightest (50) to darkest (900); colours are 0xAARRGGBB. */
export type ColorScale = Readonly<{
  50: number;
  100: number;
  200: number;
  300: number;
  400: number;
  500: number;
  600: number;
  700: number;
  800: number;
  900: number;
}>;

/** The app's text faces: Latin first, then Arabic (both bundled). The first script's home screen
 *  uses it before the theme exists. */
export const APP_FONT_FAMILY = 'Roboto, "Noto Sans Arabic", "Helvetica Neue", Arial, sans-serif';

let primaryColor: ColorScale | undefined;

export class Constants {
  private constructor() {}

  /** The red scale; shade 500 is the primary colour. Made on first read, then kept. */
  static get APP_PRIMARY_COLOR(): ColorScale {
    primaryColor ??= Object.freeze({
      50: 0xffffebee,
      100: 0xffffcdd2,
      200: 0xffef9a9a,
      300: 0xffe57373,
      400: 0xffef5350,
      500: 0xfff44336,
      600: 0xffe53935,
      700: 0xffd32f2f,
      800: 0xffc62828,
      900: 0xffb71c1c,
    });
    return primaryColor;
  }
}

/** 0xAARRGGBB to a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
