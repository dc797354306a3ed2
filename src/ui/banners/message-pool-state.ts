import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Clock, TimerHandle } from '../../platform/clock.js';
import type { BannerColor } from '../theme/enums.js';
import { PoolBanner, type PoolItem } from './pool-items.js';

/** How long a pool waits after its last change before the oldest plain banner goes. */
export const POOL_BANNER_LIFETIME_MS = 4000;

/** How long a removal or a clear holds the pool after its change (its animation's time and more). */
export const POOL_SETTLE_MS = 500;

/** Collapse time of a row removed by the timer or its close action. */
export const POOL_REMOVE_ANIMATION_MS = 150;

/** Collapse time of the rows of a cleared pool. */
export const POOL_CLEAR_ANIMATION_MS = 300;

const REMOVE_WARNING = '[MessagePool][removeListItem] Error while removing message from pool';
const CLEAR_WARNING = '[MessagePool][clearPool] Error while clearing message poool';

/** Where live pools register by name (the message notifier). */
export interface MessagePoolRegistry {
  registerPool(pool: MessagePoolState): void;
  unregisterPool(name: string, pool: MessagePoolState): void;
}

/** A row that has just left the pool, with the time its collapse should take (0: gone at once). */
export interface LeavingRow {
  readonly item: PoolItem;
  readonly index: number;
  readonly durationMs: number;
}

interface Removal {
  readonly done: Promise<void>;
  complete(): void;
  isCompleted(): boolean;
}

function newRemoval(): Removal {
  let completed = false;
  let resolve: () => void = () => {};
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  return {
    done,
    complete() {
      completed = true;
      resolve();
    },
    isCompleted: () => completed,
  };
}

/**
 * The banner list of one screen: items oldest first, one 4 s removal timer, and the removal and clear
 * operations that keep each other in order (a clear waits for a running removal; a removal started
 * during a clear does nothing). Listeners are told after every change of the items.
 */
export class MessagePoolState extends BaseNotifier {
  readonly routeName: string;
  private list: PoolItem[] = [];
  private timer: TimerHandle | undefined;
  private removal: Removal | undefined;
  private clearing = false;
  private waitingForClear: PoolItem[] = [];
  private leaving: LeavingRow[] = [];
  private readonly builtRows = new Set<string>();
  private readonly clock: Clock;
  private readonly log: Logger;

  constructor(routeName: string, deps: { clock: Clock; log: Logger }) {
    super();
    this.routeName = routeName;
    this.clock = deps.clock;
    this.log = deps.log;
  }

  /** The items shown, oldest first. */
  items(): readonly PoolItem[] {
    return this.list;
  }

  /** Whether `clearPool` runs. */
  isClearing(): boolean {
    return this.clearing;
  }

  /** Rows removed since the last call, for the view's collapse animations. */
  takeLeavingRows(): LeavingRow[] {
    const rows = this.leaving;
    this.leaving = [];
    return rows;
  }

  /** The view reports whether an item's row is on screen (its swipeable row is mounted). */
  markRowBuilt(key: string, built: boolean): void {
    if (built) this.builtRows.add(key);
    else this.builtRows.delete(key);
  }

  /** Whether an item's row is on screen; code that removes an item from outside checks this first. */
  isRowBuilt(item: PoolItem): boolean {
    return this.builtRows.has(item.key);
  }

  /** Makes a plain outlined banner and adds it. */
  showBanner(color: BannerColor, text: string, iconCode: number): void {
    this.addBanner(new PoolBanner(text, iconCode, color));
  }

  /** The same as {@link MessagePoolState.showBanner}, under the name the scaffold's callers know. */
  addPoolBanner(color: BannerColor, text: string, iconCode: number): void {
    this.showBanner(color, text, iconCode);
  }

  /**
   * Appends an item and restarts the timer. While the pool is being cleared the item waits and is added
   * once the clear is over, so a clear never wipes what arrived after it began.
   */
  addBanner(item: PoolItem): void {
    if (this.clearing) {
      this.waitingForClear.push(item);
      return;
    }
    this.list = [...this.list, item];
    this.notifyListeners();
    this.restartTimer();
  }

  /** Starts the 4 s timer again; when it fires the oldest plain banner goes. */
  restartTimer(): void {
    this.timer?.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      const index = this.list.findIndex((i) => i instanceof PoolBanner);
      const item = this.list[index];
      if (item) void this.removeListItem(index, item);
    }, POOL_BANNER_LIFETIME_MS);
  }

  /**
   * Removes an item (the timer's removal and a card's close action); resolves when the pool has settled.
   * The row is found by the item itself; `index` is where the caller saw it.
   */
  removeListItem(_index: number, item: PoolItem): Promise<void> {
    return this.remove(item, POOL_REMOVE_ANIMATION_MS);
  }

  /** Removes an item the customer has swiped away, after running its dismissal action. */
  async dismissBanner(item: PoolItem, _index: number): Promise<void> {
    try {
      item.onDismiss?.();
    } catch (error) {
      this.log.warning(REMOVE_WARNING, error);
    }
    await this.remove(item, 0);
  }

  /** The same as {@link MessagePoolState.dismissBanner}, with the scaffold's argument order. */
  dismissItem(index: number, item: PoolItem): Promise<void> {
    return this.dismissBanner(item, index);
  }

  /** Empties the pool, after any removal under way; does nothing while a clear already runs. */
  async clearPool(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      if (this.removal && !this.removal.isCompleted()) await this.removal.done;
      const removed = this.list;
      this.list = [];
      this.leaving.push(
        ...removed.map((item, index) => ({ item, index, durationMs: POOL_CLEAR_ANIMATION_MS })).reverse(),
      );
      this.notifyListeners();
      await this.clock.delay(POOL_SETTLE_MS);
    } catch (error) {
      this.log.warning(CLEAR_WARNING, error);
    } finally {
      this.clearing = false;
      const waiting = this.waitingForClear;
      this.waitingForClear = [];
      for (const item of waiting) this.addBanner(item);
    }
  }

  /** Stops the timer (the pool's screen has closed). */
  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  private async remove(item: PoolItem, durationMs: number): Promise<void> {
    const removal = newRemoval();
    this.removal = removal;
    try {
      if (this.clearing) return;
      // the item's own position wins over a stale index, so the right row collapses
      const at = this.list.indexOf(item);
      if (at >= 0) {
        this.list = this.list.filter((i) => i !== item);
        this.leaving.push({ item, index: at, durationMs });
        this.notifyListeners();
      }
      this.restartTimer();
      await this.clock.delay(POOL_SETTLE_MS);
    } catch (error) {
      this.log.warning(REMOVE_WARNING, error);
    } finally {
      removal.complete();
    }
  }
}
