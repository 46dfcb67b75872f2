import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, pngChunk } from './book_png.ts';
import { decodePng, maskable, scaleDown } from './pwa_icons.ts';

/** A PNG whose rows use the given filters, written by hand (encodePng only writes filter 0). */
function filteredPng(
  width: number,
  channels: 3 | 4,
  rows: { filter: number; bytes: number[] }[],
): Uint8Array {
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, rows.length);
  header.set([8, channels === 3 ? 2 : 6, 0, 0, 0], 8);
  const raw = rows.flatMap((row) => [row.filter, ...row.bytes]);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', new Uint8Array(deflateSync(new Uint8Array(raw)))),
    pngChunk('IEND', new Uint8Array(0)),
  ];
  return Buffer.concat(parts);
}

describe('the PWA icons from the cover', () => {
  it('reads back what the encoder wrote', () => {
    const rgb = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    expect(decodePng(encodePng(2, 2, rgb))).toEqual({ width: 2, height: 2, rgb });
  });

  // Two pixels a row: the second row's bytes as each filter writes them (worked out by hand from
  // the filter's predictor), and the pixels they stand for.
  const first = [10, 20, 30, 15, 25, 35];
  it.each([
    ['Sub', 1, first, [10, 20, 30, 5, 5, 5], first],
    ['Up', 2, first, [0, 0, 0, 0, 0, 0], first],
    ['Average', 3, first, [5, 10, 15, 3, 3, 3], first],
    // Up for the first pixel, left for the second (its up and up-left are nearly equal).
    ['Paeth', 4, [10, 10, 10, 12, 12, 12], [90, 90, 90, 10, 10, 10], [100, 100, 100, 110, 110, 110]],
  ])('undoes the %s filter', (_name, filter, row0, bytes, expected) => {
    const png = filteredPng(2, 3, [
      { filter: 0, bytes: row0 },
      { filter, bytes },
    ]);
    const { rgb } = decodePng(png);
    expect([...rgb.subarray(6)]).toEqual(expected);
  });

  it('lays transparent pixels over white', () => {
    const png = filteredPng(1, 4, [
      { filter: 0, bytes: [0, 0, 0, 0] },
      { filter: 0, bytes: [0, 0, 0, 255] },
    ]);
    expect([...decodePng(png).rgb]).toEqual([255, 255, 255, 0, 0, 0]);
  });

  it('averages each output pixel over the area it covers', () => {
    // 4x4: left half black, right half white; at 2x2 each pixel sees one half only.
    const rgb = new Uint8Array(4 * 4 * 3);
    for (let y = 0; y < 4; y++)
      for (let x = 2; x < 4; x++) rgb.fill(255, (y * 4 + x) * 3, (y * 4 + x) * 3 + 3);
    expect([...scaleDown({ width: 4, height: 4, rgb }, 2).rgb]).toEqual([
      0, 0, 0, 255, 255, 255, 0, 0, 0, 255, 255, 255,
    ]);
    // At 1x1 the whole picture averages to mid grey.
    expect([...scaleDown({ width: 4, height: 4, rgb }, 1).rgb]).toEqual([128, 128, 128]);
  });

  it('decodes the shipped cover', () => {
    const cover = decodePng(new Uint8Array(readFileSync(new URL('../assets/icon.png', import.meta.url))));
    expect([cover.width, cover.height, cover.rgb.length]).toEqual([1024, 1024, 1024 * 1024 * 3]);
  });

  it.each([
    ['not a PNG', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
    [
      'a 16-bit PNG',
      (() => {
        const png = filteredPng(1, 3, [{ filter: 0, bytes: [0, 0, 0] }]);
        png[24] = 16; // bit depth in IHDR
        return png;
      })(),
    ],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodePng(bytes)).toThrow();
  });

  it('puts the cover for a maskable icon inside the safe zone, on the background colour', () => {
    // A 10 x 10 red image into a 20 x 20 icon with an 80 % safe zone: 16 x 16 red from (2, 2).
    const red = { width: 10, height: 10, rgb: new Uint8Array(300).map((_, i) => (i % 3 === 0 ? 255 : 0)) };
    const icon = maskable(red, 20, 0.8, [1, 2, 3]);
    const at = (x: number, y: number) => [...icon.rgb.subarray((y * 20 + x) * 3, (y * 20 + x) * 3 + 3)];
    expect([icon.width, icon.height]).toEqual([20, 20]);
    for (const [x, y] of [
      [0, 0],
      [1, 10],
      [19, 19],
      [10, 18],
    ] as const)
      expect(at(x, y)).toEqual([1, 2, 3]);
    for (const [x, y] of [
      [2, 2],
      [17, 17],
      [10, 10],
    ] as const)
      expect(at(x, y)).toEqual([255, 0, 0]);
  });
});
