/*
 * Tests the paid tariffs screen against the real tariff and credit notifiers, with the clock,
 * animation frames, hub, user and API replaced by fakes. `setUp` renders the screen beside a sheet
 * host that shares its overlay, so a test can click through the detail sheet. Time moves only when
 * a test advances the clock, and `settle` must follow each action so that promises and frames are
 * worked off before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock.js';
import { FakeHistory } from '../../platform/history-port-fake.js';
import { RecordingUrlLauncher } from '../../platform/url-launcher.js';
import { closeTopBottomSheet } from '../../ui/sheets/close-top-bottom-sheet.js';
import { SheetHost } from '../../ui/sheets/SheetHost.js';
import { SheetsProvider } from '../../ui/sheets/SheetsProvider.js';
import { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import { SheetOverlay } from '../../ui/sheets/sheet-overlay.js';
import { UiScope } from '../../ui/UiScope.js';
import { BillingContext, type BillingEnvironment } from './billing-environment.js';
import { CreditNotifier } from './credit-notifier.js';
import { PaidTariffsScreen } from './PaidTariffsScreen.js';
import { TariffNotifier } from './tariff-notifier.js';
import {
  billingEvent,
  FakeBillingApi,
  FakeBillingHub,
  FakeBillingUser,
  tariffAnswer,
} from './testing/billing-fakes.js';

/**
 * In milliseconds; the month argument of `Date.UTC` counts from zero.
 */
const BASE = Date.UTC(2025, 0, 6, 8);

/**
 * Account 101 has tariff 1, and tariff 2 is on offer, which gives the screen one Choose button
 * with the test id `tariff-choose-2`.
 */
function setUp() {
  const clock = new FakeClock(BASE);
  const frames = new FakeAnimationFrames();
  const log = new RecordingLogger();
  const overlay = new SheetOverlay({
    sheetNotifier: new SheetNotifier(log),
    frames,
    log,
    history: new FakeHistory(),
  });
  const user = new FakeBillingUser();
  const hub = new FakeBillingHub();
  const api = new FakeBillingApi();
  api.tariff = { result: tariffAnswer({ tariffId: 1, tariffName: 'Basic' }) };
  api.options = {
    result: {
      $typeName: 'movanta.api.v2.GetAvailableTariffOptionsResponse',
      availableTariffOptions: [
        {
          $typeName: 'movanta.api.v2.AvailableTariffOption',
          id: 2,
          name: 'Standard',
          price: 199,
          isDefault: false,
        },
      ],
    },
  };
  const tariffNotifier = new TariffNotifier({
    userNotifier: user,
    hub,
    clock,
    // Asks the fake on each use, so a test can change `api.tariff` after the setup and have the
    // next load see it.
    api: async () => api.tariffApi(),
  });
  tariffNotifier.registerListeners();
  const banners: string[] = [];
  const env: BillingEnvironment = {
    tariffNotifier,
    creditNotifier: new CreditNotifier({
      userNotifier: user,
      hub,
      connectivity: { addReconnectListener() {}, removeReconnectListener() {} },
      clock,
      api: async () => api.creditApi(),
    }),
    user: {
      accessToken: () => 't',
      locale: () => 'en',
      accountName: () => 'Eva',
      accountId: () => 101,
      personId: () => 1,
    },
    isHubConnected: () => true,
    log: {
      ...log,
      // Forwarded by hand because a spread copies own properties only and leaves out methods that
      // live on a class prototype.
      info: (m) => log.info(m),
      warning: (m) => log.warning(m),
      error: (m) => log.error(m),
      log: () => {},
      logEvent: () => undefined,
    },
    banners: {
      // Each banner becomes one string of kind, pool and message, so a single comparison checks
      // all three and the order.
      showError: (pool, m) => banners.push(`error ${pool} ${m}`),
      showSuccess: (pool, m) => banners.push(`success ${pool} ${m}`),
    },
    urlLauncher: new RecordingUrlLauncher(),
    payment: { webOrigin: 'https://app.example', frameOrigins: [] },
    clock,
  };
  render(
    <UiScope language="en" brightness="light" logger={log}>
      <SheetsProvider overlay={overlay}>
        <BillingContext value={env}>
          <PaidTariffsScreen />
        </BillingContext>
      </SheetsProvider>
      <SheetHost overlay={overlay} />
    </UiScope>,
  );
  // Promises and frames can each schedule the other, so one pass isn't enough; six rounds work off
  // the chains these tests create.
  const settle = async () => {
    await act(async () => {
      for (let i = 0; i < 6; i++) {
        await flushMicrotasks();
        frames.runUntilIdle();
      }
    });
  };
  // Looks the button up anew on each call, so a check after a re-render never reads an element
  // that has been replaced.
  const choose = () => screen.getByTestId('tariff-choose-2');
  return { clock, overlay, hub, api, banners, settle, choose };
}

const isDisabled = (el: HTMLElement) =>
  el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled;

describe('PaidTariffsScreen', () => {
  beforeEach(() => {
    // DOM test environments do no layout and report empty rectangles, so measured elements get a
    // fixed 390 by 300 box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 300));
  });
  // The spy sits on a shared prototype and would otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('keeps the buttons disabled for 5 s after an activation, even when TARIFF_CHANGE comes first', async () => {
    const { clock, hub, api, banners, settle, choose } = setUp();
    await settle();
    fireEvent.click(choose());
    await settle();
    fireEvent.click(screen.getByTestId('tariff-detail-confirm'));
    await settle();
    // The recorded call names the account first and the chosen tariff second.
    expect(api.calls).toContain('activate 101 2');
    expect(banners).toEqual([
      'success PaidTariffsPool The tariff has been activated. The changes will soon go into effect.',
    ]);
    api.tariff = { result: tariffAnswer({ tariffId: 1, tariffName: 'Basic', isCanceled: false }) };
    // `BASE` is in milliseconds, so the factor of 1000 turns it into microseconds, as a bigint.
    hub.emit(billingEvent('TARIFF_CHANGE', BigInt(BASE) * 1000n));
    await settle();
    // The hub event has arrived but the clock hasn't moved, so this shows that the new tariff
    // alone doesn't end the hold.
    expect(isDisabled(choose())).toBe(true);
    // Exactly the length of `BUTTONS_HOLD_MS`. The timer's callback sets state, hence the `act`.
    await act(() => clock.advance(5000));
    await settle();
    expect(isDisabled(choose())).toBe(false);
  });

  it('leads back with the button labelled for the account screen', async () => {
    const { settle } = setUp();
    await settle();
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
  });

  // The clock is never advanced here, so the buttons can only come back through the sheet's result
  // and not through the hold timer.
  it('gives the buttons back at once when the detail sheet is dismissed', async () => {
    const { overlay, api, settle, choose } = setUp();
    await settle();
    fireEvent.click(choose());
    await settle();
    expect(isDisabled(choose())).toBe(true);
    act(() => closeTopBottomSheet(overlay.sheetNotifier));
    await settle();
    expect(isDisabled(choose())).toBe(false);
    expect(api.calls.some((c) => c.startsWith('activate'))).toBe(false);
  });
});
