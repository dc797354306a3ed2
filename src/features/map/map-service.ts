import type { ApiResult } from '../../api/api-result.js';
import type { HandleApiCallOptions } from '../../api/call-api.js';
import type { Car } from '../../api/proto/movanta/api/v2/map_pb.js';
import type { ApiServiceContext } from '../../api/services/api-service-context.js';
import {
  AccountMapDataSource,
  DemoMapDataSource,
  MAP_LOAD_LABELS,
  MapApiService,
  type MapDataSource,
} from '../../api/services/map-service.js';
import type { Logger } from '../../base/logger.js';
import { CarCategoryModel, MapCar, MapCity, MapData, MapLocation, MIN_ZONE_POINTS } from './map-data.js';

/** What the map service uses of the call path. */
export interface MapCallPath {
  handleApiCall<T>(
    call: () => Promise<T>,
    label: string,
    options?: HandleApiCallOptions,
  ): Promise<ApiResult<T>>;
}

/** What one {@link MapService} is built from. */
export interface MapServiceDeps {
  source: MapDataSource;
  callPath: MapCallPath;
  log: Logger;
  /** Set only with the account source; copied into the data. */
  accountId?: number;
  /** Map/GetMapCar on the account source; absent for the demo map. */
  getMapCar?(carId: number): Promise<ApiResult<Car | undefined>>;
}

/** Makes the map service of one load: over the account source with its id, or the demo source without. */
export type MapServiceFactory = (accountId: number | undefined) => Promise<MapService>;

/** Appends each value once, keeping the order of first appearance. */
function collectIds(values: Iterable<number>): number[] {
  return [...new Set(values)];
}

/**
 * Loads one complete `MapData` in four dependent calls (cars, then the categories, zones and cities they
 * name) and fetches single cars. Made afresh for each load; it holds only its source and account id.
 */
export class MapService {
  constructor(private readonly deps: MapServiceDeps) {}

  get accountId(): number | undefined {
    return this.deps.accountId;
  }

  /**
   * The four calls in order; the first failure is returned as it came and nothing of the partial data
   * is kept. `reloadAction` runs again when connectivity returns after an offline id call.
   */
  async loadMap(reloadAction?: () => void): Promise<ApiResult<MapData>> {
    const { log } = this.deps;
    log.info('[MapService][_loadMap] Map load started');
    const cars = await this.getCars();
    if (cars.error || !cars.result) return { error: cars.error };
    const categories = await this.getByIds(
      collectIds(cars.result.map((c) => c.car.categoryId)),
      reloadAction,
      MAP_LOAD_LABELS.categories,
      async (ids) => (await this.deps.source.getCategories(ids)).categories.map(CarCategoryModel.fromProto),
    );
    if (categories.error || !categories.result) return { error: categories.error };
    const locations = await this.getByIds(
      collectIds(cars.result.map((c) => c.car.locationId)),
      reloadAction,
      MAP_LOAD_LABELS.locations,
      async (ids) =>
        this.toLocations((await this.deps.source.getLocations(ids)).locations.map(MapLocation.fromProto)),
    );
    if (locations.error || !locations.result) return { error: locations.error };
    const cities = await this.getByIds(
      collectIds(locations.result.map((l) => l.cityId)),
      reloadAction,
      MAP_LOAD_LABELS.cities,
      async (ids) => (await this.deps.source.getCities(ids)).cities.map(MapCity.fromProto),
    );
    if (cities.error || !cities.result) return { error: cities.error };
    return {
      result: new MapData(
        cars.result,
        locations.result,
        categories.result,
        cities.result,
        this.deps.accountId,
      ),
    };
  }

  /** The source's cars, placed on the map; cars that cannot be placed or repeat an id are dropped. */
  getCars(): Promise<ApiResult<MapCar[]>> {
    return this.deps.callPath.handleApiCall(
      async () => this.toCars((await this.deps.source.getCars()).cars),
      MAP_LOAD_LABELS.cars,
    );
  }

  /** Runs `fetch(ids)` on the call path under `label`. */
  getByIds<T>(
    ids: readonly number[],
    reloadAction: (() => void) | undefined,
    label: string,
    fetch: (ids: readonly number[]) => Promise<T[]>,
  ): Promise<ApiResult<T[]>> {
    return this.deps.callPath.handleApiCall(() => fetch(ids), label, { onReconnect: reloadAction });
  }

  /** One car of the account's map; neither error nor car when the answer holds none. */
  async getMapCar(carId: number): Promise<ApiResult<MapCar | undefined>> {
    if (!this.deps.getMapCar) return {};
    const answer = await this.deps.getMapCar(carId);
    if (answer.error) return { error: answer.error };
    if (!answer.result) return {};
    const car = MapCar.fromProto(answer.result);
    if (!car)
      this.deps.log.warning(`[MapService][getMapCar] Car ${carId} dropped: its position is not a map point`);
    return { result: car };
  }

  private toCars(cars: readonly Car[]): MapCar[] {
    const { log } = this.deps;
    const seen = new Set<number>();
    const placed: MapCar[] = [];
    for (const car of cars) {
      const mapCar = MapCar.fromProto(car);
      if (!mapCar) {
        log.warning(`[MapService][getCars] Car ${car.carId} dropped: its position is not a map point`);
      } else if (seen.has(car.carId)) {
        log.warning(`[MapService][getCars] Car ${car.carId} dropped: its id is already on the map`);
      } else {
        seen.add(car.carId);
        placed.push(mapCar);
      }
    }
    return placed;
  }

  private toLocations(locations: MapLocation[]): MapLocation[] {
    for (const location of locations) {
      if (location.coords.length < MIN_ZONE_POINTS) {
        // kept for its name and city, which car details read; the zone layer skips it
        this.deps.log.warning(`[MapService][getLocations] Zone ${location.id} has no outline to draw`);
      }
    }
    return locations;
  }
}

/**
 * The map service of one load on the app's call path: the account's map with its id, or the demo map
 * when `accountId` is undefined.
 */
export function mapServiceFor(ctx: ApiServiceContext, accountId: number | undefined): MapService {
  const base = { callPath: ctx.callPath, log: ctx.log };
  if (accountId === undefined) return new MapService({ ...base, source: new DemoMapDataSource(ctx) });
  const cars = new MapApiService(ctx, accountId);
  return new MapService({
    ...base,
    source: new AccountMapDataSource(ctx, accountId),
    accountId,
    getMapCar: (carId) => cars.getMapCar(carId),
  });
}
