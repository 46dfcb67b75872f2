import { readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';

/** Letter size, in PDF points. */
export const ARABIC_PAGE = { width: 612, height: 792 } as const;

/** The lines, in reading order; the last holds a Latin word and a number. */
export const ARABIC_LINES = [
  'مرحبا بكم في هذا الكتاب عن البحر',
  'والسماء والنجوم في الليل الطويل',
  'وعن الرياح التي تهب من الشمال',
  'كتاب جديد PDF من عام 2026 للقراء',
] as const;

/** Line l's top in CSS pixels: 24 pt (32 px) apart, the mixed line after a blank one. */
const lineTop = (l: number) => 120 + 32 * (l < 3 ? l : l + 1);

/** A box in PDF points from the page's top-left. */
export interface PointBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface MeasuredLine extends PointBox {
  /** Each word as the line's text splits it at spaces, in reading order. */
  readonly words: readonly PointBox[];
  /** Each character's box, in the order of the line's text. */
  readonly chars: readonly PointBox[];
}

export interface ArabicFixture {
  readonly bytes: Buffer;
  readonly lines: readonly MeasuredLine[];
}

const font = (file: string) =>
  readFileSync(
    new URL(`../node_modules/@fontsource/noto-sans-arabic/files/${file}`, import.meta.url),
  ).toString('base64');

/**
 * A page of Arabic lines set right to left in the app's Noto Sans Arabic, printed to PDF by
 * Chromium, with every word's and character's box as Chromium laid it out (so the test knows
 * where each word stands without reading the PDF the way the app does).
 */
export async function arabicFixture(browser: Browser): Promise<ArabicFixture> {
  const arabic = font('noto-sans-arabic-arabic-400-normal.woff2');
  const latin = font('noto-sans-arabic-latin-400-normal.woff2');
  // One CSS pixel prints as 0.75 pt: the page is 816 × 1056 px, laid out as on a desktop (a
  // mobile page would lay out 980 px wide and measure elsewhere than it prints).
  const page = await browser.newPage({
    viewport: { width: 816, height: 1056 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  try {
    await page.emulateMedia({ media: 'print' });
    const lines = ARABIC_LINES.map(
      (text, l) => `<div class="line" style="top:${lineTop(l)}px">${text}</div>`,
    ).join('');
    await page.setContent(`<!doctype html><html dir="rtl" lang="ar"><head><style>
      @font-face { font-family: F; src: url(data:font/woff2;base64,${arabic}) format('woff2');
        unicode-range: U+0600-06FF, U+200C-200E, U+FB50-FDFF, U+FE70-FEFF; }
      @font-face { font-family: F; src: url(data:font/woff2;base64,${latin}) format('woff2');
        unicode-range: U+0000-00FF; }
      @page { size: 612pt 792pt; margin: 0; }
      html, body { margin: 0; }
      .line { position: absolute; right: 96px; font: 24px F; line-height: 32px; white-space: nowrap; }
      </style></head><body>${lines}</body></html>`);
    const measured = await page.evaluate(async () => {
      await document.fonts.ready;
      if (!document.fonts.check('24px F', 'كتاب PDF')) throw new Error('the fixture font did not load');
      const pt = (r: DOMRect) => ({
        left: r.left * 0.75,
        right: r.right * 0.75,
        top: r.top * 0.75,
        bottom: r.bottom * 0.75,
      });
      return [...document.querySelectorAll('.line')].map((element) => {
        const node = element.firstChild as Text;
        const text = node.data;
        const box = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, to);
          return pt(range.getBoundingClientRect());
        };
        const words = [];
        let at = 0;
        for (const word of text.split(' ')) {
          words.push(box(at, at + word.length));
          at += word.length + 1;
        }
        const chars = [...text].map((_, i) => box(i, i + 1));
        return { ...box(0, text.length), words, chars };
      });
    });
    const bytes = await page.pdf({ preferCSSPageSize: true, printBackground: false });
    return { bytes, lines: measured };
  } finally {
    await page.close();
  }
}
