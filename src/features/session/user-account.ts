import type { Account } from '../../api/proto/movanta/api/shared_pb.js';
import type { ChangeTime } from './change-time.js';
import { type Parsed, parsedError, parsedValue } from './parsed.js';
import { noPermissions, type PermissionSet, permissionsFromMask } from './user-app-permission.js';
import {
  ACCOUNT_STATUS_NAMES,
  type AccountStatus,
  accountStatusFromProto,
  parseStatusName,
} from './user-status.js';

/** The values an account is made of; the change times come from the constructor's `now`. */
export interface UserAccountFields {
  id: number;
  blockedByAutomat: boolean;
  isCommunity: boolean;
  isCompany: boolean;
  isCurrent: boolean;
  name: string;
  /** Empty unless set from the API; never stored. */
  permissions?: PermissionSet;
  status: AccountStatus;
}

/** The stored JSON form of an account, keys in the order written. */
export interface UserAccountJson {
  id: number;
  blockedByAutomat: boolean;
  isCommunity: boolean;
  isCurrent: boolean;
  status: string;
  isCompany: boolean;
  name: string;
}

/**
 * One account under which the person can act. Plain data owned by `UserNotifier`; pushed changes go
 * through the timestamped `update*` setters, which drop values older than the last applied change.
 */
export class UserAccount {
  id: number;
  blockedByAutomat: boolean;
  isCommunity: boolean;
  isCompany: boolean;
  isCurrent: boolean;
  name: string;
  permissions: PermissionSet;
  status: AccountStatus;
  statusChangedAt: ChangeTime;
  isCompanyChangedAt: ChangeTime;
  nameChangedAt: ChangeTime;
  permissionsChangedAt: ChangeTime;

  /** Makes an account; all four change times are set to `now`. */
  constructor(fields: UserAccountFields, now: ChangeTime) {
    this.id = fields.id;
    this.blockedByAutomat = fields.blockedByAutomat;
    this.isCommunity = fields.isCommunity;
    this.isCompany = fields.isCompany;
    this.isCurrent = fields.isCurrent;
    this.name = fields.name;
    this.permissions = fields.permissions ?? noPermissions();
    this.status = fields.status;
    this.statusChangedAt = now;
    this.isCompanyChangedAt = now;
    this.nameChangedAt = now;
    this.permissionsChangedAt = now;
  }

  /**
   * Equal when id, name, blockedByAutomat, isCommunity, isCompany, the permission mask and status agree;
   * `isCurrent` and the change times are not compared. Two absent accounts are equal.
   */
  static equals(a: UserAccount | undefined, b: UserAccount | undefined): boolean {
    if (!a || !b) return !a && !b;
    return (
      a.id === b.id &&
      a.name === b.name &&
      a.blockedByAutomat === b.blockedByAutomat &&
      a.isCommunity === b.isCommunity &&
      a.isCompany === b.isCompany &&
      a.permissions.equals(b.permissions) &&
      a.status === b.status
    );
  }

  /** Applies a status change newer than the last one; true when the status changed. */
  updateStatus(status: AccountStatus, time: ChangeTime): boolean {
    if (time <= this.statusChangedAt || status === this.status) return false;
    this.status = status;
    this.statusChangedAt = time;
    return true;
  }

  /** Applies a name change newer than the last one; true when the name changed. */
  updateName(name: string, time: ChangeTime): boolean {
    if (time <= this.nameChangedAt || name === this.name) return false;
    this.name = name;
    this.nameChangedAt = time;
    return true;
  }

  /** Applies a company-flag change newer than the last one; true when the flag changed. */
  updateIsCompany(isCompany: boolean, time: ChangeTime): boolean {
    if (time <= this.isCompanyChangedAt || isCompany === this.isCompany) return false;
    this.isCompany = isCompany;
    this.isCompanyChangedAt = time;
    return true;
  }

  /**
   * Applies a permission mask unless the last change is later than `time` (an equal time is accepted).
   * The time is stored even when the mask is the same; true only when the mask changed.
   */
  updatePermissions(mask: bigint, time: ChangeTime): boolean {
    if (this.permissionsChangedAt > time) return false;
    this.permissionsChangedAt = time;
    const next = permissionsFromMask(mask);
    if (next.equals(this.permissions)) return false;
    this.permissions = next;
    return true;
  }

  /** The stored form; permissions and change times are not written. */
  toJson(): UserAccountJson {
    return {
      id: this.id,
      blockedByAutomat: this.blockedByAutomat,
      isCommunity: this.isCommunity,
      isCurrent: this.isCurrent,
      status: ACCOUNT_STATUS_NAMES[this.status] ?? 'NONE',
      isCompany: this.isCompany,
      name: this.name,
    };
  }

  /** Reads a stored account; any missing or mistyped key refuses it. Permissions start empty. */
  static fromJson(json: unknown, now: ChangeTime): Parsed<UserAccount> {
    if (!isObject(json)) return parsedError('an account is not a JSON object');
    const id = json.id;
    // ids are int32 on the API; a stored one beyond that was never written by us
    if (typeof id !== 'number' || !Number.isFinite(id) || Math.abs(id) > 2_147_483_647)
      return missing('id', 'a number');
    if (typeof json.name !== 'string') return missing('name', 'a string');
    for (const key of ['blockedByAutomat', 'isCommunity', 'isCurrent', 'isCompany'] as const) {
      if (typeof json[key] !== 'boolean') return missing(key, 'a boolean');
    }
    const status = parseStatusName(json.status, ACCOUNT_STATUS_NAMES);
    if (status.error !== undefined) return parsedError(status.error);
    return parsedValue(
      new UserAccount(
        {
          id: Math.trunc(id),
          name: json.name,
          blockedByAutomat: json.blockedByAutomat as boolean,
          isCommunity: json.isCommunity as boolean,
          isCurrent: json.isCurrent as boolean,
          isCompany: json.isCompany as boolean,
          status: status.value as AccountStatus,
        },
        now,
      ),
    );
  }
}

/** The account of an API `Account`; `isCurrent` is the API's isDefault, the API's own `status` is not used. */
export function accountFromApi(account: Account, now: ChangeTime): UserAccount {
  return new UserAccount(
    {
      id: account.id,
      name: account.name,
      blockedByAutomat: account.blockedByAutomat,
      isCommunity: account.isCommunity,
      isCurrent: account.isDefault,
      isCompany: account.isCompany,
      status: accountStatusFromProto(account.accountStatus),
      permissions: permissionsFromMask(account.appPermissions?.permissions ?? 0n),
    },
    now,
  );
}

/** Whether a JSON value is an object (not an array, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function missing<T>(key: string, type: string): Parsed<T> {
  return parsedError(`"${key}" is missing or not ${type}`);
}
