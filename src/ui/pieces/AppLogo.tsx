import { typeClass } from '../theme/typography.js';
import styles from './pieces.module.css';

/**
 * The product's logo as the full pages show it: the mark and the name, drawn in the primary text colour
 * so it follows the theme. Its accessible name is the product's name.
 */
export function AppLogo({ height = 50 }: { height?: number }) {
  return (
    <span className={styles.appLogo} style={{ height }} role="img" aria-label="Movanta">
      <svg viewBox="112 148 288 224" height={height * 0.56} aria-hidden="true" focusable="false">
        <path d="M112 372V148h48l96 128 96-128h48v224h-52V236l-92 120-92-120v136z" fill="currentColor" />
      </svg>
      <span className={typeClass('capsLarge')} aria-hidden="true">
        MOVANTA
      </span>
    </span>
  );
}
