/** Damping of the smooth curve (slightly over-damped, no overshoot). */
export const SPRING_DAMPING_SMOOTH = 28;
/** Damping of the bouncy curve (under-damped, overshoots and settles). */
export const SPRING_DAMPING_BOUNCY = 12;
/** Mass of the curve's spring. */
export const SPRING_MASS = 1;
/** Stiffness of the curve's spring. */
export const SPRING_STIFFNESS = 180;

/**
 * Position at time `t` (seconds) of a spring going from 0 to 1 with no initial velocity, in closed
 * form for the under-, critically and over-damped cases.
 */
export function springPosition(
  t: number,
  damping: number,
  mass = SPRING_MASS,
  stiffness = SPRING_STIFFNESS,
): number {
  const w0 = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  let offset: number; // distance still to go, 1 at t = 0 with zero slope
  if (Math.abs(zeta - 1) < 1e-9) {
    offset = Math.exp(-w0 * t) * (1 + w0 * t);
  } else if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    offset = Math.exp(-zeta * w0 * t) * (Math.cos(wd * t) + ((zeta * w0) / wd) * Math.sin(wd * t));
  } else {
    const root = Math.sqrt(zeta * zeta - 1);
    const r1 = -w0 * (zeta - root);
    const r2 = -w0 * (zeta + root);
    offset = (r2 * Math.exp(r1 * t) - r1 * Math.exp(r2 * t)) / (r2 - r1);
  }
  return 1 - offset;
}

/**
 * The easing curve of a spring with this damping: the spring's position at progress `t` plus
 * t × (1 − position at 1), so that it starts at 0 and ends exactly at 1.
 */
export function springCurve(damping: number): (t: number) => number {
  const gap = 1 - springPosition(1, damping);
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return springPosition(t, damping) + t * gap;
  };
}

/** The curve as a CSS `linear()` easing function with `samples` + 1 points, for CSS transitions. */
export function springCssEasing(damping: number, samples = 40): string {
  const curve = springCurve(damping);
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(String(Math.round(curve(i / samples) * 10000) / 10000));
  return `linear(${points.join(', ')})`;
}

/** The smooth spring as a CSS easing. */
export const SPRING_SMOOTH_EASING = springCssEasing(SPRING_DAMPING_SMOOTH);
/** The bouncy spring as a CSS easing. */
export const SPRING_BOUNCY_EASING = springCssEasing(SPRING_DAMPING_BOUNCY, 60);
