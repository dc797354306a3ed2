import type { AnimationFrames, FrameHandle } from '../../platform/animation-frame.js';

/** Share of its speed a flung list keeps per second. */
const FRICTION_PER_SECOND = 0.02;

/** Speed (CSS pixels per second) below which a fling stops. */
const STOP_SPEED = 20;

/**
 * Lets a list glide on after a release at `velocityUp` (CSS pixels per second, positive when the content
 * moves up), slowing by friction; returns the function that stops it.
 */
export function flingList(element: HTMLElement, velocityUp: number, frames: AnimationFrames): () => void {
  let speed = velocityUp;
  let last: number | undefined;
  let handle: FrameHandle | undefined;
  const tick = (time: number) => {
    const dt = last === undefined ? 0 : (time - last) / 1000;
    last = time;
    element.scrollTop += speed * dt;
    speed *= FRICTION_PER_SECOND ** dt;
    if (Math.abs(speed) < STOP_SPEED) return;
    handle = frames.requestFrame(tick);
  };
  handle = frames.requestFrame(tick);
  return () => handle?.cancel();
}
