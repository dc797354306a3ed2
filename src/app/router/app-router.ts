import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import { type AppRedirect, resolveLocation } from './resolve-location.js';
import type { RouteDef, RouteGuards } from './route-def.js';
import { PAGE_NOT_FOUND_LOCATION } from './route-table.js';

/** One page of the navigation stack. */
export interface PageEntry {
  /** Unique for the life of the router (the page key). */
  key: number;
  route: RouteDef;
  /** The location this page stands for. */
  location: string;
  /** The builder arguments of the page's screen. */
  args: unknown;
  fullScreenDialog: boolean;
  /** The page name the route hook reports; undefined for pages that carry none. */
  pageName: string | undefined;
  /** The restoration id of the page ("Map", "ReservationPhoto", "CarIssue", "CarIssueForm"), else undefined. */
  restorationId: string | undefined;
}

/** Options of {@link AppRouter}. */
export interface AppRouterOptions {
  routes: RouteDef[];
  guards: RouteGuards;
  redirect: AppRedirect;
  /** Asked when a page with an exit guard is about to be left by a back action. */
  canExit?: (page: PageEntry) => boolean;
  log: Logger;
}

/** How the stack last changed. */
export type RouterChange = 'go' | 'push' | 'pop' | 'replace';

interface Pending {
  key: number;
  resolve: (result: unknown) => void;
}

/**
 * The application's router: a stack of pages built from the route tree, with go (replace the stack with
 * the pages of a location), push (one page on top, whose pop result the pusher awaits), pop and replace.
 * Every navigation passes the global redirect and the routes' own redirects, at most five in a row.
 */
export class AppRouter extends BaseNotifier {
  private stack: PageEntry[] = [];
  private nextKey = 1;
  private pending: Pending[] = [];
  private change: RouterChange = 'go';
  private readonly backHandlers = new Map<number, () => void>();
  private askingScreen = false;

  constructor(private readonly options: AppRouterOptions) {
    super();
  }

  /** The pages, bottom first. */
  getPages(): readonly PageEntry[] {
    return this.stack;
  }

  /** The top page, or undefined before the first navigation. */
  getTop(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** How the last notification changed the stack. */
  getLastChange(): RouterChange {
    return this.change;
  }

  /** The location of the top page. */
  getLocation(): string | undefined {
    return this.getTop()?.location;
  }

  /** Replaces the stack with the pages of `location` (each matched level gets its page). */
  go(location: string, extra?: unknown): void {
    const pages = this.build(location, extra);
    if (!pages) return;
    this.replaceStack(pages);
  }

  /**
   * Goes to a location that came from outside: the address the app was opened with, or a link the
   * platform hands over later. The global redirect rewrites it before anything else.
   */
  openLink(url: string): void {
    const pages = this.build(url, undefined, true);
    if (!pages) return;
    this.replaceStack(pages);
  }

  /**
   * The stack of a go. The levels it shares with the stack shown, from the bottom up (the same route at
   * the same location), keep their pages, as a page key matched by location does: the map under a
   * sign-in is not built again when the sign-in goes back to it.
   */
  private replaceStack(pages: PageEntry[]): void {
    let shared = 0;
    while (
      shared < pages.length &&
      shared < this.stack.length &&
      pages[shared]?.route === this.stack[shared]?.route &&
      pages[shared]?.location === this.stack[shared]?.location
    ) {
      const kept = this.stack[shared];
      const page = pages[shared];
      if (kept && page) page.key = kept.key;
      shared++;
    }
    this.settleAll(this.stack.slice(shared));
    this.stack = pages;
    this.changed('go');
  }

  /** Goes to a named route without parameters. */
  goNamed(name: string): void {
    const path = pathOfName(this.options.routes, name);
    if (path === undefined) {
      this.options.log.warning(`[AppRouter][goNamed] Unknown route ${name}`);
      return;
    }
    this.go(path);
  }

  /** Pushes the deepest page of `location`; resolves with the result it is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const pages = this.build(location, extra);
    const top = pages?.[pages.length - 1];
    if (!top) return Promise.resolve(undefined);
    this.stack = [...this.stack, top];
    this.changed('push');
    return new Promise<T | undefined>((resolve) => {
      this.pending.push({ key: top.key, resolve: resolve as (r: unknown) => void });
    });
  }

  /** Replaces the top page with the deepest page of `location`. */
  replace(location: string, extra?: unknown): void {
    const pages = this.build(location, extra);
    const top = pages?.[pages.length - 1];
    if (!top) return;
    const old = this.stack.slice(-1);
    this.stack = [...this.stack.slice(0, -1), top];
    this.settleAll(old);
    this.changed('replace');
  }

  /**
   * Changes the address the top page stands for, keeping the page, its arguments and its screen (so a
   * one-time code can leave the address once it was read); the history follows. Only an app-relative
   * path is taken.
   */
  setTopLocation(location: string): void {
    const top = this.getTop();
    if (!top || !location.startsWith('/') || location.startsWith('//')) return;
    this.stack = [...this.stack.slice(0, -1), { ...top, location }];
    this.changed('replace');
  }

  /** Whether a pusher waits for the pop result of the page `key` (a page opened from a link has none). */
  isAwaited(key: number): boolean {
    return this.pending.some((p) => p.key === key);
  }

  /** Whether there is a page under the top one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top page with `result`; returns false when there is nothing under it. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1] as PageEntry;
    this.stack = this.stack.slice(0, -1);
    this.settle(top.key, result);
    this.changed('pop');
    return true;
  }

  /**
   * Lets the screen of the page `key` decide a back action on it (its sheets, its `onBack`, its pop
   * result). Returns the removal of the handler.
   */
  setBackHandler(key: number, handler: () => void): () => void {
    this.backHandlers.set(key, handler);
    return () => {
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
    };
  }

  /**
   * A back action (the system back or the browser's back): asks the top page's exit guard first, then
   * the screen's back handler when it set one. Returns true when the top page was left (popped with
   * `result`, for its pusher, when the screen has no handler of its own).
   */
  back(result?: unknown): boolean {
    const top = this.getTop();
    if (!top || !this.canPop()) return false;
    if (top.route.canLeave && !top.route.canLeave(this.options.guards)) return false;
    if (top.route.hasExitGuard && this.options.canExit && !this.options.canExit(top)) return false;
    const handler = this.backHandlers.get(top.key);
    // a screen whose own back action is a router back gets the plain pop, not itself again
    if (!handler || this.askingScreen) return this.pop(result);
    this.askingScreen = true;
    try {
      handler();
    } finally {
      this.askingScreen = false;
    }
    return this.getTop()?.key !== top.key;
  }

  private changed(change: RouterChange): void {
    this.change = change;
    this.notifyListeners();
  }

  private build(location: string, extra: unknown, incoming = false): PageEntry[] | undefined {
    const { routes, guards, redirect, log } = this.options;
    const resolved = resolveLocation(routes, location, extra, guards, redirect, incoming);
    if (resolved.kind === 'error') {
      log.warning(`[AppRouter][build] ${resolved.message}`);
      if (location === PAGE_NOT_FOUND_LOCATION) return undefined;
      // the routing exception handler pushes the not-found page over whatever is shown
      void this.push(PAGE_NOT_FOUND_LOCATION);
      return undefined;
    }
    const pages = resolved.pages.map((p) => ({ ...p, key: this.nextKey++ }));
    for (const p of pages) p.route.onBuild?.(guards);
    return pages;
  }

  private settle(key: number, result: unknown): void {
    const index = this.pending.findIndex((p) => p.key === key);
    if (index < 0) return;
    const [entry] = this.pending.splice(index, 1);
    entry?.resolve(result);
  }

  private settleAll(pages: readonly PageEntry[]): void {
    for (const p of pages) this.settle(p.key, undefined);
  }
}

function pathOfName(routes: RouteDef[], name: string, parent = ''): string | undefined {
  for (const r of routes) {
    const full = r.path.startsWith('/') ? r.path : `${parent === '/' ? '' : parent}/${r.path}`;
    if (r.name === name) return full;
    const inner = pathOfName(r.children ?? [], name, full);
    if (inner !== undefined) return inner;
  }
  return undefined;
}
