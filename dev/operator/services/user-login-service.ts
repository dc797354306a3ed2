/*
 * Handles sign-in, sign-up, password recovery and token renewal. An e-mail sign-up runs
 * checkEmail, verifyEmail and createPassword, sharing a registration record by its id; an external
 * one runs checkExternalLogin and, for an unknown identity, externalLogin. Recovery runs its four
 * calls in order over a reset record found by its checkToken. Both records carry flags that later
 * steps test, so a skipped step is refused. Sign-ins end in loginResponse, and both sign-up roads
 * create the person through createPerson.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { Code, type ServiceImpl } from '@connectrpc/connect';
import { ApiAccountState, ApiAccountStatus } from '../../../src/api/proto/movanta/api/shared_pb.js';
import {
  ApiOnboardingStep,
  ApiRegistrationType,
} from '../../../src/api/proto/movanta/api/v2/onboarding_state_pb.js';
import {
  ApiCommunicationType,
  ApiUserStatus,
  type LoginV2ResponseSchema,
  type UserLogin,
} from '../../../src/api/proto/movanta/api/v2/user_login_pb.js';
import { providerOf } from '../oauth-pages.js';
import { UserAction } from '../world/events.js';
import { refuse } from '../world/operator-error.js';
import type { PersonRecord, RegistrationRecord } from '../world/types.js';
import { accountMessage } from './convert.js';
import type { ServiceDeps } from './service-deps.js';

/**
 * Needs one @, a local part of 1 to 64 characters and at least two characters after a dot in the
 * domain, so a domain of b.cz passes and b.c does not.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
/** How long a sent verification or reset code is accepted. */
export const CODE_TTL_MS = 10 * 60 * 1000;

/**
 * Shared by the sign-up and the recovery check. The never return type tells the compiler that
 * nothing after the call runs.
 */
function refuseExpired(): never {
  refuse(
    Code.InvalidArgument,
    'Platnost kódu vypršela. Nech si poslat nový.',
    'The code has expired. Ask for a new one.',
  );
}

/** Records a sent code in the inbox and the server's log, which stand in for the mail and the SMS. */
function sendCode(
  deps: ServiceDeps,
  to: string,
  code: string,
  data: Record<string, unknown>,
  personId?: number,
): void {
  // The recipient and code are spread after the caller's data, so they win over equal keys. A
  // sign-up code has no personId because no person exists yet.
  deps.world.receive({
    kind: 'verificationSent',
    ...(personId === undefined ? {} : { personId }),
    data: { ...data, to, code },
  });
  deps.log?.info(`verification code ${code} sent to ${to}`);
}

/** The answer of every sign-in: fresh tokens, the person's accounts and registration state. */
export function loginResponse(
  { world, tokens }: ServiceDeps,
  person: PersonRecord,
  deviceId: string,
): MessageInitShape<typeof LoginV2ResponseSchema> {
  // The refresh token is tied to the device id as well as the user, and refreshToken later carries
  // that id over into the next token. The accounts are read at this moment, so a new person must
  // already have theirs added.
  return {
    token: tokens.issueAccessToken(person.userId),
    refreshToken: tokens.issueRefreshToken(person.userId, deviceId),
    personId: person.id,
    accounts: world.accountsOf(person).map((a) => accountMessage(a, person)),
    step: person.step,
    status: person.status,
    type: person.registrationType,
  };
}

/** The server's password rule: at least eight characters with a capital, a small letter and a digit. */
export function checkNewPassword(password: string): void {
  // The letter tests cover plain A to Z and a to z, so an accented capital does not count as one.
  // Heslo123 passes with exactly 8 characters; heslo123 fails for want of a capital.
  if (password.length < 8 || !/[A-Z]/.test(password) || !/[a-z]/.test(password) || !/\d/.test(password)) {
    refuse(
      Code.InvalidArgument,
      'Heslo musí mít alespoň 8 znaků, velké a malé písmeno a číslici.',
      'The password needs at least 8 characters, a capital letter, a small letter and a digit.',
    );
  }
}

/** A new person in registration (no accounts yet), from a finished sign-up. */
function createPerson(deps: ServiceDeps, registration: RegistrationRecord, password: string): PersonRecord {
  // Turns a registration into a stored person and uses the registration up. Callers have to do
  // their checks first, since nothing here tests whether the registration is verified or the
  // password strong enough.
  const { world } = deps;
  const person: PersonRecord = {
    id: world.nextId('person'),
    userId: randomUUID(),
    email: registration.email,
    passwordHash: '',
    firstName: '',
    lastName: '',
    phone: '',
    status: ApiUserStatus.GUEST,
    step: ApiOnboardingStep.PasswordCreated,
    registrationType: ApiRegistrationType.NONE_REGISTRATION_TYPE,
    accountIds: [],
    selectedAccountId: 0,
    contractAgreed: false,
    scoringAgreed: false,
    documents: [],
    externalLogins: registration.external ? [registration.external] : [],
  };
  // an external sign-up has no password; a random one keeps e-mail sign-in closed until a reset
  world.setPassword(person, password || randomBytes(24).toString('base64url'));
  // The person is stored with an empty profile and GUEST status; the step value PasswordCreated
  // tells the app where the registration goes on.
  world.people.set(person.id, person);
  // the first sign-in needs an account to select: an unfinished one, which the account type step fills in
  world.addAccount(person, {
    id: world.nextId('account'),
    name: person.email,
    state: ApiAccountState.passive,
    accountStatus: ApiAccountStatus.UNFINISHED_REGISTRATION,
    isCompany: false,
    isCommunity: false,
    blockedByAutomat: false,
    permissions: 0n,
    credit: 0,
    tariff: { tariffId: 1, canceled: false },
    email: person.email,
    phone: '',
    address: '',
    budgets: [],
    communityLocationIds: [],
  });
  // The registration serves once: a repeated call with the same id ends in the not-found answer of
  // registrationOf and cannot create a second person.
  world.registrations.delete(registration.id);
  return person;
}

/**
 * Looks up a registration for the later sign-up steps. An id that was never issued and one already
 * used up get the same answer.
 */
function registrationOf(deps: ServiceDeps, id: string): RegistrationRecord {
  const registration = deps.world.registrations.get(id);
  if (!registration) refuse(Code.NotFound, 'Registrace nenalezena.', 'Registration not found.');
  return registration;
}

/**
 * Keeps the first character and the whole domain, so a local part of anna is shown as a***. The
 * empty defaults cover text without an @.
 */
function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}

/**
 * Whitespace is dropped before slicing, and a leading plus counts among the first four characters:
 * +420 111 222 333 becomes +420 *** *** 333. An empty number stays empty.
 */
function maskPhone(phone: string): string {
  const digits = phone.replace(/\s/g, '');
  return digits ? `${digits.slice(0, 4)} *** *** ${digits.slice(-3)}` : '';
}

/** Sign-in, sign-up, password recovery and token renewal. */
export function createUserLoginService(deps: ServiceDeps): ServiceImpl<typeof UserLogin> {
  const { world, tokens } = deps;
  return {
    // Decides between sign-in and sign-up. Only an unknown address opens a registration, and
    // asking again for the same address opens another one with its own id.
    checkEmail(req) {
      const email = req.email.trim();
      if (!EMAIL.test(email))
        refuse(Code.InvalidArgument, 'Špatně zadaná emailová adresa', 'Incorrect e-mail address format');
      // The empty id says that no registration was opened, and no code is sent.
      if (world.personByEmail(email)) return { hasUser: true, id: '' };
      const registration: RegistrationRecord = {
        id: randomUUID(),
        email,
        deviceId: req.deviceId,
        code: world.verificationCode,
        codeSentAt: world.now(),
        verified: false,
      };
      world.registrations.set(registration.id, registration);
      sendCode(deps, email, registration.code, { registrationId: registration.id });
      return { hasUser: false, id: registration.id };
    },

    verifyEmail(req) {
      const registration = registrationOf(deps, req.id);
      // The code is compared before its age, so a wrong code is reported as incorrect even after
      // the time has run out.
      if (req.code.trim() !== registration.code)
        refuse(Code.InvalidArgument, 'Nesprávný kód.', 'Incorrect code.');
      // A code exactly ten minutes old, 600,000 ms, is still accepted; one millisecond more is
      // refused.
      if (world.now() - registration.codeSentAt > CODE_TTL_MS) refuseExpired();
      registration.verified = true;
      return {};
    },

    resendVerificationEmail(req) {
      const registration = registrationOf(deps, req.id);
      // The same code goes out again and its ten minutes start anew, so a copy from the earlier
      // message works again too.
      registration.codeSentAt = world.now();
      sendCode(deps, registration.email, registration.code, { registrationId: registration.id });
      return {};
    },

    createPassword(req) {
      const registration = registrationOf(deps, req.id);
      // This flag is what ties the step to verifyEmail: without it a password could be set for an
      // address nobody has confirmed.
      if (!registration.verified) {
        refuse(Code.InvalidArgument, 'E-mail zatím není ověřený.', 'The e-mail address is not verified yet.');
      }
      // Checked before the person is created, because createPerson deletes the registration. After
      // a refused password the same id can be tried again.
      checkNewPassword(req.password);
      const person = createPerson(deps, registration, req.password);
      // The device id is the one stored when the sign-up began, as this step does not read one
      // from the request.
      return loginResponse(deps, person, registration.deviceId);
    },

    loginV2(req) {
      const person = world.personByEmail(req.email);
      // one answer for an unknown e-mail and a wrong password, so neither can be probed
      if (!person || !world.checkPassword(person, req.password)) {
        refuse(Code.InvalidArgument, 'Nesprávný e-mail nebo heslo.', 'Incorrect e-mail or password.');
      }
      return loginResponse(deps, person, req.deviceId);
    },

    externalLogin(req) {
      // Finishes a sign-up opened by checkExternalLogin. The external field marks such a
      // registration; one opened by checkEmail lacks it and is refused here.
      const registration = registrationOf(deps, req.id);
      if (!registration.external)
        refuse(Code.InvalidArgument, 'Neplatná registrace.', 'Invalid registration.');
      const person = createPerson(deps, registration, '');
      return loginResponse(deps, person, registration.deviceId);
    },

    // Signs a known external identity in at once, or opens a registration that externalLogin then
    // completes.
    checkExternalLogin(req) {
      const given = req.code.trim();
      if (!given) refuse(Code.InvalidArgument, 'Přihlášení se nezdařilo.', 'Sign in failed.');
      const provider = providerOf(req.service);
      if (!provider) refuse(Code.InvalidArgument, 'Neznámá služba.', 'Unknown service.');
      // the provider's code stands for an identity; the native and the web road of one provider are one
      const code = deps.oauth ? deps.oauth.redeem(given, req.codeVerifier, req.service) : given;
      // An identity matches when both provider and code agree. Services are compared through
      // providerOf, since two service values can belong to one provider.
      for (const person of world.people.values()) {
        if (person.externalLogins.some((l) => providerOf(l.service) === provider && l.code === code)) {
          return { hasUser: true, id: '', login: loginResponse(deps, person, req.deviceId) };
        }
      }
      // an identity the world does not know starts a sign-up under a stand-in address
      const email = `${code.replace(/[^a-z0-9]/gi, '').slice(0, 20) || 'user'}@external.example`;
      // The address built above keeps up to 20 letters and digits of the code: ab-12 gives the
      // local part ab12, and a code with none of them gives user. The registration starts out
      // verified because no code is sent on this road.
      const registration: RegistrationRecord = {
        id: randomUUID(),
        email,
        deviceId: req.deviceId,
        code: world.verificationCode,
        codeSentAt: world.now(),
        verified: true,
        external: { service: req.service, email, code },
      };
      world.registrations.set(registration.id, registration);
      return { hasUser: false, id: registration.id };
    },

    refreshToken(req) {
      const redeemed = tokens.redeemRefreshToken(req.refreshToken, req.deviceInfo);
      const person = 'value' in redeemed ? world.personByUserId(redeemed.value.userId) : undefined;
      // A token that cannot be redeemed and a token of a person who no longer exists get the same
      // answer. The second test looks redundant but lets the compiler narrow redeemed for the
      // lines below.
      if (!person || !('value' in redeemed)) {
        refuse(Code.Unauthenticated, 'Přihlášení vypršelo.', 'The session has expired.');
      }
      // The device id comes from the redeemed token, not from this request, so a renewed session
      // stays with its device.
      return {
        jwtToken: tokens.issueAccessToken(person.userId),
        refreshToken: tokens.issueRefreshToken(person.userId, redeemed.value.deviceId),
      };
    },

    // First step of recovery. It sends nothing yet: it offers masked channels and hands out the
    // checkToken by which the next three calls find the reset.
    forgottenPassword(req) {
      const person = world.personByEmail(req.userName);
      if (!person) refuse(Code.NotFound, 'Uživatel nenalezen.', 'User not found.');
      // 24 random bytes give 32 characters of base64url text, which serves as the map key.
      const checkToken = randomBytes(24).toString('base64url');
      world.passwordResets.set(checkToken, {
        checkToken,
        personId: person.id,
        code: world.verificationCode,
        codeSent: false,
        codeSentAt: 0,
        verified: false,
      });
      // The ids 1 for mail and 2 for phone are fixed and must agree with
      // forgottenPasswordSelectCommunication. The phone is offered only when one is stored.
      const communications = [{ value: maskEmail(person.email), id: 1, type: ApiCommunicationType.email }];
      if (person.phone)
        communications.push({ value: maskPhone(person.phone), id: 2, type: ApiCommunicationType.phone });
      return { checkToken, communications };
    },

    forgottenPasswordSelectCommunication(req) {
      const reset = world.passwordResets.get(req.checkToken);
      if (!reset) refuse(Code.NotFound, 'Žádost vypršela.', 'The request has expired.');
      if (req.id !== 1 && req.id !== 2) refuse(Code.InvalidArgument, 'Neplatný kanál.', 'Invalid channel.');
      const person = world.people.get(reset.personId);
      // Opens the way for the code check and starts the ten minutes. Choosing a channel again
      // sends the same code and restarts the time.
      reset.codeSent = true;
      reset.codeSentAt = world.now();
      const to = req.id === 1 ? (person?.email ?? '') : (person?.phone ?? '');
      sendCode(deps, to, reset.code, { channel: req.id }, reset.personId);
      return {};
    },

    forgottenPasswordVerifyCode(req) {
      const reset = world.passwordResets.get(req.checkToken);
      // An unknown token and a reset whose channel has not been chosen yet are refused alike.
      if (!reset?.codeSent) refuse(Code.NotFound, 'Žádost vypršela.', 'The request has expired.');
      // the code travels as a number, so leading zeros of the sent code are not typed apart
      if (req.code !== Number(reset.code)) refuse(Code.InvalidArgument, 'Nesprávný kód.', 'Incorrect code.');
      if (world.now() - reset.codeSentAt > CODE_TTL_MS) refuseExpired();
      reset.verified = true;
      return {};
    },

    forgottenPasswordChange(req) {
      const reset = world.passwordResets.get(req.checkToken);
      // The person is looked up only for a verified reset, so an unknown token, a skipped code
      // check and a missing person all lead to the same refusal below.
      const person = reset?.verified ? world.people.get(reset.personId) : undefined;
      if (!reset || !person) refuse(Code.NotFound, 'Žádost vypršela.', 'The request has expired.');
      if (req.password !== req.checkPassword)
        refuse(Code.InvalidArgument, 'Hesla se neshodují.', 'The passwords differ.');
      // Both password checks run before anything is changed, so after a refusal the verified reset
      // remains and the user can try again.
      checkNewPassword(req.password);
      world.setPassword(person, req.password);
      // Tokens are revoked before the logout event goes out, so a device reacting to the event
      // cannot renew its session with an old one. Deleting the reset then makes its checkToken
      // good for one change only.
      tokens.revokeRefreshTokens(person.userId);
      world.passwordResets.delete(reset.checkToken);
      // other devices of the person lose their session with the old password
      world.events.emit({ type: 'USER_CHANGE', personId: person.id, action: UserAction.Logout });
      return {};
    },
  };
}
