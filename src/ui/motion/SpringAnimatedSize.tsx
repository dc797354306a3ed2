import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './motion.module.css';
import { SPRING_SMOOTH_EASING } from './spring-curve.js';

/** How long a size change of {@link SpringAnimatedSize} takes. */
export const SPRING_ANIMATED_SIZE_MS = 180;

/** Props of {@link SpringAnimatedSize}. */
export interface SpringAnimatedSizeProps {
  children?: ReactNode;
  testId?: string;
}

/**
 * Animates the height changes of its content over 180 ms on the over-damped (smooth) spring: the box
 * follows the content's measured height, clipping it while it grows or shrinks.
 */
export function SpringAnimatedSize({ children, testId }: SpringAnimatedSizeProps) {
  const inner = useRef<HTMLDivElement>(null);
  // no height until the content is measured, so the first layout does not animate
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const content = inner.current;
    if (!content) return;
    const measure = () => setHeight(content.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className={styles.animatedSize}
      style={{
        height,
        transitionDuration: `${SPRING_ANIMATED_SIZE_MS}ms`,
        transitionTimingFunction: SPRING_SMOOTH_EASING,
      }}
      data-testid={testId}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
