/*
 * Tables which addresses may be opened and which paths remain within the origin, both as plain
 * true or false answers.
 */
import { describe, expect, it } from 'vitest';
import { type ExtraScheme, isOpenableUrl, staysInOrigin } from './safe-url.js';

describe('isOpenableUrl()', () => {
  // The second column lists extra schemes accepted for that call: the same tel: address is refused
  // with [] and accepted with ['tel:'].
  it.each([
    ['https://movanta.cz/vop', [], true],
    ['http://movanta.cz/vop', [], false],
    ['javascript:alert(1)', ['tel:', 'mailto:'], false],
    ['JavaScript:alert(1)', [], false],
    ['data:text/html,<script>x</script>', [], false],
    ['file:///etc/passwd', [], false],
    ['tel:+420123456789', [], false],
    ['tel:+420123456789', ['tel:'], true],
    ['mailto:info@movanta.cz', ['mailto:'], true],
    ['/relative/path', [], false],
    ['not a url', [], false],
  ] satisfies [string, ExtraScheme[], boolean][])('%s with %j → %s', (url, extra, expected) => {
    expect(isOpenableUrl(url, extra)).toBe(expected);
  });
});

describe('staysInOrigin()', () => {
  // A path starting with "//" names another host, and a backslash counts as a slash in http
  // addresses. Escaped forms are refused too, even doubly escaped ones: "%252F" decodes to "%2F"
  // and then to "/". Ordinary escapes such as "%20" stay accepted.
  it.each([
    ['/invoices?x=1', true],
    ['/a%20b', true],
    ['/%C3%A9', true],
    ['//evil.example', false],
    ['/\\evil.example', false],
    ['/%2F/evil.example', false],
    ['/%252F/evil.example', false],
    ['/%5Cevil.example', false],
    // the URL parser drops tab, LF and CR: each of these becomes "//evil.example"
    ['/%09/evil.example', false],
    ['/%0A/evil.example', false],
    ['/%0D/evil.example', false],
    ['/\t/evil.example', false],
    ['/%2509/evil.example', false],
    // other controls are refused as well
    ['/%00/x', false],
    ['/a%7F', false],
    ['/a\u0001', false],
    ['invoices', false],
    ['', false],
  ] satisfies [string, boolean][])('%j → %s', (path, expected) => {
    expect(staysInOrigin(path)).toBe(expected);
  });
});
