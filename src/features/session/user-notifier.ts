import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType, isCzechLanguageCode } from '../../api/app-error.js';
import type { CheckUserResponse } from '../../api/proto/movanta/api/v2/user_login_pb.js';
import type { KnownHubEvent } from '../../app/hub/hub-event.js';
import { Completer } from '../../app/settings/completer.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { Preferences } from '../../platform/preferences.js';
import type { SecretStore } from '../../platform/secret-store.js';
import { type ChangeTime, changeTimeFromMillis } from './change-time.js';
import * as external from './external-sign-in.js';
import { readNameIdClaim } from './jwt-claims.js';
import type { LoginMethods } from './login-methods.js';
import type { SessionApi, SignInApi } from './session-api.js';
import type { SessionHub } from './session-hub.js';
import type {
  SessionBanners,
  SessionConnectivity,
  SessionEnvironment,
  SessionNeighbours,
} from './session-neighbours.js';
import { SessionStore } from './session-store.js';
import * as signIn from './sign-in.js';
import type { ForgottenPasswordResult, LoginResult, RecoveryChoice } from './sign-in-types.js';
import { accountFromApi, UserAccount } from './user-account.js';
import { noPermissions, type PermissionSet } from './user-app-permission.js';
import { applyUserChange } from './user-change.js';
import type { UserSession } from './user-session.js';
import { AccountStatus, UserStatus, userStatusFromProto } from './user-status.js';

/** The banner pool of the map screen, where session-wide errors are shown. */
export const MAP_POOL = 'MapPool';

/** GetUser runs at most this many times per request when each run ends in a token renewal. */
export const MAX_GET_USER_ATTEMPTS = 3;

const SECURITY_LOGOUT_TEXT = {
  en: 'For security reason, you were logged out',
  cs: 'Z bezpečnostních důvodů jste byli odhlášeni',
};
const SOMETHING_WENT_WRONG = { en: 'Something went wrong', cs: 'Něco se nepovedlo' };

/** The log port of the session: the three local levels and the upload log of `LogService::log`. */
export interface SessionLogger extends Logger {
  /** Queues an upload log record at information level. */
  log(message: string): void;
}

/** The collaborators of {@link UserNotifier}; tests hand it fakes. */
export interface UserNotifierOptions {
  api: SessionApi;
  /** The e-mail sign-in, sign-up and recovery calls. */
  signInApi: SignInApi;
  hub: SessionHub;
  banners: SessionBanners;
  connectivity: SessionConnectivity;
  environment: SessionEnvironment;
  clock: Clock;
  preferences: Preferences;
  secrets: SecretStore;
  logger: SessionLogger;
  /** Steps of features not built yet; each missing one is skipped. */
  neighbours?: SessionNeighbours;
  /** The providers' authorisation pages; without it every provider answers "Sign in failed". */
  authorization?: external.ExternalAuthorization;
}

interface PendingAccountChange {
  accountId: number;
  done: Completer<boolean>;
}

/**
 * The call errors' reader, loaded with the API code. A call can only have failed with a gRPC status once
 * that code has loaded; when it could not load, the failure is none of those (undefined).
 */
function loadCallErrors(): Promise<typeof import('../../api/call-errors.js') | undefined> {
  return import('../../api/call-errors.js').catch(() => undefined);
}

/**
 * The one owner of the signed-in state: the {@link UserSession}, its current account and tokens, the
 * stored record (preference "user", tokens in the secret store), the account switch, token renewal,
 * sign-out and the user changes pushed by the event hub. Notifies only where a change must be seen by
 * the map, reservations, billing, the log and the screens. No method throws to its caller.
 */
export class UserNotifier extends BaseNotifier {
  /** Id of an unfinished e-mail or external sign-up, kept between its steps. */
  registrationId: string | undefined;
  /** Completed by {@link loadUser} with true (session confirmed) or false; replaced on the next load. */
  userLoaded = new Completer<boolean>();

  private session: UserSession | undefined;
  private forcingLogout = false;
  private pendingAccountChange: PendingAccountChange | undefined;
  private pendingRefresh: Completer<ApiResult<boolean>> | undefined;
  /** TimeOfChange of the last AccountAdd event taken into account; only ever grows, even across sign-outs. */
  lastAccountAddAt: ChangeTime | undefined;
  /** The same for AccountRemove. */
  lastAccountRemoveAt: ChangeTime | undefined;
  /** The same for AccountStatusChanged. */
  lastAccountStatusChangeAt: ChangeTime | undefined;

  private readonly store: SessionStore;
  private readonly neighbours: SessionNeighbours;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: UserNotifierOptions) {
    super();
    this.store = new SessionStore(options.preferences, options.secrets, options.clock, options.logger);
    this.neighbours = options.neighbours ?? {};
  }

  // ---- readers ----

  /** The held session, or undefined when signed out. */
  getSession(): UserSession | undefined {
    return this.session;
  }

  /** The first account of the session whose `isCurrent` is set. */
  currentAccount(): UserAccount | undefined {
    return this.session?.currentAccount();
  }

  /** The current account's permissions; empty without one. */
  currentAccountPermissions(): PermissionSet {
    return this.currentAccount()?.permissions ?? noPermissions();
  }

  /** The session's accounts, or undefined. */
  accounts(): readonly UserAccount[] | undefined {
    return this.session?.accounts;
  }

  /** The session's person id; 0 without a session. */
  personId(): number {
    return this.session?.personId ?? 0;
  }

  /** The "nameid" claim of the access token, or undefined without a session. */
  userId(): string | undefined {
    return this.session?.userId;
  }

  /** The session's status; NONE without a session. */
  userStatus(): UserStatus {
    return this.session?.status ?? UserStatus.NONE;
  }

  /** The access token, sent as "Authorization: Bearer …" with every call. */
  accessToken(): string | undefined {
    return this.session?.token;
  }

  /** The refresh token. */
  refreshToken(): string | undefined {
    return this.session?.refreshToken;
  }

  /**
   * Whether the person still has a registration to finish: the status is GUEST or
   * REGISTRATION_IN_PROCESS, or an account is not APPROVED. False without a session.
   */
  needsRegistration(): boolean {
    const session = this.session;
    if (!session) return false;
    if (session.status === UserStatus.GUEST || session.status === UserStatus.REGISTRATION_IN_PROCESS)
      return true;
    return session.accounts.some((a) => a.status !== AccountStatus.APPROVED);
  }

  // ---- session and account selection ----

  /**
   * Installs `session` (or signs out with undefined): selects its first current account (else its first
   * account), starts the hub for it when the hub is closed, or closes the hub when signing out, and
   * derives the user id from the token. A session without accounts is refused: nothing changes and the
   * answer is false. Does not notify.
   */
  setSession(session: UserSession | undefined): boolean {
    if (session === this.session) return true;
    if (!session) {
      this.selectAccount(undefined, undefined);
    } else {
      const chosen = session.accounts.find((a) => a.isCurrent) ?? session.accounts[0];
      if (!chosen) return false;
      this.selectAccount(chosen, session.personId);
      // a stored record may flag several accounts; keep exactly one current
      for (const account of session.accounts) account.isCurrent = account === chosen;
    }
    this.session = session;
    const { hub, environment } = this.options;
    const current = this.currentAccount();
    if (session && current && hub.isClosed()) {
      this.guard('[HubService][start] Error while starting hub service.', () =>
        hub.start({
          accountId: current.id,
          appVersion: environment.appVersion(),
          deviceId: environment.deviceId(),
          languageCode: environment.languageTag(),
          accessToken: session.token,
        }),
      );
    } else if (!session && !hub.isClosed()) {
      this.guard('[UserNotifier][setSession] Error while closing hub', () => hub.close());
    }
    this.setUserId(session ? this.getUserIdFromToken(session.token) : undefined);
    return true;
  }

  /**
   * Makes `account` the current one (undefined: none). Leaving a current account clears the active
   * reservations, and without `personId` (the session ends) also the screen-lock settings. A running
   * hub is told the new account.
   */
  selectAccount(account: UserAccount | undefined, personId: number | undefined): void {
    const current = this.currentAccount();
    if (accountsEqual(account, current)) return;
    if (personId !== undefined && this.session) this.session.personId = personId;
    if (current) {
      this.neighbours.clearReservations?.();
      if (personId === undefined) {
        this.guard('[UserNotifier][selectAccount] Error while removing lock settings', () =>
          this.neighbours.removeLockSettings?.(),
        );
      }
    }
    for (const a of this.session?.accounts ?? []) a.isCurrent = false;
    if (account) account.isCurrent = true;
    if (account && !this.options.hub.isClosed()) this.options.hub.sendAccountChange(account.id);
  }

  /** Stores the user id in the session and hands it to analytics, when it differs from the held one. */
  setUserId(value: string | undefined): void {
    const held = this.session ? this.session.userId : undefined;
    if (held === value) return;
    if (this.session) this.session.userId = value ?? '';
    this.guard('[UserNotifier][setUserId] Error while setting analytics user id', () =>
      this.neighbours.setAnalyticsUserId?.(value),
    );
  }

  /**
   * The "nameid" claim of a JWT, decoded without checking the signature: it names the user for logs and
   * analytics only. The empty text on any failure.
   */
  getUserIdFromToken(token: string): string {
    const read = readNameIdClaim(token);
    if (read.value === undefined) {
      this.options.logger.error('[UserNotifier][getUserIdFromToken] Error while decoding token.', read.error);
      return '';
    }
    return read.value;
  }

  // ---- loading, saving, clearing ----

  /** Reads the stored session with its tokens: NO_DATA "User not found" when none is stored, GENERAL when refused. */
  async loadUserFromDevice(): Promise<ApiResult<UserSession>> {
    const read = await this.store.read();
    if (read.kind === 'absent') return { error: AppError.noData('User not found') };
    if (read.kind === 'refused') {
      this.options.logger.warning(
        '[UserNotifier][loadUserFromDevice] Error while loading user from device.',
        read.error,
      );
      return { error: AppError.general() };
    }
    return { result: read.session };
  }

  /**
   * Start-up load (and the error page's retry): installs the stored session, marked dirty, and confirms it
   * with GetUser. Answers true when confirmed. No stored or an unreadable record: NO_DATA, the record left
   * as it is. Completes {@link userLoaded} on every road.
   */
  async loadUser(): Promise<ApiResult<boolean>> {
    if (this.userLoaded.isCompleted()) this.userLoaded = new Completer<boolean>();
    const loaded = this.userLoaded;
    let answer: ApiResult<boolean>;
    try {
      answer = await this.loadUserSteps();
    } catch (error) {
      answer = await this.loadUserFailed(error);
    }
    loaded.complete(answer.error === undefined && answer.result === true);
    return answer;
  }

  private async loadUserSteps(): Promise<ApiResult<boolean>> {
    const load = await this.loadUserFromDevice();
    if (load.result) load.result.isDirty = true;
    if (!this.setSession(load.result)) throw new Error('the stored session has no accounts');
    if (load.error) return { error: AppError.noData(), result: false };
    const current = this.currentAccount();
    if (!this.session || !current) {
      await this.clearUser();
      return { error: AppError.noData(), result: false };
    }
    const fetched = await this.getUser(current.id);
    if (fetched.error) return fetched;
    return { result: true };
  }

  private async loadUserFailed(error: unknown): Promise<ApiResult<boolean>> {
    this.options.logger.error('[UserNotifier][loadUser] error while loading user', error);
    if (this.options.connectivity.isConnected()) {
      await this.clearUser();
      return { error: AppError.general(), result: false };
    }
    return { error: AppError.noConnection(), result: false };
  }

  /**
   * Confirms the session with User/GetUser for `accountId`: refills the account list, applies the
   * status, selects the returned default account (popping to the first route when it is another one)
   * and saves. Answers whether the current account changed. UNAUTHENTICATED renews the tokens and runs
   * again (at most {@link MAX_GET_USER_ATTEMPTS} times), switches account on an account violation or
   * signs out. Does not notify.
   */
  getUser(accountId: number): Promise<ApiResult<boolean>> {
    return this.getUserAttempt(accountId, 0);
  }

  private async getUserAttempt(accountId: number, attempt: number): Promise<ApiResult<boolean>> {
    const { logger } = this.options;
    if (attempt >= MAX_GET_USER_ATTEMPTS) {
      logger.error('[UserNotifier][getUser] Recursion count exceeded');
      return { error: AppError.general() };
    }
    const session = this.session;
    if (session) session.isDirty = true;
    try {
      const response = await this.options.api.getUser(accountId);
      // signed out or replaced meanwhile: the answer belongs to a session no longer held
      if (!this.session) return { error: AppError.logout() };
      if (this.session !== session) return { result: false };
      const now = this.now();
      const accounts = response.accounts.map((a) => accountFromApi(a, now));
      const selected = accounts.find((a) => a.isCurrent) ?? accounts[0];
      if (!selected) throw new Error('GetUser answered no accounts');
      if (selected.id !== accountId) this.neighbours.popToFirstRoute?.();
      const previous = this.currentAccount();
      const changed = previous === undefined || !accountsEqual(previous, selected);
      if (session) {
        session.accounts.splice(0, session.accounts.length, ...accounts);
        session.updateStatus(userStatusFromProto(response.userStatus), now);
      }
      this.selectAccount(selected, response.personId);
      // the server may flag more than one default account; keep exactly one current
      for (const account of this.session.accounts) account.isCurrent = account === selected;
      if (session) session.isDirty = false;
      void this.saveUser();
      return { result: changed };
    } catch (error) {
      return this.getUserFailed(error, accountId, attempt);
    }
  }

  private async getUserFailed(
    error: unknown,
    accountId: number,
    attempt: number,
  ): Promise<ApiResult<boolean>> {
    const { logger, connectivity } = this.options;
    if (!(await connectivity.hasConnection())) {
      logger.info('[UserNotifier][getUser] No connection while getting user', error);
      return {
        error:
          connectivity.connectionType() === 'NO_SERVER_CONNECTION'
            ? AppError.noServerConnection()
            : AppError.noConnection(),
      };
    }
    const calls = await loadCallErrors();
    if (!calls || !(error instanceof calls.ConnectError)) {
      logger.error('[UserNotifier][getUser] Error while getting user', error);
      return { error: AppError.general() };
    }
    const { Code, grpcCodeName, mapGrpcError, unpackUnauthenticatedError } = calls;
    if (error.code !== Code.Unauthenticated) {
      logger.error(
        `[UserNotifier][getUser] Error while getting user, StatusCode: ${grpcCodeName(error.code)}`,
        error,
      );
      return mapGrpcError<boolean>(error);
    }
    const { violation, detail } = unpackUnauthenticatedError(error, logger);
    if (violation === undefined && detail === undefined) {
      const refreshed = await this.refreshTokens();
      if (refreshed.error === undefined) return this.getUserAttempt(accountId, attempt + 1);
      if (refreshed.error.type === AppErrorType.LOGOUT) {
        const text = refreshed.error.message(this.options.environment.languageTag());
        logger.error('[UserNotifier][getUser] Error while refreshing tokens', text);
        await this.forceLogout({ error: text });
      }
      return mapGrpcError<boolean>(error);
    }
    if (violation === undefined || violation.newAccountId < 1) {
      await this.forceLogout({ error: error.rawMessage });
      return mapGrpcError<boolean>(error);
    }
    logger.error('[UserNotifier][getUser] Account violation. Changing account.', error.rawMessage);
    await this.changeAccount(violation.newAccountId, { dropPrevious: true });
    return mapGrpcError<boolean>(error);
  }

  /**
   * Reloads the user (the given account, else the current one) while the application is resumed and a
   * session with a current account is held, and notifies when the current account changed. Otherwise
   * answers false without a call.
   */
  async reloadUser(accountId?: number): Promise<ApiResult<boolean>> {
    const current = this.currentAccount();
    if (!this.session || !current || !this.options.environment.isResumed()) return { result: false };
    const id = accountId ?? current.id;
    // a fresh probe, so the connectivity flag that the token renewal reads is current
    await this.options.connectivity.hasConnection();
    const fetched = await this.getUser(id);
    if (fetched.result === true) this.notifyListeners();
    return fetched;
  }

  /**
   * Writes the held session (record under "user", tokens to the secret store). Writes run one after
   * another, and one queued for a session that is no longer held is skipped, so a late save never brings
   * back a cleared session. Answers whether it was written.
   */
  saveUser(): Promise<boolean> {
    const session = this.session;
    if (!session) return Promise.resolve(false);
    return this.enqueue(async () => {
      if (this.session !== session) return false;
      try {
        await this.store.write(session);
        return true;
      } catch (error) {
        this.options.logger.warning('[UserNotifier][saveUser] Error while saving user', error);
        return false;
      }
    });
  }

  /** Signs out locally (see {@link setSession}) and removes the stored record and its tokens. */
  clearUser(): Promise<boolean> {
    this.setSession(undefined);
    return this.enqueue(async () => {
      try {
        await this.store.clear();
        return true;
      } catch (error) {
        this.options.logger.warning('[UserNotifier][clearUser] Error while clearing user', error);
        return false;
      }
    });
  }

  // ---- sign-out and account switch ----

  /**
   * Signs out: clears the onboarding documents, deletes the push token (on the server too unless
   * `skipServerCall`, while the bearer token still exists), clears the stored session, drops the
   * settings save guard and notifies. Without a session or current account it only logs a warning.
   */
  async logout(options: { skipServerCall?: boolean } = {}): Promise<void> {
    // a sign-up left half-way must not be continued by whoever uses the device next
    this.registrationId = undefined;
    if (!this.session || !this.currentAccount()) {
      this.options.logger.warning(
        '[UserNotifier][logout] Logout was called when user or currentAccount is null',
      );
      return;
    }
    this.neighbours.clearOnboardingDocuments?.();
    try {
      await this.neighbours.deleteNotificationToken?.(options.skipServerCall ?? false);
    } catch (error) {
      this.options.logger.warning('[UserNotifier][logout] Error while deleting notification token', error);
    }
    await this.clearUser();
    // the next person on this device must not see the last one's messages
    try {
      await this.neighbours.clearUserMessages?.();
    } catch (error) {
      this.options.logger.warning('[UserNotifier][logout] Error while clearing user messages', error);
    }
    this.neighbours.dropSettingsSaveGuard?.();
    this.notifyListeners();
  }

  /**
   * Signs out because the server refused the session (called by the call path and by a pushed Logout):
   * logs at error level, signs out without telling the server, returns to the first route, closes the
   * map sheets and shows "For security reason, you were logged out" in "MapPool". Runs once at a time;
   * does nothing without a session. Never throws.
   */
  async forceLogout(options: { error?: string } = {}): Promise<void> {
    if (this.forcingLogout || !this.session) return;
    this.forcingLogout = true;
    const { logger, banners, environment } = this.options;
    try {
      const suffix = options.error === undefined ? '' : `, Error: ${options.error}`;
      logger.error(`[UserNotifier][forceLogout] FORCE_LOGOUT${suffix}`);
      await this.logout({ skipServerCall: true });
      const hasRoot = this.neighbours.popToFirstRoute?.() ?? false;
      this.neighbours.collapseMapSheet?.();
      this.neighbours.closeReservationSheet?.();
      if (hasRoot) {
        const czech = isCzechLanguageCode(environment.languageTag());
        banners.showError(MAP_POOL, czech ? SECURITY_LOGOUT_TEXT.cs : SECURITY_LOGOUT_TEXT.en);
      }
    } catch (error) {
      logger.error('[UserNotifier][forceLogout] Error while forcing logout.', error);
    } finally {
      this.forcingLogout = false;
    }
  }

  /**
   * Switches to the session's account `accountId`: loads its permissions, selects it (dropping the
   * account left when `dropPrevious`), notifies and saves; true on success. Switches run one at a time:
   * a call for the account already being switched to shares that switch's answer, a call for another
   * account waits and then runs its own. The current account, no session: false. An id the session does
   * not hold forces a logout. A permission failure shows its text in "MapPool". Never throws.
   */
  async changeAccount(accountId: number, options: { dropPrevious?: boolean } = {}): Promise<boolean> {
    const running = this.pendingAccountChange;
    if (running && !running.done.isCompleted()) {
      const answer = await running.done.promise;
      if (running.accountId === accountId) return answer;
      return this.changeAccount(accountId, options);
    }
    const pending: PendingAccountChange = { accountId, done: new Completer<boolean>() };
    this.pendingAccountChange = pending;
    let answer = false;
    try {
      answer = await this.changeAccountOnce(accountId, options.dropPrevious ?? false);
    } catch (error) {
      this.options.logger.error('[UserNotifier][changeAccount] Error while changing account', error);
    }
    pending.done.complete(answer);
    return answer;
  }

  private async changeAccountOnce(accountId: number, dropPrevious: boolean): Promise<boolean> {
    const session = this.session;
    if (!session || this.currentAccount()?.id === accountId) return false;
    const account = session.accounts.find((a) => a.id === accountId);
    if (!account) {
      await this.forceLogout();
      return false;
    }
    const permissions = await this.getUserPermissions(account.id);
    const { banners, environment } = this.options;
    if (permissions.result === undefined) {
      // an answer without a mask is no permission to switch either
      const error = permissions.error ?? AppError.general();
      banners.showError(MAP_POOL, error.message(environment.languageTag()));
      return false;
    }
    if (this.session !== session || !session.accounts.includes(account)) return false;
    const previous = this.currentAccount();
    this.selectAccount(account, session.personId);
    if (dropPrevious && previous && previous !== account) {
      session.accounts.splice(session.accounts.indexOf(previous), 1);
    }
    account.updatePermissions(permissions.result, this.now());
    this.notifyListeners();
    void this.saveUser();
    return true;
  }

  /**
   * The permission mask of an account through the call path; an id below 0 answers 0 without a call. An
   * answer without its AppPermissions message is the empty mask, as protobuf reads an absent message.
   */
  async getUserPermissions(accountId: number): Promise<ApiResult<bigint>> {
    if (accountId < 0) return { result: 0n };
    try {
      const answer = await this.options.api.getUserPermissions(accountId);
      if (answer.error) return { error: answer.error };
      // an absent AppPermissions message reads as its default, the empty mask
      return {
        result: answer.result === undefined ? undefined : (answer.result.appPermissions?.permissions ?? 0n),
      };
    } catch (error) {
      this.options.logger.error('[UserNotifier][getUserPermissions] Error while getting permissions', error);
      return { error: AppError.general() };
    }
  }

  // ---- e-mail sign-in, sign-up and recovery ----

  private signInDeps(): signIn.SignInDeps {
    const { signInApi, environment, clock, logger } = this.options;
    return { api: signInApi, deviceId: () => environment.deviceId(), nowMs: () => clock.now(), logger };
  }

  /** UserLogin/LoginV2: signs in (installs, saves and announces the session) on success; never throws. */
  loginV2(email: string, password: string): Promise<ApiResult<LoginResult>> {
    return signIn.loginV2(this, this.signInDeps(), email, password);
  }

  /** UserLogin/CheckEmail: whether the e-mail has an account; its id becomes {@link registrationId}. */
  checkEmail(email: string): Promise<ApiResult<CheckUserResponse>> {
    return signIn.checkEmail(this, this.signInDeps(), email);
  }

  /** UserLogin/VerifyEmail of the running sign-up. */
  verifyEmail(code: string): Promise<ApiResult<void>> {
    return signIn.verifyEmail(this, this.signInDeps(), code);
  }

  /** UserLogin/ResendVerificationEmail of the running sign-up. */
  resendVerificationEmail(): Promise<ApiResult<void>> {
    return signIn.resendVerificationEmail(this, this.signInDeps());
  }

  /** UserLogin/CreatePassword of the running sign-up: signs in unless the answer's status is NONE. */
  createPassword(password: string): Promise<ApiResult<UserSession>> {
    return signIn.createPassword(this, this.signInDeps(), password);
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

  // ---- token renewal ----

  /**
   * Renews the token pair with UserLogin/RefreshToken; true on success, after both tokens are stored and
   * saved. Concurrent callers share one renewal and its answer; a caller after it has finished starts a
   * new one. No session or refresh token: LOGOUT (the caller signs out). Offline by the connectivity flag:
   * NO_CONNECTION without a call. A refused renewal maps its gRPC status (UNAUTHENTICATED gives LOGOUT).
   * Never throws.
   */
  refreshTokens(): Promise<ApiResult<boolean>> {
    if (this.pendingRefresh && !this.pendingRefresh.isCompleted()) return this.pendingRefresh.promise;
    const pending = new Completer<ApiResult<boolean>>();
    this.pendingRefresh = pending;
    void this.refreshTokensOnce()
      .catch((error: unknown): ApiResult<boolean> => {
        this.options.logger.error('[UserNotifier][refreshTokens] Error while refreshing tokens', error);
        return { error: AppError.general(), result: false };
      })
      .then((answer) => pending.complete(answer));
    return pending.promise;
  }

  private async refreshTokensOnce(): Promise<ApiResult<boolean>> {
    const { logger, connectivity, api, environment } = this.options;
    const session = this.session;
    if (!session?.refreshToken) {
      logger.warning(
        '[UserNotifier][refreshTokens] User, token or refreshToken is null. Logout in progress.',
      );
      return { error: AppError.logout(), result: false };
    }
    if (!connectivity.isConnected()) return { error: AppError.noConnection(), result: false };
    try {
      const pair = await api.refreshToken(session.refreshToken, environment.deviceId());
      if (!this.session) return { error: AppError.logout(), result: false };
      // a new sign-in meanwhile carries its own pair; the repeated call will use that
      if (this.session !== session) return { result: true };
      this.setToken(pair.token);
      this.setRefreshToken(pair.refreshToken);
      // waited for: the old refresh token is spent, so the new one must be on disk before we go on
      await this.saveUser();
      return { result: true };
    } catch (error) {
      const calls = await loadCallErrors();
      if (calls && error instanceof calls.ConnectError) return calls.mapGrpcError(error, { result: false });
      logger.error('[UserNotifier][refreshTokens] Error while refreshing tokens', error);
      const czech = isCzechLanguageCode(environment.languageTag());
      return {
        error: AppError.general(czech ? SOMETHING_WENT_WRONG.cs : SOMETHING_WENT_WRONG.en),
        result: false,
      };
    }
  }

  /** Stores a new access token and hands it to the hub; nothing when it is the one held. */
  setToken(token: string): void {
    if (this.session?.token === token) return;
    if (this.session) this.session.token = token;
    this.options.hub.sendTokenChange(token);
  }

  /** Stores a new refresh token; nothing when it is the one held. */
  setRefreshToken(token: string): void {
    if (this.session?.refreshToken === token) return;
    if (this.session) this.session.refreshToken = token;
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

  /** The logger, for the pushed-change handlers. */
  getLogger(): SessionLogger {
    return this.options.logger;
  }

  /** Pops to the first route (used when the current account is removed). */
  popToFirstRoute(): void {
    this.neighbours.popToFirstRoute?.();
  }

  /** Tells the listeners (public for the pushed-change handlers and for sign-in). */
  notify(): void {
    this.notifyListeners();
  }

  /** The current time as a change time. */
  now(): ChangeTime {
    return changeTimeFromMillis(this.options.clock.now());
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writes.then(task, task);
    this.writes = run.catch(() => undefined);
    return run;
  }

  private guard(message: string, action: () => unknown): void {
    try {
      const result = action();
      if (result instanceof Promise)
        result.catch((error: unknown) => this.options.logger.error(message, error));
    } catch (error) {
      this.options.logger.error(message, error);
    }
  }
}

function accountsEqual(a: UserAccount | undefined, b: UserAccount | undefined): boolean {
  return UserAccount.equals(a, b);
}
