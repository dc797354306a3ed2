import type { AnimationFrames, FrameHandle } from './animation-frame.js';

/** The browser's frame clock (`requestAnimationFrame`); the frame time is the page's high-resolution time. */
export const browserAnimationFrames = {
  requestFrame(callback: (timeMs: number) => void): FrameHandle {
    const id = globalThis.requestAnimationFrame(callback);
    return { cancel: () => globalThis.cancelAnimationFrame(id) };
  },
  // a task queued while a frame is being drawn runs once that frame is done
  afterFrame(callback: () => void): FrameHandle {
    const id = globalThis.setTimeout(callback, 0);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  // frame times count from the page's time origin, as performance.now() does
  now: () => globalThis.performance.now(),
} satisfies AnimationFrames;
