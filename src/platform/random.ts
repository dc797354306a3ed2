import { v1 } from 'uuid';

/** Random ids and numbers for the core. */
export interface Random {
  /** A random version 4 UUID in its 36-character text form. */
  uuidV4(): string;
  /** A time-based version 1 UUID (the time now, a random node) in its 36-character text form. */
  uuidV1(): string;
  /** A number in [0, 1). */
  next(): number;
}

/** Web Crypto's `randomUUID` and `getRandomValues` (available in browsers, workers and Node). */
export const cryptoRandom = {
  uuidV4: () => crypto.randomUUID(),
  // the library draws its random node and clock sequence from Web Crypto
  uuidV1: () => v1(),
  next: () => (crypto.getRandomValues(new Uint32Array(1))[0] ?? 0) / 2 ** 32,
} satisfies Random;

/** Random for tests: ids from a counter, numbers from a list (repeating), both predictable. */
export class FakeRandom implements Random {
  private count = 0;
  private index = 0;

  constructor(private readonly numbers: number[] = [0.5]) {}

  uuidV4(): string {
    this.count++;
    return `00000000-0000-4000-8000-${this.count.toString(16).padStart(12, '0')}`;
  }

  uuidV1(): string {
    this.count++;
    return `00000000-0000-1000-8000-${this.count.toString(16).padStart(12, '0')}`;
  }

  next(): number {
    const value = this.numbers[this.index % this.numbers.length] ?? 0;
    this.index++;
    return value;
  }
}
