import type { AnimationFrames, FrameHandle } from '../../platform/animation-frame.js';

/** Constants of a damped spring: mass m, stiffness k and damping c. */
export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** The spring of the bottom sheets and the draggable sheets (settles in about 0.4 s). */
export const SHEET_SPRING = { mass: 25, stiffness: 0.6, damping: 1.5 } as const satisfies SpringDescription;

/** The spring of the connection banner. */
export const CONNECTION_BANNER_SPRING = {
  mass: 30,
  stiffness: 1,
  damping: 1,
} as const satisfies SpringDescription;

/** A motion has ended when its progress is this close to 1 and its speed this close to 0. */
export const SPRING_TOLERANCE = 0.001;

/** The progress of a spring motion over time (seconds), from 0 at the start to 1 at rest. */
export interface SpringSolution {
  /** Progress at time `t`. */
  position(t: number): number;
  /** Speed of the progress at time `t`, per second. */
  velocity(t: number): number;
  /** Whether the motion has come to rest by time `t`. */
  isDone(t: number): boolean;
}

/**
 * Solves the damped spring that starts at distance −1 from its end with speed `velocity` (progress units
 * per second). In the underdamped case the decay rate is −(c / 2) × m: the sheets were tuned with that
 * rate, so it is kept as it is rather than the textbook −c / (2m).
 */
export function solveSpring(spring: SpringDescription, velocity: number): SpringSolution {
  const { mass: m, stiffness: k, damping: c } = spring;
  const discriminant = c * c - 4 * m * k;
  let position: (t: number) => number;
  let speed: (t: number) => number;
  if (discriminant > 0) {
    const root = Math.sqrt(discriminant);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (velocity - r1 * -1) / (r2 - r1);
    const c1 = -1 - c2;
    position = (t) => 1 + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
    speed = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
  } else if (discriminant === 0) {
    const r = -c / (2 * m);
    const c1 = -1;
    const c2 = velocity - r * c1;
    position = (t) => 1 + (c1 + c2 * t) * Math.exp(r * t);
    speed = (t) => (r * (c1 + c2 * t) + c2) * Math.exp(r * t);
  } else {
    const w = Math.sqrt(-discriminant) / (2 * m);
    const r = -(c / 2) * m;
    const c1 = -1;
    const c2 = (velocity - r * c1) / w;
    position = (t) => 1 + Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
    speed = (t) => {
      const e = Math.exp(r * t);
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return e * ((r * c1 + w * c2) * cos + (r * c2 - w * c1) * sin);
    };
  }
  return {
    position,
    velocity: speed,
    isDone: (t) => Math.abs(position(t) - 1) < SPRING_TOLERANCE && Math.abs(speed(t)) < SPRING_TOLERANCE,
  };
}

/** How a motion ended: it reached rest, or something stopped it before that. */
export type MotionOutcome = 'completed' | 'interrupted';

/** A running spring motion. */
export interface SpringMotion {
  /**
   * Settles once the motion is over with how it ended; rejects when the progress callback throws (the
   * motion is then stopped).
   */
  readonly finished: Promise<MotionOutcome>;
  /** Stops the motion where it is; `finished` then says `interrupted`. Does nothing once it has ended. */
  stop(): void;
  /** Whether the motion still runs. */
  isActive(): boolean;
}

/** What {@link runSpringMotion} needs. */
export interface SpringMotionOptions {
  readonly spring: SpringDescription;
  /** Starting speed in progress units per second. */
  readonly velocity: number;
  /** Told the progress on every frame; the last call of a completed motion is exactly 1. */
  readonly onProgress: (progress: number) => void;
  /**
   * Takes the first step at once, one frame into the motion, instead of in the next frame: a motion
   * started while a frame is being drawn then shows in that frame. Needs a frame clock that tells the time.
   */
  readonly stepNow?: boolean;
}

/** The frame interval the first step of a motion started at once looks ahead by. */
export const FRAME_MS = 1000 / 60;

/**
 * Runs a spring motion of the progress from 0 to 1, one step per animation frame. Time counts from the
 * start when the frame clock tells the time, so the first frame already shows the motion; else from the
 * first frame, which then reports progress 0.
 */
export function runSpringMotion(frames: AnimationFrames, options: SpringMotionOptions): SpringMotion {
  const solution = solveSpring(options.spring, options.velocity);
  let active = true;
  const now = frames.now?.();
  const stepNow = options.stepNow === true && now !== undefined;
  const startedAt = stepNow ? now - FRAME_MS : now;
  let startMs: number | undefined;
  let handle: FrameHandle | undefined;
  let settle: (outcome: MotionOutcome) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const finished = new Promise<MotionOutcome>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const tick = (timeMs: number): void => {
    if (!active) return;
    startMs ??= startedAt ?? timeMs;
    // a busy page runs a frame late: one begun before the start shows the time that passed since it
    const at = timeMs < startMs ? (frames.now?.() ?? startMs) : timeMs;
    const t = Math.max(0, at - startMs) / 1000;
    const done = solution.isDone(t);
    try {
      options.onProgress(done ? 1 : solution.position(t));
    } catch (error) {
      active = false;
      fail(error);
      return;
    }
    if (done) {
      active = false;
      settle('completed');
      return;
    }
    handle = frames.requestFrame(tick);
  };
  if (stepNow) tick(now);
  else handle = frames.requestFrame(tick);
  return {
    finished,
    stop() {
      if (!active) return;
      active = false;
      handle?.cancel();
      settle('interrupted');
    },
    isActive: () => active,
  };
}

/**
 * One animated number driven by springs: each {@link SpringAnimator.animate} interrupts the motion before
 * it and springs the value from where it is to a target, mapping the progress linearly.
 */
export class SpringAnimator {
  private motion: SpringMotion | undefined;

  constructor(
    private readonly frames: AnimationFrames,
    private readonly spring: SpringDescription,
    private readonly onValue: (value: number) => void,
  ) {}

  /**
   * Springs from `from` to `to` with a starting speed in progress units per second (`stepNow`: see
   * {@link SpringMotionOptions.stepNow}). Resolves with
   * `completed` only when this motion came to rest; rejects when `onValue` throws.
   */
  animate(from: number, to: number, velocity = 0, stepNow = false): Promise<MotionOutcome> {
    this.stop();
    const motion = runSpringMotion(this.frames, {
      spring: this.spring,
      velocity,
      onProgress: (p) => this.onValue(from + (to - from) * p),
      stepNow,
    });
    this.motion = motion;
    return motion.finished;
  }

  /** Stops the running motion, if any, where it is. */
  stop(): void {
    this.motion?.stop();
    this.motion = undefined;
  }

  /** Whether a motion runs. */
  isAnimating(): boolean {
    return this.motion?.isActive() ?? false;
  }
}
