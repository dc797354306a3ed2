/*
 * Checks the easing curve and the header look built on it against an independent solver. The
 * bisection supplies expected values for the curve and for the header's opacity, so an error in
 * the shared curve code cannot hide in both sides.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOutCubic } from '../motion/cubic-bezier.js';
import { collapsingHeaderLook } from './collapsing-header.js';

/** Independent reference: bisection over the curve parameter with many steps. */
function referenceEaseOut(x: number): number {
  // The control points are (0, 0) and (0.58, 1); x rises steadily with `s`, which bisection relies
  // on.
  const bx = (s: number) => 3 * (1 - s) * s * s * 0.58 + s ** 3;
  const by = (s: number) => 3 * (1 - s) ** 2 * s * 0 + 3 * (1 - s) * s * s + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

describe('easeOutCubic', () => {
  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('matches the reference at %d', (x) => {
    expect(easeOutCubic(x)).toBeCloseTo(referenceEaseOut(x), 6);
  });

  it('is the identity for a linear control polygon', () => {
    expect(cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3)(0.37)).toBeCloseTo(0.37, 6);
  });
});

describe('collapsingHeaderLook()', () => {
  // Alpha is truncated, not rounded: 100 / 200 * 255 = 127.5 gives 127. Offsets outside 0..200
  // clamp, so -40 looks like 0.
  it.each([
    [0, 1, 0],
    [100, 1 - referenceEaseOut(0.5), 127],
    [50, 1 - referenceEaseOut(0.25), 63],
    [200, 0, 255],
    [350, 0, 255],
    [-40, 1, 0],
  ] satisfies [number, number, number][])('scrolled %d: opacity %d, alpha %d', (scrolled, opacity, alpha) => {
    const look = collapsingHeaderLook(scrolled);
    expect(look.imageOpacity).toBeCloseTo(opacity, 6);
    expect(look.gradientAlpha).toBe(alpha);
  });

  it('treats a missing offset as the top', () => {
    expect(collapsingHeaderLook(Number.NaN)).toEqual({ progress: 0, imageOpacity: 1, gradientAlpha: 0 });
  });
});
