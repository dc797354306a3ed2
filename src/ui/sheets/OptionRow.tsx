import type { ReactNode } from 'react';
import { typeClass } from '../theme/typography.js';
import styles from './confirm.module.css';

/** Props of {@link OptionRow}. */
export interface OptionRowProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  /** Whether the radio mark at the end is filled. */
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** A selectable row of a choice sheet: optional leading view, title and subtitle, and a radio mark. */
export function OptionRow({ title, subtitle, leading, selected, onTap, testId }: OptionRowProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a full-width row button reads better as a radio than an input
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.optionRow}
      onClick={onTap}
      data-testid={testId}
    >
      {leading}
      <span className={styles.optionTexts}>
        <span className={`${styles.optionTitle} ${typeClass('label')}`}>{title}</span>
        {subtitle !== undefined && (
          <span className={`${styles.optionSubtitle} ${typeClass('bodySmall')}`}>{subtitle}</span>
        )}
      </span>
      <span className={`${styles.radio} ${selected ? styles.radioOn : ''}`} aria-hidden="true" />
    </button>
  );
}
