/** A small deterministic byte source (mulberry32), so a unit's sessions repeat from run to run. */
export class SeededBytes {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      this.state = (this.state + 0x6d2b79f5) >>> 0;
      let t = this.state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      out[i] = ((t ^ (t >>> 14)) >>> 0) & 0xff;
    }
    return out;
  }

  /** A number in [0, 1), for draws finer than a byte. */
  fraction(): number {
    const [a = 0, b = 0, c = 0] = this.next(3);
    return ((a << 16) | (b << 8) | c) / 0x1000000;
  }
}
