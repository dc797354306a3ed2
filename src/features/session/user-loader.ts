import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType, isCzechLanguageCode } from '../../api/app-error.js';
import { Completer } from '../../app/settings/completer.js';
import { accountFromApi } from './user-account.js';
import { UserAccountSwitch } from './user-account-switch.js';
import { accountsEqual } from './user-session-holder.js';
import { userStatusFromProto } from './user-status.js';

/** GetUser runs at most this many times per request when each run ends in a token renewal. */
export const MAX_GET_USER_ATTEMPTS = 3;

const SOMETHING_WENT_WRONG = { en: 'Something went wrong', cs: 'Něco se nepovedlo' };

/**
 * The call errors' reader, loaded with the API code. A call can only have failed with a gRPC status once
 * that code has loaded; when it could not load, the failure is none of those (undefined).
 */
function loadCallErrors(): Promise<typeof import('../../api/call-errors.js') | undefined> {
  return import('../../api/call-errors.js').catch(() => undefined);
}

/**
 * The server's side of `UserNotifier`'s session: the start-up load, the confirmation with User/GetUser
 * and its reloads, and the token renewal they fall back on.
 */
export class UserLoader extends UserAccountSwitch {
  /** Completed by {@link loadUser} with true (session confirmed) or false; replaced on the next load. */
  userLoaded = new Completer<boolean>();
  private pendingRefresh: Completer<ApiResult<boolean>> | undefined;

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
}
