/**
 * The browser's session history, as far as the UI kit needs it: push an entry, go back, and hear the
 * user's back and forward moves. Entries carry a plain state object.
 */
export interface HistoryPort {
  /**
   * Adds an entry after the current one, with `state`, and makes it current. Without `url` the entry
   * keeps the current address (sheets); the router passes the location its page stands for.
   */
  push(state: Record<string, unknown>, url?: string): void;
  /** Replaces the current entry's state (and address, when `url` is given) without a move. */
  replace(state: Record<string, unknown>, url?: string): void;
  /** The current address as an app location: path, query and fragment. */
  currentUrl(): string;
  /** Moves `delta` entries (negative is back); the move is reported through {@link HistoryPort.onPop}. */
  go(delta: number): void;
  /** The state of the current entry (an empty object when it has none). */
  currentState(): Record<string, unknown>;
  /**
   * Calls `listener` after every move through the history, with the new current state; `own` is true
   * for the move of a {@link HistoryPort.go} of the app's, false for the user's back or forward.
   */
  onPop(listener: (state: Record<string, unknown>, own: boolean) => void): () => void;
}
