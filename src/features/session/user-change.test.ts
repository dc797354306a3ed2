/*
 * Checks how a signed-in notifier reacts to pushed user changes and to a hub reconnect. A table
 * drives most change events through the fake hub and compares the resulting account, user status,
 * server calls, log lines and number of notifications; the remaining cases need their own setup or
 * call the notifier directly. Timestamps matter throughout: an event counts only against the last
 * change already applied, so the fixtures are stamped earlier than the events unless a case tests
 * staleness.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { type JsonValue, UserAction, type UserChangeEvent } from '../../app/hub/hub-event.js';
import { hubDateTimeFromMillis } from '../../app/hub/hub-time.js';
import {
  BASE_TIME,
  createSessionHarness,
  getUserResponse,
  makeSession,
  permissionsAnswer,
} from './testing/session-fakes.js';
import { AccountStatus, UserStatus } from './user-status.js';

/**
 * One minute past the base time, so a default event is newer than the values the session was made
 * with. Two default events carry the same time, which is how the rows about repeated changes work.
 */
const later = BASE_TIME + 60_000;

/**
 * The action is a plain number and the value any JSON, so a case can send what a server should
 * not, such as a text where a number belongs.
 */
function userChange(action: number, accountId: number | null, value: JsonValue, at = later): UserChangeEvent {
  return {
    id: 'e1',
    type: 'USER_CHANGE',
    timeOfChange: hubDateTimeFromMillis(at),
    action: action as UserChangeEvent['action'],
    accountId,
    value,
  };
}

/** A signed-in notifier with accounts 1 (current) and 2, listening to the hub; counts notifications. */
function signedIn() {
  // The order below matters: the session is set before the recorders are reset and the counter is
  // attached, so setup leaves no trace in what a case asserts.
  const h = createSessionHarness();
  h.notifier.setSession(
    makeSession({
      accounts: [
        { id: 1, isDefault: true, name: 'One' },
        { id: 2, name: 'Two' },
      ],
    }),
  );
  h.notifier.registerHubListeners();
  // Emptied in place, because the harness keeps writing to this same array.
  h.steps.length = 0;
  const counter = { notified: 0 };
  h.notifier.addListener(() => counter.notified++);
  // The accounts start with mask 0, so a mask of 8 afterwards shows that the permissions were
  // loaded from the server.
  h.api.onGetUserPermissions = async () => permissionsAnswer(8n);
  // Answers with the two accounts already held, so a reload triggered by an unknown account
  // changes nothing and is visible only in the call count.
  h.api.onGetUser = async () =>
    getUserResponse({
      accounts: [
        { id: 1, isDefault: true, name: 'One' },
        { id: 2, name: 'Two' },
      ],
    });
  return { ...h, counter };
}

/**
 * What a row checks after its last event. Only the notification count is required; a field left
 * out is not compared.
 */
interface Expectation {
  notified: number;
  /**
   * Null means that no account may be current, while leaving it out skips the check.
   */
  current?: number | null;
  accounts?: number[];
  name?: string;
  status?: AccountStatus;
  userStatus?: UserStatus;
  mask?: bigint;
  isCompany?: boolean;
  getUser?: number;
  /**
   * When given, it must be the only warning logged; a row without it does not check warnings.
   */
  warning?: string;
  uploaded?: string;
}

describe('UserNotifier.updateUser', () => {
  // Mask 65 is 64 + 1, bits 0 and 6, which are permissions 1 and 7: Invoices and
  // CreateReservation. In the rows with two events both carry the same time, so the second must
  // lose: AccountAdd 3 then 4 makes one reload, and status 2 then 3 stays at 2. The name sent at
  // exactly the base time is dropped as well, since updateName refuses an equal time, whereas
  // updatePermissions accepts one and so its stale row uses one millisecond less.
  it.each([
    [
      'AccountAdd of a known account',
      [userChange(UserAction.AccountAdd, 2, null)],
      { notified: 0, getUser: 0 },
    ],
    [
      'AccountAdd of a new account reloads',
      [userChange(UserAction.AccountAdd, 3, null)],
      { notified: 0, getUser: 1 },
    ],
    [
      'AccountAdd at the time of the last one is ignored',
      [userChange(UserAction.AccountAdd, 3, null), userChange(UserAction.AccountAdd, 4, null)],
      { notified: 0, getUser: 1 },
    ],
    [
      'AccountRemove of another account',
      [userChange(UserAction.AccountRemove, 2, null)],
      { notified: 1, current: 1, accounts: [1] },
    ],
    [
      'AccountRemove of the current account switches to the next one',
      [userChange(UserAction.AccountRemove, 1, null)],
      { notified: 1, current: 2, accounts: [2], mask: 8n },
    ],
    [
      'AccountRemove of an unknown account',
      [userChange(UserAction.AccountRemove, 9, null)],
      { notified: 0, accounts: [1, 2] },
    ],
    ['Logout', [userChange(UserAction.Logout, null, null)], { notified: 1, current: null }],
    ['PermissionChanged', [userChange(UserAction.PermissionChanged, 1, 65)], { notified: 1, mask: 65n }],
    [
      'PermissionChanged with the same mask',
      [userChange(UserAction.PermissionChanged, 1, 0)],
      { notified: 0, mask: 0n },
    ],
    [
      'PermissionChanged of another account',
      [userChange(UserAction.PermissionChanged, 2, 65)],
      { notified: 0, mask: 0n },
    ],
    [
      'PermissionChanged for account 0',
      [userChange(UserAction.PermissionChanged, 0, 65)],
      { notified: 0, mask: 0n },
    ],
    [
      'PermissionChanged with digits in a text',
      [userChange(UserAction.PermissionChanged, 1, '65')],
      {
        notified: 0,
        mask: 0n,
        warning: '[UserNotifier][updateUser] Permissions is null. Action: PermissionChanged',
      },
    ],
    [
      'PermissionChanged older than the last permission change',
      [userChange(UserAction.PermissionChanged, 1, 65, BASE_TIME - 1)],
      { notified: 0, mask: 0n },
    ],
    [
      'AccountNameChanged, silently',
      [userChange(UserAction.AccountNameChanged, 1, 'Nové')],
      { notified: 0, name: 'Nové' },
    ],
    [
      'AccountNameChanged with null keeps the name',
      [userChange(UserAction.AccountNameChanged, 1, null)],
      {
        notified: 0,
        name: 'One',
        warning: '[UserNotifier][updateUser] Name is null. Action: AccountNameChanged',
      },
    ],
    [
      'AccountNameChanged older than the name',
      [userChange(UserAction.AccountNameChanged, 1, 'Old', BASE_TIME)],
      { notified: 0, name: 'One' },
    ],
    [
      'AccountStatusChanged 2 reloads the permissions',
      [userChange(UserAction.AccountStatusChanged, 1, 2)],
      { notified: 1, status: AccountStatus.WAITING_FOR_APPROVAL, mask: 8n },
    ],
    [
      'AccountStatusChanged repeated at the same time',
      [userChange(UserAction.AccountStatusChanged, 1, 2), userChange(UserAction.AccountStatusChanged, 1, 3)],
      { notified: 1, status: AccountStatus.WAITING_FOR_APPROVAL },
    ],
    [
      'AccountStatusChanged without AccountId',
      [userChange(UserAction.AccountStatusChanged, null, 2)],
      { notified: 0, uploaded: '[UserNotifier][updateUser] Action: AccountStatusChanged, AccountId is null' },
    ],
    [
      'AccountStatusChanged of an unknown account reloads',
      [userChange(UserAction.AccountStatusChanged, 9, 2)],
      { notified: 0, getUser: 1 },
    ],
    [
      'AccountStatusChanged out of range',
      [userChange(UserAction.AccountStatusChanged, 1, 7)],
      { notified: 0, status: AccountStatus.APPROVED },
    ],
    [
      'AccountIsCompanyChanged, silently',
      [userChange(UserAction.AccountIsCompanyChanged, 1, true)],
      { notified: 0, isCompany: true },
    ],
    [
      'AccountIsCompanyChanged with a text',
      [userChange(UserAction.AccountIsCompanyChanged, 1, 'true')],
      { notified: 0, isCompany: false },
    ],
    [
      'UserStatusChanged 1',
      [userChange(UserAction.UserStatusChanged, null, 1)],
      { notified: 1, userStatus: UserStatus.GUEST },
    ],
    [
      'UserStatusChanged as text "1"',
      [userChange(UserAction.UserStatusChanged, null, '1')],
      { notified: 1, userStatus: UserStatus.GUEST },
    ],
    [
      'UserStatusChanged 9',
      [userChange(UserAction.UserStatusChanged, null, 9)],
      { notified: 0, userStatus: UserStatus.APPROVED_CUSTOMER },
    ],
    [
      'UserStatusChanged to the status held',
      [userChange(UserAction.UserStatusChanged, null, 3)],
      { notified: 0, userStatus: UserStatus.APPROVED_CUSTOMER },
    ],
  ] satisfies [string, UserChangeEvent[], Expectation][])(
    '%s',
    async (_name, events, expected: Expectation) => {
      // A new notifier for every row, because change times and the notification count would
      // otherwise carry over into the next.
      const h = signedIn();
      for (const event of events) {
        h.hub.emit(event);
        // Lets the handler's pending promises run before the next event, so a second event meets
        // the state the first one left.
        await h.clock.advance(0);
      }
      const current = h.notifier.currentAccount();
      expect(h.counter.notified).toBe(expected.notified);
      // A missing current account is turned into null, which lets the Logout row expect null while
      // undefined still means unchecked.
      if (expected.current !== undefined) expect(current?.id ?? null).toBe(expected.current);
      if (expected.accounts) expect(h.notifier.accounts()?.map((a) => a.id)).toEqual(expected.accounts);
      if (expected.name !== undefined) expect(current?.name).toBe(expected.name);
      if (expected.status !== undefined) expect(current?.status).toBe(expected.status);
      if (expected.userStatus !== undefined) expect(h.notifier.userStatus()).toBe(expected.userStatus);
      // Compared as bigint, the type the mask has in the API, so the expected values need the n
      // suffix.
      if (expected.mask !== undefined) expect(current?.permissions.mask).toBe(expected.mask);
      if (expected.isCompany !== undefined) expect(current?.isCompany).toBe(expected.isCompany);
      if (expected.getUser !== undefined) expect(h.api.getUserCalls).toHaveLength(expected.getUser);
      if (expected.warning) expect(h.logger.messages('warning')).toEqual([expected.warning]);
      if (expected.uploaded) expect(h.logger.uploaded).toEqual([expected.uploaded]);
      // Errors are checked in every row, since the switch and sign-out code logs failures instead
      // of throwing and a swallowed one would go unnoticed. Only Logout may log, and its line has
      // no suffix because no error text was passed.
      expect(h.logger.messages('error')).toEqual(
        events.some((e) => e.action === UserAction.Logout)
          ? ['[UserNotifier][forceLogout] FORCE_LOGOUT']
          : [],
      );
    },
  );

  // With account 1 gone there is no other account to switch to, so the removal ends in the forced
  // sign-out.
  it('removing the only account signs out', async () => {
    const h = createSessionHarness();
    h.notifier.setSession(makeSession({ accounts: [{ id: 1, isDefault: true }] }));
    // Called directly and awaited, so no hub listener or clock step is needed.
    await h.notifier.updateUser(userChange(UserAction.AccountRemove, 1, null));
    expect(h.notifier.getSession()).toBeUndefined();
    // forceLogout shows this banner only when popToFirstRoute reports a root, and in English
    // unless the language is Czech.
    expect(h.banners.shown).toEqual(['MapPool: For security reason, you were logged out']);
  });

  // The empty log matters too: an event must be dropped before its account or value is examined,
  // or the missing-value warnings would appear.
  it('ignores every event while signed out, Logout included', async () => {
    const h = createSessionHarness();
    for (const action of Object.values(UserAction)) await h.notifier.updateUser(userChange(action, 1, 1));
    expect([h.api.getUserCalls, h.api.permissionCalls, h.banners.shown, h.logger.lines]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  // Sent through the hub rather than to updateUser, so it covers the registered listener as well.
  it('ignores events of other types', async () => {
    const h = signedIn();
    h.hub.emit({ id: null, type: 'CREDIT_CHANGE', timeOfChange: hubDateTimeFromMillis(later) });
    await h.clock.advance(0);
    expect(h.counter.notified).toBe(0);
  });

  it('a permission failure while switching away from a removed account keeps the empty mask', async () => {
    const h = signedIn();
    // Replaces the answer of 8 that signedIn installed, so the switch finds no mask to apply.
    h.api.onGetUserPermissions = async () => ({ error: AppError.noConnection() });
    await h.notifier.updateUser(userChange(UserAction.AccountRemove, 1, null));
    // The removed account must not stay current just because the permissions of the next one could
    // not be loaded.
    expect(h.notifier.currentAccount()?.id).toBe(2);
    expect(h.notifier.currentAccount()?.permissions.mask).toBe(0n);
    // signedIn emptied the steps, so this entry can only come from the removal.
    expect(h.steps).toContain('popToFirstRoute');
  });
});

describe('UserNotifier.onHubReconnected', () => {
  it('does nothing while the status is NONE', async () => {
    const h = createSessionHarness();
    // Status 0 is NONE; the accounts are left at their defaults, so the status alone has to stop
    // the reload.
    h.notifier.setSession(makeSession({ status: 0 }));
    await h.notifier.onHubReconnected();
    expect(h.api.getUserCalls).toEqual([]);
  });

  it('reloads the user and the permissions, and notifies when the mask changed', async () => {
    const h = signedIn();
    // The user answer and the permission answer both give account 1 the mask 8, so the two sources
    // agree and the mask moves once, from 0 to 8.
    h.api.onGetUser = async () =>
      getUserResponse({
        accounts: [
          { id: 1, isDefault: true, name: 'One', mask: 8n },
          { id: 2, name: 'Two' },
        ],
      });
    await h.notifier.onHubReconnected();
    expect(h.api.getUserCalls).toEqual([1]);
    expect(h.api.permissionCalls).toEqual([1]);
    // Two server answers, yet a single notification for the one change.
    expect(h.counter.notified).toBe(1);
    // Both answers bring 8 again. updatePermissions then stores the newer time but returns false,
    // as the mask is equal, so the count stays at 1.
    await h.notifier.onHubReconnected();
    expect(h.counter.notified).toBe(1); // nothing changed the second time
  });

  it('warns without a current account', async () => {
    const h = createSessionHarness();
    const session = makeSession();
    h.notifier.setSession(session);
    // Cleared after setSession, on the object that was handed to the notifier, to reach a state
    // with accounts but none of them current.
    for (const a of session.accounts) a.isCurrent = false;
    await h.notifier.onHubReconnected();
    expect(h.logger.messages('warning')).toEqual([
      '[UserNotifier][onHubReconnected] Current account is null',
    ]);
  });
});
