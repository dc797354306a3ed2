import type { HistoryPort } from '../../platform/history-port.js';

/** The key of the history state that counts the sheet entries up to and including an entry. */
export const SHEET_DEPTH_KEY = 'movantaSheetDepth';

function depthOf(state: Record<string, unknown>): number {
  const depth = state[SHEET_DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Gives every open bottom sheet a browser history entry, so that back closes the top sheet before it
 * leaves the screen. A sheet closed by other means takes its entry back with `history.go`.
 *
 * Each entry's state holds how many sheet entries lie at or below it; after any move the sheets above
 * the new depth are closed. An entry below a live one cannot be removed, so it is marked dead and
 * skipped when the entries above it go.
 */
export class SheetHistory {
  private readonly stack: string[] = [];
  private readonly dead = new Set<string>();
  private pendingMoves = 0;
  private queued: string[] = [];
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly history: HistoryPort,
    private readonly closeSheet: (id: string) => void,
    /** Runs after a back press (not a move of our own) has closed at least one live sheet. */
    private readonly onBackClosed: () => void = () => {},
  ) {}

  /** Starts following the history; returns the function that stops it. */
  start(): () => void {
    this.unsubscribe ??= this.history.onPop((state) => this.onPop(state));
    return () => {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
    };
  }

  /** A sheet has opened: it takes an entry. */
  opened(id: string): void {
    // a push while our own move is under way would be undone by that move; it waits for the move
    if (this.pendingMoves > 0) {
      this.queued.push(id);
      return;
    }
    this.stack.push(id);
    this.history.push({ [SHEET_DEPTH_KEY]: this.stack.length });
  }

  /** A sheet has started closing by itself: its entry goes (at once when it is the top one). */
  closed(id: string): void {
    const waiting = this.queued.indexOf(id);
    if (waiting >= 0) {
      this.queued.splice(waiting, 1);
      return;
    }
    if (!this.stack.includes(id)) return;
    this.dead.add(id);
    this.trimDead();
  }

  /** How many sheet entries are live or dead in the history. */
  depth(): number {
    return this.stack.length;
  }

  private onPop(state: Record<string, unknown>): void {
    const ownMove = this.pendingMoves > 0;
    if (ownMove) this.pendingMoves--;
    const depth = depthOf(state);
    let closedLive = 0;
    if (depth > this.stack.length) {
      // forward into an entry of a sheet that is gone: step back out of it
      this.move(this.stack.length - depth);
    } else {
      const popped = this.stack.splice(depth).reverse();
      for (const id of popped) {
        if (this.dead.delete(id)) continue;
        this.closeSheet(id);
        closedLive++;
      }
      this.trimDead();
    }
    if (!ownMove && closedLive > 0) this.onBackClosed();
    if (this.pendingMoves === 0 && this.queued.length > 0) {
      const queued = this.queued;
      this.queued = [];
      for (const id of queued) this.opened(id);
    }
  }

  private trimDead(): void {
    let count = 0;
    for (let top = this.stack.at(-1); top !== undefined && this.dead.has(top); top = this.stack.at(-1)) {
      this.dead.delete(top);
      this.stack.pop();
      count++;
    }
    if (count > 0) this.move(-count);
  }

  private move(delta: number): void {
    this.pendingMoves++;
    this.history.go(delta);
  }
}
