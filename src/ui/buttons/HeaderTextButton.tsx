/*
 * Draws a text action for a header and reports its clicks, with `usePressed` holding the pointer
 * state that turns the overlay colour on.
 */
import { typeClass } from '../theme/typography.js';
import styles from './buttons.module.css';
import { usePressed } from './use-pressed.js';

/** Props of {@link HeaderTextButton}. */
export interface HeaderTextButtonProps {
  label: string;
  onPressed: () => void;
  testId?: string;
}

/** The text action of header bars. */
export function HeaderTextButton({ label, onPressed, testId }: HeaderTextButtonProps) {
  // The handlers cover pointer events only, so spreading them after `onClick` does not replace it.
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={styles.headerTextButton}
      style={pressed ? { backgroundColor: 'var(--mv-overlay-pressed)' } : undefined}
      data-testid={testId}
      onClick={onPressed}
      {...handlers}
    >
      <span className={typeClass('label')}>{label}</span>
    </button>
  );
}
