import type { ReactNode } from 'react';
import styles from './buttons.module.css';
import { PRESSED_LAYER, usePressed } from './use-pressed.js';

/** Props of {@link RoundIconButton}. */
export interface RoundIconButtonProps {
  onPressed: () => void;
  children: ReactNode;
  /** The button's accessible name: it shows only an icon. */
  ariaLabel: string;
}

/** A dark circle of diameter 40 (a fixed grey, not a theme role) with its child centred. */
export function RoundIconButton({ onPressed, children, ariaLabel }: RoundIconButtonProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={styles.roundButton}
      style={pressed ? { backgroundImage: PRESSED_LAYER } : undefined}
      aria-label={ariaLabel}
      onClick={onPressed}
      {...handlers}
    >
      {children}
    </button>
  );
}
