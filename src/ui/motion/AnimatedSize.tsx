import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './motion.module.css';
import { SPRING_SMOOTH_EASING } from './spring-curve.js';

/** Props of {@link AnimatedSize}. */
export interface AnimatedSizeProps {
  /** How long a change of size takes. */
  durationMs: number;
  /** The CSS easing of the change; the kit's smooth spring by default. */
  easing?: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A box that follows the height of its content with an animation: whenever the content's height changes,
 * the box goes from the old height to the new one over `durationMs`, clipping what does not fit yet. The
 * width is the parent's, as for any block.
 */
export function AnimatedSize({
  durationMs,
  easing = SPRING_SMOOTH_EASING,
  children,
  className,
  style,
  testId,
}: AnimatedSizeProps) {
  const inner = useRef<HTMLDivElement>(null);
  // a box of auto height has nothing to transition: it takes the measured height, and none until the
  // content is measured, so the first layout does not animate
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
      className={className ? `${styles.animatedSize} ${className}` : styles.animatedSize}
      style={{ ...style, height, transitionDuration: `${durationMs}ms`, transitionTimingFunction: easing }}
      data-testid={testId}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
