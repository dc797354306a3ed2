/*
 * Checks which headers a call ends up with, given a language, a token and the headers it already
 * holds. Stub sources feed real Headers objects, so the platform's own validation and name
 * handling take part.
 */
import { describe, expect, it } from 'vitest';
import { addCallMetadata, type CallMetadataSources, demoCallMetadata } from './call-metadata.js';

function sources(language: string | undefined, token: string | undefined): CallMetadataSources {
  return { languageCode: () => language, appVersion: () => '1.2.3', accessToken: () => token };
}

describe('addCallMetadata', () => {
  it.each([
    ['no locale', undefined, 'tok', {}, { 'accept-language': 'en_US', authorization: 'Bearer tok' }],
    ['Czech', 'cs', undefined, {}, { 'accept-language': 'cs' }],
    ['a token that is no header text', 'en', 'tok\nX-Other: 1', {}, { 'accept-language': 'en' }],
    [
      "the call's own Authorization",
      'en',
      'tok',
      { Authorization: 'Bearer own', 'Accept-Language': 'de', MVT_VERSION: '0.0.1' },
      { 'accept-language': 'en', authorization: 'Bearer own' },
    ],
  ] satisfies [
    string,
    string | undefined,
    string | undefined,
    Record<string, string>,
    Record<string, string>,
  ][])('with %s', (_name, language, token, own, expected) => {
    const metadata = new Headers(own);
    // Headers.set throws on a value with an inner line break; the provider must swallow that, so
    // the call goes out without the key.
    expect(() =>
      addCallMetadata(metadata, '/movanta.api.v2.User/Detail', sources(language, token)),
    ).not.toThrow();
    // Headers lists names in lower case, and the whole object is compared, so a stray header fails
    // too. A preset MVT_VERSION of 0.0.1 must come out as 1.2.3.
    expect(Object.fromEntries(metadata)).toEqual({ ...expected, mvt_version: '1.2.3' });
  });

  it('gives the demo calls language and version only', () => {
    expect(Object.fromEntries(demoCallMetadata(sources(undefined, 'tok')))).toEqual({
      'accept-language': 'en_US',
      mvt_version: '1.2.3',
    });
  });
});
