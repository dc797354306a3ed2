/*
 * Runs the welcome sign-in flow on fake dependencies and compares the exact order of its side
 * effects. Each fake appends a short text to one shared list, so a case can show that the state is
 * used up and the address cleaned before a code is sent, or that nothing is sent at all. The
 * script decides how the provider check, the pre-contract page and the state lookup answer;
 * whatever it leaves out falls back to a default.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../api/app-error.js';
import { RecordingLogger } from '../../../base/logger.js';
import type { ExternalSignInResult } from '../external-sign-in.js';
import { LoginMethods } from '../login-methods.js';
import type { OAuthRefusal } from '../oauth-flow.js';
import { WELCOME_TEXTS } from '../welcome-texts.js';
import { loginUsing, processOauthResponse, type WelcomeFlowDeps } from './welcome-flow.js';

/**
 * Without a script the check finds a known customer, the provider start answers with neither
 * result nor error, the pre-contract page returns undefined and the state is accepted.
 */
interface Script {
  check?: ExternalSignInResult;
  start?: ExternalSignInResult;
  /**
   * The value the pushed page resolves with. The flow goes on to register only for exactly true,
   * so undefined counts as declining.
   */
  preContract?: unknown;
  refusal?: OAuthRefusal;
}

/** Welcome deps that record what the flow did, as one list of steps. */
function deps(script: Script = {}) {
  const steps: string[] = [];
  const d: WelcomeFlowDeps = {
    userNotifier: {
      externalLoginWith: async (m) => {
        steps.push(`start ${m}`);
        // An empty answer ends loginUsing right after the start, which is why the provider cases
        // expect no step beyond 'start'.
        return script.start ?? {};
      },
      webExternalLogin: async (code, service, verifier) => {
        steps.push(`check ${code} ${service} ${verifier}`);
        // The call is recorded before the name is refused, so an unknown service still leaves a
        // 'check' step. Its trailing space in the expected text comes from the empty verifier the
        // flow passes for such a name.
        if (service !== 'google' && service !== 'apple' && service !== 'seznam') {
          return { error: AppError.invalidArgument('Sign in method is not valid') };
        }
        return script.check ?? { result: { hasUser: true, step: 'CustomerCreated', type: 0 } };
      },
      externalLoginImpl: async () => {
        steps.push('register');
        // The flow reads only step and type from this result, so the session can be left
        // undefined. Type 1 differs from the type 0 of the scripted check, so 'resume 1 1' proves
        // that the values after registration replaced the earlier ones.
        return { result: { session: undefined as never, step: 'PersonCandidateCreated', type: 1 } };
      },
    },
    showError: (text) => steps.push(`banner ${text}`),
    logEvent: (name) => steps.push(`event ${name}`),
    // Resolves at once and records nothing, so the flow's pause of 1000 ms neither slows the tests
    // nor shows up in the steps.
    delay: async () => {},
    // The screen counts as shown throughout, so the branches for a closed screen are not exercised
    // here.
    isShown: () => true,
    push: async (name) => {
      steps.push(`push ${name}`);
      return script.preContract;
    },
    replace: (name) => steps.push(`replace ${name}`),
    close: () => steps.push('close'),
    resumeRegistration: (step, type) => steps.push(`resume ${step} ${type}`),
    consumeReturn: (state) => {
      steps.push(`consume ${state}`);
      // A refusal takes the place of the verifier; the flow tells the two apart by the presence of
      // the refused key.
      return script.refusal ? { refused: script.refusal } : { verifier: 'v' };
    },
    cleanAddress: () => steps.push('clean'),
    texts: WELCOME_TEXTS.en,
    log: new RecordingLogger(),
  };
  return { d, steps };
}

/**
 * The raw query is derived from the parameters by default, so each key occurs once. A doubled key
 * has to be passed as a second argument, because a record holds one value per name.
 */
const ret = (params: Record<string, string>, rawQuery = new URLSearchParams(params).toString()) => ({
  params,
  rawQuery,
});

describe('processOauthResponse', () => {
  it.each([
    [
      'a known customer: signed in, back to the map',
      {},
      { id: '1', service: 'google', code: 'c', state: 's' },
      ['consume s', 'clean', 'check c google v', 'close'],
    ],
    [
      'a provider error: "Sign in failed", nothing sent',
      {},
      { id: '1', service: 'google', error: 'access_denied', state: 's' },
      ['consume s', 'clean', 'banner Sign in failed'],
    ],
    ['neither code nor error: nothing', {}, { id: '1', service: 'google' }, []],
    [
      'a state this tab did not start: refused, nothing sent',
      { refusal: 'unknownState' },
      { id: '1', service: 'google', code: 'c', state: 'x' },
      ['consume x', 'clean', `banner ${WELCOME_TEXTS.en.returnRefused}`],
    ],
    [
      'an unknown service: "Sign in method is not valid"',
      {},
      { id: '1', service: 'facebook', code: 'c', state: 's' },
      ['consume s', 'clean', 'check c facebook ', 'banner Sign in method is not valid'],
    ],
    [
      'a new customer who declines the pre-contract stays signed out',
      { check: { result: { hasUser: false, step: 'NoneStep', type: 0 } }, preContract: false },
      { id: '1', service: 'apple', code: 'c', state: 's' },
      ['consume s', 'clean', 'check c apple v', 'event onboarding_started', 'push PreContract'],
    ],
    [
      'a new customer who accepts is registered and resumes at the first step',
      { check: { result: { hasUser: false, step: 'NoneStep', type: 0 } }, preContract: true },
      { id: '1', service: 'seznam', code: 'c', state: 's' },
      [
        'consume s',
        'clean',
        'check c seznam v',
        'event onboarding_started',
        'push PreContract',
        'register',
        'resume 1 1',
      ],
    ],
  ] satisfies [string, Script, Record<string, string>, string[]][])(
    '%s',
    async (_, script, params, expected) => {
      const { d, steps } = deps(script);
      await processOauthResponse(d, ret(params));
      expect(steps).toEqual(expected);
    },
  );

  // The parameters show a single code, 'a'; only the raw query reveals the second one. The state
  // is still used up and the address cleaned, so the same return cannot be replayed with it.
  it('refuses a return whose code is given twice, even with a good state', async () => {
    const { d, steps } = deps();
    await processOauthResponse(
      d,
      ret({ id: '1', service: 'google', code: 'a', state: 's' }, 'code=a&code=b&state=s'),
    );
    expect(steps).toEqual(['consume s', 'clean', `banner ${WELCOME_TEXTS.en.returnRefused}`]);
  });

  it('shows the error of the check and does not move on', async () => {
    const { d, steps } = deps({ check: { error: AppError.general('Sign in failed') } });
    await processOauthResponse(d, ret({ id: '1', service: 'google', code: 'c', state: 's' }));
    // Only the last step matters: a close or resume after the banner would take its place and fail
    // the test.
    expect(steps.slice(-1)).toEqual(['banner Sign in failed']);
  });
});

describe('loginUsing', () => {
  // The number after 'start' is the method's enum value. E-mail replaces the welcome route and
  // never reaches the notifier, while a provider stays on the page and starts its sign-in.
  it.each([
    [LoginMethods.EMAIL, ['event Email_login_button_clicked', 'replace EnterEmail']],
    [LoginMethods.GOOGLE, ['event Google_login_button_clicked', 'start 0']],
    [LoginMethods.SEZNAM, ['event Seznam_login_button_clicked', 'start 2']],
  ] as const)('method %s', async (method, expected) => {
    const { d, steps } = deps();
    await loginUsing(d, method);
    expect(steps).toEqual(expected);
  });
});
