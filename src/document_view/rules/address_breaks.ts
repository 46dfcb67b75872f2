/**
 * Where a web address may wrap: after each run of its own separators ("https://", "wiki/",
 * "Programmer?", "from=", "a&"), never inside a word. The dialog lays the parts out with a break
 * opportunity between them; only a part longer than a whole line is broken inside.
 */
const PARTS = /[^/?#&=.\-_~+,;:@!]*[/?#&=.\-_~+,;:@!]*/g;

export function addressParts(address: string): string[] {
  return (address.match(PARTS) ?? []).filter((part) => part !== '');
}
