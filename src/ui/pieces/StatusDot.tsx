/*
 * Lays out a coloured dot beside a text or a caller's view, translating the dot colour to a theme
 * colour reference on the way.
 */
import type { ReactNode } from 'react';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { GLYPH } from '../icons/glyph-table.js';
import type { DotColor } from '../theme/enums.js';
import { type ColorRef, cssColor } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import styles from './pieces.module.css';

/**
 * The `Record` type makes a newly added `DotColor` a compile error until it is mapped here.
 */
const DOT: Readonly<Record<DotColor, ColorRef>> = {
  GREEN: 'content-green',
  BLUE: 'content-blue',
  RED: 'content-red',
  YELLOW: 'content-yellow',
};

/** Props of {@link StatusDot}. */
export interface StatusDotProps {
  /**
   * Any defined label wins over `child`, even an empty string.
   */
  label?: string;
  /** Shown only when there is no label. */
  child?: ReactNode;
  color: DotColor;
  /**
   * Applied above and below alike, so 4 adds 8 pixels to the height.
   */
  verticalPadding?: number;
}

/** A coloured dot followed by a label (or a view). */
export function StatusDot({ label, child, color, verticalPadding = 0 }: StatusDotProps) {
  return (
    <div className={styles.statusDot} style={{ paddingBlock: verticalPadding }}>
      <GlyphIcon
        codePoint={GLYPH.circle}
        weight="SOLID"
        size={10}
        boxSize={18}
        color={cssColor(DOT[color])}
      />
      {label !== undefined ? (
        <span className={`${typeClass('bodySmall')} ${styles.primary}`}>{label}</span>
      ) : (
        child
      )}
    </div>
  );
}
