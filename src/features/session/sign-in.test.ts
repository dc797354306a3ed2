/*
 * Exercises the sign-in, sign-up and password recovery paths of the user notifier against a
 * harness whose API answers are set test by test. A test typically puts a function into
 * `signInApi.answers`, runs a notifier method, and then checks its answer, the notifier's state
 * and the arguments recorded for the call. To imitate a page reload, a second harness is built
 * over the first one's preferences and secret store, so only stored data carries over. The step
 * table and the parser of the kept sign-up are tested directly, without a harness.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorType } from '../../api/app-error.js';
import { ApiOnboardingStep } from '../../api/proto/movanta/api/v2/onboarding_state_pb.js';
import {
  type ApiCommunicationType,
  CheckUserResponseSchema,
  ForgottenPasswordResponseSchema,
  type LoginV2Response,
  LoginV2ResponseSchema,
} from '../../api/proto/movanta/api/v2/user_login_pb.js';
import {
  type ApiPersonCandidateStepEnum,
  loginResultFrom,
  onboardingStepFromApi,
  onboardingStepToApi,
} from '../../api/services/user-login-service.js';
import { parseKeptSignUp, SIGN_UP_SECRET_KEY } from './kept-sign-up.js';
import { USER_PREFERENCE_KEY } from './session-store.js';
import { isUnfinishedRegistrationStep, type RecoveryChoice } from './sign-in-types.js';
import { createSessionHarness, makeJwt, makeSession, type SessionHarness } from './testing/session-fakes.js';
import { UserStatus } from './user-status.js';

/**
 * Builds a login response for person 7 whose token names the user 'u-7', which a test reads back
 * as the user id. The defaults describe a login with the one account 101, and a test overrides
 * just the field it is about, such as `accounts: []` for an answer that cannot be used.
 */
function loginAnswer(init: { step?: number; status?: number; accounts?: number[] } = {}): LoginV2Response {
  return create(LoginV2ResponseSchema, {
    token: makeJwt({ nameid: 'u-7' }),
    refreshToken: 'r-7',
    personId: 7,
    step: init.step ?? 0,
    status: init.status ?? 3,
    type: 1,
    accounts: (init.accounts ?? [101]).map((id) => ({
      id,
      name: `A${id}`,
      isDefault: true,
      accountStatus: 6,
    })),
  });
}

/**
 * Called inside each test, so a session or registration id set in one test does not reach the
 * next.
 */
function harness(): SessionHarness {
  return createSessionHarness();
}

/**
 * Resolves in a timer callback, after the promise callbacks already queued have run. This lets
 * work that a notifier method started without awaiting it finish, provided that work waits on
 * promises alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('step table', () => {
  // Each row holds the API number, the app's name for the step and whether the registration is
  // still unfinished. Steps 1 to 12 are unfinished, and rows 0 and 13 pin both edges of that
  // range.
  const table: Array<[number, ApiPersonCandidateStepEnum, boolean]> = [
    [0, 'NoneStep', false],
    [1, 'PersonCandidateCreated', true],
    [2, 'EmailVerified', true],
    [3, 'PasswordCreated', true],
    [4, 'CompanyInformationAdded', true],
    [5, 'PrivateDiscountCodeApplied', true],
    [6, 'OsvcDiscountCodeApplied', true],
    [7, 'EmployeeCodeApplied', true],
    [8, 'PhoneVerified', true],
    [9, 'PersonalInformationAdded', true],
    [10, 'ContractAgreed', true],
    [11, 'NationalitySelected', true],
    [12, 'DocumentsVerified', true],
    [13, 'UserCompletedRegistration', false],
    [14, 'EmployeeCompletedRegistration', false],
    [15, 'ManualApprovalRequested', false],
    [16, 'CustomerCreationRequested', false],
    [17, 'CustomerCreated', false],
  ];
  it.each(table)('API step %i is %s both ways (registration unfinished: %s)', (value, name, unfinished) => {
    expect(onboardingStepFromApi(value as ApiOnboardingStep)).toBe(name);
    // The way back is checked too, so two numbers read as the same name could not both pass.
    expect(onboardingStepToApi(name)).toBe(value);
    expect(isUnfinishedRegistrationStep(name)).toBe(unfinished);
  });

  it('reads a step the app does not know as NoneStep', () => {
    // 99 has no row in the table. NoneStep does not count as unfinished, so a sign-in with an
    // unfamiliar step is not sent back into the registration.
    expect(loginResultFrom(loginAnswer({ step: 99 })).step).toBe('NoneStep');
    // Ties the number 15 of the table to the generated enum, so a renumbering there shows up here.
    expect(ApiOnboardingStep.MANUAL_APPROVAL_REQUESTED).toBe(15);
  });
});

describe('UserNotifier.loginV2', () => {
  it('signs in, saves and notifies, answering the step and the type', async () => {
    const h = harness();
    h.signInApi.answers.loginV2 = async () => ({ result: loginResultFrom(loginAnswer({ step: 15 })) });
    let notified = 0;
    h.notifier.addListener(() => notified++);
    const answer = await h.notifier.loginV2('jana@example.cz', 'Secret1a');
    // Gives the notifier's unawaited work time to end before the checks, and lets a second, late
    // notification be counted if there were one.
    await flush();
    expect(answer.result?.step).toBe('ManualApprovalRequested');
    expect(answer.result?.type).toBe(1);
    expect(h.notifier.currentAccount()?.id).toBe(101);
    expect(h.notifier.userId()).toBe('u-7');
    // One sign-in must notify once, although it changes the session, the account and the user id
    // together.
    expect(notified).toBe(1);
    // Looks into the stored record, because the checks above would also pass with a session held
    // only in memory.
    expect(h.preferences.getString(USER_PREFERENCE_KEY)).toContain('"personId":7');
    // The test passes just the address and the password; the notifier adds the device id itself.
    expect(h.signInApi.callsOf('loginV2')).toEqual([['jana@example.cz', 'Secret1a', 'device-1']]);
  });

  // Covers three kinds of failure: an error answered by the call, a successful answer without any
  // account to select, and a rejected promise. Each must come back as `error` with no result, so
  // the caller needs no catch of its own.
  it.each([
    ['a refused login', async () => ({ error: AppError.invalidArgument('Incorrect e-mail or password.') })],
    ['an answer without accounts', async () => ({ result: loginResultFrom(loginAnswer({ accounts: [] })) })],
    ['a call that throws', async () => Promise.reject(new Error('API code did not load'))],
  ])('keeps the previous session after %s', async (_, answer) => {
    const h = harness();
    const previous = makeSession();
    h.notifier.setSession(previous);
    h.signInApi.answers.loginV2 = answer;
    const result = await h.notifier.loginV2('jana@example.cz', 'x');
    expect(result.error).toBeDefined();
    expect(result.result).toBeUndefined();
    // Compares identity: the very object set before must still be there, not a rebuilt session
    // with equal content.
    expect(h.notifier.getSession()).toBe(previous);
  });

  it('answers the server refusal unchanged, so the screen shows its text', async () => {
    const h = harness();
    const refusal = AppError.invalidArgument('Incorrect e-mail or password.');
    h.signInApi.answers.loginV2 = async () => ({ error: refusal });
    // Identity again, so an error wrapped or rebuilt on the way would fail the test.
    expect((await h.notifier.loginV2('a@b.cz', 'x')).error).toBe(refusal);
  });
});

describe('registration id', () => {
  it('takes the id of every check, a known e-mail too', async () => {
    const h = harness();
    h.signInApi.answers.checkEmail = async (email) => ({
      result: create(CheckUserResponseSchema, { hasUser: email === 'known@x.cz', id: `id-${email}` }),
    });
    await h.notifier.checkEmail('new@x.cz');
    expect(h.notifier.registrationId).toBe('id-new@x.cz');
    const known = await h.notifier.checkEmail('known@x.cz');
    expect(known.result?.hasUser).toBe(true);
    expect(h.notifier.registrationId).toBe('id-known@x.cz');
  });

  it('drops an earlier sign-up when a new check fails (fault: it was kept for the next person)', async () => {
    const h = harness();
    // Sets the id directly, as if an earlier check had left it behind.
    h.notifier.registrationId = 'someone-else';
    h.signInApi.answers.checkEmail = async () => ({ error: AppError.noConnection() });
    const answer = await h.notifier.checkEmail('me@x.cz');
    expect(answer.error?.type).toBe(AppErrorType.NO_CONNECTION);
    expect(h.notifier.registrationId).toBeUndefined();
    // The dropped id must show in behaviour too: the next step has no sign-up to act on and is
    // refused.
    expect(await h.notifier.verifyEmail('123456')).toEqual({ error: AppError.permissionDenied() });
  });

  it('is cleared by logout (fault: the next person could continue the sign-up)', async () => {
    const h = harness();
    h.notifier.setSession(makeSession());
    h.notifier.registrationId = 'reg-1';
    await h.notifier.logout();
    expect(h.notifier.registrationId).toBeUndefined();
  });

  // These three steps act on the registration id. They take different arguments, so each row wraps
  // its call in a function.
  it.each([
    ['verifyEmail', (h: SessionHarness) => h.notifier.verifyEmail('123456')],
    ['resendVerificationEmail', (h: SessionHarness) => h.notifier.resendVerificationEmail()],
    ['createPassword', (h: SessionHarness) => h.notifier.createPassword('Secret123')],
  ] as const)('%s without a sign-up answers PERMISSION_DENIED and calls nothing', async (_, run) => {
    const h = harness();
    const answer = await run(h);
    expect(answer.error?.type).toBe(AppErrorType.PERMISSION_DENIED);
    expect(answer.error?.storedMessage).toBeUndefined();
    // No recorded call means the id is checked before the request is made, so a missing id does
    // not reach the server.
    expect(h.signInApi.calls).toEqual([]);
  });

  it('sends the code and the password with the registration id', async () => {
    const h = harness();
    h.notifier.registrationId = 'reg-9';
    h.signInApi.answers.verifyEmail = async () => ({});
    h.signInApi.answers.resendVerificationEmail = async () => ({});
    await h.notifier.verifyEmail('A1B2C3');
    await h.notifier.resendVerificationEmail();
    expect(h.signInApi.callsOf('verifyEmail')).toEqual([['A1B2C3', 'reg-9']]);
    // The caller gives the resend no argument; the id comes from the notifier alone.
    expect(h.signInApi.callsOf('resendVerificationEmail')).toEqual([['reg-9']]);
  });

  it('answers PERMISSION_DENIED when a resend throws', async () => {
    const h = harness();
    h.notifier.registrationId = 'reg-9';
    h.signInApi.answers.resendVerificationEmail = () => Promise.reject(new Error('boom'));
    expect((await h.notifier.resendVerificationEmail()).error?.type).toBe(AppErrorType.PERMISSION_DENIED);
    // The caller gets the same error type as for a missing id, so the logged warning is what tells
    // a failed call apart.
    expect(h.logger.messages('warning').join('\n')).toContain('[UserNotifier][resendVerificationEmail]');
  });
});

describe('the sign-up kept across a reload', () => {
  const newAddress = async (email: string) => ({
    result: create(CheckUserResponseSchema, { hasUser: email === 'known@x.cz', id: `id-${email}` }),
  });

  /** A notifier of a reloaded page: the same secret store, a new run. */
  const reloaded = (h: SessionHarness) => {
    // Shares the two stores but not `registrationId`, so whatever the new notifier knows about the
    // sign-up must have been read from storage.
    const next = createSessionHarness({ preferences: h.preferences, secrets: h.secrets });
    // Prepared in advance, so a refusal after the reload comes from the notifier and not from a
    // call without an answer.
    next.signInApi.answers.verifyEmail = async () => ({});
    next.signInApi.answers.createPassword = async () => ({ result: loginAnswer() });
    return next;
  };

  it('brings back the id after a reload, so the e-mailed code verifies, and the address with it', async () => {
    const h = harness();
    h.signInApi.answers.checkEmail = newAddress;
    await h.notifier.checkEmail('new@x.cz');
    const next = reloaded(h);
    // Nothing sets the id on this notifier, so `verifyEmail` has to restore it before it sends the
    // code.
    await next.notifier.verifyEmail('123456');
    expect(next.signInApi.callsOf('verifyEmail')).toEqual([['123456', 'id-new@x.cz']]);
    expect(await next.notifier.signUpEmail()).toBe('new@x.cz');
  });

  it('keeps the id in the secret store only, never in the preferences', async () => {
    const h = harness();
    h.signInApi.answers.checkEmail = newAddress;
    await h.notifier.checkEmail('new@x.cz');
    await h.notifier.signUpEmail();
    // Collects the values under all preference keys, so the id would be found wherever it was
    // written.
    const stored = h.preferences.keys().map((k) => h.preferences.getString(k));
    expect(JSON.stringify(stored)).not.toContain('id-new@x.cz');
    // Proves that the id was stored at all; without this, the check above would also pass if
    // nothing had been saved.
    expect(await h.secrets.get(SIGN_UP_SECRET_KEY)).toContain('id-new@x.cz');
  });

  // Each row ends the sign-up in a different way, and each must remove the stored copy as well as
  // the id in memory.
  it.each([
    ['a check of a known address', (h: SessionHarness) => h.notifier.checkEmail('known@x.cz')],
    [
      'a failed check',
      async (h: SessionHarness) => {
        // Runs after the first check has succeeded, so it replaces the good answer for the second
        // check only.
        h.signInApi.answers.checkEmail = async () => ({ error: AppError.noConnection() });
        await h.notifier.checkEmail('other@x.cz');
      },
    ],
    [
      'the password',
      (h: SessionHarness) => {
        // `createPassword` is answered with the raw response message, whereas `loginV2` is
        // answered with the converted result, hence no `loginResultFrom` here.
        h.signInApi.answers.createPassword = async () => ({ result: loginAnswer() });
        return h.notifier.createPassword('Secret123');
      },
    ],
    [
      'a sign-in',
      (h: SessionHarness) => {
        h.signInApi.answers.loginV2 = async () => ({ result: loginResultFrom(loginAnswer()) });
        return h.notifier.loginV2('jana@example.cz', 'x');
      },
    ],
    [
      'a logout',
      async (h: SessionHarness) => {
        // Sets a session first, so that the logout has one to end.
        h.notifier.setSession(makeSession());
        await h.notifier.logout();
      },
    ],
  ] as const)('is dropped by %s', async (_, end) => {
    const h = harness();
    h.signInApi.answers.checkEmail = newAddress;
    await h.notifier.checkEmail('new@x.cz');
    await end(h);
    // Looks through a reloaded notifier, because clearing only the id in memory would leave a
    // record that the next page load brings back.
    const next = reloaded(h);
    expect(await next.notifier.signUpEmail()).toBeUndefined();
    expect((await next.notifier.verifyEmail('123456')).error?.type).toBe(AppErrorType.PERMISSION_DENIED);
  });

  // The parser must answer undefined for text that does not parse as well as for a record lacking
  // a usable id or address, and must not throw.
  it.each([
    ['not JSON', '{'],
    ['no id', JSON.stringify({ email: 'a@x.cz' })],
    ['an empty address', JSON.stringify({ email: '', registrationId: 'r' })],
  ])('reads a kept record that is %s as none', (_, text) => {
    expect(parseKeptSignUp(text)).toBeUndefined();
  });
});

describe('UserNotifier.createPassword', () => {
  // The status in the answer decides whether setting the password also signs the person in: GUEST
  // makes a session, NONE does not.
  it.each([
    ['signs in with a status', UserStatus.GUEST, true],
    ['stays signed out with status NONE', UserStatus.NONE, false],
  ])('%s', async (_, status, signedIn) => {
    const h = harness();
    h.notifier.registrationId = 'reg-1';
    h.signInApi.answers.createPassword = async () => ({ result: loginAnswer({ status }) });
    const answer = await h.notifier.createPassword('Secret123');
    // The response reaches the caller in both cases, even when no session is made from it.
    expect(answer.result?.personId).toBe(7);
    expect(h.notifier.getSession() !== undefined).toBe(signedIn);
    expect(h.signInApi.callsOf('createPassword')).toEqual([['Secret123', 'reg-1']]);
  });
});

describe('UserNotifier.forgottenPassword', () => {
  // Holds one channel of each known type and one of an unknown type. The order matters, since the
  // first channel is the one chosen by default.
  const answer = create(ForgottenPasswordResponseSchema, {
    checkToken: 'ct',
    communications: [
      { value: 'j***@example.cz', id: 1, type: 0 },
      { value: '+420 *** *** 789', id: 2, type: 1 },
      // a type this version does not know
      { value: 'fax', id: 3, type: 7 as ApiCommunicationType },
    ],
  });
  // The type and contact start with values that differ from the first channel's, so a test can
  // tell whether they were overwritten. The default id 0 means that no channel is chosen yet.
  const choice = (channelId = 0): RecoveryChoice => ({
    userName: 'jana@example.cz',
    channelId,
    channelType: 'PHONE',
    contact: 'kept',
  });

  it('chooses the first channel when none is chosen, and converts every channel', async () => {
    const h = harness();
    h.signInApi.answers.forgottenPassword = async () => ({ result: answer });
    const c = choice();
    const result = await h.notifier.forgottenPassword(c);
    expect(result.result?.checkToken).toBe('ct');
    // The channel of type 7 stays in the list with an undefined type instead of being dropped.
    expect(result.result?.channels.map((x) => x.type)).toEqual(['EMAIL', 'PHONE', undefined]);
    // The notifier fills in the object it was given: id 0 becomes 1, and 'PHONE' and 'kept' give
    // way to the first channel's type and contact.
    expect(c).toMatchObject({ channelId: 1, channelType: 'EMAIL', contact: 'j***@example.cz' });
    expect(h.signInApi.callsOf('forgottenPassword')).toEqual([['jana@example.cz', 'device-1']]);
  });

  it('keeps a channel chosen earlier', async () => {
    const h = harness();
    h.signInApi.answers.forgottenPassword = async () => ({ result: answer });
    const c = choice(2);
    await h.notifier.forgottenPassword(c);
    // The answer also contains channel 2 with a contact of its own, so 'kept' shows that an
    // earlier choice is not refreshed from the answer.
    expect(c).toMatchObject({ channelId: 2, channelType: 'PHONE', contact: 'kept' });
  });

  it('sends the channel type as the API number and leaves it unset when unknown', async () => {
    const h = harness();
    h.signInApi.answers.forgottenPasswordVerifyCode = async () => ({});
    h.signInApi.answers.forgottenPasswordChange = async () => ({});
    // These calls take the app's channel type names and translate them on the way to the API.
    const calls = h.notifier.recoveryCalls();
    await calls.forgottenPasswordVerifyCode('ct', 123456, 'PHONE');
    await calls.forgottenPasswordVerifyCode('ct', 42, undefined);
    await calls.forgottenPasswordChange('ct', 'Pw1aaaaa', 'Pw1aaaaa', 'EMAIL');
    // 'PHONE' goes out as 1, while an undefined type stays undefined and is not replaced by a
    // default channel.
    expect(h.signInApi.callsOf('forgottenPasswordVerifyCode')).toEqual([
      ['ct', 123456, 1],
      ['ct', 42, undefined],
    ]);
    // 'EMAIL' goes out as 0, a falsy number that a truthiness check would confuse with a missing
    // type.
    expect(h.signInApi.callsOf('forgottenPasswordChange')).toEqual([['ct', 'Pw1aaaaa', 'Pw1aaaaa', 0]]);
  });
});
