/** How far back (milliseconds) the release speed looks. */
const WINDOW_MS = 100;

/**
 * The speed of a pointer along one axis at release, from the samples of its last 100 ms (logical pixels
 * per second, positive when the coordinate grows).
 */
export class VelocityTracker {
  private samples: Array<{ t: number; y: number }> = [];

  /** Records the pointer at `y` at time `t` (ms). */
  add(t: number, y: number): void {
    this.samples.push({ t, y });
    const cut = t - WINDOW_MS;
    while (this.samples.length > 2 && (this.samples[0]?.t ?? t) < cut) this.samples.shift();
  }

  /** The speed over the kept samples; 0 with fewer than two or no time between them. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || last.t - first.t <= 0) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }

  /** Forgets every sample. */
  reset(): void {
    this.samples = [];
  }
}
