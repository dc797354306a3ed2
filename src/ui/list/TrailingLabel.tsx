/*
 * Lays out a leading view, a text, a trailing view and a trailing glyph in that fixed order,
 * leaving out what is not given. A `tint` recolours the text and the trailing glyph, while the
 * leading and trailing views keep the colours their caller gave them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import type { TrailingLabelState, TrailingLabelType } from '../theme/enums.js';
import { cssColor, type TextStyle } from '../theme/tokens.js';
import { textStyleCss } from '../theme/typography.js';
import styles from './list.module.css';

/** Props of {@link TrailingLabel}. */
export interface TrailingLabelProps {
  /** Glyph code point after everything. */
  trailingIcon?: number;
  leadingIcon?: ReactNode;
  text?: string;
  textStyle?: TextStyle & { color?: string };
  labelType?: TrailingLabelType;
  small?: boolean;
  /**
   * Affects only the trailing glyph, and only without a `tint`; the text keeps its colour when
   * disabled.
   */
  labelState?: TrailingLabelState;
  trailing?: ReactNode;
  /** CSS colour overriding the text and icon colour (the highlighted price). */
  tint?: string;
}

const SMALL: TextStyle = { size: 13, weight: 500, letterSpacing: -0.2, lineHeight: 18 };
const BOLD: TextStyle = { size: 14, weight: 700, letterSpacing: 0, lineHeight: 20 };
const REGULAR: TextStyle = { size: 14, weight: 500, letterSpacing: 0, lineHeight: 20 };

/** The small label with icons at the end of a row. */
export function TrailingLabel({
  trailingIcon,
  leadingIcon,
  text,
  textStyle,
  labelType = 'REGULAR',
  small = false,
  labelState = 'ENABLED',
  trailing,
  tint,
}: TrailingLabelProps) {
  // `textStyle` wins over `small`, and `small` over `labelType`, so a small `BOLD` label still
  // gets weight 500.
  const style = textStyle ?? (small ? SMALL : labelType === 'BOLD' ? BOLD : REGULAR);
  // The colour follows the spread so that it overrides any colour the style brings.
  const css: CSSProperties = {
    ...textStyleCss(style),
    color: tint ?? textStyle?.color ?? cssColor('content-primary'),
  };
  return (
    <span className={styles.trailingLabel}>
      {leadingIcon}
      {text !== undefined && <span style={css}>{text}</span>}
      {trailing}
      {trailingIcon !== undefined && (
        <GlyphIcon
          codePoint={trailingIcon}
          weight="REGULAR"
          size={12}
          boxSize={24}
          color={tint ?? cssColor(labelState === 'ENABLED' ? 'content-primary' : 'content-disabled')}
        />
      )}
    </span>
  );
}
