import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { SPRING_SMOOTH_EASING } from './spring-curve.js';

/** Props of {@link AnimatedSize}. */
export interface AnimatedSizeProps {
  /** How long a change of size takes. */
  durationMs: number;
  /** The CSS easing of the change; the kit's smooth spring by default. */
  easing?: string;
  children: ReactNode;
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
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const timing = useRef({ durationMs, easing });
  timing.current = { durationMs, easing };

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return undefined;
    let last = inner.getBoundingClientRect().height;
    const follow = () => {
      const height = inner.getBoundingClientRect().height;
      if (height === last) return;
      // the box has already taken the new height by itself: start from the old one, or from where a
      // running change stands, so that a change during a change goes on smoothly
      const from = outer.getAnimations().length > 0 ? outer.getBoundingClientRect().height : last;
      last = height;
      outer.animate([{ height: `${from}px` }, { height: `${height}px` }], {
        duration: timing.current.durationMs,
        easing: timing.current.easing,
      });
    };
    const observer = new ResizeObserver(follow);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={className} style={{ overflow: 'hidden', ...style }} data-testid={testId}>
      <div ref={content}>{children}</div>
    </div>
  );
}
