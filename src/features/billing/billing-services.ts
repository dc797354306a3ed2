import { createContext, useContext } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import type { File } from '../../api/proto/movanta/api/shared_pb.js';
import type {
  GetPriceListUrlResponse,
  GetPricesResponse,
} from '../../api/proto/movanta/api/v2/car_info_pb.js';
import type {
  ApiCouponListFilter,
  ListResponse,
  RedeemResponse,
  ReplaceResponse,
} from '../../api/proto/movanta/api/v2/coupon_codes_pb.js';
import type { GetInvoiceResponse, InvoicesResponse } from '../../api/proto/movanta/api/v2/invoices_pb.js';
import type { PdfFile } from '../../ui/media/PdfViewWidget.js';
import type { BillingAccount } from './billing-deps.js';

/** The CouponCodes calls (`CouponCodeApiService` satisfies it). */
export interface CouponCodesApi {
  list(accountId: number, start: number, filter: ApiCouponListFilter): Promise<ApiResult<ListResponse>>;
  redeem(accountId: number, code: string): Promise<ApiResult<RedeemResponse>>;
  replace(accountId: number, couponId: number): Promise<ApiResult<ReplaceResponse>>;
}

/** The Invoices calls (`InvoiceService` satisfies it). */
export interface InvoicesApi {
  getList(accountId: number, start: number): Promise<ApiResult<InvoicesResponse>>;
  getInvoice(accountId: number, invoiceId: number): Promise<ApiResult<GetInvoiceResponse>>;
  getPdf(accountId: number, invoiceId: number): Promise<ApiResult<File>>;
}

/** The CarInfo and DemoCarInfo calls (`CarInfoApiService` satisfies it). */
export interface CarInfoApi {
  getPrices(
    accountId: number,
    carId: number,
    tariffId: number,
    carDiscount: number,
  ): Promise<ApiResult<GetPricesResponse>>;
  getDemoPrices(carId: number, carDiscount: number): Promise<ApiResult<GetPricesResponse>>;
  getReservationPrices(
    accountId: number,
    carId: number,
    reservationId: number,
  ): Promise<ApiResult<GetPricesResponse>>;
  getPriceListUrl(): Promise<ApiResult<GetPriceListUrlResponse>>;
}

/** What the promo code, price list and invoice screens use beside `BillingContext`. */
export interface BillingServices {
  /** The wrappers, loaded with the API code on first use. */
  apis(): Promise<{ coupons: CouponCodesApi; invoices: InvoicesApi; carInfo: CarInfoApi }>;
  user: {
    hasSession(): boolean;
    currentAccount(): BillingAccount | undefined;
    /** How many accounts the session holds (0 without one). */
    accountCount(): number;
    personId(): number;
  };
  /** The account switch sheet; true when the customer switched. */
  showUserSwitchDialog(selectedAccountId: number): Promise<boolean | undefined>;
  /** Reloads what a redeemed code changes elsewhere: the map data and the user messages. */
  reloadMap(): Promise<unknown>;
  updateUserMessages(): Promise<unknown>;
  /** Downloads a PDF into the documents folder (undefined after a log line). */
  downloadPdf(url: string): Promise<PdfFile | undefined>;
  /** Stores a file in the documents folder under a plain name the app made. */
  writeDocument(name: string, bytes: Uint8Array): Promise<PdfFile>;
  /**
   * The invoice whose payment page was opened last: kept on the device, since a payment in the system
   * browser comes back by starting the app again.
   */
  payingInvoice: {
    get(): number | undefined;
    set(invoiceId: number | undefined): void;
  };
  /** The picture of a car model (the map data's address when the model is known). */
  carImageUrl(categoryId: number, categoryName: string): string;
}

/** The billing services of the screens below; the root view provides them. */
export const BillingServicesContext = createContext<BillingServices | undefined>(undefined);

/** The nearest billing services; throws outside the root view, which is a wiring fault. */
export function useBillingServices(): BillingServices {
  const services = useContext(BillingServicesContext);
  if (!services) throw new Error('a billing screen outside the root view');
  return services;
}
