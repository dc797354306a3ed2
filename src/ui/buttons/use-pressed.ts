import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';

/** Pointer handlers and the pressed flag of a pressable component. */
export interface Pressed {
  readonly pressed: boolean;
  readonly handlers: {
    onPointerDown(event: PointerEvent<Element>): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onPointerLeave(): void;
  };
}

/**
 * The shared pressed-state behaviour: a pointer down sets `pressed`, a pointer up, cancel or leave clears
 * it while the component is still mounted. `ignore` lets a row skip pointers that land on a control of
 * its own inside it.
 */
export function usePressed(ignore?: (event: PointerEvent<Element>) => boolean): Pressed {
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const release = useCallback(() => {
    if (mounted.current) setPressed(false);
  }, []);
  const onPointerDown = useCallback(
    (event: PointerEvent<Element>) => {
      if (ignore?.(event)) return;
      setPressed(true);
    },
    [ignore],
  );
  return {
    pressed,
    handlers: { onPointerDown, onPointerUp: release, onPointerCancel: release, onPointerLeave: release },
  };
}

/** The CSS background layer that blends the theme's pressed overlay over whatever fill lies below. */
export const PRESSED_LAYER = 'linear-gradient(var(--mv-overlay-pressed), var(--mv-overlay-pressed))';
