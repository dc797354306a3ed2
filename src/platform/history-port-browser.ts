import type { HistoryPort } from './history-port.js';

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? { ...(state as Record<string, unknown>) } : {};
}

// moves asked for by go() whose popstate has not arrived yet: a browser moves after go() returns, so a
// page pushed meanwhile must not take that move for the user's back
let movesInFlight = 0;
let countingOff = false;

// every listener of one popstate hears the same answer; the move is counted off once all have run
function ownMove(): boolean {
  if (movesInFlight === 0) return false;
  if (!countingOff) {
    countingOff = true;
    setTimeout(() => {
      movesInFlight = Math.max(0, movesInFlight - 1);
      countingOff = false;
    }, 0);
  }
  return true;
}

/** The window's `history`; a pushed entry keeps the current address and the state already on the entry. */
export const browserHistory = {
  push(state: Record<string, unknown>, url?: string): void {
    globalThis.history.pushState({ ...asRecord(globalThis.history.state), ...state }, '', url);
  },
  replace(state: Record<string, unknown>, url?: string): void {
    globalThis.history.replaceState({ ...asRecord(globalThis.history.state), ...state }, '', url);
  },
  currentUrl: () => {
    const { pathname, search, hash } = globalThis.location;
    return `${pathname}${search}${hash}`;
  },
  go(delta: number): void {
    if (delta === 0) return;
    movesInFlight++;
    globalThis.history.go(delta);
  },
  currentState: () => asRecord(globalThis.history.state),
  onPop(listener: (state: Record<string, unknown>, own: boolean) => void): () => void {
    const handler = (event: PopStateEvent): void => listener(asRecord(event.state), ownMove());
    globalThis.addEventListener('popstate', handler);
    return () => globalThis.removeEventListener('popstate', handler);
  },
} satisfies HistoryPort;
