/*
 * Runs the notifier against in-memory fakes to fix its behaviour around consent, push tokens,
 * topic switches and delivery reports. Each test builds its own world with setUp, flips the online
 * or signed-in switch, drives the notifier and then compares recorded calls, stored preferences
 * and box entries. API calls, settings saves and consent sheets land in one list, so their order
 * relative to each other is checked, while push service calls have a list of their own. Reports
 * that could not be sent stay in a box, which lets a second notifier over the same storage stand
 * for an app restart.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { RecordingLocalNotifications } from '../../platform/local-notifications.js';
import { MemoryBoxes } from '../../platform/memory-boxes.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { FakePushMessaging } from '../../platform/push-messaging.js';
import { FakeRandom } from '../../platform/random.js';
import {
  type ConsentAnswer,
  NOTIFICATION_KEYS,
  NotificationNotifier,
  PermissionModalState,
} from './notification-notifier.js';
import { metricFromJson, NOTIFICATION_METRICS_BOX, storeMetric } from './notification-report-queue.js';

/**
 * A result without an error counts as success, so an empty object is enough.
 */
const ok: ApiResult<void> = {};
const failure = (): ApiResult<void> => ({ error: AppError.general() });

function setUp(options: { signedIn?: boolean } = {}) {
  const push = new FakePushMessaging();
  const preferences = new MemoryPreferences();
  const boxes = new MemoryBoxes();
  // Lets a test fire a connectivity change by hand; it carries no value, and the fakes read the
  // online flag for themselves.
  const connectivity = new (class extends BaseNotifier {
    change() {
      this.notifyListeners();
    }
  })();
  const calls: string[] = [];
  let signedIn = options.signedIn ?? true;
  let online = true;
  const answers: Array<ConsentAnswer | undefined> = [];
  const routes: string[] = [];
  const local = new RecordingLocalNotifications();
  const log = new RecordingLogger();
  const api = {
    async saveNotificationToken(deviceId: string, token: string) {
      calls.push(`register ${deviceId} ${token}`);
      return online ? ok : failure();
    },
    // Unlike its neighbours, this call succeeds even while the online flag is false.
    async deleteNotificationToken(deviceId: string, token: string) {
      calls.push(`delete ${deviceId} ${token}`);
      return ok;
    },
    // The call is logged before the result is chosen, so a failed attempt shows up in the list
    // too.
    async received(report: { notificationId: string; userId: string }) {
      calls.push(`received ${report.notificationId} ${report.userId}`);
      return online ? ok : failure();
    },
    async opened(report: { notificationId: string }) {
      calls.push(`opened ${report.notificationId}`);
      return online ? ok : failure();
    },
  };
  // Every call gives a new notifier over the same preferences, boxes and push fake, so whatever an
  // earlier one stored is there for the next.
  const make = () => {
    const n = new NotificationNotifier({
      preferences,
      connectivity,
      push,
      boxes,
      clock: new FakeClock(),
      random: new FakeRandom([0.1, 0.2, 0.3]),
      log,
      localNotifications: local,
      session: { isSignedIn: () => signedIn, userId: () => (signedIn ? 'user-7' : undefined) },
      device: { id: () => 'device-1', load: async () => {} },
      api: async () => api,
      settings: {
        saveAppSettings: async () => {
          calls.push('saveAppSettings');
          return online ? ok : failure();
        },
        saveNotificationSettings: async () => {
          calls.push('saveNotificationSettings');
          return online ? ok : failure();
        },
      },
      isCzech: () => false,
      // Takes only paths that start with "/"; for any other it returns false and records no route.
      navigate: (path) => {
        if (!path.startsWith('/')) return false;
        routes.push(path);
        return true;
      },
    });
    // Answers are used up in order. Once the queue is empty, shift gives undefined, which is the
    // same as a sheet closed without an answer.
    n.setConsentPrompt(async () => {
      calls.push('consent sheet');
      return answers.shift();
    });
    return n;
  };
  return {
    push,
    preferences,
    boxes,
    connectivity,
    calls,
    answers,
    routes,
    local,
    log,
    notifier: make(),
    make,
    // Both setters change variables that the fakes read on each call, so they also affect a
    // notifier that is already built.
    setOnline: (o: boolean) => (online = o),
    setSignedIn: (s: boolean) => (signedIn = s),
  };
}

describe('NotificationNotifier.checkPermission', () => {
  it('shows the consent sheet once: "Deny" stores DENIED (index 2) and it does not come back', async () => {
    const t = setUp({ signedIn: false });
    t.answers.push({ marketing: true, informative: true, state: PermissionModalState.DENIED });
    await t.notifier.checkPermission();
    await t.notifier.checkPermission();
    // A second sheet would be logged even with no answer left in the queue, so a single entry
    // proves that it was not shown again.
    expect(t.calls).toEqual(['consent sheet']);
    expect(t.preferences.getString(NOTIFICATION_KEYS.notificationCheck)).toBe('2');
    expect(t.push.calls).not.toContain('requestPermission');
  });

  it('"Allow" with "Business" off sets push up, keeps marketing off and leaves both topics', async () => {
    const t = setUp();
    t.answers.push({ marketing: false, informative: true, state: PermissionModalState.GRANTED });
    await t.notifier.checkPermission();
    expect([t.notifier.pushToken, t.notifier.marketing, t.notifier.registered]).toEqual([
      'token-1',
      false,
      true,
    ]);
    // Both language topics are left, and no subscribe follows because the answer had marketing
    // off.
    expect(t.push.calls).toEqual([
      'requestPermission',
      'unsubscribe marketing_cs',
      'unsubscribe marketing_en',
    ]);
    // The settings are saved before the token is registered; the exact list fixes that order.
    expect(t.calls).toEqual(['consent sheet', 'saveAppSettings', 'register device-1 token-1']);
  });

  it('keeps an allowed permission authorised when the push service gives no token (no push key)', async () => {
    const t = setUp();
    // Permission and token are separate: the user's yes must survive a missing token, which leaves
    // pushToken as an empty string and nothing registered.
    t.push.token = undefined;
    t.answers.push({ marketing: true, informative: true, state: PermissionModalState.GRANTED });
    await t.notifier.checkPermission();
    expect([t.notifier.isAuthorized(), t.notifier.pushToken, t.notifier.registered]).toEqual([
      true,
      '',
      false,
    ]);
  });

  it('a sheet closed without an answer keeps the state UNKNOWN and sets nothing up', async () => {
    const t = setUp();
    t.answers.push(undefined);
    await t.notifier.checkPermission();
    // The empty push list shows that not even the system permission was requested.
    expect([t.notifier.promptState, t.push.calls]).toEqual([PermissionModalState.UNKNOWN, []]);
  });

  it('runs one check at a time, so two checks cannot both show the sheet', async () => {
    const t = setUp({ signedIn: false });
    t.answers.push({ marketing: true, informative: true, state: PermissionModalState.GRANTED });
    // Both checks start before either has finished, so a stored answer alone could not hold the
    // second one back; the checks have to wait for each other.
    await Promise.all([t.notifier.checkPermission(), t.notifier.checkPermission()]);
    expect(t.calls.filter((c) => c === 'consent sheet')).toHaveLength(1);
  });

  it('registers again on the next connectivity change after an offline registration, saving the settings first', async () => {
    const t = setUp();
    // The listeners must be attached before the connectivity change below, or nothing would start
    // the retry.
    t.notifier.registerListeners();
    t.setOnline(false);
    t.push.status = 'authorized';
    await t.notifier.checkPermission({ force: true });
    expect([t.notifier.failed, t.notifier.registered]).toEqual([true, false]);
    t.setOnline(true);
    // Drops the calls of the failed offline attempt, so that the list below holds the retry alone.
    t.calls.length = 0;
    t.connectivity.change();
    // The change returns nothing to await, so one timer turn lets the promise chain it started run
    // to its end.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.calls).toEqual(['saveAppSettings', 'register device-1 token-1']);
    expect([t.notifier.failed, t.notifier.registered]).toEqual([false, true]);
  });
});

describe('NotificationNotifier tokens and switches', () => {
  it('deletes the device token on sign-out, and not on the server with the skip flag', async () => {
    const t = setUp();
    t.notifier.pushToken = 'token-1';
    await t.notifier.deleteToken();
    t.notifier.pushToken = 'token-2';
    await t.notifier.deleteToken({ skipServer: true });
    // Only the first token reaches the server; the skip flag still clears the token held in
    // memory.
    expect(t.calls).toEqual(['delete device-1 token-1']);
    expect(t.notifier.pushToken).toBe('');
  });

  it('keeps the old marketing value in memory and storage when the change fails', async () => {
    const t = setUp();
    t.push.failTopics = true;
    const result = await t.notifier.setMarketingNotifications(false);
    expect([result.error !== undefined, t.notifier.marketing]).toEqual([true, true]);
    // Storage must hold "true" after the failure; a leftover "false" would bring the refused
    // choice back at the next start.
    expect(t.preferences.getString(NOTIFICATION_KEYS.marketing)).toBe('true');
  });

  it('keeps the old informative value when the settings save fails', async () => {
    const t = setUp();
    // Offline, the settings fake returns an error result instead of throwing, so the old value has
    // to be kept on a returned error as well.
    t.setOnline(false);
    await t.notifier.setInformativeNotifications(false);
    expect([t.notifier.informative, t.preferences.getString(NOTIFICATION_KEYS.informative)]).toEqual([
      true,
      'true',
    ]);
  });
});

describe('NotificationNotifier push messages and reports', () => {
  it('shows a foreground push as local notification 0 and reports it received; a data-only push does neither', async () => {
    const t = setUp();
    await t.notifier.onForegroundMessage({
      notification: { title: 'Ride', body: 'Ended' },
      data: { Id: 'n1', Route: '/credit' },
    });
    await t.notifier.onForegroundMessage({ data: { Id: 'n2' } });
    // Gives work still pending after the two calls time to finish, so an unwanted report for n2
    // would show up as well.
    await new Promise((r) => setTimeout(r, 0));
    // The payload is the message's data as JSON, the same form that notificationOpened takes when
    // the notification is tapped.
    expect(t.local.shown).toEqual([
      { id: 0, title: 'Ride', body: 'Ended', payload: '{"Id":"n1","Route":"/credit"}' },
    ]);
    expect(t.calls).toEqual(['received n1 user-7']);
  });

  it('a tapped notification goes to its route, then reports it opened', async () => {
    const t = setUp();
    expect(await t.notifier.notificationOpened('{"Id":"n1","Route":"/credit"}')).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect([t.routes, t.calls]).toEqual([['/credit'], ['opened n1']]);
  });

  // The third payload is valid JSON with a route, but that route does not start with "/", which
  // the navigate fake refuses.
  it.each([
    ['no payload', undefined, false],
    ['a payload that is not JSON', '{oops', false],
    ['a route the app does not take, for safety', '{"Id":"n1","Route":"https://evil.example"}', false],
  ])('a tap with %s navigates nowhere', async (_name, payload, navigated) => {
    const t = setUp();
    expect(await t.notifier.notificationOpened(payload)).toBe(navigated);
    expect(t.routes).toEqual([]);
  });

  it('a push without "Id" gives no report', async () => {
    const t = setUp();
    await t.notifier.notificationReceived({ data: { Lang: 'cs' } });
    expect(t.notifier.reports.pending()).toEqual([]);
  });

  it('keeps an unsent report as a record of its own and sends it first at the next run', async () => {
    const t = setUp();
    t.setOnline(false);
    await t.notifier.notificationReceived({ data: { Id: 'n1', Lang: 'cs' } });
    await new Promise((r) => setTimeout(r, 0));
    const box = await t.boxes.open<string>(NOTIFICATION_METRICS_BOX);
    const stored = await box.entries();
    // Entries are pairs of key and JSON text; the key is skipped here because only the stored
    // report matters.
    expect(stored.map(([, text]) => metricFromJson(text).notificationId)).toEqual(['n1']);
    t.setOnline(true);
    const restarted = t.make();
    await restarted.process();
    // Two entries for one report: the offline attempt, which failed after being logged, and the
    // one sent by the restarted notifier.
    expect(t.calls.filter((c) => c.startsWith('received'))).toEqual([
      'received n1 user-7',
      'received n1 user-7',
    ]);
    expect(await box.entries()).toEqual([]);
  });

  it('sends the reports another writer stored while it runs, and deletes only those it sent', async () => {
    const t = setUp();
    // This first run finds nothing stored. The report is written only afterwards, so the second
    // run must read the box again and not rely on what it saw before.
    await t.notifier.process();
    // the service worker stores a report while the app is hidden
    await storeMetric(
      t.boxes,
      {
        notificationId: 'bg',
        lang: '',
        userId: 'user-7',
        deviceId: 'device-1',
        time: 1000,
        type: 'RECEIVED',
      },
      () => 0.5,
    );
    await t.notifier.process();
    expect(t.calls).toEqual(['received bg user-7']);
    expect(await (await t.boxes.open<string>(NOTIFICATION_METRICS_BOX)).entries()).toEqual([]);
  });

  it('the map start follows the message that started the app and skips the consent sheet', async () => {
    const t = setUp({ signedIn: false });
    t.push.initialMessage = { data: { Id: 'n9', Route: '/news' } };
    await t.notifier.handleInitialMessage(() => false);
    await new Promise((r) => setTimeout(r, 0));
    // The start message's route goes through the same navigate fake as a tapped notification.
    expect([t.routes, t.calls.includes('consent sheet')]).toEqual([['/news'], false]);
  });
});

describe('NotificationNotifier.promptForNotifications', () => {
  // Each row gives the answer, the resulting state and the push calls. On yes, both topics are
  // left first and then only marketing_en is joined, because isCzech returns false.
  it.each([
    ['no', false, PermissionModalState.DENIED, []],
    [
      'yes',
      true,
      PermissionModalState.GRANTED,
      ['requestPermission', 'unsubscribe marketing_cs', 'unsubscribe marketing_en', 'subscribe marketing_en'],
    ],
    ['a closed sheet', undefined, PermissionModalState.UNKNOWN, []],
  ] as const)(
    'with %s stores the answer and sets push up only on yes',
    async (_name, answer, state, pushCalls) => {
      const t = setUp({ signedIn: false });
      await t.notifier.promptForNotifications(
        async () => answer,
        () => true,
      );
      expect([t.notifier.promptState, t.push.calls]).toEqual([state, pushCalls]);
    },
  );

  it('asks nothing once push is authorised, or when the screen has gone', async () => {
    const t = setUp({ signedIn: false });
    let asked = 0;
    const ask = async () => {
      asked++;
      return true;
    };
    // The two calls separate the two reasons: here the screen is gone, while the next call has a
    // live screen but push already authorised.
    await t.notifier.promptForNotifications(ask, () => false);
    t.notifier.authorization = 'authorized';
    await t.notifier.promptForNotifications(ask, () => true);
    expect(asked).toBe(0);
  });
});

describe('stored push reports', () => {
  // All fields but the time are fixed and valid, so the time alone decides whether a report is
  // refused.
  const report = (time: string) =>
    JSON.stringify({ notificationId: 'n1', lang: 'cs', userId: 'u', deviceId: 'd', time, type: 'OPENED' });
  // Date could parse the first three, yet they are refused: even the ISO time without milliseconds
  // differs from the form with ".000Z" that is accepted below.
  it.each(['2025-01-06', 'Mon Jan 06 2025 09:00:00 GMT+0100', '2025-01-06T08:00:00Z', '1e21'])(
    'refuses a report time %j that the app does not write',
    (time) => {
      expect(() => metricFromJson(report(time))).toThrow();
    },
  );

  it('reads a report time as the app writes it', () => {
    // The text becomes milliseconds since the epoch. Months count from 0 in Date.UTC, so 0 is
    // January.
    expect(metricFromJson(report('2025-01-06T08:00:00.000Z')).time).toBe(Date.UTC(2025, 0, 6, 8));
  });
});
