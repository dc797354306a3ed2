/*
 * Answers map queries for a signed-in person, leaving the message building to the shared map data.
 * The four list calls pass through one helper that resolves the account, requires it to be usable
 * and only then builds the data. The single-car call looks the car up in the world directly.
 */
import { Code, type ServiceImpl } from '@connectrpc/connect';
import type { Map as MapService } from '../../../src/api/proto/movanta/api/v2/map_pb.js';
import { refuse } from '../world/operator-error.js';
import { requireUsable } from '../world/reservations.js';
import { carMessage } from './convert.js';
import { accountOf, langOf, personOf } from './guard.js';
import { mapData } from './map-data.js';
import type { ServiceDeps } from './service-deps.js';

/** The map of a signed-in customer whose account is approved. */
export function createMapService({ world }: ServiceDeps): ServiceImpl<typeof MapService> {
  const usable = (ctx: Parameters<typeof accountOf>[1], accountId: number) => {
    const account = accountOf(world, ctx, accountId);
    requireUsable(account);
    return mapData(world, account);
  };
  return {
    cars: (req, ctx) => usable(ctx, req.accountId).cars(langOf(ctx)),
    categories: (req, ctx) => usable(ctx, req.accountId).categories(req.categoryIds),
    cities: (req, ctx) => usable(ctx, req.accountId).cities(req.cityIds),
    locations: (req, ctx) => usable(ctx, req.accountId).locations(req.locationIds),
    getMapCar(req, ctx) {
      personOf(ctx);
      // The account id is optional here: absent or 0 skips the lookup. Otherwise `accountOf` is
      // called only for its check, and its result is not used.
      if (req.accountId !== undefined && req.accountId !== 0) accountOf(world, ctx, req.accountId);
      const car = world.cars.get(req.carId);
      if (!car) refuse(Code.NotFound, 'Vůz nenalezen.', 'Car not found.');
      return { car: carMessage(car, langOf(ctx)) };
    },
  };
}
