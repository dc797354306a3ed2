import { useAppState } from '../../app/app-state-context.js';
import type { MessagePoolState } from '../../ui/banners/message-pool-state.js';
import type { PoolItem } from '../../ui/banners/pool-items.js';
import { UserMessageBanner } from './message-notifier.js';
import { UserMessageCard } from './UserMessageCard.js';
import { useUserMessageLinkDeps } from './use-user-message-link-deps.js';
import { openUserMessageLink } from './user-message-link.js';

/** Draws the user-message items of a pool (the kit draws its own plain banners). */
export function renderUserMessageBanner(item: PoolItem, pool: MessagePoolState) {
  return item instanceof UserMessageBanner ? <UserMessageBannerRow item={item} pool={pool} /> : null;
}

function UserMessageBannerRow({ item, pool }: { item: UserMessageBanner; pool: MessagePoolState }) {
  const state = useAppState();
  const link = useUserMessageLinkDeps();
  const close = () => {
    item.onDismiss();
    void pool.removeListItem(pool.items().indexOf(item), item);
  };
  return (
    <UserMessageCard
      message={item.message}
      form="BANNER"
      language={state.localeNotifier.uiLanguage}
      onOpenLink={(message) => openUserMessageLink(message, link)}
      onClose={close}
    />
  );
}
