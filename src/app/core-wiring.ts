import type { CallMetadataSources } from '../api/call-metadata.js';
import type { ApiServiceContext } from '../api/services/api-service-context.js';
import { LocationNotifier } from '../features/map/location-notifier.js';
import { createHeldDocuments } from '../features/onboarding/held-documents.js';
import { type OnboardingApi, OnboardingNotifier } from '../features/onboarding/onboarding-notifier.js';
import { ScreenLockNotifier } from '../features/session/screen-lock-notifier.js';
import type { SessionEnvironment } from '../features/session/session-neighbours.js';
import { MAP_POOL } from '../features/session/user-account-switch.js';
import type { CorePorts } from '../platform/core-ports.js';
import type { PlatformAuthenticator } from '../platform/platform-authenticator.js';
import type { AppNotifiers } from './app-notifiers.js';
import type { AppRemoteConfig } from './app-state-contracts.js';
import type { AppVisibilityNotifier } from './app-visibility-notifier.js';
import { ConnectivityNotifier, PING_PATH } from './connectivity/connectivity-notifier.js';
import { LocaleNotifier } from './l10n/locale-notifier.js';
import type { Listenable } from './listener-owner.js';
import type { LogRecordSender } from './log/log-record.js';
import { LogService } from './log/log-service.js';
import { RootLogger } from './log/root-logger.js';
import { AppThemeNotifier } from './theme/app-theme-notifier.js';
import { LazyLoad } from './utils/lazy-load.js';

/** What the application-wide services are made with besides the held objects. */
export interface CoreWiring {
  ports: CorePorts;
  /** The signed-in user's changes. */
  user: Listenable;
  /** Remote configuration, read by the log before the state holds it. */
  remoteConfig: AppRemoteConfig;
  /** The API host's origin, where the connectivity probe goes. */
  apiOrigin: string;
  /** The root logger; a test passes one that keeps its lines. */
  rootLogger?: RootLogger;
  /** The log upload client (asked at the first upload). */
  createLogSender(): LogRecordSender;
  apiContext(): Promise<ApiServiceContext>;
  /** The device's biometric check of the screen lock; none: biometrics are not offered. */
  platformAuthenticator?: PlatformAuthenticator;
}

/** The log service, made first so everything after it can log; it reads the user and the log level when asked. */
export function createLogService(state: AppNotifiers, wiring: CoreWiring): LogService {
  const { ports } = wiring;
  return new LogService({
    clock: ports.clock,
    boxes: ports.boxes,
    root: wiring.rootLogger ?? new RootLogger(() => ports.clock.now()),
    createSender: () => wiring.createLogSender(),
    analytics: ports.analytics,
    advertising: ports.advertising,
    crash: ports.crash,
    user: {
      changes: wiring.user,
      identity: () => ({
        hasSession: state.userNotifier.getSession() !== undefined,
        personId: state.userNotifier.personId(),
        accountId: state.userNotifier.currentAccount()?.id ?? 0,
        userId: state.userNotifier.userId(),
      }),
    },
    config: { changes: wiring.remoteConfig, logLevel: () => wiring.remoteConfig.current.logLevel },
  });
}

/** The registration steps; their wrappers load with the API code, on the first registration call. */
export function createOnboardingNotifier(state: AppNotifiers, wiring: CoreWiring): OnboardingNotifier {
  let onboardingApi: LazyLoad<OnboardingApi> | undefined;
  return new OnboardingNotifier(
    {
      get isCzech() {
        return state.localeNotifier.isCzech;
      },
      addListener: (l) => state.localeNotifier.addListener(l),
      removeListener: (l) => state.localeNotifier.removeListener(l),
    },
    {
      log: state.log,
      heldDocuments: createHeldDocuments(
        wiring.ports.preferences,
        () => state.userNotifier.personId(),
        state.log,
      ),
      // the wrappers load with the API code, on the first registration call
      api: () => {
        onboardingApi ??= new LazyLoad(
          async () =>
            new (await import('../api/services/onboarding-service.js')).OnboardingApiService(
              await wiring.apiContext(),
            ),
        );
        return onboardingApi.get();
      },
    },
  );
}

/** The chosen language. */
export function createLocaleNotifier(state: AppNotifiers, wiring: CoreWiring): LocaleNotifier {
  const { ports } = wiring;
  return new LocaleNotifier({
    preferences: ports.preferences,
    log: state.log,
    sendLanguageChange: (code) => state.hub.sendLanguageChange(code),
    isSignedIn: () => state.userNotifier.getSession() !== undefined,
    saveAppSetting: (data) => state.settingsService.saveAppSetting(data),
    refreshMarketingSubscription: () =>
      state.notificationNotifier.setMarketingSubscription(state.notificationNotifier.marketing),
  });
}

/** The colour scheme. */
export function createAppThemeNotifier(state: AppNotifiers, wiring: CoreWiring): AppThemeNotifier {
  const { ports } = wiring;
  return new AppThemeNotifier({
    preferences: ports.preferences,
    clock: ports.clock,
    colourScheme: ports.colourScheme,
    log: state.log,
  });
}

/** The device's position and its permission. */
export function createLocationNotifier(state: AppNotifiers, wiring: CoreWiring): LocationNotifier {
  const { ports } = wiring;
  return new LocationNotifier({
    clock: ports.clock,
    log: state.log,
    permissions: ports.permissions,
    geolocation: ports.geolocation,
  });
}

/** The screen lock, due after the application was hidden for a while. */
export function createScreenLockNotifier(
  state: AppNotifiers,
  wiring: CoreWiring,
  visibility: AppVisibilityNotifier,
): ScreenLockNotifier {
  const { ports } = wiring;
  return new ScreenLockNotifier({
    clock: ports.clock,
    preferences: ports.preferences,
    visibility,
    log: state.log,
    logEvent: (name) => void state.log.logEvent(name),
    authenticator: wiring.platformAuthenticator,
    // the sign-out tells the person on the map, whose banners exist only once it shows: at a start the
    // stored PIN is found unverifiable before that
    signOut: async (reason) => {
      for (
        let waited = 0;
        waited < 10_000 && state.messageNotifier.pool?.(MAP_POOL) === undefined;
        waited += 100
      )
        await new Promise<void>((resume) => ports.clock.setTimeout(resume, 100));
      await state.userNotifier.forceLogout({ error: reason });
    },
  });
}

/** The network and server reachability, probed at the API host. */
export function createConnectivityNotifier(
  state: AppNotifiers,
  wiring: CoreWiring,
  visibility: AppVisibilityNotifier,
): ConnectivityNotifier {
  const { ports } = wiring;
  return new ConnectivityNotifier({
    clock: ports.clock,
    http: ports.http,
    network: ports.network,
    log: state.log,
    probeUrl: `${wiring.apiOrigin}${PING_PATH}`,
    visibility,
  });
}

/** What the session reads of the application state, read when asked. */
export function sessionEnvironmentOf(state: AppNotifiers): SessionEnvironment {
  return {
    appVersion: () => state.appVersion,
    deviceId: () => state.deviceId,
    languageTag: () => state.localeNotifier.languageCode,
    isResumed: () => state.lifecycleState.value === 'resumed',
  };
}

/** Where the call metadata reads the language, the version and the token. */
export function callMetadataSourcesOf(state: AppNotifiers): CallMetadataSources {
  return {
    languageCode: () => state.localeNotifier.getLocale(),
    appVersion: () => state.appVersion,
    accessToken: () => state.userNotifier.accessToken(),
  };
}
