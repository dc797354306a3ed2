import { type ReactNode, useEffect, useRef } from 'react';
import { BaseNotifier } from '../../base/base-notifier.js';
import { cubicBezier } from '../../ui/motion/cubic-bezier.js';

/** Tells the consent rows of a screen to shake: the customer tapped the disabled continue button. */
export class ConsentScreenNotifier extends BaseNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

const SHAKE_MS = 600;
const shakeCurve = cubicBezier(0.25, 0.46, 0.45, 0.94);
const pulseCurve = cubicBezier(0.23, 1.0, 0.32, 1.0);

/** The row's offset (px) and scale at animation value v (0 to 1): two dying swings and a 5 % pulse. */
export function consentShakeAt(v: number): { dx: number; scale: number } {
  const t1 = shakeCurve(v);
  const t2 = pulseCurve(v);
  const dx = Math.sin(t1 * 4 * Math.PI) * (1 - t1) * 10;
  const scale = 1 + 0.05 * Math.sin(t2 * Math.PI);
  // at rest the row is exactly in place
  return { dx: Math.abs(dx) < 1e-9 ? 0 : dx, scale: Math.abs(scale - 1) < 1e-9 ? 1 : scale };
}

const FRAMES: Keyframe[] = Array.from({ length: 37 }, (_, i) => {
  const { dx, scale } = consentShakeAt(i / 36);
  return { transform: `translateX(${dx.toFixed(3)}px) scale(${scale.toFixed(4)})`, offset: i / 36 };
});

/** A consent row that shakes sideways and pulses each time its notifier signals; a new signal restarts it. */
export function ConsentCheckbox({
  notifier,
  children,
}: {
  notifier: ConsentScreenNotifier;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let running: Animation | undefined;
    const shake = () => {
      running?.cancel();
      running = ref.current?.animate?.(FRAMES, { duration: SHAKE_MS });
    };
    notifier.addListener(shake);
    return () => {
      notifier.removeListener(shake);
      running?.cancel();
    };
  }, [notifier]);
  return (
    <div ref={ref} data-testid="ConsentCheckbox">
      {children}
    </div>
  );
}
