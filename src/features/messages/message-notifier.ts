import type { AppError } from '../../api/app-error.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { MessagePoolRegistry, MessagePoolState } from '../../ui/banners/message-pool-state.js';
import { ERROR_BANNER_ICON, type PoolItem, SUCCESS_BANNER_ICON } from '../../ui/banners/pool-items.js';
import { BannerColor } from '../../ui/theme/enums.js';

/** Texts of the banners when no message is given. */
export const MESSAGE_BANNER_TEXTS = {
  error: { cs: 'Něco se nepovedlo', en: 'Something went wrong' },
  success: { cs: 'Povedlo se', en: 'Success' },
} as const;

/** What a {@link MessageNotifier} is made from. */
export interface MessageNotifierDeps {
  readonly log: Logger;
  /** The current language code ("cs", "en", "cs_CZ" ...). */
  readonly languageCode: () => string;
}

/** Whether a language code names Czech, once deprecated codes are mapped to current ones. */
export function isCzech(languageCode: string): boolean {
  const language = languageCode.split(/[-_.]/)[0] ?? '';
  try {
    const [canonical] = Intl.getCanonicalLocales(language);
    return canonical?.toLowerCase() === 'cs';
  } catch {
    return language.toLowerCase() === 'cs';
  }
}

/**
 * The registry of live banner pools by name, through which any code puts an error or a success banner
 * on a screen: `showError('InvoicesPool', error)`. A banner for a name without a live pool is dropped.
 * The operator's user messages join this notifier later; they use the same pools.
 */
export class MessageNotifier extends BaseNotifier implements MessagePoolRegistry {
  private readonly pools = new Map<string, MessagePoolState>();
  protected readonly log: Logger;
  protected readonly languageCode: () => string;

  constructor(deps: MessageNotifierDeps) {
    super();
    this.log = deps.log;
    this.languageCode = deps.languageCode;
  }

  /** Stores a pool under its name; a pool already there is replaced and the name keeps its place. */
  registerPool(pool: MessagePoolState): void {
    this.pools.set(pool.routeName, pool);
  }

  /** Removes the entry of `name` only if it is still this very pool. */
  unregisterPool(name: string, pool: MessagePoolState): void {
    if (this.pools.get(name) === pool) this.pools.delete(name);
  }

  /** The live pool of a name. */
  pool(name: string): MessagePoolState | undefined {
    return this.pools.get(name);
  }

  /** The earliest added name whose pool is still live. */
  firstPoolName(): string | undefined {
    return this.pools.keys().next().value;
  }

  /**
   * Shows a red banner on the named pool: the message trimmed (an `AppError` shows its display text),
   * else "Something went wrong" in the current language.
   */
  showError(poolName: string, message?: string | AppError): void {
    this.show(poolName, message, BannerColor.RED, ERROR_BANNER_ICON, MESSAGE_BANNER_TEXTS.error);
  }

  /** Shows a green banner on the named pool: the message trimmed, else "Success" in the current language. */
  showSuccess(poolName: string, message?: string | AppError): void {
    this.show(poolName, message, BannerColor.GREEN, SUCCESS_BANNER_ICON, MESSAGE_BANNER_TEXTS.success);
  }

  /** Removes an item from the named pool (see `MessagePoolState.removeListItem`). */
  removeListItem(poolName: string, index: number, item: PoolItem): Promise<void> {
    return this.pools.get(poolName)?.removeListItem(index, item) ?? Promise.resolve();
  }

  /** Removes a swiped-away item from the named pool (see `MessagePoolState.dismissBanner`). */
  dismissBanner(poolName: string, item: PoolItem, index: number): Promise<void> {
    return this.pools.get(poolName)?.dismissBanner(item, index) ?? Promise.resolve();
  }

  /** Empties the named pool; resolves when the clear is over (at once when the pool is not live). */
  clearPool(poolName: string): Promise<void> {
    return this.pools.get(poolName)?.clearPool() ?? Promise.resolve();
  }

  private show(
    poolName: string,
    message: string | AppError | undefined,
    color: BannerColor,
    icon: number,
    fallback: { cs: string; en: string },
  ): void {
    const pool = this.pools.get(poolName);
    if (!pool) return;
    const language = this.languageCode();
    const given = typeof message === 'string' ? message : message?.message(language);
    const text = given === undefined ? (isCzech(language) ? fallback.cs : fallback.en) : given.trim();
    pool.showBanner(color, text, icon);
  }
}
