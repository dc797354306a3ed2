import { Code, ConnectError } from '@connectrpc/connect';
import type { AppError } from '../../../api/app-error.js';
import type { Position } from '../../../api/proto/movanta/api/shared_pb.js';
import type { Car } from '../../../api/proto/movanta/api/v2/map_pb.js';
import { DemoMap, Map as MapApi } from '../../../api/proto/movanta/api/v2/map_pb.js';
import type { ApiServiceContext } from '../../../api/services/api-service-context.js';
import { type ApiHarness, createApiHarness } from '../../../api/testing/api-harness.js';
import { methodPath, type ScriptedAnswer, ScriptedOperator } from '../../../api/testing/scripted-operator.js';
import type { KnownHubEvent } from '../../../app/hub/hub-event.js';
import { BaseNotifier, ValueNotifier } from '../../../base/base-notifier.js';
import { RecordingLogger } from '../../../base/logger.js';
import { FakeClock } from '../../../platform/fake-clock.js';
import { FakeGeolocation } from '../../../platform/geolocation.js';
import { FakePermissions } from '../../../platform/permissions.js';
import { CarsFilterNotifier } from '../cars-filter-notifier.js';
import { LocationNotifier } from '../location-notifier.js';
import { type MapAccount, MapNotifier, type MapNotifierDeps } from '../map-notifier.js';
import { type MapServiceFactory, mapServiceFor } from '../map-service.js';
import { VisibleCarsNotifier } from '../visible-cars-notifier.js';

/** The paths of the map methods. */
export const MAP_PATHS = {
  cars: methodPath(MapApi.method.cars),
  categories: methodPath(MapApi.method.categories),
  locations: methodPath(MapApi.method.locations),
  cities: methodPath(MapApi.method.cities),
  getMapCar: methodPath(MapApi.method.getMapCar),
  demoCars: methodPath(DemoMap.method.demoCars),
  demoCategories: methodPath(DemoMap.method.demoCategories),
  demoLocations: methodPath(DemoMap.method.demoLocations),
  demoCities: methodPath(DemoMap.method.demoCities),
} as const;

/** The fields of an API car for a scripted answer. */
export type CarFields = Partial<Omit<Car, 'position' | '$typeName'>> & {
  position?: Partial<Omit<Position, '$typeName'>>;
};

/** An API car of a category and zone at a point. */
export function carFields(
  carId: number,
  categoryId: number,
  locationId: number,
  latitude = 50.08,
  longitude = 14.44,
  extra: CarFields = {},
): CarFields {
  return {
    carId,
    categoryId,
    locationId,
    licensePlateNumber: `${carId}A ${String(carId).padStart(4, '0')}`,
    position: { latitude, longitude },
    ...extra,
  };
}

/** A square zone outline around a point. */
export function zoneOutline(latitude: number, longitude: number): { latitude: number; longitude: number }[] {
  const d = 0.005;
  return [
    { latitude: latitude - d, longitude: longitude - d },
    { latitude: latitude - d, longitude: longitude + d },
    { latitude: latitude + d, longitude: longitude + d },
    { latitude: latitude - d, longitude: longitude - d },
  ];
}

/** A map world for scripted answers: the map methods answer what is in these lists for the ids asked. */
export interface MapWorld {
  cars: CarFields[];
  categories: { id: number; name: string; photos?: Record<string, string> }[];
  locations: { id: number; cityId: number; name: string; isCommunity?: boolean; coords: unknown[] }[];
  cities: { id: number; name: string; position?: { latitude: number; longitude: number } }[];
}

/** A small world: categories 1 and 2, zones 11 and 12 in city 1. */
export function smallWorld(cars: CarFields[]): MapWorld {
  return {
    cars,
    categories: [
      { id: 1, name: 'Škoda Fabia', photos: { left: 'l1', right: 'r1' } },
      { id: 2, name: 'Škoda Octavia' },
      { id: 3, name: 'Škoda Enyaq' },
    ],
    locations: [
      { id: 11, cityId: 1, name: 'Vinohrady', coords: zoneOutline(50.07, 14.44) },
      { id: 12, cityId: 1, name: 'Karlín', coords: zoneOutline(50.09, 14.45) },
      { id: 13, cityId: 2, name: 'Centrum', coords: zoneOutline(49.19, 16.6) },
    ],
    cities: [
      { id: 1, name: 'Praha', position: { latitude: 50.07, longitude: 14.43 } },
      { id: 2, name: 'Brno', position: { latitude: 49.19, longitude: 16.6 } },
    ],
  };
}

function idsOf(request: unknown, field: string): number[] {
  return [...((request as Record<string, number[]>)[field] ?? [])];
}

/**
 * Makes the scripted operator answer the map and demo map methods from `world` (read at each call); a
 * path in `failures` fails with its error instead.
 */
export function serveMapWorld(
  operator: ScriptedOperator,
  world: () => MapWorld,
  failures: Map<string, ConnectError> = new Map(),
): void {
  const serve = (path: string, answer: ScriptedAnswer) =>
    operator.answer(path, (call) => {
      const failure = failures.get(path);
      if (failure) throw failure;
      return answer(call);
    });
  const pick = <T extends { id: number }>(items: T[], ids: number[]) =>
    ids.length === 0 ? items : items.filter((i) => ids.includes(i.id));
  for (const [cars, categories, locations, cities] of [
    [MAP_PATHS.cars, MAP_PATHS.categories, MAP_PATHS.locations, MAP_PATHS.cities],
    [MAP_PATHS.demoCars, MAP_PATHS.demoCategories, MAP_PATHS.demoLocations, MAP_PATHS.demoCities],
  ] as const) {
    serve(cars, () => ({ cars: world().cars }));
    serve(categories, ({ request }) => ({
      categories: pick(world().categories, idsOf(request, 'categoryIds')),
    }));
    serve(locations, ({ request }) => ({
      locations: pick(world().locations, idsOf(request, 'locationIds')),
    }));
    serve(cities, ({ request }) => ({ cities: pick(world().cities, idsOf(request, 'cityIds')) }));
  }
  serve(MAP_PATHS.getMapCar, ({ request }) => {
    const carId = (request as { carId: number }).carId;
    const car = world().cars.find((c) => c.carId === carId);
    return car ? { car } : {};
  });
}

/** The user as the map reads it: a settable current account that notifies on change. */
export class FakeMapUser extends BaseNotifier {
  account: MapAccount | undefined;

  currentAccount(): MapAccount | undefined {
    return this.account;
  }

  /** Sets the account and notifies, as a sign-in or account switch does. */
  setAccount(account: MapAccount | undefined): void {
    this.account = account;
    this.notifyListeners();
  }
}

/** The hub as the map reads it: listeners of pushed events. */
export class FakeMapHub {
  listeners: ((event: KnownHubEvent) => void)[] = [];

  addEventListener(listener: (event: KnownHubEvent) => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(listener: (event: KnownHubEvent) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Pushes a CAR_CHANGE (action 0 Add, 1 Remove) for a car at a time in ms. */
  carChange(action: 0 | 1, carId: number, atMs: number): void {
    const event = {
      id: null,
      type: 'CAR_CHANGE',
      action,
      value: carId,
      timeOfChange: { micros: BigInt(atMs) * 1000n, isUtc: true },
    } as const;
    for (const l of [...this.listeners]) l(event);
  }
}

/** The application's hidden flag. */
export class FakeVisibility extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }

  get hidden(): boolean {
    return this.value;
  }
}

/** The map's notifiers wired as `AppState` wires them, over a scripted operator and fakes. */
export interface MapKit {
  operator: ScriptedOperator;
  api: ApiHarness;
  ctx: ApiServiceContext;
  clock: FakeClock;
  log: RecordingLogger;
  user: FakeMapUser;
  hub: FakeMapHub;
  visibility: FakeVisibility;
  permissions: FakePermissions;
  geolocation: FakeGeolocation;
  banners: { pool: string; error: AppError }[];
  /** Reservations whose cars are hidden. */
  reservations: { carId: number }[];
  refreshSeconds: number;
  /** Makes a path fail with a status until {@link MapKit.heal}. */
  fail(path: string, code?: Code): void;
  heal(path: string): void;
  map: MapNotifier;
  filter: CarsFilterNotifier;
  visible: VisibleCarsNotifier;
  location: LocationNotifier;
  /** Registers the listeners as the map view's creation does. */
  start(): void;
}

/** Builds the kit; `world` is what the scripted map methods answer (change it between loads). */
export function createMapKit(
  world: () => MapWorld,
  options: { createMapService?: MapServiceFactory; eventHub?: MapNotifierDeps['hub'] } = {},
): MapKit {
  const operator = new ScriptedOperator();
  const failures = new Map<string, ConnectError>();
  serveMapWorld(operator, world, failures);
  const api = createApiHarness(operator.channel());
  const log = new RecordingLogger();
  const ctx: ApiServiceContext = {
    clients: api.clients,
    callPath: api.callPath,
    log,
    user: {
      hasSession: () => true,
      currentAccountId: () => user.account?.id,
      currentAccountHasPermission: () => true,
      isUserStatusNone: () => false,
    },
  };
  const clock = new FakeClock(Date.UTC(2025, 0, 6, 8));
  const user = new FakeMapUser();
  const hub = new FakeMapHub();
  const visibility = new FakeVisibility();
  const permissions = new FakePermissions();
  const geolocation = new FakeGeolocation();
  const banners: MapKit['banners'] = [];
  const reservations: MapKit['reservations'] = [];
  const kit = { refreshSeconds: 60 } as MapKit;
  const location = new LocationNotifier({ clock, log, permissions, geolocation });
  const map: MapNotifier = new MapNotifier({
    clock,
    log,
    mapRefreshTimer: () => kit.refreshSeconds,
    userNotifier: user,
    visibility,
    hub: options.eventHub ?? hub,
    createMapService: options.createMapService ?? (async (accountId) => mapServiceFor(ctx, accountId)),
    rebuildFilter: () => filter.loadCategorie(),
    showError: (pool, error) => banners.push({ pool, error }),
  });
  const filter = new CarsFilterNotifier({ log, mapData: () => map.currentMapData });
  const visible = new VisibleCarsNotifier({
    carsFilter: filter,
    mapData: () => map.currentMapData,
    reservations: () => reservations,
    location,
  });
  return Object.assign(kit, {
    operator,
    api,
    ctx,
    clock,
    log,
    user,
    hub,
    visibility,
    permissions,
    geolocation,
    banners,
    reservations,
    map,
    filter,
    visible,
    location,
    fail(path: string, code = Code.Internal) {
      failures.set(path, new ConnectError('scripted failure', code));
    },
    heal(path: string) {
      failures.delete(path);
    },
    start() {
      visible.startListening();
      map.startListening();
    },
  });
}

/** The ids of the visible cars, in order. */
export function visibleIds(kit: MapKit): number[] {
  return kit.visible.cars.map((c) => c.car.carId);
}

/** Lets the in-memory calls and what they started run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}
