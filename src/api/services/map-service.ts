import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import {
  type Car,
  type CarCategoriesResponse,
  type CitiesResponse,
  DemoMap,
  type GetCarsResponse,
  type LocationsResponse,
  Map as MapApi,
} from '../proto/movanta/api/v2/map_pb.js';
import { type ApiServiceContext, mapResult } from './api-service-context.js';

/** The labels under which the map loader runs the four loads of a data source. */
export const MAP_LOAD_LABELS = {
  cars: '[Map] getCars',
  categories: '[Map] getCategories',
  locations: '[Map] getLocations',
  cities: '[Map] getCities',
} as const;

/**
 * What the map shows, from either the account's or the demo service. Each operation answers the response
 * or fails with the call's own failure, unchanged: the loader runs them inside the call path.
 */
export interface MapDataSource {
  getCars(): Promise<GetCarsResponse>;
  getCategories(ids: readonly number[]): Promise<CarCategoriesResponse>;
  getLocations(ids: readonly number[]): Promise<LocationsResponse>;
  getCities(ids: readonly number[]): Promise<CitiesResponse>;
}

/** The map of an approved account (service Map); every request names the account. */
export class AccountMapDataSource implements MapDataSource {
  private readonly client: Client<typeof MapApi>;

  constructor(
    ctx: ApiServiceContext,
    readonly accountId: number,
  ) {
    this.client = ctx.clients.create(MapApi);
  }

  getCars(): Promise<GetCarsResponse> {
    return this.client.cars({ accountId: this.accountId });
  }

  getCategories(ids: readonly number[]): Promise<CarCategoriesResponse> {
    return this.client.categories({ accountId: this.accountId, categoryIds: [...ids] });
  }

  getLocations(ids: readonly number[]): Promise<LocationsResponse> {
    return this.client.locations({ accountId: this.accountId, locationIds: [...ids] });
  }

  getCities(ids: readonly number[]): Promise<CitiesResponse> {
    return this.client.cities({ accountId: this.accountId, cityIds: [...ids] });
  }
}

/**
 * The demo map (service DemoMap): no account; each call carries the demo metadata as its own, and the
 * client's metadata provider still adds a signed-in user's token.
 */
export class DemoMapDataSource implements MapDataSource {
  private readonly client: Client<typeof DemoMap>;

  constructor(private readonly ctx: ApiServiceContext) {
    this.client = ctx.clients.create(DemoMap);
  }

  private options() {
    return { headers: this.ctx.clients.demoCallMetadata() };
  }

  getCars(): Promise<GetCarsResponse> {
    return this.client.demoCars({}, this.options());
  }

  getCategories(ids: readonly number[]): Promise<CarCategoriesResponse> {
    return this.client.demoCategories({ categoryIds: [...ids] }, this.options());
  }

  getLocations(ids: readonly number[]): Promise<LocationsResponse> {
    return this.client.demoLocations({ locationIds: [...ids] }, this.options());
  }

  getCities(ids: readonly number[]): Promise<CitiesResponse> {
    return this.client.demoCities({ cityIds: [...ids] }, this.options());
  }
}

/** Map/GetMapCar: one car of the map. */
export class MapApiService {
  constructor(
    private readonly ctx: ApiServiceContext,
    private readonly accountId?: number,
  ) {}

  /** The car, or none without error when the answer holds no car. */
  async getMapCar(carId: number): Promise<ApiResult<Car | undefined>> {
    const client = this.ctx.clients.create(MapApi);
    const request = this.accountId === undefined ? { carId } : { accountId: this.accountId, carId };
    const result = await this.ctx.callPath.callApi((r) => client.getMapCar(r), '[Map] getMapCar', request);
    return mapResult(result, (answer) => ({ result: answer.car }));
  }
}
