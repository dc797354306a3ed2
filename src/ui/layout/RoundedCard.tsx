import type { ReactNode } from 'react';
import styles from './layout.module.css';

/** Props of {@link RoundedCard}. */
export interface RoundedCardProps {
  cornerRadius?: number;
  children: ReactNode;
}

/** A rounded, unfilled panel casting one shadow upwards. */
export function RoundedCard({ cornerRadius = 16, children }: RoundedCardProps) {
  return (
    <div className={styles.roundedCard} style={{ borderRadius: cornerRadius }}>
      {children}
    </div>
  );
}
