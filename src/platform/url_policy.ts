/**
 * Which addresses may leave the app through the URL opener: web pages with a host, and mail
 * addresses. A PDF's `javascript:` link opened with `window.open` would run script with the app's
 * rights, and Android's app launcher treats a string that is not a URL as a package name to launch,
 * so everything else is refused.
 */

// Android's Uri parser keeps what the WHATWG parser strips or rewrites (tabs, newlines, leading
// controls, backslashes), so the text itself must already be plain: both sides then see the same
// scheme and host.
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// The authority is taken from the text as written, not from the parsed form: `https:///x`,
// `http:host` and `https:\\host` all parse to a host although none was written after `//`.
const WEB_PREFIX = /^(https?):\/\/([^/?#]*)/i;
const MAIL_PREFIX = /^mailto:./i;

function isOpenableWebUrl(text: string): boolean {
  const match = WEB_PREFIX.exec(text);
  if (match === null) return false;
  const authority = match[2] ?? '';
  // `@` hides the real host behind a familiar name ("https://bank.example@evil.example");
  // a backslash ends the host for one parser and not for the other.
  if (authority === '' || authority.includes('@') || authority.includes('\\')) return false;
  const url = parse(text);
  return (
    url !== null &&
    url.protocol === `${(match[1] ?? '').toLowerCase()}:` &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === ''
  );
}

function isOpenableMailUrl(text: string): boolean {
  if (!MAIL_PREFIX.test(text)) return false;
  const url = parse(text);
  return url !== null && url.protocol === 'mailto:';
}

/**
 * Longest address handed on. Browsers and Android intents take far longer ones, but nothing a
 * book links to needs more, and a longer one is a way to hide where it really leads (the host
 * pushed out of every view) or to stall the app that receives it.
 */
export const MAX_URL_LENGTH = 2048;

/** True for an `http:`/`https:` address with a host, or a `mailto:` address with something after
 *  the colon, written plainly (no surrounding whitespace, no control characters, no credentials). */
export function isOpenableUrl(url: string): boolean {
  if (
    typeof url !== 'string' ||
    url === '' ||
    url.length > MAX_URL_LENGTH ||
    url.trim() !== url ||
    hasControlCharacter(url)
  ) {
    return false;
  }
  return isOpenableWebUrl(url) || isOpenableMailUrl(url);
}
