import { describe, expect, it } from 'vitest';
import { type ExtraScheme, isOpenableUrl } from './safe-url.js';

describe('isOpenableUrl()', () => {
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
