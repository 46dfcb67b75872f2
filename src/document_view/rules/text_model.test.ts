/*
 * Checks how `buildPageText` turns glyph runs into lines, words and text, using synthetic glyphs
 * whose boxes follow from simple arithmetic. `run` lays a string out along a baseline, and the
 * tests pass its glyphs to the model and compare words, reading order, flags and boxes. Strings
 * given to `run` are in visual order, so index 0 is the start of the baseline even for Hebrew or
 * Arabic. Expected words stay in that visual order, while the expected `text` of a line is in
 * reading order.
 */
import { describe, expect, it } from 'vitest';
import { buildPageText, type GlyphRun, type RawGlyph, type Vector } from './text_model.ts';

interface RunSpec {
  /** Characters drawn; '·' stands for a drawn space glyph. */
  text: string;
  x: number;
  baseline: number;
  size?: number;
  /** Advance of every glyph in ems. */
  width?: number;
  /** Extra gap after each glyph, in page units (letter-spacing), or per glyph. */
  gaps?: number | number[];
  /** Advance direction; the text grows along it from (x, baseline). */
  dir?: Vector;
  /** Draw the glyphs from the last to the first (a right-to-left content stream). */
  reversed?: boolean;
  /** Ligatures: characters drawn as one glyph, e.g. { 1: 2 } makes text[1..2] one glyph. */
  ligatures?: Record<number, number>;
}

/** Glyphs placed like a simple font would: fixed advance, ascent 0.8, descent 0.2. */
function run(spec: RunSpec): GlyphRun {
  const size = spec.size ?? 10;
  // With the defaults each character advances 5 units, and a word break needs a gap more than 1.5
  // units (0.15 em) above the line's usual gap. The gaps and boxes expected below depend on these
  // numbers.
  const width = (spec.width ?? 0.5) * size;
  const dir = spec.dir ?? { x: 1, y: 0 };
  // For the direction (1, 0) this gives (0, -1), towards smaller y. For (0, 1), text reading down
  // the page, it gives (1, 0), so ascents extend towards larger x.
  const normal = { x: dir.y, y: -dir.x }; // up from the baseline, y down on the page
  const glyphs: RawGlyph[] = [];
  let along = 0;
  // Split by code point, so the indexes in `gaps` and `ligatures` count characters of `text`,
  // drawn spaces included, and not glyphs.
  const chars = [...spec.text];
  for (let i = 0; i < chars.length; i++) {
    const joined = spec.ligatures?.[i] ?? 1;
    const text = chars.slice(i, i + joined).join('');
    const advance = width * joined;
    const o = { x: spec.x + dir.x * along, y: spec.baseline + dir.y * along };
    // Two corners at the descent and two at the ascent, turned into page axes. The minimum and
    // maximum taken below are needed because a rotated direction changes which corner is the top
    // left.
    const corners = [
      [0, -0.2 * size],
      [advance, -0.2 * size],
      [0, 0.8 * size],
      [advance, 0.8 * size],
    ].map(([a, n]) => ({ x: o.x + dir.x * a! + normal.x * n!, y: o.y + dir.y * a! + normal.y * n! }));
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    const space = text === '·';
    glyphs.push({
      text: space ? ' ' : text,
      space,
      box: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
      origin: o,
      dir,
      size,
    });
    // Looked up before `i` skips a ligature's other characters, so a ligature takes the gap at its
    // first character's index. Entries past the end of the array count as 0, and a negative gap
    // makes the next glyph overlap this one.
    const gap = Array.isArray(spec.gaps) ? (spec.gaps[i] ?? 0) : (spec.gaps ?? 0);
    along += advance + gap;
    // The loop's own increment accounts for one character, so only the rest of the ligature is
    // skipped here.
    i += joined - 1;
  }
  // Only the drawing order changes; the boxes stay where they are, and the model sorts by
  // position.
  return spec.reversed ? glyphs.reverse() : glyphs;
}

const words = (runs: GlyphRun[]) => buildPageText(runs).lines.map((line) => line.words.map((w) => w.text));

describe('buildPageText', () => {
  // Worked limits at size 10: in 'nospaceglyphs' the median gap is 0, so 4 and 3 split and 0.4
  // does not. In 'WIDEOPEN' the median is 2, so the limit is 3.5 and only 6 splits. In the column
  // row 'left' ends at 30 and a line reaches 30 units further, so a run at 200 starts another
  // line.
  it.each<{ name: string; runs: GlyphRun[]; lines: string[][]; text: string }>([
    {
      name: 'drawn spaces split words',
      runs: [run({ text: 'two·words', x: 10, baseline: 20 })],
      lines: [['two', 'words']],
      text: 'two words',
    },
    {
      name: 'gaps from TJ offsets split words and read as spaces',
      runs: [run({ text: 'nospaceglyphs', x: 10, baseline: 20, gaps: [0, 4, 0, 0.4, 0, 0, 0, 3] })],
      lines: [['no', 'spaceg', 'lyphs']],
      text: 'no spaceg lyphs',
    },
    {
      name: 'letter-spacing keeps letter-spaced words whole',
      runs: [run({ text: 'WIDE·OPEN', x: 10, baseline: 20, gaps: 2 })],
      lines: [['WIDE', 'OPEN']],
      text: 'WIDE OPEN',
    },
    {
      name: 'letter-spaced words without space glyphs split at the wider gaps',
      runs: [run({ text: 'WIDEOPEN', x: 10, baseline: 20, gaps: [2, 2, 2, 6, 2, 2, 2] })],
      lines: [['WIDE', 'OPEN']],
      text: 'WIDE OPEN',
    },
    {
      name: 'kerning (small negative and positive gaps) stays inside a word',
      runs: [run({ text: 'AVATAR', x: 10, baseline: 20, gaps: [-0.8, 0.3, -0.8, 0.5, -0.3] })],
      lines: [['AVATAR']],
      text: 'AVATAR',
    },
    {
      name: 'runs on one baseline join one line; another baseline starts a line',
      runs: [
        run({ text: 'bold', x: 10, baseline: 20 }),
        run({ text: '·plain', x: 30, baseline: 20 }),
        run({ text: 'next', x: 10, baseline: 34 }),
      ],
      lines: [['bold', 'plain'], ['next']],
      text: 'bold plain\nnext',
    },
    {
      name: 'a far run on the same baseline is another column',
      runs: [run({ text: 'left', x: 10, baseline: 20 }), run({ text: 'right', x: 200, baseline: 20 })],
      lines: [['left'], ['right']],
      text: 'left\nright',
    },
    {
      name: 'a ligature is one glyph carrying its characters',
      runs: [run({ text: 'find·it', x: 10, baseline: 20, ligatures: { 0: 2 } })],
      lines: [['find', 'it']],
      text: 'find it',
    },
    {
      name: 'a line rotated a quarter turn (reading down the page)',
      runs: [run({ text: 'down·here', x: 50, baseline: 10, dir: { x: 0, y: 1 } })],
      lines: [['down', 'here']],
      text: 'down here',
    },
    {
      name: 'right-to-left glyphs drawn in reading order come out left to right, read right to left',
      runs: [run({ text: 'םלוע·םולש', x: 10, baseline: 20, reversed: true })],
      lines: [['םלוע', 'םולש']],
      text: 'שלום עולם',
    },
    {
      name: 'numbers inside right-to-left text keep their order',
      runs: [run({ text: 'ןומ·2026·תנש', x: 10, baseline: 20 })],
      lines: [['ןומ', '2026', 'תנש']],
      text: 'שנת 2026 מון',
    },
    {
      name: 'a Latin word and a number inside an Arabic line keep their order',
      runs: [run({ text: '2026·ماع·PDF·ةخسن', x: 10, baseline: 20 })],
      lines: [['2026', 'ماع', 'PDF', 'ةخسن']],
      text: 'نسخة PDF عام 2026',
    },
    {
      name: 'Arabic-Indic digits read left to right',
      runs: [run({ text: '٢٠٢٦·ماع', x: 10, baseline: 20 })],
      lines: [['٢٠٢٦', 'ماع']],
      text: 'عام ٢٠٢٦',
    },
    {
      name: 'a right-to-left word inside a left-to-right line reads right to left',
      runs: [run({ text: 'see·םולש·now', x: 10, baseline: 20 })],
      lines: [['see', 'םולש', 'now']],
      text: 'see שלום now',
    },
    {
      name: 'a number inside a right-to-left run of a left-to-right line keeps its order',
      runs: [run({ text: 'in·ןומ·12·תנש·only', x: 10, baseline: 20 })],
      lines: [['in', 'ןומ', '12', 'תנש', 'only']],
      text: 'in שנת 12 מון only',
    },
  ])('$name', ({ runs, lines, text }) => {
    expect(words(runs)).toEqual(lines);
    expect(buildPageText(runs).text).toBe(text);
  });

  // `order` lists visual indexes in reading order. For 'PDF·ץבוק' the levels are 2, 2, 2, then
  // five 1s: reversing the first three and then the whole line gives 7, 6, 5, 4, 3, 0, 1, 2. In
  // 'a·גב·d' two letters stand on each side, and a tie counts as left to right.
  it.each([
    { name: 'a left-to-right line', visual: 'ab·c', order: [0, 1, 2, 3], rtl: '----' },
    { name: 'a right-to-left line', visual: 'ינא·םולש', order: [7, 6, 5, 4, 3, 2, 1, 0], rtl: 'RRRRRRRR' },
    {
      name: 'a Latin word in a right-to-left line',
      visual: 'PDF·ץבוק',
      order: [7, 6, 5, 4, 3, 0, 1, 2],
      rtl: '---RRRRR',
    },
    {
      name: 'a right-to-left word in a left-to-right line',
      visual: 'a·גב·d',
      order: [0, 1, 3, 2, 4, 5],
      rtl: '--RR--',
    },
  ])("gives $name its glyphs' reading order and which read right to left", ({ visual, order, rtl }) => {
    const line = buildPageText([run({ text: visual, x: 10, baseline: 20 })]).lines[0]!;
    expect(line.order).toEqual(order);
    // Flags are in visual order. A space takes the direction of the run around it, hence R beside
    // the Hebrew word in a right-to-left line but '-' at the edges of one in a left-to-right line.
    expect(line.glyphs.map((g) => (g.rtl ? 'R' : '-')).join('')).toBe(rtl);
  });

  it('a mark drawn over a letter with no advance of its own (an Arabic dot or vowel) splits no word', () => {
    // 'من' drawn as ن then م, a shadda placed on م before its middle, 1.6 units past ن's end.
    const [noon, meem] = run({ text: 'نم', x: 10, baseline: 20 });
    // Its zero-width box sorts between the two letters, 15..20 being centred at 17.5. Measured
    // glyph to glyph, the 1.6 units would exceed the 1.5 limit; the model instead takes the
    // nearest start still to come, 15, and finds a gap of 0.
    const shadda = { ...meem!, text: '\u0651', box: { ...meem!.box, x0: 16.6, x1: 16.6 } };
    const line = buildPageText([[noon!, meem!, shadda]]).lines[0]!;
    expect(line.words.map((w) => [w.first, w.last])).toEqual([[0, 2]]);
    expect(line.text).toBe('م\u0651ن');
  });

  it('keeps each glyph box, and a word box spans its glyphs', () => {
    const page = buildPageText([run({ text: 'ab·c', x: 10, baseline: 20, size: 10 })]);
    const line = page.lines[0]!;
    expect(line.glyphs.map((g) => g.box.x0)).toEqual([10, 15, 20, 25]);
    // The baseline at 20 less the ascent of 8 gives y0 12, and plus the descent of 2 gives y1 22.
    expect(line.words[0]).toMatchObject({ first: 0, last: 1, box: { x0: 10, y0: 12, x1: 20, y1: 22 } });
    // Word indexes count the drawn space, glyph 2, though it belongs to no word.
    expect(line.words[1]).toMatchObject({ first: 3, last: 3 });
  });

  it('maps each character of the line text to its glyph, a ligature to one glyph, a gap to none', () => {
    const line = buildPageText([
      run({ text: 'fit·x', x: 0, baseline: 10, ligatures: { 0: 2 }, gaps: [0, 0, 0, 4] }),
      run({ text: 'y', x: 40, baseline: 10 }),
    ]).lines[0]!;
    expect(line.text).toBe('fit x y');
    // The first space was drawn and maps to glyph 2; the gap of 4 after it adds no second one. 'x'
    // ends at 29 and 'y' starts at 40, so that gap reads as a space with no glyph, -1.
    expect(line.charGlyph).toEqual([0, 0, 1, 2, 3, -1, 4]);
  });

  it('leaves out glyphs without text and lines of blanks', () => {
    const blank = run({ text: '··', x: 0, baseline: 50 });
    // The text is emptied after layout because an empty string would make `run` return no glyphs
    // at all. These glyphs are skipped before a line is begun, whereas the blanks do form a line
    // that is then filtered out.
    const noText = run({ text: 'x', x: 0, baseline: 80 }).map((g) => ({ ...g, text: '' }));
    expect(buildPageText([blank, noText]).lines).toEqual([]);
  });
});
