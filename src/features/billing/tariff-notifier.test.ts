/*
 * Exercises TariffNotifier against hand-driven fakes for the clock, the user, the hub and the
 * Tariff service. setup() wires one notifier to fresh fakes, a test scripts the answers or moves
 * the clock, and the api.calls log shows which requests really went out. Times matter throughout:
 * a load without a time reads the fake clock, a pushed load carries the server's microseconds, and
 * a load whose time is not newer for its kind is dropped. The default account has id 101, hence
 * 'tariff 101' in the logs.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorType } from '../../api/app-error.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { AccountStatus } from '../session/user-status.js';
import { sameTariff, TariffNotifier } from './tariff-notifier.js';
import {
  billingAccount,
  billingEvent,
  deferred,
  FakeBillingApi,
  FakeBillingHub,
  FakeBillingUser,
  tariffAnswer,
} from './testing/billing-fakes.js';

/**
 * Months count from 0, so this is 6 January 2025, 08:00 UTC, in milliseconds.
 */
const BASE = Date.UTC(2025, 0, 6, 8);
/**
 * The same instant in microseconds, the unit of hub event times; 1 ms is 1000 of them.
 */
const MICROS = BigInt(BASE) * 1000n;

function setup() {
  const clock = new FakeClock(BASE);
  const user = new FakeBillingUser();
  const hub = new FakeBillingHub();
  const api = new FakeBillingApi();
  const notifier = new TariffNotifier({ userNotifier: user, hub, clock, api: async () => api.tariffApi() });
  let notified = 0;
  notifier.addListener(() => notified++);
  return { clock, user, hub, api, notifier, notified: () => notified };
}

const STANDARD = tariffAnswer({ tariffId: 2, tariffName: 'Standard', price: 199, isSubscription: true });

describe('TariffNotifier.load', () => {
  it('loads the current account’s tariff and tells the listeners once per change', async () => {
    const { api, notifier, notified } = setup();
    api.tariff = { result: STANDARD };
    const result = await notifier.load();
    expect(result.result?.tariffName).toBe('Standard');
    expect(notifier.currentTariff()).toBe(STANDARD);
    expect(api.calls).toEqual(['tariff 101']);
    expect(notified()).toBe(1);
    // the same answer again by value does not notify
    api.tariff = {
      result: tariffAnswer({ tariffId: 2, tariffName: 'Standard', price: 199, isSubscription: true }),
    };
    // Five seconds later as an event, so the load is not dropped as stale and only the value
    // comparison can keep the listeners quiet.
    await notifier.load(MICROS + 5_000_000n, true);
    expect(notified()).toBe(1);
  });

  it.each([
    ['no account', undefined],
    ['an account waiting for approval', billingAccount(201, { status: AccountStatus.WAITING_FOR_APPROVAL })],
  ])('answers PERMISSION_DENIED without a call for %s and clears the tariff', async (_, account) => {
    const { user, api, notifier } = setup();
    await notifier.load();
    user.account = account;
    // The account check runs before any request, so the log still holds just the first load.
    const result = await notifier.load(MICROS + 1n, true);
    expect(result.error?.type).toBe(AppErrorType.PERMISSION_DENIED);
    expect(notifier.currentTariff()).toBeUndefined();
    expect(api.calls).toEqual(['tariff 101']);
  });

  it('applies only the first of two TARIFF_CHANGE events with the same time', async () => {
    const { hub, api, notifier } = setup();
    notifier.registerListeners();
    // The notifier records the time before it awaits the answer, so the second event is refused
    // while the first request is still under way.
    hub.emit(billingEvent('TARIFF_CHANGE', MICROS));
    hub.emit(billingEvent('TARIFF_CHANGE', MICROS));
    await Promise.resolve();
    const dropped = await notifier.load(MICROS, true);
    expect(dropped.error?.type).toBe(AppErrorType.GENERAL);
    expect(api.calls).toEqual(['tariff 101']);
  });

  it('lets a repeat of an event through after the event’s load failed, keeping the tariff', async () => {
    const { api, notifier } = setup();
    api.tariff = { result: STANDARD };
    await notifier.load();
    api.tariffQueue.push({ error: AppError.noServerConnection() });
    // The same time as the notifier's own first load is accepted because events have their own
    // mark; the failure then gives the time back for the repeat below.
    await notifier.load(MICROS, true);
    expect(notifier.failed).toBe(true);
    expect(notifier.currentTariff()).toBe(STANDARD);
    const again = await notifier.load(MICROS, true);
    expect(again.error).toBeUndefined();
    expect(notifier.failed).toBe(false);
    expect(api.calls).toHaveLength(3);
  });

  it('clears the tariff when a load of its own fails, and reloads on return to the foreground', async () => {
    const { clock, api, notifier } = setup();
    api.tariff = { result: STANDARD };
    await notifier.load();
    api.tariffQueue.push({ error: AppError.noServerConnection() });
    // A load of its own takes its time from this clock; at an unchanged reading it would be
    // dropped instead of failing.
    clock.setNow(BASE + 1000);
    await notifier.load();
    expect(notifier.currentTariff()).toBeUndefined();
    clock.setNow(BASE + 2000);
    await notifier.refreshIfFailed();
    expect(notifier.currentTariff()).toBe(STANDARD);
    // The reload succeeded and reset failed, so this adds no fourth call.
    await notifier.refreshIfFailed();
    expect(api.calls).toHaveLength(3);
  });

  it('keeps pushed times apart from the phone’s clock: a push is not dropped by a phone clock running ahead', async () => {
    const { clock, api, notifier } = setup();
    // the phone is an hour ahead of the server
    clock.setNow(BASE + 3_600_000);
    await notifier.load();
    // This push lies 3599 seconds behind the phone's reading and would count as stale if both
    // shared one mark.
    const pushed = await notifier.load(MICROS + 1_000_000n, true);
    expect(pushed.error).toBeUndefined();
    expect(api.calls).toEqual(['tariff 101', 'tariff 101']);
  });

  it('drops a second load of the same clock time while the first still runs, and lets a later one through', async () => {
    const { api, notifier } = setup();
    const slow = deferred<{ result: typeof STANDARD }>();
    api.tariffQueue.push(slow.promise);
    const first = notifier.load(MICROS, true);
    expect((await notifier.load(MICROS, true)).error?.type).toBe(AppErrorType.GENERAL);
    // The first load already took the slow promise from the queue, so this one gets the default
    // answer at once.
    const later = await notifier.load(MICROS + 1n, true);
    expect(later.error).toBeUndefined();
    slow.resolve({ result: STANDARD });
    await first;
    expect(api.calls).toHaveLength(2);
  });

  it('does not apply an answer for an account that was switched away from while it loaded', async () => {
    const { user, api, notifier } = setup();
    const slow = deferred<{ result: typeof STANDARD }>();
    api.tariffQueue.push(slow.promise);
    const first = notifier.load(MICROS, true);
    // Set without telling listeners: the id 101 captured at the start no longer matches 102 when
    // the answer arrives, so it is not applied.
    user.account = billingAccount(102);
    slow.resolve({ result: STANDARD });
    await first;
    expect(notifier.currentTariff()).toBeUndefined();
  });

  it('answers NO_CONNECTION when the API code cannot be loaded', async () => {
    const user = new FakeBillingUser();
    const notifier = new TariffNotifier({
      userNotifier: user,
      hub: new FakeBillingHub(),
      clock: new FakeClock(BASE),
      api: () => Promise.reject(new Error('chunk load failed')),
    });
    const result = await notifier.load();
    expect(result.error?.type).toBe(AppErrorType.NO_CONNECTION);
    expect(notifier.failed).toBe(true);
  });
});

describe('TariffNotifier listeners', () => {
  it('reloads on user changes, long hub outages and TARIFF_CHANGE, each registered once', async () => {
    const { clock, user, hub, api, notifier } = setup();
    notifier.registerListeners();
    notifier.registerListeners();
    user.notifyListeners();
    // One microtask lets the fake service be obtained and its call logged.
    await Promise.resolve();
    // Without moving the clock the reconnection's load would carry the time of the user change and
    // be dropped.
    clock.setNow(BASE + 10);
    hub.reconnect();
    await Promise.resolve();
    // Ignored by type, so the three logged loads are one each for the user change, the
    // reconnection and the tariff event.
    hub.emit(billingEvent('CREDIT_CHANGE', MICROS));
    hub.emit(billingEvent('TARIFF_CHANGE', MICROS));
    await Promise.resolve();
    expect(api.calls).toEqual(['tariff 101', 'tariff 101', 'tariff 101']);
    notifier.unregisterListeners();
    expect(hub.listenerCount()).toBe(0);
  });
});

describe('TariffNotifier calls', () => {
  it.each([
    ['a subscription asks with its id', STANDARD, 'options 101 2'],
    ['a tariff that is not a subscription asks with 0', tariffAnswer({ tariffId: 5 }), 'options 101 0'],
  ])('%s', async (_, tariff, call) => {
    const { api, notifier } = setup();
    api.tariff = { result: tariff };
    // No tariff was loaded yet, so the options call first fetches it to learn the id.
    await notifier.loadAvailableTariffOptions();
    expect(api.calls).toEqual(['tariff 101', call]);
  });

  it('gives the tariff load’s error instead of the options', async () => {
    const { api, notifier } = setup();
    api.tariff = { error: AppError.general('down') };
    const result = await notifier.loadAvailableTariffOptions();
    expect(result.error?.message('en')).toBe('down');
    expect(api.calls).toEqual(['tariff 101']);
  });

  it('activates and deactivates for the current account, refusing without a session', async () => {
    const { user, api, notifier } = setup();
    await notifier.activate(3);
    await notifier.deactivate();
    // The account stays selected; the missing session alone is enough to refuse.
    user.session = undefined;
    expect((await notifier.activate(3)).error?.type).toBe(AppErrorType.PERMISSION_DENIED);
    expect((await notifier.deactivate()).error?.type).toBe(AppErrorType.PERMISSION_DENIED);
    expect(api.calls).toEqual(['activate 101 3', 'deactivate 101']);
  });
});

describe('sameTariff', () => {
  // The copies are distinct objects, so the first row passes by comparing fields and the last by
  // identity.
  it.each([
    [STANDARD, { ...STANDARD }, true],
    [STANDARD, { ...STANDARD, isCanceled: true }, false],
    [STANDARD, undefined, false],
    [undefined, undefined, true],
  ] as const)('%#', (a, b, same) => {
    expect(sameTariff(a, b)).toBe(same);
  });
});
