import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { BaseNotifier } from '../../base/base-notifier.js';

/**
 * A list the server sends page by page (start = the items held, 10 at a time). One page request runs at
 * a time: asking again while one runs gives the running one. A short page does not end the list: every
 * later ask sends the next request, since the server's list may have grown. An item whose id is already held is not
 * added twice (a list that shifted on the server between two pages repeats items). The error of the
 * first page is kept for the screen; a later page's error leaves the items as they are. A reset (tab or
 * account change, retry) drops the answer of a page still on its way.
 */
export class PagedList<T extends { readonly id: number }> extends BaseNotifier {
  private held: T[] = [];
  private failure: AppError | undefined;
  private running: Promise<void> | undefined;
  private generation = 0;
  private answered = false;

  constructor(private readonly fetchPage: (start: number) => Promise<ApiResult<readonly T[]>>) {
    super();
  }

  /** The items held, in the server's order. */
  items(): readonly T[] {
    return this.held;
  }

  /** The error of the first page, while nothing is held. */
  error(): AppError | undefined {
    return this.failure;
  }

  /** Whether a page request is running. */
  isLoading(): boolean {
    return this.running !== undefined;
  }

  /** Whether at least one page has been answered since the last reset. */
  hasAnswer(): boolean {
    return this.answered;
  }

  /** Asks for the next page, unless one is running (then its completion is given). */
  loadMore(): Promise<void> {
    if (this.running) return this.running;
    const generation = this.generation;
    const run = this.fetch(generation).finally(() => {
      if (this.generation !== generation) return;
      this.running = undefined;
      this.notifyListeners();
    });
    this.running = run;
    this.notifyListeners();
    return run;
  }

  /** Forgets every item and error and the page on its way; the next `loadMore` starts from 0. */
  reset(): void {
    this.generation += 1;
    this.held = [];
    this.failure = undefined;
    this.running = undefined;
    this.answered = false;
    this.notifyListeners();
  }

  /** Replaces the held item with the same id (when there is one). */
  replace(item: T): boolean {
    const at = this.held.findIndex((held) => held.id === item.id);
    if (at < 0) return false;
    this.held = this.held.map((held, i) => (i === at ? item : held));
    this.notifyListeners();
    return true;
  }

  private async fetch(generation: number): Promise<void> {
    let result: ApiResult<readonly T[]>;
    try {
      result = await this.fetchPage(this.held.length);
    } catch {
      // wrappers never throw; a throwing page source counts as a failed page
      result = { error: AppError.general() };
    }
    if (this.generation !== generation) return;
    if (result.error !== undefined || result.result === undefined) {
      if (this.held.length === 0) this.failure = result.error ?? AppError.general();
      return;
    }
    this.answered = true;
    this.failure = undefined;
    const known = new Set(this.held.map((item) => item.id));
    const fresh = result.result.filter((item) => !known.has(item.id) && known.add(item.id));
    this.held = [...this.held, ...fresh];
  }
}
