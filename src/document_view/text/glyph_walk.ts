import { AnnotationMode, OPS, type PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { GlyphRun, RawGlyph, Rect, Vector } from '../rules/text_model.ts';

/**
 * Glyph boxes taken from the page's operator list, walked the way pdf.js's canvas renderer places
 * text (CTM, text matrix, font matrix and size, Tc, Tw, Tz, rise, TJ offsets, glyph widths):
 * `getTextContent` has no per-glyph boxes and splits letter-spaced words into single letters.
 */

type Matrix = readonly [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function apply(m: Matrix, x: number, y: number): Vector {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** What pdf.js tells the main thread about a font (a FontFaceObject). */
interface FontInfo {
  readonly fontMatrix?: readonly number[];
  readonly bbox?: readonly number[];
  readonly vertical?: boolean;
  readonly isType3Font?: boolean;
}

/** A glyph as the worker sends it in a showText operation. */
interface OpGlyph {
  readonly unicode: string;
  readonly width: number;
  readonly isSpace: boolean;
  readonly vmetric?: readonly number[];
}

interface TextState {
  ctm: Matrix;
  textMatrix: Matrix;
  x: number;
  y: number;
  lineX: number;
  lineY: number;
  charSpacing: number;
  wordSpacing: number;
  hScale: number;
  leading: number;
  rise: number;
  font: FontInfo | null;
  fontSize: number;
  fontDirection: 1 | -1;
}

function initialState(): TextState {
  return {
    ctm: IDENTITY,
    textMatrix: IDENTITY,
    x: 0,
    y: 0,
    lineX: 0,
    lineY: 0,
    charSpacing: 0,
    wordSpacing: 0,
    hScale: 1,
    leading: 0,
    rise: 0,
    font: null,
    fontSize: 0,
    fontDirection: 1,
  };
}

/** Ascent and descent in ems from the font's box, or the usual values when the box is unusable. */
function fontExtent(font: FontInfo): { ascent: number; descent: number } {
  const bbox = font.bbox;
  const scaleY = font.fontMatrix?.[3] ?? 0.001;
  let ascent = 0.8;
  let descent = -0.2;
  if (bbox !== undefined && bbox.length === 4) {
    const top = bbox[3]! * scaleY;
    const bottom = bbox[1]! * scaleY;
    if (top >= 0.6 && top <= 1.05) ascent = top;
    if (bottom <= -0.05 && bottom >= -0.4) descent = bottom;
  }
  return { ascent, descent };
}

/** Waits for every font the operator list names; a font that fails to load is left out. */
async function loadFonts(page: PDFPageProxy, names: ReadonlySet<string>): Promise<Map<string, FontInfo>> {
  const fonts = new Map<string, FontInfo>();
  const objs = page.commonObjs;
  await Promise.all(
    [...names].map(
      (name) =>
        new Promise<void>((resolve) => {
          objs.get(
            name,
            (font: unknown) => {
              if (font !== null && typeof font === 'object') fonts.set(name, font as FontInfo);
              resolve();
            },
            () => resolve(),
          );
        }),
    ),
  );
  return fonts;
}

function fontNames(fnArray: readonly number[], argsArray: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  for (let i = 0; i < fnArray.length; i++) {
    const fn = fnArray[i];
    const args = argsArray[i] as unknown[] | null;
    if (fn === OPS.setFont && typeof args?.[0] === 'string') names.add(args[0]);
    if (fn === OPS.setGState && Array.isArray(args?.[0])) {
      for (const entry of args[0] as [string, unknown][]) {
        const value = entry[1] as unknown[];
        if (entry[0] === 'Font' && typeof value?.[0] === 'string') names.add(value[0]);
      }
    }
  }
  return names;
}

export class WalkCancelled extends Error {
  constructor() {
    super('The glyph walk was cancelled');
    this.name = 'WalkCancelled';
  }
}

/**
 * The page's glyph runs with boxes in page units from the top-left of the page as shown (its
 * /Rotate applied). Rejects with `WalkCancelled` once `signal` aborts.
 */
export async function walkGlyphs(page: PDFPageProxy, signal?: AbortSignal): Promise<GlyphRun[]> {
  // A document already ended would open a stream to a worker told to stop: it never settles.
  if (signal?.aborted) throw new WalkCancelled();
  // Annotations' own appearances are not the page's text.
  const list = await page.getOperatorList({ annotationMode: AnnotationMode.DISABLE });
  if (signal?.aborted) throw new WalkCancelled();
  const fonts = await loadFonts(page, fontNames(list.fnArray, list.argsArray));
  if (signal?.aborted) throw new WalkCancelled();
  const viewport = page.getViewport({ scale: 1 });
  return walkOperators(list.fnArray, list.argsArray, fonts, viewport.transform as unknown as Matrix);
}

/** The walk itself, over an operator list whose fonts are known. */
export function walkOperators(
  fnArray: readonly number[],
  argsArray: readonly unknown[],
  fonts: ReadonlyMap<string, FontInfo>,
  pageTransform: Matrix,
): GlyphRun[] {
  const runs: GlyphRun[] = [];
  const stack: TextState[] = [];
  let s = initialState();
  s.ctm = pageTransform;

  const setFont = (name: unknown, size: unknown) => {
    s.font = typeof name === 'string' ? (fonts.get(name) ?? null) : null;
    let value = typeof size === 'number' ? size : 0;
    s.fontDirection = value < 0 ? -1 : 1;
    if (value < 0) value = -value;
    s.fontSize = value;
  };
  const moveText = (x: number, y: number) => {
    s.lineX += x;
    s.lineY += y;
    s.x = s.lineX;
    s.y = s.lineY;
  };

  for (let i = 0; i < fnArray.length; i++) {
    const fn = fnArray[i];
    const args = (argsArray[i] ?? []) as unknown[];
    switch (fn) {
      case OPS.save:
      case OPS.beginGroup:
        stack.push({ ...s });
        if (fn === OPS.beginGroup) {
          const matrix = (args[0] as { matrix?: Matrix } | undefined)?.matrix;
          if (matrix) s.ctm = multiply(s.ctm, matrix);
        }
        break;
      case OPS.paintFormXObjectBegin: {
        stack.push({ ...s });
        const matrix = args[0] as Matrix | null;
        if (matrix) s.ctm = multiply(s.ctm, matrix);
        break;
      }
      case OPS.restore:
      case OPS.endGroup:
      case OPS.paintFormXObjectEnd:
        s = stack.pop() ?? s;
        break;
      case OPS.transform:
        s.ctm = multiply(s.ctm, args as unknown as Matrix);
        break;
      case OPS.beginText:
        s.textMatrix = IDENTITY;
        s.x = s.lineX = 0;
        s.y = s.lineY = 0;
        break;
      case OPS.setCharSpacing:
        s.charSpacing = args[0] as number;
        break;
      case OPS.setWordSpacing:
        s.wordSpacing = args[0] as number;
        break;
      case OPS.setHScale:
        s.hScale = (args[0] as number) / 100;
        break;
      case OPS.setLeading:
        s.leading = -(args[0] as number);
        break;
      case OPS.setFont:
        setFont(args[0], args[1]);
        break;
      case OPS.setGState:
        for (const entry of (args[0] ?? []) as [string, unknown[]][]) {
          if (entry[0] === 'Font') setFont(entry[1]?.[0], entry[1]?.[1]);
        }
        break;
      case OPS.setTextRise:
        s.rise = args[0] as number;
        break;
      case OPS.moveText:
        moveText(args[0] as number, args[1] as number);
        break;
      case OPS.setLeadingMoveText:
        s.leading = args[1] as number;
        moveText(args[0] as number, args[1] as number);
        break;
      case OPS.setTextMatrix:
        s.textMatrix = args[0] as unknown as Matrix;
        s.x = s.lineX = 0;
        s.y = s.lineY = 0;
        break;
      case OPS.nextLine:
        moveText(0, s.leading);
        break;
      case OPS.showText: {
        const run = showText(s, args[0] as readonly (OpGlyph | number)[]);
        if (run.length > 0) runs.push(run);
        break;
      }
      default:
        break;
    }
  }
  return runs;
}

/** Places one showText's glyphs and advances the text position, as the canvas renderer does. */
function showText(s: TextState, glyphs: readonly (OpGlyph | number)[]): RawGlyph[] {
  const font = s.font;
  const out: RawGlyph[] = [];
  if (font === null || s.fontSize === 0 || !Array.isArray(glyphs)) return out;
  const fontMatrix = font.fontMatrix ?? [0.001, 0, 0, 0.001, 0, 0];
  const size = s.fontSize;
  const hScale = s.hScale * s.fontDirection;
  const vertical = font.vertical === true;
  const widthScale = size * fontMatrix[0]!;
  const { ascent, descent } = fontExtent(font);
  const toPage = multiply(s.ctm, multiply(s.textMatrix, [1, 0, 0, 1, s.x, s.y + s.rise]));
  const flip = s.fontDirection;
  const spacingDir = vertical ? 1 : -1;

  // Page-unit geometry shared by the run's glyphs: advance direction and the em's height.
  const p0 = apply(toPage, 0, 0);
  const px = apply(toPage, hScale, 0);
  const py = apply(toPage, 0, size);
  const dx = px.x - p0.x;
  const dy = px.y - p0.y;
  const length = Math.hypot(dx, dy) || 1;
  const dir: Vector = vertical
    ? {
        x: (p0.x - py.x) / (Math.hypot(py.x - p0.x, py.y - p0.y) || 1),
        y: (p0.y - py.y) / (Math.hypot(py.x - p0.x, py.y - p0.y) || 1),
      }
    : { x: (dx / length) * Math.sign(hScale || 1), y: (dy / length) * Math.sign(hScale || 1) };
  const em = Math.hypot(py.x - p0.x, py.y - p0.y);

  let x = 0;
  for (const glyph of glyphs) {
    if (typeof glyph === 'number') {
      x += (spacingDir * glyph * size) / 1000;
      continue;
    }
    const spacing = (glyph.isSpace ? s.wordSpacing : 0) + s.charSpacing;
    let box: Rect;
    let origin: Vector;
    let advance: number;
    if (vertical) {
      const width = -(glyph.vmetric?.[0] ?? glyph.width);
      advance = width * widthScale - spacing * s.fontDirection;
      // Vertical text runs down the page from x; the glyph is centred on the line.
      const corners = [
        apply(toPage, -size / 2, -x),
        apply(toPage, size / 2, -x),
        apply(toPage, -size / 2, -x - advance),
        apply(toPage, size / 2, -x - advance),
      ];
      box = boundsOf(corners);
      origin = apply(toPage, 0, -x);
    } else {
      advance = glyph.width * widthScale + spacing * s.fontDirection;
      const right = x + glyph.width * widthScale;
      const corners = [
        apply(toPage, x * hScale, descent * size * flip),
        apply(toPage, right * hScale, descent * size * flip),
        apply(toPage, x * hScale, ascent * size * flip),
        apply(toPage, right * hScale, ascent * size * flip),
      ];
      box = boundsOf(corners);
      origin = apply(toPage, x * hScale, 0);
    }
    out.push({ text: glyph.unicode ?? '', space: glyph.isSpace === true, box, origin, dir, size: em });
    x += advance;
  }
  if (vertical) s.y -= x;
  else s.x += x * hScale;
  return out;
}

function boundsOf(points: readonly Vector[]): Rect {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  return { x0, y0, x1, y1 };
}
