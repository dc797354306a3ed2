/*
 * Drives the start-up sequence with a fake that notes each step's name when it is called, then
 * checks where the router sends a cold start for the result. A test holds the sequence at a step
 * by giving that step an unsettled promise, lets pending continuations run, and reads from the
 * call list how far it got. Failures go to a separate list, so a broken step can be checked
 * without disturbing the order of calls. The last tests pass the returned result through the
 * application's own route table and redirect, which ties the session answer to the page shown.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType } from '../../api/app-error.js';
import { RecordingLogger } from '../../base/logger.js';
import { appRedirect, type RedirectContext } from '../router/app-redirect.js';
import { resolveLocation } from '../router/resolve-location.js';
import type { RouteGuards } from '../router/route-def.js';
import { ROUTES } from '../router/route-table.js';
import { initializeApp, type StartupSteps } from './initialize-app.js';
import type { StartupResult } from './startup-result.js';

/** A promise to settle from the test. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the definite-assignment marks tell the type checker just that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The failure report is left out because it is not a step: it has no place in the order and
 * nothing can wait on it.
 */
type StepName = Exclude<keyof StartupSteps, 'reportFailure'>;

/**
 * Start-up steps that record each call by name. A step given a deferred waits for it; the others
 * answer at once. `session` is what the user notifier holds after the session load.
 */
class RecordingSteps implements StartupSteps {
  readonly calls: string[] = [];
  readonly failures: string[] = [];
  /**
   * Only a step that goes through record() looks here. A promise that rejects makes its step
   * reject too, which is how a failing asynchronous step is set up.
   */
  readonly waits: Partial<Record<StepName, Promise<unknown>>> = {};
  session = false;
  userAnswer: ApiResult<boolean> = { result: true };
  stored: StartupResult | undefined;

  /**
   * The name is pushed before any waiting, so the list gives the order in which steps start, not
   * the order in which they end. The value a wait settles with is dropped in favour of the given
   * one: a connection probe released with nothing still answers true.
   */
  private record<T>(name: StepName, value: T): Promise<T> {
    this.calls.push(name);
    const wait = this.waits[name];
    return wait ? wait.then(() => value) : Promise.resolve(value);
  }

  initBinding(): void {
    this.calls.push('initBinding');
  }
  lockPortrait = () => this.record('lockPortrait', undefined);
  prepareBoxStore = () => this.record('prepareBoxStore', undefined);
  registerUserMessageType(): void {
    this.calls.push('registerUserMessageType');
  }
  createAppState(): void {
    this.calls.push('createAppState');
  }
  initCloudApp = () => this.record('initCloudApp', undefined);
  installErrorHooks(): void {
    this.calls.push('installErrorHooks');
  }
  registerPlatformChannels(): void {
    this.calls.push('registerPlatformChannels');
  }
  listenToLifecycle(): void {
    this.calls.push('listenToLifecycle');
  }
  loadAppVersion = () => this.record('loadAppVersion', undefined);
  hasConnection = () => this.record('hasConnection', true);
  startRemoteConfig(): void {
    this.calls.push('startRemoteConfig');
  }
  loadMaps = () => this.record('loadMaps', undefined);
  loadDeviceId = () => this.record('loadDeviceId', undefined);
  loadUser = () => this.record('loadUser', this.userAnswer);
  loadTheme = () => this.record('loadTheme', true);
  loadLocale = () => this.record('loadLocale', true);
  loadScreenLockSettings = () => this.record('loadScreenLockSettings', undefined);
  loadNotificationSettings = () => this.record('loadNotificationSettings', undefined);
  initPlateDetector = () => this.record('initPlateDetector', undefined);
  initPlateReader = () => this.record('initPlateReader', undefined);
  processPushReports = () => this.record('processPushReports', undefined);
  hasSession(): boolean {
    this.calls.push('hasSession');
    return this.session;
  }
  storeStartupResult(result: StartupResult): void {
    this.calls.push('storeStartupResult');
    this.stored = result;
  }
  attachRoot(): void {
    this.calls.push('attachRoot');
  }
  reportFailure(step: string, error: unknown): void {
    this.failures.push(`${step}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * There are 25 names for twenty steps because step 10 makes two calls, step 14 five and step 19
 * two, while step 18, the joint wait for the loads, calls nothing. That wait falls between
 * processPushReports and hasSession.
 */
const ORDER = [
  'initBinding',
  'lockPortrait',
  'prepareBoxStore',
  'registerUserMessageType',
  'createAppState',
  'initCloudApp',
  'installErrorHooks',
  'registerPlatformChannels',
  'listenToLifecycle',
  'loadAppVersion',
  'hasConnection',
  'startRemoteConfig',
  'loadMaps',
  'loadDeviceId',
  'loadUser',
  'loadTheme',
  'loadLocale',
  'loadScreenLockSettings',
  'loadNotificationSettings',
  'initPlateDetector',
  'initPlateReader',
  'processPushReports',
  'hasSession',
  'storeStartupResult',
  'attachRoot',
];

/** Lets every pending continuation run. */
async function settle(): Promise<void> {
  // Each turn lets the microtasks queued so far run, and twenty turns are enough for the sequence
  // to reach the step that holds it. Timers do not advance here, so a step that waited on one
  // would still be pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('initializeApp()', () => {
  it('runs the twenty steps in their order and attaches the root last', async () => {
    const steps = new RecordingSteps();
    await initializeApp(steps);
    expect(steps.calls).toEqual(ORDER);
    expect(steps.failures).toEqual([]);
  });

  it('starts the version load and the first probe together and goes on only when both are done', async () => {
    const steps = new RecordingSteps();
    const version = deferred<void>();
    const probe = deferred<void>();
    steps.waits.loadAppVersion = version.promise;
    steps.waits.hasConnection = probe.promise;
    const run = initializeApp(steps);
    await settle();
    // Both names are present while neither promise has settled, which shows that the probe does
    // not wait for the version load.
    expect(steps.calls.slice(-2)).toEqual(['loadAppVersion', 'hasConnection']);
    // The probe is released first and the version load still holds the sequence, so one finished
    // half must not let step 11 start.
    probe.resolve();
    await settle();
    expect(steps.calls).not.toContain('startRemoteConfig');
    version.resolve();
    await run;
    expect(steps.calls).toEqual(ORDER);
  });

  it('starts the five loads together, then the models and the push reports, and only then waits for the loads', async () => {
    const steps = new RecordingSteps();
    const user = deferred<void>();
    const theme = deferred<void>();
    steps.waits.loadUser = user.promise;
    steps.waits.loadTheme = theme.promise;
    const run = initializeApp(steps);
    await settle();
    // ORDER.indexOf('loadUser') is 14, so the slice skips the 14 earlier calls. The two held loads
    // stop neither the other three loads nor the three started steps, and hasSession is missing
    // because the joint wait is still open.
    expect(steps.calls.slice(ORDER.indexOf('loadUser'))).toEqual([
      'loadUser',
      'loadTheme',
      'loadLocale',
      'loadScreenLockSettings',
      'loadNotificationSettings',
      'initPlateDetector',
      'initPlateReader',
      'processPushReports',
    ]);
    // With the theme done and the user load pending, the result must not be stored: its error
    // comes from the user load.
    theme.resolve();
    await settle();
    expect(steps.calls).not.toContain('storeStartupResult');
    user.resolve();
    await run;
    expect(steps.calls.slice(-3)).toEqual(['hasSession', 'storeStartupResult', 'attachRoot']);
  });

  it('never waits for the steps it only starts', async () => {
    const steps = new RecordingSteps();
    // This promise never settles, so if the sequence awaited any of the steps below, the test
    // would time out instead of reaching attachRoot.
    const never = new Promise<void>(() => {});
    for (const name of [
      'lockPortrait',
      'loadMaps',
      'initPlateDetector',
      'initPlateReader',
      'processPushReports',
    ] as const) {
      steps.waits[name] = never;
    }
    await initializeApp(steps);
    expect(steps.calls.at(-1)).toBe('attachRoot');
  });

  it('reports a started step that fails and still attaches the root', async () => {
    const steps = new RecordingSteps();
    // The two failures take different ways through the guard: this one is a rejected promise
    // caught later, while the replaced startRemoteConfig below throws during the call itself.
    steps.waits.initPlateReader = Promise.reject(new Error('model missing'));
    steps.startRemoteConfig = () => {
      steps.calls.push('startRemoteConfig');
      throw new Error('worker refused');
    };
    await initializeApp(steps);
    // The sequence does not wait for the plate reader, so the extra turns make sure its rejection
    // has been reported before the list is read. The thrown error comes first because it is
    // reported on the spot, at an earlier step.
    await settle();
    expect(steps.failures).toEqual(['startRemoteConfig: worker refused', 'initPlateReader: model missing']);
    expect(steps.calls.at(-1)).toBe('attachRoot');
  });

  it('keeps going when a preference load throws, with the session load as the result', async () => {
    const steps = new RecordingSteps();
    // The throw happens while the list of five loads is being built. Unguarded, it would end the
    // sequence there, before the root is attached; guarded, it becomes a settled fallback and the
    // joint wait still succeeds.
    steps.loadLocale = () => {
      steps.calls.push('loadLocale');
      throw new Error('storage gone');
    };
    const result = await initializeApp(steps);
    expect(steps.failures).toEqual(['loadLocale: storage gone']);
    expect(result.error).toBeUndefined();
  });
});

// Each row gives the user load's error, whether a session is held, the error type expected in the
// result and whether the result starts out as handled. Only the row without an error starts
// handled.
describe('StartupResult', () => {
  it.each([
    ['a stored session without network', AppError.noConnection(), true, AppErrorType.NO_CONNECTION, false],
    ['a first start with nothing stored', AppError.noData(), false, AppErrorType.NO_DATA, false],
    ['a confirmed session', undefined, true, undefined, true],
    ['an outdated version', AppError.invalidAppVersion(), true, AppErrorType.INVALID_APP_VERSION, false],
  ] satisfies [string, AppError | undefined, boolean, AppErrorType | undefined, boolean][])(
    '%s',
    async (_, error, session, type, handled) => {
      const steps = new RecordingSteps();
      steps.userAnswer = error ? { error, result: false } : { result: true };
      steps.session = session;
      const result = await initializeApp(steps);
      // Identity matters, not equal content: the result's handled flag changes later during
      // routing, so the caller and the stored copy must be the same object.
      expect(steps.stored).toBe(result);
      expect(result.error?.type).toBe(type);
      expect(result.hasUser).toBe(session);
      expect(result.handled).toBe(handled);
    },
  );

  /** Where the router lands for a cold start at `location` over a start-up result. */
  function landing(result: StartupResult, location: string, session: boolean, connected = true) {
    // The redirect context and the route guards share this flag, so whichever marks the initial
    // redirect as done, the other sees it.
    let done = false;
    const ctx: RedirectContext = {
      isInitialRedirectDone: () => done,
      setInitialRedirectDone: () => {
        done = true;
      },
      startupResult: () => result,
      isConnected: () => connected,
      isNoConnectionType: () => true,
      isLockDue: () => false,
      hasSession: () => session,
      linkHosts: [],
      hasUnfinishedRegistration: () => false,
      handlePaymentResponse: () => {},
      // A fixed instant, the same in the guards below, keeps the landing independent of when the
      // tests run.
      now: () => Date.UTC(2025, 0, 6, 8),
      log: new RecordingLogger(),
    };
    const guards: RouteGuards = {
      hasSession: () => session,
      hasPermission: () => true,
      currentAccountId: () => undefined,
      now: () => Date.UTC(2025, 0, 6, 8),
      isLockDue: () => false,
      findCarByLicensePlate: () => {},
      markInitialRedirectDone: () => {
        done = true;
      },
    };
    const resolved = resolveLocation(ROUTES, location, undefined, guards, (s) => appRedirect(s, ctx), true);
    // When no pages are resolved the message is returned instead, so a failed landing shows its
    // reason in the assertion.
    return resolved.kind === 'pages' ? resolved.location : resolved.message;
  }

  it('sends a cold start without network to the no-connection page with the requested path kept', async () => {
    const steps = new RecordingSteps();
    steps.userAnswer = { error: AppError.noConnection(), result: false };
    steps.session = true;
    const result = await initializeApp(steps);
    // The initPath value is the encoded form of "/?", the requested path with an empty query.
    expect(landing(result, '/', true, false)).toBe('/error/noConnection?initPath=%2F%3F');
    expect(result.handled).toBe(true);
  });

  it('sends a first start to the welcome explainer', async () => {
    const steps = new RecordingSteps();
    // The session stays at its default, false, so the result has neither a user nor a connection
    // error, and the landing goes to the explainer.
    steps.userAnswer = { error: AppError.noData(), result: false };
    const result = await initializeApp(steps);
    expect(landing(result, '/', false)).toBe('/?initPath=/welcome/explainer');
  });
});
