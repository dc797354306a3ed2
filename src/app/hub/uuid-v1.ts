import type { Clock } from '../../platform/clock.js';
import type { Random } from '../../platform/random.js';

// 100-ns intervals between the Gregorian reform (1582-10-15) and the Unix epoch
const GREGORIAN_OFFSET = 0x01b21dd213814000n;

/** Makes time-based (version 1) UUIDs with a random node id and clock sequence, as RFC 4122 allows. */
export class UuidV1 {
  private readonly node: bigint;
  private readonly clockSeq: number;
  private lastMs = Number.NEGATIVE_INFINITY;
  private sequence = 0;

  constructor(
    private readonly clock: Clock,
    random: Random,
  ) {
    const byte = () => Math.floor(random.next() * 256) & 0xff;
    let node = 0n;
    for (let i = 0; i < 6; i++) node = (node << 8n) | BigInt(byte());
    this.node = node | 0x010000000000n; // multicast bit: a random node id, not a MAC address
    this.clockSeq = ((byte() << 8) | byte()) & 0x3fff;
  }

  /** A new UUID in its 36-character text form; ids made in the same millisecond differ. */
  next(): string {
    const ms = this.clock.now();
    this.sequence = ms === this.lastMs ? this.sequence + 1 : 0;
    this.lastMs = ms;
    const t = BigInt(Math.trunc(ms)) * 10000n + GREGORIAN_OFFSET + BigInt(this.sequence % 10000);
    const timeLow = t & 0xffffffffn;
    const timeMid = (t >> 32n) & 0xffffn;
    const timeHi = ((t >> 48n) & 0x0fffn) | 0x1000n;
    const seq = this.clockSeq | 0x8000;
    return [
      hex(timeLow, 8),
      hex(timeMid, 4),
      hex(timeHi, 4),
      hex(BigInt(seq), 4),
      hex(this.node & 0xffffffffffffn, 12),
    ].join('-');
  }
}

function hex(value: bigint, width: number): string {
  return value.toString(16).padStart(width, '0');
}
