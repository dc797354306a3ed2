/*
 * Lets wiring code reach the application's long-lived objects through one type, without depending
 * on the class that owns them. `registerAppListeners` and `unregisterAppListeners` walk these
 * members to attach and detach listeners, and `followLifecycle` uses them to lock, refresh and
 * shut down. The imports are types alone, so this module loads none of the others at run time.
 * `readonly` protects the references, not the objects: callers still change state through them, as
 * with `lifecycleState.setValue`.
 */
import type { ValueNotifier } from '../base/base-notifier.js';
import type { CreditNotifier } from '../features/billing/credit-notifier.js';
import type { TariffNotifier } from '../features/billing/tariff-notifier.js';
import type { CarsFilterNotifier } from '../features/map/cars-filter-notifier.js';
import type { LocationNotifier } from '../features/map/location-notifier.js';
import type { MapCar } from '../features/map/map-data.js';
import type { MapNotifier } from '../features/map/map-notifier.js';
import type { MarkerNotifier } from '../features/map/marker-notifier.js';
import type { SelectedCarNotifier } from '../features/map/selected-car-notifier.js';
import type { VisibleCarsNotifier } from '../features/map/visible-cars-notifier.js';
import type { ArticlesNotifier } from '../features/messages/articles-notifier.js';
import type { NotificationNotifier } from '../features/messages/notification-notifier.js';
import type { OnboardingNotifier } from '../features/onboarding/onboarding-notifier.js';
import type { ActiveReservationModel } from '../features/reservations/active-reservation-model.js';
import type { ActiveReservationNotifier } from '../features/reservations/active-reservation-notifier.js';
import type { ChangeClock } from '../features/reservations/reservation-time.js';
import type { SelectedActiveReservationNotifier } from '../features/reservations/selected-active-reservation-notifier.js';
import type { ScreenLockNotifier } from '../features/session/screen-lock-notifier.js';
import type { AppLifecycleState } from '../platform/lifecycle.js';
import type { MapController } from '../platform/map-controller.js';
import type { SheetNotifier } from '../ui/sheets/sheet-notifier.js';
import type {
  AppHub,
  AppMessageNotifier,
  AppRemoteConfig,
  AppRouterPort,
  AppUserNotifier,
} from './app-state-contracts.js';
import type { AppVisibilityNotifier } from './app-visibility-notifier.js';
import type { ConnectivityNotifier } from './connectivity/connectivity-notifier.js';
import type { LocaleNotifier } from './l10n/locale-notifier.js';
import type { LogService } from './log/log-service.js';
import type { SettingsService } from './settings/settings-service.js';
import type { AppThemeNotifier } from './theme/app-theme-notifier.js';

/**
 * The long-lived objects `AppState` holds, as the wiring beside it sees them: the builders of its notifiers
 * and its life-cycle steps take this view, so they do not import `AppState` back. Read when called, as
 * each object is made in turn.
 */
export interface AppNotifiers {
  /**
   * Its listeners are attached before those of the other members; detaching is started without
   * waiting for it to finish.
   */
  readonly log: LogService;
  /**
   * Closed together with `remoteConfig` once the life cycle reaches `detached`.
   */
  readonly hub: AppHub;
  readonly remoteConfig: AppRemoteConfig;
  readonly mapController: MapController | undefined;
  readonly mapStyleLoaded: boolean;
  /**
   * On resume its reload is awaited first; messages and tariff are refreshed there only when the
   * `result` is not `true`.
   */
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
  readonly reservationChanges: ChangeClock;
  readonly selectedActiveReservationNotifier: SelectedActiveReservationNotifier;
  /**
   * Registering removes the sheet listener before adding it, here and on `reservationSheetOpen`,
   * so a repeated registration does not leave it added twice.
   */
  readonly carDetailSheetOpen: ValueNotifier<boolean>;
  readonly reservationSheetOpen: ValueNotifier<boolean>;
  readonly sheetNotifier: SheetNotifier;
  /**
   * `isLockDue()` has to be asked on resume before the visibility is reset, because that reset
   * clears the hidden time.
   */
  readonly screenLockNotifier: ScreenLockNotifier;
  readonly tariffNotifier: TariffNotifier;
  readonly selectedCarNotifier: SelectedCarNotifier<MapCar>;
  readonly connectivityNotifier: ConnectivityNotifier;
  readonly lifecycleState: ValueNotifier<AppLifecycleState>;
  /**
   * A `resumed` state starts a refresh only while this reads hidden. The flag is cleared before
   * the refresh waits its 1000 ms, so a further `resumed` meanwhile starts no second one unless
   * the application was hidden again.
   */
  readonly appVisibilityNotifier: AppVisibilityNotifier;
  readonly creditNotifier: CreditNotifier;
  readonly notificationNotifier: NotificationNotifier;
  /**
   * Parts of its contract are optional, so callers use `?.` and skip a method that is absent.
   */
  readonly messageNotifier: AppMessageNotifier;
  readonly settingsService: SettingsService;
  readonly articlesNotifier: ArticlesNotifier;
  readonly appVersion: string;
  readonly deviceId: string;
  /**
   * While this is undefined, `lockOnResume` pushes no lock route and raises no error.
   */
  readonly router: AppRouterPort | undefined;
  /** Reads (or makes) the device id into {@link deviceId}. */
  loadDeviceId(): string;
}
