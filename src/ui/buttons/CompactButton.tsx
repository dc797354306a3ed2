import type { CompactButtonColor } from '../theme/enums.js';
import { typeClass } from '../theme/typography.js';
import styles from './buttons.module.css';
import { usePressed } from './use-pressed.js';

/** Props of {@link CompactButton}. */
export interface CompactButtonProps {
  label: string;
  color?: CompactButtonColor;
  onPressed: () => void;
}

/** A small green text button without a background (the overlay shows while pressed). */
export function CompactButton({ label, onPressed }: CompactButtonProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={styles.compactButton}
      style={pressed ? { backgroundColor: 'var(--mv-overlay-pressed)' } : undefined}
      onClick={onPressed}
      {...handlers}
    >
      <span className={typeClass('body')}>{label}</span>
    </button>
  );
}
