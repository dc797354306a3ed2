/*
 * Checks the spring from the formula up to the animated value. solveSpring() is tested as plain
 * maths, runSpringMotion() by stepping a fake frame clock by hand and collecting the progress it
 * reports, and SpringAnimator by the value it writes. Nothing moves until a frame is stepped,
 * except with `stepNow`, so the tests start a motion, step frames, and only then await how it
 * ended.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import {
  CONNECTION_BANNER_SPRING,
  FRAME_MS,
  type MotionOutcome,
  runSpringMotion,
  SHEET_SPRING,
  SpringAnimator,
  type SpringDescription,
  solveSpring,
} from './spring-solver.js';

describe('solveSpring()', () => {
  // The sign of c² − 4mk picks the branch: the sheet gives 2.25 − 60, the critical row 400 − 400 =
  // 0 and the overdamped row 900 − 40. The last column is the starting speed, negative when the
  // motion first heads away from its end.
  it.each([
    ['underdamped sheet', SHEET_SPRING, 0],
    ['underdamped sheet with a fling', SHEET_SPRING, 5],
    ['underdamped banner', CONNECTION_BANNER_SPRING, 0],
    ['critically damped', { mass: 1, stiffness: 100, damping: 20 }, 2],
    ['overdamped', { mass: 1, stiffness: 10, damping: 30 }, -1],
  ] satisfies [string, SpringDescription, number][])(
    '%s starts at 0 with its speed and ends at rest at 1',
    (_, spring, u) => {
      const s = solveSpring(spring, u);
      expect(s.position(0)).toBeCloseTo(0, 9);
      expect(s.velocity(0)).toBeCloseTo(u, 6);
      expect(s.isDone(0)).toBe(false);
      expect(s.isDone(60)).toBe(true);
      expect(s.position(60)).toBeCloseTo(1, 3);
    },
  );

  it('uses the sheet decay rate of -18.75 per second, settling in about 0.4 s', () => {
    const s = solveSpring(SHEET_SPRING, 0);
    // ω is tiny, so the motion is close to (1 + 18.75 t) e^(-18.75 t); with -c / (2m) it would take minutes
    expect(1 - s.position(0.1)).toBeCloseTo(Math.exp(-1.875) * 2.875, 3);
    expect(1 - s.position(0.4)).toBeLessThan(0.005);
    // Rest needs both distance and speed under 0.001. At 0.6 s the distance is already about
    // 0.00016 but the speed is still about 0.0027; by 0.7 s the speed has dropped to about 0.0005.
    expect(s.isDone(0.6)).toBe(false);
    expect(s.isDone(0.7)).toBe(true);
  });
});

/** A frame clock that cannot tell the time between frames. */
function framesWithoutClock(fake: FakeAnimationFrames): AnimationFrames {
  // Leaves out now(), so runSpringMotion() has no start time and takes the first frame's time
  // instead.
  return { requestFrame: (callback) => fake.requestFrame(callback) };
}

describe('runSpringMotion()', () => {
  it('counts from its start, so a motion started between frames has moved by the first one', async () => {
    const frames = new FakeAnimationFrames(1000);
    const seen: number[] = [];
    const motion = runSpringMotion(frames, {
      spring: SHEET_SPRING,
      velocity: 0,
      onProgress: (p) => seen.push(p),
    });
    expect(seen).toEqual([]);
    frames.step(250);
    // The start was read as 1000 and the frame comes at 1250, so t is exactly 0.25 s.
    expect(seen).toEqual([solveSpring(SHEET_SPRING, 0).position(0.25)]);
    expect(seen[0]).toBeGreaterThan(0.9);
    frames.runUntilIdle();
    expect(await motion.finished).toBe('completed');
    // The final step reports 1 itself rather than the solved position, which is only within the
    // tolerance of it.
    expect(seen.at(-1)).toBe(1);
    expect(seen.length).toBeGreaterThan(20);
    expect(seen.length).toBeLessThan(50);
    expect(motion.isActive()).toBe(false);
  });

  it.each([
    ['steps one frame into the motion at once, then counts from that lead', true],
    ['waits for the next frame without a clock that tells the time', false],
  ])('asked to step now, %s', (_, tellsTime) => {
    const fake = new FakeAnimationFrames(1000);
    const seen: number[] = [];
    runSpringMotion(tellsTime ? fake : framesWithoutClock(fake), {
      spring: SHEET_SPRING,
      velocity: 0,
      onProgress: (p) => seen.push(p),
      stepNow: true,
    });
    const s = solveSpring(SHEET_SPRING, 0);
    expect(seen.length).toBe(tellsTime ? 1 : 0);
    if (tellsTime) expect(seen[0]).toBeCloseTo(s.position(FRAME_MS / 1000), 9);
    fake.step(16);
    // With a clock the start is set back by FRAME_MS, so a frame 16 ms later shows about 32.7 ms
    // of motion; without one this is the first frame and reports 0.
    expect(seen.at(-1)).toBeCloseTo(tellsTime ? s.position((16 + FRAME_MS) / 1000) : 0, 9);
  });

  it('starts at progress 0 on the first frame when the frame clock cannot tell the time', () => {
    const fake = new FakeAnimationFrames();
    const seen: number[] = [];
    runSpringMotion(framesWithoutClock(fake), {
      spring: SHEET_SPRING,
      velocity: 0,
      onProgress: (p) => seen.push(p),
    });
    fake.step();
    expect(seen).toEqual([0]);
    fake.step();
    expect(seen[1]).toBeGreaterThan(0);
  });

  it('shows the time passed since the start on a late frame that began before it', () => {
    // A hand-made clock lets the frame time and now() disagree. The motion starts at 600; the
    // frame stamped 555 lies before that, so now() is used and gives 620 − 600 = 20 ms. The frame
    // stamped 790 lies after it and counts as 190 ms, although now() says 800.
    let clock = 600;
    let pending: ((timeMs: number) => void) | undefined;
    const frames: AnimationFrames = {
      requestFrame: (callback) => {
        pending = callback;
        return { cancel: () => {} };
      },
      now: () => clock,
    };
    const seen: number[] = [];
    runSpringMotion(frames, { spring: SHEET_SPRING, velocity: 0, onProgress: (p) => seen.push(p) });
    clock = 620;
    pending?.(555);
    clock = 800;
    pending?.(790);
    const s = solveSpring(SHEET_SPRING, 0);
    expect(seen).toEqual([s.position(0.02), s.position(0.19)]);
  });

  it('says interrupted when stopped and takes no further steps', async () => {
    const frames = new FakeAnimationFrames();
    const seen: number[] = [];
    const motion = runSpringMotion(frames, {
      spring: SHEET_SPRING,
      velocity: 0,
      onProgress: (p) => seen.push(p),
    });
    frames.step();
    frames.step();
    motion.stop();
    frames.runUntilIdle();
    expect(await motion.finished).toBe('interrupted');
    expect(seen).toHaveLength(2);
    // Stopping leaves the progress where it was instead of jumping to the end.
    expect(seen.at(-1)).toBeLessThan(1);
  });

  it('rejects and stops when the progress callback throws', async () => {
    const frames = new FakeAnimationFrames();
    const motion = runSpringMotion(frames, {
      spring: SHEET_SPRING,
      velocity: 0,
      onProgress: () => {
        throw new Error('boom');
      },
    });
    frames.step();
    await expect(motion.finished).rejects.toThrow('boom');
    // The throw leaves the step before another frame is requested, so nothing keeps running.
    expect(frames.pendingCount()).toBe(0);
  });
});

describe('SpringAnimator', () => {
  it('maps progress onto the value and runs completion only for the motion that ended', async () => {
    const frames = new FakeAnimationFrames();
    let value = 0;
    const animator = new SpringAnimator(frames, SHEET_SPRING, (v) => {
      value = v;
    });
    // Collects the outcomes in the order they settle, which shows that the second animate() ends
    // the first motion before its own completes.
    const outcomes: string[] = [];
    const first = animator.animate(800, 400).then((o: MotionOutcome) => outcomes.push(`first ${o}`));
    frames.step();
    expect(value).toBeLessThan(800);
    expect(value).toBeGreaterThan(400);
    frames.step();
    // Starts from the value reached so far, so turning back causes no jump.
    const second = animator.animate(value, 800).then((o: MotionOutcome) => outcomes.push(`second ${o}`));
    frames.runUntilIdle();
    await Promise.all([first, second]);
    expect(outcomes).toEqual(['first interrupted', 'second completed']);
    expect(value).toBe(800);
    expect(animator.isAnimating()).toBe(false);
  });
});
