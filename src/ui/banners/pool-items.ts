import { BannerColor, BannerType, ButtonState } from '../theme/enums.js';

let nextKey = 1;

/** A fresh identity key for a pool item (the list and the swipe gesture track rows by it). */
export function newPoolItemKey(): string {
  return `pool-item-${nextKey++}`;
}

/**
 * Anything a message pool shows. Only {@link PoolBanner}s leave by the pool's timer; other kinds stay
 * until they are swiped away, removed or the pool is cleared.
 */
export interface PoolItem {
  /** Unique per item. */
  readonly key: string;
  /** Runs when the customer swipes the row away. */
  readonly onDismiss?: () => void;
}

/** The plain banner of errors and successes. */
export class PoolBanner implements PoolItem {
  readonly key = newPoolItemKey();
  readonly bannerType = BannerType.OUTLINED;
  readonly buttonState = ButtonState.ENABLED;

  constructor(
    readonly text: string,
    readonly iconCode: number,
    readonly color: BannerColor,
  ) {}
}

/** Icon of error banners. */
export const ERROR_BANNER_ICON = 0xf06a;

/** Icon of success banners. */
export const SUCCESS_BANNER_ICON = 0xf4a2;

/** The colours a pool banner comes in. */
export const POOL_BANNER_COLORS = BannerColor;
