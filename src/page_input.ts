/** The largest 64-bit signed integer. */
const INT64_MAX = 2n ** 63n - 1n;

/** Keeps only the characters 0 to 9 (other digit forms, such as Arabic-Indic, are dropped too). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Parses the whole text as a decimal 64-bit signed integer; leading zeros are fine. Throws for an
 * empty text, anything not a number, or a number out of range.
 */
export function parseInt64(text: string): bigint {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new Error(`Invalid radix-10 number: "${text}"`);
  const value = BigInt(text);
  if (value > INT64_MAX || value < -INT64_MAX - 1n) throw new Error(`Number out of 64-bit range: "${text}"`);
  return value;
}

/** Where the caret goes after the filter drops characters before it. */
export function caretAfterFilter(raw: string, caret: number): number {
  return digitsOnly(raw.slice(0, caret)).length;
}
