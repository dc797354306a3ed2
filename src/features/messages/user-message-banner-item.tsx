import { lazy, Suspense } from 'react';
import type { MessagePoolState } from '../../ui/banners/message-pool-state.js';
import type { PoolItem } from '../../ui/banners/pool-items.js';
import { UserMessageBanner } from './message-notifier.js';

// the card and its link handling load with the first message, not with the page
const UserMessageBannerRow = lazy(() =>
  import('./UserMessageBannerRow.js').then((m) => ({ default: m.UserMessageBannerRow })),
);

/** Draws the user-message items of a pool (the kit draws its own plain banners). */
export function renderUserMessageBanner(item: PoolItem, pool: MessagePoolState) {
  if (!(item instanceof UserMessageBanner)) return null;
  return (
    <Suspense fallback={null}>
      <UserMessageBannerRow item={item} pool={pool} />
    </Suspense>
  );
}
