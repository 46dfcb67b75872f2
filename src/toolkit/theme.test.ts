/*
 * Builds one theme from the app's own scale, which the tests only read, and a second from an
 * altered scale to show that the colours come from the argument.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../constant.ts';
import { makeAppTheme } from './theme.ts';

describe('makeAppTheme', () => {
  const theme = makeAppTheme(Constants.APP_PRIMARY_COLOR);

  it('takes the primary colour from the scale: main 500, light 300, dark 700, white on it', () => {
    // A partial match, because the palette colour also carries the numbered shades.
    expect(theme.palette.primary).toMatchObject({
      main: 'rgb(244, 67, 54)',
      light: 'rgb(229, 115, 115)',
      dark: 'rgb(211, 47, 47)',
      contrastText: '#ffffff',
    });
  });

  it.each([
    [50, 'rgb(255, 235, 238)'],
    [100, 'rgb(255, 205, 210)'],
    [400, 'rgb(239, 83, 80)'],
    [600, 'rgb(229, 57, 53)'],
    [900, 'rgb(183, 28, 28)'],
  ] as const)('keeps shade %i as palette.primary[%i]', (shade, css) => {
    expect(theme.palette.primary[shade]).toBe(css);
  });

  it('is light and left to right, with the bundled Latin and Arabic fonts ahead of any system font', () => {
    expect(theme.palette.mode).toBe('light');
    expect(theme.direction).toBe('ltr');
    // Trimming drops the space after each comma but keeps the quotes around names with spaces.
    const families = (theme.typography.fontFamily ?? '').split(',').map((f) => f.trim());
    expect(families.slice(0, 2)).toEqual(['Roboto', '"Noto Sans Arabic"']);
  });

  it('follows another scale it is given', () => {
    // The spread leaves the shared constant untouched; bytes 21, 96, f3 become 33, 150, 243.
    const blue = { ...Constants.APP_PRIMARY_COLOR, 500: 0xff2196f3 };
    expect(makeAppTheme(blue).palette.primary.main).toBe('rgb(33, 150, 243)');
  });
});
