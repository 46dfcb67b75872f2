/*
 * Checks where a web address is split into parts that may wrap, and that the parts joined together
 * give the address back.
 */
import { describe, expect, it } from 'vitest';
import { addressParts } from './address_breaks.ts';

describe('addressParts', () => {
  // A percent sign is no separator, so "caf%C3%A9-" stays one part, while "-", "_" and "~" each
  // end one.
  it.each([
    [
      'https://en.wikipedia.org/wiki/Programmer?from=a&b=c',
      ['https://', 'en.', 'wikipedia.', 'org/', 'wiki/', 'Programmer?', 'from=', 'a&', 'b=', 'c'],
    ],
    // Runs of separators stay together; a part begins with a word, never with a separator.
    ['http://host/a//b/?#x', ['http://', 'host/', 'a//', 'b/?#', 'x']],
    ['https://x.org/caf%C3%A9-au_lait~1', ['https://', 'x.', 'org/', 'caf%C3%A9-', 'au_', 'lait~', '1']],
    ['https://x.org/?', ['https://', 'x.', 'org/?']],
    ['', []],
  ])('%s', (address, parts) => {
    expect(addressParts(address)).toEqual(parts);
  });
});

it('loses and adds nothing', () => {
  const address = `https://example.org/${'seg-ment/'.repeat(50)}?q=${'x'.repeat(400)}&r=%20`;
  expect(addressParts(address).join('')).toBe(address);
});
