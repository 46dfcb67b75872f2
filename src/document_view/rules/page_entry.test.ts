/*
 * Checks which typed texts count as a page number and which give null, mostly against a book of
 * 240 pages.
 */
import { describe, expect, it } from 'vitest';
import { parsePageEntry } from './page_entry.ts';

describe('parsePageEntry', () => {
  it.each([
    ['1', 1],
    ['240', 240],
    ['12', 12],
    ['007', 7],
    [' 12 ', 12],
    ['\t5\n', 5],
  ])('%j is page %d of 240', (text, page) => {
    expect(parsePageEntry(text, 240)).toBe(page);
  });

  // Leading zeros go before the length is compared, so the zero-padded 241 passes as three digits
  // and fails only against the count. The 23-digit number is refused by length, before any
  // conversion to a double.
  it.each([
    ['', 'empty'],
    ['   ', 'only spaces'],
    ['0', 'zero'],
    ['000', 'zeros'],
    ['241', 'the count plus one'],
    ['-1', 'negative'],
    ['+12', 'a sign'],
    ['1 2', 'a space inside'],
    ['12.0', 'a decimal point'],
    ['1e2', 'an exponent'],
    ['0x10', 'hexadecimal'],
    ['abc', 'letters'],
    ['12a', 'a letter after digits'],
    ['١٢', 'Arabic-Indic digits'],
    ['９', 'full-width digits'],
    ['99999999999999999999999', 'a huge number'],
    ['000000000000000000000000241', 'the count plus one behind many zeros'],
    ['Infinity', 'Infinity'],
  ])('%j (%s) is no page of 240', (text) => {
    expect(parsePageEntry(text, 240)).toBeNull();
  });

  it('a count of 0 (no document) takes no page at all', () => {
    // "1" is as long as "0", so the final range check is what refuses it.
    expect(parsePageEntry('1', 0)).toBeNull();
  });

  it('leading zeros before a valid page of a large count', () => {
    expect(parsePageEntry('0000000000000000000003000', 3000)).toBe(3000);
  });
});
