import type { AnimationFrames, FrameHandle } from './animation-frame.js';

interface PendingFrame {
  callback: (timeMs: number) => void;
  cancelled: boolean;
}

/**
 * A frame clock for tests: nothing runs until {@link FakeAnimationFrames.step} draws a frame. Callbacks
 * requested while a frame runs wait for the next one, as in a browser; after-frame callbacks run at the
 * end of the frame they were asked for in (or of the next one).
 */
export class FakeAnimationFrames implements AnimationFrames {
  private time: number;
  private pending: PendingFrame[] = [];
  private afterPending: PendingFrame[] = [];

  constructor(startMs = 0) {
    this.time = startMs;
  }

  requestFrame(callback: (timeMs: number) => void): FrameHandle {
    const frame: PendingFrame = { callback, cancelled: false };
    this.pending.push(frame);
    return {
      cancel: () => {
        frame.cancelled = true;
      },
    };
  }

  /** Runs `callback` at the end of the next frame drawn (after its frame callbacks). */
  afterFrame(callback: () => void): FrameHandle {
    const frame: PendingFrame = { callback, cancelled: false };
    this.afterPending.push(frame);
    return {
      cancel: () => {
        frame.cancelled = true;
      },
    };
  }

  /** The time of the last frame drawn. */
  now(): number {
    return this.time;
  }

  /** How many callbacks wait for the next frame. */
  pendingCount(): number {
    return [...this.pending, ...this.afterPending].filter((f) => !f.cancelled).length;
  }

  /** Moves time by `ms` and draws one frame. */
  step(ms = 16): void {
    this.time += ms;
    const due = this.pending;
    this.pending = [];
    for (const frame of due) if (!frame.cancelled) frame.callback(this.time);
    // those asked for while the frame ran are done once it is
    while (this.afterPending.length > 0) {
      const after = this.afterPending;
      this.afterPending = [];
      for (const frame of after) if (!frame.cancelled) frame.callback(this.time);
    }
  }

  /**
   * Draws frames `ms` apart until no callback is waiting (an animation has settled), at most `maxFrames`.
   * Returns the number of frames drawn.
   */
  runUntilIdle(ms = 16, maxFrames = 10_000): number {
    let frames = 0;
    while (this.pendingCount() > 0 && frames < maxFrames) {
      this.step(ms);
      frames++;
    }
    return frames;
  }
}
