/*
 * Drives a UserNotifier through the life of a session against in-memory fakes: setting, loading,
 * confirming, switching, renewing, saving and signing out. A typical test builds a harness, signs
 * a session in, replaces one server answer and then reads what the fakes recorded. The order of
 * calls to the neighbours is kept in `steps`, calls to the hub in `hub.calls`, and calls to the
 * server in the lists of `api`. The session record lives in preferences and the token pair in the
 * secret store, so the storage tests look at both.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorType } from '../../api/app-error.js';
import type { CallSession } from '../../api/call-api.js';
import {
  AccountViolationSchema,
  GetUserPermissionsResponseSchema,
  UserUnauthenticatedDetailSchema,
} from '../../api/proto/movanta/api/v2/user_pb.js';
import type { UserApiService } from '../../api/services/user-login-service.js';
import type { UserDetailApiService } from '../../api/services/user-service.js';
import type { HubService } from '../../app/hub/hub-service.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { MemorySecretStore } from '../../platform/secret-store-memory.js';
import type { MessageNotifier } from '../messages/message-notifier.js';
import { apiUserStateOf, type sessionApiOf } from './session-api.js';
import type { SessionHub } from './session-hub.js';
import type { SessionBanners } from './session-neighbours.js';
import { USER_PREFERENCE_KEY, USER_TOKENS_SECRET_KEY } from './session-store.js';
import {
  createSessionHarness,
  getUserResponse,
  makeJwt,
  makeSession,
  permissionsAnswer,
  type SessionHarness,
} from './testing/session-fakes.js';
import { UserAppPermission } from './user-app-permission.js';
import { MAX_GET_USER_ATTEMPTS, type UserNotifier } from './user-notifier.js';

// the real neighbours fit the contracts the notifier is written against
type Fits<T, Port> = T extends Port ? true : never;
/**
 * Fits gives never when a class does not satisfy its contract, and true cannot be assigned to
 * never. A mismatch therefore shows up in the type check, not as a failing test.
 */
const hubFits: Fits<HubService, SessionHub> = true;
const bannersFits: Fits<MessageNotifier, SessionBanners> = true;
const callPathFits: Fits<UserNotifier, CallSession> = true;
// the wrappers plug in as they are
const apiFits: Fits<[UserApiService, UserDetailApiService], Parameters<typeof sessionApiOf>> = true;

/**
 * No account is flagged as current, so a load has to choose one itself, and the record carries no
 * tokens. Tests that need a damaged or older form build it from this text.
 */
const storedRecord = JSON.stringify({
  personId: 12,
  accounts: [
    {
      id: 1,
      blockedByAutomat: false,
      isCommunity: false,
      isCurrent: false,
      status: 'APPROVED',
      isCompany: false,
      name: 'A',
    },
    {
      id: 2,
      blockedByAutomat: false,
      isCommunity: false,
      isCurrent: false,
      status: 'APPROVED',
      isCompany: true,
      name: 'B',
    },
  ],
  createdDate: '2025-01-06T07:00:00.000Z',
  isDirty: false,
  status: 'APPROVED_CUSTOMER',
});
/**
 * The pair is stored apart from the record. The nameid inside the token is where the user id "u-9"
 * comes from after a load.
 */
const storedTokens = JSON.stringify({ token: makeJwt({ nameid: 'u-9' }), refreshToken: 'stored-refresh' });

/**
 * Null leaves the entry out of the store altogether; leaving the argument out gives the valid
 * default. The locale entry is there as a bystander that session code has to leave alone.
 */
function storedHarness(record: string | null = storedRecord, tokens: string | null = storedTokens) {
  const preferences = new MemoryPreferences({
    locale: 'cs',
    ...(record === null ? {} : { user: record }),
  });
  const secrets = new MemorySecretStore(tokens === null ? {} : { [USER_TOKENS_SECRET_KEY]: tokens });
  return createSessionHarness({ preferences, secrets });
}

/**
 * Installs a session and then forgets what that caused, so a test sees only the effects of its own
 * action. The hub's `starts` list is not emptied.
 */
function signIn(h: SessionHarness, session = makeSession()) {
  expect(h.notifier.setSession(session)).toBe(true);
  // Setting the length empties the very arrays the fakes write to; new arrays would cut that link.
  h.steps.length = 0;
  h.hub.calls.length = 0;
  return session;
}

/**
 * Builds the refusal that getUser sorts by its detail: none leads to a token renewal, a violation
 * with id 42 to an account switch, and a violation with id 0 or the JWT detail to a sign-out.
 */
function unauthenticated(detail?: 'violation0' | 'violation42' | 'jwt'): ConnectError {
  const details =
    detail === undefined
      ? []
      : detail === 'jwt'
        ? [
            {
              desc: UserUnauthenticatedDetailSchema,
              value: create(UserUnauthenticatedDetailSchema, { type: 1 }),
            },
          ]
        : [
            {
              desc: AccountViolationSchema,
              value: create(AccountViolationSchema, { newAccountId: detail === 'violation42' ? 42 : 0 }),
            },
          ];
  return new ConnectError('token expired', Code.Unauthenticated, undefined, details);
}

describe('UserNotifier.setSession', () => {
  it('starts the hub for the current account and derives the user id', () => {
    // Reads the four constants so that they are in use; their real check is made by the type
    // checker.
    expect([hubFits, bannersFits, callPathFits, apiFits]).toEqual([true, true, true, true]);
    const h = createSessionHarness();
    const session = makeSession({ token: makeJwt({ nameid: 'person-7' }) });
    h.notifier.setSession(session);
    expect(h.hub.starts).toEqual([
      {
        accountId: 1,
        appVersion: '1.2.3',
        deviceId: 'device-1',
        languageCode: 'en_US',
        accessToken: session.token,
      },
    ]);
    expect(h.notifier.userId()).toBe('person-7');
    expect(h.steps).toEqual(['analytics person-7']);
    // Setting the same session again must not start the hub a second time.
    h.notifier.setSession(session);
    expect(h.hub.starts).toHaveLength(1);
  });

  it('makes the first account current when none is flagged, and refuses a session without accounts', () => {
    const h = createSessionHarness();
    // Neither account is marked as default, so the choice falls to list order and 5 wins over 6.
    const first = makeSession({ accounts: [{ id: 5 }, { id: 6 }] });
    h.notifier.setSession(first);
    expect(h.notifier.currentAccount()?.id).toBe(5);
    expect(h.notifier.setSession(makeSession({ accounts: [] }))).toBe(false);
    // A refused session must leave the one already held in place, not sign the user out.
    expect(h.notifier.getSession()).toBe(first);
  });

  it('signing out selects nothing, clears reservations and lock settings, and closes the hub', () => {
    const h = createSessionHarness();
    signIn(h);
    // An undefined session is the sign-out road of setSession, and it closes the hub instead of
    // starting it.
    h.notifier.setSession(undefined);
    expect(h.steps).toEqual(['clearReservations', 'removeLockSettings']);
    expect(h.hub.calls).toEqual(['close']);
    expect(h.notifier.currentAccount()).toBeUndefined();
  });
});

describe('UserNotifier.loadUser', () => {
  it('confirms a stored session: first account current, dirty until GetUser, tokens from protected storage', async () => {
    const h = storedHarness();
    // The dirty flag can be seen as true only while the call is running, so it is checked inside
    // the fake. Should this expectation throw, getUser would catch it and answer an error, and the
    // comparison after loadUser would fail.
    h.api.onGetUser = async () => {
      expect(h.notifier.getSession()?.isDirty).toBe(true);
      return getUserResponse({ accounts: [{ id: 1, isDefault: true, mask: 65n }, { id: 2 }] });
    };
    expect(await h.notifier.loadUser()).toEqual({ result: true });
    expect(await h.notifier.userLoaded.promise).toBe(true);
    // The stored record flags no account, so the first one, 1, is made current and is the id that
    // gets confirmed.
    expect(h.api.getUserCalls).toEqual([1]);
    expect(h.notifier.refreshToken()).toBe('stored-refresh');
    expect(h.notifier.userId()).toBe('u-9');
    expect(h.notifier.currentAccountPermissions().has(UserAppPermission.CreateReservation)).toBe(true);
    expect(h.notifier.getSession()?.isDirty).toBe(false);
  });

  // Each row spoils one part of what is stored. The last column is a text the logged error must
  // contain, or undefined where nothing is wrong enough to warn about. The replace call changes
  // only the first match, so just account 1 gets the unknown status, and the quotes in the pattern
  // keep APPROVED_CUSTOMER out of it.
  it.each([
    ['no stored session', null, storedTokens, undefined],
    ['a record that is not JSON', '{"personId":', storedTokens, 'SyntaxError'],
    [
      'a record with an unknown account status',
      storedRecord.replace('"APPROVED"', '"ACTIVE"'),
      storedTokens,
      'ACTIVE',
    ],
    ['a record whose tokens are missing', storedRecord, null, 'token pair'],
  ] satisfies [string, string | null, string | null, string | undefined][])(
    'with %s answers NO_DATA, starts signed out and keeps what is stored',
    async (_name, record, tokens, logged) => {
      const h = storedHarness(record, tokens);
      // A copy is needed, since comparing the live map with itself would pass whatever had been
      // changed.
      const before = new Map(h.preferences.values);
      const answer = await h.notifier.loadUser();
      expect(answer.error?.type).toBe(AppErrorType.NO_DATA);
      expect(answer.error?.storedMessage).toBeUndefined();
      expect(answer.result).toBe(false);
      expect(await h.notifier.userLoaded.promise).toBe(false);
      expect(h.notifier.getSession()).toBeUndefined();
      expect(h.preferences.values).toEqual(before);
      // Without a session there is no account id to confirm, so the server must not be asked.
      expect(h.api.getUserCalls).toEqual([]);
      const warnings = h.logger.lines.filter((l) => l.level !== 'info');
      if (logged === undefined) {
        expect(warnings).toEqual([]);
      } else {
        expect(warnings.map((l) => l.message)).toEqual([
          '[UserNotifier][loadUserFromDevice] Error while loading user from device.',
        ]);
        expect(String(warnings[0]?.error)).toContain(logged);
      }
    },
  );

  it('offline keeps the stored session and answers the connection error', async () => {
    const h = storedHarness();
    h.connectivity.goOffline();
    // GetUser is called even when offline, because the loader looks at the connection only after
    // the call has failed. The fake has to throw for that road to be taken.
    h.api.onGetUser = async () => {
      throw new ConnectError('unreachable', Code.Unavailable);
    };
    const answer = await h.notifier.loadUser();
    expect(answer.error?.type).toBe(AppErrorType.NO_CONNECTION);
    expect(h.notifier.getSession()).toBeDefined();
    expect(h.preferences.getString(USER_PREFERENCE_KEY)).toBeDefined();
    expect(h.logger.messages('info')).toEqual(['[UserNotifier][getUser] No connection while getting user']);
    // With true the fake reports that the server is out of reach and not the network, which gives
    // the other error type. This second load also works with a fresh `userLoaded`, as the first
    // one is already completed.
    h.connectivity.goOffline(true);
    expect((await h.notifier.loadUser()).error?.type).toBe(AppErrorType.NO_SERVER_CONNECTION);
  });

  // The third column tells whether the record survives. When connected, a session that cannot be
  // used is cleared away; when offline it is kept, because the failure cannot be told from a
  // missing network.
  it.each([
    [true, AppErrorType.GENERAL, false],
    [false, AppErrorType.NO_CONNECTION, true],
  ] satisfies [boolean, AppErrorType, boolean][])(
    'a stored session without accounts, connected: %s',
    async (connected, type, kept) => {
      // setSession refuses an empty account list, which makes the load throw and leaves the
      // outcome to its failure handler.
      const h = storedHarness(JSON.stringify({ ...JSON.parse(storedRecord), accounts: [] }));
      if (!connected) h.connectivity.goOffline();
      const answer = await h.notifier.loadUser();
      expect(answer).toEqual({ error: expect.objectContaining({ type }), result: false });
      expect(h.preferences.getString(USER_PREFERENCE_KEY) !== undefined).toBe(kept);
      expect(h.logger.messages('error')).toEqual(['[UserNotifier][loadUser] error while loading user']);
      expect(await h.notifier.userLoaded.promise).toBe(false);
    },
  );

  it('renews the tokens on UNAUTHENTICATED and repeats GetUser with the new pair', async () => {
    const h = storedHarness();
    h.api.onGetUser = async (id) => {
      // The fake notes a call before it runs this handler, so the length is 1 during the first
      // call. That one is refused and the repeat succeeds.
      if (h.api.getUserCalls.length === 1) throw unauthenticated();
      return getUserResponse({ accounts: [{ id, isDefault: true }] });
    };
    expect(await h.notifier.loadUser()).toEqual({ result: true });
    expect(h.api.refreshCalls).toEqual([{ refreshToken: 'stored-refresh', deviceId: 'device-1' }]);
    // The fake's default renewal answers the old refresh token with a plus sign added, which makes
    // the new pair easy to recognise.
    expect(h.notifier.refreshToken()).toBe('stored-refresh+');
    // No further wait is needed before reading, because the renewal waits for its save before
    // GetUser is repeated.
    const saved = JSON.parse((await h.secrets.get(USER_TOKENS_SECRET_KEY)) ?? '{}');
    expect(saved).toEqual({ token: h.notifier.accessToken(), refreshToken: 'stored-refresh+' });
    expect(h.hub.calls).toContain(`token ${h.notifier.accessToken()}`);
  });

  it('stops repeating GetUser when every renewal is followed by UNAUTHENTICATED again', async () => {
    const h = storedHarness();
    h.api.onGetUser = async () => {
      throw unauthenticated();
    };
    const answer = await h.notifier.loadUser();
    expect(answer.error?.type).toBe(AppErrorType.GENERAL);
    // Attempts 0, 1 and 2 each call GetUser and then renew; attempt 3 is stopped before its call.
    // That makes three of both, and the answer is GENERAL with the session not signed out by this
    // road.
    expect(h.api.getUserCalls).toHaveLength(MAX_GET_USER_ATTEMPTS);
    expect(h.api.refreshCalls).toHaveLength(MAX_GET_USER_ATTEMPTS);
    expect(h.logger.messages('error')).toEqual(['[UserNotifier][getUser] Recursion count exceeded']);
  });

  it('moves tokens a record still carries into protected storage and rewrites the record without them', async () => {
    // A record in the form that still has both tokens inside it, next to an empty secret store.
    const legacy = JSON.stringify({
      ...JSON.parse(storedRecord),
      token: makeJwt({ nameid: 'old' }),
      refreshToken: 'r0',
    });
    const h = storedHarness(legacy, null);
    // Offline, GetUser fails and nothing is saved after it, so the rewritten record below can only
    // come from reading the stored one.
    h.connectivity.goOffline();
    h.api.onGetUser = async () => {
      throw new ConnectError('unreachable', Code.Unavailable);
    };
    await h.notifier.loadUser();
    expect(h.notifier.refreshToken()).toBe('r0');
    const record = h.preferences.getString(USER_PREFERENCE_KEY) ?? '';
    // The search is case-sensitive: "token" finds the token field but not the name refreshToken,
    // which is why the value r0 is looked for as well.
    expect(record).not.toContain('token');
    expect(record).not.toContain('r0');
    expect(JSON.parse((await h.secrets.get(USER_TOKENS_SECRET_KEY)) ?? '{}')).toMatchObject({
      refreshToken: 'r0',
    });
    // Rewriting the user entry must not touch other preferences.
    expect(h.preferences.getString('locale')).toBe('cs');
  });

  it('reads a record with tokens in the clear when protected storage cannot be read', async () => {
    const legacy = JSON.stringify({ ...JSON.parse(storedRecord), token: 't0', refreshToken: 'r0' });
    const h = storedHarness(legacy, storedTokens);
    // Only the next read fails. The store does hold another pair, so getting r0 proves that the
    // tokens came from the record.
    h.secrets.failNext('get');
    // Reads from the device directly, so no GetUser call can alter the result.
    const loaded = await h.notifier.loadUserFromDevice();
    expect(loaded.result?.refreshToken).toBe('r0');
    expect(h.preferences.getString(USER_PREFERENCE_KEY)).not.toContain('r0');
  });

  it('keeps a record with tokens in the clear when protected storage cannot take them', async () => {
    const legacy = JSON.stringify({ ...JSON.parse(storedRecord), token: 't0', refreshToken: 'r0' });
    const h = storedHarness(legacy, null);
    // The tokens cannot be moved, so the record holds the only copy of them. Removing them from it
    // now would lose the sign-in.
    h.secrets.failNext('set');
    h.connectivity.goOffline();
    h.api.onGetUser = async () => {
      throw new ConnectError('unreachable', Code.Unavailable);
    };
    await h.notifier.loadUser();
    // Compared as the whole text: the record must stay exactly as it was, not just keep its
    // tokens.
    expect(h.preferences.getString(USER_PREFERENCE_KEY)).toBe(legacy);
    expect(h.logger.messages('warning')).toEqual([
      '[SessionStore][read] Error while moving tokens to protected storage',
    ]);
  });
});

describe('UserNotifier.getUser', () => {
  it('pops to the first route and selects the default account the server answers', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Account 1 is asked for but 2 comes back as the default. The difference in ids causes the pop
    // to the first route, and the changed current account gives true.
    h.api.onGetUser = async () => getUserResponse({ accounts: [{ id: 1 }, { id: 2, isDefault: true }] });
    expect(await h.notifier.getUser(1)).toEqual({ result: true });
    expect(h.notifier.currentAccount()?.id).toBe(2);
    expect(h.steps).toContain('popToFirstRoute');
  });

  it('keeps one current account when the server flags several', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Account 1 is missing from the answer and two others are flagged. The first flagged one, 2,
    // is selected and the flag of 3 is taken away.
    h.api.onGetUser = async () =>
      getUserResponse({
        accounts: [
          { id: 2, isDefault: true },
          { id: 3, isDefault: true },
        ],
      });
    expect(await h.notifier.getUser(1)).toEqual({ result: true });
    expect(h.notifier.accounts()?.map((a) => [a.id, a.isCurrent])).toEqual([
      [2, true],
      [3, false],
    ]);
  });

  it('answers unchanged when the same account comes back, and saves the session', async () => {
    const h = createSessionHarness();
    signIn(h);
    h.api.onGetUser = async () => getUserResponse({ accounts: [{ id: 1, isDefault: true }, { id: 2 }] });
    expect(await h.notifier.getUser(1)).toEqual({ result: false });
    // getUser does not wait for its own save, so a save is awaited here before the record is read.
    await h.notifier.saveUser();
    expect(JSON.parse(h.preferences.getString(USER_PREFERENCE_KEY) ?? '{}').accounts).toHaveLength(2);
  });

  // The last column counts token renewals. Only a refusal without detail tries one; the other rows
  // decide from the detail alone.
  it.each([
    ['no detail and a refused renewal', undefined, 'login', 1],
    ['an account violation with id 0', 'violation0', 'login', 0],
    ['a wrong user in the JWT', 'jwt', 'login', 0],
    ['an account violation with id 42', 'violation42', 'switched', 0],
  ] satisfies [string, 'violation0' | 'violation42' | 'jwt' | undefined, 'login' | 'switched', number][])(
    'UNAUTHENTICATED with %s',
    async (_name, detail, outcome, renewals) => {
      const h = createSessionHarness();
      // Account 42 has to be in the session already, because switching to an account it does not
      // hold signs the user out.
      signIn(h, makeSession({ accounts: [{ id: 1, isDefault: true }, { id: 42 }] }));
      h.api.onGetUser = async () => {
        throw unauthenticated(detail);
      };
      // The renewal is refused as well, which turns the first row into a sign-out; the other rows
      // never get here.
      h.api.onRefreshToken = async () => {
        throw new ConnectError('spent', Code.Unauthenticated);
      };
      const answer = await h.notifier.getUser(1);
      // Even the row that switches successfully answers LOGOUT, since getUser maps the original
      // refusal and leaves the new account to be read from the notifier.
      expect(answer.error?.type).toBe(AppErrorType.LOGOUT);
      expect(h.api.refreshCalls).toHaveLength(renewals);
      if (outcome === 'login') {
        expect(h.notifier.getSession()).toBeUndefined();
        expect(h.banners.shown).toEqual(['MapPool: For security reason, you were logged out']);
      } else {
        expect(h.notifier.currentAccount()?.id).toBe(42);
        // The switch after a violation drops the previous account, so 1 is gone from the list.
        expect(h.notifier.accounts()?.map((a) => a.id)).toEqual([42]);
      }
    },
  );

  it('drops an answer that arrives after the session was cleared', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Clears the session while the call is still running, which is the moment a late answer has to
    // be recognised.
    h.api.onGetUser = async () => {
      await h.notifier.clearUser();
      return getUserResponse({ accounts: [{ id: 1, isDefault: true }] });
    };
    expect((await h.notifier.getUser(1)).error?.type).toBe(AppErrorType.LOGOUT);
    expect(h.notifier.getSession()).toBeUndefined();
    // A late answer that was still applied would save itself and bring the record back.
    expect(h.preferences.getString(USER_PREFERENCE_KEY)).toBeUndefined();
  });

  it('logs another status with its name and maps it', async () => {
    const h = createSessionHarness();
    signIn(h);
    h.api.onGetUser = async () => {
      throw new ConnectError('nope', Code.PermissionDenied);
    };
    // Only UNAUTHENTICATED leads to a renewal or a sign-out; other statuses are logged by name and
    // mapped.
    expect((await h.notifier.getUser(1)).error?.type).toBe(AppErrorType.PERMISSION_DENIED);
    expect(h.logger.messages('error')).toEqual([
      '[UserNotifier][getUser] Error while getting user, StatusCode: PERMISSION_DENIED',
    ]);
  });
});

describe('UserNotifier.reloadUser', () => {
  it('reloads only while resumed, and notifies when the current account changed', async () => {
    const h = createSessionHarness();
    signIn(h);
    let notified = 0;
    h.notifier.addListener(() => notified++);
    // While the application is not resumed, the reload answers false and must not reach the
    // server.
    h.environment.resumed = false;
    expect(await h.notifier.reloadUser()).toEqual({ result: false });
    expect(h.api.getUserCalls).toEqual([]);
    h.environment.resumed = true;
    // The id stays 1 and only the name is new, which is enough to count as a changed account.
    h.api.onGetUser = async () =>
      getUserResponse({ accounts: [{ id: 1, isDefault: true, name: 'Renamed' }] });
    expect(await h.notifier.reloadUser()).toEqual({ result: true });
    // One notification in all: none from the reload that was held back and one from the reload
    // that found a change.
    expect(notified).toBe(1);
  });
});

describe('saving and clearing', () => {
  it('writes the record without tokens and the pair to protected storage', async () => {
    const h = createSessionHarness();
    const session = signIn(h);
    expect(await h.notifier.saveUser()).toBe(true);
    const record = h.preferences.getString(USER_PREFERENCE_KEY) ?? '';
    // This pins the record's fields and their order, so a field added to the record has to be
    // added here too. The tokens are absent on purpose, as they belong in protected storage.
    expect(Object.keys(JSON.parse(record))).toEqual([
      'personId',
      'accounts',
      'createdDate',
      'isDirty',
      'status',
    ]);
    expect(record).not.toContain(session.token);
    expect(JSON.parse((await h.secrets.get(USER_TOKENS_SECRET_KEY)) ?? '')).toEqual({
      token: session.token,
      refreshToken: 'refresh-1',
    });
  });

  it('a save still queued when the session is cleared does not bring the record back', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Neither call is awaited here, so the clear arrives while the save is still pending. The save
    // must then answer false and write nothing, or a signed-out user would be back at the next
    // start.
    const saved = h.notifier.saveUser();
    const cleared = h.notifier.clearUser();
    expect([await saved, await cleared]).toEqual([false, true]);
    expect(h.preferences.getString(USER_PREFERENCE_KEY)).toBeUndefined();
    expect(await h.secrets.get(USER_TOKENS_SECRET_KEY)).toBeUndefined();
  });

  it('reports a failed write with a warning and false', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Only one write fails. The second save shows that a failure does not block the ones after it.
    h.secrets.failNext('set');
    expect(await h.notifier.saveUser()).toBe(false);
    expect(h.logger.messages('warning')).toEqual(['[UserNotifier][saveUser] Error while saving user']);
    expect(await h.notifier.saveUser()).toBe(true);
  });
});

describe('logout and forceLogout', () => {
  it('logout deletes the push token while the session is still stored, then clears and notifies', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Puts a record on disk first, so that the fake can note whether it is still there when the
    // push token is deleted.
    await h.notifier.saveUser();
    let notified = 0;
    h.notifier.addListener(() => notified++);
    await h.notifier.logout();
    // The whole order is pinned. "record=true" shows that the push token goes before the stored
    // session does, and the "false" before it becomes "true" when the logout is forced.
    expect(h.steps).toEqual([
      'clearOnboardingDocuments',
      'deleteNotificationToken false record=true',
      'clearReservations',
      'removeLockSettings',
      'dropSettingsSaveGuard',
    ]);
    expect(h.preferences.getString(USER_PREFERENCE_KEY)).toBeUndefined();
    expect(notified).toBe(1);
  });

  it('logout without a session only warns', async () => {
    const h = createSessionHarness();
    await h.notifier.logout();
    // Without a session there is nothing to clean up, so the warning is the only effect and no
    // neighbour is called.
    expect(h.logger.messages('warning')).toEqual([
      '[UserNotifier][logout] Logout was called when user or currentAccount is null',
    ]);
    expect(h.steps).toEqual([]);
  });

  it('forceLogout runs once when called twice, closes the sheets and shows the banner in the language', async () => {
    const h = createSessionHarness();
    signIn(h);
    h.environment.language = 'cs';
    // Both calls start before either has finished. The one error line, with the text of the first
    // call, shows that the second did not run a sign-out of its own.
    await Promise.all([h.notifier.forceLogout({ error: 'bad token' }), h.notifier.forceLogout()]);
    expect(h.logger.messages('error')).toEqual([
      '[UserNotifier][forceLogout] FORCE_LOGOUT, Error: bad token',
    ]);
    expect(h.steps).toContain('deleteNotificationToken true record=false');
    // Looks at the end of the list only: the screens are closed after the clean-up steps.
    expect(h.steps.slice(-3)).toEqual(['popToFirstRoute', 'collapseMapSheet', 'closeReservationSheet']);
    expect(h.banners.shown).toEqual(['MapPool: Z bezpečnostních důvodů jste byli odhlášeni']);
    // By now the session is gone, so another forced logout must not show the banner again.
    await h.notifier.forceLogout();
    expect(h.banners.shown).toHaveLength(1);
  });

  it('forceLogout before the first screen shows no banner', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Without a first screen there is nowhere to show a banner, yet the session still has to go.
    h.root.exists = false;
    await h.notifier.forceLogout();
    expect(h.notifier.getSession()).toBeUndefined();
    expect(h.banners.shown).toEqual([]);
  });
});

describe('UserNotifier.changeAccount', () => {
  it('switches: permissions stored, previous dropped when asked, hub told, notified and saved', async () => {
    const h = createSessionHarness();
    // Three accounts, so that the list [2, 3] afterwards shows that only the previous one was
    // dropped.
    signIn(h, makeSession({ accounts: [{ id: 1, isDefault: true }, { id: 2 }, { id: 3 }] }));
    let notified = 0;
    h.notifier.addListener(() => notified++);
    expect(await h.notifier.changeAccount(2, { dropPrevious: true })).toBe(true);
    expect(h.notifier.currentAccount()?.id).toBe(2);
    expect(h.notifier.currentAccount()?.permissions.mask).toBe(65n);
    expect(h.notifier.accounts()?.map((a) => a.id)).toEqual([2, 3]);
    // The running hub connection is told of the new account; it is neither closed nor started
    // again.
    expect(h.hub.calls).toEqual(['account 2']);
    expect(h.steps).toEqual(['clearReservations']); // the lock settings stay: the person is the same
    expect(notified).toBe(1);
  });

  // Both ids answer false, but with different results: switching to the current account changes
  // nothing, while an id the session does not hold ends in a sign-out. Neither asks for
  // permissions.
  it.each([
    ['the current account', 1, false],
    ['an account the session does not hold', 9, true],
  ] satisfies [string, number, boolean][])('to %s answers false', async (_name, id, signedOut) => {
    const h = createSessionHarness();
    signIn(h);
    expect(await h.notifier.changeAccount(id)).toBe(false);
    expect(h.notifier.getSession() === undefined).toBe(signedOut);
    expect(h.api.permissionCalls).toEqual([]);
  });

  it('shows the permission error in MapPool and keeps the current account', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Permissions are fetched before the switch, so a failure here leaves account 1 current and
    // the user sees the reason in a banner.
    h.api.onGetUserPermissions = async () => ({ error: AppError.noConnection() });
    expect(await h.notifier.changeAccount(2)).toBe(false);
    expect(h.banners.shown).toEqual(['MapPool: No internet connection']);
    expect(h.notifier.currentAccount()?.id).toBe(1);
  });

  it('refuses an answer without a mask instead of reporting a switch that did not happen', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Neither an error nor a result: a check for an error alone would let this pass as a success.
    h.api.onGetUserPermissions = async () => ({ result: undefined });
    expect(await h.notifier.changeAccount(2)).toBe(false);
    expect(h.notifier.currentAccount()?.id).toBe(1);
  });

  it('switches to an account whose permission answer carries no AppPermissions, with the empty mask', async () => {
    const h = createSessionHarness();
    signIn(h);
    // Here the response exists and only the part with the permissions is missing. That counts as
    // no permissions, not as a failed call, so the switch goes ahead.
    h.api.onGetUserPermissions = async () => ({ result: create(GetUserPermissionsResponseSchema, {}) });
    expect(await h.notifier.changeAccount(2)).toBe(true);
    expect(h.notifier.currentAccount()?.id).toBe(2);
    expect(h.notifier.currentAccountPermissions().isEmpty()).toBe(true);
  });

  it('callers for the same account share one switch; a caller for another account gets its own after it', async () => {
    const h = createSessionHarness();
    signIn(h, makeSession({ accounts: [{ id: 1, isDefault: true }, { id: 2 }, { id: 3 }] }));
    const answers = await Promise.all([
      h.notifier.changeAccount(2),
      h.notifier.changeAccount(2),
      h.notifier.changeAccount(3),
    ]);
    expect(answers).toEqual([true, true, true]);
    // Three callers, two calls: those asking for 2 share one switch. The caller for 3 waits for it
    // and then runs its own, which is why 3 is current at the end.
    expect(h.api.permissionCalls).toEqual([2, 3]);
    expect(h.notifier.currentAccount()?.id).toBe(3);
  });

  it('getUserPermissions for a negative id answers an empty mask without a call', async () => {
    const h = createSessionHarness();
    // No session is needed for this, as the negative id is settled before any server call.
    expect(await h.notifier.getUserPermissions(-1)).toEqual({ result: 0n });
    expect(h.api.permissionCalls).toEqual([]);
    h.api.onGetUserPermissions = async () => permissionsAnswer(4n);
    // Zero is not negative, so it goes to the server and gets the mask from there.
    expect(await h.notifier.getUserPermissions(0)).toEqual({ result: 4n });
  });
});

describe('UserNotifier.refreshTokens', () => {
  it('three callers at once share one renewal and its answer; a later caller starts a new one', async () => {
    const h = createSessionHarness();
    signIn(h);
    // All three ask before the first renewal has finished, so they get its promise. A refresh
    // token is spent once used, and separate renewals would send the same one three times.
    const answers = await Promise.all([
      h.notifier.refreshTokens(),
      h.notifier.refreshTokens(),
      h.notifier.refreshTokens(),
    ]);
    expect(answers).toEqual([{ result: true }, { result: true }, { result: true }]);
    expect(h.api.refreshCalls).toHaveLength(1);
    await h.notifier.refreshTokens();
    // The second renewal sends "refresh-1+", the token the first one returned, so the new pair was
    // in place before the callers had their answer.
    expect(h.api.refreshCalls.map((c) => c.refreshToken)).toEqual(['refresh-1', 'refresh-1+']);
  });

  it('stores both tokens, tells the hub the access token and has them on disk before answering', async () => {
    const h = createSessionHarness();
    signIn(h);
    h.api.onRefreshToken = async () => ({ token: 'new-access', refreshToken: 'new-refresh' });
    expect(await h.notifier.refreshTokens()).toEqual({ result: true });
    expect(h.notifier.accessToken()).toBe('new-access');
    expect(h.hub.calls).toEqual(['token new-access']);
    // Read straight after the answer with no extra wait, so it fails if the renewal stops waiting
    // for its save.
    expect(JSON.parse((await h.secrets.get(USER_TOKENS_SECRET_KEY)) ?? '')).toEqual({
      token: 'new-access',
      refreshToken: 'new-refresh',
    });
  });

  it('keeps an unchanged refresh token and sends nothing for an unchanged access token', async () => {
    const h = createSessionHarness();
    const session = signIn(h);
    // The server answers the pair already held. The setters return early on equal values, so the
    // hub is not told of a token it has.
    h.api.onRefreshToken = async () => ({ token: session.token, refreshToken: 'refresh-1' });
    expect(await h.notifier.refreshTokens()).toEqual({ result: true });
    expect(h.hub.calls).toEqual([]);
    expect(h.notifier.refreshToken()).toBe('refresh-1');
  });

  // The last column is the number of RefreshToken calls. The first two rows are settled before a
  // call is made, so no refresh token is used up.
  it.each([
    ['without a session', 'none', AppErrorType.LOGOUT, 0],
    ['offline', 'offline', AppErrorType.NO_CONNECTION, 0],
    ['refused by the server', 'refused', AppErrorType.LOGOUT, 1],
    ['failing in our own code', 'broken', AppErrorType.GENERAL, 1],
  ] satisfies [string, string, AppErrorType, number][])(
    '%s answers %i with false',
    async (_name, road, type, calls) => {
      const h = createSessionHarness();
      if (road !== 'none') signIn(h);
      if (road === 'offline') h.connectivity.goOffline();
      // Set for every row, but reached only by the last two: a gRPC refusal is mapped by its
      // status, while any other error becomes GENERAL.
      h.api.onRefreshToken = async () => {
        if (road === 'refused') throw new ConnectError('spent', Code.Unauthenticated);
        throw new TypeError('broken');
      };
      const answer = await h.notifier.refreshTokens();
      expect(answer).toEqual({ error: expect.objectContaining({ type }), result: false });
      expect(h.api.refreshCalls).toHaveLength(calls);
      if (road === 'none') {
        expect(h.logger.messages('warning')).toEqual([
          '[UserNotifier][refreshTokens] User, token or refreshToken is null. Logout in progress.',
        ]);
      }
      // The general text follows the application's language, which is English in the harness by
      // default.
      if (road === 'broken') expect(answer.error?.message()).toBe('Something went wrong');
    },
  );
});

// The last column separates a token that merely has no id from one that cannot be read: both give
// an empty id, but only the second is logged. The name with a letter outside ASCII checks that the
// payload is decoded as UTF-8, and "[1]" is valid JSON that is still not an object.
describe('UserNotifier.getUserIdFromToken', () => {
  it.each([
    ['a text without dots', 'abc', '', false],
    ['a payload without nameid', makeJwt({ sub: 'x' }), '', false],
    ['a payload with nameid', makeJwt({ nameid: 'Žofie-1' }), 'Žofie-1', false],
    ['an empty payload part', 'a..c', '', false],
    ['a payload that is not base64', 'a.%%%.c', '', true],
    ['a payload that is not an object', `a.${Buffer.from('[1]').toString('base64url')}.c`, '', true],
    ['a nameid that is a number', makeJwt({ nameid: 5 }), '', true],
  ] satisfies [string, string, string, boolean][])('%s', (_name, token, userId, logged) => {
    const h = createSessionHarness();
    expect(h.notifier.getUserIdFromToken(token)).toBe(userId);
    expect(h.logger.messages('error')).toEqual(
      logged ? ['[UserNotifier][getUserIdFromToken] Error while decoding token.'] : [],
    );
  });
});

// Either reason is enough for registration: the user's own status, or an account that still waits
// for approval. Without a session the answer is false, as there is nobody to register.
describe('UserNotifier.needsRegistration', () => {
  it.each([
    ['no session', undefined, false],
    ['a guest', makeSession({ status: 1 }), true],
    ['an account waiting for approval', makeSession({ accounts: [{ id: 1, accountStatus: 2 }] }), true],
    ['an approved customer with approved accounts', makeSession(), false],
  ] satisfies [string, ReturnType<typeof makeSession> | undefined, boolean][])(
    '%s: %s',
    (_name, session, needs) => {
      const h = createSessionHarness();
      h.notifier.setSession(session);
      expect(h.notifier.needsRegistration()).toBe(needs);
    },
  );
});

describe('hub listeners', () => {
  it('registers each callback once however often it runs, and every change closes the car detail sheet', () => {
    const h = createSessionHarness();
    h.notifier.registerHubListeners();
    // Registering again must add nothing, otherwise one change would close the sheet twice.
    h.notifier.registerHubListeners();
    expect([
      h.hub.eventListeners.length,
      h.hub.reconnectListeners.length,
      h.hub.authRefusedListeners.length,
    ]).toEqual([1, 1, 1]);
    h.notifier.notify();
    expect(h.steps).toEqual(['closeCarDetailSheet']);
    h.notifier.unregisterHubListeners();
    h.notifier.notify();
    expect(h.hub.eventListeners).toEqual([]);
    // Still the single step from before, so the change listener was removed as well and not just
    // the hub's.
    expect(h.steps).toEqual(['closeCarDetailSheet']);
  });

  it('a token refused by the hub is renewed and handed over', async () => {
    const h = createSessionHarness();
    signIn(h);
    h.notifier.registerHubListeners();
    h.api.onRefreshToken = async () => ({ token: 'renewed', refreshToken: 'r2' });
    // Plays the hub refusing the token. The listeners give back nothing to wait for, so the
    // renewal runs on by itself.
    for (const l of h.hub.authRefusedListeners) l();
    // Moves no time; the wait lets the renewal's pending promises finish before the hub's calls
    // are read.
    await h.clock.advance(0);
    expect(h.hub.calls).toEqual(['token renewed']);
  });
});

describe('apiUserStateOf', () => {
  it('answers the wrappers guards from the notifier', () => {
    const h = createSessionHarness();
    // Created once while signed out and read again after the sign-in below, so the answers must
    // come from the notifier at each question and not from a copy taken here.
    const state = apiUserStateOf(h.notifier);
    expect([state.hasSession(), state.currentAccountId(), state.isUserStatusNone()]).toEqual([
      false,
      undefined,
      true,
    ]);
    // Without a session a permission question answers false and does not throw.
    expect(state.currentAccountHasPermission('Invoices')).toBe(false);
    // The mask 65 is 64 + 1, two bits set. It grants the two permissions asked for first below and
    // not Tariff.
    signIn(h, makeSession({ accounts: [{ id: 4, isDefault: true, mask: 65n }] }));
    expect([state.hasSession(), state.currentAccountId(), state.isUserStatusNone()]).toEqual([
      true,
      4,
      false,
    ]);
    expect(state.currentAccountHasPermission('Invoices')).toBe(true);
    expect(state.currentAccountHasPermission('CreateReservation')).toBe(true);
    expect(state.currentAccountHasPermission('Tariff')).toBe(false);
  });
});
