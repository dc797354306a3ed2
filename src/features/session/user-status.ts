import { type Parsed, parsedError, parsedValue } from './parsed.js';

/** The person's state; the value is the member's position, its number on the wire and in pushed events. */
export enum UserStatus {
  NONE = 0,
  GUEST = 1,
  REGISTRATION_IN_PROCESS = 2,
  APPROVED_CUSTOMER = 3,
}

/** The names of {@link UserStatus} in declaration order, as the stored session writes them. */
export const USER_STATUS_NAMES = ['NONE', 'GUEST', 'REGISTRATION_IN_PROCESS', 'APPROVED_CUSTOMER'] as const;

/** The registration and approval state of one account; the value is the member's position. */
export enum AccountStatus {
  NONE = 0,
  UNFINISHED_REGISTRATION = 1,
  WAITING_FOR_APPROVAL = 2,
  WAITING_FOR_SALESMAN = 3,
  DOCUMENTS_REQUESTED = 4,
  WAITING_FOR_PAYMENT = 5,
  APPROVED = 6,
}

/** The names of {@link AccountStatus} in declaration order. */
export const ACCOUNT_STATUS_NAMES = [
  'NONE',
  'UNFINISHED_REGISTRATION',
  'WAITING_FOR_APPROVAL',
  'WAITING_FOR_SALESMAN',
  'DOCUMENTS_REQUESTED',
  'WAITING_FOR_PAYMENT',
  'APPROVED',
] as const;

/** The user status of an API `ApiUserStatus` number; NONE and any value not listed give NONE. */
export function userStatusFromProto(value: number): UserStatus {
  switch (value) {
    case 1:
      return UserStatus.GUEST;
    case 2:
      return UserStatus.REGISTRATION_IN_PROCESS;
    case 3:
      return UserStatus.APPROVED_CUSTOMER;
    default:
      return UserStatus.NONE;
  }
}

/** The account status of an API `ApiAccountStatus` number; NONE_ACCOUNT_STATUS and unknown values give NONE. */
export function accountStatusFromProto(value: number): AccountStatus {
  return Number.isInteger(value) && value >= 1 && value <= 6 ? (value as AccountStatus) : AccountStatus.NONE;
}

/** The user status at a position (a pushed event's number), or undefined when there is none. */
export function userStatusAt(position: number): UserStatus | undefined {
  return Number.isInteger(position) && position >= 0 && position < USER_STATUS_NAMES.length
    ? (position as UserStatus)
    : undefined;
}

/** The account status at a position, or undefined when there is none. */
export function accountStatusAt(position: number): AccountStatus | undefined {
  return Number.isInteger(position) && position >= 0 && position < ACCOUNT_STATUS_NAMES.length
    ? (position as AccountStatus)
    : undefined;
}

/**
 * Reads a stored status: absent or null gives position 0; a string must be one of `names`. The refusal
 * text is the value in backquotes, " is not one of the supported values: " and the names joined by ", ".
 */
export function parseStatusName(json: unknown, names: readonly string[]): Parsed<number> {
  if (json === undefined || json === null) return parsedValue(0);
  const index = typeof json === 'string' ? names.indexOf(json) : -1;
  if (index >= 0) return parsedValue(index);
  const shown = typeof json === 'string' ? json : JSON.stringify(json);
  return parsedError(`\`${shown}\` is not one of the supported values: ${names.join(', ')}`);
}
