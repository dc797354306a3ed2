import { type ReactNode, useState } from 'react';
import styles from './motion.module.css';

/** Props of {@link FadePresence}. */
export interface FadePresenceProps {
  /** Whether the child is to be seen; a change fades it in or out. */
  show: boolean;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * Fades its child in when `show` turns true and out when it turns false (150 ms, ease-out); the child
 * stays in the layout until its fade-out has ended and takes no input meanwhile.
 */
export function FadePresence({ show, children, className, testId }: FadePresenceProps) {
  const [mounted, setMounted] = useState(show);
  // showing again before the fade-out ended keeps the same element
  if (show && !mounted) setMounted(true);
  if (!mounted) return null;
  return (
    <span
      className={`${show ? styles.fadeIn : styles.fadeOut} ${className ?? ''}`}
      inert={!show}
      data-fading={show ? undefined : 'out'}
      data-testid={testId}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && !show) setMounted(false);
      }}
    >
      {children}
    </span>
  );
}
