import { FlagSet } from './flag-set.js';

/** What an account may do; the value is the declaration position, bit (value − 1) of the API's mask. */
export enum UserAppPermission {
  /** No permission; never in a set. */
  NONE = 0,
  Invoices = 1,
  Tariff = 2,
  Credit = 3,
  Card = 4,
  TopUpCredit = 5,
  ChangeTariff = 6,
  CreateReservation = 7,
}

/** Every permission that can be in a set, in declaration order. */
export const USER_APP_PERMISSIONS: readonly UserAppPermission[] = [
  UserAppPermission.Invoices,
  UserAppPermission.Tariff,
  UserAppPermission.Credit,
  UserAppPermission.Card,
  UserAppPermission.TopUpCredit,
  UserAppPermission.ChangeTariff,
  UserAppPermission.CreateReservation,
];

/** An account's permissions: a {@link FlagSet} of {@link UserAppPermission}, the API's uint64 mask as is. */
export type PermissionSet = FlagSet<UserAppPermission>;

/** The permission set of an API mask. */
export function permissionsFromMask(mask: bigint): PermissionSet {
  return FlagSet.fromMask<UserAppPermission>(mask);
}

/** The empty permission set. */
export function noPermissions(): PermissionSet {
  return FlagSet.empty<UserAppPermission>();
}
