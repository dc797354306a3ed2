/*
 * Draws one user message banner from a pool and ties its close button to two effects: the message
 * is marked read through the item's onDismiss, and the banner is taken out of the pool.
 */
import { useAppState } from '../../app/app-state-context.js';
import type { MessagePoolState } from '../../ui/banners/message-pool-state.js';
import type { UserMessageBanner } from './message-notifier.js';
import { UserMessageCard } from './UserMessageCard.js';
import { useUserMessageLinkDeps } from './use-user-message-link-deps.js';
import { openUserMessageLink } from './user-message-link.js';

/** A user message on a pool: its card in the banner form, with the close action. */
export function UserMessageBannerRow({ item, pool }: { item: UserMessageBanner; pool: MessagePoolState }) {
  const state = useAppState();
  const link = useUserMessageLinkDeps();
  const close = () => {
    item.onDismiss();
    // The index is looked up at the click, as the pool may have changed since the render.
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
