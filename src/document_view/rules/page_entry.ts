/**
 * The page a reader typed into the page navigation field, or null when it is not one: a whole
 * number in decimal digits (surrounding spaces ignored, no sign) from 1 to `pageCount`. Digits
 * are compared as text first, so a number too large for a double cannot pass as a page.
 */
export function parsePageEntry(text: string, pageCount: number): number | null {
  const digits = text.trim();
  if (!/^[0-9]+$/.test(digits)) return null;
  const significant = digits.replace(/^0+/, '');
  if (significant.length === 0 || significant.length > String(pageCount).length) return null;
  const page = Number(significant);
  return page >= 1 && page <= pageCount ? page : null;
}
