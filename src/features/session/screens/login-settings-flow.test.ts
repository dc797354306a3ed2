/*
 * Checks the order of effects when an external login is connected or disconnected. A fake set of
 * dependencies writes each call as a line into one shared list, and the tests compare that list
 * with the expected sequence, or its last line with the expected banner. A script passed to the
 * fake chooses the refusal, the confirmation answer or the server error, so each test steers the
 * flow down one branch.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../api/app-error.js';
import { ApiExternalLoginService } from '../../../api/proto/movanta/api/v2/user_login_pb.js';
import { LoginInfoSchema } from '../../../api/proto/movanta/api/v2/user_pb.js';
import { RecordingLogger } from '../../../base/logger.js';
import type { OAuthRefusal } from '../oauth-flow.js';
import { WELCOME_TEXTS } from '../welcome-texts.js';
import { disconnectLogin, type LoginSettingsDeps, processConnectReturn } from './login-settings-flow.js';

/**
 * With an empty script the return is accepted with the verifier "v" and the server calls succeed,
 * but confirmDisconnect answers undefined, so a disconnect needs an explicit confirm.
 */
function deps(script: { refusal?: OAuthRefusal; confirm?: boolean; addError?: AppError } = {}) {
  const steps: string[] = [];
  const d: LoginSettingsDeps = {
    userNotifier: {
      oauth: async (m) => {
        steps.push(`oauth ${m}`);
        return { result: undefined };
      },
      addExternalLogin: async (service, code, verifier) => {
        steps.push(`add ${service} ${code} ${verifier}`);
        return script.addError ? { error: script.addError } : {};
      },
      removeExternalLogin: async (service) => {
        steps.push(`remove ${service}`);
        return {};
      },
    },
    showError: (text) => steps.push(`banner ${text}`),
    logEvent: (name) => steps.push(`event ${name}`),
    // Resolves at once, so the one-second wait before the code is sent does not slow the tests.
    delay: async () => {},
    isShown: () => true,
    reload: () => steps.push('reload'),
    confirmDisconnect: async () => script.confirm,
    consumeReturn: (state, _service, purpose) => {
      steps.push(`consume ${state} ${purpose}`);
      return script.refusal ? { refused: script.refusal } : { verifier: 'v' };
    },
    cleanAddress: () => steps.push('clean'),
    texts: WELCOME_TEXTS.en,
    log: new RecordingLogger(),
  };
  return { d, steps };
}

/**
 * The query is built from an object, which holds each key once, so these returns never take the
 * doubled-keys branch.
 */
const ret = (params: Record<string, string>) => ({
  params,
  rawQuery: new URLSearchParams(params).toString(),
});

describe('processConnectReturn', () => {
  it('connects the login of a return this tab started, then reloads the list', async () => {
    const { d, steps } = deps();
    await processConnectReturn(d, ret({ id: '1', service: 'seznam', code: 'c', state: 's' }));
    // The state is used up and the address cleaned before the code is sent. The "v" in the third
    // step shows that the verifier handed out by consumeReturn reaches the server call, and
    // "seznam" becomes "Seznam" in the event name.
    expect(steps).toEqual([
      'consume s connect',
      'clean',
      'add seznam c v',
      'event Added_Seznam_login',
      'reload',
    ]);
  });

  it('sends nothing for a return it did not start, so a crafted link cannot attach a login', async () => {
    const { d, steps } = deps({ refusal: 'wrongPurpose' });
    await processConnectReturn(d, ret({ id: '1', service: 'apple', code: 'apple-eva', state: 's' }));
    expect(steps).toEqual(['consume s connect', 'clean', `banner ${WELCOME_TEXTS.en.returnRefused}`]);
  });

  it('shows "Sign in failed" for a provider error and the server\'s text for a refused code', async () => {
    const denied = deps();
    await processConnectReturn(
      denied.d,
      ret({ id: '1', service: 'google', error: 'access_denied', state: 's' }),
    );
    // Being last, the banner also shows that no event or reload follows a failure.
    expect(denied.steps.at(-1)).toBe('banner Sign in failed');
    const refused = deps({ addError: AppError.invalidArgument('This login belongs to another customer.') });
    await processConnectReturn(refused.d, ret({ id: '1', service: 'google', code: 'c', state: 's' }));
    expect(refused.steps.at(-1)).toBe('banner This login belongs to another customer.');
  });
});

describe('disconnectLogin', () => {
  const apple = create(LoginInfoSchema, { email: 'a@b.c', service: ApiExternalLoginService.Apple });

  // Undefined stands for a sheet closed without an answer; since anything but true stops the flow,
  // no step is recorded at all.
  it.each([
    [true, [`remove ${ApiExternalLoginService.Apple}`, 'event Removed_Apple_login', 'reload']],
    [undefined, []],
  ] as const)('confirmed %s', async (confirm, expected) => {
    const { d, steps } = deps({ confirm });
    await disconnectLogin(d, apple);
    expect(steps).toEqual(expected);
  });
});
