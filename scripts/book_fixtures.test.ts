/*
 * Builds each fixture, loads it back to compare the page sizes and builds it again to confirm
 * identical bytes. The damaged file can't be loaded as a document, so its raw bytes are searched
 * instead.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { makeDamaged, makeExtremeShapes, makeMixedSizes, makeOnePage, makeShort } from './book_fixtures.ts';

const sizesOf = async (bytes: Uint8Array) =>
  (await PDFDocument.load(bytes)).getPages().map((p) => [p.getWidth(), p.getHeight()]);

describe('fixtures', () => {
  it.each([
    ['one_page', makeOnePage, [[612, 792]]],
    [
      'mixed_sizes',
      makeMixedSizes,
      [
        [612, 792],
        [649, 323],
        [792, 612],
      ],
    ],
    [
      'short',
      makeShort,
      [
        [600, 150],
        [600, 150],
      ],
    ],
    [
      'extreme_shapes',
      makeExtremeShapes,
      [
        [612, 792],
        [1, 14400],
        [14400, 14400],
        [612, 792],
      ],
    ],
  ])('%s has the pages it promises and is the same bytes every run', async (_name, make, sizes) => {
    const bytes = await make();
    // Compares order as well as sizes, so a swapped page fails.
    expect(await sizesOf(bytes)).toEqual(sizes);
    expect(Buffer.from(await make()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('short is shorter than a phone view at a phone’s width', async () => {
    const [[w, h]] = (await sizesOf(await makeShort())) as [[number, number]];
    // Two pages at 411 px wide with a 4 px gap, against a 731 px tall view.
    expect(2 * h * (411 / w) + 4).toBeLessThan(731);
  });

  it('damaged has nothing a reader could rebuild a document from', () => {
    const bytes = makeDamaged();
    expect(Buffer.from(makeDamaged()).equals(Buffer.from(bytes))).toBe(true);
    // Latin-1 maps each byte to one character, so the search below misses nothing in the noise.
    const text = Buffer.from(bytes).toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    // The noise is the same on every run, so this can't pass or fail by chance.
    for (const keyword of ['obj', 'xref', 'trailer', 'startxref', '/Root', '/Page'])
      expect(text).not.toContain(keyword);
  });
});
