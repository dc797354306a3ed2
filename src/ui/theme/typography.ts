import type { CSSProperties } from 'react';
import { type TextStyle, type TypeToken, textStyleFont } from './tokens.js';
import styles from './type.module.css';

/** The CSS module class of a type-scale token. */
export function typeClass(token: TypeToken): string {
  return styles[token] ?? '';
}

/** Inline CSS of a caller's own text style (used exactly as given). */
export function textStyleCss(style: TextStyle & { color?: string }): CSSProperties {
  return {
    font: textStyleFont(style),
    letterSpacing: `${style.letterSpacing}px`,
    ...(style.underline ? { textDecoration: 'underline solid 1px' } : {}),
    ...(style.color ? { color: style.color } : {}),
  };
}
