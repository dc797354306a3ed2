/*
 * Tables each text with its result in both case modes, then covers non-ASCII letters and missing
 * text.
 */
import { describe, expect, it } from 'vitest';
import { parseBool } from './parse-bool.js';

describe('parseBool()', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['True', undefined, true],
    ['FALSE', undefined, false],
    ['FALSE ', undefined, undefined],
    [' true', undefined, undefined],
    ['1', undefined, undefined],
    ['', undefined, undefined],
    ['truee', undefined, undefined],
  ] satisfies [string, boolean | undefined, boolean | undefined][])(
    '%j gives %s case-sensitive and %s not',
    (text, sensitive, insensitive) => {
      expect(parseBool(text)).toBe(sensitive);
      expect(parseBool(text, { caseSensitive: false })).toBe(insensitive);
    },
  );

  it('ignores case of ASCII letters only', () => {
    // a dotted capital I is not an ASCII letter, so it never stands for "E" or "I"
    expect(parseBool('TRU\u0130', { caseSensitive: false })).toBeUndefined();
  });

  it('gives undefined for a missing text', () => {
    expect(parseBool(undefined)).toBeUndefined();
    expect(parseBool(null, { caseSensitive: false })).toBeUndefined();
  });
});
