/*
 * Checks the pure helpers behind the sign-in screens with tables of inputs and expected results,
 * without rendering anything. The recovery code cases follow one value from the field's formatter
 * to the number that is sent. The code screen cases take a status through the focus rule and the
 * input state, and the last group maps a registration step and account type to the route that
 * resumes it.
 */
import { describe, expect, it } from 'vitest';
import { resumeRouteOf } from '../../onboarding/onboarding-notifier.js';
import { AccountStatus } from '../user-status.js';
import { accountStatusLabel, accountTypeLabel } from './account-labels.js';
import { fillsConfirmation } from './CreatePasswordScreen.js';
import { MAX_RECOVERY_CODE, recoveryCodeFormatter, recoveryCodeNumber } from './recovery-code.js';
import { inputStateOf, resendCountdown, startsVerification, statusOnFocus } from './verify-code-state.js';

describe('recovery code', () => {
  // Both cursors sit at the end of their texts and only the text is returned, so these cases say
  // nothing about where the cursor lands.
  const edit = (old: string, text: string) =>
    recoveryCodeFormatter.formatEditUpdate({ text: old, cursor: old.length }, { text, cursor: text.length })
      .text;

  it.each([
    ['', '12a3', '123'],
    ['123', '1234', '1234'],
    ['', String(MAX_RECOVERY_CODE), '2147483647'],
    // a number the 32-bit field cannot hold is refused whole, not wrapped
    ['214748364', '2147483648', '214748364'],
    ['', '99999999999', ''],
  ])('%j + edit %j keeps %j', (old, text, kept) => {
    expect(edit(old, text)).toBe(kept);
  });

  // The code becomes a number, so a leading zero is lost: '012345' gives 12345. Empty text and
  // 2147483648, one above the limit, give undefined.
  it.each([
    ['123456', 123456],
    ['012345', 12345],
    ['', undefined],
    ['2147483648', undefined],
  ])('%j is sent as %j', (text, number) => {
    expect(recoveryCodeNumber(text)).toBe(number);
  });
});

describe('code screen state', () => {
  it('starts a check only from NONE', () => {
    expect(['NONE', 'PROCESSING', 'SUCCESS', 'ERROR'].map((s) => startsVerification(s as never))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // SUCCESS survives a focus, so a verified code cannot start a second check. The input state is
  // taken from the status before the focus, not after it.
  it.each([
    ['NONE', 'NONE', 'ENABLED'],
    ['PROCESSING', 'NONE', 'DISABLED'],
    ['SUCCESS', 'SUCCESS', 'DISABLED'],
    ['ERROR', 'NONE', 'ERROR'],
  ] as const)('%s: focus gives %s, the input is %s', (status, afterFocus, input) => {
    expect(statusOnFocus(status)).toBe(afterFocus);
    expect(inputStateOf(status)).toBe(input);
  });

  // Rounding goes up: 29001 ms is 29.001 s and reads 30, so 0 appears only once the wait is over.
  it.each([
    [30_000, 30],
    [29_001, 30],
    [1, 1],
    [0, 0],
    [-5_000, 0],
  ])('%i ms left reads %i s', (left, seconds) => {
    expect(resendCountdown(1_000_000 + left, 1_000_000)).toBe(seconds);
  });
});

describe('strong password fill', () => {
  // A whole password landing in an empty field counts as a fill; a single keystroke does not, nor
  // does any change once the confirmation holds text.
  it.each([
    ['', 'Xy7$kq2LmN', '', true],
    ['', 'X', '', false],
    ['X', 'Xy', '', false],
    ['', 'Xy7$kq2LmN', 'typed', false],
  ])('last %j, new %j, confirmation %j: fills %s', (last, next, confirmation, fills) => {
    expect(fillsConfirmation(last, next, confirmation)).toBe(fills);
  });
});

describe('account labels', () => {
  // With both flags set, community wins over company.
  it.each([
    [{ isCommunity: true, isCompany: true }, 'Community account', 'Komunitní účet'],
    [{ isCommunity: false, isCompany: true }, 'Company account', 'Firemní účet'],
    [{ isCommunity: false, isCompany: false }, 'Personal account', 'Osobní účet'],
  ])('%j is a %s', (account, en, cs) => {
    expect(accountTypeLabel(account, 'en')).toBe(en);
    expect(accountTypeLabel(account, 'cs')).toBe(cs);
  });

  it.each([
    [AccountStatus.WAITING_FOR_APPROVAL, 'Waiting for approval', 'Čeká na schválení'],
    [AccountStatus.APPROVED, 'Registered', 'Registrovaný'],
    [AccountStatus.NONE, 'Unknown', 'Neznámý stav'],
  ])('status %i reads %s', (status, en, cs) => {
    expect(accountStatusLabel(status, 'en')).toBe(en);
    expect(accountStatusLabel(status, 'cs')).toBe(cs);
  });
});

describe('resumeRouteOf', () => {
  // Step 8 depends on the type: 4 opens FillEmployeeInfo, 1 opens PersonalInfoType.
  it.each([
    [1, undefined, 'VerifyEmail', undefined],
    [2, 1, 'CreatePassword', undefined],
    [7, 4, 'FillPhoneNumber', 'FillEmployeeInfo'],
    [8, 4, 'FillEmployeeInfo', undefined],
    [8, 1, 'PersonalInfoType', undefined],
    [12, 1, 'Scoring', undefined],
  ])('step %i of type %j opens %s', (step, type, name, nextRoute) => {
    expect(resumeRouteOf(step, type)).toEqual(nextRoute === undefined ? { name } : { name, nextRoute });
  });

  it.each([0, 13, 15, 17, 99])('step %i goes to the map', (step) => {
    expect(resumeRouteOf(step, 1)).toBeUndefined();
  });
});
