import type { BadgeColor } from '../theme/enums.js';
import styles from './list.module.css';

/** Props of {@link CountBadge}. */
export interface CountBadgeProps {
  /** Callers give counts above 99 as "99+". */
  text: string;
  color?: BadgeColor;
}

/** A pill with a count in the accent colour. */
export function CountBadge({ text }: CountBadgeProps) {
  return <span className={styles.countBadge}>{text}</span>;
}
