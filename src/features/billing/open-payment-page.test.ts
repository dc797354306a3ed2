/*
 * Checks where a tapped credit option leads: to the external browser, into a framed page, or
 * nowhere with a log entry or a banner. `setup` builds an environment whose launcher, logs and
 * banners only record, and each test calls `openPaymentPage` with an address, a callback telling
 * whether the screen is still there, and a function that stands for pushing the framed page. The
 * tests also hold that the access token stays out of the log.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { RecordingUrlLauncher } from '../../platform/url-launcher.js';
import type { BillingEnvironment } from './billing-environment.js';
import { billingTexts } from './billing-texts.js';
import { CreditNotifier } from './credit-notifier.js';
import { openPaymentPage } from './TopUpCreditScreen.js';
import { TariffNotifier } from './tariff-notifier.js';
import { FakeBillingApi, FakeBillingHub, FakeBillingUser } from './testing/billing-fakes.js';

const EN = billingTexts('en');

/**
 * By default the hub is connected and no origin may be framed, so a plain `setup()` takes the path
 * through the external launcher.
 */
function setup(options: { hub?: boolean; frameOrigins?: string[] } = {}) {
  const clock = new FakeClock();
  const user = new FakeBillingUser();
  const hub = new FakeBillingHub();
  const api = new FakeBillingApi();
  // Holds only the calls to `log.log`, written as level and message. Info, warning and error lines
  // go to the separate `RecordingLogger`, which is the one searched for the token.
  const records: string[] = [];
  const banners: string[] = [];
  const launcher = new RecordingUrlLauncher();
  const log = new RecordingLogger();
  const env: BillingEnvironment = {
    tariffNotifier: new TariffNotifier({ userNotifier: user, hub, clock, api: async () => api.tariffApi() }),
    creditNotifier: new CreditNotifier({
      userNotifier: user,
      hub,
      connectivity: { addReconnectListener() {}, removeReconnectListener() {} },
      clock,
      api: async () => api.creditApi(),
    }),
    user: {
      // A distinctive word, so a search of the log lines finds the token if it ever leaks into
      // one.
      accessToken: () => 'secret',
      // Czech on purpose beside the English texts passed in: the 'cs' found in the address must
      // then come from the user's locale.
      locale: () => 'cs',
      accountName: () => 'Jana',
      accountId: () => 101,
      personId: () => 7,
    },
    isHubConnected: () => options.hub ?? true,
    log: {
      info: (m) => log.info(m),
      warning: (m) => log.warning(m),
      error: (m) => log.error(m),
      log: (m, level) => records.push(`${level} ${m}`),
      logEvent: () => undefined,
    },
    banners: {
      showError: (pool, m) => banners.push(`error ${pool} ${m}`),
      showSuccess: (pool, m) => banners.push(`success ${pool} ${m}`),
    },
    urlLauncher: launcher,
    payment: { webOrigin: 'https://app.example', frameOrigins: options.frameOrigins ?? [] },
    clock,
  };
  return { env, records, banners, launcher, log };
}

/**
 * The address already has a query, so the token, return address and language must be joined to it.
 * A second "?" would make them part of the value of `account`, and `searchParams` would not find
 * them.
 */
const PAGE = 'https://pay.example/kredit/2?account=101';

describe('openPaymentPage', () => {
  it('leaves the app for the page with the token, the return address and the language', async () => {
    const { env, launcher, records, log } = setup();
    await openPaymentPage(
      env,
      { baseUrl: PAGE },
      EN,
      () => true,
      async () => undefined,
    );
    // If nothing was opened, new URL('') throws and the test fails here.
    const opened = new URL(launcher.opened[0] ?? '');
    expect(opened.searchParams.get('token')).toBe('secret');
    expect(opened.searchParams.get('returnUrl')).toBe('https://app.example/in-app?page=credit');
    expect(opened.searchParams.get('lang')).toBe('cs');
    expect(records).toEqual([]);
    // the address carries the token: it is never written anywhere
    expect(log.lines.map((l) => l.message).join()).not.toContain('secret');
  });

  it('logs an empty payment address with the person and the account and shows the error', async () => {
    const { env, launcher, records, banners } = setup();
    await openPaymentPage(
      env,
      { baseUrl: '' },
      EN,
      () => true,
      async () => undefined,
    );
    expect(launcher.opened).toEqual([]);
    // The leading 2 is the level handed to `log.log`; person 7 and account 101 come from the fake
    // user above.
    expect(records).toEqual([
      '2 [TopUpCredit][onCreditOptionTapped] Credit url is empty, PersonId: 7, AccountId: 101',
    ]);
    expect(banners).toEqual(['error CreditPool The link for topping up credit is blank.']);
  });

  // The address is valid and the callback answers false, so that answer alone keeps the launcher
  // unused. The hub entry is expected all the same, as it does not depend on the screen still
  // being there.
  it('records the hub state when it is not connected, and opens nothing once the screen is gone', async () => {
    const { env, launcher, records } = setup({ hub: false });
    await openPaymentPage(
      env,
      { baseUrl: PAGE },
      EN,
      () => false,
      async () => undefined,
    );
    expect(records).toEqual([
      '3 [TopUpCredit][onCreditOptionTapped] Websocket state while opening payment page',
    ]);
    expect(launcher.opened).toEqual([]);
  });

  it('refuses a page that would carry the token over plain http, without logging the address', async () => {
    const { env, launcher, banners, log } = setup();
    await openPaymentPage(
      env,
      { baseUrl: 'http://pay.example/kredit/2' },
      EN,
      () => true,
      async () => undefined,
    );
    expect(launcher.opened).toEqual([]);
    expect(banners).toHaveLength(1);
    // Looks for the host as well as relying on the refusal: a rejected address must not reach the
    // log either.
    expect(log.lines.map((l) => l.message).join()).not.toContain('pay.example');
  });

  // Each row pairs what the framed page returns with the banner expected: true gives the "being
  // confirmed" success text, false the "not completed" error.
  it.each([
    [true, `success CreditPool ${EN.paymentConfirming}`],
    [false, `error CreditPool ${EN.paymentFailed}`],
  ])('frames a page whose origin allows it and shows its result %s', async (result, banner) => {
    // This is the origin of PAGE, scheme and host without path or query, which is what makes the
    // page eligible for framing.
    const { env, launcher, banners } = setup({ frameOrigins: ['https://pay.example'] });
    const pushed: string[] = [];
    await openPaymentPage(
      env,
      { baseUrl: PAGE },
      EN,
      () => true,
      async (args) => {
        pushed.push(args.headerLabel);
        return result;
      },
    );
    // A framed page must not also open in the browser, or the customer would have two payment
    // pages.
    expect(launcher.opened).toEqual([]);
    expect(pushed).toEqual(['Payment']);
    expect(banners).toEqual([banner]);
  });
});
