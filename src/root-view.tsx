import type { ReactNode } from 'react';
import styles from './root-view.module.css';

/**
 * The element the whole application lives in, attached in place of the page's splash (index.html) once
 * start-up has finished.
 */
export function RootView({ children }: { children: ReactNode }) {
  return (
    <div className={styles.root} data-testid="app-root">
      {children}
    </div>
  );
}
