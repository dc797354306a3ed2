import styles from './root-view.module.css';

/** The first view until the start-up sequence and router take over. */
export function RootView() {
  return (
    <main className={styles.root} data-testid="app-root">
      <img className={styles.logo} src="/icons/icon.svg" alt="" width={96} height={96} />
      <h1 className={styles.title}>Movanta</h1>
    </main>
  );
}
