/** A frame callback that has not run yet; `cancel()` is safe to call more than once. */
export interface FrameHandle {
  cancel(): void;
}

/**
 * The display's frame clock. Animations step once per frame through this port, so tests step frames by
 * hand with `FakeAnimationFrames` and never wait for a real display.
 */
export interface AnimationFrames {
  /** Runs `callback` before the next frame is drawn, with the frame's time in milliseconds. */
  requestFrame(callback: (timeMs: number) => void): FrameHandle;
  /**
   * Runs `callback` once the frame being drawn now is done (soon, when none is being drawn), with the
   * page's layout up to date; without it, callers wait for the next frame instead.
   */
  afterFrame?(callback: () => void): FrameHandle;
  /** The time now on the clock of the frame times, when the clock can tell it. */
  now?(): number;
}
