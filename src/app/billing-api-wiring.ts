import type { ApiServiceContext } from '../api/services/api-service-context.js';
import type { BillingUser, CreditApi, TariffApi } from '../features/billing/billing-deps.js';
import type { CarInfoApi, CouponCodesApi, InvoicesApi } from '../features/billing/billing-services.js';
import { CreditNotifier } from '../features/billing/credit-notifier.js';
import { TariffNotifier } from '../features/billing/tariff-notifier.js';
import type { CorePorts } from '../platform/core-ports.js';
import type { AppNotifiers } from './app-notifiers.js';
import type { Listenable } from './listener-owner.js';
import { LazyLoad } from './utils/lazy-load.js';

/** The billing wrappers: promo codes, invoices, prices and the rest. */
export interface BillingApiServices {
  tariff: TariffApi;
  credit: CreditApi;
  coupons: CouponCodesApi;
  invoices: InvoicesApi;
  carInfo: CarInfoApi;
}

/** The wrappers the tariff and credit notifiers call (at start-up already). */
export type AccountApiServices = Pick<BillingApiServices, 'tariff' | 'credit'>;

/** What the billing notifiers are made with besides the held objects. */
export interface BillingWiring {
  ports: CorePorts;
  /** The signed-in user's changes. */
  user: Listenable;
  apis(): Promise<BillingApiServices>;
  /** The tariff and credit wrappers alone (the others load with the screens that call them). */
  accountApis(): Promise<AccountApiServices>;
}

/** The tariff and credit wrappers, loaded on their first call with the API code. */
export function accountApiLoader(apiContext: () => Promise<ApiServiceContext>): LazyLoad<AccountApiServices> {
  return new LazyLoad(async () => {
    const [{ TariffApiService }, { CreditApiService }, context] = await Promise.all([
      import('../api/services/tariff-service.js'),
      import('../api/services/credit-service.js'),
      apiContext(),
    ]);
    return { tariff: new TariffApiService(context), credit: new CreditApiService(context) };
  });
}

/**
 * All the billing wrappers, loaded on the first call with the API code, not with the page; the tariff
 * and credit ones come from `accounts`.
 */
export function billingApiLoader(
  apiContext: () => Promise<ApiServiceContext>,
  accounts: LazyLoad<AccountApiServices> = accountApiLoader(apiContext),
): LazyLoad<BillingApiServices> {
  return new LazyLoad(async () => {
    const [{ tariff, credit }, { CouponCodeApiService }, { InvoiceService }, { CarInfoApiService }, context] =
      await Promise.all([
        accounts.get(),
        import('../api/services/coupon-codes-service.js'),
        import('../api/services/invoices-service.js'),
        import('../api/services/car-info-service.js'),
        apiContext(),
      ]);
    return {
      tariff,
      credit,
      coupons: new CouponCodeApiService(context),
      invoices: new InvoiceService(context),
      carInfo: new CarInfoApiService(context),
    };
  });
}

/** The session as the billing notifiers read it. */
export function billingUserOf(state: AppNotifiers, user: Listenable): BillingUser {
  return {
    ...user,
    getSession: () => state.userNotifier.getSession(),
    currentAccount: () => state.userNotifier.currentAccount(),
  };
}

/** The tariff of the current account. */
export function createTariffNotifier(state: AppNotifiers, wiring: BillingWiring): TariffNotifier {
  const { ports } = wiring;
  return new TariffNotifier({
    userNotifier: billingUserOf(state, wiring.user),
    hub: state.hub,
    clock: ports.clock,
    api: () => wiring.accountApis().then((api) => api.tariff),
  });
}

/** The credit of the current account. */
export function createCreditNotifier(state: AppNotifiers, wiring: BillingWiring): CreditNotifier {
  const { ports } = wiring;
  return new CreditNotifier({
    userNotifier: billingUserOf(state, wiring.user),
    hub: state.hub,
    connectivity: state.connectivityNotifier,
    clock: ports.clock,
    api: () => wiring.accountApis().then((api) => api.credit),
  });
}
