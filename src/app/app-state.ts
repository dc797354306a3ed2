import type { Interceptor } from '@connectrpc/connect';
import type { ApiChannel } from '../api/api-channel.js';
import { type LanguageCodeSource, setAppErrorLanguageSource } from '../api/app-error.js';
import type { CallMetadataSources } from '../api/call-metadata.js';
import type { ApiServiceContext } from '../api/services/api-service-context.js';
import { AppLogLevel } from '../base/app-log-level.js';
import { ValueNotifier } from '../base/base-notifier.js';
import type { BillingUser, CreditApi, TariffApi } from '../features/billing/billing-deps.js';
import type { CarInfoApi, CouponCodesApi, InvoicesApi } from '../features/billing/billing-services.js';
import { CreditNotifier } from '../features/billing/credit-notifier.js';
import { TariffNotifier } from '../features/billing/tariff-notifier.js';
import { httpModelSource, PlateModelHolders } from '../features/inspection/plate/plate-model-holders.js';
import { CarsFilterNotifier } from '../features/map/cars-filter-notifier.js';
import { LocationNotifier } from '../features/map/location-notifier.js';
import type { MapCar } from '../features/map/map-data.js';
import { MapNotifier } from '../features/map/map-notifier.js';
import { MarkerNotifier } from '../features/map/marker-notifier.js';
import { NavigationNotifier } from '../features/map/navigation-notifier.js';
import { SelectedCarNotifier } from '../features/map/selected-car-notifier.js';
import { VisibleCarsNotifier } from '../features/map/visible-cars-notifier.js';
import { type ArticlesApi, ArticlesNotifier } from '../features/messages/articles-notifier.js';
import { type NotificationCalls, NotificationNotifier } from '../features/messages/notification-notifier.js';
import { type OnboardingApi, OnboardingNotifier } from '../features/onboarding/onboarding-notifier.js';
import type { ActiveReservationModel } from '../features/reservations/active-reservation-model.js';
import { ActiveReservationNotifier } from '../features/reservations/active-reservation-notifier.js';
import type { ReservationService } from '../features/reservations/reservation-service.js';
import { ChangeClock } from '../features/reservations/reservation-time.js';
import { SelectedActiveReservationNotifier } from '../features/reservations/selected-active-reservation-notifier.js';
import { ScreenLockNotifier } from '../features/session/screen-lock-notifier.js';
import type { SessionEnvironment } from '../features/session/session-neighbours.js';
import { AccountStatus } from '../features/session/user-status.js';
import type { CorePorts } from '../platform/core-ports.js';
import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle.js';
import type { LocalNotifications } from '../platform/local-notifications.js';
import type { MapController } from '../platform/map-controller.js';
import type { PlatformAuthenticator } from '../platform/platform-authenticator.js';
import { SheetNotifier } from '../ui/sheets/sheet-notifier.js';
import type {
  AppHub,
  AppMessageNotifier,
  AppRemoteConfig,
  AppRouterPort,
  AppUserNotifier,
  StartupResultLike,
} from './app-state-contracts.js';
import { AppVisibilityNotifier } from './app-visibility-notifier.js';
import { ConnectivityNotifier, PING_PATH } from './connectivity/connectivity-notifier.js';
import { LocaleNotifier } from './l10n/locale-notifier.js';
import type { Listenable } from './listener-owner.js';
import type { LogRecordSender } from './log/log-record.js';
import { LogService } from './log/log-service.js';
import { RootLogger } from './log/root-logger.js';
import { describeMapCar, describeReservationPin, markerMapDataOf } from './map-wiring.js';
import { currentMapData, reservationMapHooks, tariffIdOf } from './reservation-wiring.js';
import { createRouteHook } from './route-hook.js';
import { loadAppVersion } from './settings/app-version.js';
import { SettingsService } from './settings/settings-service.js';
import { applyTrackingAuthorization } from './settings/tracking-authorization.js';
import { AppThemeNotifier } from './theme/app-theme-notifier.js';
import { FileService } from './utils/file-service.js';
import { LazyLoad } from './utils/lazy-load.js';
import { yearOne } from './utils/year-one.js';

interface BillingApiServices {
  tariff: TariffApi;
  credit: CreditApi;
  coupons: CouponCodesApi;
  invoices: InvoicesApi;
  carInfo: CarInfoApi;
}

/** The route the screen lock pushes on return. */
export const LOCK_ROUTE = 'Lock';
/** The wait before the refresh of an application that returns from the background. */
export const RESUME_REFRESH_DELAY_MS = 1000;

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
 * cross-notifier listeners and reacts to the life cycle; the logic stays in the notifiers.
 */
export class AppState {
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
  private billingServices: LazyLoad<BillingApiServices> | undefined;
  /** The car unit link, loaded with the first exchange (one run at a time for the whole app). */
  private readonly carLink = new LazyLoad(async () => {
    const central = this.ports.bleCentral;
    if (!central) throw new Error('this device has no Bluetooth central');
    const { CarLink } = await import('../car/link/car-link.js');
    return new CarLink({
      central,
      clock: this.ports.clock,
      sink: this.log,
      logError: (message, error) => this.log.error(message, error),
      logToRoot: (level, message) =>
        level === 'WARNING' ? this.log.warning(message) : this.log.info(message),
      beforeRun: (data) => central.learnUnit?.(data),
    });
  });
  private onboardingApi: LazyLoad<OnboardingApi> | undefined;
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

  private readonly onCarDetailSheetChanged = () => {
    if (this.carDetailSheetOpen.value) this.reservationSheetOpen.setValue(false);
  };
  private readonly onReservationSheetChanged = () => {
    if (this.reservationSheetOpen.value) this.carDetailSheetOpen.setValue(false);
  };

  constructor(private readonly options: AppStateOptions) {
    const { ports } = options;
    const self = this;
    this.ports = ports;
    const lazyUser: Listenable = {
      addListener: (l) => this.userNotifier.addListener(l),
      removeListener: (l) => this.userNotifier.removeListener(l),
    };
    this.log = new LogService({
      clock: ports.clock,
      boxes: ports.boxes,
      root: options.rootLogger ?? new RootLogger(() => ports.clock.now()),
      createSender: () => options.createLogSender(this),
      analytics: ports.analytics,
      advertising: ports.advertising,
      crash: ports.crash,
      user: {
        changes: lazyUser,
        identity: () => ({
          hasSession: this.userNotifier.getSession() !== undefined,
          personId: this.userNotifier.personId(),
          accountId: this.userNotifier.currentAccount()?.id ?? 0,
          userId: this.userNotifier.userId(),
        }),
      },
      config: { changes: options.remoteConfig, logLevel: () => options.remoteConfig.current.logLevel },
    });
    void applyTrackingAuthorization(ports.tracking, ports.advertising, this.log);
    this.hub = options.hub;
    this.remoteConfig = options.remoteConfig;
    // the visibility notifier is made first because earlier fields take it; it is stored at its place
    const visibility = new AppVisibilityNotifier(this.log);

    this.performanceInterceptor = options.performanceInterceptor;
    this.userNotifier = options.createUserNotifier(this);
    this.onboardingNotifier = new OnboardingNotifier(
      {
        get isCzech() {
          return self.localeNotifier.isCzech;
        },
        addListener: (l) => this.localeNotifier.addListener(l),
        removeListener: (l) => this.localeNotifier.removeListener(l),
      },
      {
        log: this.log,
        // the wrappers load with the API code, on the first registration call
        api: () => {
          this.onboardingApi ??= new LazyLoad(
            async () =>
              new (await import('../api/services/onboarding-service.js')).OnboardingApiService(
                await options.apiContext(this),
              ),
          );
          return this.onboardingApi.get();
        },
      },
    );
    this.mapNotifier = new MapNotifier({
      clock: ports.clock,
      log: this.log,
      mapRefreshTimer: () => options.remoteConfig.current.mapRefreshTimer,
      userNotifier: {
        ...lazyUser,
        currentAccount: () => {
          const account = this.userNotifier.currentAccount();
          return account && { id: account.id, isApproved: account.status === AccountStatus.APPROVED };
        },
      },
      visibility,
      hub: this.hub,
      // the map code loads with the API code, on the first load
      createMapService: async (accountId) =>
        (await this.mapCode.get()).mapServiceFor(await options.apiContext(this), accountId),
      rebuildFilter: () => this.carsFilterNotifier.loadCategorie(),
      showError: (pool, error) => this.messageNotifier.showError(pool, error),
    });
    this.carDetailSheetOpen = new ValueNotifier(false);
    this.reservationSheetOpen = new ValueNotifier(false);
    this.markerNotifier = new MarkerNotifier({
      log: this.log,
      clock: ports.clock,
      random: ports.random,
      controller: () => this.mapController,
      styleLoaded: () => this.mapStyleLoaded,
      isHidden: () => this.appVisibilityNotifier.hidden,
      isLight: () => this.appThemeNotifier.isLight,
      describeCar: describeMapCar,
      describeReservation: describeReservationPin,
      visibleCars: {
        addListener: (l) => this.visibleCarsNotifier.addListener(l),
        removeListener: (l) => this.visibleCarsNotifier.removeListener(l),
        list: () => this.visibleCarsNotifier.cars,
        hasVisibleCars: () => this.visibleCarsNotifier.cars.length > 0,
      },
      mapData: async () => markerMapDataOf(await this.mapNotifier.mapData),
      mapNotifier: this.mapNotifierListenable(),
      reservations: {
        addListener: (l) => this.activeReservationNotifier.addListener(l),
        removeListener: (l) => this.activeReservationNotifier.removeListener(l),
        list: () => [...this.activeReservationNotifier.reservations.values()],
        addPositionListener: (l) => this.activeReservationNotifier.addPositionListener(l),
        removePositionListener: (l) => this.activeReservationNotifier.removePositionListener(l),
      },
      visibility,
      carDetailSheetOpen: this.carDetailSheetOpen,
      reservationSheetOpen: this.reservationSheetOpen,
      selectCar: (car, onClose) => this.selectedCarNotifier.select(car, onClose),
      selectReservation: (reservation) => this.selectedActiveReservationNotifier.select(reservation),
    });
    this.carsFilterNotifier = new CarsFilterNotifier({
      log: this.log,
      mapData: () => this.mapNotifier.currentMapData,
    });
    this.visibleCarsNotifier = new VisibleCarsNotifier({
      carsFilter: this.carsFilterNotifier,
      mapData: () => this.mapNotifier.currentMapData,
      reservations: () => this.activeReservationNotifier.reservations.values(),
      location: {
        get position() {
          return self.locationNotifier.position;
        },
        get publishedPosition() {
          return self.locationNotifier.publishedPosition;
        },
      },
    });
    this.localeNotifier = new LocaleNotifier({
      preferences: ports.preferences,
      log: this.log,
      sendLanguageChange: (code) => this.hub.sendLanguageChange(code),
      isSignedIn: () => this.userNotifier.getSession() !== undefined,
      saveAppSetting: (data) => this.settingsService.saveAppSetting(data),
      refreshMarketingSubscription: () =>
        this.notificationNotifier.setMarketingSubscription(this.notificationNotifier.marketing),
    });
    // error texts without a language of their own (log lines, the sign-out banner) follow the chosen one
    const locale = this.localeNotifier;
    this.errorLanguage = () => locale.getLocale();
    this.previousErrorLanguage = setAppErrorLanguageSource(this.errorLanguage);
    this.appThemeNotifier = new AppThemeNotifier({
      preferences: ports.preferences,
      clock: ports.clock,
      colourScheme: ports.colourScheme,
      log: this.log,
    });
    this.locationNotifier = new LocationNotifier({
      clock: ports.clock,
      log: this.log,
      permissions: ports.permissions,
      geolocation: ports.geolocation,
    });
    this.reservationChanges = new ChangeClock(ports.clock);
    this.activeReservationNotifier = new ActiveReservationNotifier({
      userNotifier: { ...lazyUser, currentAccount: () => this.userNotifier.currentAccount() },
      hub: this.hub,
      clock: ports.clock,
      changes: this.reservationChanges,
      log: this.log,
      service: () => this.reservationService(),
      banners: { showError: (pool, message) => this.messageNotifier.showError(pool, message) },
      connectivity: { isConnected: () => this.connectivityNotifier.isConnected() },
      map: reservationMapHooks(this.mapNotifier, () => this.markerNotifier),
      tariffId: () => tariffIdOf(this.tariffNotifier.currentTariff()),
      collapseFrontSheet: () => void this.sheetNotifier.currentSheet()?.toggleOpen(true),
      selection: () => this.selectedActiveReservationNotifier,
      accessToken: () => this.userNotifier.accessToken(),
      location: {
        position: () => this.locationNotifier.recentPosition(),
        getPosition: (limitMs) => this.locationNotifier.getPosition(limitMs),
      },
    });
    this.selectedActiveReservationNotifier = new SelectedActiveReservationNotifier(
      this.activeReservationNotifier,
      {
        boxes: ports.boxes,
        log: this.log,
        reservationSheetOpen: this.reservationSheetOpen,
        logReservation: (message, reservationId) => this.log.logReservation(message, reservationId),
        bleServiceVersion: () => options.remoteConfig.current.bleServiceVersion,
        runLink: async (version, data, reservationId) =>
          (await this.carLink.get()).run(version, data, reservationId),
        carActions: {
          clock: ports.clock,
          changes: this.reservationChanges,
          reservations: this.activeReservationNotifier,
          isCzech: () => this.localeNotifier.isCzech,
          hubState: () => this.hub.state?.value ?? 'NONE',
          uploadWarning: (message) => this.log.log(message, AppLogLevel.LogWarning),
          location: {
            requestLocation: () => this.locationNotifier.requestLocation(),
            requestPermissionStatus: (permission) =>
              this.locationNotifier.requestPermissionStatus(permission),
          },
          bluetooth: ports.bluetooth,
          showError: (pool, message) => this.messageNotifier.showError(pool, message),
          collapseFrontSheet: () => void this.sheetNotifier.currentSheet()?.toggleOpen(true),
          ui: () => undefined,
        },
      },
    );
    this.sheetNotifier = new SheetNotifier(this.log, {
      carDetailSheetOpen: this.carDetailSheetOpen,
      reservationSheetOpen: this.reservationSheetOpen,
    });
    this.screenLockNotifier = new ScreenLockNotifier({
      clock: ports.clock,
      preferences: ports.preferences,
      visibility,
      log: this.log,
      logEvent: (name) => void this.log.logEvent(name),
      authenticator: options.platformAuthenticator,
    });
    const billingUser: BillingUser = {
      ...lazyUser,
      getSession: () => this.userNotifier.getSession(),
      currentAccount: () => this.userNotifier.currentAccount(),
    };
    this.tariffNotifier = new TariffNotifier({
      userNotifier: billingUser,
      hub: this.hub,
      clock: ports.clock,
      api: () => this.billingApi().then((api) => api.tariff),
    });
    this.selectedCarNotifier = new SelectedCarNotifier<MapCar>();
    this.selectedCarNotifier.finder = (plate) => this.markerNotifier.findCarByLicensePlate(plate);
    this.connectivityNotifier = new ConnectivityNotifier({
      clock: ports.clock,
      http: ports.http,
      network: ports.network,
      log: this.log,
      probeUrl: `${options.apiOrigin}${PING_PATH}`,
      visibility,
    });
    this.lifecycleState = new ValueNotifier<AppLifecycleState>('resumed');
    this.appVisibilityNotifier = visibility;
    this.creditNotifier = new CreditNotifier({
      userNotifier: billingUser,
      hub: this.hub,
      connectivity: this.connectivityNotifier,
      clock: ports.clock,
      api: () => this.billingApi().then((api) => api.credit),
    });
    this.notificationNotifier = new NotificationNotifier({
      preferences: ports.preferences,
      connectivity: this.connectivityNotifier,
      push: ports.push,
      boxes: ports.boxes,
      clock: ports.clock,
      random: ports.random,
      log: this.log,
      localNotifications: ports.localNotifications,
      session: {
        isSignedIn: () => this.userNotifier.accessToken() !== undefined,
        userId: () => this.userNotifier.userId(),
      },
      device: {
        id: () => this.deviceId,
        load: async () => {
          this.loadDeviceId();
        },
      },
      api: options.notificationCalls
        ? () => options.notificationCalls?.(this) as Promise<NotificationCalls>
        : undefined,
      settings: {
        saveAppSettings: () => this.settingsService.saveAppSettings(),
        saveNotificationSettings: () => this.settingsService.saveNotificationSettings(),
      },
      isCzech: () => this.localeNotifier.isCzech,
      navigate: (path) => this.router?.goApp?.(path) ?? false,
      logEvent: (name) => void this.log.logEvent(name),
    });
    this.navigationNotifier = new NavigationNotifier(ports.preferences, this.log);
    this.messageNotifier = options.createMessageNotifier(this);
    this.settingsService = new SettingsService({
      preferences: ports.preferences,
      random: ports.random,
      deviceInfo: ports.deviceInfo,
      log: this.log,
      api: () => options.apiContext(this),
      connectivity: this.connectivityNotifier,
      push: () => ({
        isAuthorized: () => this.notificationNotifier.isAuthorized(),
        informative: () => this.notificationNotifier.informative,
        marketing: () => this.notificationNotifier.marketing,
      }),
      languageCode: () => this.localeNotifier.languageCode,
      deviceId: () => this.deviceId,
    });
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
  async reservationService(): Promise<ReservationService> {
    const [{ ReservationService }, { ReservationService: ReservationApiService }, ctx] = await Promise.all([
      import('../features/reservations/reservation-service.js'),
      import('../api/services/reservations-service.js'),
      this.options.apiContext(this),
    ]);
    return new ReservationService({
      api: new ReservationApiService(ctx),
      changes: this.reservationChanges,
      log: this.log,
      mapData: () => currentMapData(this.mapNotifier),
      currentTariffId: () => tariffIdOf(this.tariffNotifier.currentTariff()),
      creditBalance: () => this.creditNotifier.credit,
    });
  }

  /** The CarIssue calls (the condition reports); their code and the API code load on the first call. */
  async carIssueService(): Promise<import('../api/services/car-issue-service.js').CarIssueApiService> {
    const [{ CarIssueApiService }, ctx] = await Promise.all([
      import('../api/services/car-issue-service.js'),
      this.options.apiContext(this),
    ]);
    return new CarIssueApiService(ctx);
  }

  private mapNotifierListenable(): Listenable {
    return {
      addListener: (l) => this.mapNotifier.addListener(l),
      removeListener: (l) => this.mapNotifier.removeListener(l),
    };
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
  billingApis(): Promise<BillingApiServices> {
    return this.billingApi();
  }

  // the billing wrappers load with the API code on their first call, not with the page
  private billingApi(): Promise<BillingApiServices> {
    this.billingServices ??= new LazyLoad(async () => {
      const [
        { TariffApiService },
        { CreditApiService },
        { CouponCodeApiService },
        { InvoiceService },
        { CarInfoApiService },
        context,
      ] = await Promise.all([
        import('../api/services/tariff-service.js'),
        import('../api/services/credit-service.js'),
        import('../api/services/coupon-codes-service.js'),
        import('../api/services/invoices-service.js'),
        import('../api/services/car-info-service.js'),
        this.options.apiContext(this),
      ]);
      return {
        tariff: new TariffApiService(context),
        credit: new CreditApiService(context),
        coupons: new CouponCodeApiService(context),
        invoices: new InvoiceService(context),
        carInfo: new CarInfoApiService(context),
      };
    });
    return this.billingServices.get();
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
    this.log.info('[AppState][registerListeners] Registering listeners');
    this.log.attachListeners();
    this.visibleCarsNotifier.registerListeners();
    this.mapNotifier.registerListeners();
    this.markerNotifier.registerListeners();
    this.sheetNotifier.startListening();
    this.creditNotifier.registerListeners();
    this.userNotifier.registerHubListeners();
    this.selectedActiveReservationNotifier.registerListeners();
    this.activeReservationNotifier.startListening();
    this.tariffNotifier.registerListeners();
    this.messageNotifier.init?.();
    this.connectivityNotifier.registerListeners();
    this.notificationNotifier.registerListeners();
    this.settingsService.registerListeners();
    this.screenLockNotifier.registerListeners();
    this.onboardingNotifier.registerListeners();
    this.carDetailSheetOpen.removeListener(this.onCarDetailSheetChanged);
    this.carDetailSheetOpen.addListener(this.onCarDetailSheetChanged);
    this.reservationSheetOpen.removeListener(this.onReservationSheetChanged);
    this.reservationSheetOpen.addListener(this.onReservationSheetChanged);
  }

  /** Removes everything {@link AppState.registerListeners} added. */
  unregisterListeners(): void {
    this.log.info('[AppState][unregisterListeners] Unregistering listeners');
    void this.log.detachListeners();
    this.visibleCarsNotifier.unregisterListeners();
    this.mapNotifier.unregisterListeners();
    this.markerNotifier.unregisterListeners();
    this.sheetNotifier.stopListening();
    this.creditNotifier.unregisterListeners();
    this.userNotifier.unregisterHubListeners();
    this.selectedActiveReservationNotifier.unregisterListeners();
    this.activeReservationNotifier.stopListening();
    this.tariffNotifier.unregisterListeners();
    this.messageNotifier.unregisterListeners?.();
    this.screenLockNotifier.unregisterListeners();
    this.onboardingNotifier.unregisterListeners();
    this.carDetailSheetOpen.removeListener(this.onCarDetailSheetChanged);
    this.reservationSheetOpen.removeListener(this.onReservationSheetChanged);
    this.connectivityNotifier.unregisterListeners();
    this.notificationNotifier.unregisterListeners();
    this.settingsService.unregisterListeners();
  }

  /**
   * The life-cycle listener's callback. On return from the background it refreshes after 1 s:
   * connectivity, the user, the push permission, the location, then messages and tariff when the user
   * reload changed nothing, the news slider and the queued push reports.
   */
  async onLifecycleChanged(state: AppLifecycleState): Promise<void> {
    this.lifecycleState.setValue(state);
    // not awaited, but its check runs now, before the visibility below clears the hidden time
    void this.lockOnResume(state);
    if (state === 'resumed' && this.appVisibilityNotifier.hidden) {
      this.appVisibilityNotifier.setHidden(false);
      try {
        await this.refreshAfterResume();
      } catch (error) {
        // each step reports its failures as results; one that throws anyway must not end the callback
        this.log.error('[AppState][onLifecycleChanged] Error while refreshing after resume', error);
      }
    }
    if (state === 'hidden') {
      this.appVisibilityNotifier.setHidden(true);
    } else if (state === 'detached') {
      this.remoteConfig.close();
      this.hub.close();
    }
  }

  private async refreshAfterResume(): Promise<void> {
    await this.options.ports.clock.delay(RESUME_REFRESH_DELAY_MS);
    await this.connectivityNotifier.hasConnection();
    const reload = await this.userNotifier.reloadUser(this.userNotifier.currentAccount()?.id);
    void this.notificationNotifier.checkPermission({ showPrompt: false });
    await this.locationNotifier.checkLocation();
    if (reload.result !== true) {
      void this.messageNotifier.updateUserMessages?.();
      void this.tariffNotifier.refreshIfFailed();
    }
    void this.articlesNotifier.getSlider();
    void this.notificationNotifier.process();
  }

  /** What the session reads of the application state, read when asked. */
  sessionEnvironment(): SessionEnvironment {
    return {
      appVersion: () => this.appVersion,
      deviceId: () => this.deviceId,
      languageTag: () => this.localeNotifier.languageCode,
      isResumed: () => this.lifecycleState.value === 'resumed',
    };
  }

  /** Where the call metadata reads the language, the version and the token. */
  callMetadataSources(): CallMetadataSources {
    return {
      languageCode: () => this.localeNotifier.getLocale(),
      appVersion: () => this.appVersion,
      accessToken: () => this.userNotifier.accessToken(),
    };
  }

  /** Follows the platform's life cycle with {@link AppState.onLifecycleChanged}; returns the stop. */
  listenToLifecycle(lifecycle: Lifecycle): () => void {
    return lifecycle.subscribe((state) => void this.onLifecycleChanged(state));
  }

  /** On resume with the lock due, pushes "Lock" with `pop` "true" so unlocking returns to the open screen. */
  async lockOnResume(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || !this.screenLockNotifier.isLockDue()) return;
    this.router?.pushNamed(LOCK_ROUTE, { pop: 'true' });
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
