import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type {
  GetAvailableTariffOptionsResponse,
  GetCurrentTariffResponse,
} from '../../api/proto/movanta/api/v2/tariff_pb.js';
import { HubEventType, type KnownHubEvent } from '../../app/hub/hub-event.js';
import { type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Clock } from '../../platform/clock.js';
import { AccountStatus } from '../session/user-status.js';
import type { BillingHub, BillingUser, TariffApi } from './billing-deps.js';
import { LoadWatermarks, microsOfMillis } from './load-watermarks.js';

/** What {@link TariffNotifier} is made from. */
export interface TariffNotifierDeps {
  userNotifier: BillingUser;
  hub: BillingHub;
  clock: Clock;
  /** The Tariff service, made on first use (it may load the API code). */
  api: () => Promise<TariffApi>;
}

/**
 * The current tariff of the selected account as the Tariff service reports it, and that service's calls.
 * It reloads on every user or account change, after a long hub outage, on TARIFF_CHANGE and, after a
 * failed load, when the app returns to the foreground. A load older than the last applied one of its
 * clock is dropped (see {@link LoadWatermarks}).
 */
export class TariffNotifier extends BaseNotifier implements ListenerOwner {
  /** Whether the last completed load came back with an error. */
  failed = false;
  private tariff: GetCurrentTariffResponse | undefined;
  private readonly times = new LoadWatermarks();
  private readonly onReload = () => void this.load();
  private readonly onEvent = (event: KnownHubEvent) => void this.onHubEvent(event);

  constructor(private readonly deps: TariffNotifierDeps) {
    super();
  }

  /** The current tariff; none while not loaded, after a failed load and for an unapproved account. */
  currentTariff(): GetCurrentTariffResponse | undefined {
    return this.tariff;
  }

  /** Sets the current tariff; notifies only when it differs by value. */
  setCurrentTariff(tariff: GetCurrentTariffResponse | undefined): void {
    if (sameTariff(tariff, this.tariff)) return;
    this.tariff = tariff;
    this.notifyListeners();
  }

  /** The user and account changes, the hub's reconnections and its events; each one registered once. */
  registerListeners(): void {
    listenOnce(this.deps.userNotifier, this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.addReconnectListener(this.onReload);
    this.deps.hub.removeEventListener(this.onEvent);
    this.deps.hub.addEventListener(this.onEvent);
  }

  unregisterListeners(): void {
    this.deps.userNotifier.removeListener(this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.removeEventListener(this.onEvent);
  }

  /**
   * Loads the current tariff. Without `timeOfChange` the phone's clock gives it. Answers the
   * Tariff/GetCurrent pair, PERMISSION_DENIED for a missing or unapproved account, GENERAL when the load
   * was dropped as stale. A failed event load keeps the tariff and gives its time back, so a repeat of
   * the event still applies.
   */
  async load(timeOfChange?: bigint, fromEvent = false): Promise<ApiResult<GetCurrentTariffResponse>> {
    const time = timeOfChange ?? microsOfMillis(this.deps.clock.now());
    const account = this.deps.userNotifier.currentAccount();
    if (!account || account.status !== AccountStatus.APPROVED) {
      this.setCurrentTariff(undefined);
      this.times.record(time, fromEvent);
      return { error: AppError.permissionDenied() };
    }
    const undo = this.times.begin(time, fromEvent);
    if (!undo) return { error: AppError.general() };
    const result = await this.getCurrent(account.id);
    // an answer for an account that is no longer selected is not this account's tariff
    if (this.deps.userNotifier.currentAccount()?.id !== account.id) return result;
    if (result.error === undefined) {
      this.failed = false;
      this.setCurrentTariff(result.result);
    } else {
      this.failed = true;
      if (fromEvent) undo();
      else this.setCurrentTariff(undefined);
    }
    return result;
  }

  /** Loads again when the last load failed (the return to the foreground). */
  async refreshIfFailed(): Promise<void> {
    if (this.failed) await this.load();
  }

  /** A TARIFF_CHANGE reloads with the event's time; other events are not this notifier's. */
  async onHubEvent(event: KnownHubEvent): Promise<void> {
    if (event.type !== HubEventType.TARIFF_CHANGE) return;
    await this.load(event.timeOfChange.micros, true);
  }

  /**
   * The options the account may switch to. Loads the tariff first when there is none; asks with the
   * current tariff's id when it is a subscription, else with 0.
   */
  async loadAvailableTariffOptions(): Promise<ApiResult<GetAvailableTariffOptionsResponse>> {
    if (!this.hasAccountAndSession()) return { error: AppError.permissionDenied() };
    if (this.tariff === undefined) {
      const loaded = await this.load();
      if (loaded.error !== undefined) return { error: loaded.error };
    }
    const account = this.deps.userNotifier.currentAccount();
    if (!account) return { error: AppError.permissionDenied() };
    const current = this.tariff;
    const tariffId = current?.isSubscription ? current.tariffId : 0;
    return this.getAvailableTariffOptions(account.id, tariffId);
  }

  /** Tariff/GetCurrent for an account. */
  getCurrent(accountId: number): Promise<ApiResult<GetCurrentTariffResponse>> {
    return this.call((api) => api.getCurrent(accountId));
  }

  /** Tariff/GetAvailableTariffOptions for an account and its current tariff id (0 when none). */
  getAvailableTariffOptions(
    accountId: number,
    tariffId: number,
  ): Promise<ApiResult<GetAvailableTariffOptionsResponse>> {
    return this.call((api) => api.getAvailableTariffOptions(accountId, tariffId));
  }

  /** Tariff/Activate for the current account; PERMISSION_DENIED without a session or an account. */
  activate(tariffId: number): Promise<ApiResult<void>> {
    const account = this.deps.userNotifier.currentAccount();
    if (!account || !this.hasAccountAndSession())
      return Promise.resolve({ error: AppError.permissionDenied() });
    return this.call((api) => api.activate(account.id, tariffId));
  }

  /** Tariff/Deactivate for the current account; PERMISSION_DENIED without a session or an account. */
  deactivate(): Promise<ApiResult<void>> {
    const account = this.deps.userNotifier.currentAccount();
    if (!account || !this.hasAccountAndSession())
      return Promise.resolve({ error: AppError.permissionDenied() });
    return this.call((api) => api.deactivate(account.id));
  }

  private hasAccountAndSession(): boolean {
    return (
      this.deps.userNotifier.getSession() !== undefined &&
      this.deps.userNotifier.currentAccount() !== undefined
    );
  }

  private async call<T>(run: (api: TariffApi) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    let api: TariffApi;
    try {
      api = await this.deps.api();
    } catch {
      // the API code did not load (offline first use); the call path was never reached
      return { error: AppError.noConnection() };
    }
    return run(api);
  }
}

/** Whether two tariff answers are equal field by field (the message's value equality). */
export function sameTariff(
  a: GetCurrentTariffResponse | undefined,
  b: GetCurrentTariffResponse | undefined,
): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.tariffId === b.tariffId &&
    a.tariffName === b.tariffName &&
    Object.is(a.price, b.price) &&
    a.show === b.show &&
    a.isSubscription === b.isSubscription &&
    a.isCanceled === b.isCanceled &&
    a.subscribedUntil?.seconds === b.subscribedUntil?.seconds &&
    a.subscribedUntil?.nanos === b.subscribedUntil?.nanos
  );
}
