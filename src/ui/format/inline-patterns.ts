import type { CSSProperties } from 'react';
import type { TextPattern } from '../pattern-text/text-pattern.js';
import { cssColor } from '../theme/tokens.js';

const BASE: CSSProperties = {
  fontFamily: "Montserrat, 'Helvetica Neue', Arial, sans-serif",
  fontSize: 13,
  fontWeight: 500,
  letterSpacing: -0.15,
};

function strip(n: number): (matched: string) => string {
  return (matched) => matched.slice(n, matched.length - n);
}

/**
 * The four inline markers of formatted texts, in this order: __underline__ (in content primary),
 * **bold**, *italic* and ~~strike-through~~; each shown without its markers and tappable with `onTap`.
 */
export function buildInlineFormattingPatterns(onTap?: (matched: string) => void): TextPattern[] {
  const tap = onTap === undefined ? {} : { onTap };
  return [
    {
      pattern: /__(.*?)__/,
      transform: strip(2),
      style: { ...BASE, textDecoration: 'underline', color: cssColor('content-primary') },
      ...tap,
    },
    { pattern: /\*\*(.*?)\*\*/, transform: strip(2), style: { ...BASE, fontWeight: 700 }, ...tap },
    { pattern: /\*(.*?)\*/, transform: strip(1), style: { ...BASE, fontStyle: 'italic' }, ...tap },
    { pattern: /~~(.*?)~~/, transform: strip(2), style: { ...BASE, textDecoration: 'line-through' }, ...tap },
  ];
}
