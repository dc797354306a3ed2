import type { LoginV2Response } from '../../api/proto/movanta/api/v2/user_login_pb.js';
import type { TokenPair } from '../../api/services/user-login-service.js';
import { type ChangeTime, changeTimeFromMillis, isoFromMillis, parseChangeTime } from './change-time.js';
import { type Parsed, parsedError, parsedValue } from './parsed.js';
import { accountFromApi, isObject, UserAccount, type UserAccountJson } from './user-account.js';
import { parseStatusName, USER_STATUS_NAMES, UserStatus, userStatusFromProto } from './user-status.js';

export { UserAccount } from './user-account.js';

/** The values a session is made of. */
export interface UserSessionFields {
  personId: number;
  accounts: UserAccount[];
  token: string;
  /** Milliseconds since the epoch. */
  createdDate: number;
  refreshToken: string;
  isDirty?: boolean;
  status?: UserStatus;
  userId?: string;
}

/** The stored JSON form of a session, keys in the order written. The tokens are never part of it. */
export interface UserSessionJson {
  personId: number;
  accounts: UserAccountJson[];
  createdDate: string;
  isDirty: boolean;
  status: string;
}

/**
 * The signed-in person: ids, the token pair, the status and the accounts. Plain data owned by
 * `UserNotifier`; the current account is the first one whose `isCurrent` is set. `userId` is derived from
 * the token and never stored.
 */
export class UserSession {
  personId: number;
  /** Owned by the session; `UserNotifier` refills this very list on a user reload. */
  readonly accounts: UserAccount[];
  token: string;
  /** Milliseconds since the epoch. */
  createdDate: number;
  refreshToken: string;
  isDirty: boolean;
  status: UserStatus;
  userId: string;
  statusChangedAt: ChangeTime;

  /** Makes a session; `statusChangedAt` is set to `now`. */
  constructor(fields: UserSessionFields, now: ChangeTime) {
    this.personId = fields.personId;
    this.accounts = fields.accounts;
    this.token = fields.token;
    this.createdDate = fields.createdDate;
    this.refreshToken = fields.refreshToken;
    this.isDirty = fields.isDirty ?? false;
    this.status = fields.status ?? UserStatus.NONE;
    this.userId = fields.userId ?? '';
    this.statusChangedAt = now;
  }

  /** The first account whose `isCurrent` is set. */
  currentAccount(): UserAccount | undefined {
    return this.accounts.find((a) => a.isCurrent);
  }

  /** Applies a status change newer than the last one; true when the status changed. */
  updateStatus(status: UserStatus, time: ChangeTime): boolean {
    if (time <= this.statusChangedAt || status === this.status) return false;
    this.status = status;
    this.statusChangedAt = time;
    return true;
  }

  /** The stored form: no tokens and no `userId`. */
  toJson(): UserSessionJson {
    return {
      personId: this.personId,
      accounts: this.accounts.map((a) => a.toJson()),
      createdDate: isoFromMillis(this.createdDate),
      isDirty: this.isDirty,
      status: USER_STATUS_NAMES[this.status] ?? 'NONE',
    };
  }

  /**
   * Reads a stored session. The tokens come from the record's own "token" and "refreshToken" when it still
   * carries them (it was written after any protected copy), else from `tokens`. Any missing or
   * mistyped key, a status that is not a member or a date that is not ISO 8601 refuses the whole record.
   */
  static fromJson(json: unknown, tokens: TokenPair | undefined, nowMs: number): Parsed<UserSession> {
    if (!isObject(json)) return parsedError('the session is not a JSON object');
    const now = changeTimeFromMillis(nowMs);
    const personId = json.personId;
    if (typeof personId !== 'number' || !Number.isSafeInteger(Math.trunc(personId)))
      return missing('personId', 'a number');
    const pair = tokensInRecord(json) ?? tokens;
    if (!pair) return parsedError('the session has no token pair');
    if (!Array.isArray(json.accounts)) return missing('accounts', 'an array');
    const accounts: UserAccount[] = [];
    for (const item of json.accounts) {
      const account = UserAccount.fromJson(item, now);
      if (account.error !== undefined) return parsedError(account.error);
      accounts.push(account.value);
    }
    if (typeof json.createdDate !== 'string') return missing('createdDate', 'a string');
    const created = parseChangeTime(json.createdDate);
    if (created.error !== undefined) return parsedError(created.error);
    const status = parseStatusName(json.status, USER_STATUS_NAMES);
    if (status.error !== undefined) return parsedError(status.error);
    const userId = json.userId ?? '';
    if (typeof userId !== 'string') return missing('userId', 'a string');
    const isDirty = json.isDirty ?? false;
    if (typeof isDirty !== 'boolean') return missing('isDirty', 'a boolean');
    return parsedValue(
      new UserSession(
        {
          personId: Math.trunc(personId),
          accounts,
          token: pair.token,
          refreshToken: pair.refreshToken,
          createdDate: Math.floor(created.value / 1000),
          status: status.value as UserStatus,
          userId,
          isDirty,
        },
        now,
      ),
    );
  }
}

/** The token pair a stored record still carries in the clear, if it carries both as strings. */
export function tokensInRecord(json: Record<string, unknown>): TokenPair | undefined {
  const { token, refreshToken } = json;
  return typeof token === 'string' && typeof refreshToken === 'string' ? { token, refreshToken } : undefined;
}

/**
 * The session of a sign-in answer (LoginV2, CreatePassword, ExternalLogin, CheckExternalLogin): accounts
 * in order, created now, not dirty, `userId` empty until `UserNotifier` derives it.
 */
export function userSessionFromLoginResponse(response: LoginV2Response, nowMs: number): UserSession {
  const now = changeTimeFromMillis(nowMs);
  return new UserSession(
    {
      personId: response.personId,
      accounts: response.accounts.map((a) => accountFromApi(a, now)),
      token: response.token,
      refreshToken: response.refreshToken,
      createdDate: nowMs,
      status: userStatusFromProto(response.status),
      isDirty: false,
      userId: '',
    },
    now,
  );
}

function missing<T>(key: string, type: string): Parsed<T> {
  return parsedError(`"${key}" is missing or not ${type}`);
}
