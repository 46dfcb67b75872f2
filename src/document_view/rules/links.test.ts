/*
 * Pins down how links are found on a page, turned into addresses and acted on when tapped. Text
 * cases build a synthetic page whose glyph boxes follow from character positions, so expected
 * rectangles can be worked out by hand. Address cases follow a found text through its scheme, its
 * ASCII host and the choice between opening, asking and ignoring. For the line search, the
 * expected matches come from a second linkify-it instance instead of being written out. The
 * remaining cases cover hit testing and the way a PDF destination becomes a scroll point.
 */
import { LinkifyIt } from 'linkify-it';
import { describe, expect, it } from 'vitest';
import {
  asciiHost,
  destinationUserPoint,
  type LinkArea,
  linkAt,
  linksInText,
  placeJumpPoint,
  textLinkAddress,
  textLinks,
  webLinkAction,
} from './links.ts';
import type { PageText, TextLine } from './text_model.ts';

/** One line per string, monospaced glyphs 5 wide from x = 0, line l from y = 10 l to 10 l + 8. */
function page(lines: string[]): PageText {
  return {
    lines: lines.map((text, l): TextLine => {
      // Spreading splits by code point, while link matches count UTF-16 units. The one-to-one
      // `charGlyph` below therefore holds only for text without surrogate pairs; an emoji in a
      // test line would shift every later box.
      const glyphs = [...text].map((ch, i) => ({
        text: ch,
        space: ch === ' ',
        box: { x0: 5 * i, y0: 10 * l, x1: 5 * i + 5, y1: 10 * l + 8 },
        rtl: false,
      }));
      // `words` can stay empty because neither `textLinks` nor `placeJumpPoint` reads it; they use
      // the glyphs, `charGlyph`, the text and the line box.
      return {
        box: { x0: 0, y0: 10 * l, x1: 5 * glyphs.length, y1: 10 * l + 8 },
        glyphs,
        order: glyphs.map((_, i) => i),
        words: [],
        text,
        charGlyph: glyphs.map((_, i) => i),
        dir: { x: 1, y: 0 },
      };
    }),
    text: lines.join('\n'),
  };
}

describe('textLinkAddress', () => {
  // The `mailto:` case also fits the e-mail pattern, so only the check for "mailto" in the text
  // keeps the prefix from being added twice.
  it.each([
    ['letters@quillomar.org', 'mailto:letters@quillomar.org'],
    ['first.last@mail.example.co', 'mailto:first.last@mail.example.co'],
    ['www.example.org', 'https://www.example.org'],
    ['example.com/page', 'https://example.com/page'],
    ['https://www.example.net/quillomar/notes', 'https://www.example.net/quillomar/notes'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    // Containing "http" somewhere does not make a text an address of its own.
    ['www.http-guide.org', 'https://www.http-guide.org'],
    ['mailto:letters@quillomar.org', 'mailto:letters@quillomar.org'],
    // Not the e-mail form (digits in the domain): a host, as written.
    ['user@host1.com', 'https://user@host1.com'],
    // A host in another script, or with a look-alike letter, is shown and opened in ASCII.
    ['https://\u0430pple.com/login', 'https://xn--pple-43d.com/login'],
    ['\u0430pple.com/login?next=/\u0430', 'https://xn--pple-43d.com/login?next=/\u0430'],
    ['http://b\u00fccher.example:8080/Caf\u00e9', 'http://xn--bcher-kva.example:8080/Caf\u00e9'],
    ['www.\u4f8b\u3048.jp', 'https://www.xn--r8jz45g.jp'],
  ])('%s → %s', (text, address) => {
    expect(textLinkAddress(text)).toBe(address);
  });
});

describe('asciiHost', () => {
  // An ASCII host is returned before any parsing, so "Example.COM" keeps its capitals, whereas
  // "MÜNCHEN" goes through the URL parser and comes back in lower case. Credentials and port are
  // cut off first and joined on again as written, which is why ":443" survives.
  it.each([
    // Only the host changes: the scheme's case, credentials, port, path and query stay.
    ['HTTPS://M\u00dcNCHEN.example/A?b=\u00e9#c', 'HTTPS://xn--mnchen-3ya.example/A?b=\u00e9#c'],
    ['https://user@\u0430pple.com:443/', 'https://user@xn--pple-43d.com:443/'],
    ['https://Example.COM/Caf\u00e9', 'https://Example.COM/Caf\u00e9'],
    // No host to rewrite, or none the parser takes: left for the opener's check.
    ['mailto:\u0430@example.org', 'mailto:\u0430@example.org'],
    ['https://\u0430pple..com\u0000/', 'https://\u0430pple..com\u0000/'],
  ])('%s → %s', (address, ascii) => {
    expect(asciiHost(address)).toBe(ascii);
  });
});

describe('webLinkAction', () => {
  it.each([
    ['mailto:letters@quillomar.org', 'open'],
    ['MAILTO:letters@quillomar.org', 'open'],
    ['https://example.com/?mailto', 'confirm'],
    ['https://example.com/mailto:x', 'confirm'],
    ['https://www.example.org', 'confirm'],
    ['http://example.com/page', 'confirm'],
    ['javascript:alert(1)', 'ignore'],
    ['data:text/html,hi', 'ignore'],
    ['file:///etc/passwd', 'ignore'],
    ['intent://scan/#Intent;scheme=zxing;end', 'ignore'],
    ['/relative/page', 'ignore'],
    ['https://user@host1.com', 'ignore'],
    ['', 'ignore'],
  ])('%s → %s', (url, action) => {
    expect(webLinkAction(url)).toBe(action);
  });
});

describe('textLinks', () => {
  it('finds hosts, addresses and e-mails in each line, with the boxes of their glyphs', () => {
    const text = page([
      'see www.example.org and',
      'mail letters@quillomar.org,',
      'or https://a.example.net/x.',
    ]);
    const links = textLinks(text);
    expect(links.map((l) => l.target)).toEqual([
      { kind: 'web', url: 'https://www.example.org' },
      { kind: 'web', url: 'mailto:letters@quillomar.org' },
      { kind: 'web', url: 'https://a.example.net/x' },
    ]);
    expect(links[0]!.rect).toEqual({ x0: 20, y0: 0, x1: 95, y1: 8 });
    expect(links[1]!.rect).toEqual({ x0: 25, y0: 10, x1: 130, y1: 18 });
  });

  it('leaves other schemes alone', () => {
    // The host inside the ftp address must not turn up as a link of its own. "example.com" starts
    // at character 27 and is 11 long, giving 135 to 190.
    expect(textLinks(page(['ftp://files.example.com or example.com']))).toEqual([
      { rect: { x0: 135, y0: 0, x1: 190, y1: 8 }, target: { kind: 'web', url: 'https://example.com' } },
    ]);
  });
});

describe('linksInText', () => {
  // linkify-it with its own e-mail search: what the lines must give, save hosts in IPv6 form.
  const full = new LinkifyIt({ fuzzyLink: true }).add('ftp:', null).add('//', null);
  // Matches are cut down to the three fields `linksInText` returns, since `toEqual` would fail on
  // linkify-it's extra ones; a null result becomes an empty list.
  const found = (text: string) =>
    (full.match(text) ?? []).map(({ index, lastIndex, raw }) => ({ index, lastIndex, raw }));

  it.each([
    'write to letters@quillomar.org and it will be read',
    'mail first.last+news@mail.example.co.uk.',
    '(letters@quillomar.org), "a_b@example.org" or <x-y@example.com>',
    'two: a@example.org,b@example.net; and www.example.org',
    'mailto:letters@quillomar.org and https://www.example.net/@user',
    'https://example.org/?to=a@example.com then c@d.example',
    'user@host1.com user@xn--80ak6aa92e.com a@b a@b.c @handle user@@x.org',
    'almost: name@example.org- name@example.org_x name@example.org:8080',
    'unicode: пользователь@пример.рф and ящик@пример.рф',
    'no address in this line at all.',
    // Lines that may be skipped before linkify-it runs, and their near misses.
    'SEE WWW.EXAMPLE.ORG NOW',
    'HTTPS://EXAMPLE.NET/A',
    'сайт пример.рф',
    'САЙТ ПРИМЕР.РФ',
    'сайт пример.xn--p1ai',
    'a sentence. Another one: and 3.14, 1. 2.',
    'full-width dots: example．com example。org',
    'http:example.org, mailto:x@y.org and ftp://example.org',
    'dotted.123 and a.b',
  ])('%s', (text) => {
    // A line the quick pre-check skips gives an empty list, so this also fails if that check ever
    // drops a line in which linkify-it finds something.
    expect(linksInText(text)).toEqual(found(text));
  });

  it('leaves out e-mail hosts in IPv6 form, the one kind linkify-it finds beside these', () => {
    // Shows first that the full search does find this address, so the empty result below marks a
    // real difference between the two.
    expect(found('a@[IPv6:2001:db8::1]').map((m) => m.raw)).toEqual(['a@[IPv6:2001:db8::1]']);
    expect(linksInText('a@[IPv6:2001:db8::1]')).toEqual([]);
  });
});

describe('linkAt', () => {
  const area = (x0: number, url: string): LinkArea => ({
    rect: { x0, y0: 0, x1: x0 + 10, y1: 10 },
    target: { kind: 'web', url },
  });
  // Overlaps the web area at x 0 to 10, so at x 5 only list order, or an empty address, decides
  // which one is hit.
  const place: LinkArea = {
    rect: { x0: 0, y0: 0, x1: 30, y1: 10 },
    target: { kind: 'place', page: 2, point: null },
  };
  it.each([
    { name: 'the first containing area wins', areas: [area(0, 'https://a.example'), place], x: 5, want: 0 },
    { name: 'edges belong to the area', areas: [area(0, 'https://a.example')], x: 10, want: 0 },
    { name: 'an empty address is passed over', areas: [area(0, ''), place], x: 5, want: 1 },
    { name: 'outside every area', areas: [area(0, 'https://a.example')], x: 10.5, want: null },
  ])('$name', ({ areas, x, want }) => {
    const hit = linkAt(areas, x, 5);
    // `indexOf` compares by identity, so `linkAt` has to return the very object from the list, not
    // a copy.
    expect(hit === null ? null : areas.indexOf(hit)).toBe(want);
  });
});

describe('destinationUserPoint', () => {
  const view = [0, 0, 612, 792];
  // Stands in the page slot of the array; `destinationUserPoint` never reads it.
  const ref = { num: 5, gen: 0 };
  // User space has y pointing up, so an open top coordinate becomes 792, not 0. FitR lists left,
  // bottom, right, top: its point takes 10 from the first and 400 from the last.
  it.each([
    { dest: [ref, { name: 'XYZ' }, 72, 700, 0], want: { x: 72, y: 700 } },
    { dest: [ref, { name: 'XYZ' }, null, null, null], want: { x: 0, y: 792 } },
    { dest: [ref, { name: 'Fit' }], want: { x: 0, y: 792 } },
    { dest: [ref, { name: 'FitH' }, 500], want: { x: 0, y: 500 } },
    { dest: [ref, { name: 'FitV' }, 40], want: { x: 40, y: 792 } },
    { dest: [ref, { name: 'FitR' }, 10, 20, 300, 400], want: { x: 10, y: 400 } },
  ])('$dest.1.name', ({ dest, want }) => {
    expect(destinationUserPoint(dest, view)).toEqual(want);
  });
});

describe('placeJumpPoint', () => {
  // Page 1 is 612 wide shown 306 wide (ratio 2); page 2 is half as wide (ratio 1), page 3 rotated.
  const pages = { tops: [0, 400, 1000], ratios: [2, 1, 2], rotated: [false, false, true] };
  // Page 1 gives 100 / 2 = 50 and 0 + 300 / 2 = 150; page 2 gives 100 / 1 = 100 and 400 + 300 / 1
  // = 700.
  it.each([
    {
      name: "the point by the target page's ratio, on its top",
      page: 1,
      point: { x: 100, y: 300 },
      want: { x: 50, y: 150 },
    },
    {
      name: 'a page of another size converts by its own ratio',
      page: 2,
      point: { x: 100, y: 300 },
      want: { x: 100, y: 700 },
    },
    { name: 'no point: the page top-left', page: 2, point: null, want: { x: 0, y: 400 } },
    { name: 'no such page', page: 4, point: null, want: null },
    { name: 'no page at all', page: null, point: null, want: null },
  ])('$name', ({ page, point, want }) => {
    expect(placeJumpPoint({ kind: 'place', page, point }, pages, null)).toEqual(want);
  });

  it('on a rotated page goes to the first line at or below the point, counted from the top', () => {
    // Page 3 has its top at 1000 and ratio 2, so 'second' at y 10 lands on 1000 + 10 / 2 = 1005.
    // The x comes from the line's left edge, 0, and the link's own 40 is dropped.
    const text = page(['first', 'second', 'third']);
    // Lines at page y 0, 10 and 20; the point at y 10 picks 'second' (its top is at the point).
    expect(placeJumpPoint({ kind: 'place', page: 3, point: { x: 40, y: 10 } }, pages, text)).toEqual({
      x: 0,
      y: 1005,
    });
    // One unit lower, the top of 'second' is already above the point, so 'third' at y 20 is taken:
    // 1000 + 20 / 2 = 1010.
    expect(placeJumpPoint({ kind: 'place', page: 3, point: { x: 40, y: 11 } }, pages, text)).toEqual({
      x: 0,
      y: 1010,
    });
    // Below the last line: the point itself.
    expect(placeJumpPoint({ kind: 'place', page: 3, point: { x: 40, y: 50 } }, pages, text)).toEqual({
      x: 20,
      y: 1025,
    });
  });
});
