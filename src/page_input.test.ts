/*
 * Runs the page input helpers over small tables of text and expected values, covering odd digit
 * forms, range ends and caret moves.
 */
import { describe, expect, it } from 'vitest';
import { caretAfterFilter, digitsOnly, parseInt64 } from './page_input';

describe('digitsOnly', () => {
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['١٢', ''], // Arabic-Indic digits
    ['۱۲3', '3'], // Extended Arabic-Indic
    ['１２', ''], // full-width digits
    [' 1-2.3e4 ', '1234'],
    ['', ''],
  ])('%j keeps %j', (input, expected) => {
    expect(digitsOnly(input)).toBe(expected);
  });
});

describe('parseInt64', () => {
  it.each([
    ['7', 7n],
    ['007', 7n],
    ['0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('%j parses to %s', (text, expected) => {
    expect(parseInt64(text)).toBe(expected);
  });

  // The empty text and ' 1' must fail by the pattern, since BigInt would take them as 0 and 1.
  it.each(['', '9223372036854775808', '99999999999999999999999', '1a', ' 1', '-9223372036854775809'])(
    '%j fails',
    (text) => {
      expect(() => parseInt64(text)).toThrow();
    },
  );
});

describe('caretAfterFilter', () => {
  it('moves the caret back by the characters dropped before it', () => {
    // The text before caret 3 is '1a2', which keeps two digits; before caret 2 it is '1a', which
    // keeps one.
    expect(caretAfterFilter('1a2', 3)).toBe(2);
    expect(caretAfterFilter('1a2', 2)).toBe(1);
    expect(caretAfterFilter('12', 1)).toBe(1);
  });
});
