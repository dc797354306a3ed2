/** A cubic Bézier easing curve from (0, 0) to (1, 1) through two control points. */
export interface CubicCurve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** Ease-in cubic (0.42, 0, 1, 1). */
export const EASE_IN = { x1: 0.42, y1: 0, x2: 1, y2: 1 } as const satisfies CubicCurve;

/** The standard ease (0.25, 0.1, 0.25, 1): a quick start that slows to the end. */
export const EASE = { x1: 0.25, y1: 0.1, x2: 0.25, y2: 1 } as const satisfies CubicCurve;

/** Ease-out cubic (0, 0, 0.58, 1). */
export const EASE_OUT = { x1: 0, y1: 0, x2: 0.58, y2: 1 } as const satisfies CubicCurve;

function bezier(a: number, b: number, t: number): number {
  const u = 1 - t;
  return 3 * a * u * u * t + 3 * b * u * t * t + t * t * t;
}

/** The eased value of `curve` at time fraction `x` (0..1), found by bisection on the curve's x. */
export function evaluateCurve(curve: CubicCurve, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let low = 0;
  let high = 1;
  let t = x;
  for (let i = 0; i < 30; i++) {
    t = (low + high) / 2;
    if (bezier(curve.x1, curve.x2, t) < x) low = t;
    else high = t;
  }
  return bezier(curve.y1, curve.y2, t);
}
