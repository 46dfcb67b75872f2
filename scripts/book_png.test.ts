/*
 * Encodes a tiny picture, cuts the PNG back into chunks and inflates its pixel data to compare it
 * with the input. The chunk reader checks checksums with the module's own crc32, so that function
 * is first tested against fixed values.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './book_png.ts';

function chunks(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: { type: string; data: Uint8Array; crcOk: boolean }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    const crcOk = view.getUint32(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length));
    out.push({ type, data, crcOk });
    // Length, type and checksum take 4 bytes each, hence 12 besides the data.
    at += 12 + length;
  }
  return out;
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('of %j', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });
});

describe('encodePng', () => {
  const width = 3;
  const height = 2;
  // The 18 byte values all differ, so a shifted or swapped byte cannot go unnoticed.
  const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256);
  const png = encodePng(width, height, rgb);

  it('writes the signature and IHDR, IDAT, IEND chunks with valid checksums', () => {
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const ihdr = new DataView(list[0]!.data.buffer, list[0]!.data.byteOffset, 13);
    expect([ihdr.getUint32(0), ihdr.getUint32(4), ihdr.getUint8(8), ihdr.getUint8(9)]).toEqual([3, 2, 8, 2]);
  });

  it('stores each row behind a filter byte, pixels unchanged', () => {
    const raw = new Uint8Array(inflateSync(chunks(png)[1]!.data));
    // Each row takes 1 + 9 bytes, which puts the filter bytes at 0 and 10.
    expect(raw.length).toBe(height * (1 + width * 3));
    expect(raw[0]).toBe(0);
    expect([...raw.subarray(1, 10)]).toEqual([...rgb.subarray(0, 9)]);
    expect(raw[10]).toBe(0);
    expect([...raw.subarray(11)]).toEqual([...rgb.subarray(9)]);
  });

  // The first two rows pass a byte count that matches width * height * 3 (2 * 1.5 * 3 = 9), so
  // only the size check can reject them. The last is one byte short of 12.
  it.each([
    ['zero width', 0, 2, 0],
    ['a fractional height', 2, 1.5, 9],
    ['too few bytes', 2, 2, 11],
  ])('rejects %s', (_name, w, h, bytes) => {
    expect(() => encodePng(w, h, new Uint8Array(bytes))).toThrow(RangeError);
  });
});
