import type { ApiResult } from '../../api/api-result.js';
import type {
  CreditOptionsResponse,
  GetCurrentCreditResponse,
} from '../../api/proto/movanta/api/v2/credit_pb.js';
import type {
  GetAvailableTariffOptionsResponse,
  GetCurrentTariffResponse,
} from '../../api/proto/movanta/api/v2/tariff_pb.js';
import type { KnownHubEvent } from '../../app/hub/hub-event.js';
import type { Listenable } from '../../app/listener-owner.js';
import type { UserAppPermission } from '../session/user-app-permission.js';
import type { AccountStatus } from '../session/user-status.js';

/** The account fields billing reads (the session's `UserAccount` has them). */
export interface BillingAccount {
  readonly id: number;
  readonly name: string;
  readonly status: AccountStatus;
  readonly permissions: { has(permission: UserAppPermission): boolean };
}

/** What billing reads of the signed-in user (`UserNotifier` satisfies it); tells on every change. */
export interface BillingUser extends Listenable {
  getSession(): unknown;
  currentAccount(): BillingAccount | undefined;
}

/** The hub hooks the billing notifiers listen to (`HubService` satisfies it). */
export interface BillingHub {
  addEventListener(listener: (event: KnownHubEvent) => void): void;
  removeEventListener(listener: (event: KnownHubEvent) => void): void;
  /** Called after a reconnection that followed an outage of 10 s or more. */
  addReconnectListener(listener: () => void): void;
  removeReconnectListener(listener: () => void): void;
}

/** The Tariff service calls (`TariffApiService` satisfies it); every call answers a pair, never throws. */
export interface TariffApi {
  getCurrent(accountId: number): Promise<ApiResult<GetCurrentTariffResponse>>;
  getAvailableTariffOptions(
    accountId: number,
    tariffId: number,
  ): Promise<ApiResult<GetAvailableTariffOptionsResponse>>;
  activate(accountId: number, tariffId: number): Promise<ApiResult<void>>;
  deactivate(accountId: number): Promise<ApiResult<void>>;
}

/** The Credit service calls (`CreditApiService` satisfies it); `getOptions` checks the permission itself. */
export interface CreditApi {
  getCurrent(accountId: number): Promise<ApiResult<GetCurrentCreditResponse>>;
  getOptions(): Promise<ApiResult<CreditOptionsResponse>>;
}
