/**
 * Link areas of a page and what a tap on them does: link annotations with a web address, web
 * addresses found in the page's text, and links to places in the document. Rectangles are in
 * page units from the page's top-left.
 */
import { LinkifyIt } from 'linkify-it';
import { hasControlCharacter, isOpenableUrl } from '../../platform/url_policy.ts';
import { type PageText, type Rect, union, type Vector } from './text_model.ts';

export type LinkTarget =
  | { readonly kind: 'web'; readonly url: string }
  /** `page` is 1-based, null when the destination names no page of this document; `point` is in
   *  the target page's units from its top-left, null for the page's top-left corner. */
  | { readonly kind: 'place'; readonly page: number | null; readonly point: Vector | null };

export interface LinkArea {
  readonly rect: Rect;
  readonly target: LinkTarget;
}

// Only what the opener would take: plain web addresses, hosts without a scheme, and e-mail
// addresses. Other schemes found in text would only be refused later.
const linkify = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: false }).add('ftp:', null).add('//', null);

// E-mail addresses without a scheme, found the way linkify-it finds them from its own parts, but
// without hosts in IPv6 form and only on lines with an "@": linkify-it's search runs on every line
// and, with those hosts, compiles to about half a megabyte of code.
const MAIL_HOST = new RegExp(
  `@(?:(?:${linkify.re.get_domain().source})[.]){1,4}${linkify.re.get_domain_root().source}${linkify.re.get_host_terminator().source}`,
  'gi',
);
const MAIL_NAME = linkify.re.get_mail_name_validator();

/** A link found in a line: its text and where it stands (`lastIndex` is past its end). */
interface TextMatch {
  readonly index: number;
  readonly lastIndex: number;
  readonly raw: string;
}

function emailsIn(text: string): TextMatch[] {
  if (!text.includes('@')) return [];
  const found: TextMatch[] = [];
  MAIL_HOST.lastIndex = 0;
  for (let host = MAIL_HOST.exec(text); host !== null; host = MAIL_HOST.exec(text)) {
    const name = MAIL_NAME.exec(text.slice(Math.max(0, host.index - 65), host.index));
    if (name === null) continue;
    const index = host.index - name[1]!.length;
    const lastIndex = host.index + host[0].length;
    found.push({ index, lastIndex, raw: text.slice(index, lastIndex) });
  }
  return found;
}

// What every address linkify-it can find here holds: a scheme's colon, or the dot before a
// top-level domain, which starts with a Latin letter (punycode's "xn--" too) or is "рф". Lines
// without either are skipped: its search costs about 25 µs a line, and its regular expressions,
// built at their first use, take hundreds of kilobytes with their compiled code.
const MAY_HOLD_ADDRESS = /:|\.[a-z\u0440]/i;

/** The line's web addresses and e-mail addresses in order; where two overlap, the one starting first (or the longer) counts. */
export function linksInText(text: string): TextMatch[] {
  const found = MAY_HOLD_ADDRESS.test(text) ? (linkify.match(text) ?? []) : [];
  const web = found.map(({ index, lastIndex, raw }) => ({ index, lastIndex, raw }));
  const all = [...web, ...emailsIn(text)];
  all.sort((a, b) => a.index - b.index || b.lastIndex - a.lastIndex);
  const kept: TextMatch[] = [];
  for (const match of all) if (match.index >= (kept.at(-1)?.lastIndex ?? 0)) kept.push(match);
  return kept;
}

const EMAIL = /^.+@[a-zA-Z]+\.{1}[a-zA-Z]+(\.{0,1}[a-zA-Z]+)$/;
const SCHEME = /^(https?:\/\/|mailto:)/i;

const AUTHORITY = /^(https?:\/\/)([^/?#]*)/i;
const ASCII = /^[\x20-\x7e]*$/;

/**
 * The web address with its host in ASCII (punycode), the form link annotations arrive in and
 * browsers show for a host of mixed scripts: "https://аpple.com" with a Cyrillic "а" reads
 * "https://xn--pple-43d.com", not as the look-alike. Everything but the host stays as written; a
 * host that has no ASCII form is left for the opener's check to refuse.
 */
export function asciiHost(address: string): string {
  const match = AUTHORITY.exec(address);
  if (match === null) return address;
  const scheme = match[1]!;
  const authority = match[2]!;
  const at = authority.lastIndexOf('@') + 1;
  const port = /:\d*$/.exec(authority.slice(at))?.[0] ?? '';
  const host = authority.slice(at, authority.length - port.length);
  // The parser drops control characters; the opener's check must still see them and refuse.
  if (ASCII.test(host) || hasControlCharacter(host)) return address;
  let ascii: string;
  try {
    ascii = new URL(`https://${host}`).hostname;
  } catch {
    return address;
  }
  return `${scheme}${authority.slice(0, at)}${ascii}${port}${address.slice(match[0].length)}`;
}

/**
 * The address of a web link found in the text: an e-mail address becomes `mailto:` + the text; a
 * text that starts with its own web or mail scheme is the address; anything else is a host (and
 * path) for `https://`. A web address's host is in ASCII.
 */
export function textLinkAddress(text: string): string {
  if (EMAIL.test(text) && !text.includes('mailto')) return `mailto:${text}`;
  if (SCHEME.test(text)) return asciiHost(text);
  return asciiHost(`https://${text}`);
}

/** Web links in each line's text, in line order; each match's characters map to its glyphs. */
export function textLinks(text: PageText): LinkArea[] {
  const areas: LinkArea[] = [];
  for (const line of text.lines) {
    for (const match of linksInText(line.text)) {
      let rect: Rect | null = null;
      for (let c = match.index; c < match.lastIndex; c++) {
        const glyph = line.glyphs[line.charGlyph[c] ?? -1];
        if (glyph !== undefined) rect = rect === null ? glyph.box : union(rect, glyph.box);
      }
      if (rect !== null) areas.push({ rect, target: { kind: 'web', url: textLinkAddress(match.raw) } });
    }
  }
  return areas;
}

/** The first link whose rectangle contains the point (edges included); empty web addresses are passed over. */
export function linkAt(areas: readonly LinkArea[], x: number, y: number): LinkArea | null {
  for (const area of areas) {
    const { rect, target } = area;
    if (x < rect.x0 || x > rect.x1 || y < rect.y0 || y > rect.y1) continue;
    if (target.kind === 'web' && target.url === '') continue;
    return area;
  }
  return null;
}

export type WebLinkAction = 'open' | 'confirm' | 'ignore';

/**
 * An address with the `mailto:` scheme goes straight to the opener; every other web address asks
 * first. An address the opener would refuse (`javascript:`, `data:`, `file:`, `intent:`, relative)
 * does nothing at all. The scheme is what counts: `https://example.com/?mailto` asks first.
 */
export function webLinkAction(url: string): WebLinkAction {
  if (!isOpenableUrl(url)) return 'ignore';
  return /^mailto:/i.test(url) ? 'open' : 'confirm';
}

/** A PDF destination array: [page, {name}, ...arguments]. */
export type DestinationArray = readonly unknown[];

/**
 * The point a destination names, in PDF user space of its page; a coordinate the destination
 * leaves open (null, or a fit that names none) is the page's left or top edge. `view` is the
 * page's box [x0, y0, x1, y1].
 */
export function destinationUserPoint(dest: DestinationArray, view: readonly number[]): Vector {
  const left = view[0] ?? 0;
  const top = view[3] ?? 0;
  const kind = (dest[1] as { name?: unknown } | null)?.name;
  const num = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  switch (kind) {
    case 'XYZ':
      return { x: num(dest[2], left), y: num(dest[3], top) };
    case 'FitH':
    case 'FitBH':
      return { x: left, y: num(dest[2], top) };
    case 'FitV':
    case 'FitBV':
      return { x: num(dest[2], left), y: top };
    case 'FitR':
      return { x: num(dest[2], left), y: num(dest[5], top) };
    default:
      return { x: left, y: top };
  }
}

export interface PlacePages {
  /** Top of each page in unzoomed document units. */
  readonly tops: readonly number[];
  /** Page units per unzoomed unit, per page. */
  readonly ratios: readonly number[];
  /** Whether the document rotates each page (a /Rotate that is not a multiple of 360). */
  readonly rotated: readonly boolean[];
}

/**
 * The document point (unzoomed units) a place link brings to the view's top-left corner: the
 * target point converted by the target page's ratio, on the target page's top. On a page the
 * document rotates, the top-left corner of the first line (from the top of the page) whose top
 * lies at or below the point, when there is one. Null when the link names no page of the document.
 */
export function placeJumpPoint(
  target: Extract<LinkTarget, { kind: 'place' }>,
  pages: PlacePages,
  targetText: PageText | null,
): Vector | null {
  const page = target.page;
  if (page === null || !Number.isInteger(page) || page < 1 || page > pages.tops.length) return null;
  const top = pages.tops[page - 1]!;
  const ratio = pages.ratios[page - 1]!;
  let point = target.point ?? { x: 0, y: 0 };
  if (pages.rotated[page - 1] && targetText !== null) {
    const y = point.y;
    const below = targetText.lines
      .filter((line) => line.box.y0 >= y)
      .sort((a, b) => a.box.y0 - b.box.y0 || a.box.x0 - b.box.x0)[0];
    if (below !== undefined) point = { x: below.box.x0, y: below.box.y0 };
  }
  return { x: Math.max(0, point.x / ratio), y: top + Math.max(0, point.y / ratio) };
}
