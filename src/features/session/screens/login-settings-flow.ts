import type { ApiResult } from '../../../api/api-result.js';
import type { ApiExternalLoginService } from '../../../api/proto/movanta/api/v2/user_login_pb.js';
import type { LoginInfo } from '../../../api/proto/movanta/api/v2/user_pb.js';
import type { Logger } from '../../../base/logger.js';
import {
  apiServiceOfReturnName,
  type LoginMethods,
  loginMethodDisplayName,
  loginMethodFromProvider,
} from '../login-methods.js';
import type { OAuthPurpose, OAuthRefusal } from '../oauth-flow.js';
import type { WelcomeTexts } from '../welcome-texts.js';
import { hasDoubledKeys, type OAuthReturn } from './welcome-flow.js';

/** The banner pool of the login settings screen. */
export const LOGIN_SETTINGS_POOL = 'LoginSettingsPool';

/** What the login settings actions use; the screen hands in the real ones, tests fakes. */
export interface LoginSettingsDeps {
  userNotifier: {
    oauth(method: LoginMethods): Promise<ApiResult<string | undefined>>;
    addExternalLogin(service: string | undefined, code: string, verifier: string): Promise<ApiResult<void>>;
    removeExternalLogin(service: ApiExternalLoginService): Promise<ApiResult<void>>;
  };
  showError(text: string | undefined): void;
  logEvent(name: string): void;
  delay(ms: number): Promise<void>;
  isShown(): boolean;
  reload(): void;
  confirmDisconnect(method: LoginMethods): Promise<boolean | undefined>;
  consumeReturn(
    state: string | undefined,
    service: string | undefined,
    purpose: OAuthPurpose,
  ): { verifier: string } | { refused: OAuthRefusal };
  cleanAddress(): void;
  texts: Pick<WelcomeTexts, 'signInFailed' | 'returnRefused'>;
  log: Logger;
}

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * Connects the login that came back through a link. As on the Welcome screen, the state is checked and
 * used up first and the code leaves the address at once, so a crafted link cannot attach a stranger's
 * login: only a return this tab started for connecting is sent.
 */
export async function processConnectReturn(deps: LoginSettingsDeps, ret: OAuthReturn): Promise<void> {
  const { service, code, error, state } = ret.params;
  if (code === undefined && error === undefined) return;
  const doubled = hasDoubledKeys(ret.rawQuery);
  const checked = deps.consumeReturn(state, service, 'connect');
  deps.cleanAddress();
  if (code === undefined) {
    deps.showError(deps.texts.signInFailed);
    deps.log.error(
      `[LoginSettings][processOauthResponse] Error while adding an external service. Service: ${service}, Error: ${error}`,
    );
    return;
  }
  if (apiServiceOfReturnName(service) === undefined) {
    const answer = await deps.userNotifier.addExternalLogin(service, code, '');
    if (answer.error) deps.showError(answer.error.message());
    return;
  }
  if (doubled || 'refused' in checked) {
    const reason = doubled ? 'doubledKeys' : 'refused' in checked ? checked.refused : '';
    deps.log.warning(
      `[LoginSettings][processOauthResponse] Refused a connect return (${reason}). Service: ${service}.`,
    );
    deps.showError(deps.texts.returnRefused);
    return;
  }
  await deps.delay(1000);
  const answer = await deps.userNotifier.addExternalLogin(service, code, checked.verifier);
  if (answer.error) {
    deps.showError(answer.error.message());
    return;
  }
  deps.logEvent(`Added_${capitalised(service ?? '')}_login`);
  if (deps.isShown()) deps.reload();
}

/** A row's connect action: the provider's page opens; the code comes back through the link. */
export async function connectLogin(deps: LoginSettingsDeps, method: LoginMethods): Promise<void> {
  const answer = await deps.userNotifier.oauth(method);
  if (answer.error) deps.showError(answer.error.message());
}

/** A connected login's disconnect action, after the confirmation sheet. */
export async function disconnectLogin(deps: LoginSettingsDeps, login: LoginInfo): Promise<void> {
  const method = loginMethodFromProvider(login.service);
  if (method === undefined) return;
  if ((await deps.confirmDisconnect(method)) !== true) return;
  const answer = await deps.userNotifier.removeExternalLogin(login.service);
  if (answer.error) {
    deps.showError(answer.error.message());
    return;
  }
  deps.logEvent(`Removed_${loginMethodDisplayName(method)}_login`);
  if (deps.isShown()) deps.reload();
}
