import { useCallback, useEffect, useRef } from 'react';

/** A function telling whether the screen is still shown (mounted); results after it closed do not navigate. */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
