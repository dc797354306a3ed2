import type { AppUri } from './app-uri.js';

/** What a route's redirect and builder read of one navigation. */
export interface RouteState {
  uri: AppUri;
  /** Whether the location came from outside (see the global redirect). */
  isIncomingLink?: boolean;
  /** The part of the path that matched, e.g. "/reservations/detail/12". */
  matchedLocation: string;
  /** The full path pattern of the deepest matched route, e.g. "/reservations/detail/:id"; "" without a match. */
  fullPath: string;
  pathParameters: Record<string, string>;
  extra: unknown;
}

/** The navigation state a route's redirect may consult. */
export interface RouteGuards {
  hasSession(): boolean;
  /** Whether the current account holds the named permission (false without a current account). */
  hasPermission(permission: 'Invoices' | 'TopUpCredit' | 'ChangeTariff'): boolean;
  /** Milliseconds since the epoch (the condition photos page keeps when it was built). */
  now(): number;
  /** The current account's id, undefined without a current account. */
  currentAccountId(): number | undefined;
  /** Whether the screen lock is due (then the lock page cannot be left by back). */
  isLockDue(): boolean;
  /** Starts the search for a car by its plate; not awaited. */
  findCarByLicensePlate(plate: string): void;
  /** The "Map" page marks the first redirect as done when it is built. */
  markInitialRedirectDone(): void;
}

/** One route of the tree. */
export interface RouteDef {
  name: string;
  /** Relative to the parent ("detail/:id"), absolute for top-level routes ("/"). */
  path: string;
  /** The screen shown; undefined for a route without a page of its own. */
  screen?: string;
  /** Builder arguments taken from the navigation (and, for a few, the session). */
  args?: (state: RouteState, guards: RouteGuards) => unknown;
  /** Whether the page is a full-screen dialog (slides up, no back swipe). */
  fullScreenDialog?: boolean | ((state: RouteState) => boolean);
  /** Page name reported to the route hook; null for pages that carry none. Defaults to `name`. */
  pageName?: string | null;
  /** Whether the page carries its route name as its restoration id, so its state is restored. */
  restorable?: boolean;
  /** Returns a new location, or undefined to keep this one. */
  redirect?: (state: RouteState, guards: RouteGuards) => string | undefined;
  /** Whether the map's back handling lets the route be left. */
  hasExitGuard?: boolean;
  /** Asked before a back action leaves the page; false keeps it. */
  canLeave?: (guards: RouteGuards) => boolean;
  /** Runs when the route's page is built. */
  onBuild?: (guards: RouteGuards) => void;
  children?: RouteDef[];
}
