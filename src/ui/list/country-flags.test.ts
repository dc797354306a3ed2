/*
 * Looks up flags by country code in either letter case, and expects undefined, not a rejection,
 * for unknown or malformed codes.
 */
import { describe, expect, it } from 'vitest';
import { loadFlagUrl } from './country-flags.js';

describe('loadFlagUrl()', () => {
  it.each([['CZ'], ['sk'], ['GB']])('finds the flag of %s', async (code) => {
    expect(await loadFlagUrl(code)).toMatch(/\.svg|^data:image\/svg/);
  });

  it.each([['QQ'], ['../../etc'], ['C'], ['']])('has none for %j', async (code) => {
    expect(await loadFlagUrl(code)).toBeUndefined();
  });
});
