import type { ApiClients } from '../../api/api-clients.js';
import { AppErrorType } from '../../api/app-error.js';
import { createPerformanceInterceptor } from '../../api/performance-interceptor.js';
import type { ApiServiceContext } from '../../api/services/api-service-context.js';
import { consoleLogger, type Logger } from '../../base/logger.js';
import { FIRST_CAR_PINS_MARK, FIRST_CAR_PINS_WAIT_LIMIT_MS } from '../../features/map/first-car-pins.js';
import type { ArticlesApi } from '../../features/messages/articles-notifier.js';
import { MessageNotifier } from '../../features/messages/message-notifier.js';
import { OAuthFlow } from '../../features/session/oauth-flow.js';
import { apiUserStateOf, sessionApiOf, signInApiOf } from '../../features/session/session-api.js';
import { retryUserLoad } from '../../features/session/user-load-retry.js';
import { UserNotifier } from '../../features/session/user-notifier.js';
import { createCorePorts } from '../../platform/browser-app-ports.js';
import { BrowserErrorHooks } from '../../platform/browser-error-hooks.js';
import { BrowserLifecycle } from '../../platform/browser-lifecycle.js';
import { BrowserNativeChannels } from '../../platform/browser-native-channels.js';
import { createTabPreferences } from '../../platform/browser-preferences.js';
import type { CorePorts } from '../../platform/core-ports.js';
import { BrowserDeviceLanguages, type DeviceLanguages } from '../../platform/device-languages.js';
import type { PackageVersion } from '../../platform/package-info.js';
import { browserPageOpener } from '../../platform/page-opener.js';
import { noPerformanceMonitor } from '../../platform/performance-monitor.js';
import { browserPlatformAuthenticator } from '../../platform/platform-authenticator.js';
import { browserScreenOrientation } from '../../platform/screen-orientation.js';
import { BrowserSecretStore } from '../../platform/secret-store-browser.js';
import { whenMarked } from '../../platform/service-worker-registration.js';
import { createDeferredLauncher, standardMessageChannels } from '../../platform/worker.js';
import { AppState } from '../app-state.js';
import { installErrorHooks } from '../error-hooks.js';
import { createBrowserHubWorkerLauncher } from '../hub/browser-hub-worker.js';
import { hubOriginForApiBaseUrl } from '../hub/hub-protocol.js';
import { HubService } from '../hub/hub-service.js';
import type { LogRecordSender } from '../log/log-record.js';
import { PlatformChannels } from '../platform-channels.js';
import { createBrowserRemoteConfigWorkerLauncher } from '../remote-config/browser-remote-config-worker.js';
import { RemoteConfigService } from '../remote-config/remote-config-service.js';
import { LazyLoad } from '../utils/lazy-load.js';
import { AppRouting } from './app-routing-holder.js';
import type * as BrowserApi from './browser-api.js';
import type { StartupSteps } from './initialize-app.js';
import { readLinkHosts } from './link-hosts.js';
import { readOAuthSettings } from './oauth-settings.js';

/** Everything the root view needs once start-up is done. */
export interface AppRuntime {
  state: AppState;
  /** The real session owner (`AppState.userNotifier` is its narrower view). */
  userNotifier: UserNotifier;
  remoteConfig: RemoteConfigService;
  /** The real banner registry (`AppState.messageNotifier` is its narrower view). */
  messageNotifier: MessageNotifier;
  routing: AppRouting;
  deviceLanguages: DeviceLanguages;
  linkHosts: readonly string[];
  /** Loads the API code, which is otherwise fetched by the first call. */
  loadApi(): Promise<unknown>;
  /** The providers' browser road: single-use states and PKCE pairs of this tab. */
  oauthFlow: OAuthFlow;
}

/** What the browser start-up is given by the page. */
export interface BrowserStartupOptions {
  /** The page's origin: the API, the probe and the hub are reached through it. */
  pageOrigin: string;
  /** The build's version, sent as "MVT_VERSION". */
  version: PackageVersion;
  /** Shows the root view over the finished start-up (step 20). */
  attachRoot(runtime: AppRuntime): Promise<void> | void;
  /** The theme is known (step 14.2): the map view may be made now, before the root view is attached. */
  onThemeLoaded?(runtime: AppRuntime): void;
  /**
   * The start opens on the map (a stored session on "/"): remote configuration and the event hub's
   * worker, which the first pins do not need, start once they are drawn.
   */
  mapFirst?: boolean;
}

/**
 * The start-up steps bound to the browser's ports and the real modules: `AppState` with the session's
 * `UserNotifier`, the hub and remote configuration in their Web Workers, the gRPC-Web channel, the call
 * path and its wrappers, the message notifier and the log upload.
 */
export function createBrowserStartupSteps(options: BrowserStartupOptions): StartupSteps {
  const { pageOrigin, version } = options;
  let runtime: AppRuntime | undefined;
  const app = (): AppRuntime => {
    if (!runtime) throw new Error('AppState is not created yet');
    return runtime;
  };
  // the hub and remote configuration are made before AppState and log through it once it exists
  const log: Logger = {
    info: (m, e) => (runtime?.state.log ?? consoleLogger).info(m, e),
    warning: (m, e) => (runtime?.state.log ?? consoleLogger).warning(m, e),
    error: (m, e) => (runtime?.state.log ?? consoleLogger).error(m, e),
  };

  return {
    initBinding() {
      // React binds when the root is attached; nothing to prepare before it
    },
    lockPortrait: () => browserScreenOrientation.lockPortrait(),
    async prepareBoxStore() {
      // IndexedDB needs no directory in the browser
    },
    registerUserMessageType() {
      // user messages are stored as plain JSON; their reader belongs to the messages feature
    },
    createAppState() {
      runtime = createRuntime(pageOrigin, version, log, options.mapFirst === true);
      runtime.state.log.attachListeners();
      // billing follows the user, the hub and connectivity from start-up on, before the first user
      // load (AppState.registerListeners wires them again with the rest when the map view is made)
      runtime.state.tariffNotifier.registerListeners();
      runtime.state.creditNotifier.registerListeners();
    },
    async initCloudApp() {
      // no push/analytics cloud client is configured for the web build
    },
    installErrorHooks() {
      const { state } = app();
      installErrorHooks({
        hooks: new BrowserErrorHooks(),
        crash: state.ports.crash,
        present: (error, context) => state.log.error(`[ErrorHooks] ${context}`, error),
      });
    },
    registerPlatformChannels() {
      PlatformChannels.init(new BrowserNativeChannels(), app().state.log);
    },
    listenToLifecycle() {
      app().state.listenToLifecycle(new BrowserLifecycle());
    },
    loadAppVersion: () => app().state.loadAppVerion(),
    hasConnection: () => app().state.connectivityNotifier.hasConnection(),
    // its worker (with a protobuf runtime of its own) and its call would compete with the map's first
    // cars; until it answers the built-in configuration is in force, as it is before any answer
    startRemoteConfig: () =>
      options.mapFirst ? afterFirstPins(async () => app().remoteConfig.start()) : app().remoteConfig.start(),
    loadMaps: () => app().state.navigationNotifier.loadMaps(),
    loadDeviceId: () => {
      app().state.loadDeviceId();
    },
    loadUser: async () => {
      const answer = await app().userNotifier.loadUser();
      // a stored session whose confirmation failed (no network, a lost answer) is confirmed later
      if (
        answer.error &&
        app().userNotifier.getSession() !== undefined &&
        answer.error.type !== AppErrorType.NO_DATA
      )
        void retryUserLoad(app().userNotifier, app().state.ports.clock, app().state.log);
      // the first load keeps the account it read from the device without telling anyone: billing loads
      // now (a changed account has told the notifiers already, and the repeat is harmless)
      const { state } = app();
      void state.tariffNotifier.load();
      void state.creditNotifier.load();
      return answer;
    },
    loadTheme: () => {
      const loaded = app().state.appThemeNotifier.loadTheme();
      options.onThemeLoaded?.(app());
      return loaded;
    },
    loadLocale: () => app().state.localeNotifier.loadLocale(),
    loadScreenLockSettings: () => app().state.screenLockNotifier.loadScreenLockSettings(),
    loadNotificationSettings: () => app().state.notificationNotifier.loadNotificationSettings(),
    // no first screen needs these: they start once the map has drawn its first cars, so their downloads
    // and work do not stand in the way of that (still started, never awaited)
    initPlateDetector: () => afterFirstPins(() => app().state.plateModels.detector.initialize()),
    initPlateReader: () => afterFirstPins(() => app().state.plateModels.ocr.initialize()),
    processPushReports: () => afterFirstPins(() => app().state.notificationNotifier.process()),
    hasSession: () => app().userNotifier.getSession() !== undefined,
    storeStartupResult(result) {
      app().state.startupResult = result;
    },
    async attachRoot() {
      await options.attachRoot(app());
      // with the first screen up, fetch the API code now rather than at the first call, and the map's
      // loading code with it
      app()
        .loadApi()
        .catch((error: unknown) =>
          log.warning('[Startup][attachRoot] Error while loading the API code', error),
        );
      app()
        .state.preloadMapCode()
        .catch((error: unknown) =>
          log.warning('[Startup][attachRoot] Error while loading the map code', error),
        );
    },
    reportFailure(step, error) {
      log.error(`[Startup][${step}] Error while starting`, error);
    },
  };
}

/** Runs `run` once the map has drawn its first car pins (or after the wait limit), and answers its result. */
function afterFirstPins<T>(run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    whenMarked(FIRST_CAR_PINS_MARK, FIRST_CAR_PINS_WAIT_LIMIT_MS, () => {
      // what `run` throws is the started step's failure, reported as its rejection
      Promise.resolve().then(run).then(resolve, reject);
    }),
  );
}

function createRuntime(
  pageOrigin: string,
  version: PackageVersion,
  log: Logger,
  mapFirst: boolean,
): AppRuntime {
  const ports = createCorePorts(version);
  if (import.meta.env.MODE === 'development') {
    // the dev server puts the simulated car unit here (vite.config.ts); the production build drops this
    const units = (globalThis as { movantaDevBleCentral?: CorePorts['bleCentral'] }).movantaDevBleCentral;
    if (units) {
      ports.bleCentral = units;
      ports.bluetooth = units;
    }
  }
  const routing = new AppRouting();
  const oauthFlow = new OAuthFlow(readOAuthSettings(pageOrigin), createTabPreferences(), ports.clock);
  // the hub's worker and socket would compete with the map's first cars, which come by calls; what it
  // is told before then waits in its port
  const hubLauncher = createBrowserHubWorkerLauncher();
  const hub = new HubService({
    launcher: mapFirst
      ? createDeferredLauncher(hubLauncher, (start) => void afterFirstPins(async () => start()))
      : hubLauncher,
    channels: standardMessageChannels,
    log,
    origin: hubOriginForApiBaseUrl(pageOrigin),
  });
  const remoteConfig = new RemoteConfigService({
    launcher: createBrowserRemoteConfigWorkerLauncher(),
    channels: standardMessageChannels,
    log,
    appVersion: version.version,
    clock: ports.clock,
  });
  let userNotifier: UserNotifier | undefined;
  let messageNotifier: MessageNotifier | undefined;
  // the API code loads on the first call (see browser-api.ts)
  const apiCode = new LazyLoad<typeof BrowserApi>(() => import('./browser-api.js'));
  const loadApi = () => apiCode.get();
  let clients: ApiClients | undefined;
  let context: ApiServiceContext | undefined;
  let logSender: LogRecordSender | undefined;
  const user = (): UserNotifier => {
    if (!userNotifier) throw new Error('the user notifier is not created yet');
    return userNotifier;
  };
  const clientsOf = (api: typeof BrowserApi, state: AppState): ApiClients => {
    clients ??= new api.ApiClients({
      channel: () => state.apiChannel,
      performanceInterceptor: state.performanceInterceptor,
      metadata: state.callMetadataSources(),
    });
    return clients;
  };
  // made on first use: the call path reads the connectivity notifier, which AppState makes after the user
  // one wrapper for the run, so its client is made once
  let articlesApi: ArticlesApi | undefined;
  const contextOf = async (state: AppState): Promise<ApiServiceContext> => {
    const api = await loadApi();
    context ??= {
      clients: clientsOf(api, state),
      callPath: new api.CallPath({
        connectivity: state.connectivityNotifier,
        session: user(),
        log: state.log,
        goToInvalidAppVersion: () => routing.goToInvalidAppVersion(),
      }),
      user: apiUserStateOf(user()),
      log: state.log,
    };
    return context;
  };

  const state = AppState.create({
    ports,
    apiOrigin: pageOrigin,
    performanceInterceptor: createPerformanceInterceptor(noPerformanceMonitor),
    hub,
    remoteConfig,
    platformAuthenticator: browserPlatformAuthenticator,
    createApiChannel: () => {
      // only the clients ask for the channel, and they are made from the loaded module
      if (!apiCode.value) throw new Error('the API channel is asked for before the API code has loaded');
      return apiCode.value.createApiChannel({ pageOrigin });
    },
    createUserNotifier: (s) => {
      userNotifier = new UserNotifier({
        authorization: {
          begin: (service, purpose) => oauthFlow.begin(service, purpose),
          open: (url) => browserPageOpener.navigate(url),
        },
        api: sessionApiOf(
          {
            getUser: async (accountId) =>
              new (await loadApi()).UserApiService(await contextOf(s)).getUser(accountId),
            refreshToken: async (token, deviceId) =>
              new (await loadApi()).UserApiService(await contextOf(s)).refreshToken(token, deviceId),
          },
          {
            getUserPermissions: async (accountId) =>
              new (await loadApi()).UserDetailApiService(await contextOf(s)).getUserPermissions(accountId),
          },
        ),
        signInApi: signInApiOf(async () => new (await loadApi()).UserApiService(await contextOf(s))),
        hub,
        banners: { showError: (pool, text) => s.messageNotifier.showError(pool, text) },
        connectivity: {
          isConnected: () => s.connectivityNotifier.isConnected(),
          connectionType: () => s.connectivityNotifier.connectionType(),
          hasConnection: () => s.connectivityNotifier.hasConnection(),
        },
        environment: s.sessionEnvironment(),
        clock: ports.clock,
        preferences: ports.preferences,
        secrets: new BrowserSecretStore(),
        logger: s.log,
        // the other steps belong to features not built yet (screen lock, push, onboarding, the map sheet)
        // and are skipped until they are
        neighbours: {
          dropSettingsSaveGuard: () => s.settingsService.forgetPendingSave(),
          popToFirstRoute: () => routing.popToFirstRoute(),
          closeReservationSheet: () => s.reservationSheetOpen.setValue(false),
          clearReservations: () => s.activeReservationNotifier.clearReservations(),
          collapseMapSheet: () => s.sheetNotifier.resetCurrentSheet(),
          closeCarDetailSheet: () => s.carDetailSheetOpen.setValue(false),
          deleteNotificationToken: (skipServerCall) =>
            s.notificationNotifier.deleteToken({ skipServer: skipServerCall }),
          clearUserMessages: () => (s.messageNotifier as MessageNotifier).clearUserMessages(),
          clearOnboardingDocuments: () => s.onboardingNotifier.documents.clear(),
          removeLockSettings: () => s.screenLockNotifier.removeLockSettings(),
        },
      });
      return userNotifier;
    },
    createMessageNotifier: (s) => {
      messageNotifier = new MessageNotifier({
        log: s.log,
        languageCode: () => s.localeNotifier.languageCode,
        userMessages: {
          boxes: ports.boxes,
          clock: ports.clock,
          random: ports.random,
          user: {
            addListener: (l) => s.userNotifier.addListener(l),
            removeListener: (l) => s.userNotifier.removeListener(l),
            currentAccountId: () => s.userNotifier.currentAccount()?.id,
          },
          getUserMessages: async (accountId, ids) =>
            new (await loadApi()).UserMessagesApiService(await contextOf(s)).getUserMessages(accountId, ids),
          currentRouteName: () => s.currentRouteName,
          logEvent: (name) => void s.log.logEvent(name),
        },
      });
      return messageNotifier;
    },
    apiContext: (s) => contextOf(s),
    notificationCalls: async (s) => {
      const api = await loadApi();
      const context = await contextOf(s);
      const user = new api.UserApiService(context);
      const reports = new api.NotificationApiService(context);
      return {
        saveNotificationToken: (deviceId, token) => user.saveNotificationToken(deviceId, token),
        deleteNotificationToken: (deviceId, token) => user.deleteNotificationToken(deviceId, token),
        received: (report) => reports.received(report),
        opened: (report) => reports.opened(report),
      };
    },
    articlesApi: async (s) => {
      articlesApi ??= new (await loadApi()).ArticlesApiService(await contextOf(s));
      return articlesApi;
    },
    createLogSender: (s) => ({
      async send(record) {
        const api = await loadApi();
        logSender ??= api.createLogUpload(clientsOf(api, s).create(api.LoggerService));
        return logSender.send(record);
      },
    }),
  });
  return {
    state,
    userNotifier: user(),
    remoteConfig,
    messageNotifier: messageNotifier as MessageNotifier,
    routing,
    deviceLanguages: new BrowserDeviceLanguages(),
    linkHosts: readLinkHosts(),
    loadApi,
    oauthFlow,
  };
}
