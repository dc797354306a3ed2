import { usePressed } from '../buttons/use-pressed.js';
import styles from './actions.module.css';

/** Props of {@link ShutterButton}. */
export interface ShutterButtonProps {
  onTap: () => void;
  enabled?: boolean;
  label?: string;
}

/** The round shutter button of the camera screens; the inner circle shrinks while pressed. */
export function ShutterButton({ onTap, enabled = true, label }: ShutterButtonProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={styles.shutter}
      disabled={!enabled}
      aria-label={label}
      data-pressed={pressed || undefined}
      onClick={enabled ? onTap : undefined}
      {...handlers}
    >
      <span className={styles.shutterInner} />
    </button>
  );
}
