import type { ApiResult } from '../../api/api-result.js';
import { AppErrorType } from '../../api/app-error.js';
import type { CheckUserResponse } from '../../api/proto/movanta/api/v2/user_login_pb.js';
import type { KnownHubEvent } from '../../app/hub/hub-event.js';
import type { ChangeTime } from './change-time.js';
import * as external from './external-sign-in.js';
import type { LoginMethods } from './login-methods.js';
import * as signIn from './sign-in.js';
import type { ForgottenPasswordResult, LoginResult, RecoveryChoice } from './sign-in-types.js';
import { applyUserChange } from './user-change.js';
import { UserLoader } from './user-loader.js';
import type { UserSession } from './user-session.js';
import { UserStatus } from './user-status.js';

// the session's names stay importable from here, where callers have always found them
export { MAP_POOL } from './user-account-switch.js';
export { MAX_GET_USER_ATTEMPTS } from './user-loader.js';
export type { SessionLogger, UserNotifierOptions } from './user-session-holder.js';

/**
 * The one owner of the signed-in state: the {@link UserSession}, its current account and tokens, the
 * stored record (preference "user", tokens in the secret store), the account switch, token renewal,
 * sign-out and the user changes pushed by the event hub. Notifies only where a change must be seen by
 * the map, reservations, billing, the log and the screens. No method throws to its caller. The layers
 * below hold the session and its record, the sign-out and account switch, and the server's
 * confirmation with token renewal; this one adds sign-in, the providers and the hub.
 */
export class UserNotifier extends UserLoader {
  /** TimeOfChange of the last AccountAdd event taken into account; only ever grows, even across sign-outs. */
  lastAccountAddAt: ChangeTime | undefined;
  /** The same for AccountRemove. */
  lastAccountRemoveAt: ChangeTime | undefined;
  /** The same for AccountStatusChanged. */
  lastAccountStatusChangeAt: ChangeTime | undefined;

  // ---- e-mail sign-in, sign-up and recovery ----

  private signUpEmailHeld: string | undefined;

  private signInDeps(): signIn.SignInDeps {
    const { signInApi, environment, clock, logger } = this.options;
    return { api: signInApi, deviceId: () => environment.deviceId(), nowMs: () => clock.now(), logger };
  }

  /** UserLogin/LoginV2: signs in (installs, saves and announces the session) on success; never throws. */
  async loginV2(email: string, password: string): Promise<ApiResult<LoginResult>> {
    const answer = await signIn.loginV2(this, this.signInDeps(), email, password);
    // a signed-in person goes on with the server's registration, not with a sign-up kept on the device
    if (answer.result) this.signUps.forget();
    return answer;
  }

  /**
   * UserLogin/CheckEmail: whether the e-mail has an account; its id becomes {@link registrationId}. A new
   * address's sign-up is kept across a reload of the page until its password is made.
   */
  async checkEmail(email: string): Promise<ApiResult<CheckUserResponse>> {
    const answer = await signIn.checkEmail(this, this.signInDeps(), email);
    const id = this.registrationId;
    if (answer.result && !answer.result.hasUser && id) {
      this.signUpEmailHeld = email;
      this.signUps.keep({ email, registrationId: id });
    } else {
      this.signUpEmailHeld = undefined;
      this.signUps.forget();
    }
    return answer;
  }

  /**
   * The e-mail address of the running e-mail sign-up, or undefined. After a reload of the page the kept
   * sign-up comes back: its id becomes {@link registrationId} again.
   */
  async signUpEmail(): Promise<string | undefined> {
    if (this.registrationId !== undefined) return this.signUpEmailHeld;
    const kept = await this.signUps.read();
    // a check that ran meanwhile has its own sign-up
    if (kept && this.registrationId === undefined) {
      this.registrationId = kept.registrationId;
      this.signUpEmailHeld = kept.email;
    }
    return this.signUpEmailHeld;
  }

  /** UserLogin/VerifyEmail of the running sign-up. */
  verifyEmail(code: string): Promise<ApiResult<void>> {
    return this.withSignUp(() => signIn.verifyEmail(this, this.signInDeps(), code));
  }

  /** UserLogin/ResendVerificationEmail of the running sign-up. */
  resendVerificationEmail(): Promise<ApiResult<void>> {
    return this.withSignUp(() => signIn.resendVerificationEmail(this, this.signInDeps()));
  }

  /** UserLogin/CreatePassword of the running sign-up: signs in unless the answer's status is NONE. */
  async createPassword(password: string): Promise<ApiResult<UserSession>> {
    const answer = await this.withSignUp(() => signIn.createPassword(this, this.signInDeps(), password));
    // the server holds the registration from here on
    if (answer.result) this.signUps.forget();
    return answer;
  }

  // the call goes out at once with a running sign-up, else once a kept one has come back
  private withSignUp<T>(call: () => Promise<T>): Promise<T> {
    if (this.registrationId !== undefined) return call();
    return this.signUpEmail().then(call);
  }

  /** UserLogin/ForgottenPassword for the recovery screen's user name; fills its first channel in. */
  forgottenPassword(choice: RecoveryChoice): Promise<ApiResult<ForgottenPasswordResult>> {
    return signIn.forgottenPassword(this.signInDeps(), choice);
  }

  /** The three recovery calls the recovery screens make directly. */
  recoveryCalls(): signIn.RecoveryCalls {
    return signIn.recoveryCallsOf(this.options.signInApi, this.options.logger);
  }

  // ---- external providers and connected logins ----

  private externalDeps(): external.ExternalSignInDeps {
    const { signInApi, environment, clock, logger, authorization } = this.options;
    return {
      api: signInApi,
      deviceId: () => environment.deviceId(),
      nowMs: () => clock.now(),
      languageTag: () => environment.languageTag(),
      logger,
      authorization,
    };
  }

  /** Starts the sign-in with a provider; in the browser the answer is empty and the return finishes it. */
  externalLoginWith(method: LoginMethods): Promise<external.ExternalSignInResult> {
    return external.externalLoginWith(this.externalDeps(), method);
  }

  /** The code of a return link of the named service, with its PKCE verifier. */
  webExternalLogin(
    code: string,
    serviceName: string | undefined,
    verifier: string,
  ): Promise<external.ExternalSignInResult> {
    return external.webExternalLogin(this, this.externalDeps(), code, serviceName, verifier);
  }

  /** UserLogin/ExternalLogin of the registration id kept by the last external check. */
  externalLoginImpl(): Promise<ApiResult<LoginResult>> {
    return external.externalLoginImpl(this, this.externalDeps());
  }

  /** Opens a provider's page to connect it; the code comes back through the login settings link. */
  oauth(method: LoginMethods): Promise<ApiResult<string | undefined>> {
    return external.oauth(this.externalDeps(), method);
  }

  /** User/GetLogins. */
  getLogins(): ReturnType<typeof external.getLogins> {
    return external.getLogins(this, this.externalDeps());
  }

  /** Connects the login of a returned code of the named service. */
  addExternalLogin(
    serviceName: string | undefined,
    code: string,
    verifier: string,
  ): Promise<ApiResult<void>> {
    return external.addExternalLogin(this, this.externalDeps(), serviceName, code, verifier);
  }

  /** Disconnects a provider's login. */
  removeExternalLogin(service: Parameters<typeof external.removeExternalLogin>[2]): Promise<ApiResult<void>> {
    return external.removeExternalLogin(this, this.externalDeps(), service);
  }

  // ---- hub ----

  /**
   * Subscribes to itself ({@link onChanged}), the hub's reconnections, its events and its token refusals.
   * Each is removed before it is added, so running this again is harmless.
   */
  registerHubListeners(): void {
    this.removeListener(this.onChanged);
    this.addListener(this.onChanged);
    const { hub } = this.options;
    hub.removeReconnectListener(this.onHubReconnected);
    hub.addReconnectListener(this.onHubReconnected);
    hub.removeEventListener(this.onUserChangeEvent);
    hub.addEventListener(this.onUserChangeEvent);
    hub.removeAuthRefusedListener?.(this.onHubAuthRefused);
    hub.addAuthRefusedListener?.(this.onHubAuthRefused);
  }

  /** Removes what {@link registerHubListeners} added. */
  unregisterHubListeners(): void {
    this.removeListener(this.onChanged);
    const { hub } = this.options;
    hub.removeReconnectListener(this.onHubReconnected);
    hub.removeEventListener(this.onUserChangeEvent);
    hub.removeAuthRefusedListener?.(this.onHubAuthRefused);
  }

  /** On every change of the user, the car detail sheet closes. */
  readonly onChanged = (): void => {
    this.neighbours.closeCarDetailSheet?.();
  };

  /** Passes USER_CHANGE events on to {@link updateUser}; other types are not the session's. */
  readonly onUserChangeEvent = (event: KnownHubEvent): void => {
    if (event.type === 'USER_CHANGE') void this.updateUser(event);
  };

  /**
   * The hub's server refused the access token: renew it and hand the hub the token to try next (the
   * same one when the renewal could not run, so the hub does not wait for ever). A refused renewal
   * signs out, which closes the hub.
   */
  readonly onHubAuthRefused = async (): Promise<void> => {
    const before = this.session?.token;
    const renewed = await this.refreshTokens();
    if (renewed.error?.type === AppErrorType.LOGOUT) {
      await this.forceLogout({ error: renewed.error.message(this.options.environment.languageTag()) });
      return;
    }
    // a changed token already went to the hub through setToken
    const token = this.session?.token;
    if (token && token === before) this.options.hub.sendTokenChange(token);
  };

  /**
   * After the hub was away for a while events may be lost: reloads the user and the current account's
   * permissions, and notifies when something changed. Nothing while the status is NONE.
   */
  readonly onHubReconnected = async (): Promise<void> => {
    try {
      if (!this.session || this.session.status === UserStatus.NONE) return;
      const current = this.currentAccount();
      if (!current) {
        this.options.logger.warning('[UserNotifier][onHubReconnected] Current account is null');
        return;
      }
      const fetched = await this.getUser(current.id);
      const after = this.currentAccount();
      if (fetched.result !== undefined && after) {
        const permissions = await this.getUserPermissions(after.id);
        if (permissions.result === undefined) return;
        const changed = after.updatePermissions(permissions.result, this.now());
        if (!changed && fetched.result !== true) return;
      }
      this.notifyListeners();
    } catch (error) {
      this.options.logger.error('[UserNotifier][onHubReconnected] Error while reloading user', error);
    }
  };

  /** Applies one pushed user change when it is newer than what was applied; see `applyUserChange`. */
  async updateUser(event: Extract<KnownHubEvent, { type: 'USER_CHANGE' }>): Promise<void> {
    if (!this.session) return;
    try {
      await applyUserChange(this, event);
    } catch (error) {
      this.options.logger.error('[UserNotifier][updateUser] Error while updating user', error);
    }
  }
}
