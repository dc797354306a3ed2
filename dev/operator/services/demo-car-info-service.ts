/*
 * Gives guests the prices of a car under the default tariff, using the same `pricesResponse`
 * builder that takes any tariff.
 */
import { Code, type ServiceImpl } from '@connectrpc/connect';
import type { DemoCarInfo } from '../../../src/api/proto/movanta/api/v2/car_info_pb.js';
import { refuse } from '../world/operator-error.js';
import { pricesResponse } from './car-prices.js';
import { langOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/** Prices of the demo: the basic tariff, no account. */
export function createDemoCarInfoService({ world }: ServiceDeps): ServiceImpl<typeof DemoCarInfo> {
  return {
    getPrices(req, ctx) {
      const car = world.cars.get(req.carId);
      // A community car gets the same answer as an unknown id, so a guest cannot tell the two
      // apart.
      if (!car || car.isCommunity) refuse(Code.NotFound, 'Vůz nenalezen.', 'Car not found.');
      // The first tariff flagged as default wins.
      const basic = [...world.tariffs.values()].find((t) => t.isDefault);
      if (!basic) refuse(Code.NotFound, 'Ceník nenalezen.', 'Price list not found.');
      return pricesResponse(world, car, basic, langOf(ctx));
    },
  };
}
