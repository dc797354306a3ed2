/*
 * Checks provider sign-in through the browser in two layers. The first group drives the flow
 * object alone: an authorisation address is begun, its state is read back out of the query, and a
 * return is consumed against it. The second group drives the notifier over a session harness,
 * where a test sets the API answers it needs, then looks at the recorded calls and the installed
 * session. Time comes from a fake clock and pending authorisations live in memory preferences, so
 * expiry and stored entries can be set up directly.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AppErrorType } from '../../api/app-error.js';
import {
  ApiExternalLoginService,
  LoginV2ResponseSchema,
} from '../../api/proto/movanta/api/v2/user_login_pb.js';
import { loginResultFrom } from '../../api/services/user-login-service.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { LoginMethods } from './login-methods.js';
import { AUTHORIZATION_TTL_MS, OAuthFlow, pkceChallenge } from './oauth-flow.js';
import { createSessionHarness, makeJwt, makeSession } from './testing/session-fakes.js';
import { UserNotifier } from './user-notifier.js';

/**
 * The app and API origins differ on purpose: the redirect tests can then tell a return to the app
 * from one that goes to the API host.
 */
const SETTINGS = {
  appOrigin: 'http://localhost:4173',
  apiOrigin: 'https://api.example:8006',
  authorizeUrl: {
    google: 'http://localhost:4173/oauth/google/authorize',
    apple: 'http://localhost:4173/oauth/apple/authorize',
    seznam: 'http://localhost:4173/oauth/seznam/authorize',
  },
  clientId: { google: 'c', apple: 'c', seznam: 'c' },
};

/**
 * The account list must not be empty here: signInWith throws when the host refuses the session,
 * and the sign-in would end as an error. The step number comes back as a name, so 15 is expected
 * as ManualApprovalRequested and 1 as PersonCandidateCreated.
 */
function loginAnswer(step = 0) {
  return loginResultFrom(
    create(LoginV2ResponseSchema, {
      token: makeJwt({ nameid: 'u-9' }),
      refreshToken: 'r-9',
      personId: 9,
      step,
      status: 3,
      accounts: [{ id: 301, name: 'A', isDefault: true, accountStatus: 6 }],
    }),
  );
}

function setup() {
  const h = createSessionHarness();
  const opened: string[] = [];
  // The flow shares the harness clock, so the notifier and its pending authorisations see the same
  // time.
  const flow = new OAuthFlow(SETTINGS, new MemoryPreferences(), h.clock);
  // Opening a page only appends its address to the list, which lets a test read where the customer
  // would have been sent.
  const notifier = new UserNotifier({
    ...h,
    authorization: { begin: (s, p) => flow.begin(s, p), open: (url) => opened.push(url) },
  });
  return { ...h, notifier, opened, flow };
}

describe('OAuthFlow', () => {
  it('starts an authorisation with a fresh state and an S256 challenge, and accepts its return once', async () => {
    const clock = new FakeClock();
    const flow = new OAuthFlow(SETTINGS, new MemoryPreferences(), clock);
    const url = new URL(await flow.begin('seznam', 'signIn'));
    const q = url.searchParams;
    expect(url.pathname).toBe('/oauth/seznam/authorize');
    expect(q.get('redirect_uri')).toBe('http://localhost:4173/in-app/seznam-oauth');
    expect(q.get('code_challenge_method')).toBe('S256');
    const state = q.get('state') ?? '';
    // This second start happens before the first state is consumed, so the test also requires that
    // a new authorisation leaves an earlier pending one usable.
    const second = new URL(await flow.begin('seznam', 'signIn')).searchParams.get('state');
    expect(second).not.toBe(state);

    const accepted = flow.consume(state, 'seznam', 'signIn');
    // A refusal has no verifier, so the left side becomes false and the comparison fails.
    // Otherwise the returned verifier must hash to the challenge sent in the address.
    expect('verifier' in accepted && (await pkceChallenge(accepted.verifier))).toBe(q.get('code_challenge'));
    expect(flow.consume(state, 'seznam', 'signIn')).toEqual({ refused: 'unknownState' });
  });

  it.each([
    ['seznam', 'http://localhost:4173/in-app/seznam-oauth', null],
    ['google', 'http://localhost:4173/in-app/google-oauth', null],
    // Apple posts its answer to the operator's callback on the API host, which hands it to the app
    ['apple', 'https://api.example:8006/apple-callback', 'form_post'],
  ] as const)('sends %s back to %s', async (service, redirect, mode) => {
    const flow = new OAuthFlow(SETTINGS, new MemoryPreferences(), new FakeClock());
    const q = new URL(await flow.begin(service, 'signIn')).searchParams;
    // A missing query parameter reads as null, so the null rows require that no response_mode is
    // sent at all.
    expect([q.get('redirect_uri'), q.get('response_mode')]).toEqual([redirect, mode]);
  });

  it.each([
    ['no state', undefined, 'google', 'signIn', 'missingState'],
    ['a state of another tab', 'made-up', 'google', 'signIn', 'unknownState'],
    ['another provider', 'STATE', 'apple', 'signIn', 'wrongService'],
    ['a connect return on the Welcome screen', 'STATE', 'google', 'connect', 'wrongPurpose'],
  ] as const)('refuses a return with %s', async (_, state, service, purpose, refusal) => {
    const flow = new OAuthFlow(SETTINGS, new MemoryPreferences(), new FakeClock());
    const real = new URL(await flow.begin('google', 'signIn')).searchParams.get('state') ?? '';
    // The word STATE in a row is swapped for the state just issued for google and signIn; other
    // values go in as they stand. The last two rows therefore differ from a valid return only in
    // provider or in purpose.
    expect(flow.consume(state === 'STATE' ? real : state, service, purpose)).toEqual({ refused: refusal });
  });

  it('refuses a return that comes after the time limit', async () => {
    const clock = new FakeClock();
    const flow = new OAuthFlow(SETTINGS, new MemoryPreferences(), clock);
    const state = new URL(await flow.begin('google', 'signIn')).searchParams.get('state') ?? '';
    await clock.advance(AUTHORIZATION_TTL_MS + 1);
    expect(flow.consume(state, 'google', 'signIn')).toEqual({ refused: 'expired' });
  });

  // A start far in the future gives a negative age, which a plain "older than the limit" check
  // would accept. Both directions must count as expired.
  it.each([1e300, Number.MAX_SAFE_INTEGER, -1e300])(
    'refuses, and drops at the next start, a stored entry started at %d',
    async (startedAt) => {
      const scratch = new MemoryPreferences();
      const pending = { service: 'google', purpose: 'signIn', verifier: 'v', startedAt };
      scratch.setString('oauth.planted', JSON.stringify(pending));
      const flow = new OAuthFlow(SETTINGS, scratch, new FakeClock());
      expect(flow.consume('planted', 'google', 'signIn')).toEqual({ refused: 'expired' });
      // Stored again so that the entry surely exists before the next start; otherwise its absence
      // below could be the work of consume and would prove nothing about begin.
      scratch.setString('oauth.planted', JSON.stringify(pending));
      await flow.begin('google', 'signIn');
      expect(scratch.getString('oauth.planted')).toBeUndefined();
    },
  );
});

describe('UserNotifier external sign-in', () => {
  it('opens the provider page for every provider and answers empty; e-mail is not a provider', async () => {
    const h = setup();
    for (const method of [LoginMethods.GOOGLE, LoginMethods.APPLE, LoginMethods.SEZNAM]) {
      // An empty answer means the page was opened; a failure in begin or open would put an error
      // here instead.
      expect(await h.notifier.externalLoginWith(method)).toEqual({});
    }
    expect(h.opened.map((u) => new URL(u).pathname)).toEqual([
      '/oauth/google/authorize',
      '/oauth/apple/authorize',
      '/oauth/seznam/authorize',
    ]);
    // EMAIL has no return name, so it is refused before the authorisation is touched.
    const email = await h.notifier.externalLoginWith(LoginMethods.EMAIL);
    expect(email.error?.type).toBe(AppErrorType.INVALID_ARGUMENT);
    expect(email.error?.message()).toBe('Sign in method is not valid');
  });

  it('signs a known customer in from a returned code, sent as the web provider with its verifier', async () => {
    const h = setup();
    h.signInApi.answers.checkExternalLogin = async () => ({
      result: { hasUser: true, id: '', login: loginAnswer(15) },
    });
    const answer = await h.notifier.webExternalLogin('code-1', 'google', 'verifier-1');
    expect(answer.result).toEqual({ hasUser: true, step: 'ManualApprovalRequested', type: 0 });
    // The name google must reach the API as GoogleWeb, together with the harness device id and the
    // unchanged verifier.
    expect(h.signInApi.callsOf('checkExternalLogin')).toEqual([
      ['code-1', 'device-1', ApiExternalLoginService.GoogleWeb, 'verifier-1'],
    ]);
    expect(h.notifier.getSession()?.personId).toBe(9);
  });

  it('keeps the registration id of a new customer and signs in only with UserLogin/ExternalLogin', async () => {
    const h = setup();
    // The answer carries a complete login although hasUser is false, so the missing session below
    // shows that hasUser decides, not the presence of a login.
    h.signInApi.answers.checkExternalLogin = async () => ({
      result: { hasUser: false, id: 'reg-1', login: loginAnswer() },
    });
    h.signInApi.answers.externalLogin = async () => ({ result: loginAnswer(1) });
    expect((await h.notifier.webExternalLogin('c', 'apple', 'v')).result?.hasUser).toBe(false);
    expect(h.notifier.getSession()).toBeUndefined();
    expect(h.notifier.registrationId).toBe('reg-1');
    // Has to follow webExternalLogin, which stores the registration id; without an id this call
    // answers PERMISSION_DENIED.
    const login = await h.notifier.externalLoginImpl();
    expect(login.result?.step).toBe('PersonCandidateCreated');
    expect(h.signInApi.callsOf('externalLogin')).toEqual([['reg-1']]);
    expect(h.notifier.getSession()?.personId).toBe(9);
  });

  // The capitalised Google row pins the name match as case-sensitive, and undefined covers a
  // return that names no service.
  it.each([['facebook'], [undefined], ['Google']])(
    'refuses the service name %s and sends nothing',
    async (name) => {
      const h = setup();
      const answer = await h.notifier.webExternalLogin('c', name, 'v');
      expect(answer.error?.type).toBe(AppErrorType.INVALID_ARGUMENT);
      expect(h.signInApi.calls).toEqual([]);
    },
  );

  it('answers PERMISSION_DENIED without a call for connected logins while signed out', async () => {
    const h = setup();
    // The arguments are valid ones, so the refusals can come only from the missing session.
    const answers = [
      await h.notifier.getLogins(),
      await h.notifier.addExternalLogin('google', 'c', 'v'),
      await h.notifier.removeExternalLogin(ApiExternalLoginService.Apple),
    ];
    expect(answers.map((a) => a.error?.type)).toEqual(Array(3).fill(AppErrorType.PERMISSION_DENIED));
    expect(h.signInApi.calls).toEqual([]);
  });

  it('removes an Apple login as AppleWeb and refuses to connect an unknown service name', async () => {
    const h = setup();
    // A session is needed first: the connected-login calls check it before the service name, and
    // the unknown name below would otherwise yield PERMISSION_DENIED instead of INVALID_ARGUMENT.
    h.notifier.setSession(makeSession());
    h.signInApi.answers.removeExternalLogin = async () => ({});
    await h.notifier.removeExternalLogin(ApiExternalLoginService.Apple);
    expect(h.signInApi.callsOf('removeExternalLogin')).toEqual([[ApiExternalLoginService.AppleWeb]]);
    const crafted = await h.notifier.addExternalLogin('facebook', 'c', 'v');
    expect(crafted.error?.type).toBe(AppErrorType.INVALID_ARGUMENT);
    expect(h.signInApi.callsOf('addExternalLogin')).toEqual([]);
  });
});
