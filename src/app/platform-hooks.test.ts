/*
 * Exercises the start-up pieces that link the application to its host: native channels, uncaught
 * errors, tracking permission and route changes. Each piece is run against recording fakes, and
 * the tests compare what the fakes collected. Calls from native code are simulated by `receive` on
 * a fake channel, which reaches the handler that `PlatformChannels.init` registered.
 */
import { describe, expect, it } from 'vitest';
import { BaseNotifier } from '../base/base-notifier.js';
import { RecordingLogger } from '../base/logger.js';
import { RecordingCrashReporter } from '../platform/crash-reporter.js';
import { RecordingAnalytics } from '../platform/fake-analytics.js';
import { flushMicrotasks } from '../platform/fake-clock.js';
import { FakeErrorHooks } from '../platform/fake-error-hooks.js';
import { FakePlatformChannel, type NativeChannels } from '../platform/platform-channel.js';
import { FakeTrackingAuthorization, type TrackingStatus } from '../platform/tracking-authorization.js';
import { installErrorHooks } from './error-hooks.js';
import { ERROR_CHANNEL, PlatformChannels, SAF_CHANNEL } from './platform-channels.js';
import { createRouteHook } from './route-hook.js';
import { applyTrackingAuthorization } from './settings/tracking-authorization.js';

/**
 * Keeps hold of both fake channels so a test can play the native side; `init` must run before any
 * `receive`, because it registers the handlers.
 */
function channels() {
  const error = new FakePlatformChannel(ERROR_CHANNEL);
  const saf = new FakePlatformChannel(SAF_CHANNEL);
  // Any name other than the error channel's gets the second fake, which suffices because
  // `PlatformChannels` asks for just two.
  const native: NativeChannels = { channel: (name) => (name === ERROR_CHANNEL ? error : saf) };
  const log = new RecordingLogger();
  return { error, saf, log, channels: PlatformChannels.init(native, log) };
}

describe('PlatformChannels', () => {
  it('turns "logError" on error_channel into one error line and ignores other methods', async () => {
    const { error, log } = channels();
    await error.receive('logError', 'Camera crashed');
    await error.receive('somethingElse', 'x');
    expect(log.lines).toEqual([{ level: 'error', message: '[AndroidError] Camera crashed' }]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, undefined],
    ['yes', undefined],
  ] satisfies [unknown, boolean | undefined][])(
    'completes createFile with "done" %j → %j',
    async (sent, expected) => {
      const { saf, channels: c } = channels();
      const result = c.createFile(new Uint8Array([1]), 'invoice.pdf');
      await flushMicrotasks();
      // The arguments travel as one array with the bytes first and the file name second, an order
      // the native side depends on.
      expect(saf.invoked).toEqual([{ method: 'createFile', argument: [new Uint8Array([1]), 'invoice.pdf'] }]);
      // The invocation alone does not settle the request; `done` does. The text 'yes' is not a
      // boolean, so it completes the request with undefined, like a missing answer.
      await saf.receive('done', sent);
      expect(await result).toBe(expected);
    },
  );

  it('changes nothing on a "done" with no request pending', async () => {
    const { saf, log } = channels();
    // No request is stored, so the optional call on it is skipped and nothing is logged.
    await saf.receive('done', true);
    expect(log.lines).toEqual([]);
  });

  it('replaces an open request with a new one', async () => {
    const { saf, channels: c } = channels();
    const first = c.createFile(new Uint8Array(), 'a.pdf');
    // Starting the second request completes the first with undefined at once. The single `done`
    // that follows therefore belongs to 'b.pdf', giving undefined and true.
    const second = c.createFile(new Uint8Array(), 'b.pdf');
    await saf.receive('done', true);
    expect([await first, await second]).toEqual([undefined, true]);
  });
});

describe('installErrorHooks()', () => {
  it('reports uncaught errors as fatal and listener errors through crash reporting, until undone', () => {
    const hooks = new FakeErrorHooks();
    const crash = new RecordingCrashReporter();
    const presented: string[] = [];
    // `present` records only its context, which shows which errors are presented as well as
    // reported.
    const undo = installErrorHooks({ hooks, crash, present: (_e, context) => presented.push(context) });
    hooks.raise(new Error('boom'), 'rejection');
    // The class name matters: it appears in the expected context text.
    class CarNotifier extends BaseNotifier {}
    const n = new CarNotifier();
    n.addListener(() => {
      throw new Error('listener');
    });
    // The throwing listener must not break the dispatch: its error goes to crash reporting, and
    // the test carries on to the checks.
    n.notifyListeners();
    expect(crash.reports.map((r) => [r.reason, r.fatal])).toEqual([
      ['Error: boom', true],
      ['while dispatching notifications for CarNotifier', true],
    ]);
    // The uncaught 'boom' is missing here: it is reported but not presented.
    expect(presented).toEqual(['while dispatching notifications for CarNotifier']);
    undo();
    expect(hooks.isInstalled()).toBe(false);
  });
});

describe('applyTrackingAuthorization()', () => {
  it.each([
    ['authorized', true],
    ['denied', false],
    ['notSupported', false],
  ] satisfies [TrackingStatus, boolean][])(
    '%s → tracking %s, id collection requested',
    async (status, enabled) => {
      const advertising = new RecordingAnalytics();
      await applyTrackingAuthorization(
        new FakeTrackingAuthorization(status),
        advertising,
        new RecordingLogger(),
      );
      // Tracking follows the status, while id collection is requested even after a refusal.
      expect([advertising.trackingEnabled, advertising.idCollectionEnabled]).toEqual([enabled, true]);
    },
  );
});

describe('route hook', () => {
  function hook() {
    const analytics = new RecordingAnalytics();
    const calls: string[] = [];
    // Starts with a name, so that the nameless route test can tell a cleared value from one never
    // touched.
    let current: string | undefined = 'Before';
    const run = createRouteHook({
      analytics,
      log: new RecordingLogger(),
      setCurrentRouteName: (name) => {
        current = name;
      },
      // Both callbacks write to one array, so the expected list also fixes their order: permission
      // first, then messages.
      checkNotificationPermission: async () => calls.push('permission'),
      runPendingMessageLoad: () => calls.push('messages'),
    });
    // `current` is returned as a function because the variable is reassigned later; a plain value
    // would stay at 'Before'.
    return { run, analytics, calls, current: () => current };
  }

  it('on "Map" logs a screen view, stores the name, checks the permission and runs the waiting load', async () => {
    const h = hook();
    h.run('Map');
    await flushMicrotasks();
    expect([h.analytics.screenViews, h.current(), h.calls]).toEqual([
      ['Map'],
      'Map',
      ['permission', 'messages'],
    ]);
  });

  it('stores none and logs no screen view for a route without a name', () => {
    const h = hook();
    h.run('');
    // An empty name is stored as undefined, replacing 'Before', and neither callback runs.
    expect([h.analytics.screenViews, h.current(), h.calls]).toEqual([[], undefined, []]);
  });
});
