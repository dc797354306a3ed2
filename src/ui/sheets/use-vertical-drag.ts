import { type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { VelocityTracker } from './velocity-tracker.js';

/** Movement (CSS pixels) before a press counts as a drag, so taps still reach buttons. */
const DRAG_SLOP = 4;

/** What a vertical drag reports. */
export interface VerticalDragHandlers {
  /** The pointer moved by `dy` (positive downward). */
  onUpdate(dy: number): void;
  /** The pointer let go, with its speed (CSS pixels per second, positive downward). */
  onEnd(velocityDown: number): void;
  /** The system took the pointer away. */
  onCancel(): void;
}

/** The pointer props of a vertical drag area. */
export interface VerticalDragProps {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  onClickCapture(event: ReactMouseEvent<HTMLElement>): void;
}

/**
 * Turns pointer events on an element into vertical drag updates, a release speed and cancels. A press
 * becomes a drag after a few pixels; the click that ends a drag is swallowed.
 */
export function useVerticalDrag(handlers: VerticalDragHandlers): VerticalDragProps {
  const ref = useRef({ pointer: -1, startY: 0, lastY: 0, dragging: false, swallowClick: false });
  const tracker = useRef(new VelocityTracker());
  const latest = useRef(handlers);
  latest.current = handlers;
  const end = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = ref.current;
    if (event.pointerId !== s.pointer) return;
    s.pointer = -1;
    if (!s.dragging) return;
    s.dragging = false;
    s.swallowClick = true;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
    if (cancelled) latest.current.onCancel();
    else latest.current.onEnd(tracker.current.velocity());
  };
  return {
    onPointerDown(event) {
      if (event.button !== 0 || ref.current.pointer !== -1) return;
      ref.current = {
        pointer: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        dragging: false,
        swallowClick: false,
      };
      tracker.current.reset();
      tracker.current.add(event.timeStamp, event.clientY);
    },
    onPointerMove(event) {
      const s = ref.current;
      if (event.pointerId !== s.pointer) return;
      if (!s.dragging) {
        if (Math.abs(event.clientY - s.startY) < DRAG_SLOP) return;
        s.dragging = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      const dy = event.clientY - s.lastY;
      s.lastY = event.clientY;
      tracker.current.add(event.timeStamp, event.clientY);
      if (dy !== 0) latest.current.onUpdate(dy);
    },
    onPointerUp: (event) => end(event, false),
    onPointerCancel: (event) => end(event, true),
    onClickCapture(event) {
      if (!ref.current.swallowClick) return;
      ref.current.swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
