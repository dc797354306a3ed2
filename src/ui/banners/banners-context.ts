import { createContext, type ReactNode, useContext } from 'react';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { MessagePoolRegistry, MessagePoolState } from './message-pool-state.js';
import type { PoolItem } from './pool-items.js';

/** Draws a pool item of a kind the kit does not know (the operator's user messages). */
export type PoolItemRenderer = (item: PoolItem, pool: MessagePoolState) => ReactNode;

/** What message pools need from their surroundings. */
export interface BannersEnvironment {
  /** Where pools register by name. */
  readonly registry: MessagePoolRegistry;
  readonly clock: Clock;
  readonly log: Logger;
  /** Draws items that are not plain banners; they are skipped without it. */
  readonly renderItem?: PoolItemRenderer;
}

/** The banner environment of the screens below. */
export const BannersContext = createContext<BannersEnvironment | undefined>(undefined);

/** The nearest banner environment, if any (a pool without one shows nothing). */
export function useBannersEnvironment(): BannersEnvironment | undefined {
  return useContext(BannersContext);
}
