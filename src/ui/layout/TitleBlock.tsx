import type { ReactNode } from 'react';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { typeClass } from '../theme/typography.js';
import styles from './layout.module.css';

/** Props of {@link TitleBlock}. */
export interface TitleBlockProps {
  title: string;
  subtitle?: string;
  below?: ReactNode;
  alignment?: 'center' | 'start';
  /** CSS padding. */
  padding?: string;
  /** Glyph code point. */
  icon?: number;
}

/** The title block of information pages: an optional icon, a large title, a subtitle and a view below. */
export function TitleBlock({ title, subtitle, below, alignment = 'start', padding, icon }: TitleBlockProps) {
  const centre = alignment === 'center';
  return (
    <div
      className={styles.titleBlock}
      style={{
        padding,
        alignItems: centre ? 'center' : 'flex-start',
        textAlign: centre ? 'center' : 'start',
      }}
    >
      {icon !== undefined && <GlyphIcon codePoint={icon} weight="REGULAR" size={32} boxSize={48} />}
      <h1 className={`${typeClass('headingLarge')} ${styles.reset} ${styles.primary}`}>{title}</h1>
      {subtitle !== undefined && (
        <div className={`${typeClass('bodySmall')} ${styles.secondary} ${styles.gap8}`}>{subtitle}</div>
      )}
      {below !== undefined && <div className={styles.gap8}>{below}</div>}
    </div>
  );
}
