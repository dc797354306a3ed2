/*
 * In-memory doubles for the user, the hub and the Tariff and Credit services, plus builders for
 * the messages they exchange. A test hands them to a notifier, sets the scripted answers, triggers
 * events by hand and reads the calls log. The answers and the log live in FakeBillingApi itself,
 * so the service objects it hands out share them. Nothing here checks a session or an account;
 * such refusals must come from the code under test, which shows as an absent log entry.
 */
import type { ApiResult } from '../../../api/api-result.js';
import type {
  CreditOptionsResponse,
  GetCurrentCreditResponse,
} from '../../../api/proto/movanta/api/v2/credit_pb.js';
import type {
  GetAvailableTariffOptionsResponse,
  GetCurrentTariffResponse,
} from '../../../api/proto/movanta/api/v2/tariff_pb.js';
import type { KnownHubEvent } from '../../../app/hub/hub-event.js';
import { BaseNotifier } from '../../../base/base-notifier.js';
import { UserAppPermission } from '../../session/user-app-permission.js';
import { AccountStatus } from '../../session/user-status.js';
import type { BillingAccount, BillingHub, BillingUser, CreditApi, TariffApi } from '../billing-deps.js';

/** An account for tests: approved with every permission unless told otherwise. */
export function billingAccount(
  id: number,
  fields: { status?: AccountStatus; permissions?: UserAppPermission[]; name?: string } = {},
): BillingAccount {
  // An omitted list grants both permissions, while an explicit empty list grants none, since ??
  // replaces only null and undefined.
  const held = new Set(fields.permissions ?? [UserAppPermission.TopUpCredit, UserAppPermission.ChangeTariff]);
  return {
    id,
    name: fields.name ?? `Account ${id}`,
    status: fields.status ?? AccountStatus.APPROVED,
    permissions: { has: (p) => held.has(p) },
  };
}

/** A signed-in user for tests; `select` switches the account and tells the listeners. */
export class FakeBillingUser extends BaseNotifier implements BillingUser {
  /**
   * Any object counts as a session; setting undefined signs the user out without touching the
   * account.
   */
  session: object | undefined = {};
  account: BillingAccount | undefined = billingAccount(101);

  getSession(): unknown {
    return this.session;
  }

  currentAccount(): BillingAccount | undefined {
    return this.account;
  }

  select(account: BillingAccount | undefined): void {
    // The account changes before the listeners run, so a reload they start reads the new one;
    // assigning the field directly stays silent.
    this.account = account;
    this.notifyListeners();
  }
}

/** A hub for tests that delivers events and reconnections by hand. */
export class FakeBillingHub implements BillingHub {
  private events: Array<(event: KnownHubEvent) => void> = [];
  private reconnects: Array<() => void> = [];

  addEventListener(listener: (event: KnownHubEvent) => void): void {
    // Duplicates are kept, so a double registration shows in listenerCount and in repeated
    // deliveries.
    this.events.push(listener);
  }
  removeEventListener(listener: (event: KnownHubEvent) => void): void {
    this.events = this.events.filter((l) => l !== listener);
  }
  addReconnectListener(listener: () => void): void {
    this.reconnects.push(listener);
  }
  removeReconnectListener(listener: () => void): void {
    this.reconnects = this.reconnects.filter((l) => l !== listener);
  }
  emit(event: KnownHubEvent): void {
    // Iterates over a copy, so a listener added during delivery waits for the next event.
    for (const l of [...this.events]) l(event);
  }
  reconnect(): void {
    for (const l of [...this.reconnects]) l();
  }
  listenerCount(): number {
    return this.events.length + this.reconnects.length;
  }
}

/** A billing event at a server time in microseconds. */
export function billingEvent(type: 'TARIFF_CHANGE' | 'CREDIT_CHANGE', micros: bigint): KnownHubEvent {
  // The id comes from the time alone, so two events at the same microsecond share it.
  return { id: `e-${micros}`, type, timeOfChange: { micros, isUtc: true } };
}

/** A pending answer the test settles by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so the real resolve has replaced this
  // no-op before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Scripted Tariff and Credit services: each call takes the next answer of its queue, else the default. */
export class FakeBillingApi {
  readonly calls: string[] = [];
  tariff: ApiResult<GetCurrentTariffResponse> = { result: tariffAnswer({}) };
  /**
   * An entry may be a pending promise; the async getCurrent returns it, so that call waits until
   * the test settles it.
   */
  tariffQueue: Array<ApiResult<GetCurrentTariffResponse> | Promise<ApiResult<GetCurrentTariffResponse>>> = [];
  options: ApiResult<GetAvailableTariffOptionsResponse> = {
    result: { $typeName: 'movanta.api.v2.GetAvailableTariffOptionsResponse', availableTariffOptions: [] },
  };
  credit: ApiResult<GetCurrentCreditResponse> = { result: creditAnswer(100) };
  creditQueue: Array<ApiResult<GetCurrentCreditResponse> | Promise<ApiResult<GetCurrentCreditResponse>>> = [];
  creditOptions: ApiResult<CreditOptionsResponse> = {
    result: {
      $typeName: 'movanta.api.v2.CreditOptionsResponse',
      message: '',
      creditOptions: [],
      additionalMessages: [],
    },
  };
  /**
   * An empty object has no error, which is success for a call without a result.
   */
  change: ApiResult<void> = {};

  tariffApi(): TariffApi {
    return {
      getCurrent: async (accountId) => {
        this.calls.push(`tariff ${accountId}`);
        // The queue is read at call time, and ?? falls back to the default only when it is empty.
        return this.tariffQueue.shift() ?? this.tariff;
      },
      getAvailableTariffOptions: async (accountId, tariffId) => {
        this.calls.push(`options ${accountId} ${tariffId}`);
        return this.options;
      },
      activate: async (accountId, tariffId) => {
        this.calls.push(`activate ${accountId} ${tariffId}`);
        return this.change;
      },
      deactivate: async (accountId) => {
        this.calls.push(`deactivate ${accountId}`);
        return this.change;
      },
    };
  }

  creditApi(): CreditApi {
    return {
      getCurrent: async (accountId) => {
        this.calls.push(`credit ${accountId}`);
        return this.creditQueue.shift() ?? this.credit;
      },
      getOptions: async () => {
        this.calls.push('creditOptions');
        return this.creditOptions;
      },
    };
  }
}

/** A tariff answer with defaults for the fields not given. */
export function tariffAnswer(fields: Partial<GetCurrentTariffResponse>): GetCurrentTariffResponse {
  // Given fields are spread last and win over the defaults; subscribedUntil has none and stays
  // absent unless given.
  return {
    $typeName: 'movanta.api.v2.GetCurrentTariffResponse',
    tariffId: 1,
    tariffName: 'Basic',
    price: 0,
    show: true,
    isSubscription: false,
    isCanceled: false,
    ...fields,
  };
}

/** A credit answer. */
export function creditAnswer(creditAmount: number): GetCurrentCreditResponse {
  return { $typeName: 'movanta.api.v2.GetCurrentCreditResponse', creditAmount, showCredits: true };
}
