/*
 * Drives the built app in a real browser through its account, settings, about and support screens,
 * as a list of titled cases for a runner to call. A case fails by throwing: either a Playwright
 * wait times out or an explicit check raises an error. Cases that need a signed-in customer store
 * a session before they open the screen; the others take the page as they find it. The operator's
 * world is live and outlasts a single case, so the case that alters its records puts them back.
 * Screenshots go to the artifacts directory along the way.
 */
import { join } from 'node:path';
import { Code } from '@connectrpc/connect';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { ApiAccountStatus } from '../src/api/proto/movanta/api/shared_pb.js';
import { ApiUserStatus } from '../src/api/proto/movanta/api/v2/user_login_pb.js';
import { storeSession } from './app.e2e.js';
import { settle, shoot, TIMEOUT, topRoute } from './steps.js';

/** What each case of the account and settings is run with. */
export interface AccountCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /**
   * Reached as an object and not over the network: cases read and change its world directly,
   * inject failures and count the calls it received.
   */
  operator: OperatorServer;
  artifacts: string;
}

/**
 * Limits a lookup to one screen's section, so the same text or test id elsewhere in the page
 * cannot match. The locator is lazy and looks again at each use, so it may be built before the
 * screen exists.
 */
const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

/** Opens the account screen, asks to start the registration anew and answers "Cancel". */
async function restartAsked(page: Page, appUrl: string, operator: OperatorServer, artifacts: string) {
  await storeSession(page, operator, 'petr.novotny@example.cz');
  // Has to come before the page opens: the count at the end covers everything logged since this
  // point, and calls of earlier cases would spoil it.
  operator.backend.control.clearCalls();
  // a failed detail load shows its banner (the error's own text: the server sent no localised one)
  operator.backend.control.failNext('/movanta.api.v2.User/Detail', 1, {
    code: Code.InvalidArgument,
    message: 'The detail is resting',
  });
  await page.goto(`${appUrl}account`);
  await topRoute(page, 'Account');
  // The text looked for is the status code in words, not the message given to `failNext`. The
  // match ignores case and accepts a longer text around it.
  await page
    .locator('[data-testid="message-pool-AccountPool"]')
    .getByText('Invalid argument')
    .waitFor({ timeout: TIMEOUT });
  // The restart row has to appear even though the detail load has just failed.
  await top(page, 'Account').getByTestId('AccountRestartRegistration').waitFor({ timeout: TIMEOUT });
  await top(page, 'Account').getByTestId('AccountRestartRegistration').click();
  await page.getByTestId('RestartRegistration').waitFor({ timeout: TIMEOUT });
  await settle(page);
  await shoot(page, artifacts, 'account-restart-registration');
  await page.getByTestId('RestartRegistrationCancel').click();
  // Waiting until the dialog is gone shows that the click on "Cancel" took effect; counting calls
  // earlier could pass before the app had reacted.
  await page.getByTestId('RestartRegistration').waitFor({ state: 'detached', timeout: TIMEOUT });
  if (operator.backend.control.callsTo('/movanta.api.v2.Onboarding/ResetRegistration').length !== 0)
    throw new Error('the registration was reset without a confirmation');
}

/** The browser cases of the settings and about screens. */
export const accountCases: Array<[string, (ctx: AccountCaseContext) => Promise<void>]> = [
  [
    'account: a failed detail load shows its banner; "Start registration from the beginning" asks first, and "Cancel" resets nothing',
    async ({ page, appUrl, operator, artifacts }) => {
      // the registering customer, with an unfinished registration whatever earlier cases made of it
      const world = operator.backend.world;
      const person = world.personByEmail('petr.novotny@example.cz');
      const account = world.accounts.get(401);
      if (!person || !account) throw new Error('no seeded registering customer');
      // Copies the two plain values, as `person` and `account` are the world's own records and the
      // next lines overwrite them.
      const before = { status: person.status, accountStatus: account.accountStatus };
      // Written straight to the record, not through `setUserStatus`, so no USER_CHANGE event goes
      // out. It must happen before `restartAsked`, which opens the app.
      person.status = ApiUserStatus.REGISTRATION_IN_PROCESS;
      account.accountStatus = ApiAccountStatus.UNFINISHED_REGISTRATION;
      try {
        await restartAsked(page, appUrl, operator, artifacts);
      } finally {
        // Runs when the case fails too, so later cases find the statuses this one found. Again no
        // event is sent.
        person.status = before.status;
        account.accountStatus = before.accountStatus;
      }
    },
  ],
  [
    'settings: choosing Czech re-renders the app in Czech without a reload',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(`${appUrl}settings`);
      await topRoute(page, 'Settings');
      await top(page, 'Settings').getByTestId('SettingsScreenLock').waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'settings');
      // A property on the global object lives as long as the document: a route change inside the
      // app keeps it, a reload loses it. It is therefore set after `goto` and read again after the
      // language change.
      await page.evaluate(() => {
        (globalThis as { notReloaded?: boolean }).notReloaded = true;
      });
      // no language chosen yet: the one in effect shows and is marked, never the raw "en_US"
      const shown = await top(page, 'Settings').getByTestId('SettingsLanguage').innerText();
      if (!shown.includes('English')) throw new Error(`the language row shows ${shown}`);
      await top(page, 'Settings').getByTestId('SettingsLanguage').click();
      await topRoute(page, 'Languages');
      const marked = await top(page, 'Languages')
        .getByRole('radio', { name: 'English' })
        .getAttribute('aria-checked');
      if (marked !== 'true') throw new Error('the language in effect is not marked');
      await shoot(page, artifacts, 'settings-languages');
      await top(page, 'Languages').getByRole('radio', { name: 'Čeština' }).click();
      // The Czech heading proves the new language is drawn. Reading the marker before that could
      // miss a reload still to come.
      await top(page, 'Languages').getByText('Jazyk').first().waitFor({ timeout: TIMEOUT });
      const kept = await page.evaluate(() => (globalThis as { notReloaded?: boolean }).notReloaded === true);
      if (!kept) throw new Error('the page was reloaded');
      if ((await page.evaluate(() => localStorage.getItem('mvt.locale'))) !== 'cs')
        throw new Error('not stored');
    },
  ],
  [
    'settings: appearance Dark applies at once and survives a reload',
    async ({ page, appUrl, artifacts }) => {
      await page.goto(`${appUrl}settings/appearance`);
      await topRoute(page, 'Appearance');
      await top(page, 'Appearance')
        .getByText('The app automatically changes from light mode to dark mode from 21:00 to 6:00')
        .waitFor({ timeout: TIMEOUT });
      await top(page, 'Appearance').getByRole('radio', { name: 'Dark mode', exact: true }).click();
      const dark = () =>
        page.evaluate(() => document.querySelector('[data-brightness]')?.getAttribute('data-brightness'));
      // Polls, since the attribute may change a moment after the click. The `null` fills the place
      // of the function's argument; without it the options would be passed to the page and the
      // timeout ignored.
      await page.waitForFunction(() => document.querySelector('[data-brightness="dark"]') !== null, null, {
        timeout: TIMEOUT,
      });
      await page.screenshot({ path: join(artifacts, 'settings-appearance-dark-mode.png') });
      await page.reload();
      await topRoute(page, 'Appearance');
      // Read once, with no polling: the stored mode must already be applied by the time the screen
      // is up after the reload.
      if ((await dark()) !== 'dark') throw new Error('the dark mode did not survive the reload');
    },
  ],
  [
    'settings: the notification settings ask first and then lead to the system settings',
    async ({ page, appUrl, artifacts }) => {
      // Registered before `goto` because it runs ahead of the app's own scripts. It runs again on
      // each later load of this page, so the remembered answer is removed every time.
      await page.addInitScript(() => localStorage.removeItem('mvt.notification_check'));
      await page.goto(`${appUrl}notifications`);
      await topRoute(page, 'Notifications');
      await page
        .getByText('Notifications are used to provide updates regarding your ride.', { exact: false })
        .waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'settings-notifications-prompt');
      await page.getByTestId('SheetNo').click();
      await top(page, 'Notifications').getByTestId('NotificationsOpenSettings').waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'settings-notifications');
      // "Open settings" asks the browser, and once the site may notify the two switches show
      // (the start's own consent sheet, still owed on this first start, is declined first)
      const consentDeny = page.getByTestId('sheet-host').getByRole('button', { name: 'Deny', exact: true });
      // `isVisible` answers at once without waiting, so the sheet gets a moment to appear. If it
      // does not, the case simply goes on.
      await page.waitForTimeout(800);
      if (await consentDeny.isVisible()) await consentDeny.click();
      await settle(page);
      // The permission belongs to the whole browser context and is tied to the origin, so the path
      // and trailing "/" of `appUrl` are cut off. It is granted only now because the steps above
      // need the state before consent.
      await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
      const open = top(page, 'Notifications').getByTestId('NotificationsOpenSettings');
      // the screen may read the new permission by itself meanwhile: either way the switches show
      if (await open.isVisible()) await open.click({ timeout: 2000 }).catch(() => undefined);
      // `nth` counts from zero, so this waits for the second switch and thereby for both.
      await top(page, 'Notifications').getByRole('switch').nth(1).waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'settings-notifications-switches');
    },
  ],
  [
    'about: the licence list names the app’s real dependencies',
    async ({ page, appUrl, artifacts }) => {
      await page.goto(`${appUrl}about`);
      await topRoute(page, 'About');
      await top(page, 'About')
        .getByText('Application version', { exact: false })
        .waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'about');
      await top(page, 'About').getByTestId('AboutSoftware').click();
      await topRoute(page, 'Software');
      const software = top(page, 'Software');
      await software.getByTestId('SoftwareEntry').first().waitFor({ timeout: TIMEOUT });
      // The match must be exact: a loose search for "React" would also be satisfied by "React
      // dom".
      for (const name of ['React', 'React dom', 'Maplibre gl', 'Onnxruntime web']) {
        await software.getByText(name, { exact: true }).first().waitFor({ timeout: TIMEOUT });
      }
      await shoot(page, artifacts, 'software');
    },
  ],
  [
    'account: an approved customer sees the rows of an approved account, and logs out from them',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(`${appUrl}account`);
      await topRoute(page, 'Account');
      const account = top(page, 'Account');
      await account.getByTestId('AccountEmail').waitFor({ timeout: TIMEOUT });
      for (const text of [
        'Edit my details',
        'Login settings',
        'Promo codes',
        'Payment method',
        'Active tariff',
        'Pricelist',
        'Log out',
      ]) {
        await account.getByText(text, { exact: true }).first().waitFor({ timeout: TIMEOUT });
      }
      await account.getByTestId('AccountCard').waitFor({ timeout: TIMEOUT });
      // `count` does not wait, so it comes after the card and the rows have shown; on a screen
      // still loading it would be 0 and prove nothing.
      if ((await account.getByText('Continue registration').count()) > 0)
        throw new Error('a registration row on an approved account');
      await shoot(page, artifacts, 'account');
      await account.getByTestId('AccountLogout').click();
      await page.getByTestId('LogoutConfirm').click();
      // Logging out counts as done when the stored user is gone; `getItem` gives null for a
      // missing key. The page is left signed out.
      await page.waitForFunction(() => localStorage.getItem('mvt.user') === null, null, { timeout: TIMEOUT });
    },
  ],
  [
    'support: the contact form sends from the chosen address, then clears and waits for a new message',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(`${appUrl}account/support`);
      await topRoute(page, 'AccountSupport');
      await shoot(page, artifacts, 'support');
      await top(page, 'AccountSupport').getByTestId('SupportCallUs').click();
      await page.getByTestId('CallCentreCall').waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'support-call-centre');
      await page.getByText('Cancel', { exact: true }).click();
      await top(page, 'AccountSupport').getByTestId('SupportMessageUs').click();
      await topRoute(page, 'SupportMessage');
      const form = top(page, 'SupportMessage');
      await form.getByTestId('ContactEmailRow').waitFor({ timeout: TIMEOUT });
      const send = form.getByTestId('SupportSend');
      // The button's state is read once, which is why the e-mail row is awaited first.
      if (await send.isEnabled()) throw new Error('sending is possible without a message');
      await form.getByTestId('SupportMessageText').fill('The car smelled of smoke.');
      await shoot(page, artifacts, 'support-message');
      await send.click();
      await page.getByText('The message has been sent.').waitFor({ timeout: TIMEOUT });
      // Also read once, right after the confirmation shows, so the field has to be empty by then.
      const left = await form.getByTestId('SupportMessageText').inputValue();
      if (left !== '') throw new Error(`the message stayed: ${left}`);
    },
  ],
  [
    'support: a visitor’s address is checked before anything is sent',
    async ({ page, appUrl }) => {
      await page.goto(`${appUrl}support-message`);
      await topRoute(page, 'SupportMessage');
      const form = top(page, 'SupportMessage');
      await form.getByTestId('SupportEmail').fill('not-an-address');
      await form.getByTestId('SupportMessageText').fill('Hello');
      await form.getByTestId('SupportSend').click();
      // drawn as an error under the field, not as a plain hint
      await form
        .locator('[data-style="ERROR"]', { hasText: 'Incorrect e-mail address format' })
        .waitFor({ timeout: TIMEOUT });
      // `fill` replaces the wrong address, while the message typed before stays, so the second
      // attempt differs in the address alone.
      await form.getByTestId('SupportEmail').fill('visitor@example.com');
      await form.getByTestId('SupportSend').click();
      await page.getByText('The message has been sent.').waitFor({ timeout: TIMEOUT });
    },
  ],
  [
    'account: the termination request goes from a contact address with its fixed text',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(`${appUrl}account/delete-account`);
      await topRoute(page, 'DeleteAccount');
      const screen = top(page, 'DeleteAccount');
      await screen.getByTestId('DeleteAccountSend').waitFor({ timeout: TIMEOUT });
      // The request text is already in the field when the screen opens; the case types nothing and
      // compares just its beginning, so the rest of the wording may change.
      const text = await screen.getByTestId('DeleteAccountText').inputValue();
      if (!text.startsWith('I request termination')) throw new Error(`request text: ${text}`);
      await shoot(page, artifacts, 'delete-account');
      await screen.getByTestId('DeleteAccountSend').click();
      await page.getByText('The request has been sent').waitFor({ timeout: TIMEOUT });
    },
  ],
];
