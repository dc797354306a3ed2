/*
 * Checks how an in-app page address is built from a page, a return address and the session, and
 * which addresses are refused because they would carry the access token. The helpers for return
 * addresses and for the choice of framed pages are covered as well.
 */
import { describe, expect, it } from 'vitest';
import {
  buildInAppUrl,
  CREDIT_RETURN_PATH,
  type InAppUrlSource,
  opensInFrame,
  returnAddress,
} from './payment-url.js';

const signedIn = { accessToken: () => 'tok.en', locale: () => 'cs' };

describe('buildInAppUrl', () => {
  it('adds the token, the return address and the language, replacing a "lang" the page already has', () => {
    const built = buildInAppUrl(
      'https://pay.example/kredit/2?account=101&lang=de',
      'https://app.example/in-app?page=credit',
      signedIn,
    );
    // The result is a union, so this check narrows it to the value and reports the refusal's text
    // if there is one.
    if (!('value' in built)) throw new Error(built.error);
    const url = new URL(built.value);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      account: '101',
      lang: 'cs',
      token: 'tok.en',
      returnUrl: 'https://app.example/in-app?page=credit',
    });
  });

  // Without a token the parameter is still present but empty. The region is cut off and the old
  // code iw becomes he.
  it.each([
    [
      'nobody signed in, no language chosen',
      { accessToken: () => undefined, locale: () => undefined },
      '',
      'en_US',
    ],
    ['a region and a deprecated code', { accessToken: () => 't', locale: () => 'iw_IL' }, 't', 'he'],
  ] satisfies [string, InAppUrlSource, string, string][])('%s', (_, source, token, lang) => {
    const built = buildInAppUrl('https://pay.example/', 'r', source);
    if (!('value' in built)) throw new Error(built.error);
    const url = new URL(built.value);
    expect([url.searchParams.get('token'), url.searchParams.get('lang')]).toEqual([token, lang]);
  });

  // The first address fails to parse at all; the other two parse and are refused by their
  // protocol, which URL reports with its colon.
  it.each([
    ['pay.example/kredit', 'Missing scheme in uri'],
    ['http://pay.example/kredit', 'Refused scheme http:'],
    ['javascript:alert(1)', 'Refused scheme javascript:'],
  ])('refuses %s, which would carry the token unprotected', (page, error) => {
    expect(buildInAppUrl(page, 'r', signedIn)).toEqual({ error });
  });

  it('allows plain http on this machine for the local server', () => {
    expect('value' in buildInAppUrl('http://127.0.0.1:5173/platby/kredit/1', 'r', signedIn)).toBe(true);
  });
});

describe('payment page helpers', () => {
  it('builds return addresses on the web origin', () => {
    // The trailing slash of the origin is dropped, otherwise the path would begin with two.
    expect(returnAddress('https://www.movanta.cz/', CREDIT_RETURN_PATH)).toBe(
      'https://www.movanta.cz/in-app?page=credit',
    );
  });

  // The second host merely begins with the allowed one; whole origins are compared, so it is not
  // framed. Text that cannot be parsed gives false instead of throwing.
  it.each([
    ['https://pay.example/kredit/1', true],
    ['https://pay.example.evil/kredit/1', false],
    ['not a url', false],
  ])('frames %s: %s', (page, framed) => {
    expect(opensInFrame(page, ['https://pay.example'])).toBe(framed);
  });
});
