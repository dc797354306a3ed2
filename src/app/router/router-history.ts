import type { HistoryPort } from '../../platform/history-port.js';
import type { AppRouter } from './app-router.js';

/** The key of the history state that holds how many router pages the entry stands for. */
export const ROUTE_DEPTH_KEY = 'movantaRouteDepth';

function depthOf(state: Record<string, unknown>): number {
  const depth = state[ROUTE_DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Mirrors the router's stack in the browser's history, so that the address shows the current location
 * and the browser's back acts as the system back (exit guards included).
 *
 * A push takes an entry; go and replace rewrite the current one; the app's own pop moves back one entry.
 * Entries of open sheets carry the same route depth as the page under them, so a back that closes a
 * sheet leaves the router alone.
 */
export class RouterHistory {
  private ownMoves = 0;
  private stops: Array<() => void> = [];

  constructor(
    private readonly router: AppRouter,
    private readonly history: HistoryPort,
  ) {}

  /** Navigates to the address the page was opened at and starts following both sides. */
  start(initialLocation = this.history.currentUrl()): () => void {
    const onChange = () => this.onRouterChange();
    this.router.addListener(onChange);
    this.stops.push(() => this.router.removeListener(onChange));
    this.stops.push(this.history.onPop((state) => this.onPop(state)));
    // the address the app was opened at is a link from outside
    this.router.openLink(initialLocation);
    return () => {
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  private onRouterChange(): void {
    const depth = this.router.getPages().length;
    const location = this.router.getLocation();
    switch (this.router.getLastChange()) {
      case 'push':
        this.history.push({ [ROUTE_DEPTH_KEY]: depth }, location);
        break;
      case 'pop':
        if (depthOf(this.history.currentState()) > depth) {
          this.ownMoves++;
          this.history.go(-1);
        }
        break;
      default:
        this.history.replace({ [ROUTE_DEPTH_KEY]: depth }, location);
    }
  }

  private onPop(state: Record<string, unknown>): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      return;
    }
    const depth = this.router.getPages().length;
    if (depthOf(state) >= depth) return; // a sheet's entry, or a forward move we cannot replay
    if (!this.router.back()) {
      // the page refused to be left (or is the last one): put its entry back
      this.history.push({ [ROUTE_DEPTH_KEY]: depth }, this.router.getLocation());
    }
  }
}
