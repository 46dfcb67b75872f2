/*
 * Vitest cases that pin down how a point or a drag on a page turns into a text selection, and
 * where the two handles of that selection are drawn and grabbed. Left-to-right cases run on a
 * hand-built text model, so they rest on the selection rules alone; right-to-left cases pass raw
 * glyphs through the real text model builder, because there the reading order differs from the
 * drawn order. Both fixtures share one grid, so expected numbers can be worked out by hand: glyph
 * i starts at 10 + 10 i in page units, and dividing by the ratio gives 5 + 5 i. The fixtures are
 * built once and shared between cases, so a case must not change them.
 */
import { describe, expect, it } from 'vitest';
import {
  dragHandle,
  dragStarted,
  grabbedHandle,
  handleShapes,
  selectedBoxes,
  selectedText,
  type TextSelection,
  wordAt,
} from './selection.ts';
import { buildPageText, type PageText, type RawGlyph, type TextGlyph, type TextLine } from './text_model.ts';

/**
 * Three lines of monospaced glyphs in page units: 10 wide, 10 tall, line l from y = 20 + 20 l.
 * The page's ratio is 2 (two page units per unzoomed unit) in most cases below.
 */
function page(lines: string[]): PageText {
  // Glyph, character and reading indices all coincide here, which holds only for plain
  // left-to-right strings whose characters each take one UTF-16 unit: glyphs are split by code
  // point, while the word text is sliced by string index.
  const built: TextLine[] = lines.map((text, l) => {
    const y0 = 20 + 20 * l;
    const glyphs: TextGlyph[] = [...text].map((ch, i) => ({
      text: ch,
      space: ch === ' ',
      box: { x0: 10 + 10 * i, y0, x1: 20 + 10 * i, y1: y0 + 10 },
      rtl: false,
    }));
    // Words are maximal runs of non-space glyphs. `start` is the first glyph of the open run, or
    // -1 when none is open, so repeated spaces yield no empty word.
    const words = [];
    let start = -1;
    for (let i = 0; i <= glyphs.length; i++) {
      // The loop runs one step past the last glyph and counts that step as blank; without it a
      // word that ends the line would never be closed.
      const blank = i === glyphs.length || glyphs[i]!.space;
      if (!blank && start < 0) start = i;
      if (blank && start >= 0) {
        // `last` is inclusive while `i` is already the blank after the word. For 'two', start 4
        // and i 7 give glyphs 4 to 6 and a box from 50 to 80, the right edge of glyph 6.
        words.push({
          first: start,
          last: i - 1,
          text: text.slice(start, i),
          box: { x0: 10 + 10 * start, y0, x1: 10 + 10 * i, y1: y0 + 10 },
        });
        start = -1;
      }
    }
    // Spaces are glyphs of their own, so `charGlyph` has no negative entry and `selectedText`
    // never takes its gap branch on this fixture.
    return {
      box: { x0: 10, y0, x1: 10 + 10 * glyphs.length, y1: y0 + 10 },
      glyphs,
      order: glyphs.map((_, i) => i),
      words,
      text,
      charGlyph: glyphs.map((_, i) => i),
      dir: { x: 1, y: 0 },
    };
  });
  return { lines: built, text: lines.join('\n') };
}

const TEXT = page(['one two three', 'four five', 'six seven']);
const RATIO = 2;
/**
 * Both glyph numbers are places in reading order and both are inclusive. The page is fixed at 3,
 * so `wordAt` has to be called with 3 for its results to compare equal.
 */
const sel = (sl: number, sg: number, el: number, eg: number): TextSelection => ({
  page: 3,
  start: { line: sl, glyph: sg },
  end: { line: el, glyph: eg },
});

describe('wordAt', () => {
  it.each([
    { name: 'inside a word', x: 27, y: 12, want: sel(0, 4, 0, 6) },
    { name: "on a word's left edge", x: 25, y: 15, want: sel(0, 4, 0, 6) },
    { name: "on a word's bottom edge", x: 12, y: 25, want: sel(1, 0, 1, 3) },
    { name: 'on the space between words', x: 22, y: 12, want: null },
    { name: 'in the margin', x: 2, y: 12, want: null },
    { name: 'between lines', x: 12, y: 17, want: null },
  ])('$name', ({ x, y, want }) => {
    // Points are unzoomed and get multiplied by the ratio: x 25 becomes 50, exactly the left edge
    // of 'two', which counts as inside. x 22 becomes 44, in the space from 40 to 50, which belongs
    // to no word.
    expect(wordAt(TEXT, 3, x, y, RATIO)).toEqual(want);
  });
});

describe('selected glyphs', () => {
  it('cover the rest of the first line, every middle line and the start of the last', () => {
    // Glyph 8 of the first line is the 't' of 'three', so five glyphs remain there; the middle
    // line adds all nine, its space included, and the last line gives places 0 to 2.
    const s = sel(0, 8, 2, 2);
    expect(selectedText(TEXT, s)).toBe('three\nfour five\nsix');
    const boxes = selectedBoxes(TEXT, s, RATIO);
    expect(boxes).toHaveLength(5 + 9 + 3);
    expect(boxes[0]).toEqual({ x0: 45, y0: 10, x1: 50, y1: 15 });
    expect(boxes.at(-1)).toEqual({ x0: 15, y0: 30, x1: 20, y1: 35 });
  });
});

describe('handleShapes', () => {
  it.each([
    { zoom: 1, side: 16 },
    { zoom: 2, side: 8 },
    { zoom: 3, side: 8 },
    { zoom: 1.5, side: 16 / 1.5 },
  ])('hang below the ends with side 16 ÷ min(zoom, 2): zoom $zoom', ({ zoom, side }) => {
    // `handleShapes` returns an empty list when either end has no glyph, so the assertions on
    // `start` and `end` below rely on both refs lying inside the text.
    const [start, end] = handleShapes(TEXT, sel(0, 4, 0, 6), RATIO, zoom);
    // First glyph 'two'[0]: unzoomed box 25..30 × 10..15; last glyph 40..45 wide box ends at 40.
    expect(start!.rect).toEqual({ x0: 25 - side, y0: 15, x1: 25, y1: 15 + side });
    expect(end!.rect).toEqual({ x0: 40, y0: 15, x1: 40 + side, y1: 15 + side });
    // Corner radii shrink with the side, so the shape keeps its proportions: at zoom 2 the side is
    // 8, k is 0.5 and the radii are 5 and 0.5.
    const k = side / 16;
    expect(start!.radii).toEqual([10 * k, 1 * k, 10 * k, 10 * k]);
    expect(end!.radii).toEqual([1 * k, 10 * k, 10 * k, 10 * k]);
  });
});

describe('grabbedHandle', () => {
  // Selection 'two': start point (25, 15), end point (40, 15), unzoomed.
  const s = sel(0, 4, 0, 6);
  // The start area spans x from 25 - 32 = -7 to 25 and the end area 40 to 72; both span y from -1
  // to 31. Edges are included, so cases sit exactly on a border or half a unit beyond it.
  it.each([
    { name: 'start area, just left of the start point', x: 24, y: 15, want: 'start' },
    { name: 'start area, its far left edge', x: -7, y: 31, want: 'start' },
    { name: 'start area ends 32 left', x: -7.5, y: 15, want: null },
    { name: 'start area, 16 above the lower edge', x: 10, y: -1, want: 'start' },
    { name: 'end area, its right edge', x: 72, y: 15, want: 'end' },
    { name: 'end area ends 16 below', x: 50, y: 31.5, want: null },
    { name: 'between the two ends is text, not a handle', x: 32, y: 15, want: null },
  ])('$name', ({ x, y, want }) => {
    expect(grabbedHandle(TEXT, s, RATIO, x, y)).toBe(want);
  });

  it('begins a drag after 10 px of movement', () => {
    // The distance is measured diagonally and the limit itself counts: 6 and 7.9 give about 9.92,
    // still a touch, while 6 and 8 give exactly 10.
    expect(dragStarted(6, 7.9)).toBe(false);
    expect(dragStarted(6, 8)).toBe(true);
  });
});

describe('dragHandle', () => {
  const word = sel(0, 4, 0, 6);
  it.each([
    {
      name: 'end down two lines, onto the start of the third',
      end: 'end',
      x: 7,
      y: 52,
      want: sel(0, 4, 2, 0),
      held: 'end',
    },
    {
      name: 'end between lines goes to the nearer line',
      end: 'end',
      x: 32,
      y: 27,
      want: sel(0, 4, 1, 5),
      held: 'end',
    },
    {
      name: 'end past the line end takes its last glyph',
      end: 'end',
      x: 400,
      y: 22,
      want: sel(0, 4, 1, 8),
      held: 'end',
    },
    {
      name: 'end before the line start takes its first glyph',
      end: 'end',
      x: -10,
      y: 22,
      want: sel(0, 4, 1, 0),
      held: 'end',
    },
    {
      name: 'end dragged above the start swaps the roles',
      end: 'end',
      x: 12,
      y: 12,
      want: sel(0, 1, 0, 4),
      held: 'start',
    },
    { name: 'start moved left on its line', end: 'start', x: 6, y: 12, want: sel(0, 0, 0, 6), held: 'start' },
    {
      name: 'start dragged below the end swaps the roles',
      end: 'start',
      x: 12,
      y: 52,
      want: sel(0, 6, 2, 1),
      held: 'end',
    },
    {
      name: 'a point below the page stays on the page, on its last line',
      end: 'end',
      x: 20,
      y: 900,
      want: sel(0, 4, 2, 2),
      held: 'end',
    },
  ] as const)('$name', ({ end, x, y, want, held }) => {
    // Each case starts from 'two' and moves one end. Between lines, y 27 becomes 54, which is 4
    // below the second line and 6 above the third, so the second wins. On a swap the fixed glyph
    // stays selected: the end dragged to place 1 leaves 1 to 4, and the glyphs after the old start
    // drop out.
    const result = dragHandle(TEXT, word, end, x, y, RATIO);
    expect(result.selection).toEqual(want);
    expect(result.dragged).toBe(held);
  });
});

/**
 * Lines as the text model builds them from glyphs drawn left to right, each string in that visual
 * order ('·' a drawn space), on the same grid as `page`: 10 wide, 10 tall, line l from y = 20 + 20 l.
 */
function drawn(lines: string[]): PageText {
  // Only raw glyphs in drawn order are supplied; words, reading order and direction come from
  // `buildPageText`, so a change in that builder can fail the cases below too.
  return buildPageText(
    lines.map((visual, l) =>
      [...visual].map(
        (ch, i): RawGlyph => ({
          text: ch === '·' ? ' ' : ch,
          space: ch === '·',
          box: { x0: 10 + 10 * i, y0: 20 + 20 * l, x1: 20 + 10 * i, y1: 30 + 20 * l },
          origin: { x: 10 + 10 * i, y: 28 + 20 * l },
          dir: { x: 1, y: 0 },
          size: 10,
        }),
      ),
    ),
  );
}

/**
 * Turns a string in reading order into the left-to-right drawn order that `drawn` expects. It
 * reverses everything, so it suits purely right-to-left lines; the mixed line is spelled out by
 * hand because its Latin word and number keep their own direction.
 */
const mirrored = (reading: string) => [...reading].reverse().join('');

describe('right-to-left lines select in reading order', () => {
  // Unzoomed, each glyph 5 wide from x = 5 + 5 i (visual index i); line l from y = 10 + 10 l.
  const RTL = drawn([
    mirrored('שלום·עולם·יפה'),
    mirrored('אני·כאן·היום'),
    mirrored('ספר·חדש·מאוד'),
    // Reads 'קובץ PDF משנת 2026': a Latin word and a number inside the line.
    '2026·תנשמ·PDF·ץבוק',
  ]);

  it.each([
    {
      name: "the line's first word, its rightmost",
      x: 60,
      y: 12,
      want: sel(0, 0, 0, 3),
      text: 'שלום',
      // Start handle right of the word's right edge, end handle left of its left edge; the nearly
      // square corner is the one at the glyph.
      start: { x0: 70, x1: 86, radii: [1, 10, 10, 10] },
      end: { x0: 34, x1: 50, radii: [10, 1, 10, 10] },
    },
    {
      name: 'a Latin word inside the line: handles as on a Latin line',
      x: 62,
      y: 42,
      want: sel(3, 5, 3, 7),
      text: 'PDF',
      start: { x0: 39, x1: 55, radii: [10, 1, 10, 10] },
      end: { x0: 70, x1: 86, radii: [1, 10, 10, 10] },
    },
  ])('a long press on $name', ({ x, y, want, text, start, end }) => {
    // x 60 becomes 120, visual glyph 11 of 13, in a word drawn at 9 to 12. Those stand at reading
    // places 3 down to 0, hence a selection from 0 to 3: the smallest and largest place, not the
    // drawn first and last.
    const word = wordAt(RTL, 3, x, y, RATIO);
    expect(word).toEqual(want);
    expect(selectedText(RTL, want)).toBe(text);
    const handles = handleShapes(RTL, want, RATIO, 1).map(({ rect, radii }) => ({
      x0: rect.x0,
      x1: rect.x1,
      radii,
    }));
    expect(handles).toEqual([start, end]);
  });

  it.each([
    { name: 'start area, just right of the start point', x: 71, y: 15, want: 'start' },
    { name: 'start area, its far right edge', x: 102, y: 31, want: 'start' },
    { name: 'start area ends 32 right', x: 102.5, y: 15, want: null },
    { name: 'end area, just left of the end point', x: 49, y: 15, want: 'end' },
    { name: 'end area, its far left edge, 16 above', x: 18, y: -1, want: 'end' },
    { name: 'the word itself is text, not a handle', x: 60, y: 15, want: null },
  ])('grab areas are mirrored: $name', ({ x, y, want }) => {
    // The word spans 50 to 70 with its start on the right, so the start area runs from 70 to 102
    // and the end area from 18 to 50.
    expect(grabbedHandle(RTL, sel(0, 0, 0, 3), RATIO, x, y)).toBe(want);
  });

  it.each([
    {
      name: 'end down two lines: the rest of line one, line two, the right end of line three',
      from: sel(0, 0, 0, 3),
      end: 'end',
      x: 57,
      y: 32,
      want: sel(0, 0, 2, 1),
      held: 'end',
      text: 'שלום עולם יפה\nאני כאן היום\nספ',
    },
    {
      name: 'end past the left end of a line takes its last glyph read',
      from: sel(0, 0, 0, 3),
      end: 'end',
      x: -10,
      y: 22,
      want: sel(0, 0, 1, 11),
      held: 'end',
      text: 'שלום עולם יפה\nאני כאן היום',
    },
    {
      name: 'end right of a line takes its first glyph read',
      from: sel(0, 0, 0, 3),
      end: 'end',
      x: 400,
      y: 22,
      want: sel(0, 0, 1, 0),
      held: 'end',
      text: 'שלום עולם יפה\nא',
    },
    {
      name: 'end moved left on its line reads further',
      from: sel(0, 5, 0, 8),
      end: 'end',
      x: 12,
      y: 12,
      want: sel(0, 5, 0, 11),
      held: 'end',
      text: 'עולם יפ',
    },
    {
      name: 'end dragged right of the start swaps the roles',
      from: sel(0, 5, 0, 8),
      end: 'end',
      x: 67,
      y: 12,
      want: sel(0, 0, 0, 5),
      held: 'start',
      text: 'שלום ע',
    },
    {
      name: 'start moved right on its line reads from earlier',
      from: sel(0, 5, 0, 8),
      end: 'start',
      x: 62,
      y: 12,
      want: sel(0, 1, 0, 8),
      held: 'start',
      text: 'לום עולם',
    },
    {
      name: 'start dragged below the end swaps the roles',
      from: sel(0, 5, 0, 8),
      end: 'start',
      x: 57,
      y: 22,
      want: sel(0, 8, 1, 1),
      held: 'end',
      text: 'ם יפה\nאנ',
    },
    {
      name: 'end onto a Latin word inside the line covers it from its left',
      from: sel(3, 0, 3, 3),
      end: 'end',
      x: 62,
      y: 42,
      want: sel(3, 0, 3, 6),
      held: 'end',
      text: 'קובץ PD',
    },
    {
      name: 'end onto a number inside the line covers it from its left',
      from: sel(3, 9, 3, 12),
      end: 'end',
      x: 12,
      y: 42,
      want: sel(3, 9, 3, 15),
      held: 'end',
      text: 'משנת 20',
    },
  ] as const)('$name', ({ from, end, x, y, want, held, text }) => {
    // The pointer picks a drawn glyph, which is then mapped to its reading place. In the number
    // case x 12 becomes 24, visual glyph 1, the '0' of '2026'; it is read at place 15, after the
    // three words and their spaces, so the selection ends in '20'.
    const result = dragHandle(RTL, from, end, x, y, RATIO);
    expect(result.selection).toEqual(want);
    expect(result.dragged).toBe(held);
    // The text is taken from the expected selection, so it checks the expectation in readable
    // form, separately from the drag result above.
    expect(selectedText(RTL, want)).toBe(text);
  });

  it('covers the glyphs read between the ends, whichever side they stand on, and hangs the end handle after the last', () => {
    // 'קובץ PD' on the mixed line: the Arabic-script word and the space on the right, P and D on
    // the left; F, between them on the page, is read after D and stays out.
    const s = sel(3, 0, 3, 6);
    // Left edges fall from 90 to 70 through the right-to-left word and the space, then jump to 55
    // and rise to 60 for P and D. The 65 of F is absent, so the selected boxes need not be
    // adjacent on the page.
    const lefts = selectedBoxes(RTL, s, RATIO).map((b) => b.x0);
    expect(lefts).toEqual([90, 85, 80, 75, 70, 55, 60]);
    const [, endHandle] = handleShapes(RTL, s, RATIO, 1);
    // D spans 60 to 65 and reads left to right, so its trailing edge is the right one and the
    // handle hangs from 65 to 81, although the line as a whole runs the other way.
    expect(endHandle!.rect).toMatchObject({ x0: 65, x1: 81 });
    // Line three from its right end, as read.
    expect(selectedBoxes(RTL, sel(0, 0, 2, 1), RATIO).slice(-2)).toEqual([
      { x0: 60, y0: 30, x1: 65, y1: 35 },
      { x0: 55, y0: 30, x1: 60, y1: 35 },
    ]);
  });
});
