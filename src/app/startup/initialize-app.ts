import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { StartupResult } from './startup-result.js';

/**
 * The operations of the start-up sequence, one per step, in the order {@link initializeApp} runs them.
 * The browser wiring binds them to the real platform and `AppState`; tests hand a recording fake.
 * Each operation handles its own failures where its module says so; {@link StartupSteps.reportFailure}
 * gets what a started (not awaited) step rejects with.
 */
export interface StartupSteps {
  /** 1: the view toolkit's binding. */
  initBinding(): void;
  /** 2: portrait-up only; started, not awaited. */
  lockPortrait(): Promise<void>;
  /** 3: the application-support directory as the box store's default directory. */
  prepareBoxStore(): Promise<void>;
  /** 4: the stored type of user messages ("UserMessageDto"). */
  registerUserMessageType(): void;
  /** 5: creates `AppState` with every notifier and service and attaches the log service's listeners. */
  createAppState(): void;
  /** 6: the push/analytics cloud client, when it has no default instance. */
  initCloudApp(): Promise<void>;
  /** 7: uncaught errors to crash reporting. */
  installErrorHooks(): void;
  /** 8: the "error_channel" and "saf_channel" handlers. */
  registerPlatformChannels(): void;
  /** 9: the life-cycle listener (`AppState.onLifecycleChanged`), kept for the whole run. */
  listenToLifecycle(): void;
  /** 10: the application version. */
  loadAppVersion(): Promise<void>;
  /** 10: the first connectivity probe (which also schedules the periodic one). */
  hasConnection(): Promise<boolean>;
  /** 11: remote configuration; started, not awaited. */
  startRemoteConfig(): void;
  /** 12: the installed navigation applications and the saved choice; started, not awaited. */
  loadMaps(): Promise<void>;
  /** 13: the device id, made and stored when none is. */
  loadDeviceId(): Promise<void> | void;
  /** 14.1: the stored session and a fresh user record. */
  loadUser(): Promise<ApiResult<boolean>>;
  /** 14.2 */
  loadTheme(): Promise<unknown> | unknown;
  /** 14.3 */
  loadLocale(): Promise<unknown> | unknown;
  /** 14.4 */
  loadScreenLockSettings(): Promise<unknown> | unknown;
  /** 14.5 */
  loadNotificationSettings(): Promise<unknown> | unknown;
  /** 15: the licence-plate detector model; started, not awaited. */
  initPlateDetector(): Promise<void>;
  /** 16: the plate text-reading model; started, not awaited. */
  initPlateReader(): Promise<void>;
  /** 17: the queued push-notification reports; started, not awaited. */
  processPushReports(): Promise<void>;
  /** 19: whether the user notifier holds a session now. */
  hasSession(): boolean;
  /** 19: stores the result in `AppState.startupResult`. */
  storeStartupResult(result: StartupResult): void;
  /** 20: attaches the root view. */
  attachRoot(): Promise<void> | void;
  /** A started step rejected (each step should log its own failures; this is the last guard). */
  reportFailure(step: string, error: unknown): void;
}

/**
 * The start-up sequence. An awaited step ends before the next begins; a started one runs on while the
 * sequence goes on; the version load and the first probe run together, as do the five loads of step 14,
 * whose joint wait is taken only after the model loads and the push reports have been started. Returns
 * the stored {@link StartupResult} once the root view is attached.
 */
export async function initializeApp(steps: StartupSteps): Promise<StartupResult> {
  // a step is called now, in its place; whatever it throws or rejects with is reported, never thrown
  const guarded = <T>(step: string, run: () => Promise<T> | T, fallback: T): Promise<T> => {
    try {
      return Promise.resolve(run()).catch((error: unknown) => {
        steps.reportFailure(step, error);
        return fallback;
      });
    } catch (error) {
      steps.reportFailure(step, error);
      return Promise.resolve(fallback);
    }
  };
  const start = (step: string, run: () => Promise<unknown> | unknown) => void guarded(step, run, undefined);

  steps.initBinding();
  start('lockPortrait', () => steps.lockPortrait());
  await steps.prepareBoxStore();
  steps.registerUserMessageType();
  steps.createAppState();
  await steps.initCloudApp();
  steps.installErrorHooks();
  steps.registerPlatformChannels();
  steps.listenToLifecycle();
  await Promise.all([
    guarded('loadAppVersion', () => steps.loadAppVersion(), undefined),
    guarded('hasConnection', () => steps.hasConnection(), false),
  ]);
  start('startRemoteConfig', () => steps.startRemoteConfig());
  start('loadMaps', () => steps.loadMaps());
  await steps.loadDeviceId();
  const loads = Promise.all([
    guarded<ApiResult<boolean>>('loadUser', () => steps.loadUser(), { error: AppError.general() }),
    guarded('loadTheme', () => steps.loadTheme(), undefined),
    guarded('loadLocale', () => steps.loadLocale(), undefined),
    guarded('loadScreenLockSettings', () => steps.loadScreenLockSettings(), undefined),
    guarded('loadNotificationSettings', () => steps.loadNotificationSettings(), undefined),
  ]);
  start('initPlateDetector', () => steps.initPlateDetector());
  start('initPlateReader', () => steps.initPlateReader());
  start('processPushReports', () => steps.processPushReports());
  const [user] = await loads;
  const result = new StartupResult(user.error, steps.hasSession());
  steps.storeStartupResult(result);
  await steps.attachRoot();
  return result;
}
