import { typeClass } from '../theme/typography.js';
import styles from './pieces.module.css';

/** Props of {@link AccentLabel}. */
export interface AccentLabelProps {
  text: string;
  /** Callers use 8 or 6. */
  horizontalPadding?: number;
}

/** A small purple label (fuel types) whose colour does not follow the theme. */
export function AccentLabel({ text, horizontalPadding = 8 }: AccentLabelProps) {
  return (
    <span
      className={`${styles.accentLabel} ${typeClass('labelTiny')}`}
      style={{ paddingInline: horizontalPadding }}
    >
      {text}
    </span>
  );
}
