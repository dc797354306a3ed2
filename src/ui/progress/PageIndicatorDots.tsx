import styles from './progress.module.css';

/** Props of {@link PageIndicatorDots}. */
export interface PageIndicatorDotsProps {
  current: number;
  count: number;
}

/** A row of page dots; the current one is solid, the others faint. */
export function PageIndicatorDots({ current, count }: PageIndicatorDotsProps) {
  return (
    <div className={styles.dots} aria-hidden="true">
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <span
          // dots have no identity beyond their position
          // biome-ignore lint/suspicious/noArrayIndexKey: positions are the identity
          key={i}
          className={i === current ? `${styles.dot} ${styles.dotCurrent}` : styles.dot}
        />
      ))}
    </div>
  );
}
