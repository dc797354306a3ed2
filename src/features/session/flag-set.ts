const UINT64 = 64;

/**
 * A set of members of one numeric enumeration held as one unsigned 64-bit mask, the form in which the API
 * sends permissions. The member at declaration position p is in the set when p ≥ 1 and bit p − 1 is set;
 * position 0 is never a member. Bits without a member are carried along unchanged.
 */
export class FlagSet<T extends number> {
  /** The mask, always within 0 … 2^64 − 1. */
  readonly mask: bigint;

  private constructor(mask: bigint) {
    this.mask = BigInt.asUintN(UINT64, mask);
  }

  /** The set with exactly this mask (taken modulo 2^64). */
  static fromMask<T extends number>(mask: bigint): FlagSet<T> {
    return new FlagSet<T>(mask);
  }

  /** The empty set (mask 0). */
  static empty<T extends number>(): FlagSet<T> {
    return new FlagSet<T>(0n);
  }

  /** The set of the given members. */
  static of<T extends number>(...members: T[]): FlagSet<T> {
    let mask = 0n;
    for (const m of members) mask |= bitOf(m);
    return new FlagSet<T>(mask);
  }

  /** Whether `member` is in the set. */
  has(member: T): boolean {
    const bit = bitOf(member);
    return bit !== 0n && (this.mask & bit) !== 0n;
  }

  /** The members of `all` (an enumeration's positions) that are in the set, in the order given. */
  members(all: readonly T[]): T[] {
    return all.filter((m) => this.has(m));
  }

  /** Whether no bit is set. */
  isEmpty(): boolean {
    return this.mask === 0n;
  }

  /** Two sets are equal when their masks are. */
  equals(other: FlagSet<T>): boolean {
    return this.mask === other.mask;
  }
}

function bitOf(position: number): bigint {
  if (!Number.isInteger(position) || position < 1 || position > UINT64) return 0n;
  return 1n << BigInt(position - 1);
}
