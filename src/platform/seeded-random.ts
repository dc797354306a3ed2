import type { Random } from './random.js';

/**
 * A repeatable random source (mulberry32) for tests and demos: the same seed gives the same numbers.
 * Not for anything secret.
 */
export class SeededRandom implements Random {
  private state: number;
  private count = 0;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  }

  uuidV4(): string {
    this.count++;
    return `00000000-0000-4000-8000-${this.count.toString(16).padStart(12, '0')}`;
  }

  uuidV1(): string {
    this.count++;
    return `00000000-0000-1000-8000-${this.count.toString(16).padStart(12, '0')}`;
  }
}
