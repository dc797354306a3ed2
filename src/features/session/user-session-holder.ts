import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { Preferences } from '../../platform/preferences.js';
import type { SecretStore } from '../../platform/secret-store.js';
import { type ChangeTime, changeTimeFromMillis } from './change-time.js';
import type * as external from './external-sign-in.js';
import { readNameIdClaim } from './jwt-claims.js';
import { SignUpKeeper } from './kept-sign-up.js';
import type { SessionApi, SignInApi } from './session-api.js';
import type { SessionHub } from './session-hub.js';
import type {
  SessionBanners,
  SessionConnectivity,
  SessionEnvironment,
  SessionNeighbours,
} from './session-neighbours.js';
import { SessionStore } from './session-store.js';
import { UserAccount } from './user-account.js';
import { noPermissions, type PermissionSet } from './user-app-permission.js';
import type { UserSession } from './user-session.js';
import { AccountStatus, UserStatus } from './user-status.js';

/** The log port of the session: the three local levels and the upload log of `LogService::log`. */
export interface SessionLogger extends Logger {
  /** Queues an upload log record at information level. */
  log(message: string): void;
}

/** The collaborators of `UserNotifier`; tests hand it fakes. */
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

/**
 * The held session of `UserNotifier`: its readers, the session and account selection, the stored record
 * (preference "user", tokens in the secret store) and the small helpers the other parts share. The layers
 * above it add the sign-out and account switch, the server's confirmation and token renewal, then sign-in
 * and the event hub; each uses only the layers below it.
 */
export class UserSessionHolder extends BaseNotifier {
  /** Id of an unfinished e-mail or external sign-up, kept between its steps. */
  registrationId: string | undefined;

  protected session: UserSession | undefined;

  /** The running e-mail sign-up, kept across a reload of the page. */
  protected readonly signUps: SignUpKeeper;
  private readonly store: SessionStore;
  protected readonly neighbours: SessionNeighbours;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(protected readonly options: UserNotifierOptions) {
    super();
    this.store = new SessionStore(options.preferences, options.secrets, options.clock, options.logger);
    this.signUps = new SignUpKeeper(options.secrets, options.logger);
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

/** Whether two accounts are the same account with the same values. */
export function accountsEqual(a: UserAccount | undefined, b: UserAccount | undefined): boolean {
  return UserAccount.equals(a, b);
}
