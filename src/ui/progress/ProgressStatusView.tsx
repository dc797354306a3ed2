/*
 * Shows one progress state at a time: nothing, a spinner, or a success or error sign with optional
 * text. Each render measures the outer box in a layout effect and compares it with the height kept
 * from the previous render, so a change of status or text can be played as a height animation.
 */
import { useLayoutEffect, useRef } from 'react';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { GLYPH } from '../icons/glyph-table.js';
import { SPRING_SMOOTH_EASING } from '../motion/spring-curve.js';
import type { ProgressStatus } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import { ProgressSpinner } from './ProgressSpinner.js';
import styles from './progress.module.css';

/** Props of {@link ProgressStatusView}. */
export interface ProgressStatusViewProps {
  status: ProgressStatus;
  text?: string;
  /** Height kept while NONE. */
  idleHeight?: number;
}

/** A spinner that turns into a success or error sign; size changes animate on the smooth spring. */
export function ProgressStatusView({ status, text, idleHeight = 0 }: ProgressStatusViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const lastHeight = useRef<number | undefined>(undefined);
  // runs after every render; animates only when the height actually changed
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Layout effects run after the DOM is updated but before the browser paints, so the animation
    // starts before the new height is seen as a jump.
    const height = el.getBoundingClientRect().height;
    const before = lastHeight.current;
    lastHeight.current = height;
    // The first render has no earlier height to start from. Where the Web Animations API is
    // absent, the box simply takes its new height.
    if (before === undefined || before === height || typeof el.animate !== 'function') return;
    el.animate([{ height: `${before}px` }, { height: `${height}px` }], {
      duration: 120,
      easing: SPRING_SMOOTH_EASING,
    });
  });
  // Both returns have a div at the root, so React keeps the same element and only its contents and
  // attributes change.
  if (status === 'NONE') return <div ref={box} style={{ height: idleHeight }} />;
  return (
    <div ref={box} className={styles.statusView} role="status">
      {status === 'PROCESSING' && <ProgressSpinner size="MEDIUM" />}
      {status === 'SUCCESS' && (
        <GlyphIcon
          codePoint={GLYPH.circleCheck}
          weight="LIGHT"
          size={48}
          boxSize={48}
          color={cssColor('content-green')}
        />
      )}
      {status === 'ERROR' && (
        <GlyphIcon
          codePoint={GLYPH.circleExclamation}
          weight="LIGHT"
          size={48}
          boxSize={48}
          color={cssColor('content-red')}
        />
      )}
      {text !== undefined && <div className={`${typeClass('bodySmall')} ${styles.statusText}`}>{text}</div>}
    </div>
  );
}
