/*
 * Runs the two decision functions behind Reserve and a bundle row through tables of cases. Each
 * row names only the fields that differ from an approved, permitted baseline, and the whole
 * returned step is compared, so a wrong banner or route fails as well as a wrong kind. The tables
 * overlap on purpose: the same input can lead to different steps in the two functions, and those
 * rows fix the difference.
 */
import { describe, expect, it } from 'vitest';
import { AccountStatus, UserStatus } from '../../session/user-status.js';
import {
  bundleStep,
  type CarReserveInput,
  type CarReserveStep,
  reserveStep,
} from './car-detail-decisions.js';

/**
 * Passes every check of both functions, so an empty override yields a push to Reservation.
 * Changing a value here changes what every row below proves.
 */
const base: CarReserveInput = {
  hasCar: true,
  isCommunityCar: false,
  userStatus: UserStatus.APPROVED_CUSTOMER,
  accountStatus: AccountStatus.APPROVED,
  canCreateReservation: true,
};
/**
 * The cast is needed because `route` is a plain string, wider than the two routes the step allows.
 * A misspelt route therefore compiles and shows up only as a failed comparison.
 */
const push = (route: string): CarReserveStep => ({ kind: 'push', route }) as CarReserveStep;
const banner = (text: string): CarReserveStep => ({ kind: 'banner', text }) as CarReserveStep;

describe('reserveStep()', () => {
  it.each([
    ['no car', { hasCar: false }, { kind: 'carMissing' }],
    ['a guest', { userStatus: undefined }, { kind: 'welcome' }],
    ['a user without status', { userStatus: UserStatus.NONE }, { kind: 'welcome' }],
    ['no account', { accountStatus: undefined }, { kind: 'stop' }],
    ['an account without status', { accountStatus: AccountStatus.NONE }, { kind: 'stop' }],
    [
      'an unfinished registration',
      { accountStatus: AccountStatus.UNFINISHED_REGISTRATION },
      { kind: 'resumeRegistration' },
    ],
    ['an approved account', {}, push('Reservation')],
    ['a community car', { isCommunityCar: true }, push('CommunityReservationCreate')],
    ['an approved account without the permission', { canCreateReservation: false }, banner('blocked')],
    [
      'an account waiting for approval without the permission',
      { accountStatus: AccountStatus.WAITING_FOR_APPROVAL, canCreateReservation: false },
      banner('blocked'),
    ],
  ] satisfies [string, Partial<CarReserveInput>, CarReserveStep][])('%s', (_, input, step) => {
    // The override is spread last, so an explicit `undefined` in a row replaces the baseline value
    // instead of leaving it in place.
    expect(reserveStep({ ...base, ...input })).toEqual(step);
  });

  // an account that is not approved sees demo cars: holding the permission must not let it reserve one
  it.each([
    [AccountStatus.WAITING_FOR_APPROVAL, 'waitForApproval'],
    [AccountStatus.WAITING_FOR_SALESMAN, 'waitForSalesman'],
    [AccountStatus.DOCUMENTS_REQUESTED, 'documentsRequired'],
    [AccountStatus.WAITING_FOR_PAYMENT, 'depositRequired'],
  ] satisfies [AccountStatus, string][])(
    'refuses Reserve to an unapproved account %s holding CreateReservation (it sees demo cars)',
    (accountStatus, text) => {
      // The permission stays true from the baseline, so the permission check passes and the status
      // decides: WAITING_FOR_PAYMENT is not APPROVED and is looked up as depositRequired.
      expect(reserveStep({ ...base, accountStatus })).toEqual(banner(text));
    },
  );
});

describe('bundleStep()', () => {
  it.each([
    ['a guest', { userStatus: undefined }, { kind: 'welcome' }],
    [
      'an unfinished registration',
      { accountStatus: AccountStatus.UNFINISHED_REGISTRATION },
      { kind: 'resumeRegistration' },
    ],
    [
      'waiting for approval',
      { accountStatus: AccountStatus.WAITING_FOR_APPROVAL, canCreateReservation: false },
      banner('waitForApproval'),
    ],
    ['waiting for payment', { accountStatus: AccountStatus.WAITING_FOR_PAYMENT }, banner('depositRequired')],
    ['no account', { accountStatus: undefined, canCreateReservation: false }, banner('blocked')],
    ['an approved account', {}, push('Reservation')],
    ['an approved account without the permission', { canCreateReservation: false }, banner('blocked')],
  ] satisfies [string, Partial<CarReserveInput>, CarReserveStep][])('%s', (_, input, step) => {
    // The waiting banners are looked up before the permission, so WAITING_FOR_APPROVAL without it
    // still gives waitForApproval, where reserveStep() gives blocked.
    expect(bundleStep({ ...base, ...input })).toEqual(step);
  });
});
