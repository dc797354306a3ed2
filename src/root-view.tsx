import type { ReactNode } from 'react';
import styles from './root-view.module.css';

/**
 * The element the whole application lives in. Until start-up has finished it shows the logo; then it
 * holds the application view, so the element itself stays the same from the first paint on.
 */
export function RootView({ children }: { children?: ReactNode }) {
  return (
    <div className={children ? styles.root : `${styles.root} ${styles.splash}`} data-testid="app-root">
      {children ?? (
        <main className={styles.splashContent}>
          <img className={styles.logo} src="/icons/icon.svg" alt="" width={96} height={96} />
          <h1 className={styles.title}>Movanta</h1>
        </main>
      )}
    </div>
  );
}
