/*
 * Drives the app in a browser against the operator server and checks that payments, tariffs and
 * refusals show up on its screens. signIn logs in over gRPC and plants the session before the
 * first page load; a case then opens a route, acts on test ids and waits for text. Control leaves
 * the app for the operator's payment page and comes back by the URL or, when that page is framed,
 * by the result of the closed page. New balances and tariffs are expected from the hub, so those
 * waits get the longer timeout.
 */
import { join } from 'node:path';
import { Code, createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { SEED_EMAILS, SEED_PASSWORD } from '../dev/operator/world/seed-people.js';
import { UserLogin } from '../src/api/proto/movanta/api/v2/user_login_pb.js';
import { userSessionFromLoginResponse } from '../src/features/session/user-session.js';
import type { AppCaseContext } from './app.e2e.js';
import { settle, shoot, TIMEOUT, topRoute } from './steps.js';

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
const USER_STORAGE_KEY = 'mvt.user';
// the hub connects after its first connectivity check, and the payment is confirmed some seconds later
const HUB_TIMEOUT = 30_000;

/** Stores a signed-in session of `email` before the app's first script runs (once per browser context). */
export async function signIn(page: Page, operator: OperatorServer, email: string): Promise<void> {
  // The operator's CA goes into Node's TLS options so that its certificate verifies; the login is
  // made from the test process, not from the browser.
  const transport = createGrpcTransport({ baseUrl: operator.url, nodeOptions: { ca: operator.ca } });
  const answer = await createClient(UserLogin, transport).loginV2(
    { email, password: SEED_PASSWORD, deviceId: `e2e-billing-${email}` },
    { headers: { 'Accept-Language': 'en', MVT_VERSION: '0.1.0' } },
  );
  const session = userSessionFromLoginResponse(answer, Date.now());
  // The two tokens are named after the spread, so they are in the record whatever toJson leaves
  // out, and they win over fields of the same name.
  const record = JSON.stringify({
    ...session.toJson(),
    token: session.token,
    refreshToken: session.refreshToken,
  });
  await page.addInitScript(
    ([key, value]) => {
      // The script runs again on each later goto, so the null check keeps whatever session the app
      // has stored since; an unconditional write would put the first tokens back.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [USER_STORAGE_KEY, record] as const,
  );
}

/**
 * Polls in the page until one of the elements with the test id contains the text. It is a
 * substring match on textContent, so surrounding words do not matter, but case and spacing do. No
 * such element simply means another poll, and the call rejects once the timeout runs out. Steps
 * that wait for a hub push pass HUB_TIMEOUT instead of the default.
 */
export async function waitForText(
  page: Page,
  testId: string,
  text: string,
  timeout = TIMEOUT,
): Promise<void> {
  await page.waitForFunction(
    ([id, t]) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => (e.textContent ?? '').includes(t)),
    [testId, text] as const,
    { timeout },
  );
}

/** Opens the top-up, chooses bundle `option` and pays it in the sheet; ends on the operator's page. */
async function chooseAndPay(page: Page, appUrl: string, option: number): Promise<void> {
  await page.goto(`${appUrl}credit`);
  await topRoute(page, 'Credit');
  await page.getByTestId(`credit-option-${option}`).waitFor({ timeout: TIMEOUT });
  await page.getByTestId(`credit-option-${option}`).click();
  await page.getByTestId('payment-sheet-pay').waitFor({ timeout: TIMEOUT });
  await settle(page);
  // Wait and click run together, so the step ends only when the click is done and the payment
  // address is reached; the empty then drops the pair of results to fit the void return.
  return Promise.all([
    page.waitForURL(/\/platby\/kredit\//, { timeout: TIMEOUT }),
    page.getByTestId('payment-sheet-pay').click(),
  ]).then(() => {});
}

/** The browser cases of billing: credit top-up through the payment page, tariffs, a failed payment. */
export const billingCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'credit is topped up on the payment page and the new balance arrives by the hub',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      // Read before the payment, so that the comparison further down can tell whether the operator
      // has already credited account 101.
      const start = operator.backend.world.accounts.get(101)?.credit ?? 0;
      await page.goto(`${appUrl}credit`);
      await topRoute(page, 'Credit');
      await page.getByTestId('credit-option-2').waitFor({ timeout: TIMEOUT });
      await waitForText(page, 'credit-balance', '1,250.50 CZK');
      await shoot(page, ARTIFACTS, 'billing-credit');
      await page.getByTestId('credit-option-2').click();
      await page.getByTestId('payment-sheet-pay').waitFor({ timeout: TIMEOUT });
      await shoot(page, ARTIFACTS, 'billing-credit-sheet');
      await Promise.all([
        page.waitForURL(/\/platby\/kredit\/2/, { timeout: TIMEOUT }),
        page.getByTestId('payment-sheet-pay').click(),
      ]);
      const address = new URL(page.url());
      if (address.searchParams.get('token') === '' || address.searchParams.get('lang') !== 'en') {
        throw new Error('the payment page was not given the token and the language');
      }
      await page.getByTestId('pay-confirm').click();
      await page.waitForURL((u) => u.pathname === '/credit', { timeout: TIMEOUT });
      await topRoute(page, 'Credit');
      await waitForText(page, 'message-pool-CreditPool', 'being confirmed');
      // the balance shown is the server's: unchanged until the operator confirms the payment
      if ((operator.backend.world.accounts.get(101)?.credit ?? 0) === start) {
        // Checked only while the operator's figure is still the starting one; once the payment is
        // confirmed, the screen may rightly show the new balance.
        await waitForText(page, 'credit-balance', '1,250.50 CZK');
      }
      await shoot(page, ARTIFACTS, 'billing-credit-confirming');
      // Bundle 2 adds 1,100.00, so 1,250.50 becomes 2,350.50. The page is not reloaded in between:
      // the new figure has to reach the open screen by itself.
      await waitForText(page, 'credit-balance', '2,350.50 CZK', HUB_TIMEOUT);
      await shoot(page, ARTIFACTS, 'billing-credit-topped-up');
    },
  ],
  [
    'a declined payment shows the payment page’s failure text',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      // a dismissed Payment sheet opens nothing and gives the bundles back
      await page.goto(`${appUrl}credit`);
      await page.getByTestId('credit-option-1').click();
      await page.getByTestId('payment-sheet-pay').waitFor({ timeout: TIMEOUT });
      await settle(page);
      // Back dismisses the sheet. It has to use up the sheet's own step in the history and not the
      // credit route's, which the path check below confirms.
      await page.goBack();
      await page.getByTestId('payment-sheet').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page
        .locator('[data-testid="credit-option-1"][data-state="ENABLED"]')
        .waitFor({ timeout: TIMEOUT });
      if (new URL(page.url()).pathname !== '/credit')
        throw new Error(`the dismissed sheet left ${page.url()}`);
      await chooseAndPay(page, appUrl, 1);
      await page.getByTestId('pay-decline').click();
      await page.waitForURL((u) => u.pathname === '/credit', { timeout: TIMEOUT });
      await waitForText(page, 'message-pool-CreditPool', 'The payment was declined.');
      await shoot(page, ARTIFACTS, 'billing-credit-declined');
    },
  ],
  [
    'a tariff is chosen and then cancelled, each change arriving by the hub',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.eva);
      // Asked for before the page loads, so that a connection made during the load is noticed. It
      // is awaited just before the first change, because the activation is expected to arrive over
      // that connection.
      const connected = operator.hub.waitForConnection({ accountId: 301 });
      await page.goto(`${appUrl}account/tariffs`);
      await topRoute(page, 'Tariffs');
      await page.getByTestId('tariff-choose-2').waitFor({ timeout: TIMEOUT });
      await shoot(page, ARTIFACTS, 'billing-tariffs');
      await connected;
      await page.getByTestId('tariff-choose-2').click();
      await page.getByTestId('tariff-detail-confirm').waitFor({ timeout: TIMEOUT });
      await shoot(page, ARTIFACTS, 'billing-tariff-activate-sheet');
      await page.getByTestId('tariff-detail-confirm').click();
      await waitForText(page, 'message-pool-PaidTariffsPool', 'The tariff has been activated.');
      await waitForText(page, 'active-tariff', 'Standard', HUB_TIMEOUT);
      await page.getByTestId('tariff-cancel').waitFor({ timeout: TIMEOUT });
      await shoot(page, ARTIFACTS, 'billing-tariff-subscribed');
      // the buttons stay disabled for 5 s after a change
      await page.waitForFunction(
        () =>
          !document
            .querySelector('[data-testid="tariff-cancel"]')
            ?.matches('[aria-disabled="true"], :disabled'),
        null,
        { timeout: TIMEOUT },
      );
      // A little more than the lock on the buttons, 5,200 ms against 5,000, so that the cancelling
      // click falls after it.
      await page.waitForTimeout(5200);
      await page.getByTestId('tariff-cancel').click();
      await page.getByTestId('tariff-detail-confirm').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('tariff-detail-confirm').click();
      await waitForText(page, 'message-pool-PaidTariffsPool', 'The tariff has been cancelled.');
      // After cancelling, the tariff keeps its place and tells when the subscription ends, so the
      // test waits for that text and not for the tariff to vanish.
      await waitForText(page, 'active-tariff', 'Subscription ends on', HUB_TIMEOUT);
      await shoot(page, ARTIFACTS, 'billing-tariff-cancelled');
    },
  ],
  [
    'a framed payment page closes itself through the mvt_app channel with its result',
    async ({ page, devUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      await page.goto(`${devUrl}/credit`);
      await topRoute(page, 'Credit');
      const jana = [...operator.backend.world.people.values()].find((p) => p.accountIds.includes(101));
      // URLSearchParams percent-encodes the return address, so its own ?page=credit stays inside
      // one parameter instead of mixing with the outer query.
      const query = new URLSearchParams({
        account: '101',
        token: operator.backend.tokens.issueAccessToken(jana?.userId ?? ''),
        returnUrl: `${devUrl}/in-app?page=credit`,
        lang: 'en',
      });
      const url = `${devUrl}/platby/kredit/3?${query}`;
      // the dev build hands the running app to the page; the push's result is kept where the test reads it
      await page.evaluate((address) => {
        const app = (
          globalThis as unknown as {
            movantaApp: { state: { router: { router: { push(l: string, e: unknown): Promise<unknown> } } } };
          }
        ).movantaApp;
        const w = globalThis as unknown as { webviewResult?: string };
        // The push settles with the page's result only after the page has closed, so it is not
        // awaited: evaluate would otherwise stay open and the test could never reach the click
        // that closes the page.
        void app.state.router.router.push('/webview', { url: address, headerLabel: 'Payment' }).then((r) => {
          // Kept as a string because the waitForFunction below goes on polling while its value is
          // falsy: the boolean false would never end the wait, the text 'false' does.
          w.webviewResult = String(r);
        });
      }, url);
      await topRoute(page, 'Webview');
      const framed = page.frameLocator('[data-testid="payment-webview"] iframe');
      await framed.getByTestId('pay-decline').waitFor({ timeout: TIMEOUT });
      await shoot(page, ARTIFACTS, 'billing-webview');
      await framed.getByTestId('pay-decline').click();
      await topRoute(page, 'Credit');
      const result = await page.waitForFunction(
        () => (globalThis as unknown as { webviewResult?: string }).webviewResult,
        null,
        { timeout: TIMEOUT },
      );
      if ((await result.jsonValue()) !== 'false') throw new Error('the page did not close with false');
    },
  ],
  [
    'a failed bundle or tariff load shows the server’s error instead of the list',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      // one refusal: the screen loads its bundles once, even when its first build is thrown away
      operator.backend.control.failNext('/movanta.api.v2.Credit/GetOptions', 1, {
        code: Code.InvalidArgument,
        message: 'Credit bundles are resting',
      });
      await page.goto(`${appUrl}credit`);
      await topRoute(page, 'Credit');
      // the error's title and text (a refusal without a localised message has the kind's text)
      await waitForText(page, 'top-up-credit', 'Invalid argument');
      await shoot(page, ARTIFACTS, 'billing-credit-options-failed');
      // Twenty refusals are queued here against one for the bundles, so repeated loads of the
      // current tariff are refused too.
      operator.backend.control.failNext('/movanta.api.v2.Tariff/GetCurrent', 20, {
        code: Code.InvalidArgument,
        message: 'Tariffs are resting',
      });
      await page.goto(`${appUrl}account/tariffs`);
      await topRoute(page, 'Tariffs');
      await waitForText(page, 'paid-tariffs', 'Invalid argument');
      await shoot(page, ARTIFACTS, 'billing-tariffs-failed');
      operator.backend.control.reset();
    },
  ],
  [
    'the top-up and the tariffs speak Czech',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      // Added before the first goto, since an init script takes effect only on pages loaded
      // afterwards. A language already stored is kept.
      await page.addInitScript(() => {
        if (localStorage.getItem('mvt.locale') === null) localStorage.setItem('mvt.locale', 'cs');
      });
      await page.goto(`${appUrl}credit`);
      await topRoute(page, 'Credit');
      await waitForText(page, 'top-up-credit', 'Zůstatek kreditu');
      // Czech groups thousands with a no-break space
      await waitForText(page, 'credit-options', '1\u00a0000 Kč');
      await shoot(page, ARTIFACTS, 'billing-credit-cs');
      await page.goto(`${appUrl}account/tariffs`);
      await topRoute(page, 'Tariffs');
      await waitForText(page, 'paid-tariffs', 'Aktivní tarif');
      await shoot(page, ARTIFACTS, 'billing-tariffs-cs');
    },
  ],
];
