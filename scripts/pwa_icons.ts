// The installed web app's icons, made from the cover at build time: decode the PNG, average it down
// to each size, encode it again. No image library: the cover is plain 8-bit RGB or RGBA.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { encodePng } from './book_png.ts';

export interface RgbImage {
  width: number;
  height: number;
  /** width * height * 3 bytes, rows top to bottom. */
  rgb: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced truecolour PNG (with or without alpha, alpha over white). */
export function decodePng(bytes: Uint8Array): RgbImage {
  if (!SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not a PNG file');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 2 ? 3 : 4;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (channels === 0) throw new Error('PNG without a header');
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error('PNG data is cut short');
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[out + x - channels]! : 0;
      const up = y > 0 ? pixels[out - stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? pixels[out - stride + x - channels]! : 0;
      const value = line[x]!;
      let predicted: number;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      else throw new Error(`bad PNG filter ${filter}`);
      pixels[out + x] = (value + predicted) & 0xff;
    }
  }
  if (channels === 3) return { width, height, rgb: pixels };
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const alpha = pixels[i * 4 + 3]! / 255;
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = Math.round(pixels[i * 4 + c]! * alpha + 255 * (1 - alpha));
  }
  return { width, height, rgb };
}

/** Scales down to `size` x `size`, each output pixel the mean of the source area it covers. */
export function scaleDown(image: RgbImage, size: number): RgbImage {
  const { width, height, rgb } = image;
  const out = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor((y * height) / size);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * height) / size));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor((x * width) / size);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * width) / size));
      const sum = [0, 0, 0];
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++)
          for (let c = 0; c < 3; c++) sum[c]! += rgb[(sy * width + sx) * 3 + c]!;
      const count = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 3; c++) out[(y * size + x) * 3 + c] = Math.round(sum[c]! / count);
    }
  }
  return { width: size, height: size, rgb: out };
}

/**
 * A maskable icon: the cover scaled into the middle `safe` share of a square of the background
 * colour, so a launcher's mask (a circle at the least) never cuts into it.
 */
export function maskable(
  image: RgbImage,
  size: number,
  safe: number,
  background: readonly number[],
): RgbImage {
  const inner = Math.round(size * safe);
  const cover = scaleDown(image, inner);
  const offset = Math.floor((size - inner) / 2);
  const rgb = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) rgb.set(background, i * 3);
  for (let y = 0; y < inner; y++) {
    rgb.set(cover.rgb.subarray(y * inner * 3, (y + 1) * inner * 3), ((y + offset) * size + offset) * 3);
  }
  return { width: size, height: size, rgb };
}

// The launcher's mask keeps at least a centred circle of 80 % of the icon.
const MASKABLE_SAFE_ZONE = 0.8;

/** Emits `icons/icon-<size>.png` for each size into the build, and `icons/maskable-<size>.png`
 *  for the largest on the background colour. */
export function pwaIcons(
  source: string,
  sizes: readonly number[],
  background: readonly number[] = [255, 255, 255],
): Plugin {
  return {
    name: 'pwa-icons',
    apply: 'build',
    generateBundle() {
      const cover = decodePng(new Uint8Array(readFileSync(source)));
      for (const size of sizes) {
        const icon = scaleDown(cover, size);
        this.emitFile({
          type: 'asset',
          fileName: `icons/icon-${size}.png`,
          source: encodePng(icon.width, icon.height, icon.rgb),
        });
      }
      const largest = Math.max(...sizes);
      const icon = maskable(cover, largest, MASKABLE_SAFE_ZONE, background);
      this.emitFile({
        type: 'asset',
        fileName: `icons/maskable-${largest}.png`,
        source: encodePng(icon.width, icon.height, icon.rgb),
      });
    },
  };
}
