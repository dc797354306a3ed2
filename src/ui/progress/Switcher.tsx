import { type CSSProperties, type ReactNode, useState } from 'react';
import styles from './switcher.module.css';

/** How a {@link Switcher} animates its entering and leaving items. */
export interface SwitchMotion {
  /** CSS keyframes name and timing of the entering item, e.g. "1s ease enter". */
  enter: string;
  exit: string;
}

interface Item {
  key: string;
  node: ReactNode;
}

/** Props of {@link Switcher}. */
export interface SwitcherProps {
  /** Identity of the shown item; a new key animates the change. */
  itemKey: string;
  children: ReactNode;
  motion: SwitchMotion;
  className?: string;
  style?: CSSProperties;
}

/**
 * Stacks the leaving item under the entering one while both animate, then drops the leaving one. An
 * item with the same key is updated in place without animation.
 */
export function Switcher({ itemKey, children, motion, className, style }: SwitcherProps) {
  const [current, setCurrent] = useState<Item>({ key: itemKey, node: children });
  const [leaving, setLeaving] = useState<Item | undefined>(undefined);
  const [animated, setAnimated] = useState(false);
  if (current.key !== itemKey) {
    // derive during render so that the old item never shows the new content
    setLeaving(current);
    setCurrent({ key: itemKey, node: children });
    setAnimated(true);
  } else if (current.node !== children) {
    setCurrent({ key: itemKey, node: children });
  }
  return (
    <div className={className ? `${styles.stack} ${className}` : styles.stack} style={style}>
      {leaving && (
        <div
          key={`out-${leaving.key}`}
          className={styles.layer}
          style={{ animation: motion.exit }}
          aria-hidden="true"
          onAnimationEnd={() => setLeaving(undefined)}
        >
          {leaving.node}
        </div>
      )}
      <div
        key={`in-${current.key}`}
        className={styles.layer}
        style={animated ? { animation: motion.enter } : undefined}
      >
        {current.node}
      </div>
    </div>
  );
}
