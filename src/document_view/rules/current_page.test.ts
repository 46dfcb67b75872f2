/*
 * Checks which page number a scroll position reads as, with rounding to whole pixels, at page
 * boundaries and at the end of the scroll range.
 */
import { describe, expect, it } from 'vitest';
import { currentPageNumber } from './current_page.ts';

// Heights 100.4, 200.6, 50, 300 with 4-px gaps: tops 0, 104.4, 309, 363; document 663.
const tops = [0, 104.4, 309, 363];
// A short last page: heights 300, 300, 50; tops 0, 304, 608; document 658; view 200 → end 458.
const shortLast = [0, 304, 608];

describe('currentPageNumber', () => {
  // Position and tops are both rounded before they are compared: page 2's top 104.4 becomes 104,
  // so 103.4 (103) is still page 1 and 103.6 (104) is page 2. The end 463 is the document's 663
  // less a view of 200.
  it.each([
    ['no pages, top', [], 0, 0, 0],
    ['no pages, scrolled', [], 50, 0, 0],
    ['negative position', tops, -30, 463, 1],
    ['position 0', tops, 0, 463, 1],
    ['inside page 1', tops, 50, 463, 1],
    ['gap below page 1 counts to page 1', tops, 102, 463, 1],
    ['rounds down to the gap', tops, 103.4, 463, 1],
    ['rounds up to the top of page 2', tops, 103.6, 463, 2],
    ['at the top of page 3', tops, 309, 463, 3],
    ['just above page 3, rounds onto it', tops, 308.5, 463, 3],
    ['just above page 3, rounds below it', tops, 308.4, 463, 2],
    ['inside the last page', tops, 400, 463, 4],
    ['beyond the document', tops, 5000, 463, 4],
  ])('%s', (_name, pageTops, position, end, expected) => {
    expect(currentPageNumber(pageTops, position, end)).toBe(expected);
  });

  it.each([
    ['at the end of the range while the top lies in page 2', 458, 3],
    ['rounds up to the end', 457.5, 3],
    ['rounds below the end', 457.4, 2],
  ])('end of range: %s', (_name, position, expected) => {
    expect(currentPageNumber(shortLast, position, 458)).toBe(expected);
  });

  // Position 0 is answered before the end of the range is looked at; 0.6 rounds to 1, which is
  // past an end of 0, so the last page counts.
  it('a document shorter than the view reads page 1 at rest and its last page once moved', () => {
    expect(currentPageNumber(shortLast, 0, 0)).toBe(1);
    expect(currentPageNumber(shortLast, 0.6, 0)).toBe(3);
  });

  it('finds every page top in a long book', () => {
    const long = Array.from({ length: 1000 }, (_, i) => i * 812.25);
    // The last page, 1000, is left out because the second check needs the top of the page after
    // it.
    for (const page of [1, 2, 500, 999]) {
      expect(currentPageNumber(long, long[page - 1]!, 1e9)).toBe(page);
      expect(currentPageNumber(long, long[page]! - 1, 1e9)).toBe(page);
    }
  });
});
