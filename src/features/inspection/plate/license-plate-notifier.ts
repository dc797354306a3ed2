import { BaseNotifier } from '../../../base/base-notifier.js';
import type { MapCar } from '../../map/index.js';
import { UserAppPermission, UserStatus } from '../../session/index.js';

export enum LicensePlateNotifierStatus {
  WAITING = 'WAITING',
  SEARCHING = 'SEARCHING',
  FOUND = 'FOUND',
  NOT_FOUND = 'NOT_FOUND',
}

/** The category name a reservation shows when the car's category is not among the map's. */
export const PLACEHOLDER_CATEGORY = 'Kodiaq';

/** What the plate notifier reads and does; the screen binds it to `AppState` and the router. */
export interface LicensePlateDeps {
  /** The session's user status; undefined without a session. */
  userStatus(): UserStatus | undefined;
  permissions(): { has(permission: UserAppPermission): boolean };
  /** Finds the car on the map (waiting for the map's cars) and selects it there; undefined when none. */
  findCarByLicensePlate(plate: string): Promise<MapCar | undefined>;
  categories(): readonly { readonly id: number; readonly name: string }[] | undefined;
  logEvent(name: string, parameters: Record<string, string>): void;
  /** Replaces the current route by a named one with an extra. */
  replaceRoute(name: 'Welcome' | 'Reservation' | 'CommunityReservationCreate', extra?: unknown): void;
  /** Replaces the route stack by the map. */
  goMap(): void;
  openCurrentSheet(): void;
  /** A red banner in "MapPool". */
  showMapError(text: string): void;
  /** Why the current account may not reserve, in the app's language. */
  blockedReason(): string;
}

/**
 * The plate that was read and the search for its car. A plate read again changes nothing; a new plate
 * starts a new search, and a search that a newer plate (or the screen's closing) has overtaken ends
 * without a status or a navigation of its own.
 */
export class LicensePlateNotifier extends BaseNotifier {
  plate = '';
  status = LicensePlateNotifierStatus.WAITING;
  private search = 0;
  private closed = false;

  constructor(private readonly deps: LicensePlateDeps) {
    super();
  }

  setPlate(plate: string): void {
    if (this.closed || plate === this.plate) return;
    this.plate = plate;
    this.status = LicensePlateNotifierStatus.SEARCHING;
    this.notifyListeners();
    void this.onPlateRead(plate);
  }

  /** Ends every search in flight: the screen has closed. */
  close(): void {
    this.closed = true;
    this.search++;
  }

  async onPlateRead(plate: string): Promise<void> {
    const search = ++this.search;
    const current = () => !this.closed && search === this.search;
    const { deps } = this;
    const status = deps.userStatus();
    if (status === undefined || status === UserStatus.NONE) {
      deps.replaceRoute('Welcome');
      return;
    }
    if (deps.permissions().has(UserAppPermission.CreateReservation)) {
      let car: MapCar | undefined;
      try {
        car = await deps.findCarByLicensePlate(plate);
      } catch {
        car = undefined;
      }
      if (!current()) return;
      if (!car) {
        this.status = LicensePlateNotifierStatus.NOT_FOUND;
        this.notifyListeners();
        return;
      }
      const found = car;
      const categoryName =
        deps.categories()?.find((c) => c.id === found.car.categoryId)?.name ?? PLACEHOLDER_CATEGORY;
      this.status = LicensePlateNotifierStatus.FOUND;
      this.notifyListeners();
      deps.logEvent('license_plate_reading_success', {
        car_id: String(found.car.carId),
        license_plate: plate,
      });
      if (found.isCommunity) deps.replaceRoute('CommunityReservationCreate', { car: found, categoryName });
      else deps.replaceRoute('Reservation', { car: found, categoryName, bundle: undefined });
      return;
    }
    deps.openCurrentSheet();
    deps.showMapError(deps.blockedReason());
    deps.goMap();
  }
}

/** The status line under the plate window. */
export function plateStatusText(status: LicensePlateNotifierStatus, plate: string, czech: boolean): string {
  const p = plate.toUpperCase();
  switch (status) {
    case LicensePlateNotifierStatus.WAITING:
      return '';
    case LicensePlateNotifierStatus.SEARCHING:
      return czech ? `Hledám vozidlo ${p}` : `Searching for car ${p}`;
    case LicensePlateNotifierStatus.FOUND:
      return czech ? `Vozidlo ${p} nalezeno` : `Car ${p} was found`;
    case LicensePlateNotifierStatus.NOT_FOUND:
      return czech ? `Vozidlo ${p} není k dispozici` : `Car ${p} is not available`;
  }
}
