import { create } from '@bufbuild/protobuf';
import type { ApiResult } from '../../../api/api-result.js';
import { AppError } from '../../../api/app-error.js';
import type { CallConnectionType } from '../../../api/call-api.js';
import { AccountSchema } from '../../../api/proto/movanta/api/shared_pb.js';
import { LoginV2ResponseSchema } from '../../../api/proto/movanta/api/v2/user_login_pb.js';
import {
  type GetUserPermissionsResponse,
  GetUserPermissionsResponseSchema,
  type GetUserResponse,
  GetUserResponseSchema,
} from '../../../api/proto/movanta/api/v2/user_pb.js';
import type { TokenPair } from '../../../api/services/user-login-service.js';
import type { KnownHubEvent } from '../../../app/hub/hub-event.js';
import type { HubStartOptions } from '../../../app/hub/hub-service.js';
import { RecordingLogger } from '../../../base/logger.js';
import { FakeClock } from '../../../platform/fake-clock.js';
import { MemoryPreferences } from '../../../platform/memory-preferences.js';
import { MemorySecretStore } from '../../../platform/secret-store-memory.js';
import type { SessionApi, SignInApi } from '../session-api.js';
import type { SessionHub } from '../session-hub.js';
import type {
  SessionBanners,
  SessionConnectivity,
  SessionEnvironment,
  SessionNeighbours,
} from '../session-neighbours.js';
import { type SessionLogger, UserNotifier } from '../user-notifier.js';
import { type UserSession, userSessionFromLoginResponse } from '../user-session.js';

/** The fixed start time of session tests. */
export const BASE_TIME = Date.UTC(2025, 0, 6, 8);

/** An unsigned JWT whose payload is `claims`. */
export function makeJwt(claims: Record<string, unknown>): string {
  // JWT segments use the URL-safe base64 alphabet without padding, hence `base64url`. The claims
  // go through `JSON.stringify`, so undefined claims disappear and a bigint claim throws.
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The third segment is the literal word `signature`, so the token can be decoded but not
  // verified. Equal claims in the same key order give an identical string; tests that need
  // distinct tokens must vary a claim.
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.signature`;
}

/** A RecordingLogger that also keeps the upload log lines. */
export class RecordingSessionLogger extends RecordingLogger implements SessionLogger {
  readonly uploaded: string[] = [];

  log(message: string): void {
    this.uploaded.push(message);
  }
}

/** A GetUser answer; the account fields default to an approved private account. */
export function getUserResponse(init: {
  /**
   * Omitted ids all fall back to 1, so a list of several accounts needs explicit ids to keep them
   * distinct. The name follows the id: `{ id: 2 }` becomes `Account 2`. No account is the default
   * unless it says so.
   */
  accounts: Array<
    Partial<{ id: number; name: string; isDefault: boolean; accountStatus: number; mask: bigint }>
  >;
  personId?: number;
  userStatus?: number;
}): GetUserResponse {
  // The fallbacks use `??`, so an explicit 0 or false is kept: `userStatus: 0` stays 0 and does
  // not turn into 3.
  return create(GetUserResponseSchema, {
    personId: init.personId ?? 12,
    userStatus: init.userStatus ?? 3,
    accounts: init.accounts.map((a) =>
      create(AccountSchema, {
        id: a.id ?? 1,
        name: a.name ?? `Account ${a.id ?? 1}`,
        isDefault: a.isDefault ?? false,
        accountStatus: a.accountStatus ?? 6,
        appPermissions: { permissions: a.mask ?? 0n },
      }),
    ),
  });
}

/** The session API with scripted answers; each list of calls records the arguments. */
export class FakeSessionApi implements SessionApi {
  getUserCalls: number[] = [];
  permissionCalls: number[] = [];
  refreshCalls: Array<{ refreshToken: string; deviceId: string }> = [];
  /**
   * Echoes the requested id as the single, default account, so an unscripted call for account 7
   * answers with account 7. Tests replace the `on…` fields to script other answers or rejections.
   */
  onGetUser: (accountId: number) => Promise<GetUserResponse> = async (id) =>
    getUserResponse({ accounts: [{ id, isDefault: true }] });
  onGetUserPermissions: (accountId: number) => Promise<ApiResult<GetUserPermissionsResponse>> = async () => ({
    result: create(GetUserPermissionsResponseSchema, { appPermissions: { permissions: 65n } }),
  });
  /**
   * `refreshToken` records the call before it runs this, so `n` is 1 on the first refresh and 2 on
   * the second, which makes each default access token different. The refresh token grows by a plus
   * sign each time it is passed back: `refresh-1`, `refresh-1+`, `refresh-1++`.
   */
  onRefreshToken: (refreshToken: string) => Promise<TokenPair> = async (r) => ({
    token: makeJwt({ nameid: 'u-1', n: this.refreshCalls.length }),
    refreshToken: `${r}+`,
  });

  getUser(accountId: number): Promise<GetUserResponse> {
    this.getUserCalls.push(accountId);
    return this.onGetUser(accountId);
  }

  getUserPermissions(accountId: number): Promise<ApiResult<GetUserPermissionsResponse>> {
    this.permissionCalls.push(accountId);
    return this.onGetUserPermissions(accountId);
  }

  refreshToken(refreshToken: string, deviceId: string): Promise<TokenPair> {
    this.refreshCalls.push({ refreshToken, deviceId });
    return this.onRefreshToken(refreshToken);
  }
}

type SignInCall = { method: keyof SignInApi; args: unknown[] };
/**
 * Ties a scripted answer to the parameters and return type of its own method, so a change in
 * `SignInApi` shows up as a type error in the tests.
 */
type Answer<K extends keyof SignInApi> = (...args: Parameters<SignInApi[K]>) => ReturnType<SignInApi[K]>;

/**
 * The sign-in calls with scripted answers: `answers[method]` answers a call, else the call fails with
 * GENERAL ("not scripted"). Every call is recorded in `calls`.
 */
export class FakeSignInApi implements SignInApi {
  readonly calls: SignInCall[] = [];
  /**
   * Partial on purpose: a test fills in only the methods it expects to be called.
   */
  answers: { [K in keyof SignInApi]?: Answer<K> } = {};

  private run<K extends keyof SignInApi>(
    method: K,
    args: Parameters<SignInApi[K]>,
  ): ReturnType<SignInApi[K]> {
    // Recorded before the answer is looked up, so a call still counts when its answer throws or
    // was never scripted.
    this.calls.push({ method, args });
    // The cast is needed because TypeScript does not link the looked-up function to the generic
    // `K` by itself.
    const answer = this.answers[method] as Answer<K> | undefined;
    if (answer) return answer(...args);
    // Resolves with an error instead of rejecting, so callers such as `loginV2` take their
    // `answer.error` branch and not their catch block. To exercise the catch block, script an
    // answer that throws or rejects.
    return Promise.resolve({ error: AppError.general('not scripted') }) as ReturnType<SignInApi[K]>;
  }

  /** The recorded calls of one method, as argument lists. */
  callsOf(method: keyof SignInApi): unknown[][] {
    // Keeps call order, and gives an empty list when the method was not called.
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * This and the following wrappers only forward to `run`; taking the parameters from `SignInApi`
   * keeps their signatures in step with the interface.
   */
  loginV2(...args: Parameters<SignInApi['loginV2']>) {
    return this.run('loginV2', args);
  }
  checkEmail(...args: Parameters<SignInApi['checkEmail']>) {
    return this.run('checkEmail', args);
  }
  verifyEmail(...args: Parameters<SignInApi['verifyEmail']>) {
    return this.run('verifyEmail', args);
  }
  resendVerificationEmail(...args: Parameters<SignInApi['resendVerificationEmail']>) {
    return this.run('resendVerificationEmail', args);
  }
  createPassword(...args: Parameters<SignInApi['createPassword']>) {
    return this.run('createPassword', args);
  }
  forgottenPassword(...args: Parameters<SignInApi['forgottenPassword']>) {
    return this.run('forgottenPassword', args);
  }
  forgottenPasswordSelectCommunication(
    ...args: Parameters<SignInApi['forgottenPasswordSelectCommunication']>
  ) {
    return this.run('forgottenPasswordSelectCommunication', args);
  }
  forgottenPasswordVerifyCode(...args: Parameters<SignInApi['forgottenPasswordVerifyCode']>) {
    return this.run('forgottenPasswordVerifyCode', args);
  }
  forgottenPasswordChange(...args: Parameters<SignInApi['forgottenPasswordChange']>) {
    return this.run('forgottenPasswordChange', args);
  }
  checkExternalLogin(...args: Parameters<SignInApi['checkExternalLogin']>) {
    return this.run('checkExternalLogin', args);
  }
  externalLogin(...args: Parameters<SignInApi['externalLogin']>) {
    return this.run('externalLogin', args);
  }
  getLogins(...args: Parameters<SignInApi['getLogins']>) {
    return this.run('getLogins', args);
  }
  addExternalLogin(...args: Parameters<SignInApi['addExternalLogin']>) {
    return this.run('addExternalLogin', args);
  }
  removeExternalLogin(...args: Parameters<SignInApi['removeExternalLogin']>) {
    return this.run('removeExternalLogin', args);
  }
}

/** A permissions answer with `mask`. */
export function permissionsAnswer(mask: bigint): ApiResult<GetUserPermissionsResponse> {
  return { result: create(GetUserPermissionsResponseSchema, { appPermissions: { permissions: mask } }) };
}

/** A hub that records what it is told and lets tests push events and reconnections. */
export class FakeHub implements SessionHub {
  running = false;
  readonly calls: string[] = [];
  readonly starts: HubStartOptions[] = [];
  /**
   * The listener lists are public so that a test can check registrations, or call the reconnect
   * and auth-refused entries itself, as only events have an `emit`.
   */
  eventListeners: Array<(event: KnownHubEvent) => void> = [];
  reconnectListeners: Array<() => void> = [];
  authRefusedListeners: Array<() => void> = [];

  isClosed(): boolean {
    return !this.running;
  }

  /**
   * Accepts a repeated start without complaint and records it again, so a test can detect a double
   * start by the length of `starts`.
   */
  start(options: HubStartOptions): void {
    this.running = true;
    this.starts.push(options);
    this.calls.push(`start ${options.accountId}`);
  }

  /**
   * Leaves the listeners registered, and `emit` does not look at `running`, so events can still be
   * pushed after a close.
   */
  close(): void {
    this.running = false;
    this.calls.push('close');
  }

  sendAccountChange(accountId: number): void {
    this.calls.push(`account ${accountId}`);
  }

  sendTokenChange(accessToken: string): void {
    this.calls.push(`token ${accessToken}`);
  }

  addEventListener(listener: (event: KnownHubEvent) => void): void {
    this.eventListeners.push(listener);
  }

  removeEventListener(listener: (event: KnownHubEvent) => void): void {
    // Builds a new array, so an `emit` already looping over the old one still reaches the removed
    // listener in that round. A listener added twice is called twice, and one removal drops both
    // entries.
    this.eventListeners = this.eventListeners.filter((l) => l !== listener);
  }

  addReconnectListener(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  removeReconnectListener(listener: () => void): void {
    this.reconnectListeners = this.reconnectListeners.filter((l) => l !== listener);
  }

  addAuthRefusedListener(listener: () => void): void {
    this.authRefusedListeners.push(listener);
  }

  removeAuthRefusedListener(listener: () => void): void {
    this.authRefusedListeners = this.authRefusedListeners.filter((l) => l !== listener);
  }

  /** Pushes an event to every listener. */
  emit(event: KnownHubEvent): void {
    for (const l of this.eventListeners) l(event);
  }
}

/** Connectivity with a settable flag, type and probe answer. */
export class FakeConnectivity implements SessionConnectivity {
  connected = true;
  type: CallConnectionType = 'CONNECTED';
  probes = 0;

  isConnected(): boolean {
    return this.connected;
  }

  connectionType(): CallConnectionType {
    return this.type;
  }

  async hasConnection(): Promise<boolean> {
    // Counts only the active probes; `isConnected` and `connectionType` leave the counter alone.
    this.probes += 1;
    return this.connected;
  }

  /** Goes offline (no network) or, with `serverOnly`, loses only the API host. */
  goOffline(serverOnly = false): void {
    // Flag and type are independent fields and must change together. There is no counterpart for
    // going online, so a test sets `connected` and `type` back itself.
    this.connected = false;
    this.type = serverOnly ? 'NO_SERVER_CONNECTION' : 'NO_CONNECTION';
  }
}

/** Banners kept as "pool: text" lines. */
export class FakeBanners implements SessionBanners {
  readonly shown: string[] = [];

  showError(pool: string, text?: string): void {
    // A banner without text is stored as the pool name, a colon and a trailing space.
    this.shown.push(`${pool}: ${text ?? ''}`);
  }
}

/** Everything a notifier test needs, with the notifier built on it. */
export interface SessionHarness {
  notifier: UserNotifier;
  api: FakeSessionApi;
  signInApi: FakeSignInApi;
  hub: FakeHub;
  banners: FakeBanners;
  connectivity: FakeConnectivity;
  environment: SessionEnvironment & { language: string; resumed: boolean };
  clock: FakeClock;
  preferences: MemoryPreferences;
  secrets: MemorySecretStore;
  logger: RecordingSessionLogger;
  /** The neighbour steps in the order they ran. */
  steps: string[];
  /** Whether the root route stack exists (popToFirstRoute answers it). */
  root: { exists: boolean };
}

/** Builds a notifier over fakes; `preferences` and `secrets` may be given to start from stored data. */
export function createSessionHarness(
  stored: { preferences?: MemoryPreferences; secrets?: MemorySecretStore } = {},
): SessionHarness {
  const steps: string[] = [];
  const root = { exists: true };
  // The methods read `environment` when called, so a test can change `language` or `resumed`
  // midway. Their explicit return types matter: without them the constant's type would depend on
  // itself.
  const environment = {
    language: 'en_US',
    resumed: true,
    appVersion: () => '1.2.3',
    deviceId: () => 'device-1',
    languageTag(): string {
      return environment.language;
    },
    isResumed(): boolean {
      return environment.resumed;
    },
  };
  // Passing the stores of an earlier harness lets a second notifier start from what the first one
  // saved.
  const preferences = stored.preferences ?? new MemoryPreferences();
  const secrets = stored.secrets ?? new MemorySecretStore();
  const neighbours: SessionNeighbours = {
    clearReservations: () => steps.push('clearReservations'),
    removeLockSettings: () => steps.push('removeLockSettings'),
    deleteNotificationToken: async (skip) => {
      // Also notes whether the `user` preference still exists at the moment of the call, so a test
      // can tell if the token was deleted before or after the stored user, e.g.
      // `deleteNotificationToken false record=true`.
      steps.push(`deleteNotificationToken ${skip} record=${preferences.getString('user') !== undefined}`);
    },
    clearOnboardingDocuments: () => steps.push('clearOnboardingDocuments'),
    dropSettingsSaveGuard: () => steps.push('dropSettingsSaveGuard'),
    setAnalyticsUserId: (id) => steps.push(`analytics ${id ?? '-'}`),
    popToFirstRoute: () => {
      steps.push('popToFirstRoute');
      // Read from an object, not a plain boolean, so that a test can flip `root.exists` after the
      // harness is built.
      return root.exists;
    },
    collapseMapSheet: () => steps.push('collapseMapSheet'),
    closeReservationSheet: () => steps.push('closeReservationSheet'),
    closeCarDetailSheet: () => steps.push('closeCarDetailSheet'),
  };
  const h = {
    api: new FakeSessionApi(),
    signInApi: new FakeSignInApi(),
    hub: new FakeHub(),
    banners: new FakeBanners(),
    connectivity: new FakeConnectivity(),
    environment,
    clock: new FakeClock(BASE_TIME),
    preferences,
    secrets,
    logger: new RecordingSessionLogger(),
    steps,
    root,
  };
  // The spread copies references, so the notifier and the test share each fake. Change a fake's
  // fields rather than assigning a new fake to the harness, which the notifier would not see.
  const notifier = new UserNotifier({ ...h, neighbours });
  return { ...h, notifier };
}

/** A session as a sign-in answer would make it; account 1 is the default unless `accounts` says otherwise. */
export function makeSession(
  init: {
    /**
     * Replaces both default accounts at once: an empty list stays empty, and in a given list no
     * account is the default unless marked.
     */
    accounts?: Array<
      Partial<{ id: number; name: string; isDefault: boolean; accountStatus: number; mask: bigint }>
    >;
    status?: number;
    token?: string;
    refreshToken?: string;
  } = {},
): UserSession {
  return userSessionFromLoginResponse(
    create(LoginV2ResponseSchema, {
      token: init.token ?? makeJwt({ nameid: 'u-1' }),
      refreshToken: init.refreshToken ?? 'refresh-1',
      personId: 12,
      status: init.status ?? 3,
      accounts: (init.accounts ?? [{ id: 1, isDefault: true }, { id: 2 }]).map((a) => ({
        id: a.id ?? 1,
        name: a.name ?? `Account ${a.id ?? 1}`,
        isDefault: a.isDefault ?? false,
        accountStatus: a.accountStatus ?? 6,
        appPermissions: { permissions: a.mask ?? 0n },
      })),
    }),
    BASE_TIME,
  );
}
