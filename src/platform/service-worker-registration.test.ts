/*
 * Checks that `whenMarked()` runs its callback exactly once, whether the mark comes later, was
 * already set or misses the time limit. Marks sit on the global performance timeline, so they are
 * cleared after each test and each test uses its own name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenMarked } from './service-worker-registration.js';

/**
 * Polls up to 50 times, 5 ms apart, then returns without failing; the expectation after it
 * decides.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

afterEach(() => {
  vi.useRealTimers();
  performance.clearMarks();
});

describe('whenMarked()', () => {
  it('runs once the mark is set, and only once', async () => {
    const run = vi.fn();
    whenMarked('first-pins-a', 60_000, run);
    expect(run).not.toHaveBeenCalled();
    performance.mark('other');
    performance.mark('first-pins-a');
    performance.mark('first-pins-a');
    await until(() => run.mock.calls.length > 0);
    await new Promise((r) => setTimeout(r, 20));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once when the mark was set before', () => {
    performance.mark('first-pins-b');
    const run = vi.fn();
    whenMarked('first-pins-b', 60_000, run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the time limit when no mark comes, and not again for a late mark', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    whenMarked('first-pins-c', 20_000, run);
    vi.advanceTimersByTime(19_999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // Real timers must be back first, or the 20 ms wait below would never end.
    vi.useRealTimers();
    performance.mark('first-pins-c');
    await new Promise((r) => setTimeout(r, 20));
    expect(run).toHaveBeenCalledTimes(1);
  });
});
