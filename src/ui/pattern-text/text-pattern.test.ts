/*
 * Exercises the splitting of a text into plain and matched segments, partly with the app's inline
 * formatting patterns and partly with small hand-made ones. Matches are collected per pattern,
 * sorted by start and stripped of overlaps before the gaps are filled with plain text, and the
 * cases target each of those stages.
 */
import { describe, expect, it } from 'vitest';
import { buildInlineFormattingPatterns } from '../format/inline-patterns.js';
import { buildPatternSegments, type TextPattern } from './text-pattern.js';

/**
 * Reduces segments to kind and shown text, so the expectations need not repeat offsets and pattern
 * objects.
 */
function shown(text: string, patterns: readonly TextPattern[]): [string, string][] {
  return buildPatternSegments(text, patterns).map((s) => [s.kind, s.text]);
}

describe('buildPatternSegments()', () => {
  // Sharing one list between tests works because matching builds a fresh RegExp each time, so no
  // lastIndex carries over.
  const inline = buildInlineFormattingPatterns();

  it.each([
    [
      'a **bold** b',
      [
        ['plain', 'a '],
        ['match', 'bold'],
        ['plain', ' b'],
      ],
    ],
    ['no markers', [['plain', 'no markers']]],
    [
      '__u__*i*',
      [
        ['match', 'u'],
        ['match', 'i'],
      ],
    ],
    [
      '~~gone~~ and *it*',
      [
        ['match', 'gone'],
        ['plain', ' and '],
        ['match', 'it'],
      ],
    ],
    ['', [['plain', '']]],
  ] satisfies [string, [string, string][]][])('%j', (text, out) => {
    expect(shown(text, inline)).toEqual(out);
  });

  it('shows a word between double asterisks in bold: the italic match at the same start is dropped', () => {
    const segments = buildPatternSegments('**word**', inline);
    // Bold covers 0 to 8, so an italic match also starting at 0 falls before the kept end and is
    // skipped. This relies on bold coming earlier in the pattern list.
    expect(segments).toHaveLength(1);
    const [only] = segments;
    expect(only?.kind === 'match' && only.match.pattern.style?.fontWeight).toBe(700);
    expect(only?.text).toBe('word');
  });

  it('finds every occurrence of a plain-text pattern', () => {
    expect(shown('ab ab', [{ pattern: 'ab', transform: (m) => m.toUpperCase() }])).toEqual([
      ['match', 'AB'],
      ['plain', ' '],
      ['match', 'AB'],
    ]);
  });

  it('keeps the matched text when the transform gives none', () => {
    expect(shown('x', [{ pattern: 'x', transform: () => undefined }])).toEqual([['match', 'x']]);
  });

  it('ignores an empty pattern and leaves the caller list as it was', () => {
    const patterns: TextPattern[] = [{ pattern: '' }, { pattern: 'b' }];
    // The empty pattern has to be filtered out before the search: a needle of length 0 would be
    // found at the same position again and again, and the loop would not end.
    expect(shown('abc', patterns)).toEqual([
      ['plain', 'a'],
      ['match', 'b'],
      ['plain', 'c'],
    ]);
    expect(patterns).toHaveLength(2);
  });

  it('lists matches of equal starts in pattern order and drops overlaps', () => {
    const first: TextPattern = { pattern: 'abc' };
    const second: TextPattern = { pattern: 'ab' };
    const [m] = buildPatternSegments('abcd', [second, first]);
    // Order decides here, not length: 'ab' is listed first and wins over the longer 'abc', leaving
    // 'cd' as plain text.
    expect(m?.kind === 'match' && m.match.pattern).toBe(second);
  });
});
