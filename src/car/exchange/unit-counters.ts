import type { LinkSession } from '../crypto/link-crypto.js';

/**
 * The unit's counters that one link session has taken, by the command whose frames carried them. A
 * frame of the unit decrypts under its own counter, so a frame recorded from an earlier command of the
 * same session reads as valid again: the counter is what tells it apart.
 */
export class UnitCounterMemory {
  private readonly seen = new Map<number, number>();
  private command = 0;

  /** Starts the next command of the session: what was taken so far belongs to earlier commands. */
  startCommand(): void {
    this.command++;
  }

  /** Whether `counter` was taken by an earlier command of the session (a replay). */
  isReplay(counter: Uint8Array): boolean {
    const command = this.seen.get(counterValue(counter));
    return command !== undefined && command !== this.command;
  }

  /** Keeps `counter` as taken by the current command. */
  take(counter: Uint8Array): void {
    this.seen.set(counterValue(counter), this.command);
  }
}

const bySession = new WeakMap<LinkSession, UnitCounterMemory>();

/** The counter memory of `session`, made on first use; it goes with the session. */
export function unitCountersOf(session: LinkSession): UnitCounterMemory {
  let memory = bySession.get(session);
  if (!memory) {
    memory = new UnitCounterMemory();
    bySession.set(session, memory);
  }
  return memory;
}

function counterValue(counter: Uint8Array): number {
  return ((counter[0] ?? 0) << 16) | ((counter[1] ?? 0) << 8) | (counter[2] ?? 0);
}
