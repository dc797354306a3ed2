import type { HistoryPort } from './history-port.js';

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? { ...(state as Record<string, unknown>) } : {};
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
    globalThis.history.go(delta);
  },
  currentState: () => asRecord(globalThis.history.state),
  onPop(listener: (state: Record<string, unknown>) => void): () => void {
    const handler = (event: PopStateEvent): void => listener(asRecord(event.state));
    globalThis.addEventListener('popstate', handler);
    return () => globalThis.removeEventListener('popstate', handler);
  },
} satisfies HistoryPort;
