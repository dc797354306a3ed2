/** A pending timer; `cancel()` is safe to call more than once. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Time and timers for the core. Core code never reads `Date.now()` or calls `setTimeout` itself, so tests
 * drive it with {@link FakeClock} and advance time by hand.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Runs `callback` every `ms` milliseconds until cancelled. */
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}
