import type { Interceptor } from '@connectrpc/connect';
import type { ApiChannel } from '../api/api-channel.js';
import { type LanguageCodeSource, setAppErrorLanguageSource } from '../api/app-error.js';
import type { CallMetadataSources } from '../api/call-metadata.js';
import type { ApiServiceContext } from '../api/services/api-service-context.js';
import { ValueNotifier } from '../base/base-notifier.js';
import type { CreditNotifier } from '../features/billing/credit-notifier.js';
import type { TariffNotifier } from '../features/billing/tariff-notifier.js';
import { httpModelSource, PlateModelHolders } from '../features/inspection/plate/plate-model-holders.js';
import type { CarsFilterNotifier } from '../features/map/cars-filter-notifier.js';
import type { LocationNotifier } from '../features/map/location-notifier.js';
import type { MapCar } from '../features/map/map-data.js';
import type { MapNotifier } from '../features/map/map-notifier.js';
import type { MarkerNotifier } from '../features/map/marker-notifier.js';
import { NavigationNotifier } from '../features/map/navigation-notifier.js';
import { SelectedCarNotifier } from '../features/map/selected-car-notifier.js';
import type { VisibleCarsNotifier } from '../features/map/visible-cars-notifier.js';
import { type ArticlesApi, ArticlesNotifier } from '../features/messages/articles-notifier.js';
import type { NotificationCalls, NotificationNotifier } from '../features/messages/notification-notifier.js';
import type { OnboardingNotifier } from '../features/onboarding/onboarding-notifier.js';
import type { ActiveReservationModel } from '../features/reservations/active-reservation-model.js';
import type { ActiveReservationNotifier } from '../features/reservations/active-reservation-notifier.js';
import type { ReservationService } from '../features/reservations/reservation-service.js';
import { ChangeClock } from '../features/reservations/reservation-time.js';
import type { SelectedActiveReservationNotifier } from '../features/reservations/selected-active-reservation-notifier.js';
import type { ScreenLockNotifier } from '../features/session/screen-lock-notifier.js';
import type { SessionEnvironment } from '../features/session/session-neighbours.js';
import type { CorePorts } from '../platform/core-ports.js';
import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle.js';
import type { LocalNotifications } from '../platform/local-notifications.js';
import type { MapController } from '../platform/map-controller.js';
import type { PlatformAuthenticator } from '../platform/platform-authenticator.js';
import { SheetNotifier } from '../ui/sheets/sheet-notifier.js';
import * as appLifecycle from './app-lifecycle.js';
import type { AppNotifiers } from './app-notifiers.js';
import type {
  AppHub,
  AppMessageNotifier,
  AppRemoteConfig,
  AppRouterPort,
  AppUserNotifier,
  StartupResultLike,
} from './app-state-contracts.js';
import { AppVisibilityNotifier } from './app-visibility-notifier.js';
import * as billingWiring from './billing-api-wiring.js';
import type { ConnectivityNotifier } from './connectivity/connectivity-notifier.js';
import * as coreWiring from './core-wiring.js';
import type { LocaleNotifier } from './l10n/locale-notifier.js';
import type { Listenable } from './listener-owner.js';
import type { LogRecordSender } from './log/log-record.js';
import type { LogService } from './log/log-service.js';
import type { RootLogger } from './log/root-logger.js';
import * as mapWiring from './map-wiring.js';
import * as notificationWiring from './notification-wiring.js';
import * as reservationWiring from './reservation-wiring.js';
import { createRouteHook } from './route-hook.js';
import { loadAppVersion } from './settings/app-version.js';
import type { SettingsService } from './settings/settings-service.js';
import { applyTrackingAuthorization } from './settings/tracking-authorization.js';
import type { AppThemeNotifier } from './theme/app-theme-notifier.js';
import { FileService } from './utils/file-service.js';
import { LazyLoad } from './utils/lazy-load.js';
import { yearOne } from './utils/year-one.js';

// the life cycle's names stay importable from here, where callers have always found them
export { LOCK_ROUTE, RESUME_REFRESH_DELAY_MS } from './app-lifecycle.js';

/** The platform ports the core runs on (browser implementations in the app, fakes in tests). */
export type AppStatePorts = CorePorts;

/**
 * What `AppState` is built from. The services other subsystems build (the session's user notifier, the
 * hub, remote configuration, the API channel, the message notifier) come in as objects or factories, so
 * start-up wires the real ones and tests hand fakes.
 */
export interface AppStateOptions {
  ports: AppStatePorts;
  /** The API host's origin ("https://host:8006", or the page's origin behind the dev proxy). */
  apiOrigin: string;
  performanceInterceptor: Interceptor;
  hub: AppHub;
  remoteConfig: AppRemoteConfig;
  createApiChannel(state: AppState): ApiChannel;
  createUserNotifier(state: AppState): AppUserNotifier;
  createMessageNotifier(state: AppState): AppMessageNotifier;
  /** The call path's context for the settings saves (asked at the first save; it may load the API code). */
  apiContext(state: AppState): Promise<ApiServiceContext>;
  /** The log upload client (asked at the first upload). */
  createLogSender(state: AppState): LogRecordSender;
  /** The root logger; a test passes one that keeps its lines. */
  rootLogger?: RootLogger;
  /** The push token and report calls (asked at the first call; they may load the API code). */
  notificationCalls?(state: AppState): Promise<NotificationCalls>;
  /** The Articles calls of the news (asked at the first call; it may load the API code). */
  articlesApi?(state: AppState): Promise<ArticlesApi>;
  /** The device's biometric check of the screen lock; none: biometrics are not offered. */
  platformAuthenticator?: PlatformAuthenticator;
}

let current: AppState | undefined;

/**
 * The single container of the application's long-lived objects: every notifier, the services without a
 * screen, the API channel, the version, the device id, the router and the start-up result. It wires the
 * cross-notifier listeners and reacts to the life cycle; the logic stays in the notifiers, and how each is
 * made in the builders beside this file (`core-wiring.ts`, `map-wiring.ts` and the others).
 */
export class AppState implements AppNotifiers {
  /** The log service, made first so everything below can log. */
  readonly log: LogService;
  readonly hub: AppHub;
  readonly remoteConfig: AppRemoteConfig;

  /** The map view's controller, set by the map screen once its view exists. */
  mapController: MapController | undefined;
  /** Set when the map view first reports its style loaded; never cleared. */
  mapStyleLoaded = false;
  private readonly errorLanguage: LanguageCodeSource;
  private readonly previousErrorLanguage: LanguageCodeSource;
  private channel: ApiChannel | undefined;
  private billingServices: LazyLoad<billingWiring.BillingApiServices> | undefined;
  private accountServices: LazyLoad<billingWiring.AccountApiServices> | undefined;
  /** The car unit link, loaded with the first exchange (one run at a time for the whole app). */
  private readonly carLink = new LazyLoad(() => reservationWiring.createCarLink(this, this.ports));
  // the map's loading code: fetched ahead by start-up (see preloadMapCode), so the first map load after
  // the map view exists starts at once instead of waiting for a module among the map's first frames
  private readonly mapCode = new LazyLoad(() => import('../features/map/map-service.js'));
  readonly performanceInterceptor: Interceptor;
  readonly userNotifier: AppUserNotifier;
  readonly onboardingNotifier: OnboardingNotifier;
  readonly mapNotifier: MapNotifier;
  readonly markerNotifier: MarkerNotifier<MapCar, ActiveReservationModel>;
  readonly carsFilterNotifier: CarsFilterNotifier;
  readonly visibleCarsNotifier: VisibleCarsNotifier;
  readonly localeNotifier: LocaleNotifier;
  readonly appThemeNotifier: AppThemeNotifier;
  readonly locationNotifier: LocationNotifier;
  readonly activeReservationNotifier: ActiveReservationNotifier;
  /** Orders the reservations' changes across the server's and the device's clocks. */
  readonly reservationChanges: ChangeClock;
  readonly selectedActiveReservationNotifier: SelectedActiveReservationNotifier;
  readonly carDetailSheetOpen: ValueNotifier<boolean>;
  readonly reservationSheetOpen: ValueNotifier<boolean>;
  readonly sheetNotifier: SheetNotifier;
  readonly screenLockNotifier: ScreenLockNotifier;
  readonly tariffNotifier: TariffNotifier;
  readonly selectedCarNotifier: SelectedCarNotifier<MapCar>;
  readonly connectivityNotifier: ConnectivityNotifier;
  readonly lifecycleState: ValueNotifier<AppLifecycleState>;
  readonly appVisibilityNotifier: AppVisibilityNotifier;
  readonly creditNotifier: CreditNotifier;
  readonly notificationNotifier: NotificationNotifier;
  readonly navigationNotifier: NavigationNotifier;
  readonly messageNotifier: AppMessageNotifier;
  readonly settingsService: SettingsService;
  readonly articlesNotifier: ArticlesNotifier;
  readonly localNotifications: LocalNotifications;
  appVersionLabel = '';
  appVersion = '';
  deviceId = '';
  initialRedirectDone = false;
  mapReady = false;
  currentRouteName: string | undefined;
  slideCheckFailures = 0n;
  slideCheckLastFailure: number;
  startupResult: StartupResultLike | undefined;
  router: AppRouterPort | undefined;

  /** The platform ports, for notifiers and services made outside this container. */
  readonly ports: AppStatePorts;
  /** Downloads into the documents folder (the price list PDF). */
  readonly fileService: FileService;
  /** The two plate-reading models, loaded once for the whole run (start-up begins, the plate screen waits). */
  readonly plateModels: PlateModelHolders;
  /** The hook the router's navigator observer runs with each route. */
  readonly onRoute: (routeName: string | undefined) => void;

  private readonly sheetExclusion: appLifecycle.SheetExclusion = {
    onCarDetailSheetChanged: () => {
      if (this.carDetailSheetOpen.value) this.reservationSheetOpen.setValue(false);
    },
    onReservationSheetChanged: () => {
      if (this.reservationSheetOpen.value) this.carDetailSheetOpen.setValue(false);
    },
  };

  constructor(private readonly options: AppStateOptions) {
    const { ports } = options;
    this.ports = ports;
    const lazyUser: Listenable = {
      addListener: (l) => this.userNotifier.addListener(l),
      removeListener: (l) => this.userNotifier.removeListener(l),
    };
    // what the builders of the notifiers take besides the held objects, each reading its part
    const wiring: coreWiring.CoreWiring &
      mapWiring.MapWiring &
      reservationWiring.ReservationWiring &
      billingWiring.BillingWiring &
      notificationWiring.NotificationWiring = {
      ports,
      user: lazyUser,
      remoteConfig: options.remoteConfig,
      apiOrigin: options.apiOrigin,
      rootLogger: options.rootLogger,
      createLogSender: () => options.createLogSender(this),
      apiContext: () => options.apiContext(this),
      platformAuthenticator: options.platformAuthenticator,
      mapCode: () => this.mapCode.get(),
      reservationService: () => this.reservationService(),
      carLink: () => this.carLink.get(),
      apis: () => this.billingApi(),
      accountApis: () => this.accountApis().get(),
      notificationCalls: options.notificationCalls
        ? () => options.notificationCalls?.(this) as Promise<NotificationCalls>
        : undefined,
    };
    this.log = coreWiring.createLogService(this, wiring);
    void applyTrackingAuthorization(ports.tracking, ports.advertising, this.log);
    this.hub = options.hub;
    this.remoteConfig = options.remoteConfig;
    // the visibility notifier is made first because earlier fields take it; it is stored at its place
    const visibility = new AppVisibilityNotifier(this.log);

    this.performanceInterceptor = options.performanceInterceptor;
    this.userNotifier = options.createUserNotifier(this);
    this.onboardingNotifier = coreWiring.createOnboardingNotifier(this, wiring);
    this.mapNotifier = mapWiring.createMapNotifier(this, wiring, visibility);
    this.carDetailSheetOpen = new ValueNotifier(false);
    this.reservationSheetOpen = new ValueNotifier(false);
    this.markerNotifier = mapWiring.createMarkerNotifier(this, wiring, visibility);
    this.carsFilterNotifier = mapWiring.createCarsFilterNotifier(this);
    this.visibleCarsNotifier = mapWiring.createVisibleCarsNotifier(this);
    this.localeNotifier = coreWiring.createLocaleNotifier(this, wiring);
    // error texts without a language of their own (log lines, the sign-out banner) follow the chosen one
    const locale = this.localeNotifier;
    this.errorLanguage = () => locale.getLocale();
    this.previousErrorLanguage = setAppErrorLanguageSource(this.errorLanguage);
    this.appThemeNotifier = coreWiring.createAppThemeNotifier(this, wiring);
    this.locationNotifier = coreWiring.createLocationNotifier(this, wiring);
    this.reservationChanges = new ChangeClock(ports.clock);
    this.activeReservationNotifier = reservationWiring.createActiveReservationNotifier(this, wiring);
    this.selectedActiveReservationNotifier = reservationWiring.createSelectedActiveReservationNotifier(
      this,
      wiring,
    );
    this.sheetNotifier = new SheetNotifier(this.log, {
      carDetailSheetOpen: this.carDetailSheetOpen,
      reservationSheetOpen: this.reservationSheetOpen,
    });
    this.screenLockNotifier = coreWiring.createScreenLockNotifier(this, wiring, visibility);
    this.tariffNotifier = billingWiring.createTariffNotifier(this, wiring);
    this.selectedCarNotifier = new SelectedCarNotifier<MapCar>();
    this.selectedCarNotifier.finder = (plate) => this.markerNotifier.findCarByLicensePlate(plate);
    this.connectivityNotifier = coreWiring.createConnectivityNotifier(this, wiring, visibility);
    this.lifecycleState = new ValueNotifier<AppLifecycleState>('resumed');
    this.appVisibilityNotifier = visibility;
    this.creditNotifier = billingWiring.createCreditNotifier(this, wiring);
    this.notificationNotifier = notificationWiring.createNotificationNotifier(this, wiring);
    this.navigationNotifier = new NavigationNotifier(ports.preferences, this.log);
    this.messageNotifier = options.createMessageNotifier(this);
    this.settingsService = notificationWiring.createSettingsService(this, wiring);
    this.articlesNotifier = new ArticlesNotifier({
      clock: ports.clock,
      api: options.articlesApi ? () => options.articlesApi?.(this) as Promise<ArticlesApi> : undefined,
    });
    this.localNotifications = ports.localNotifications;
    this.slideCheckLastFailure = yearOne();

    this.fileService = new FileService({ http: ports.http, documents: ports.documents, log: this.log });
    this.plateModels = new PlateModelHolders({
      source: httpModelSource(ports.http),
      log: this.log,
      sleep: (ms) => ports.clock.delay(ms),
    });
    this.onRoute = createRouteHook({
      analytics: ports.analytics,
      log: this.log,
      setCurrentRouteName: (name) => {
        this.currentRouteName = name;
      },
      checkNotificationPermission: () => this.notificationNotifier.checkPermission(),
      runPendingMessageLoad: () => this.messageNotifier.reloadIfPending?.(),
    });
  }

  /**
   * A reservation service for one operation. Its code and the API code load on the first call, so the
   * first start does not wait for them.
   */
  reservationService(): Promise<ReservationService> {
    return reservationWiring.createReservationService(this, () => this.options.apiContext(this));
  }

  /** The CarIssue calls (the condition reports); their code and the API code load on the first call. */
  async carIssueService(): Promise<import('../api/services/car-issue-service.js').CarIssueApiService> {
    const [{ CarIssueApiService }, ctx] = await Promise.all([
      import('../api/services/car-issue-service.js'),
      this.options.apiContext(this),
    ]);
    return new CarIssueApiService(ctx);
  }

  /** Creates the instance of this thread (start-up does it once) and returns it. */
  static create(options: AppStateOptions): AppState {
    current = new AppState(options);
    return current;
  }

  /**
   * The instance of this thread. Each worker has its own module scope and so its own instance; start-up
   * must have called {@link AppState.create} first, since the ports it needs are the start-up's to choose.
   */
  static get instance(): AppState {
    if (!current) throw new Error('AppState.instance used before start-up created it');
    return current;
  }

  /** Forgets this thread's instance (tests). */
  static reset(): void {
    current?.dispose();
    current = undefined;
  }

  /** The call path's context of the service wrappers; the first call loads the API code. */
  apiServiceContext(): Promise<ApiServiceContext> {
    return this.options.apiContext(this);
  }

  /** Fetches the map's loading code ahead of the first map load; a failed fetch is tried again then. */
  preloadMapCode(): Promise<unknown> {
    return this.mapCode.get();
  }

  /** The one API channel, created on first use. */
  get apiChannel(): ApiChannel {
    this.channel ??= this.options.createApiChannel(this);
    return this.channel;
  }

  /** The billing wrappers (promo codes, invoices, prices and the rest), loaded on first use. */
  billingApis(): Promise<billingWiring.BillingApiServices> {
    return this.billingApi();
  }

  // the billing wrappers load with the API code on their first call, not with the page
  private billingApi(): Promise<billingWiring.BillingApiServices> {
    this.billingServices ??= billingWiring.billingApiLoader(
      () => this.options.apiContext(this),
      this.accountApis(),
    );
    return this.billingServices.get();
  }

  // the tariff and credit wrappers, which start-up calls, load without the other billing ones
  private accountApis(): LazyLoad<billingWiring.AccountApiServices> {
    this.accountServices ??= billingWiring.accountApiLoader(() => this.options.apiContext(this));
    return this.accountServices;
  }

  /** The full settings save under way, if any; signing out forgets it. */
  get appSettingsSaveCompleter(): Promise<boolean> | undefined {
    return this.settingsService.pendingFullSave();
  }

  /** Reads the device id (making and storing one when none is stored) into {@link AppState.deviceId}. */
  loadDeviceId(): string {
    this.deviceId = this.settingsService.loadDeviceId();
    return this.deviceId;
  }

  /** Reads the package version into {@link AppState.appVersion} and {@link AppState.appVersionLabel}. */
  async loadAppVerion(): Promise<void> {
    const version = await loadAppVersion(this.options.ports.packageInfo, this.log);
    this.appVersion = version.appVersion;
    this.appVersionLabel = version.appVersionLabel;
  }

  /** Wires the cross-notifier listeners; called each time the map view is created, after unregistering. */
  registerListeners(): void {
    appLifecycle.registerAppListeners(this, this.sheetExclusion);
  }

  /** Removes everything {@link AppState.registerListeners} added. */
  unregisterListeners(): void {
    appLifecycle.unregisterAppListeners(this, this.sheetExclusion);
  }

  /**
   * The life-cycle listener's callback. On return from the background it refreshes after 1 s:
   * connectivity, the user, the push permission, the location, then messages and tariff when the user
   * reload changed nothing, the news slider and the queued push reports.
   */
  onLifecycleChanged(state: AppLifecycleState): Promise<void> {
    return appLifecycle.followLifecycle(this, this.ports.clock, state);
  }

  /** What the session reads of the application state, read when asked. */
  sessionEnvironment(): SessionEnvironment {
    return coreWiring.sessionEnvironmentOf(this);
  }

  /** Where the call metadata reads the language, the version and the token. */
  callMetadataSources(): CallMetadataSources {
    return coreWiring.callMetadataSourcesOf(this);
  }

  /** Follows the platform's life cycle with {@link AppState.onLifecycleChanged}; returns the stop. */
  listenToLifecycle(lifecycle: Lifecycle): () => void {
    return lifecycle.subscribe((state) => void this.onLifecycleChanged(state));
  }

  /** On resume with the lock due, pushes "Lock" with `pop` "true" so unlocking returns to the open screen. */
  lockOnResume(state: AppLifecycleState): Promise<void> {
    return appLifecycle.lockOnResume(this, state);
  }

  /** Stops the timers this state's notifiers run (end of run, tests). */
  dispose(): void {
    const replaced = setAppErrorLanguageSource(this.previousErrorLanguage);
    // a later state has installed its own language: it stays
    if (replaced !== this.errorLanguage) setAppErrorLanguageSource(replaced);
    this.connectivityNotifier.dispose();
    this.appThemeNotifier.dispose();
    this.mapNotifier.unregisterListeners();
    this.locationNotifier.dispose();
  }
}
