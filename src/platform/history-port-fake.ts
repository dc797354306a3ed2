import type { HistoryPort } from './history-port.js';

/**
 * An in-memory history for tests. Moves are reported in a microtask, as a browser reports them after
 * `history.go` returns; {@link FakeHistory.userBack} stands for the user's back gesture. With
 * `movesLater` the current entry too changes only then, as in a browser, where code that runs between
 * `go` and the move still sees (and pushes over) the entry being left.
 */
export class FakeHistory implements HistoryPort {
  private entries: Record<string, unknown>[] = [{}];
  private urls: string[] = ['/'];
  private index = 0;
  private listeners: Array<(state: Record<string, unknown>, own: boolean) => void> = [];

  constructor(private readonly options: { movesLater?: boolean } = {}) {}

  push(state: Record<string, unknown>, url?: string): void {
    const keep = this.urls[this.index] ?? '/';
    this.entries = this.entries.slice(0, this.index + 1);
    this.urls = this.urls.slice(0, this.index + 1);
    this.entries.push({ ...this.currentState(), ...state });
    this.urls.push(url ?? keep);
    this.index = this.entries.length - 1;
  }

  replace(state: Record<string, unknown>, url?: string): void {
    this.entries[this.index] = { ...this.currentState(), ...state };
    if (url !== undefined) this.urls[this.index] = url;
  }

  currentUrl(): string {
    return this.urls[this.index] ?? '/';
  }

  go(delta: number): void {
    this.move(delta, true);
  }

  private move(delta: number, own: boolean): void {
    if (this.options.movesLater) {
      queueMicrotask(() => this.moveNow(delta, own, true));
      return;
    }
    this.moveNow(delta, own, false);
  }

  private moveNow(delta: number, own: boolean, tellNow: boolean): void {
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    const state = this.currentState();
    const tell = () => {
      for (const listener of [...this.listeners]) listener(state, own);
    };
    if (tellNow) tell();
    else queueMicrotask(tell);
  }

  currentState(): Record<string, unknown> {
    return { ...(this.entries[this.index] ?? {}) };
  }

  onPop(listener: (state: Record<string, unknown>, own: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** The user's back gesture. */
  userBack(): void {
    this.move(-1, false);
  }

  /** How many entries lie before the current one. */
  position(): number {
    return this.index;
  }

  /** How many entries there are in all. */
  length(): number {
    return this.entries.length;
  }
}
