/*
 * Takes a browser through the Welcome screen and through sign-in at an outside provider, and
 * checks both what the app shows and what the operator server received. A sign-in case opens
 * Welcome, starts a provider, answers on its page with `answerProvider` and waits for the route on
 * which the app lands. A user record in `localStorage` is the proof of being signed in, and an
 * address without code and state the proof that the return was tidied up. Refusals are proved from
 * the server's call log: its length is noted first, and only later calls are searched. The
 * connected logins case signs in first, because it works on an existing account.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { storeSession } from './app.e2e.js';
import { settle, shoot, TIMEOUT, top, topRoute } from './steps.js';

/** What each Welcome and external sign-in case is run with. */
export interface WelcomeCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /**
   * Read for the server's side of a case: `control` lists the calls it received and `world` holds
   * its customers.
   */
  operator: OperatorServer;
  /**
   * Directory that the screenshots are written to.
   */
  artifacts: string;
}

/**
 * `localStorage` key of the signed-in user. Cases use it both ways: a value must appear after a
 * sign-in, and none may be there after refused returns.
 */
const USER_STORAGE_KEY = 'mvt.user';
/** A seeded customer whose registration is under way. */
const UNFINISHED_EMAIL = 'petr.novotny@example.cz';

/** Opens the Welcome screen of a guest (through the map, as the first redirect does). */
async function openWelcome(page: Page, appUrl: string): Promise<void> {
  // Joined without a slash, so it relies on `appUrl` ending in one.
  await page.goto(`${appUrl}welcome`);
  await topRoute(page, 'Welcome');
  // the screen loads with its route
  await top(page).getByTestId('WelcomeGoogle').waitFor({ timeout: TIMEOUT });
  // The entrance animations have to end first, so that a following click or screenshot meets a
  // screen at rest.
  await settle(page);
}

/** On the stand-in provider page: picks the identity (the first radio by default) and answers. */
export async function answerProvider(
  page: Page,
  provider: string,
  answer: 'allow' | 'deny',
  newCustomer = false,
  shot?: string,
) {
  // Compares the path only, because the query carries values that belong to this one request.
  await page.waitForURL((url) => url.pathname === `/oauth/${provider}/authorize`, { timeout: TIMEOUT });
  const url = new URL(page.url());
  // `state` ties the provider's answer to this start, and `code_challenge` ties the code to the
  // verifier kept by the app. An empty value fails like a missing one. Checking here covers each
  // case that answers through this helper, whether it allows or denies.
  for (const key of ['state', 'code_challenge']) {
    if (!url.searchParams.get(key)) throw new Error(`the authorisation request has no ${key}`);
  }
  // With S256 the address carries a hash of the verifier; the `plain` method would carry the
  // verifier itself.
  if (url.searchParams.get('code_challenge_method') !== 'S256') throw new Error('the challenge is not S256');
  if (newCustomer) await page.getByTestId('oauth-new').check();
  if (shot) await page.screenshot({ path: shot });
  await page.getByTestId(answer === 'allow' ? 'oauth-allow' : 'oauth-deny').click();
}

/** The address after the return: no code and no state left in it. */
async function expectCleanAddress(page: Page): Promise<void> {
  // Polls, since the address may be tidied only after the screen is drawn. The leading `[?&]` ties
  // the match to a whole parameter name: "?code=1" and "&state=x" keep it waiting, "?promocode=1"
  // does not.
  await page.waitForFunction(() => !/[?&](code|state)=/.test(location.href), undefined, { timeout: TIMEOUT });
}

/** The connected logins: connect Seznam through its page, refuse a crafted return, disconnect it again. */
async function connectedLogins({ page, appUrl, operator, artifacts }: WelcomeCaseContext): Promise<void> {
  await signInWithGoogle(page, appUrl);
  await page.goto(`${appUrl}account/login-settings`);
  await topRoute(page, 'LoginSettingsRoute');
  await top(page).getByTestId('LoginSettingsList').waitFor({ timeout: TIMEOUT });
  await shoot(page, artifacts, 'login-settings');
  await top(page).getByTestId('Connect-2').click();
  // The last argument picks the new identity, whose login code begins with `seznam-new-`; the
  // check on the server's record below looks for that prefix.
  await answerProvider(page, 'seznam', 'allow', true);
  await topRoute(page, 'LoginSettingsRoute');
  await top(page).getByTestId('Disconnect-2').waitFor({ timeout: TIMEOUT });
  await expectCleanAddress(page);
  // Reads the server's own record, as the Disconnect button only proves what the screen believes.
  const jana = [...operator.backend.world.people.values()].find(
    (p) => p.email === 'jana.novakova@example.cz',
  );
  if (!jana?.externalLogins.some((l) => l.code.startsWith('seznam-new-')))
    throw new Error('Seznam was not connected');

  // a crafted link cannot attach someone else's login
  const before = operator.backend.control.calls().length;
  // No sign-in started in this browser has the state `forged`, so the app must refuse before it
  // sends the code. The customer is signed in at this point, which is what would let an accepted
  // return attach the login to the account.
  await page.goto(`${appUrl}in-app/apple-oauth?code=apple-eva&state=forged`);
  await topRoute(page, 'LoginSettingsRoute');
  await top(page).getByText('This sign-in link is no longer valid').waitFor({ timeout: TIMEOUT });
  // Opening the link reloads the app, which may well call the server for other reasons, so only
  // `AddExternalLogin` counts.
  const sent = operator.backend.control
    .calls()
    .slice(before)
    .filter((c) => c.path.endsWith('AddExternalLogin'));
  if (sent.length > 0) throw new Error('a crafted return reached the server');

  await top(page).getByTestId('Disconnect-2').click();
  await page.getByTestId('DisconnectLogin').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(900);
  await shoot(page, artifacts, 'login-settings-disconnect');
  await page.getByTestId('DisconnectLoginConfirm').click();
  // The Connect button replaces Disconnect once the login is gone, so its return marks the end of
  // the disconnection.
  await top(page).getByTestId('Connect-2').waitFor({ timeout: TIMEOUT });
}

/** Signs the seeded Google customer (Jana) in through the Welcome screen and the provider page. */
export async function signInWithGoogle(page: Page, base: string): Promise<void> {
  await openWelcome(page, base);
  await top(page).getByTestId('WelcomeGoogle').click();
  await answerProvider(page, 'google', 'allow');
  await topRoute(page, 'Map');
  // The map proves nothing by itself, since a guest who skips the sign-in gets there too. Waiting
  // for the record also keeps a caller's next `goto` from reloading the page before the record is
  // written.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, USER_STORAGE_KEY, {
    timeout: TIMEOUT,
  });
}

/** The browser cases of the Welcome screen and the providers' browser road. */
export function welcomeCases(): Array<[string, (ctx: WelcomeCaseContext) => Promise<void>]> {
  return [
    [
      'welcome: a guest sees the sign-in choices, the other services sheet, the privacy page in a new tab, and skips to the map',
      async ({ page, appUrl, artifacts }) => {
        // Init scripts run before the page's own code in each new document, so this must be added
        // before the first `goto`. It swaps `window.open` for a recorder, which keeps a real tab
        // from opening and preserves the arguments for the check below.
        await page.addInitScript(() => {
          const opened: unknown[][] = [];
          (window as { openedPages?: unknown[][] }).openedPages = opened;
          window.open = (...args: unknown[]) => {
            opened.push(args);
            // The real `window.open` gives null as well when asked for `noopener`, so the app gets
            // the answer it would normally see.
            return null;
          };
        });
        await openWelcome(page, appUrl);
        const text = await top(page).innerText();
        for (const expected of [
          'Welcome! Please log in or create a MOVANTA account',
          'Continue with Google',
          'Skip',
        ]) {
          if (!text.includes(expected)) throw new Error(`the Welcome screen lacks "${expected}"`);
        }
        await shoot(page, artifacts, 'welcome');
        await top(page).getByTestId('WelcomeChooseAnother').click();
        const chooser = page.getByTestId('LoginServiceChooser');
        await chooser.waitFor({ timeout: TIMEOUT });
        await page.waitForTimeout(900);
        const labels = await chooser.innerText();
        // Checks the order as well as the presence of the three services. `[\s\S]*` also spans
        // line breaks, which `.` would not, and lets other text stand between them.
        if (!/Continue with Apple[\s\S]*Continue with Seznam[\s\S]*Continue with e-mail/.test(labels)) {
          throw new Error(`the chooser lists ${labels}`);
        }
        await shoot(page, artifacts, 'welcome-choose-service');
        await page.keyboard.press('Escape');
        await page.mouse.click(195, 60);
        // Both Escape and a tap near the top were sent, so this proves that the chooser goes away,
        // not which of the two closed it.
        await chooser.waitFor({ state: 'detached', timeout: TIMEOUT });
        await top(page).getByText('here', { exact: true }).click();
        const opened = await page.evaluate(() => (window as { openedPages?: unknown[][] }).openedPages);
        // Only the first recorded call is read. When nothing was opened, the empty list leaves all
        // three names undefined and the check below fails.
        const [url, target, features] = (opened?.[0] ?? []) as string[];
        if (url !== 'https://www.movanta.cz/gdpr' || target !== '_blank' || !features?.includes('noopener')) {
          throw new Error(`the privacy link opened ${JSON.stringify(opened)}`);
        }
        await top(page).getByTestId('SkipLoginButton').click();
        await topRoute(page, 'Map');
      },
    ],
    [
      'welcome: a signed-in customer with an unfinished registration goes on at the step the server reports',
      async ({ page, appUrl, operator }) => {
        await storeSession(page, operator, UNFINISHED_EMAIL);
        // The log may already hold such calls, so the check at the end asks for a growth over this
        // count and not for a fixed number.
        const asked = operator.backend.control.callsTo('/movanta.api.v2.Onboarding/GetStep').length;
        await page.goto(`${appUrl}welcome`);
        // the registration step's screen takes the place in front of the Welcome screen
        await page.waitForFunction(
          () => {
            // Takes the last section that is not hidden as the one in front. Any route outside the
            // four listed passes, because the step, and with it the screen, is the server's
            // choice.
            const shown = document.querySelectorAll('section[data-route][aria-hidden="false"]');
            const name = shown[shown.length - 1]?.getAttribute('data-route');
            return (
              name !== undefined && name !== null && !['Welcome', 'Explainer', 'Map', 'Lock'].includes(name)
            );
          },
          null,
          { timeout: TIMEOUT },
        );
        // The right kind of screen could also come from something remembered in the browser, so
        // the question to the server is checked separately.
        if (operator.backend.control.callsTo('/movanta.api.v2.Onboarding/GetStep').length <= asked)
          throw new Error('the registration step was not asked for');
      },
    ],
    [
      'welcome: the chooser opens the e-mail entry in place of the Welcome screen',
      async ({ page, appUrl }) => {
        await openWelcome(page, appUrl);
        await top(page).getByTestId('WelcomeChooseAnother').click();
        // The number in the test id selects the service: 3 leads to the e-mail entry here, 1 leads
        // to Apple in a later case, and `Connect-2` stands for Seznam in the connected logins.
        await page.getByTestId('LoginProvider-3').click();
        await topRoute(page, 'EnterEmail');
      },
    ],
    [
      'external sign-in: a known customer signs in with Google and lands on the map, without the code in the address',
      async ({ page, appUrl, operator, artifacts }) => {
        await openWelcome(page, appUrl);
        await top(page).getByTestId('WelcomeGoogle').click();
        await answerProvider(page, 'google', 'allow', false, join(artifacts, 'oauth-provider-page.png'));
        await topRoute(page, 'Map');
        await page.waitForFunction((key) => localStorage.getItem(key) !== null, USER_STORAGE_KEY, {
          timeout: TIMEOUT,
        });
        await expectCleanAddress(page);
        // An authorisation code is good for a single use, so a second check would be an error even
        // if the first one worked. The count covers the whole call log, so the case needs an
        // operator that has logged no earlier check.
        const checks = operator.backend.control.calls().filter((c) => c.path.endsWith('CheckExternalLogin'));
        if (checks.length !== 1) throw new Error(`${checks.length} external login checks were sent`);
      },
    ],
    [
      'external sign-in: a new customer signs in with Apple from the chooser and reaches the pre-contract',
      async ({ page, appUrl }) => {
        // Apple posts its answer to the operator's callback on the API host, which sends it to the app
        const callbacks: string[] = [];
        // Attached before the sign-in starts, as the callback request passes by during the
        // redirects and cannot be looked up afterwards.
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === '/apple-callback') callbacks.push(request.method());
        });
        await openWelcome(page, appUrl);
        await top(page).getByTestId('WelcomeChooseAnother').click();
        await page.getByTestId('LoginProvider-1').click();
        await answerProvider(page, 'apple', 'allow', true);
        await topRoute(page, 'PreContract');
        await expectCleanAddress(page);
        // Comparing the joined list checks number and method at once: one POST gives "POST", two
        // give "POST,POST", a GET gives "GET" and no request gives an empty text.
        if (callbacks.join() !== 'POST')
          throw new Error(`the Apple callback saw ${callbacks.join() || 'nothing'}`);
      },
    ],
    [
      'external sign-in: a denied authorisation shows "Sign in failed" on the Welcome screen',
      async ({ page, appUrl, artifacts }) => {
        await openWelcome(page, appUrl);
        await top(page).getByTestId('WelcomeGoogle').click();
        await answerProvider(page, 'google', 'deny');
        await topRoute(page, 'Welcome');
        await top(page).getByText('Sign in failed').waitFor({ timeout: TIMEOUT });
        // A denial comes back with a `state` too, so the address has to be tidied after a failure
        // as well.
        await expectCleanAddress(page);
        await shoot(page, artifacts, 'welcome-sign-in-failed');
      },
    ],
    [
      'external sign-in: a reused return, a return of another tab and a crafted one are refused and send nothing',
      async ({ page, appUrl, operator }) => {
        await openWelcome(page, appUrl);
        await top(page).getByTestId('WelcomeGoogle').click();
        await page.waitForURL((url) => url.pathname === '/oauth/google/authorize', { timeout: TIMEOUT });
        // catch the provider's answer before the app reads it, to bring it back a second time
        let returnUrl = '';
        // Has to listen before the click that triggers the return. `||=` keeps the first matching
        // address, so the links opened later, which match as well, do not replace it.
        page.on('request', (request) => {
          if (request.url().includes('/in-app/google-oauth')) returnUrl ||= request.url();
        });
        await page.getByTestId('oauth-deny').click();
        await topRoute(page, 'Welcome');
        await top(page).getByText('Sign in failed').waitFor({ timeout: TIMEOUT });
        // Taken after the genuine return has been dealt with, so only calls caused by the three
        // links count.
        const before = operator.backend.control.calls().length;
        // Turns the captured denial into a seeming success: the same real `state`, the error
        // removed and a code put in. The first return has already used up that `state`, so only
        // its reuse gives the link away.
        const reused = new URL(returnUrl);
        reused.searchParams.delete('error');
        reused.searchParams.set('code', 'google-jana');
        // Three ways to fail the same test: a state already used, a state that was not issued, and
        // no state at all.
        for (const link of [
          reused.href,
          `${appUrl}in-app/google-oauth?code=google-jana&state=made-up`,
          `${appUrl}in-app/google-oauth?code=google-jana`,
        ]) {
          await page.goto(link);
          await topRoute(page, 'Welcome');
          await top(page).getByText('This sign-in link is no longer valid').waitFor({ timeout: TIMEOUT });
          await expectCleanAddress(page);
        }
        // The looser match on `ExternalLogin` covers both the sign-in check and the attaching of a
        // login.
        const sent = operator.backend.control
          .calls()
          .slice(before)
          .filter((c) => c.path.includes('ExternalLogin'));
        if (sent.length > 0) throw new Error('a refused return reached the server');
        // The message on the screen does not rule out a sign-in behind it, so the stored record is
        // checked too.
        const stored = await page.evaluate((key) => localStorage.getItem(key), USER_STORAGE_KEY);
        if (stored !== null) throw new Error('a refused return signed someone in');
      },
    ],
    [
      'connected logins: a signed-in customer connects Seznam, a crafted return is refused, and Seznam is disconnected',
      connectedLogins,
    ],
    [
      'external sign-in: a return with an unknown service says the sign-in method is not valid',
      async ({ page, appUrl }) => {
        // Neither the service nor the state means anything to the app here. The expected text
        // shows that the service is what gets reported, not the invalid link.
        await page.goto(`${appUrl}in-app/facebook-oauth?code=abc&state=x`);
        await topRoute(page, 'Welcome');
        await top(page).getByText('Sign in method is not valid').waitFor({ timeout: TIMEOUT });
      },
    ],
  ];
}
