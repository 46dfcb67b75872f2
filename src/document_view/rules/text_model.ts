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
  /** Read right to left: it stands in a right-to-left run of its line. */
  readonly rtl: boolean;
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
  /**
   * The glyphs' indexes in reading order: left to right, except that a right-to-left run reads
   * from its right end (a whole Arabic line, an Arabic word in a Latin one).
   */
  readonly order: readonly number[];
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
/** A number's digits, Arabic-Indic ones and their separators included: read left to right in any line. */
const DIGIT = /[0-9\u0660-\u066C\u06F0-\u06F9]/;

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

/** A line reads right to left when most of its letters do; digits take no side. */
function isRtlLine(texts: readonly string[]): boolean {
  let rtl = 0;
  let ltr = 0;
  for (const text of texts) {
    for (const ch of text) {
      if (DIGIT.test(ch)) continue;
      if (RTL_CHAR.test(ch)) rtl++;
      else if (LTR_CHAR.test(ch)) ltr++;
    }
  }
  return rtl > ltr;
}

/** How a glyph takes part in the line's direction: strong left to right, right to left, a digit, or neutral. */
type BidiClass = 'L' | 'R' | 'D' | 'N';

function bidiClass(text: string): BidiClass {
  if (DIGIT.test(text)) return 'D';
  if (RTL_CHAR.test(text)) return 'R';
  if (LTR_CHAR.test(text)) return 'L';
  return 'N';
}

/**
 * Sets `level` on every run in from..to that starts and ends with a glyph `opens` takes and holds
 * no glyph `closes` takes: the neutrals inside a run go with it, those at its edges do not.
 */
function markRuns(
  classes: readonly BidiClass[],
  levels: number[],
  from: number,
  to: number,
  opens: (c: BidiClass) => boolean,
  closes: (c: BidiClass) => boolean,
  level: number,
): void {
  let i = from;
  while (i <= to) {
    if (!opens(classes[i]!)) {
      i++;
      continue;
    }
    let last = i;
    for (let j = i + 1; j <= to && !closes(classes[j]!); j++) if (opens(classes[j]!)) last = j;
    for (let k = i; k <= last; k++) levels[k] = level;
    i = last + 1;
  }
}

/**
 * Embedding levels of a line's glyphs in visual order (even reads left to right, odd right to
 * left), two deep as the bidirectional algorithm nests them: a right-to-left line holds
 * left-to-right runs (Latin words, numbers); a left-to-right line holds right-to-left runs, and
 * those hold numbers. Which of two logical orders drew a number beside an Arabic word cannot be
 * told from the page; a number counts as inside a run only between its strong glyphs.
 */
function bidiLevels(texts: readonly string[], rtlLine: boolean): number[] {
  const classes = texts.map(bidiClass);
  const last = texts.length - 1;
  const isR = (c: BidiClass) => c === 'R';
  if (rtlLine) {
    const levels = classes.map(() => 1);
    markRuns(classes, levels, 0, last, (c) => c === 'L' || c === 'D', isR, 2);
    return levels;
  }
  const levels = classes.map(() => 0);
  markRuns(classes, levels, 0, last, isR, (c) => c === 'L', 1);
  for (let i = 0; i <= last; ) {
    if (levels[i] !== 1) {
      i++;
      continue;
    }
    let end = i;
    while (end < last && levels[end + 1] === 1) end++;
    markRuns(classes, levels, i, end, (c) => c === 'D', isR, 2);
    i = end + 1;
  }
  return levels;
}

/**
 * Reading order from visual order and levels, as the bidirectional algorithm's reordering (from
 * the highest level down, every run at that level or above is reversed); for two nested levels
 * the same reversals turn reading order into visual order and back.
 */
function readingOrder(levels: readonly number[]): number[] {
  const order = levels.map((_, i) => i);
  const highest = Math.max(0, ...levels);
  for (let level = highest; level >= 1; level--) {
    let i = 0;
    while (i < order.length) {
      if (levels[order[i]!]! < level) {
        i++;
        continue;
      }
      let j = i;
      while (j + 1 < order.length && levels[order[j + 1]!]! >= level) j++;
      const run = order.slice(i, j + 1).reverse();
      order.splice(i, run.length, ...run);
      i = j + 1;
    }
  }
  return order;
}

function finishLine(draft: LineDraft): TextLine {
  const placed = [...draft.placed].sort((p, q) => p.a0 + p.a1 - (q.a0 + q.a1));
  const texts = placed.map((p) => p.glyph.text);
  const levels = bidiLevels(texts, isRtlLine(texts));
  const glyphs: TextGlyph[] = placed.map((p, i) => ({
    text: p.glyph.text,
    box: p.glyph.box,
    space: p.glyph.space,
    rtl: levels[i]! % 2 === 1,
  }));
  const size = draft.size;

  // The gap after each glyph: from the farthest end so far to the nearest start still to come,
  // so that a mark drawn over a letter (an Arabic dot or vowel, no advance of its own) opens none.
  const reach: number[] = [];
  const nextStart: number[] = [];
  for (let i = 0; i < placed.length; i++) reach[i] = Math.max(placed[i]!.a1, reach[i - 1] ?? placed[i]!.a1);
  for (let i = placed.length - 1; i >= 0; i--)
    nextStart[i] = Math.min(placed[i]!.a0, nextStart[i + 1] ?? placed[i]!.a0);
  const gapAfter = (i: number) => nextStart[i + 1]! - reach[i]!;

  // A gap between two glyphs ends a word when it is much wider than the line's usual letter gap,
  // which is large in letter-spaced text and close to zero elsewhere.
  const gaps: number[] = [];
  for (let i = 1; i < placed.length; i++) {
    if (!placed[i]!.glyph.space && !placed[i - 1]!.glyph.space) gaps.push(gapAfter(i - 1));
  }
  const usualGap = Math.max(0, median(gaps));
  const breakAfter: boolean[] = placed.map(
    (_, i) => i + 1 < placed.length && gapAfter(i) > usualGap + WORD_GAP_EM * size,
  );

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

  const order = readingOrder(levels);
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
    order,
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
