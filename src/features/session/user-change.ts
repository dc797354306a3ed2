/*
 * Applies pushed account and user changes to the session in memory. The host lends the session,
 * the server calls and three stored times; one switch on the action code picks the branch. Add,
 * remove and account-status events are compared with those stored times, while permission, name,
 * company and user-status events hand their own time to the account or session they update. Values
 * arrive untyped, so a branch that uses one checks it before it writes. Branches that wait for the
 * server go on with state that may have moved in the meantime.
 */
import type { ApiResult } from '../../api/api-result.js';
import { UserAction, type UserChangeEvent } from '../../app/hub/hub-event.js';
import type { ChangeTime } from './change-time.js';
import type { UserAccount } from './user-account.js';
import type { UserSession } from './user-session.js';
import type { SessionLogger } from './user-session-holder.js';
import { accountStatusAt, userStatusAt } from './user-status.js';

/** The member name of a `UserAction` code ("PermissionChanged"), or the number for an unknown one. */
export function userActionName(action: number): string {
  for (const [name, code] of Object.entries(UserAction)) if (code === action) return name;
  return String(action);
}

/** The decimal integer a pushed value spells (the number 6 or the text "6"), else undefined. */
export function integerOfValue(value: unknown): number | undefined {
  // Numbers go through String so that one pattern judges both forms: 6 and "6" give 6, while 6.5
  // fails on its point and 1e21 on its spelling "1e+21".
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  // A long run of digits passes the pattern but may not fit a number exactly: "9007199254740993"
  // would round to its neighbour, so it is refused.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** What the pushed-change handlers use of `UserNotifier`. */
export interface UserChangeHost {
  lastAccountAddAt: ChangeTime | undefined;
  lastAccountRemoveAt: ChangeTime | undefined;
  lastAccountStatusChangeAt: ChangeTime | undefined;
  getSession(): UserSession | undefined;
  getLogger(): SessionLogger;
  currentAccount(): UserAccount | undefined;
  selectAccount(account: UserAccount | undefined, personId: number | undefined): void;
  getUserPermissions(accountId: number): Promise<ApiResult<bigint>>;
  reloadUser(accountId?: number): Promise<ApiResult<boolean>>;
  forceLogout(options?: { error?: string }): Promise<void>;
  saveUser(): Promise<boolean>;
  popToFirstRoute(): void;
  notify(): void;
  now(): ChangeTime;
}

/**
 * Applies one USER_CHANGE event to the notifier's session, by its action. Older events are dropped by the
 * per-action or per-field times; values of the wrong type are dropped with a warning. Runs while a
 * session is held (the caller checks) and may wait between steps, so a later event can run in between.
 */
export async function applyUserChange(notifier: UserChangeHost, event: UserChangeEvent): Promise<void> {
  const session = notifier.getSession();
  if (!session) return;
  const log = notifier.getLogger();
  // Microseconds stay exact as a plain number up to 2^53, a span of about 285 years, so the
  // comparisons below lose nothing.
  const time = Number(event.timeOfChange.micros);
  const accountId = event.accountId;
  // Searches afresh on each call, because a reload replaces the contents of this same list and an
  // account kept from before may no longer be in it.
  const find = (): UserAccount | undefined =>
    accountId === null ? undefined : session.accounts.find((a) => a.id === accountId);
  const dropped = (what: string) =>
    log.warning(`[UserNotifier][updateUser] ${what} Action: ${userActionName(event.action)}`);

  switch (event.action) {
    case UserAction.AccountAdd: {
      // An equal time counts as a repeat: after 200, events at 150 and 200 stop here and 201 goes
      // on. The time is stored before the lookup, so an event that finds nothing to do still moves
      // the mark.
      if (notifier.lastAccountAddAt !== undefined && time <= notifier.lastAccountAddAt) return;
      notifier.lastAccountAddAt = time;
      if (find()) return;
      void notifier.reloadUser();
      return;
    }
    case UserAction.AccountRemove: {
      if (notifier.lastAccountRemoveAt !== undefined && time <= notifier.lastAccountRemoveAt) return;
      notifier.lastAccountRemoveAt = time;
      const removed = find();
      if (!removed) return;
      if (removed === notifier.currentAccount()) {
        // The first other account in list order takes over. With none left the user is signed out,
        // since a session needs at least one account.
        const next = session.accounts.find((a) => a.id !== accountId);
        if (!next) {
          await notifier.forceLogout();
          return;
        }
        notifier.selectAccount(next, session.personId);
        // The next account is already current during this wait. A failed answer leaves the
        // permissions it holds.
        const permissions = await notifier.getUserPermissions(next.id);
        if (permissions.result !== undefined) next.updatePermissions(permissions.result, notifier.now());
        notifier.popToFirstRoute();
      }
      // The wait above may have seen a sign-out or a new sign-in; the list held here would then
      // belong to a session that is gone.
      if (notifier.getSession() !== session) return;
      // Runs backwards because splice shifts what follows: in [1, 2, 2] a forward loop removing 2
      // would step over the second one.
      for (let i = session.accounts.length - 1; i >= 0; i--) {
        if (session.accounts[i]?.id === accountId) session.accounts.splice(i, 1);
      }
      void notifier.saveUser();
      notifier.notify();
      return;
    }
    case UserAction.Logout:
      await notifier.forceLogout();
      return;
    case UserAction.PermissionChanged: {
      const current = notifier.currentAccount();
      // An id of 0 ends here just as null does.
      if (!accountId || accountId !== current?.id) return;
      const value = event.value;
      // The check comes before BigInt, which throws on a fraction such as 1.5.
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        dropped('Permissions is null.');
        return;
      }
      const account = find();
      if (account?.updatePermissions(BigInt(value), time)) notifier.notify();
      return;
    }
    case UserAction.AccountNameChanged: {
      const account = find();
      if (!account) return;
      const value = event.value;
      // a null or structured value is no name; it used to become the text "null"
      if (typeof value !== 'string' && typeof value !== 'number') {
        dropped('Name is null.');
        return;
      }
      account.updateName(String(value), time);
      return;
    }
    case UserAction.AccountStatusChanged: {
      if (notifier.lastAccountStatusChangeAt !== undefined && time <= notifier.lastAccountStatusChangeAt)
        return;
      notifier.lastAccountStatusChangeAt = time;
      const current = notifier.currentAccount();
      if (!current) return;
      if (accountId === null) {
        log.log('[UserNotifier][updateUser] Action: AccountStatusChanged, AccountId is null');
        return;
      }
      const account = find();
      if (!account) {
        // With current account -1 and an event for 7 this loads 7; with current account 3 it loads
        // 3.
        void notifier.reloadUser(current.id < 0 ? accountId : current.id);
        return;
      }
      const position = integerOfValue(event.value);
      const status = position === undefined ? undefined : accountStatusAt(position);
      if (status === undefined) {
        dropped('Status is not an account status.');
        return;
      }
      if (!account.updateStatus(status, time)) return;
      // Permissions are asked for the current account, whichever account's status changed, and
      // listeners hear of the change only after that answer.
      const permissions = await notifier.getUserPermissions(current.id);
      if (permissions.result !== undefined) current.updatePermissions(permissions.result, notifier.now());
      notifier.notify();
      return;
    }
    case UserAction.AccountIsCompanyChanged: {
      const account = find();
      if (!account) return;
      if (typeof event.value !== 'boolean') {
        dropped('IsCompany is not a boolean.');
        return;
      }
      account.updateIsCompany(event.value, time);
      return;
    }
    case UserAction.UserStatusChanged: {
      if (!notifier.currentAccount()) return;
      const position = integerOfValue(event.value);
      const status = position === undefined ? undefined : userStatusAt(position);
      if (status === undefined) {
        dropped('Status is not a user status.');
        return;
      }
      if (session.updateStatus(status, time)) notifier.notify();
      return;
    }
    default:
      dropped('Unknown action.');
  }
}
