// One-page books holding one large image each, as scanners and cameras make them: pages scanned at
// 600 dpi (A4 and A3, 1 bit and 8 bits a pixel), a 20-Mpx photograph, a 40000 × 512 strip, and the
// image bomb they must be told from. Made when asked (a 600-dpi A3 page is 70 MB of samples before
// compression), the same bytes on every run. Every image is white (or light grey) with one dark
// block in its middle, the figure, so a test can tell a drawn page from a blank one.
import { deflateSync } from 'node:zlib';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';

const FIXED_DATE = new Date(Date.UTC(2026, 0, 31, 9, 0, 0));

/** The figure, as fractions of the image: [x, y, width, height] from its top-left corner. */
export const SCAN_FIGURE = [0.3, 0.4, 0.4, 0.2] as const;

type Encoding = 'bilevel' | 'grey' | 'jpeg';

interface ScanKind {
  readonly what: string;
  readonly width: number;
  readonly height: number;
  readonly encoding: Encoding;
  /** The page in points. */
  readonly page: { readonly width: number; readonly height: number };
}

const A4 = { width: 595.28, height: 841.89 } as const;
const A3 = { width: 841.89, height: 1190.55 } as const;

export const SCANS = {
  a4_600_bilevel: { what: 'A4 at 600 dpi, 1 bit', width: 4960, height: 7016, encoding: 'bilevel', page: A4 },
  a4_600_grey: { what: 'A4 at 600 dpi, 8-bit grey', width: 4960, height: 7016, encoding: 'grey', page: A4 },
  a3_600_bilevel: { what: 'A3 at 600 dpi, 1 bit', width: 7016, height: 9921, encoding: 'bilevel', page: A3 },
  a3_600_grey: { what: 'A3 at 600 dpi, 8-bit grey', width: 7016, height: 9921, encoding: 'grey', page: A3 },
  jpeg_20mpx: {
    what: 'a 20-Mpx colour JPEG',
    width: 5472,
    height: 3648,
    encoding: 'jpeg',
    page: { width: 792, height: 528 },
  },
  jpeg_40000x512: {
    what: 'a 40000 × 512 colour JPEG',
    width: 40_000,
    height: 512,
    encoding: 'jpeg',
    page: { width: 600, height: 300 },
  },
  jpeg_80mpx: {
    what: 'a 10000 × 8000 colour JPEG, at the limit',
    width: 10_000,
    height: 8000,
    encoding: 'jpeg',
    page: { width: 750, height: 600 },
  },
  bomb_30000: {
    what: 'the image bomb: 30000 × 30000, 8-bit grey',
    width: 30_000,
    height: 30_000,
    encoding: 'grey',
    page: { width: 400, height: 400 },
  },
} as const satisfies Record<string, ScanKind>;

export type ScanName = keyof typeof SCANS;

/** True where the figure covers the pixel (x, y) of a `width` × `height` image. */
function inFigure(x: number, y: number, width: number, height: number): boolean {
  const [fx, fy, fw, fh] = SCAN_FIGURE;
  return x >= fx * width && x < (fx + fw) * width && y >= fy * height && y < (fy + fh) * height;
}

/** `pages` pages (one by default), each with its own copy of the image `name` filling it. */
export async function makeScanBook(name: ScanName, pages = 1): Promise<Uint8Array> {
  const kind: ScanKind = SCANS[name];
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(`Scan: ${kind.what}`);
  doc.setProducer('quillomar scan_books');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const { width, height } = kind;
  const dict: Record<string, unknown> = { Type: 'XObject', Subtype: 'Image', Width: width, Height: height };
  let data: Uint8Array;
  switch (kind.encoding) {
    case 'bilevel':
      Object.assign(dict, { ColorSpace: 'DeviceGray', BitsPerComponent: 1, Filter: 'FlateDecode' });
      data = deflateSync(bilevelSamples(width, height), { level: 9 });
      break;
    case 'grey':
      Object.assign(dict, { ColorSpace: 'DeviceGray', BitsPerComponent: 8, Filter: 'FlateDecode' });
      data = deflateSync(greySamples(width, height), { level: 9 });
      break;
    case 'jpeg':
      Object.assign(dict, { ColorSpace: 'DeviceRGB', BitsPerComponent: 8, Filter: 'DCTDecode' });
      data = blockJpeg(width, height);
      break;
  }
  for (let n = 0; n < pages; n++) {
    const page = doc.addPage([kind.page.width, kind.page.height]);
    const image = doc.context.register(doc.context.stream(data, dict as never));
    const xobject = page.node.newXObject('Im', image);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(kind.page.width, 0, 0, kind.page.height, 0, 0),
      drawObject(xobject),
      popGraphicsState(),
    );
  }
  return doc.save({ useObjectStreams: false });
}

/** Rows of 1-bit samples (1 white, 0 black), each padded to a whole byte. */
function bilevelSamples(width: number, height: number): Uint8Array {
  const rowBytes = Math.ceil(width / 8);
  const out = new Uint8Array(rowBytes * height).fill(0xff);
  const [fx, fy, fw, fh] = SCAN_FIGURE;
  const x0 = Math.ceil(fx * width);
  const x1 = Math.ceil((fx + fw) * width);
  const row = new Uint8Array(rowBytes).fill(0xff);
  for (let x = x0; x < x1; x++) row[x >> 3]! &= ~(0x80 >> (x & 7));
  for (let y = Math.ceil(fy * height); y < Math.ceil((fy + fh) * height); y++) out.set(row, y * rowBytes);
  return out;
}

/** 8-bit grey samples: white, the figure near black. */
function greySamples(width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height).fill(250);
  const [fx, fy, fw, fh] = SCAN_FIGURE;
  const x0 = Math.ceil(fx * width);
  const x1 = Math.ceil((fx + fw) * width);
  for (let y = Math.ceil(fy * height); y < Math.ceil((fy + fh) * height); y++) {
    out.fill(20, y * width + x0, y * width + x1);
  }
  return out;
}

/**
 * A baseline JPEG of three components (Y, Cb, Cr, no subsampling) in which every 8 × 8 block is
 * one flat colour: only DC coefficients, so it codes in a few bits a block, while a decoder still
 * decodes every pixel. Light grey, the figure's blocks near black.
 */
export function blockJpeg(width: number, height: number): Uint8Array {
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v >> 8, v & 0xff);
  const marker = (code: number, body: number[]) => {
    bytes.push(0xff, code);
    u16(body.length + 2);
    bytes.push(...body);
  };
  bytes.push(0xff, 0xd8);
  // JFIF: the components are YCbCr.
  marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // One quantisation table: 8 for every coefficient, so a DC coefficient is the block's level - 128.
  marker(0xdb, [0, ...new Array<number>(64).fill(8)]);
  marker(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
  ]);
  // The standard luminance DC table; an AC table with one code, end of block.
  const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
  const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  marker(0xc4, [0x00, ...dcBits, ...dcValues]);
  marker(0xc4, [0x10, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x00]);
  marker(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);
  const dcCodes = huffmanCodes(dcBits, dcValues);
  const endOfBlock = { code: 0b00, length: 2 };
  let acc = 0;
  let bits = 0;
  const put = (code: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1);
      bits++;
      if (bits === 8) {
        bytes.push(acc);
        // A 0xFF byte in the data is followed by a zero, so it is not read as a marker.
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        bits = 0;
      }
    }
  };
  const previous = [0, 0, 0];
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const dark = inFigure(bx * 8 + 4, by * 8 + 4, width, height);
      const levels = [dark ? 20 : 235, 128, 128];
      for (let c = 0; c < 3; c++) {
        const dc = levels[c]! - 128;
        const diff = dc - previous[c]!;
        previous[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const { code, length } = dcCodes.get(size)!;
        put(code, length);
        if (size > 0) put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        put(endOfBlock.code, endOfBlock.length);
      }
    }
  }
  if (bits > 0) put(0xff, 8 - bits);
  bytes.push(0xff, 0xd9);
  return new Uint8Array(bytes);
}

/** A JPEG Huffman table's codes, from its counts of codes per length and its values. */
function huffmanCodes(
  counts: readonly number[],
  values: readonly number[],
): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]!; i++) codes.set(values[k++]!, { code: code++, length });
    code <<= 1;
  }
  return codes;
}
