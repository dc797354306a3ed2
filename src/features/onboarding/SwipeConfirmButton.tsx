import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SPRING_SMOOTH_EASING } from '../../ui/motion/spring-curve.js';
import styles from './onboarding.module.css';

const KNOB = 56;
const SETTLE_MS = 600;
/** The share of the track from which a release completes the swipe. */
export const CONFIRM_AT = 0.8;

/** Where a released knob settles: the end from 80 % of the track on, else the start. */
export function settleTarget(position: number): 0 | 1 {
  return position >= CONFIRM_AT ? 1 : 0;
}

/** A listenable of the owner; each notification resets a confirmed control. */
export interface ResetTrigger {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * A slider dragged from left to right to confirm; a tap cannot confirm it. Once confirmed it calls
 * `onConfirmed` once, hides its knob and stays confirmed (a tap then runs the action again) until the
 * owner's `resetTrigger` notifies.
 */
export function SwipeConfirmButton({
  label,
  onConfirmed,
  resetTrigger,
  testId,
}: {
  label: string;
  onConfirmed: () => void;
  resetTrigger: ResetTrigger;
  testId?: string;
}) {
  const [position, setPositionState] = useState(0);
  // the handlers read the latest position: a release can come before the last move has rendered
  const positionRef = useRef(0);
  const setPosition = (next: number) => {
    positionRef.current = next;
    setPositionState(next);
  };
  const [animating, setAnimating] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [pressed, setPressed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; startPosition: number } | undefined>(undefined);
  const confirmedRef = useRef(false);
  const action = useRef(onConfirmed);
  action.current = onConfirmed;
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const reset = () => {
      if (!confirmedRef.current) return;
      confirmedRef.current = false;
      setConfirmed(false);
      setAnimating(true);
      positionRef.current = 0;
      setPositionState(0);
    };
    resetTrigger.addListener(reset);
    return () => {
      resetTrigger.removeListener(reset);
      clearTimeout(settle.current);
    };
  }, [resetTrigger]);

  const track = () => Math.max(1, (box.current?.clientWidth ?? KNOB) - KNOB);

  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (confirmedRef.current) return;
    event.stopPropagation();
    clearTimeout(settle.current);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startX: event.clientX, startPosition: positionRef.current };
    setAnimating(false);
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const l = track();
    setPosition(Math.min(l, Math.max(0, d.startPosition * l + event.clientX - d.startX)) / l);
  };
  const onUp = () => {
    if (!drag.current) return;
    drag.current = undefined;
    const target = settleTarget(positionRef.current);
    setAnimating(true);
    setPosition(target);
    if (target === 1) {
      // confirmed once the knob has come to rest at the end
      settle.current = setTimeout(() => {
        if (confirmedRef.current) return;
        confirmedRef.current = true;
        setConfirmed(true);
        action.current();
      }, SETTLE_MS);
    }
  };

  const l = (box.current?.clientWidth ?? KNOB) - KNOB;
  const transition = animating ? `${SETTLE_MS}ms ${SPRING_SMOOTH_EASING}` : 'none';
  const fill = position * Math.max(0, l) + KNOB;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the knob is the keyboard's control; this is the tap of a confirmed control
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      ref={box}
      className={`${styles.swipe} ${pressed ? styles.swipePressed : ''}`}
      onPointerDown={() => confirmedRef.current && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => confirmedRef.current && action.current()}
      data-testid={testId}
      data-confirmed={confirmed}
    >
      <span className={styles.swipeLabel} style={{ opacity: 1 - position }}>
        {label}
      </span>
      <div className={styles.swipeFill} style={{ width: fill, transition: `width ${transition}` }}>
        <span
          className={`${styles.swipeLabel} ${styles.swipeLabelOver}`}
          style={{ opacity: position, width: (box.current?.clientWidth ?? 0) || undefined }}
        >
          {label}
        </span>
      </div>
      <div
        className={styles.swipeKnob}
        style={{
          left: position * Math.max(0, l),
          opacity: confirmed ? 0 : 1,
          pointerEvents: confirmed ? 'none' : undefined,
          transition: `left ${transition}, opacity 1.5s ${SPRING_SMOOTH_EASING}`,
        }}
        role="slider"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(position * 100)}
        tabIndex={confirmed ? -1 : 0}
        onKeyDown={(event) => {
          // the keyboard's road: Enter or the right arrow completes the swipe
          if (!confirmedRef.current && (event.key === 'Enter' || event.key === 'ArrowRight')) {
            drag.current = { startX: 0, startPosition: 1 };
            setPosition(1);
            setTimeout(onUp, 0);
          }
        }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // a cancelled drag confirms nothing and leaves the knob where it was
          drag.current = undefined;
        }}
        data-testid={testId === undefined ? undefined : `${testId}Knob`}
      >
        <GlyphIcon codePoint={GLYPH.arrowRight} weight="SOLID" size={20} boxSize={24} />
      </div>
    </div>
  );
}
