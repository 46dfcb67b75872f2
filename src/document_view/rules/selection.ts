/**
 * Text selection rules on one page, in the page's unzoomed units (logical pixels at zoom 1 from
 * the page's top-left). The text model's boxes are in page units; `ratio` (page units per
 * unzoomed unit, the page's own height over its rendered height) converts them. A selection runs
 * in reading order: on a right-to-left line from right to left, through its left-to-right runs.
 */
import {
  HANDLE_CORNER_RADIUS,
  HANDLE_DRAG_SLOP,
  HANDLE_GRAB_HALF_HEIGHT,
  HANDLE_GRAB_WIDTH,
  HANDLE_HANGING_CORNER_RADIUS,
  HANDLE_SIDE,
} from '../defaults.ts';
import type { PageText, Rect, TextGlyph, TextLine } from './text_model.ts';

export interface GlyphRef {
  readonly line: number;
  /** Its place in the line's reading order (an index into `TextLine.order`). */
  readonly glyph: number;
}

export interface TextSelection {
  /** 1-based page that holds it; a selection never spans pages. */
  readonly page: number;
  /** First and last selected glyph in reading order, start never after end. */
  readonly start: GlyphRef;
  readonly end: GlyphRef;
}

export type HandleEnd = 'start' | 'end';

export interface HandleShape {
  readonly end: HandleEnd;
  /** The square, in unzoomed units. */
  readonly rect: Rect;
  /** Radii of the corners top-left, top-right, bottom-right, bottom-left. */
  readonly radii: readonly [number, number, number, number];
}

export function compareRefs(a: GlyphRef, b: GlyphRef): number {
  return a.line !== b.line ? a.line - b.line : a.glyph - b.glyph;
}

export function toUnzoomed(rect: Rect, ratio: number): Rect {
  return { x0: rect.x0 / ratio, y0: rect.y0 / ratio, x1: rect.x1 / ratio, y1: rect.y1 / ratio };
}

function contains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.x0 && x <= rect.x1 && y >= rect.y0 && y <= rect.y1;
}

/** Where the line's glyph at visual index `glyph` stands in its reading order. */
function readingPlace(line: TextLine, glyph: number): number {
  return line.order.indexOf(glyph);
}

/** The word whose box contains the point (edges included), from its first to its last glyph read. */
export function wordAt(
  text: PageText,
  page: number,
  x: number,
  y: number,
  ratio: number,
): TextSelection | null {
  const px = x * ratio;
  const py = y * ratio;
  for (let l = 0; l < text.lines.length; l++) {
    const line = text.lines[l]!;
    if (!contains(line.box, px, py)) continue;
    for (const word of line.words) {
      if (contains(word.box, px, py)) {
        const places = [];
        for (let g = word.first; g <= word.last; g++) places.push(readingPlace(line, g));
        return {
          page,
          start: { line: l, glyph: Math.min(...places) },
          end: { line: l, glyph: Math.max(...places) },
        };
      }
    }
  }
  return null;
}

/** Each line the selection covers, with the first and last place selected on it in reading order. */
function* selectedRuns(
  text: PageText,
  selection: TextSelection,
): Generator<{ line: PageText['lines'][number]; from: number; to: number }> {
  const { start, end } = selection;
  for (let l = start.line; l <= end.line; l++) {
    const line = text.lines[l];
    if (line === undefined) continue;
    const from = l === start.line ? start.glyph : 0;
    const to = l === end.line ? end.glyph : line.order.length - 1;
    yield { line, from, to };
  }
}

/** Every selected glyph's box, in reading order line by line, in unzoomed units. */
export function selectedBoxes(text: PageText, selection: TextSelection, ratio: number): Rect[] {
  const boxes: Rect[] = [];
  for (const { line, from, to } of selectedRuns(text, selection)) {
    for (let place = from; place <= to; place++) {
      const glyph = line.glyphs[line.order[place] ?? -1];
      if (glyph !== undefined) boxes.push(toUnzoomed(glyph.box, ratio));
    }
  }
  return boxes;
}

/** The selected text in reading order, a line a row, with the spaces the lines read between words. */
export function selectedText(text: PageText, selection: TextSelection): string {
  const parts: string[] = [];
  for (const { line, from, to } of selectedRuns(text, selection)) {
    const places: number[] = [];
    line.order.forEach((g, place) => {
      places[g] = place;
    });
    const inside = (g: number | undefined) => {
      const place = g === undefined ? undefined : places[g];
      return place !== undefined && place >= from && place <= to;
    };
    let row = '';
    line.charGlyph.forEach((g, c) => {
      // A gap's space counts when the glyphs on both sides of it are selected.
      if (g >= 0 ? inside(g) : inside(line.charGlyph[c - 1]) && inside(line.charGlyph[c + 1]))
        row += line.text[c];
    });
    parts.push(row);
  }
  return parts.join('\n');
}

function glyphAt(text: PageText, ref: GlyphRef): TextGlyph | null {
  const line = text.lines[ref.line];
  return line?.glyphs[line.order[ref.glyph] ?? -1] ?? null;
}

function glyphBox(text: PageText, ref: GlyphRef, ratio: number): Rect | null {
  const glyph = glyphAt(text, ref);
  return glyph === null ? null : toUnzoomed(glyph.box, ratio);
}

/**
 * Where a handle hangs from: the corner below the selection's edge at that end, and the side it
 * hangs towards. The start is the first glyph's leading edge in its own direction (its left on a
 * left-to-right run, its right on a right-to-left one), the end the last glyph's trailing edge.
 */
function handleAnchor(
  text: PageText,
  selection: TextSelection,
  end: HandleEnd,
  ratio: number,
): { x: number; y: number; outward: 1 | -1 } | null {
  const ref = end === 'start' ? selection.start : selection.end;
  const glyph = glyphAt(text, ref);
  if (glyph === null) return null;
  const box = toUnzoomed(glyph.box, ratio);
  const left = end === 'start' ? !glyph.rtl : glyph.rtl;
  return left ? { x: box.x0, y: box.y1, outward: -1 } : { x: box.x1, y: box.y1, outward: 1 };
}

/** Side of a handle in unzoomed units: constant on screen up to zoom 2, larger above it. */
export function handleSide(zoom: number): number {
  return HANDLE_SIDE / Math.min(zoom, 2);
}

/**
 * The two handles: on a left-to-right run the start handle hangs left of and below the first
 * glyph (its top-right corner at the glyph's bottom-left), the end handle right of and below the
 * last (its top-left corner at the glyph's bottom-right); on a right-to-left run each hangs the
 * other way. The hanging corner is nearly square, the other three round.
 */
export function handleShapes(
  text: PageText,
  selection: TextSelection,
  ratio: number,
  zoom: number,
): HandleShape[] {
  const side = handleSide(zoom);
  const scale = side / HANDLE_SIDE;
  const small = HANDLE_HANGING_CORNER_RADIUS * scale;
  const round = HANDLE_CORNER_RADIUS * scale;
  const shapes: HandleShape[] = [];
  for (const end of ['start', 'end'] as const) {
    const anchor = handleAnchor(text, selection, end, ratio);
    if (anchor === null) return [];
    const { x, y, outward } = anchor;
    shapes.push({
      end,
      rect: { x0: Math.min(x, x + outward * side), y0: y, x1: Math.max(x, x + outward * side), y1: y + side },
      radii: outward < 0 ? [round, small, round, round] : [small, round, round, round],
    });
  }
  return shapes;
}

/**
 * Where a touch going down grabs a handle: from the point at that end of the selection to 32
 * units out on the side its handle hangs (left of the start on a left-to-right run), from 16 above
 * to 16 below the selection's lower edge at that end. The nearer end wins where the two areas meet.
 */
export function grabbedHandle(
  text: PageText,
  selection: TextSelection,
  ratio: number,
  x: number,
  y: number,
): HandleEnd | null {
  const start = handleAnchor(text, selection, 'start', ratio);
  const end = handleAnchor(text, selection, 'end', ratio);
  if (start === null || end === null) return null;
  const area = ({ x: ax, y: ay, outward }: NonNullable<typeof start>): Rect => ({
    x0: Math.min(ax, ax + outward * HANDLE_GRAB_WIDTH),
    y0: ay - HANDLE_GRAB_HALF_HEIGHT,
    x1: Math.max(ax, ax + outward * HANDLE_GRAB_WIDTH),
    y1: ay + HANDLE_GRAB_HALF_HEIGHT,
  });
  const inStart = contains(area(start), x, y);
  const inEnd = contains(area(end), x, y);
  if (inStart && inEnd) {
    const toStart = Math.hypot(x - start.x, y - start.y);
    const toEnd = Math.hypot(x - end.x, y - end.y);
    return toEnd < toStart ? 'end' : 'start';
  }
  if (inEnd) return 'end';
  if (inStart) return 'start';
  return null;
}

/** A handle drag starts once the finger has moved this far (logical pixels on screen). */
export function dragStarted(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= HANDLE_DRAG_SLOP;
}

function verticalDistance(box: Rect, y: number): number {
  if (y < box.y0) return box.y0 - y;
  if (y > box.y1) return y - box.y1;
  return 0;
}

function horizontalDistance(box: Rect, x: number): number {
  if (x < box.x0) return box.x0 - x;
  if (x > box.x1) return x - box.x1;
  return 0;
}

/**
 * The line under a point (page units): among the lines nearest to it vertically (the one it lies
 * in, or the closest above or below between lines), the one nearest horizontally, for columns.
 */
export function lineAt(text: PageText, x: number, y: number): number | null {
  let best: number | null = null;
  let bestV = Number.POSITIVE_INFINITY;
  let bestH = Number.POSITIVE_INFINITY;
  text.lines.forEach((line, index) => {
    const v = verticalDistance(line.box, y);
    const h = horizontalDistance(line.box, x);
    if (v < bestV - 1e-9 || (Math.abs(v - bestV) <= 1e-9 && h < bestH)) {
      best = index;
      bestV = v;
      bestH = h;
    }
  });
  return best;
}

/** The glyph of `line` under x (page units): left of the line its leftmost, right of it its rightmost, in a gap the nearer. */
export function glyphAtX(line: TextLine, x: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  line.glyphs.forEach((glyph, index) => {
    const d = horizontalDistance(glyph.box, x);
    if (d < bestDistance) {
      best = index;
      bestDistance = d;
    }
  });
  return best;
}

/**
 * The selection after the `dragged` end moved to the point (unzoomed units, on the selection's
 * page): that end goes to the glyph under the point's x on the line under the point; the other
 * end stays. Dragged past the other end in reading order, the two swap roles; the result says
 * which end is held.
 */
export function dragHandle(
  text: PageText,
  selection: TextSelection,
  dragged: HandleEnd,
  x: number,
  y: number,
  ratio: number,
): { selection: TextSelection; dragged: HandleEnd } {
  const px = x * ratio;
  const py = y * ratio;
  const lineIndex = lineAt(text, px, py);
  if (lineIndex === null) return { selection, dragged };
  const line = text.lines[lineIndex]!;
  const moved: GlyphRef = { line: lineIndex, glyph: readingPlace(line, glyphAtX(line, px)) };
  const fixed = dragged === 'start' ? selection.end : selection.start;
  const order = compareRefs(moved, fixed);
  if (dragged === 'end') {
    return order >= 0
      ? { selection: { page: selection.page, start: fixed, end: moved }, dragged: 'end' }
      : { selection: { page: selection.page, start: moved, end: fixed }, dragged: 'start' };
  }
  return order <= 0
    ? { selection: { page: selection.page, start: moved, end: fixed }, dragged: 'start' }
    : { selection: { page: selection.page, start: fixed, end: moved }, dragged: 'end' };
}

/** The point a dragged end aims at: the glyph's vertical middle, so the finger below the text works. */
export function handleAnchorY(
  text: PageText,
  selection: TextSelection,
  end: HandleEnd,
  ratio: number,
): number | null {
  const box = glyphBox(text, end === 'start' ? selection.start : selection.end, ratio);
  return box === null ? null : (box.y0 + box.y1) / 2;
}

export function sameSelection(a: TextSelection | null, b: TextSelection | null): boolean {
  if (a === null || b === null) return a === b;
  return a.page === b.page && compareRefs(a.start, b.start) === 0 && compareRefs(a.end, b.end) === 0;
}
