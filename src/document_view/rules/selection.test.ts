/*
 * Runs the selection rules on one small hand-built page. Points go in as unzoomed units while
 * glyph boxes are in page units, so the ratio of 2 has to be applied on the way. Unzoomed, glyph g
 * of line l covers x from 5 + 5g to 10 + 5g and y from 10 + 10l to 15 + 10l, and the expected
 * numbers follow from that.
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
import type { PageText, TextGlyph, TextLine } from './text_model.ts';

/**
 * Three lines of monospaced glyphs in page units: 10 wide, 10 tall, line l from y = 20 + 20 l.
 * The page's ratio is 2 (two page units per unzoomed unit) in most cases below.
 */
function page(lines: string[]): PageText {
  const built: TextLine[] = lines.map((text, l) => {
    const y0 = 20 + 20 * l;
    const glyphs: TextGlyph[] = [...text].map((ch, i) => ({
      text: ch,
      space: ch === ' ',
      box: { x0: 10 + 10 * i, y0, x1: 20 + 10 * i, y1: y0 + 10 },
    }));
    const words = [];
    let start = -1;
    // Runs one step past the last glyph so that a word ending the line is closed too; `blank`
    // tests the index first, so no glyph is read there. In 'four five' the second word closes at i
    // = 9 as glyphs 5 to 8.
    for (let i = 0; i <= glyphs.length; i++) {
      const blank = i === glyphs.length || glyphs[i]!.space;
      if (!blank && start < 0) start = i;
      if (blank && start >= 0) {
        words.push({
          first: start,
          last: i - 1,
          text: text.slice(start, i),
          box: { x0: 10 + 10 * start, y0, x1: 10 + 10 * i, y1: y0 + 10 },
        });
        start = -1;
      }
    }
    return {
      box: { x0: 10, y0, x1: 10 + 10 * glyphs.length, y1: y0 + 10 },
      glyphs,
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
 * The page is fixed at 3 to match the number handed to wordAt; the built page carries none, so it
 * must come back from the argument.
 */
const sel = (sl: number, sg: number, el: number, eg: number): TextSelection => ({
  page: 3,
  start: { line: sl, glyph: sg },
  end: { line: el, glyph: eg },
});

describe('wordAt', () => {
  // Doubled, (27, 12) is (54, 24), inside 'two' at x 50 to 80 and y 20 to 30. The space case gives
  // (44, 24), inside the line's box but in no word's, hence null.
  it.each([
    { name: 'inside a word', x: 27, y: 12, want: sel(0, 4, 0, 6) },
    { name: "on a word's left edge", x: 25, y: 15, want: sel(0, 4, 0, 6) },
    { name: "on a word's bottom edge", x: 12, y: 25, want: sel(1, 0, 1, 3) },
    { name: 'on the space between words', x: 22, y: 12, want: null },
    { name: 'in the margin', x: 2, y: 12, want: null },
    { name: 'between lines', x: 12, y: 17, want: null },
  ])('$name', ({ x, y, want }) => {
    expect(wordAt(TEXT, 3, x, y, RATIO)).toEqual(want);
  });
});

describe('selected glyphs', () => {
  it('cover the rest of the first line, every middle line and the start of the last', () => {
    const s = sel(0, 8, 2, 2);
    expect(selectedText(TEXT, s)).toBe('three\nfour five\nsix');
    const boxes = selectedBoxes(TEXT, s, RATIO);
    // The middle line counts 9 because its space has a box like any letter.
    expect(boxes).toHaveLength(5 + 9 + 3);
    expect(boxes[0]).toEqual({ x0: 45, y0: 10, x1: 50, y1: 15 });
    expect(boxes.at(-1)).toEqual({ x0: 15, y0: 30, x1: 20, y1: 35 });
  });
});

describe('handleShapes', () => {
  // Up to zoom 2 the division keeps the side at 16 on screen; beyond that it stays 8 unzoomed, so
  // zoom 3 shows it 24 wide.
  it.each([
    { zoom: 1, side: 16 },
    { zoom: 2, side: 8 },
    { zoom: 3, side: 8 },
    { zoom: 1.5, side: 16 / 1.5 },
  ])('hang below the ends with side 16 ÷ min(zoom, 2): zoom $zoom', ({ zoom, side }) => {
    const [start, end] = handleShapes(TEXT, sel(0, 4, 0, 6), RATIO, zoom);
    // First glyph 'two'[0]: unzoomed box 25..30 × 10..15; last glyph 40..45 wide box ends at 40.
    expect(start!.rect).toEqual({ x0: 25 - side, y0: 15, x1: 25, y1: 15 + side });
    expect(end!.rect).toEqual({ x0: 40, y0: 15, x1: 40 + side, y1: 15 + side });
    const k = side / 16;
    expect(start!.radii).toEqual([10 * k, 1 * k, 10 * k, 10 * k]);
    expect(end!.radii).toEqual([1 * k, 10 * k, 10 * k, 10 * k]);
  });
});

describe('grabbedHandle', () => {
  // Selection 'two': start point (25, 15), end point (40, 15), unzoomed.
  const s = sel(0, 4, 0, 6);
  // The start area is x -7 to 25 and the end area x 40 to 72, both y -1 to 31 with edges included.
  // No zoom is passed, so these areas do not shrink with the handles.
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
    const result = dragHandle(TEXT, word, end, x, y, RATIO);
    expect(result.selection).toEqual(want);
    expect(result.dragged).toBe(held);
  });
});
