import { describe, expect, it } from 'vitest';
import { isOpenableUrl, MAX_URL_LENGTH } from './url_policy';

describe('isOpenableUrl', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=quillomar'],
    ['http://example.com'],
    ['https://example.com/'],
    ['HTTPS://EXAMPLE.COM/Path'],
    ['https://sub.example.co.uk:8443/a/b?c=d#e'],
    ['https://127.0.0.1/'],
    ['http://[::1]:8080/'],
    ['https://example.com/@user'],
    ['https://example.com/a?next=https://other.example/@x'],
    ['https://example.com/my file.pdf'],
    ['https://xn--mller-kva.example/'],
    ['https://müller.example/'],
    ['mailto:someone@example.com'],
    ['MAILTO:someone@example.com'],
    ['mailto:a@b.com?subject=Hello%20there'],
    ['mailto:?to=a@b.com'],
  ])('lets %j through', (url) => {
    expect(isOpenableUrl(url)).toBe(true);
  });

  it.each([
    // Not an address, or not a full one.
    ['', 'empty'],
    ['example.com', 'bare host, relative'],
    ['/store/apps/details', 'relative path'],
    ['//example.com/x', 'scheme-relative'],
    ['com.example.app', 'package name for the launcher'],
    ['https://', 'no host'],
    ['https:///x', 'empty authority that parses to host x'],
    ['https:////example.com', 'extra slashes'],
    ['http:example.com', 'no slashes'],
    ['http:/example.com', 'one slash'],
    ['https:\\\\example.com', 'backslashes instead of slashes'],
    ['https:/\\example.com', 'mixed slashes'],
    ['https://:443/', 'port without host'],
    ['https://example.com:99999/', 'port out of range'],
    ['https://exa mple.com/', 'space in host'],
    ['mailto:', 'nothing after the colon'],
    // Credentials hide the real host.
    ['https://user:pass@example.com/', 'user and password'],
    ['https://trusted.example@evil.example/', 'user only'],
    ['https://@example.com/', 'empty user'],
    ['https://:@example.com/', 'empty user and password'],
    ['https://evil.example\\@trusted.example/', 'backslash before @'],
    // Whitespace and control tricks the WHATWG parser strips.
    [' https://example.com', 'leading space'],
    ['https://example.com ', 'trailing space'],
    ['\u00a0https://example.com', 'leading no-break space'],
    ['\ufeffhttps://example.com', 'leading byte order mark'],
    ['https://example.com\n', 'trailing newline'],
    ['\u0001https://example.com', 'leading control'],
    ['ht\ttps://example.com', 'tab inside the scheme'],
    ['https://exa\nmple.com/', 'newline inside the host'],
    ['https://example.com/\u0000', 'NUL in the path'],
    ['https://example.com/\u007f', 'DEL in the path'],
    ['https://example.com/\u0085', 'C1 control in the path'],
    // Schemes that run code or reach local content.
    ['javascript:alert(1)', 'javascript'],
    ['JavaScript:alert(1)', 'javascript, mixed case'],
    ['java\tscript:alert(1)', 'javascript with a tab'],
    ['java\nscript:alert(1)', 'javascript with a newline'],
    ['javascript://example.com/%0Aalert(1)', 'javascript that looks like a host'],
    ['data:text/html,<script>alert(1)</script>', 'data'],
    ['file:///etc/passwd', 'file'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['blob:https://example.com/1234', 'blob'],
    ['content://com.example.provider/file', 'content'],
    ['ftp://example.com/', 'ftp'],
    ['tel:+123456', 'tel'],
    ['market://details?id=quillomar', 'market'],
    ['vbscript:msgbox(1)', 'vbscript'],
    ['httpx://example.com', 'look-alike scheme'],
    ['https+evil://example.com', 'scheme with plus'],
  ])('refuses %j (%s)', (url) => {
    expect(isOpenableUrl(url)).toBe(false);
  });

  it('refuses what is not a string at all', () => {
    for (const value of [undefined, null, 42, {}, new URL('https://example.com/')]) {
      expect(isOpenableUrl(value as unknown as string)).toBe(false);
    }
  });

  it('takes an address up to the length limit and refuses a longer one', () => {
    const at = (length: number) =>
      `https://example.org/${'a'.repeat(length - 'https://example.org/'.length)}`;
    expect(isOpenableUrl(at(MAX_URL_LENGTH))).toBe(true);
    expect(isOpenableUrl(at(MAX_URL_LENGTH + 1))).toBe(false);
  });
});
