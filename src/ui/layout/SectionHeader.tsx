import type { ReactNode } from 'react';
import { typeClass } from '../theme/typography.js';
import styles from './layout.module.css';

/** Props of {@link SectionHeader}. */
export interface SectionHeaderProps {
  /** 24 above instead of 8. */
  roomy?: boolean;
  title: string;
  subtitle?: string;
  /** Usually a `CompactButton`. */
  action?: ReactNode;
}

/** A section title with an optional subtitle and action. */
export function SectionHeader({ roomy = false, title, subtitle, action }: SectionHeaderProps) {
  return (
    <div className={styles.sectionHeader} style={{ paddingTop: roomy ? 24 : 8 }}>
      <div className={styles.grow}>
        <h2 className={`${typeClass('heading')} ${styles.reset}`}>{title}</h2>
        {subtitle !== undefined && (
          <div className={`${typeClass('bodySmall')} ${styles.secondary} ${styles.gap2}`}>{subtitle}</div>
        )}
      </div>
      {action}
    </div>
  );
}
