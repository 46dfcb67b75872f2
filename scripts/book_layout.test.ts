/*
 * Follows the book's paragraph layout through its three steps: text into words with parseInline,
 * words into lines with breakLines, and a line into x offsets with placeLine. Width is simply the
 * number of characters, so the expected breaks and offsets can be worked out by hand. The line
 * tests mostly build their input with parseInline, so a change in how it splits text can make them
 * fail too.
 */
import { describe, expect, it } from 'vitest';
import { breakLines, parseInline, placeLine, wordText } from './book_layout.ts';

// Monospace widths make the expected breaks easy to see: every character is 1 unit wide.
const mono = (s: string) => s.length;

describe('parseInline', () => {
  it.each([
    ['plain words', 'the lamp  turns', [{ text: 'the' }, { text: 'lamp' }, { text: 'turns' }]],
    [
      'a link of two words',
      'see [the survey](https://a.example/s) now',
      [
        { text: 'see' },
        { text: 'the', uri: 'https://a.example/s' },
        { text: 'survey', uri: 'https://a.example/s' },
        { text: 'now' },
      ],
    ],
    [
      'punctuation after a link stays outside it',
      '[Trust](https://t.example); then',
      [{ text: 'Trust', uri: 'https://t.example', suffix: ';' }, { text: 'then' }],
    ],
    [
      'bare addresses are plain words',
      'write to letters@quillomar.org or www.example.org.',
      [
        { text: 'write' },
        { text: 'to' },
        { text: 'letters@quillomar.org' },
        { text: 'or' },
        { text: 'www.example.org.' },
      ],
    ],
  ])('%s', (_name, text, words) => {
    expect(parseInline(text)).toEqual(words);
  });
});

describe('breakLines', () => {
  const words = parseInline('aa bbb c dddd ee f gggggg h');

  it('keeps every word in order and never overfills a line', () => {
    const lines = breakLines(words, mono, 1, 8);
    expect(lines.flatMap((l) => l.words)).toEqual(words);
    for (const l of lines) expect(l.words.map(wordText).join(' ').length).toBeLessThanOrEqual(8);
    // With a measure of 8, 'aa bbb c' takes 2 + 1 + 3 + 1 + 1 = 8 and still fits, since a line
    // breaks only when the next word would exceed the measure.
    expect(lines.map((l) => l.words.map((w) => w.text).join(' '))).toEqual([
      'aa bbb c',
      'dddd ee',
      'f gggggg',
      'h',
    ]);
  });

  it('justifies all lines but the last and indents only the first', () => {
    // The indent of 2 uses up first-line room: 2 + 6 leaves no space for 'c', which moves down and
    // shifts the later breaks.
    const lines = breakLines(words, mono, 1, 8, 2);
    expect(lines.map((l) => l.words.map((w) => w.text).join(' '))).toEqual([
      'aa bbb',
      'c dddd',
      'ee f',
      'gggggg h',
    ]);
    expect(lines.map((l) => l.justify)).toEqual([true, true, true, false]);
    expect(lines.map((l) => l.indent)).toEqual([2, 0, 0, 0]);
  });

  it('gives a word wider than the measure a line of its own instead of splitting it', () => {
    const lines = breakLines(parseInline('see https://www.example.net/quillomar/notes today'), mono, 1, 12);
    expect(lines.map((l) => l.words.map((w) => w.text))).toEqual([
      ['see'],
      ['https://www.example.net/quillomar/notes'],
      ['today'],
    ]);
  });
});

describe('placeLine', () => {
  it('stretches the spaces of a justified line so its last word ends at the measure', () => {
    const [line] = breakLines(parseInline('aa bb cc dd'), mono, 1, 14);
    // breakLines marks a sole line as the last one, so justify is switched on by hand. The 3 spare
    // units (14 - 11) spread over 3 gaps widen each space from 1 to 2.
    const { xs, space } = placeLine({ ...line!, justify: true }, mono, 1, 14);
    expect(space).toBe(2);
    expect(xs).toEqual([0, 4, 8, 12]);
    expect(xs[3]! + 'dd'.length).toBe(14);
  });

  it('starts an indented justified line at its indent and still ends at the measure', () => {
    // The space becomes 1 + (9 - 2 - 5) / 1 = 3, exactly three natural spaces, which is the widest
    // still accepted.
    const { xs } = placeLine({ words: parseInline('aa bb'), justify: true, indent: 2 }, mono, 1, 9);
    expect(xs).toEqual([2, 7]);
  });

  // The rows stay ragged for different reasons: justify is off, the space would grow to 16 against
  // a limit of 3, or there is no gap to divide by.
  it.each([
    ['the last line of a paragraph', 'aa bb', false, 20, 1],
    ['a line that would open rivers of white', 'aa bb', true, 20, 1],
    ['a single word', 'aaaa', true, 20, 1],
  ])('leaves %s ragged', (_name, text, justify, measure, expected) => {
    const [line] = breakLines(parseInline(text), mono, 1, measure);
    expect(placeLine({ ...line!, justify }, mono, 1, measure).space).toBe(expected);
  });

  it('measures a linked word with its trailing punctuation', () => {
    const [line] = breakLines(parseInline('[Trust](https://t.example); go'), mono, 1, 9);
    // 'Trust;' is 6 wide, so 'go' starts at 6 + 1 = 7.
    const { xs } = placeLine(line!, mono, 1, 9);
    expect(xs).toEqual([0, 7]);
  });
});
