import type { ApiResult } from '../../../api/api-result.js';
import type { GetPricesResponse } from '../../../api/proto/movanta/api/v2/car_info_pb.js';
import type { CarInfoApi } from '../../billing/billing-services.js';
import { AccountStatus } from '../../session/user-status.js';

/** What the price load reads of the current account and tariff. */
export interface CarPricesAccount {
  account: { id: number; status: AccountStatus } | undefined;
  /** The current tariff's id, 0 without one. */
  tariffId: number;
}

/** A car's prices: under the approved current account's tariff with CarInfo/GetPrices, else the demo prices. */
export function loadCarPrices(
  api: Pick<CarInfoApi, 'getPrices' | 'getDemoPrices'>,
  who: CarPricesAccount,
  carId: number,
  carDiscount: number,
): Promise<ApiResult<GetPricesResponse>> {
  const { account } = who;
  if (account?.status === AccountStatus.APPROVED)
    return api.getPrices(account.id, carId, who.tariffId, carDiscount);
  return api.getDemoPrices(carId, carDiscount);
}
