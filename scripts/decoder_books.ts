// One-page books for what pdf.js fetches besides the document, and for what it must not decode:
// images in JPEG 2000 and JBIG2 (its WebAssembly decoders), text in a font that
// names a standard CMap (its CMap files), text in a standard font that is not embedded (its
// standard font files), and an image that decodes to far more than a phone holds.
// Each page holds one dark figure on white, or one line of Japanese, so a test can tell a drawn
// page from a blank one.
import { readFileSync } from 'node:fs';
import { deflateRawSync, constants as zlibConstants } from 'node:zlib';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFFont,
  PDFHexString,
  PDFName,
  type PDFPage,
  type PDFRef,
  popGraphicsState,
  pushGraphicsState,
  StandardFonts,
} from 'pdf-lib';

const FIXED_DATE = new Date(Date.UTC(2026, 0, 31, 9, 0, 0));

/** Every page's size in points; each figure is drawn into `FIGURE_BOX` on it. */
export const DECODER_PAGE = { width: 400, height: 300 } as const;
/** Where the figure stands, in points from the page's top-left: [x, y, width, height]. */
export const FIGURE_BOX = [80, 60, 240, 180] as const;

// A 64×48 grey image, a dark square (level 20) on light grey (235) filling its middle half,
// made with OpenJPEG's `opj_compress` (lossless, one tile) from a PGM.
const J2K_SQUARE =
  '/0//UQApAAAAAABAAAAAMAAAAAAAAAAAAAAAQAAAADAAAAAAAAAAAAABBwEB/1IADAAAAAEABQQEAAH/XAATQEBISFBISFBISFBISFBISFD/ZAAlAAFDcmVhdGVkIGJ5IE9wZW5KUEVHIHZlcnNpb24gMi41LjD/kAAKAAAAAAF9AAH/k9+AMAtfvZ9K38/AFn4AkPtAwA/ZhcQ1DEqsvwrwt8faHX5h0PtDgArfZJHMQyhuwHltlQwlGa2uiYRPklZbRAi0hXoORpJtSjUnzhwbcuQBicfaNR9pBB9QwBkZ1Ee5bSZ0qOlNL3oJ5tPfVxaMobb2kjsrIDEGahqFWVSxJapwzxJGO83sP66tLRYNFHyPunNqNh8Wnxd7LIOsiP8cD4PWjhhpLYlGM/h0xNfPwJZ+BVD7RQCPq/9owomwHhPNt8MHPCulOdfyENesy7l1ujNSYwPvKo4pkFI3TKmgIxlC+OLNWZ6EL1NrXduLYQjUoXIUM5305xa5NjsZV2G4octPnldXIuopmbJL+maem8T1zmHMwZBUUffH2kMfaRQfUFiUW0t92IJ4lfyfwMu/KavAngA9HZHZxh7YVU2agNdTab+UpoR0Y77cHvyL3fibGmqgfnLZAKt2dphGhX2sP/kqgSlvk2ylafnyWPBHVR//2Q==';

// A 64×48 bilevel image, a black frame 4 px wide and a black diagonal band 11 px wide, coded in
// CCITT Group 4 (libtiff's `ppm2tiff -c g4`, the strip's bytes): the coding of JBIG2's MMR
// generic regions.
const G4_FRAME =
  'JqB4b/yFUt8Pvljvww/b9vww/b9vww/b9vww/b9vww/b9vww/b9vww/b9vww/b9vww/b9vww/b9vww/b9vww/b9jw+8f4AIAI=';
const BILEVEL = { width: 64, height: 48 } as const;

/** The JBIG2 figure's black pixels, as `G4_FRAME` codes them: the frame and the band. */
export function bilevelFigureIsBlack(x: number, y: number): boolean {
  const { width: w, height: h } = BILEVEL;
  return x < 4 || x >= w - 4 || y < 4 || y >= h - 4 || Math.abs(x - Math.floor((y * w) / h)) < 6;
}

const bytes = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/** A JBIG2 segment of an embedded stream (no file header), on page 1, referring to no segment. */
function segment(number: number, type: number, data: readonly number[]): number[] {
  return [...u32(number), type, 0, 1, ...u32(data.length), ...data];
}

/** An embedded JBIG2 stream: the page's information, then one immediate lossless MMR generic region. */
function jbig2Stream(): Uint8Array {
  const { width, height } = BILEVEL;
  const pageInfo = [...u32(width), ...u32(height), ...u32(0), ...u32(0), 0, 0, 0];
  const region = [...u32(width), ...u32(height), ...u32(0), ...u32(0), 0, /* MMR */ 1, ...bytes(G4_FRAME)];
  return new Uint8Array([...segment(0, 48, pageInfo), ...segment(1, 39, region), ...segment(2, 49, [])]);
}

async function newDoc(title: string): Promise<PDFDocument> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setProducer('quillomar decoder_books');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  return doc;
}

/** Draws the image stream `dict` + `data` into the figure box of a new page. */
function imagePage(doc: PDFDocument, dict: Record<string, unknown>, data: Uint8Array): PDFPage {
  const page = doc.addPage([DECODER_PAGE.width, DECODER_PAGE.height]);
  const image = doc.context.register(
    doc.context.stream(data, { Type: 'XObject', Subtype: 'Image', ...dict } as never),
  );
  const name = page.node.newXObject('Im', image);
  const [x, y, w, h] = FIGURE_BOX;
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(w, 0, 0, h, x, DECODER_PAGE.height - y - h),
    drawObject(name),
    popGraphicsState(),
  );
  return page;
}

export type DecoderBook = 'jpeg2000' | 'jbig2' | 'cjk';

/** The Japanese line of the CMap book. */
export const CJK_TEXT = '日本語の本文です';

export async function makeDecoderBook(kind: DecoderBook): Promise<Uint8Array> {
  const doc = await newDoc(`Decoder book: ${kind}`);
  const { width, height } = BILEVEL;
  switch (kind) {
    case 'jpeg2000':
      imagePage(doc, { Width: width, Height: height, Filter: 'JPXDecode' }, bytes(J2K_SQUARE));
      break;
    case 'jbig2':
      imagePage(
        doc,
        {
          Width: width,
          Height: height,
          ColorSpace: 'DeviceGray',
          BitsPerComponent: 1,
          Filter: 'JBIG2Decode',
        },
        jbig2Stream(),
      );
      break;
    case 'cjk':
      cjkPage(doc);
      break;
  }
  return doc.save({ useObjectStreams: false });
}

/**
 * One line of Japanese in a font that is not embedded and names Adobe's standard `UniJIS-UCS2-H`
 * CMap: its two-byte codes are UCS-2, and only the CMap tells pdf.js the glyphs and the text.
 */
function cjkPage(doc: PDFDocument): void {
  const page = doc.addPage([DECODER_PAGE.width, DECODER_PAGE.height]);
  const { context } = doc;
  const cidFont = context.obj({
    Type: 'Font',
    Subtype: 'CIDFontType0',
    BaseFont: 'KozMinPr6N-Regular',
    CIDSystemInfo: {
      Registry: PDFHexString.fromText('Adobe'),
      Ordering: PDFHexString.fromText('Japan1'),
      Supplement: 6,
    },
    FontDescriptor: context.obj({
      Type: 'FontDescriptor',
      FontName: 'KozMinPr6N-Regular',
      Flags: 4,
      FontBBox: [-437, -340, 1147, 1317],
      ItalicAngle: 0,
      Ascent: 1317,
      Descent: -349,
      CapHeight: 742,
      StemV: 80,
    }),
    DW: 1000,
  });
  const font = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: 'KozMinPr6N-Regular',
      Encoding: 'UniJIS-UCS2-H',
      DescendantFonts: [context.register(cidFont)],
    }),
  );
  const name = page.node.newFontDictionary('F', font);
  const hex = [...CJK_TEXT].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('');
  const content = `BT /${name.asString().slice(1)} 24 Tf 60 ${DECODER_PAGE.height - 120} Td <${hex}> Tj ET`;
  const stream = context.register(context.flateStream(content));
  page.node.set(PDFName.of('Contents'), stream);
}

/**
 * A small file whose one image decodes to `side` × `side` grey pixels (all black), Flate at its
 * best ratio: 30000 gives 900 MB from under 1 MB. Drawn into the figure box.
 */
export async function makeImageBomb(side: number): Promise<Uint8Array> {
  const doc = await newDoc(`Image bomb ${side}`);
  const data = zerosFlate(side * side);
  imagePage(
    doc,
    { Width: side, Height: side, ColorSpace: 'DeviceGray', BitsPerComponent: 8, Filter: 'FlateDecode' },
    data,
  );
  return doc.save({ useObjectStreams: false });
}

/** A standard font a book may name without embedding it, and pdf.js's own file for it. */
export interface StandardFontCase {
  readonly font: StandardFonts;
  /** The file in pdf.js's `standard_fonts/` that pdf.js draws it with. */
  readonly file: string;
  /** How the file is embedded: a bare CFF font (`.pfb` here) or a TrueType one. */
  readonly kind: 'cff' | 'truetype';
}

/** The shipped book's three faces. */
export const BOOK_STANDARD_FONTS: readonly StandardFontCase[] = [
  { font: StandardFonts.TimesRoman, file: 'FoxitSerif.pfb', kind: 'cff' },
  { font: StandardFonts.TimesRomanItalic, file: 'FoxitSerifItalic.pfb', kind: 'cff' },
  { font: StandardFonts.Helvetica, file: 'LiberationSans-Regular.ttf', kind: 'truetype' },
];

/** The words set on each page of the standard-font book, at this size in points. */
export const STANDARD_FONT_WORDS = 'Two lark sisters walked by Ines Varrow';
const STANDARD_FONT_SIZE = 20;

/**
 * Two pages alike but for one thing: page 1 sets the words in the standard font, not embedded
 * (as the shipped book does); page 2 in pdf.js's own file for that font, embedded, at the same
 * widths. Drawn with pdf.js's standard font data, both pages carry the same ink.
 */
export async function makeStandardFontBook(which: StandardFontCase): Promise<Uint8Array> {
  const doc = await newDoc(`Standard font: ${which.font}`);
  const standard = await doc.embedFont(which.font);
  const embedded = embedFontFile(doc, which, standard);
  for (const font of [standard.ref, embedded]) {
    const page = doc.addPage([DECODER_PAGE.width, DECODER_PAGE.height]);
    const name = page.node.newFontDictionary('F', font);
    const text = [...STANDARD_FONT_WORDS].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
    const content = `BT /${name.asString().slice(1)} ${STANDARD_FONT_SIZE} Tf 24 ${DECODER_PAGE.height - 150} Td <${text}> Tj ET`;
    page.node.set(PDFName.of('Contents'), doc.context.register(doc.context.flateStream(content)));
  }
  return doc.save({ useObjectStreams: false });
}

/** pdf.js's file for `which`, embedded as a simple font with the standard font's widths (WinAnsi). */
function embedFontFile(doc: PDFDocument, which: StandardFontCase, metrics: PDFFont): PDFRef {
  const { context } = doc;
  const data = readFileSync(
    new URL(`../node_modules/pdfjs-dist/standard_fonts/${which.file}`, import.meta.url),
  );
  const name = `QLREF+${which.file.replace(/\..*$/, '')}`;
  const fontFile =
    which.kind === 'cff'
      ? context.flateStream(data, { Subtype: 'Type1C' })
      : context.flateStream(data, { Length1: data.length });
  const first = 32;
  const last = 126;
  const widths = Array.from({ length: last - first + 1 }, (_, i) =>
    Math.round(metrics.widthOfTextAtSize(String.fromCharCode(first + i), 1000)),
  );
  return context.register(
    context.obj({
      Type: 'Font',
      Subtype: which.kind === 'cff' ? 'Type1' : 'TrueType',
      BaseFont: name,
      FirstChar: first,
      LastChar: last,
      Widths: widths,
      Encoding: 'WinAnsiEncoding',
      FontDescriptor: context.obj({
        Type: 'FontDescriptor',
        FontName: name,
        // Non-symbolic (Latin text), serif or not as the face is.
        Flags: 32 | (which.kind === 'cff' ? 2 : 0),
        FontBBox: [-200, -250, 1200, 950],
        ItalicAngle: which.font === StandardFonts.TimesRomanItalic ? -15 : 0,
        Ascent: 900,
        Descent: -220,
        CapHeight: 700,
        StemV: 80,
        [which.kind === 'cff' ? 'FontFile3' : 'FontFile2']: context.register(fontFile),
      }),
    }),
  );
}

/**
 * A zlib stream of `length` zero bytes, compressed a megabyte at a time, so the samples (900 MB
 * for the 30000-px bomb) never exist here. Each megabyte is its own run of deflate blocks, ended
 * on a byte; a final empty block and the checksum close the stream.
 */
function zerosFlate(length: number): Uint8Array {
  const chunk = 1 << 20;
  const blocks = (size: number) =>
    deflateRawSync(Buffer.alloc(size), { level: 9, finishFlush: zlibConstants.Z_SYNC_FLUSH });
  const whole = blocks(chunk);
  const parts: Uint8Array[] = [new Uint8Array([0x78, 0xda])];
  for (let i = 0; i < Math.floor(length / chunk); i++) parts.push(whole);
  if (length % chunk > 0) parts.push(blocks(length % chunk));
  // A final block of fixed codes holding only its end; then Adler-32, which for zeros is
  // a = 1, b = length mod 65521.
  const adler = (((length % 65521) << 16) | 1) >>> 0;
  parts.push(
    new Uint8Array([0x03, 0x00, adler >>> 24, (adler >>> 16) & 0xff, (adler >>> 8) & 0xff, adler & 0xff]),
  );
  return Buffer.concat(parts);
}
