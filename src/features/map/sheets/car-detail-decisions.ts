import { AccountStatus, UserStatus } from '../../session/user-status.js';

/** What a tap on Reserve or on a bundle row leads to. */
export type CarReserveStep =
  | { kind: 'carMissing' }
  | { kind: 'welcome' }
  | { kind: 'resumeRegistration' }
  /** Collapses the sheet and shows nothing more (an account that cannot say why). */
  | { kind: 'stop' }
  | { kind: 'push'; route: 'Reservation' | 'CommunityReservationCreate' }
  | { kind: 'banner'; text: CarReserveBanner };

/** The banners of a refused reservation. */
export type CarReserveBanner =
  'blocked' | 'depositRequired' | 'waitForApproval' | 'waitForSalesman' | 'documentsRequired';

/** What the two handlers read of the session and the account. */
export interface CarReserveInput {
  hasCar: boolean;
  isCommunityCar: boolean;
  /** Undefined without a session. */
  userStatus: UserStatus | undefined;
  /** Undefined without a current account. */
  accountStatus: AccountStatus | undefined;
  canCreateReservation: boolean;
}

const WAITING_BANNERS: Partial<Record<AccountStatus, CarReserveBanner>> = {
  [AccountStatus.WAITING_FOR_PAYMENT]: 'depositRequired',
  [AccountStatus.WAITING_FOR_APPROVAL]: 'waitForApproval',
  [AccountStatus.WAITING_FOR_SALESMAN]: 'waitForSalesman',
  [AccountStatus.DOCUMENTS_REQUESTED]: 'documentsRequired',
};

/**
 * The Reserve button: a guest goes to the welcome page, an unfinished registration resumes, an approved
 * account with the CreateReservation permission opens the reservation (a community car its own form).
 * An account still waiting (approval, salesman, documents, payment) sees demo cars, so it never
 * reserves: with the permission it is told what it waits for, without it why it is blocked.
 */
export function reserveStep(input: CarReserveInput): CarReserveStep {
  if (!input.hasCar) return { kind: 'carMissing' };
  if (input.userStatus === undefined || input.userStatus === UserStatus.NONE) return { kind: 'welcome' };
  const status = input.accountStatus;
  if (status === undefined || status === AccountStatus.NONE) return { kind: 'stop' };
  if (status === AccountStatus.UNFINISHED_REGISTRATION) return { kind: 'resumeRegistration' };
  if (!input.canCreateReservation) return { kind: 'banner', text: 'blocked' };
  if (status !== AccountStatus.APPROVED)
    return { kind: 'banner', text: WAITING_BANNERS[status] ?? 'blocked' };
  return { kind: 'push', route: input.isCommunityCar ? 'CommunityReservationCreate' : 'Reservation' };
}

/**
 * A bundle row: like Reserve, but a waiting account is told what it waits for, and an account without
 * a status goes on to the permission check (which only an approved account passes, see above).
 */
export function bundleStep(input: CarReserveInput): CarReserveStep {
  if (input.userStatus === undefined || input.userStatus === UserStatus.NONE) return { kind: 'welcome' };
  const status = input.accountStatus;
  if (status === AccountStatus.UNFINISHED_REGISTRATION) return { kind: 'resumeRegistration' };
  const waiting = status === undefined ? undefined : WAITING_BANNERS[status];
  if (waiting) return { kind: 'banner', text: waiting };
  if (!input.canCreateReservation || status !== AccountStatus.APPROVED)
    return { kind: 'banner', text: 'blocked' };
  return { kind: 'push', route: 'Reservation' };
}
