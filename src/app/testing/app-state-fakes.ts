/*
 * Builds an AppState over in-memory fakes, so a test can run app logic without a network, device
 * services or the real time. The harness creates the ports and the fake notifiers, passes them to
 * the constructor, partly through factories, and returns the same instances. A test sets an answer
 * on a fake, acts through the state, then reads what the fake recorded. The API channel and the
 * call path throw when asked for.
 */
import type { ApiChannel } from '../../api/api-channel.js';
import type { ApiResult } from '../../api/api-result.js';
import type { ApiServiceContext } from '../../api/services/api-service-context.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { FakeHub } from '../../features/session/testing/session-fakes.js';
import type { UserSession } from '../../features/session/user-session.js';
import { BoxDocuments } from '../../platform/box-documents.js';
import { FakeCamera } from '../../platform/camera-fake.js';
import { RecordingCrashReporter } from '../../platform/crash-reporter.js';
import { FakeDeviceInfo } from '../../platform/device-info.js';
import { RecordingAnalytics } from '../../platform/fake-analytics.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeColourScheme } from '../../platform/fake-colour-scheme.js';
import { FakeHttpClient } from '../../platform/fake-http-client.js';
import { FakeGeolocation } from '../../platform/geolocation.js';
import { RecordingLocalNotifications } from '../../platform/local-notifications.js';
import { MemoryBoxes } from '../../platform/memory-boxes.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { FakeNetworkStatus } from '../../platform/network-status.js';
import { FakePackageInfo } from '../../platform/package-info.js';
import { FakePermissions } from '../../platform/permissions.js';
import { FakePushMessaging } from '../../platform/push-messaging.js';
import { FakeRandom } from '../../platform/random.js';
import { FakeSystemSettings } from '../../platform/system-settings.js';
import { FakeTrackingAuthorization } from '../../platform/tracking-authorization.js';
import { AppState, type AppStatePorts } from '../app-state.js';
import type { AppHub, AppMessageNotifier, AppRemoteConfig, AppUserNotifier } from '../app-state-contracts.js';
import { RootLogger, type RootRecord } from '../log/root-logger.js';
import { type ConfigData, createDefaultConfigData } from '../remote-config/config-data.js';
import type { ConfigListener } from '../remote-config/remote-config-service.js';
import { Completer } from '../settings/completer.js';

/**
 * Already completed with true, so code that awaits the user load goes on at once. To test the
 * waiting itself, assign a fresh Completer to userLoaded.
 */
function completedUserLoad(): Completer<boolean> {
  const loaded = new Completer<boolean>();
  loaded.complete(true);
  return loaded;
}

/** A user notifier for tests: no session unless `session` is set; records its reloads. */
export class FakeUserNotifier extends BaseNotifier implements AppUserNotifier {
  session: UserSession | undefined;
  readonly calls: string[] = [];
  /**
   * By default a reload answers false without an error; set another answer before the call under
   * test.
   */
  reloadAnswer: ApiResult<boolean> = { result: false };
  /**
   * A flag of 0 or 1 and not a tally: registering twice still gives 1, and one unregister brings
   * it back to 0.
   */
  hubListening = 0;
  userLoaded = completedUserLoad();

  currentAccount(): ReturnType<AppUserNotifier['currentAccount']> {
    return this.session?.currentAccount();
  }

  getSession(): UserSession | undefined {
    return this.session;
  }

  personId(): number {
    // No session gives 0 here, while userId() and accessToken() give undefined.
    return this.session?.personId ?? 0;
  }

  userId(): string | undefined {
    return this.session?.userId;
  }

  accessToken(): string | undefined {
    return this.session?.token;
  }

  /** The screens that ask (the Welcome screen) see a finished registration. */
  needsRegistration(): boolean {
    return false;
  }

  async reloadUser(accountId?: number): Promise<ApiResult<boolean>> {
    // A missing account id is written as a dash: reloadUser() records 'reloadUser -' and
    // reloadUser(42) records 'reloadUser 42'. The session stays as it was, so a test of an account
    // switch has to set it.
    this.calls.push(`reloadUser ${accountId ?? '-'}`);
    return this.reloadAnswer;
  }

  registerHubListeners(): void {
    this.hubListening = 1;
  }

  unregisterHubListeners(): void {
    this.hubListening = 0;
  }

  async forceLogout(options: { error?: string } = {}): Promise<void> {
    this.calls.push(`forceLogout ${options.error ?? '-'}`);
    // The session is gone for the next getter call, but no listener is told; a test that needs the
    // notification has to send it.
    this.session = undefined;
  }

  /** No e-mail sign-up runs unless one is set. */
  signUp: string | undefined;

  /**
   * Leaves no entry in calls, unlike the resend below.
   */
  async signUpEmail(): Promise<string | undefined> {
    return this.signUp;
  }

  async resendVerificationEmail(): Promise<ApiResult<void>> {
    this.calls.push('resendVerificationEmail');
    return {};
  }
}

/** A hub for tests that also takes language changes. */
export class FakeAppHub extends FakeHub implements AppHub {
  sendLanguageChange(languageCode: string): void {
    // Goes into the list inherited from FakeHub, for example as 'language cs'.
    this.calls.push(`language ${languageCode}`);
  }
}

/** Remote configuration for tests. */
export class FakeRemoteConfig implements AppRemoteConfig {
  data: ConfigData = createDefaultConfigData();
  /**
   * A tally, so closing twice shows as 2.
   */
  closed = 0;
  private listeners: ConfigListener[] = [];

  get current(): ConfigData {
    return this.data;
  }

  /** What an asked-for poll brings (the current data unless a test sets it). */
  polled: ConfigData | undefined;

  async settled(): Promise<ConfigData> {
    // Publishes before the promise resolves, so listeners have already run when the caller goes
    // on. The polled value is kept, and a second settled() publishes it again.
    if (this.polled) this.publish(this.polled);
    return this.data;
  }

  addListener(listener: ConfigListener): void {
    // Removing first keeps a listener in the list once: adding it again moves it to the end
    // instead of having it called twice.
    this.removeListener(listener);
    this.listeners.push(listener);
  }

  removeListener(listener: ConfigListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Replaces the data and tells the listeners, as a poll with a change would. */
  publish(data: ConfigData): void {
    // Set before the listeners run, so one that reads current sees the new data.
    this.data = data;
    // Goes over a copy: a listener removed by an earlier one during this round is still called,
    // and one added has to wait for the next publish.
    for (const l of [...this.listeners]) l(data);
  }

  close(): void {
    this.closed++;
  }
}

/** A message notifier for tests with the user-message side present; counts its timers. */
export class FakeMessageNotifier implements AppMessageNotifier {
  readonly calls: string[] = [];
  /**
   * Holds 1 while a reload timer would be running and 0 otherwise; repeated init() calls do not
   * add up.
   */
  reloadTimers = 0;

  showError(pool: string, message?: unknown): void {
    // A missing message becomes empty text but the space before it stays, so showError('home')
    // records 'error home ' with a trailing space, which an exact comparison must include.
    this.calls.push(`error ${pool} ${String(message ?? '')}`);
  }

  showSuccess(pool: string, message?: unknown): void {
    this.calls.push(`success ${pool} ${String(message ?? '')}`);
  }

  init(): void {
    // like the real one: cancels a running reload timer before starting the next
    this.reloadTimers = 1;
  }

  unregisterListeners(): void {
    this.reloadTimers = 0;
  }

  async updateUserMessages(): Promise<void> {
    this.calls.push('updateUserMessages');
  }

  reloadIfPending(): void {
    this.calls.push('reloadIfPending');
  }
}

/** The fakes behind an {@link AppState} built for tests. */
export interface AppStateHarness {
  state: AppState;
  /**
   * These six are narrowed to their fake types, so tests reach the fakes' own members without a
   * cast; the other ports keep the types AppState asks for.
   */
  ports: AppStatePorts & {
    clock: FakeClock;
    preferences: MemoryPreferences;
    http: FakeHttpClient;
    analytics: RecordingAnalytics;
    crash: RecordingCrashReporter;
    camera: FakeCamera;
  };
  user: FakeUserNotifier;
  hub: FakeAppHub;
  remoteConfig: FakeRemoteConfig;
  messages: FakeMessageNotifier;
  /**
   * The root logger's records in the order they were written.
   */
  lines: RootRecord[];
}

/**
 * Returning never lets the call stand where a value of another type is expected, such as the
 * channel or the context below.
 */
function unused(what: string): never {
  throw new Error(`${what} is not wired in this test`);
}

/** Builds an {@link AppState} over fakes. */
export function createAppStateHarness(): AppStateHarness {
  // A fixed start gives log records the same times on each run. The month counts from 0, so 0 is
  // January.
  const clock = new FakeClock(Date.UTC(2025, 0, 6, 8));
  // Analytics and advertising get separate recorders, so an event sent to one does not show in the
  // other. The documents likewise have memory boxes of their own, apart from the boxes port.
  const ports = {
    clock,
    preferences: new MemoryPreferences(),
    boxes: new MemoryBoxes(),
    random: new FakeRandom(),
    http: new FakeHttpClient(),
    network: new FakeNetworkStatus(true),
    analytics: new RecordingAnalytics(),
    advertising: new RecordingAnalytics(),
    crash: new RecordingCrashReporter(),
    tracking: new FakeTrackingAuthorization(),
    colourScheme: new FakeColourScheme(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo({ version: '2.3.1', buildNumber: '45' }),
    localNotifications: new RecordingLocalNotifications(),
    push: new FakePushMessaging(),
    documents: new BoxDocuments(new MemoryBoxes()),
    systemSettings: new FakeSystemSettings(),
    permissions: new FakePermissions(),
    geolocation: new FakeGeolocation(),
    camera: new FakeCamera(),
  };
  // Made before the state, because the factories below close over these instances; that is how the
  // test and AppState come to share them.
  const user = new FakeUserNotifier();
  const hub = new FakeAppHub();
  const remoteConfig = new FakeRemoteConfig();
  const messages = new FakeMessageNotifier();
  const lines: RootRecord[] = [];
  const state = new AppState({
    ports,
    apiOrigin: 'https://api.movanta.test:8006',
    // Returns the next handler unchanged, so calls pass through without being measured.
    performanceInterceptor: (next) => next,
    hub,
    remoteConfig,
    // Throws when the factory is called, not when the harness is built, so a test that never needs
    // the channel is not disturbed.
    createApiChannel: (): ApiChannel => unused('the API channel'),
    createUserNotifier: () => user,
    createMessageNotifier: () => messages,
    // Throws at the call itself instead of returning a rejected promise, so a catch() chained to
    // the result is not reached.
    apiContext: (): Promise<ApiServiceContext> => unused('the call path'),
    // Accepts log batches and drops them; tests read the lines array instead.
    createLogSender: () => ({ send: async () => {} }),
    rootLogger: new RootLogger(
      () => clock.now(),
      (r) => lines.push(r),
    ),
  });
  return { state, ports, user, hub, remoteConfig, messages, lines };
}
