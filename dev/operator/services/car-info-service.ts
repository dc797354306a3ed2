import { Code, type ServiceImpl } from '@connectrpc/connect';
import type { CarInfo } from '../../../src/api/proto/movanta/api/v2/car_info_pb.js';
import { DOCUMENTS_PATH, PRICE_LIST_FILE } from '../price-list-page.js';
import { currentTariff } from '../world/billing.js';
import { refuse } from '../world/operator-error.js';
import { requireUsable, reservationOf } from '../world/reservations.js';
import { pricesResponse } from './car-prices.js';
import { PAYMENT_BASE_URL } from './convert.js';
import { paymentOrigin } from './credit-service.js';
import { accountOf, langOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/** The public address of the complete price list. */
export const PRICE_LIST_URL = 'https://www.movanta.example/dokumenty/cenik.pdf';

/** Prices for a signed-in customer, under the account's own tariff. */
export function createCarInfoService({ world }: ServiceDeps): ServiceImpl<typeof CarInfo> {
  return {
    getPrices(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      requireUsable(account);
      const car = world.cars.get(req.carId);
      if (!car) refuse(Code.NotFound, 'Vůz nenalezen.', 'Car not found.');
      // the account's tariff decides, whatever tariff id the client names
      return pricesResponse(world, car, currentTariff(world, account), langOf(ctx));
    },
    getReservationPrices(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      const r = reservationOf(world, account.id, req.reservationId);
      const car = world.cars.get(r.carId);
      if (!car) refuse(Code.NotFound, 'Vůz nenalezen.', 'Car not found.');
      const tariff = world.tariffs.get(r.tariffId) ?? currentTariff(world, account);
      return pricesResponse(world, car, tariff, langOf(ctx));
    },
    getPriceListUrl(_req, ctx) {
      // on this machine the document is served beside the app (its dev server forwards the path)
      const origin = paymentOrigin(ctx.requestHeader.get('origin'));
      return {
        url: origin === PAYMENT_BASE_URL ? PRICE_LIST_URL : `${origin}${DOCUMENTS_PATH}/${PRICE_LIST_FILE}`,
      };
    },
  };
}
