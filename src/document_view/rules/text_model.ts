/**
 * A page's text as lines, words and glyphs with boxes in page units (from the page's top-left,
 * y down). Glyphs come in as runs in the content stream's order, each glyph with its exact box;
 * lines are built from glyphs that share a baseline direction and a baseline, words from the gaps
 * and spaces between glyphs.
 */

export interface Rect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface Vector {
  readonly x: number;
  readonly y: number;
}

/** One drawn glyph as the content stream placed it. */
export interface RawGlyph {
  /** Its Unicode text: one character, several for a ligature, '' when the font has none. */
  readonly text: string;
  /** Drawn as a space (word spacing applies to it). */
  readonly space: boolean;
  /** Axis-aligned box in page units. */
  readonly box: Rect;
  /** Start of its advance on the baseline, in page units. */
  readonly origin: Vector;
  /** Unit vector of the advance direction, in page units. */
  readonly dir: Vector;
  /** The font size in page units (the em square's height). */
  readonly size: number;
}

/** The glyphs of one text-showing operation, in the order they were drawn. */
export type GlyphRun = readonly RawGlyph[];

export interface TextGlyph {
  readonly text: string;
  readonly box: Rect;
  readonly space: boolean;
}

export interface TextWord {
  readonly box: Rect;
  /** Index of its first and last glyph in the line's glyphs. */
  readonly first: number;
  readonly last: number;
  readonly text: string;
}

export interface TextLine {
  readonly box: Rect;
  /** Glyphs in visual order along the baseline (left to right for horizontal text). */
  readonly glyphs: readonly TextGlyph[];
  readonly words: readonly TextWord[];
  /** The line's text in reading order, a space standing for each gap between words. */
  readonly text: string;
  /** For each character of `text`, the index of the glyph it comes from; -1 for a gap's space. */
  readonly charGlyph: readonly number[];
  /** Baseline direction, a unit vector in page units. */
  readonly dir: Vector;
}

export interface PageText {
  /** In the content stream's order, which is the reading order of nearly every PDF. */
  readonly lines: readonly TextLine[];
  /** Every line's text, one line a row: what a screen reader reads for the page. */
  readonly text: string;
}

/** A gap wider than this many ems above the line's usual letter gap ends a word. */
const WORD_GAP_EM = 0.15;
/** Baselines closer than this many ems (across the line) belong to one line. */
const SAME_BASELINE_EM = 0.4;
/** A glyph farther than this many ems along the baseline from the line starts a new line (columns). */
const LINE_REACH_EM = 3;
/** Directions whose dot product is above this are one direction. */
const SAME_DIRECTION = 0.995;

const RTL_CHAR = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LTR_CHAR = /[A-Za-z0-9\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

export function union(a: Rect, b: Rect): Rect {
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  };
}

function unionAll(rects: readonly Rect[]): Rect {
  let box = rects[0]!;
  for (let i = 1; i < rects.length; i++) box = union(box, rects[i]!);
  return box;
}

interface Placed {
  readonly glyph: RawGlyph;
  /** Start and end of the glyph along the line's direction. */
  readonly a0: number;
  readonly a1: number;
}

interface LineDraft {
  readonly dir: Vector;
  /** Distance of the baseline across the direction. */
  readonly across: number;
  size: number;
  min: number;
  max: number;
  readonly placed: Placed[];
}

function along(dir: Vector, p: Vector): number {
  return p.x * dir.x + p.y * dir.y;
}

function across(dir: Vector, p: Vector): number {
  return p.y * dir.x - p.x * dir.y;
}

/** Start and end of a box along `dir` (its extent projected on the direction). */
function extentAlong(dir: Vector, box: Rect): [number, number] {
  const values = [
    along(dir, { x: box.x0, y: box.y0 }),
    along(dir, { x: box.x1, y: box.y0 }),
    along(dir, { x: box.x0, y: box.y1 }),
    along(dir, { x: box.x1, y: box.y1 }),
  ];
  return [Math.min(...values), Math.max(...values)];
}

function fits(line: LineDraft, glyph: RawGlyph, a0: number, a1: number): boolean {
  if (line.dir.x * glyph.dir.x + line.dir.y * glyph.dir.y < SAME_DIRECTION) return false;
  const em = Math.max(line.size, glyph.size);
  if (Math.abs(across(line.dir, glyph.origin) - line.across) > SAME_BASELINE_EM * em) return false;
  return a1 >= line.min - LINE_REACH_EM * em && a0 <= line.max + LINE_REACH_EM * em;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

function isRtlLine(glyphs: readonly TextGlyph[]): boolean {
  let rtl = 0;
  let ltr = 0;
  for (const g of glyphs) {
    for (const ch of g.text) {
      if (RTL_CHAR.test(ch)) rtl++;
      else if (LTR_CHAR.test(ch)) ltr++;
    }
  }
  return rtl > ltr;
}

/**
 * Reading order of a right-to-left line whose glyphs are in visual order: right to left, except
 * that runs of left-to-right characters (numbers, Latin words) keep their own order.
 */
function rtlOrder(glyphs: readonly TextGlyph[]): number[] {
  const reversed = glyphs.map((_, i) => glyphs.length - 1 - i);
  const out: number[] = [];
  let i = 0;
  while (i < reversed.length) {
    const g = glyphs[reversed[i]!]!;
    if (!LTR_CHAR.test(g.text)) {
      out.push(reversed[i]!);
      i++;
      continue;
    }
    // A left-to-right run, with the neutral glyphs inside it (a decimal point, a space in "10 20").
    let j = i;
    let lastStrong = i;
    while (j < reversed.length) {
      const t = glyphs[reversed[j]!]!.text;
      if (RTL_CHAR.test(t)) break;
      if (LTR_CHAR.test(t)) lastStrong = j;
      j++;
    }
    const run = reversed.slice(i, lastStrong + 1).reverse();
    out.push(...run);
    i = lastStrong + 1;
  }
  return out;
}

function finishLine(draft: LineDraft): TextLine {
  const placed = [...draft.placed].sort((p, q) => p.a0 + p.a1 - (q.a0 + q.a1));
  const glyphs: TextGlyph[] = placed.map((p) => ({
    text: p.glyph.text,
    box: p.glyph.box,
    space: p.glyph.space,
  }));
  const size = draft.size;

  // A gap between two glyphs ends a word when it is much wider than the line's usual letter gap,
  // which is large in letter-spaced text and close to zero elsewhere.
  const gaps: number[] = [];
  for (let i = 1; i < placed.length; i++) {
    if (!placed[i]!.glyph.space && !placed[i - 1]!.glyph.space) gaps.push(placed[i]!.a0 - placed[i - 1]!.a1);
  }
  const usualGap = Math.max(0, median(gaps));
  const breakAfter: boolean[] = placed.map((p, i) => {
    const next = placed[i + 1];
    if (next === undefined) return false;
    return next.a0 - p.a1 > usualGap + WORD_GAP_EM * size;
  });

  const words: TextWord[] = [];
  let start = -1;
  const closeWord = (end: number) => {
    if (start < 0) return;
    const slice = glyphs.slice(start, end + 1);
    words.push({
      box: unionAll(slice.map((g) => g.box)),
      first: start,
      last: end,
      text: slice.map((g) => g.text).join(''),
    });
    start = -1;
  };
  glyphs.forEach((g, i) => {
    const blank = g.space || g.text.trim() === '';
    if (blank) closeWord(i - 1);
    else if (start < 0) start = i;
    if (!blank && breakAfter[i]) closeWord(i);
  });
  closeWord(glyphs.length - 1);

  const order = isRtlLine(glyphs) ? rtlOrder(glyphs) : glyphs.map((_, i) => i);
  let text = '';
  const charGlyph: number[] = [];
  order.forEach((index, k) => {
    const g = glyphs[index]!;
    for (let c = 0; c < g.text.length; c++) charGlyph.push(index);
    text += g.text;
    const next = order[k + 1];
    if (next === undefined) return;
    // A gap that ends a word, where no space glyph was drawn, reads as a space.
    const gapBetween = breakAfter[Math.min(index, next)] && Math.abs(index - next) === 1;
    if (gapBetween && !g.space && !glyphs[next]!.space) {
      text += ' ';
      charGlyph.push(-1);
    }
  });

  return {
    box: unionAll(glyphs.map((g) => g.box)),
    glyphs,
    words,
    text,
    charGlyph,
    dir: draft.dir,
  };
}

/** Builds lines, words and glyphs from the page's glyph runs. */
export function buildPageText(runs: readonly GlyphRun[]): PageText {
  const drafts: LineDraft[] = [];
  let current: LineDraft | null = null;
  for (const run of runs) {
    for (const glyph of run) {
      if (glyph.text === '' || !(glyph.size > 0)) continue;
      const dir = glyph.dir;
      if (current !== null) {
        const [a0, a1] = extentAlong(current.dir, glyph.box);
        if (fits(current, glyph, a0, a1)) {
          current.placed.push({ glyph, a0, a1 });
          current.min = Math.min(current.min, a0);
          current.max = Math.max(current.max, a1);
          current.size = Math.max(current.size, glyph.size);
          continue;
        }
      }
      const [a0, a1] = extentAlong(dir, glyph.box);
      current = {
        dir,
        across: across(dir, glyph.origin),
        size: glyph.size,
        min: a0,
        max: a1,
        placed: [{ glyph, a0, a1 }],
      };
      drafts.push(current);
    }
  }
  const lines = drafts.map(finishLine).filter((line) => line.text.trim() !== '');
  return { lines, text: lines.map((line) => line.text.trim()).join('\n') };
}
