/*
 * Checks the spring easing at its ends, by its shape over evenly spaced samples, against a numeric
 * simulation, and as CSS text.
 */
import { describe, expect, it } from 'vitest';
import {
  SPRING_DAMPING_BOUNCY,
  SPRING_DAMPING_SMOOTH,
  springCssEasing,
  springCurve,
  springPosition,
} from './spring-curve.js';

/**
 * Gives n + 1 values, so both t = 0 and t = 1 are included.
 */
const samples = (f: (t: number) => number, n = 200) => Array.from({ length: n + 1 }, (_, i) => f(i / n));

describe('springCurve()', () => {
  // The three dampings reach the three branches of springPosition(): 28 is over-damped, 12
  // under-damped, and 2√180 critical for mass 1 and stiffness 180.
  it.each([SPRING_DAMPING_SMOOTH, SPRING_DAMPING_BOUNCY, 2 * Math.sqrt(180)])(
    'starts at 0 and ends exactly at 1 (damping %d)',
    (damping) => {
      const curve = springCurve(damping);
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
      // the unclamped formula meets the ends too
      expect(springPosition(0, damping)).toBeCloseTo(0, 12);
      // Just below 1 the clamp does not apply, so this proves the gap correction closes the curve
      // without a jump.
      expect(curve(1 - 1e-9)).toBeCloseTo(1, 6);
    },
  );

  it('never overshoots and never goes back with the smooth damping', () => {
    const values = samples(springCurve(SPRING_DAMPING_SMOOTH));
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1] ?? 0);
    expect(Math.max(...values)).toBeLessThanOrEqual(1);
  });

  it('overshoots and settles with the bouncy damping', () => {
    const values = samples(springCurve(SPRING_DAMPING_BOUNCY));
    expect(Math.max(...values)).toBeGreaterThan(1.05);
    // The last sample is clamped to 1 and would prove nothing; the one before it, at t = 0.995, is
    // computed.
    expect(values.at(-2)).toBeCloseTo(1, 2);
  });

  it('matches a stepped simulation of the same spring', () => {
    // semi-implicit Euler with a tiny step as an independent reference
    let x = 0;
    let v = 0;
    const dt = 1e-5;
    for (let t = 0; t < 0.25; t += dt) {
      v += (180 * (1 - x) - SPRING_DAMPING_BOUNCY * v) * dt;
      x += v * dt;
    }
    expect(springPosition(0.25, SPRING_DAMPING_BOUNCY)).toBeCloseTo(x, 3);
  });

  it('renders a CSS linear() easing from 0 to 1', () => {
    const css = springCssEasing(SPRING_DAMPING_SMOOTH, 4);
    expect(css).toMatch(/^linear\(0, [\d.]+, [\d.]+, [\d.]+, 1\)$/);
  });
});
