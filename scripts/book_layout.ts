// Paragraph layout for the book: words, inline links, greedy line breaking and justification.
// Kept free of pdf-lib so the line rules can be checked with any width function.

export interface Word {
  text: string;
  /** Address of the link annotation this word belongs to, if any. */
  uri?: string;
  /** Punctuation drawn right after a linked word but left outside its link area. */
  suffix?: string;
}

export interface Line {
  words: Word[];
  /** True for every line of a paragraph but its last, which stays ragged. */
  justify: boolean;
  /** Extra left offset of the line (the first-line indent). */
  indent: number;
}

const LINK = /\[([^\]]+)\]\(([^)\s]+)\)/g;

/** Splits running text into words; `[visible words](address)` marks words that carry a link. */
export function parseInline(text: string): Word[] {
  const words: Word[] = [];
  const push = (chunk: string, uri?: string) => {
    for (const t of chunk.split(/\s+/)) if (t) words.push(uri ? { text: t, uri } : { text: t });
  };
  let at = 0;
  for (const m of text.matchAll(LINK)) {
    push(text.slice(at, m.index));
    push(m[1]!, m[2]!);
    at = m.index! + m[0].length;
    const tail = /^\S+/.exec(text.slice(at));
    if (tail && words.length > 0) {
      words[words.length - 1]!.suffix = tail[0];
      at += tail[0].length;
    }
  }
  push(text.slice(at));
  return words;
}

/** Text of a word as drawn, with any unlinked punctuation that follows a link. */
export function wordText(w: Word): string {
  return w.text + (w.suffix ?? '');
}

/**
 * Greedy line breaking. A word wider than the measure gets a line of its own rather than being
 * split, so an address in the text always stays whole on one line.
 */
export function breakLines(
  words: Word[],
  widthOf: (s: string) => number,
  spaceWidth: number,
  measure: number,
  indent = 0,
): Line[] {
  const lines: Line[] = [];
  let current: Word[] = [];
  let used = 0;
  for (const w of words) {
    const lineIndent = lines.length === 0 ? indent : 0;
    const ww = widthOf(wordText(w));
    if (current.length > 0 && lineIndent + used + spaceWidth + ww > measure) {
      lines.push({ words: current, justify: true, indent: lineIndent });
      current = [];
      used = 0;
    }
    used += (current.length > 0 ? spaceWidth : 0) + ww;
    current.push(w);
  }
  if (current.length > 0)
    lines.push({ words: current, justify: false, indent: lines.length === 0 ? indent : 0 });
  return lines;
}

/**
 * Left offsets of each word of a line and the word spacing used. Justified lines stretch the
 * spaces evenly; a line that would need spaces wider than three natural spaces stays ragged,
 * which reads better than rivers of white.
 */
export function placeLine(
  line: Line,
  widthOf: (s: string) => number,
  spaceWidth: number,
  measure: number,
): { xs: number[]; space: number } {
  const widths = line.words.map((w) => widthOf(wordText(w)));
  const natural = widths.reduce((a, b) => a + b, 0) + spaceWidth * (line.words.length - 1);
  const gaps = line.words.length - 1;
  let space = spaceWidth;
  if (line.justify && gaps > 0) {
    const stretched = spaceWidth + (measure - line.indent - natural) / gaps;
    if (stretched <= spaceWidth * 3) space = stretched;
  }
  const xs: number[] = [];
  let x = line.indent;
  for (let i = 0; i < widths.length; i++) {
    xs.push(x);
    x += widths[i]! + space;
  }
  return { xs, space };
}
