/*
 * Checks the scroller against a plain object with a `scrollTop`, stepping fake frames by hand, and
 * checks the easing curves it relies on. No DOM is needed, since the scroller reads and writes
 * that one property.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { DomSheetListScroller } from './dom-sheet-list-scroller.js';
import { EASE_IN, EASE_OUT, evaluateCurve } from './scroll-curves.js';

describe('DomSheetListScroller', () => {
  it('eases the scroll position to its target over the duration', async () => {
    const frames = new FakeAnimationFrames();
    const list = { scrollTop: 300 };
    const scroller = new DomSheetListScroller(() => list, frames);
    const done = scroller.scrollTo(0, 50, EASE_OUT);
    // The first frame only fixes the start time, so nothing has moved yet. The next one comes 25
    // ms later, half of the 50 ms, which gives the curve an input of 0.5.
    frames.step(16);
    expect(list.scrollTop).toBe(300);
    frames.step(25);
    expect(list.scrollTop).toBeCloseTo(300 - 300 * evaluateCurve(EASE_OUT, 0.5));
    frames.runUntilIdle();
    await done;
    expect(scroller.position()).toBe(0);
  });

  it('a new scroll takes over from a running one', async () => {
    const frames = new FakeAnimationFrames();
    const list = { scrollTop: 0 };
    const scroller = new DomSheetListScroller(() => list, frames);
    const first = scroller.scrollTo(100, 250, EASE_IN);
    frames.step(16);
    // The first scroll's pending frame finds a newer run and resolves without writing, so both
    // promises settle.
    const second = scroller.scrollTo(40, 50, EASE_IN);
    frames.runUntilIdle();
    await Promise.all([first, second]);
    expect(list.scrollTop).toBe(40);
  });

  it('does nothing without an element', async () => {
    const scroller = new DomSheetListScroller(() => null, new FakeAnimationFrames());
    await expect(scroller.scrollTo(10, 50, EASE_IN)).resolves.toBeUndefined();
    expect(scroller.position()).toBe(0);
  });
});

describe('evaluateCurve()', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ] satisfies [number, number][])('ends at %s → %s', (x, y) => {
    // Inputs outside 0 to 1 are held to the ends.
    expect(evaluateCurve(EASE_IN, x)).toBe(y);
  });
  it('ease-in starts slow and ease-out starts fast', () => {
    expect(evaluateCurve(EASE_IN, 0.25)).toBeLessThan(0.25);
    expect(evaluateCurve(EASE_OUT, 0.25)).toBeGreaterThan(0.25);
  });
});
