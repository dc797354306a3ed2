import type { ReservationLanguage } from './reservation-texts.js';

/** Why an account may not reserve, as the server's system messages tell it. */
export type ReservationBlockedKind = 'accountBlocked' | 'noPaymentCard' | 'cannotReserve';

const TEXTS: Record<ReservationLanguage, Record<ReservationBlockedKind, string>> = {
  en: {
    accountBlocked: 'Your account is blocked',
    noPaymentCard: 'You do not have a mandatory payment card registered',
    cannotReserve: 'You cannot create a new reservation on this account.',
  },
  cs: {
    accountBlocked: 'Váš účet je zablokován',
    noPaymentCard: 'Nemáte registrovanou povinnou platební kartu.',
    cannotReserve: 'Na tomto účtu nemůžete vytvořit novou rezervaci.',
  },
};

/** A stored user message as far as the reason reads it. */
interface StoredMessage {
  readonly id: number;
  readonly accountId: number;
  readonly isSystem: boolean;
}

/**
 * What the reason reads of the app: `AppState` fits. The message notifier is read only when it is the
 * messages feature's (it keeps the stored messages); before that every account gets the general text.
 */
export interface ReservationBlockedSources {
  readonly messageNotifier: object;
  readonly userNotifier: { currentAccount(): { readonly id: number } | undefined };
}

/** The server's system message ids: -1, -2 and -3 block the account, -5 asks for a payment card. */
export function reservationBlockedKind(systemMessageIds: readonly number[]): ReservationBlockedKind {
  if (systemMessageIds.some((id) => id === -1 || id === -2 || id === -3)) return 'accountBlocked';
  if (systemMessageIds.includes(-5)) return 'noPaymentCard';
  return 'cannotReserve';
}

/** The ids of the current account's stored system messages. */
export function currentSystemMessageIds(sources: ReservationBlockedSources): number[] {
  const accountId = sources.userNotifier.currentAccount()?.id;
  const store = sources.messageNotifier as { allMessages?: () => readonly StoredMessage[] };
  if (accountId === undefined || typeof store.allMessages !== 'function') return [];
  return store
    .allMessages()
    .filter((m) => m.accountId === accountId && m.isSystem)
    .map((m) => m.id);
}

/** The text that tells the customer why the current account may not create a reservation. */
export function reservationBlockedReason(
  sources: ReservationBlockedSources,
  language: ReservationLanguage,
): string {
  return TEXTS[language][reservationBlockedKind(currentSystemMessageIds(sources))];
}
