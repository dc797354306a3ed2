import { type ReactNode, useEffect, useRef } from 'react';

/** Holds its child in the pressed look: sends the first control a pointer down and never lifts it. */
export function PressedDemo({ children }: { children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const target = box.current?.querySelector('button, [role="button"], [role="radio"]');
    target?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
  }, []);
  return (
    <span ref={box} style={{ display: 'contents' }}>
      {children}
    </span>
  );
}
