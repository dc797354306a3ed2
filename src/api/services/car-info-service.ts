import type { ApiResult } from '../api-result.js';
import {
  CarInfo,
  DemoCarInfo,
  type GetPriceListUrlResponse,
  type GetPricesResponse,
} from '../proto/movanta/api/v2/car_info_pb.js';
import type { ApiServiceContext } from './api-service-context.js';

/** Car prices. Holds nothing: each call makes its client. The callers check the account. */
export class CarInfoApiService {
  constructor(private readonly ctx: ApiServiceContext) {}

  /** CarInfo/GetPrices under the account's tariff (0 when it has none). */
  getPrices(
    accountId: number,
    carId: number,
    tariffId: number,
    carDiscount: number,
  ): Promise<ApiResult<GetPricesResponse>> {
    const client = this.ctx.clients.create(CarInfo);
    return this.ctx.callPath.callApi((r) => client.getPrices(r), '[CarInfo] getPrices', {
      accountId,
      carId,
      tariffId,
      carDiscount,
    });
  }

  /** DemoCarInfo/GetPrices: prices without an account (with the ordinary metadata). */
  getDemoPrices(carId: number, carDiscount: number): Promise<ApiResult<GetPricesResponse>> {
    const client = this.ctx.clients.create(DemoCarInfo);
    return this.ctx.callPath.callApi((r) => client.getPrices(r), '[DemoCarInfo] getPrices', {
      carId,
      carDiscount,
    });
  }

  /** CarInfo/GetReservationPrices of a running reservation. */
  getReservationPrices(
    accountId: number,
    carId: number,
    reservationId: number,
  ): Promise<ApiResult<GetPricesResponse>> {
    const client = this.ctx.clients.create(CarInfo);
    return this.ctx.callPath.callApi(
      (r) => client.getReservationPrices(r),
      '[CarInfo] getReservationPrices',
      {
        accountId,
        reservationId,
        carId,
      },
    );
  }

  /** CarInfo/GetPriceListUrl: the address of the complete price list. */
  getPriceListUrl(): Promise<ApiResult<GetPriceListUrlResponse>> {
    const client = this.ctx.clients.create(CarInfo);
    return this.ctx.callPath.callApi((r) => client.getPriceListUrl(r), '[CarInfo] getPriceListUrl', {});
  }
}
