/*
 * Builds the price answer for a car under a tariff that the caller has already chosen. The car's
 * own prices come from `carPrices`, the bundles from its category with the tariff's factor
 * applied, and the two fees are fixed amounts that neither car nor tariff changes.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { GetPricesResponseSchema } from '../../../src/api/proto/movanta/api/v2/car_info_pb.js';
import { carPrices } from '../world/billing.js';
import type { CarRecord, Lang, TariffRecord } from '../world/types.js';
import type { OperatorWorld } from '../world/world.js';
import { bundleMessage } from './convert.js';

/** Prices, bundles and fees of a car under a tariff. */
export function pricesResponse(
  world: OperatorWorld,
  car: CarRecord,
  tariff: TariffRecord,
  lang: Lang,
): MessageInitShape<typeof GetPricesResponseSchema> {
  // A car whose category is not found still gets prices and fees, with an empty bundle list.
  const category = world.categories.get(car.categoryId);
  const cs = lang === 'cs';
  return {
    carPrices: carPrices(world, car, tariff, lang),
    bundles: (category?.bundleIds ?? []).flatMap((id) => {
      // An id without a bundle record is left out: three ids with one unknown give two bundles.
      const bundle = world.bundles.get(id);
      return bundle ? [bundleMessage(bundle, lang, tariff.priceFactor)] : [];
    }),
    fees: [
      {
        name: cs ? 'Pojištění' : 'Insurance',
        description: cs ? 'Za každou jízdu' : 'For every ride',
        price: 29,
        isDiscounted: false,
      },
      {
        name: cs ? 'Ukončení mimo zónu' : 'Ending outside a zone',
        description: cs ? 'Odtah vozu do zóny' : 'Towing the car back to a zone',
        price: 1500,
        isDiscounted: false,
      },
    ],
  };
}
