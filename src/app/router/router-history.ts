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
 * and the browser's back acts as the system back (exit guards and the screen's back rule included).
 *
 * Every router page has one entry, bottom page first, so back stays in the app while the router has a
 * page under the top one and only the root page's back leaves it. A go that builds several levels takes
 * one entry per level; a go to fewer levels moves back to the entry of the new top.
 * Entries of open sheets carry the same route depth as the page under them, so a back that closes a
 * sheet leaves the router alone.
 */
export class RouterHistory {
  private ownMoves = 0;
  private inBack = false;
  private stops: Array<() => void> = [];

  constructor(
    private readonly router: AppRouter,
    private readonly history: HistoryPort,
  ) {}

  /** Navigates to the address the page was opened at and starts following both sides. */
  start(initialLocation = this.history.currentUrl()): () => void {
    const onChange = () => {
      if (!this.inBack) this.sync();
    };
    this.router.addListener(onChange);
    this.stops.push(() => this.router.removeListener(onChange));
    this.stops.push(this.history.onPop((state, own) => this.onPop(state, own)));
    // the address the app was opened at is a link from outside
    this.router.openLink(initialLocation);
    return () => {
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  /** Brings the history in line with the router: one entry per page, the current one for the top page. */
  private sync(): void {
    if (this.ownMoves > 0) return; // runs again when the move has arrived
    const pages = this.router.getPages();
    if (pages.length === 0) return;
    let depth = depthOf(this.history.currentState());
    if (depth > pages.length) {
      this.ownMoves++;
      this.history.go(pages.length - depth);
      return;
    }
    depth = Math.max(depth, 1);
    this.history.replace({ [ROUTE_DEPTH_KEY]: depth }, pages[depth - 1]?.location);
    for (let d = depth + 1; d <= pages.length; d++) {
      this.history.push({ [ROUTE_DEPTH_KEY]: d }, pages[d - 1]?.location);
    }
  }

  private onPop(state: Record<string, unknown>, own: boolean): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      this.sync();
      return;
    }
    // another part's move (a closed sheet taking its entry away while a page was pushed) is no back
    if (own) {
      this.sync();
      return;
    }
    // a depth at or above the stack's is a sheet's entry or a forward move we cannot replay
    if (depthOf(state) > 0 && depthOf(state) < this.router.getPages().length) {
      this.inBack = true;
      try {
        this.router.back();
      } finally {
        this.inBack = false;
      }
    }
    // a refused back puts the page's entry back; a back that navigated elsewhere takes its entries
    this.sync();
  }
}
