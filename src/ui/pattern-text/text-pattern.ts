import type { CSSProperties } from 'react';

/** A part of a paragraph to style, transform and make tappable. */
export interface TextPattern {
  /** A regular expression (every match counts) or a plain text (every occurrence counts). */
  readonly pattern: RegExp | string;
  readonly onTap?: (matched: string) => void;
  /** The shown text of a match; the match itself when absent or when it returns undefined. */
  readonly transform?: (matched: string) => string | undefined;
  /** The look of a match. */
  readonly style?: CSSProperties;
}

/** One match found in the text. */
export interface PatternMatch {
  readonly start: number;
  readonly end: number;
  /** The whole match, markers included. */
  readonly text: string;
  readonly pattern: TextPattern;
}

/** A piece of the built paragraph: plain text, or a match with its shown text. */
export type PatternSegment =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'match'; readonly text: string; readonly match: PatternMatch };

function isEmptyPattern(p: TextPattern): boolean {
  return typeof p.pattern === 'string' ? p.pattern === '' : p.pattern.source === '(?:)';
}

function matchesOf(text: string, pattern: TextPattern): PatternMatch[] {
  const found: PatternMatch[] = [];
  if (typeof pattern.pattern === 'string') {
    const needle = pattern.pattern;
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) {
      found.push({ start: at, end: at + needle.length, text: needle, pattern });
    }
    return found;
  }
  const flags = pattern.pattern.flags.includes('g') ? pattern.pattern.flags : `${pattern.pattern.flags}g`;
  for (const m of text.matchAll(new RegExp(pattern.pattern.source, flags))) {
    // an empty match would style nothing and stop no one; skip it
    if (m[0] === '') continue;
    found.push({ start: m.index, end: m.index + m[0].length, text: m[0], pattern });
  }
  return found;
}

/**
 * The matches that style the text: every match of every non-empty pattern, in start order (equal starts
 * keep the pattern order), without those overlapping an earlier kept one. The caller's list is left as is.
 */
export function findPatternMatches(text: string, patterns: readonly TextPattern[]): PatternMatch[] {
  const all = patterns.filter((p) => !isEmptyPattern(p)).flatMap((p) => matchesOf(text, p));
  // Array.prototype.sort is stable, so equal starts keep the order they were found in
  all.sort((a, b) => a.start - b.start);
  const kept: PatternMatch[] = [];
  let end = 0;
  for (const m of all) {
    if (m.start < end) continue;
    kept.push(m);
    end = m.end;
  }
  return kept;
}

/** The paragraph as plain and matched segments, with each match's shown text. */
export function buildPatternSegments(text: string, patterns: readonly TextPattern[]): PatternSegment[] {
  const segments: PatternSegment[] = [];
  let at = 0;
  for (const m of findPatternMatches(text, patterns)) {
    if (m.start > at) segments.push({ kind: 'plain', text: text.slice(at, m.start) });
    segments.push({ kind: 'match', text: m.pattern.transform?.(m.text) ?? m.text, match: m });
    at = m.end;
  }
  if (at < text.length || segments.length === 0) segments.push({ kind: 'plain', text: text.slice(at) });
  return segments;
}
