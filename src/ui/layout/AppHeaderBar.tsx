import type { ReactNode } from 'react';
import { typeClass } from '../theme/typography.js';
import styles from './layout.module.css';

/** Props of {@link AppHeaderBar}. */
export interface AppHeaderBarProps {
  leading?: ReactNode;
  trailing?: ReactNode;
  title?: string;
  subtitle?: string;
  /** Shows the title and the bottom line (a screen sets it once content scrolls under the bar). */
  titleVisible?: boolean;
  /** A number rounds every corner; a CSS border-radius text rounds the corners it names. */
  cornerRadius?: number | string;
  /** CSS padding of the title column; 10 above and below when none. */
  textPadding?: string;
}

/** The header bar: a leading and a trailing control, and a centred title that fades in. */
export function AppHeaderBar({
  leading,
  trailing,
  title,
  subtitle,
  titleVisible = false,
  cornerRadius,
  textPadding,
}: AppHeaderBarProps) {
  const opacity = titleVisible ? 1 : 0;
  return (
    <header className={styles.headerBar}>
      <div className={styles.headerBox} style={{ borderRadius: cornerRadius }}>
        <div className={styles.headerStack}>
          <div className={styles.headerRow}>
            <div className={styles.headerSlot}>{leading}</div>
            <div className={styles.headerSlot}>{trailing}</div>
          </div>
          {(title !== undefined || subtitle !== undefined) && (
            <div className={styles.headerTitles} style={{ padding: textPadding ?? '10px 0' }}>
              {title !== undefined && (
                <h1 className={`${typeClass('heading')} ${styles.headerTitle}`} style={{ opacity }}>
                  {title}
                </h1>
              )}
              {subtitle !== undefined && (
                <div className={`${typeClass('body')} ${styles.headerSubtitle}`}>{subtitle}</div>
              )}
            </div>
          )}
        </div>
      </div>
      <div className={styles.headerLine} style={{ opacity }} />
    </header>
  );
}
