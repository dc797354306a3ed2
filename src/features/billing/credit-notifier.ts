import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type {
  CreditOptionsResponse,
  GetCurrentCreditResponse,
} from '../../api/proto/movanta/api/v2/credit_pb.js';
import { HubEventType, type KnownHubEvent } from '../../app/hub/hub-event.js';
import { type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Clock } from '../../platform/clock.js';
import { UserAppPermission } from '../session/user-app-permission.js';
import { AccountStatus } from '../session/user-status.js';
import type { BillingHub, BillingUser, CreditApi } from './billing-deps.js';
import { LoadWatermarks, microsOfMillis } from './load-watermarks.js';

/** What {@link CreditNotifier} listens to and calls. */
export interface CreditDeps {
  userNotifier: BillingUser;
  hub: BillingHub;
  /** The back-online signal of the connectivity notifier. */
  connectivity: { addReconnectListener(l: () => void): void; removeReconnectListener(l: () => void): void };
  clock: Clock;
  /** The Credit service, made on first use (it may load the API code). */
  api: () => Promise<CreditApi>;
}

/**
 * The credit balance of the selected account as Credit/GetCurrent reports it. It reloads on every user or
 * account change, after a long hub outage, on CREDIT_CHANGE and, after a failed load, when the
 * connection returns. A load older than the last applied one of its clock is dropped.
 */
export class CreditNotifier extends BaseNotifier implements ListenerOwner {
  /** The balance (creditAmount); 0 before a load, after a failed one and for an unapproved account. */
  credit = 0;
  /** Whether the last load failed; the next return of the connection loads again. */
  failed = false;
  private readonly times = new LoadWatermarks();
  private readonly onReload = () => void this.load();
  private readonly onReconnected = () => void this.refreshIfPending();
  private readonly onEvent = (event: KnownHubEvent) => void this.onHubEvent(event);

  constructor(private readonly deps: CreditDeps) {
    super();
  }

  registerListeners(): void {
    listenOnce(this.deps.userNotifier, this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.addReconnectListener(this.onReload);
    this.deps.hub.removeEventListener(this.onEvent);
    this.deps.hub.addEventListener(this.onEvent);
    this.deps.connectivity.addReconnectListener(this.onReconnected);
  }

  unregisterListeners(): void {
    this.deps.userNotifier.removeListener(this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.removeEventListener(this.onEvent);
    this.deps.connectivity.removeReconnectListener(this.onReconnected);
  }

  /** Stores the balance; notifies only when it differs. */
  setBalance(amount: number): void {
    if (Object.is(amount, this.credit)) return;
    this.credit = amount;
    this.notifyListeners();
  }

  /**
   * Loads the balance. Without `timeOfChange` the phone's clock gives it. A failed event load keeps the
   * balance and gives its time back; any failure leaves a reload pending until the connection returns.
   */
  async load(timeOfChange?: bigint, fromEvent = false): Promise<void> {
    const time = timeOfChange ?? microsOfMillis(this.deps.clock.now());
    const account = this.deps.userNotifier.currentAccount();
    if (!account || account.status !== AccountStatus.APPROVED) {
      this.failed = false;
      this.setBalance(0);
      this.times.record(time, fromEvent);
      return;
    }
    const undo = this.times.begin(time, fromEvent);
    if (!undo) return;
    const result = await this.getCurrent(account.id);
    // an answer for an account that is no longer selected is not this account's balance
    if (this.deps.userNotifier.currentAccount()?.id !== account.id) return;
    // a balance that is not a number is a broken answer, not a balance to show
    if (
      result.error === undefined &&
      result.result !== undefined &&
      Number.isFinite(result.result.creditAmount)
    ) {
      this.failed = false;
      this.setBalance(result.result.creditAmount);
    } else {
      this.failed = true;
      if (fromEvent) undo();
      else this.setBalance(0);
    }
  }

  /** Loads again when a reload is pending (the connection's return). */
  async refreshIfPending(): Promise<void> {
    if (this.failed) await this.load();
  }

  /** The connectivity notifier's back-online signal. */
  onConnectivityChanged(): Promise<void> {
    return this.refreshIfPending();
  }

  /** A CREDIT_CHANGE reloads with the event's time; other events are not this notifier's. */
  async onHubEvent(event: KnownHubEvent): Promise<void> {
    if (event.type !== HubEventType.CREDIT_CHANGE) return;
    await this.load(event.timeOfChange.micros, true);
  }

  /** Credit/GetCurrent for an account. */
  getCurrent(accountId: number): Promise<ApiResult<GetCurrentCreditResponse>> {
    return this.call((api) => api.getCurrent(accountId));
  }

  /** Credit/GetOptions for the current account; PERMISSION_DENIED without it or its TopUpCredit right. */
  getOptions(): Promise<ApiResult<CreditOptionsResponse>> {
    const account = this.deps.userNotifier.currentAccount();
    if (!account?.permissions.has(UserAppPermission.TopUpCredit)) {
      return Promise.resolve({ error: AppError.permissionDenied() });
    }
    return this.call((api) => api.getOptions());
  }

  private async call<T>(run: (api: CreditApi) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    let api: CreditApi;
    try {
      api = await this.deps.api();
    } catch {
      // the API code did not load (offline first use); the call path was never reached
      return { error: AppError.noConnection() };
    }
    return run(api);
  }
}
