/*
 * Shows the current account's messages as cards and lets the user swipe non-system ones away. The
 * message notifier owns the list; the screen holds no copy and redraws from visibleMessages() when
 * the notifier reports a change. A dismissed row goes through removeMessage(), which updates the
 * list, starts the save and notifies, and that in turn takes the row off the screen. System
 * messages get a plain row: they are not stored, and a full reload drops them and takes what the
 * server sends.
 */
import { useAppState } from '../../app/app-state-context.js';
import { useNotifier } from '../../base/use-notifier.js';
import { SwipeableRow } from '../../ui/banners/SwipeableRow.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import type { MessageNotifier } from './message-notifier.js';
import styles from './NotificationListScreen.module.css';
import { UserMessageCard } from './UserMessageCard.js';
import { useUserMessageLinkDeps } from './use-user-message-link-deps.js';
import type { UserMessageDto } from './user-message-dto.js';
import { openUserMessageLink } from './user-message-link.js';

const TEXTS = {
  cs: { title: 'Oznámení', empty: 'Nic nenalezeno', emptyText: 'Nemáte žádná oznámení', delete: 'Smazat' },
  en: {
    title: 'Notifications',
    empty: 'Nothing found',
    emptyText: 'You do not have any notifications',
    delete: 'Delete',
  },
} as const;

/** The "NotificationList" page: every user message of the current account, newest first. */
export function NotificationListScreen() {
  const state = useAppState();
  const messages = state.messageNotifier as MessageNotifier;
  useNotifier(messages);
  const language = state.localeNotifier.uiLanguage;
  const texts = TEXTS[language];
  const link = useUserMessageLinkDeps();
  // Sorts in place on the new array that visibleMessages() builds, so the notifier's own order
  // stays as it is. Messages with equal dates keep their list order, and with no account the array
  // is empty.
  const list = messages.visibleMessages().sort((a, b) => b.dateCreated.getTime() - a.dateCreated.getTime());
  const open = (message: UserMessageDto) => openUserMessageLink(message, link);
  return (
    <AppScreen title={texts.title} alwaysShowTitle>
      {list.length === 0 ? (
        <StatusMessageView title={texts.empty} text={texts.emptyText} />
      ) : (
        <ul className={styles.list} aria-label={texts.title}>
          {list.map((message) => (
            <li key={message.uuid}>
              {message.isSystem ? (
                <div className={styles.entry}>
                  <UserMessageCard message={message} form="LIST" language={language} onOpenLink={open} />
                </div>
              ) : (
                <SwipeableRow
                  onDrag={() => {}}
                  onDismissed={() => {
                    // Removes the first list entry that equals this message; the write to storage
                    // runs on unawaited.
                    messages.removeMessage(message);
                    void state.log.logEvent('User_message_deleted');
                  }}
                  background={<DeleteBackground label={texts.delete} />}
                >
                  <div className={styles.entry}>
                    <UserMessageCard message={message} form="LIST" language={language} onOpenLink={open} />
                  </div>
                </SwipeableRow>
              )}
            </li>
          ))}
        </ul>
      )}
    </AppScreen>
  );
}

/**
 * Lies behind a row as its swipe background; aria-hidden keeps the label from being read out for
 * each row.
 */
function DeleteBackground({ label }: { label: string }) {
  return (
    <div className={styles.deleteBackground} aria-hidden>
      <span className={styles.deleteGlyph}>
        <GlyphIcon codePoint={GLYPH.trash} weight="REGULAR" size={20} boxSize={24} />
      </span>
      <span className={styles.deleteLabel}>{label}</span>
    </div>
  );
}
