/*
 * Checks the release speed against hand-made samples.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity-tracker.js';

describe('VelocityTracker', () => {
  it('measures over the last 100 ms only', () => {
    const v = new VelocityTracker();
    v.add(0, 0);
    v.add(500, 10); // a slow start
    // Adding this drops the sample at 0; the one at 500 stays through 600, giving 200 px in 100
    // ms.
    v.add(550, 110);
    v.add(600, 210);
    expect(v.velocity()).toBeCloseTo(2000);
  });

  it('is 0 without two samples apart in time', () => {
    const v = new VelocityTracker();
    expect(v.velocity()).toBe(0);
    v.add(10, 5);
    v.add(10, 50);
    expect(v.velocity()).toBe(0);
  });
});
