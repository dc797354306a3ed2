import { useEffect, useRef } from 'react';
import { TitleBlock } from '../layout/TitleBlock.js';
import { PinDot } from './PinDot.js';
import styles from './pin.module.css';
import { PIN_LENGTH, shakeOffset } from './pin-keys.js';

/** Length of the wrong-PIN shake. */
export const PIN_SHAKE_MS = 400;

/** What the owner may do with a shown indicator. */
export interface PinCodeIndicatorHandle {
  /** Shakes the dots sideways: two full swings of 5 to either side. */
  shake(): void;
}

const SHAKE_FRAMES: Keyframe[] = Array.from({ length: 17 }, (_, i) => ({
  transform: `translateX(${shakeOffset(i / 16).toFixed(3)}px)`,
}));

const DOT_PLACES = Array.from({ length: PIN_LENGTH }, (_, i) => `dot-${i}`);

/** Props of {@link PinCodeIndicator}. */
export interface PinCodeIndicatorProps {
  title: string;
  subtitle?: string;
  enteredCount: number;
  /** Receives the handle through which the owner starts the shake. */
  onState?: (handle: PinCodeIndicatorHandle) => void;
}

/** A centred title block over six dots, the first `enteredCount` filled. */
export function PinCodeIndicator({ title, subtitle, enteredCount, onState }: PinCodeIndicatorProps) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    onState?.({
      shake() {
        row.current?.animate?.(SHAKE_FRAMES, { duration: PIN_SHAKE_MS, easing: 'linear' });
      },
    });
  }, [onState]);
  return (
    <div className={styles.indicator}>
      <TitleBlock title={title} subtitle={subtitle} alignment="center" padding="16px 16px 22px" />
      <div ref={row} className={styles.dots} role="img" aria-label={`${enteredCount} / ${PIN_LENGTH}`}>
        {DOT_PLACES.map((place, i) => (
          <PinDot key={place} filled={i < enteredCount} />
        ))}
      </div>
    </div>
  );
}
