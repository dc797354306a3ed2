import type { ReactNode } from 'react';
import styles from './layout.module.css';

/** The top bar of the map sheets: 47 high with `trailing` at the right. */
export function SheetTopBar({ trailing }: { trailing?: ReactNode }) {
  return (
    <div className={styles.sheetTopBar}>
      <div className={styles.sheetTopRow}>
        <div className={styles.grow} />
        <div className={styles.headerSlot}>{trailing}</div>
      </div>
    </div>
  );
}
