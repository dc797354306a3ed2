import type { AnimationFrames, FrameHandle } from './animation-frame.js';

/** The browser's frame clock (`requestAnimationFrame`); the frame time is the page's high-resolution time. */
export const browserAnimationFrames = {
  requestFrame(callback: (timeMs: number) => void): FrameHandle {
    const id = globalThis.requestAnimationFrame(callback);
    return { cancel: () => globalThis.cancelAnimationFrame(id) };
  },
} satisfies AnimationFrames;
