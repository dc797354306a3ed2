/*
 * Checks when the credit notifier asks the server for the balance and what it keeps, resets or
 * drops afterwards. Each test builds its own notifier over fakes, sets the answers, the account
 * and the clock, then either awaits a load directly or fires a listener and waits with `tick`. The
 * outcome is read from the balance, the failed flag and the list of API calls. Time matters
 * throughout, because a load that is not later than the last one of its kind is dropped.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorType } from '../../api/app-error.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { UserAppPermission } from '../session/user-app-permission.js';
import { AccountStatus } from '../session/user-status.js';
import { CreditNotifier } from './credit-notifier.js';
import {
  billingAccount,
  billingEvent,
  creditAnswer,
  FakeBillingApi,
  FakeBillingHub,
  FakeBillingUser,
} from './testing/billing-fakes.js';

/**
 * Date.UTC counts months from 0, so this is a morning in January. A fixed start keeps the time
 * comparisons repeatable.
 */
const BASE = Date.UTC(2025, 0, 6, 8);
/**
 * The same instant as BASE in microseconds, the unit of event times. An event at MICROS still
 * passes after a load at BASE only because the notifier remembers the two kinds of time
 * separately.
 */
const MICROS = BigInt(BASE) * 1000n;

/** The connectivity notifier's back-online signal. */
class BackOnline extends BaseNotifier {
  /**
   * Removing before adding keeps a repeated registration to one entry. The notifier counts on
   * this, since it removes itself first on the hub but not on the connectivity signal.
   */
  addReconnectListener(l: () => void): void {
    this.removeListener(l);
    this.addListener(l);
  }
  removeReconnectListener(l: () => void): void {
    this.removeListener(l);
  }
}

function setup() {
  const clock = new FakeClock(BASE);
  const user = new FakeBillingUser();
  const hub = new FakeBillingHub();
  const api = new FakeBillingApi();
  const online = new BackOnline();
  const notifier = new CreditNotifier({
    userNotifier: user,
    hub,
    connectivity: online,
    clock,
    api: async () => api.creditApi(),
  });
  // Counts notifications, not loads: a load that brings the same balance leaves it unchanged.
  let notified = 0;
  notifier.addListener(() => notified++);
  return { clock, user, hub, api, online, notifier, notified: () => notified };
}

/**
 * Listeners start their loads without returning a promise, so a test has nothing to await. A real
 * zero timeout runs after the queued promise steps, by which time the fake's answer has been
 * applied.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CreditNotifier.load', () => {
  it('loads the balance and notifies only when it changes', async () => {
    const { api, notifier, notified } = setup();
    api.credit = { result: creditAnswer(1250.5) };
    await notifier.load();
    expect(notifier.credit).toBe(1250.5);
    // Equal to the stored balance, so it returns before notifying and the count stays at the 1
    // from the change 0 to 1250.5.
    notifier.setBalance(1250.5);
    expect(notified()).toBe(1);
  });

  it('sets 0 without a call for an account that is not approved, and clears a pending reload', async () => {
    const { user, api, notifier } = setup();
    api.credit = { error: AppError.noServerConnection() };
    await notifier.load();
    expect(notifier.failed).toBe(true);
    user.account = billingAccount(201, { status: AccountStatus.DOCUMENTS_REQUESTED });
    // The unapproved account is handled before any request, so the call list below still holds
    // only the failed load of account 101.
    await notifier.load(MICROS + 1n, true);
    expect(notifier.failed).toBe(false);
    expect(notifier.credit).toBe(0);
    expect(api.calls).toEqual(['credit 101']);
  });

  it('keeps the balance after a failed event load and lets the same event through again', async () => {
    const { api, notifier } = setup();
    api.credit = { result: creditAnswer(300) };
    await notifier.load();
    // A queued answer serves one call ahead of the standing `api.credit`, so this load fails
    // although 300 is still set.
    api.creditQueue.push({ error: AppError.noServerConnection() });
    await notifier.onHubEvent(billingEvent('CREDIT_CHANGE', MICROS));
    expect(notifier.credit).toBe(300);
    expect(notifier.failed).toBe(true);
    api.credit = { result: creditAnswer(800) };
    // Same time as the failed event. It passes because the failure took its recorded time back;
    // otherwise "not later" would drop it.
    await notifier.onHubEvent(billingEvent('CREDIT_CHANGE', MICROS));
    expect(notifier.credit).toBe(800);
    // Now MICROS stays recorded after a success, so the repeat is dropped: one plain load, one
    // failure and one retry make 3 calls.
    await notifier.onHubEvent(billingEvent('CREDIT_CHANGE', MICROS));
    expect(api.calls).toHaveLength(3);
  });

  it('sets 0 after a failed load of its own and reloads once when the connection returns', async () => {
    const { clock, api, online, notifier } = setup();
    notifier.registerListeners();
    api.creditQueue.push({ error: AppError.noServerConnection() });
    await notifier.load();
    expect(notifier.credit).toBe(0);
    // A failed load of the notifier's own keeps its recorded time, so a reload at BASE would be
    // refused. One second later it is accepted.
    clock.setNow(BASE + 1000);
    online.notifyListeners();
    await tick();
    expect(notifier.credit).toBe(100);
    expect(notifier.failed).toBe(false);
    // The clock moves on again so that the missing third call can only come from the cleared
    // failed flag, not from a time that is too old.
    clock.setNow(BASE + 2000);
    online.notifyListeners();
    await tick();
    expect(api.calls).toEqual(['credit 101', 'credit 101']);
  });

  it('takes a balance that is not a number as a failed load', async () => {
    const { api, notifier } = setup();
    api.credit = { result: creditAnswer(300) };
    await notifier.load();
    api.creditQueue.push({ result: creditAnswer(Number.NaN) });
    await notifier.onHubEvent(billingEvent('CREDIT_CHANGE', MICROS));
    expect(notifier.credit).toBe(300);
    expect(notifier.failed).toBe(true);
  });

  it('keeps pushed times apart from the phone’s clock: a push is not dropped by a phone clock running ahead', async () => {
    const { clock, api, notifier } = setup();
    // The phone is one hour ahead, so the plain load records a time an hour later than the
    // event's. With one shared record the push would be dropped and the balance would not become
    // 50.
    clock.setNow(BASE + 3_600_000);
    await notifier.load();
    api.credit = { result: creditAnswer(50) };
    await notifier.onHubEvent(billingEvent('CREDIT_CHANGE', MICROS));
    expect(notifier.credit).toBe(50);
  });

  it('reloads on user changes, long hub outages and CREDIT_CHANGE only, each registered once', async () => {
    const { clock, user, hub, online, api, notifier } = setup();
    notifier.registerListeners();
    notifier.registerListeners();
    user.select(billingAccount(102));
    await tick();
    // One millisecond is enough: the hub's reconnect reload uses the phone's clock like the user
    // change before it, and an equal time would be dropped.
    clock.setNow(BASE + 1);
    hub.reconnect();
    await tick();
    hub.emit(billingEvent('TARIFF_CHANGE', MICROS));
    hub.emit(billingEvent('CREDIT_CHANGE', MICROS));
    await tick();
    expect(api.calls).toEqual(['credit 102', 'credit 102', 'credit 102']);
    notifier.unregisterListeners();
    // A single unregister must leave nothing behind even though registration ran twice.
    expect(hub.listenerCount()).toBe(0);
    expect(online.hasListeners()).toBe(false);
  });
});

describe('CreditNotifier.getOptions', () => {
  it('asks the server only with the TopUpCredit permission', async () => {
    const { user, api, notifier } = setup();
    expect((await notifier.getOptions()).error).toBeUndefined();
    // `Credit` alone is not enough. The refusal is made locally, as is the one without an account,
    // so only the first request reaches the API.
    user.account = billingAccount(101, { permissions: [UserAppPermission.Credit] });
    expect((await notifier.getOptions()).error?.type).toBe(AppErrorType.PERMISSION_DENIED);
    user.account = undefined;
    expect((await notifier.getOptions()).error?.type).toBe(AppErrorType.PERMISSION_DENIED);
    expect(api.calls).toEqual(['creditOptions']);
  });
});
