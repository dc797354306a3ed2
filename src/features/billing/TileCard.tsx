import type { ReactNode } from 'react';
import styles from './billing.module.css';

/** A bordered card with a green title band, as the tariff screens use. */
export function TileCard({
  title,
  children,
  testId,
}: {
  title?: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className={styles.card} data-testid={testId}>
      {title !== undefined && <div className={styles.cardTitle}>{title}</div>}
      {children}
    </section>
  );
}
