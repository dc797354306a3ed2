/*
 * Checks how stored messages become the text saying why an account may not reserve. The first
 * group tests the choice of kind from bare ids; the second runs the whole path, from the current
 * account through the message filter to the text in the chosen language.
 */
import { describe, expect, it } from 'vitest';
import { reservationBlockedKind, reservationBlockedReason } from './reservation-blocked-reason.js';

describe('reservationBlockedKind()', () => {
  // Order of the ids does not matter, but priority does: [-2, -5] gives accountBlocked because the
  // blocking ids are tested before -5.
  it.each([
    [[-2, -5], 'accountBlocked'],
    [[-1], 'accountBlocked'],
    [[-3, 7], 'accountBlocked'],
    [[4, -5], 'noPaymentCard'],
    [[], 'cannotReserve'],
    [[-4], 'cannotReserve'],
  ] satisfies [number[], string][])('%o → %s', (ids, kind) => {
    expect(reservationBlockedKind(ids)).toBe(kind);
  });
});

describe('reservationBlockedReason()', () => {
  const message = (id: number, accountId: number, isSystem = true) => ({ id, accountId, isSystem });
  // Null stands for no account, because passing undefined would bring back the default 7.
  const sources = (messages: ReturnType<typeof message>[], accountId: number | null = 7) => ({
    messageNotifier: { allMessages: () => messages },
    userNotifier: { currentAccount: () => (accountId === null ? undefined : { id: accountId }) },
  });

  it.each([
    ['a blocking system message of the account', [message(-2, 7)], 'Your account is blocked'],
    [
      'the payment card message of the account',
      [message(-5, 7)],
      'You do not have a mandatory payment card registered',
    ],
    [
      "another account's blocking message",
      [message(-2, 8)],
      'You cannot create a new reservation on this account.',
    ],
    [
      'an ordinary message with a blocking id',
      [message(-1, 7, false)],
      'You cannot create a new reservation on this account.',
    ],
  ])('%s', (_, messages, text) => {
    expect(reservationBlockedReason(sources(messages), 'en')).toBe(text);
  });

  it('speaks Czech and falls back to the general text without an account or stored messages', () => {
    expect(reservationBlockedReason(sources([message(-3, 7)]), 'cs')).toBe('Váš účet je zablokován');
    // The message belongs to account 7, but without a current account no ids are collected, so the
    // general text results.
    expect(reservationBlockedReason(sources([message(-3, 7)], null), 'cs')).toBe(
      'Na tomto účtu nemůžete vytvořit novou rezervaci.',
    );
    // A notifier without allMessages yields an empty id list instead of throwing.
    const bare = { messageNotifier: {}, userNotifier: { currentAccount: () => ({ id: 7 }) } };
    expect(reservationBlockedReason(bare, 'en')).toBe('You cannot create a new reservation on this account.');
  });
});
