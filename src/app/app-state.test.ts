/*
 * Checks the `AppState` container on fakes for its ports, hub, user session, messages and remote
 * configuration, with a clock that moves only when a test advances it. Tests take a harness from
 * `setup`, and the hook after each test disposes it and clears the thread's instance. The ordering
 * tests first replace or wrap methods on the live notifiers, so that calls push names onto a
 * shared array, then compare that array with the expected sequence. Delayed work needs a fixed
 * pattern: start the callback, advance the clock, and only then await its promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppError, AppErrorType } from '../api/app-error.js';
import { SCREEN_LOCK_KEYS } from '../features/session/screen-lock-notifier.js';
import { flushMicrotasks } from '../platform/fake-clock.js';
import { FakeLifecycle } from '../platform/fake-lifecycle.js';
import { AppState } from './app-state.js';
import { type AppStateHarness, createAppStateHarness } from './testing/app-state-fakes.js';

/**
 * Held at module level so the hook after each test can reach it. It keeps one harness, so a second
 * `setup` in the same test would leave the first state undisposed, with its timers running.
 */
let harness: AppStateHarness | undefined;
afterEach(() => {
  // Disposing stops the notifiers' timers and puts back the earlier error-language source, so a
  // language chosen in one test does not reach the next. The `?.` covers a test that failed before
  // `setup` returned.
  harness?.state.dispose();
  harness = undefined;
  AppState.reset();
});

function setup(): AppStateHarness {
  harness = createAppStateHarness();
  return harness;
}

/** Records the steps of the return from the background in `order`. */
function recordResume(h: AppStateHarness, order: string[]) {
  const { state } = h;
  // Connectivity is recorded at the HTTP port instead of on the notifier, so the entry shows that
  // the real check sent its HEAD request.
  h.ports.http.headAnswers = [
    async () => {
      order.push('hasConnection');
      return 200;
    },
  ];
  // The answer is read when the call runs, so a test may still change `reloadAnswer` after this
  // helper has been applied.
  h.user.reloadUser = async () => {
    order.push('reloadUser');
    return h.user.reloadAnswer;
  };
  state.notificationNotifier.checkPermission = async (options) => {
    order.push(`checkPermission prompt=${options?.showPrompt}`);
  };
  state.locationNotifier.checkLocation = async () => {
    order.push('checkLocation');
    return 'denied';
  };
  state.messageNotifier.updateUserMessages = async () => {
    order.push('updateUserMessages');
  };
  state.tariffNotifier.refreshIfFailed = async () => {
    order.push('refreshIfFailed');
  };
  // An omitted argument is recorded as `false`, so both ways of asking for an unforced load give
  // the same entry.
  state.articlesNotifier.getSlider = async (force) => {
    order.push(`getSlider force=${force ?? false}`);
    return { result: [] };
  };
  state.notificationNotifier.process = async () => {
    order.push('process');
  };
  state.router = { pushNamed: (name, params) => order.push(`push ${name} ${JSON.stringify(params)}`) };
}

describe('AppState construction', () => {
  it('starts with its documented initial values and registers no listeners', () => {
    const { state, user } = setup();
    expect([state.appVersion, state.appVersionLabel, state.deviceId]).toEqual(['', '', '']);
    expect([state.initialRedirectDone, state.mapReady, state.slideCheckFailures]).toEqual([false, false, 0n]);
    expect([state.lifecycleState.value, state.appVisibilityNotifier.hidden]).toEqual(['resumed', false]);
    expect([state.startupResult, state.router, state.currentRouteName]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The field holds a timestamp in milliseconds that starts in year one; a start of 0 would read
    // as 1970 instead.
    expect(new Date(state.slideCheckLastFailure).getFullYear()).toBe(1);
    // Construction only builds the notifiers. Anything that subscribed to the user in its
    // constructor, even through the forwarding object `AppState` hands to the builders, would show
    // up here.
    expect(user.hasListeners()).toBe(false);
  });

  it('is this thread’s instance once created, and refuses before', () => {
    // Holds only while no instance exists, which the reset after the previous test ensures.
    expect(() => AppState.instance).toThrow();
    // Made without `setup`, so the hook does not know this harness and the test disposes its state
    // itself.
    const h = createAppStateHarness();
    h.state.dispose();
    const { state } = setup();
    expect(state).not.toBe(h.state);
  });
});

/** Makes `target[method]` push `name` onto `order` before it runs. */
function recordCall<T extends object, K extends keyof T>(
  order: string[],
  name: string,
  target: T,
  method: K,
) {
  const original = target[method];
  if (typeof original !== 'function') throw new Error(`${String(method)} is not a method`);
  // The wrapper passes the arguments and the result through, so the real registration still runs.
  // Calling the original through `apply` keeps `this`, which a bare call would lose.
  target[method] = ((...args: unknown[]) => {
    order.push(name);
    return original.apply(target, args);
  }) as T[K];
}

/** Records, in order, the registrations that `registerListeners` and `unregisterListeners` run. */
function recordRegistrations(h: AppStateHarness, order: string[]) {
  const { state } = h;
  // Every `info` call on this log is recorded, so the single "info" in each expected list also
  // shows that nothing else calls it during the run.
  recordCall(order, 'info', state.log, 'info');
  recordCall(order, 'log attach', state.log, 'attachListeners');
  recordCall(order, 'log detach', state.log, 'detachListeners');
  const owners = [
    ['visibleCars', state.visibleCarsNotifier],
    ['map', state.mapNotifier],
    ['marker', state.markerNotifier],
    ['credit', state.creditNotifier],
    ['selectedActiveReservation', state.selectedActiveReservationNotifier],
    ['tariff', state.tariffNotifier],
    ['connectivity', state.connectivityNotifier],
    ['notification', state.notificationNotifier],
    ['settings', state.settingsService],
    ['screenLock', state.screenLockNotifier],
    ['onboarding', state.onboardingNotifier],
  ] as const;
  // The sheet notifier starts and stops under other method names than the owners in the list, so
  // it is wrapped separately. Both directions push the same name, which lets the two orders be
  // compared directly.
  recordCall(order, 'sheet', state.sheetNotifier, 'startListening');
  recordCall(order, 'sheet', state.sheetNotifier, 'stopListening');
  for (const [name, owner] of owners) {
    recordCall(order, name, owner, 'registerListeners');
    recordCall(order, name, owner, 'unregisterListeners');
  }
  recordCall(order, 'message', h.messages, 'init');
  recordCall(order, 'message', h.messages, 'unregisterListeners');
  recordCall(order, 'user', h.user, 'registerHubListeners');
  recordCall(order, 'user', h.user, 'unregisterHubListeners');
  recordCall(order, 'activeReservation', state.activeReservationNotifier, 'startListening');
  recordCall(order, 'activeReservation', state.activeReservationNotifier, 'stopListening');
}

describe('AppState.registerListeners()', () => {
  it('registers and unregisters the listener owners in their fixed orders', () => {
    const h = setup();
    const order: string[] = [];
    recordRegistrations(h, order);
    h.state.registerListeners();
    expect(order).toEqual([
      'info',
      'log attach',
      'visibleCars',
      'map',
      'marker',
      'sheet',
      'credit',
      'user',
      'selectedActiveReservation',
      'activeReservation',
      'tariff',
      'message',
      'connectivity',
      'notification',
      'settings',
      'screenLock',
      'onboarding',
    ]);
    // Emptied in place because the wrappers hold this very array; assigning a new one would leave
    // them pushing onto the old.
    order.length = 0;
    h.state.unregisterListeners();
    // Not the reverse of registration: the order is the same except that connectivity,
    // notification and settings come after the screen lock and onboarding.
    expect(order).toEqual([
      'info',
      'log detach',
      'visibleCars',
      'map',
      'marker',
      'sheet',
      'credit',
      'user',
      'selectedActiveReservation',
      'activeReservation',
      'tariff',
      'message',
      'screenLock',
      'onboarding',
      'connectivity',
      'notification',
      'settings',
    ]);
  });

  it('leaves each listener once and one hourly message timer after a second map view creation', () => {
    const { state, user, messages, lines } = setup();
    const loads: string[] = [];
    state.mapNotifier.loadMap = async () => {
      loads.push('map');
      return {};
    };
    state.activeReservationNotifier.loadActiveReservations = async () => {
      loads.push('reservations');
    };
    state.tariffNotifier.load = async () => {
      loads.push('tariff');
      return {};
    };
    state.creditNotifier.load = async () => {
      loads.push('credit');
    };
    // Each round unregisters first, as creating a map view does. In the first round nothing is
    // registered yet, so unregistering must also work on a fresh state.
    for (let i = 0; i < 2; i++) {
      state.unregisterListeners();
      state.registerListeners();
    }
    user.notifyListeners();
    // Sorted because the order in which the listeners run does not matter here. A listener left
    // over from the first round would make its name appear twice.
    expect(loads.sort()).toEqual(['credit', 'map', 'reservations', 'tariff']);
    expect(messages.reloadTimers).toBe(1);
    expect(state.mapNotifier.hasRefreshTimer()).toBe(true);
    expect(lines.filter((l) => l.message.startsWith('[AppState][registerListeners]'))).toHaveLength(2);
  });

  it('stops the hourly message reload and the map refresh timer when unregistering', () => {
    const { state, messages } = setup();
    state.registerListeners();
    state.unregisterListeners();
    expect(messages.reloadTimers).toBe(0);
    expect(state.mapNotifier.hasRefreshTimer()).toBe(false);
  });

  it.each([
    ['carDetailSheetOpen', 'reservationSheetOpen'],
    ['reservationSheetOpen', 'carDetailSheetOpen'],
  ] as const)('setting %s closes %s; setting it false changes nothing', (opened, other) => {
    const { state } = setup();
    state.registerListeners();
    state[other].setValue(true);
    state[opened].setValue(true);
    expect([state[opened].value, state[other].value]).toEqual([true, false]);
    // Opening the other sheet closes the first one. Setting it back to false runs its listener
    // again, but that acts only on true, so the first sheet is not reopened and both end up false.
    state[other].setValue(true);
    state[other].setValue(false);
    expect([state[opened].value, state[other].value]).toEqual([false, false]);
  });
});

describe('AppState.onLifecycleChanged()', () => {
  it('on return pushes "Lock" first when due, then refreshes in order after 1 s', async () => {
    const h = setup();
    const order: string[] = [];
    recordResume(h, order);
    h.ports.preferences.setString(SCREEN_LOCK_KEYS.allowLock, 'true');
    h.ports.preferences.setString(
      SCREEN_LOCK_KEYS.code,
      'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    );
    // Reads the lock settings from the preferences, so both values must be stored before this
    // call.
    h.state.screenLockNotifier.loadScreenLockSettings();
    // only the lock's listener: connectivity's own 1 s re-check would add a probe of its own
    h.state.screenLockNotifier.registerListeners();
    await h.state.onLifecycleChanged('inactive');
    await h.state.onLifecycleChanged('hidden');
    await h.ports.clock.advance(2 * 60_000);
    order.length = 0; // the periodic probes of the two minutes are not part of the return
    await h.state.onLifecycleChanged('hidden');
    // Not awaited yet: the callback waits on the fake clock, so awaiting it here would never
    // finish.
    const done = h.state.onLifecycleChanged('resumed');
    // Checked before the clock moves or anything is awaited, so the lock must be pushed
    // synchronously, ahead of the delayed refresh.
    expect(order).toEqual(['push Lock {"pop":"true"}']);
    // At 999 ms the lock push is still the only entry; the one further millisecond completes the
    // 1000 ms delay and starts the refresh.
    await h.ports.clock.advance(999);
    expect(order).toHaveLength(1);
    await h.ports.clock.advance(1);
    await done;
    await flushMicrotasks();
    expect(order).toEqual([
      'push Lock {"pop":"true"}',
      'hasConnection',
      'reloadUser',
      'checkPermission prompt=false',
      'checkLocation',
      'updateUserMessages',
      'refreshIfFailed',
      'getSlider force=false',
      'process',
    ]);
    // The repeated hidden report and the inactive one add no analytics event.
    expect(h.ports.analytics.names()).toEqual(['App_hidden', 'App_resumed']);
  });

  it('skips the messages and tariff reload when the user reload reported a change', async () => {
    const h = setup();
    const order: string[] = [];
    recordResume(h, order);
    h.user.reloadAnswer = { result: true };
    await h.state.onLifecycleChanged('hidden');
    const done = h.state.onLifecycleChanged('resumed');
    await h.ports.clock.advance(1000);
    await done;
    expect(order).not.toContain('updateUserMessages');
    expect(order).not.toContain('refreshIfFailed');
    expect(order).not.toContain('push Lock {"pop":"true"}');
  });

  it('logs a refresh step that throws and still completes the callback', async () => {
    const h = setup();
    const order: string[] = [];
    recordResume(h, order);
    // Replaces the recording version, so the failing step leaves no entry. The steps after it are
    // skipped, which is why only "hasConnection" remains, yet `done` still resolves.
    h.user.reloadUser = async () => {
      throw new Error('broken');
    };
    await h.state.onLifecycleChanged('hidden');
    const done = h.state.onLifecycleChanged('resumed');
    await h.ports.clock.advance(1000);
    await done;
    expect(order).toEqual(['hasConnection']);
    expect(h.lines.map((l) => l.message)).toContain(
      '[AppState][onLifecycleChanged] Error while refreshing after resume Error: Error: broken',
    );
  });

  it('does not refresh on a resume while visible', async () => {
    const h = setup();
    const order: string[] = [];
    recordResume(h, order);
    await h.state.onLifecycleChanged('resumed');
    // Passes the full refresh delay, so a refresh wrongly scheduled by this resume would have been
    // recorded.
    await h.ports.clock.advance(1000);
    expect(order).toEqual([]);
  });

  it('follows the life-cycle port', async () => {
    const h = setup();
    const lifecycle = new FakeLifecycle();
    const stop = h.state.listenToLifecycle(lifecycle);
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    // Read straight after the emits with nothing awaited, so the state and the visibility must
    // change synchronously.
    expect([h.state.lifecycleState.value, h.state.appVisibilityNotifier.hidden]).toEqual(['hidden', true]);
    stop();
    lifecycle.emit('resumed');
    expect(h.state.lifecycleState.value).toBe('hidden');
  });

  it('logs "App_hidden" once for two hidden reports', async () => {
    const h = setup();
    await h.state.onLifecycleChanged('hidden');
    await h.state.onLifecycleChanged('hidden');
    await flushMicrotasks();
    expect(h.ports.analytics.names()).toEqual(['App_hidden']);
  });

  it('closes the hub and remote configuration on detached, and a later resume does not reopen them', async () => {
    const h = setup();
    h.hub.running = true;
    await h.state.onLifecycleChanged('detached');
    await h.state.onLifecycleChanged('resumed');
    // The single "close" shows that the later resume made no further hub call.
    expect([h.hub.calls, h.remoteConfig.closed, h.hub.running]).toEqual([['close'], 1, false]);
  });
});

describe('AppState wiring of the core services', () => {
  it('follows the configured log level once the log is attached', () => {
    const { state, remoteConfig } = setup();
    state.log.attachListeners();
    remoteConfig.publish({ ...remoteConfig.current, logLevel: 3 });
    expect(state.log.getMinimumLevel()).toBe(3);
  });

  it('hands the session and the call metadata "en_US" and no language until one is set', async () => {
    const { state } = setup();
    const env = state.sessionEnvironment();
    const meta = state.callMetadataSources();
    // With no language chosen, the session falls back to "en_US" while the call metadata reports
    // none. Both objects read the state when asked, so the same two give "cs" further down.
    expect([env.languageTag(), meta.languageCode(), env.isResumed()]).toEqual(['en_US', undefined, true]);
    await state.localeNotifier.setLocale('cs', false);
    await state.onLifecycleChanged('hidden');
    expect([env.languageTag(), meta.languageCode(), env.isResumed()]).toEqual(['cs', 'cs', false]);
  });

  it('gives error texts without a language of their own the chosen language', async () => {
    const { state } = setup();
    const error = new AppError(undefined, AppErrorType.LOGOUT);
    expect(error.message()).toBe('Logout');
    await state.localeNotifier.setLocale('cs', false);
    // The same error object now gives another text, because the language is looked up on each
    // `message()` call and not fixed when the error is made.
    expect(error.message()).toBe('Odhlášení');
  });

  it('passes a language change to the hub and stores it', async () => {
    const { state, hub, ports } = setup();
    await state.localeNotifier.setLocale('cs', false);
    expect([hub.calls, ports.preferences.getString('locale')]).toEqual([['language cs'], 'cs']);
  });
});

describe('AppState start-up loads', () => {
  it('reads the version label and makes a device id', async () => {
    const { state, ports } = setup();
    await state.loadAppVerion();
    expect([state.appVersion, state.appVersionLabel]).toEqual(['2.3.1', '2.3.1 (45)']);
    // `loadDeviceId` runs before the preference is read for the comparison, so an id it has just
    // made is already stored by then.
    expect(state.loadDeviceId()).toBe(ports.preferences.getString('device_id'));
  });

  it('sends the probe to "/ping" on the API origin 5 s after it is made', async () => {
    const { ports } = setup();
    // No listeners are registered here, so the probe's timer has to start with construction.
    await ports.clock.advance(5000);
    expect(ports.http.requests[0]?.url).toBe('https://api.movanta.test:8006/ping');
  });

  it('routes "Map" through the route hook into the current route and the waiting message load', () => {
    const { state, messages } = setup();
    state.onRoute('Map');
    expect([state.currentRouteName, messages.calls]).toEqual(['Map', ['reloadIfPending']]);
  });
});
