/*
 * Drives the scroll with hand-stepped animation frames and plain objects in place of elements,
 * checking the path along the curve and the clamping at both ends.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { EASE, evaluateCurve } from '../sheets/scroll-curves.js';
import { scrollIntoViewOver } from './scroll-into-view.js';

const box = (top: number) => ({ getBoundingClientRect: () => ({ top }) as DOMRect });

/**
 * The view is 600 high with its top edge at 100, so a scrollHeight of 1400 allows offsets from 0
 * to 800.
 */
function scroller(scrollTop: number, scrollHeight: number) {
  return { scrollTop, scrollHeight, clientHeight: 600, ...box(100) };
}

describe('scrollIntoViewOver()', () => {
  it('brings the target to the top over the whole duration along the curve', async () => {
    const frames = new FakeAnimationFrames();
    const list = scroller(50, 2000);
    // the target's top lies 400 below the list's top edge
    const done = scrollIntoViewOver(box(500), list, frames, 1000, EASE);
    frames.step(16);
    // The frame before this one only sets the start time, so 500 of the 1000 ms is half way.
    frames.step(500);
    expect(list.scrollTop).toBeCloseTo(50 + 400 * evaluateCurve(EASE, 0.5));
    frames.step(499);
    expect(list.scrollTop).toBeLessThan(450);
    frames.step(1);
    await done;
    expect(list.scrollTop).toBe(450);
  });

  // From scrollTop 200, a target at 1500 gives 1500 - 100 + 200 = 1600, cut to 800; one at -500
  // gives -400, raised to 0.
  it.each([
    ['stops at the end of the list', 1500, 800],
    ['never scrolls above the start', -500, 0],
  ] satisfies [string, number, number][])('%s', async (_, targetTop, expected) => {
    const frames = new FakeAnimationFrames();
    const list = scroller(200, 1400);
    const done = scrollIntoViewOver(box(targetTop), list, frames, 1000, EASE);
    frames.runUntilIdle();
    await done;
    expect(list.scrollTop).toBe(expected);
  });
});
