/*
 * Drives the e-mail sign-in in a real browser: entry, login, wrong password, password reset, a new
 * customer's first sign-in, account switch and logout. sessionCases hands the runner pairs of a
 * name and a function, and the runner gives each run a fresh page and the addresses of its
 * servers. The cases walk the screens by test id and wait for a route or a text before they act
 * again, while codes are read straight from the in-process operator. Screenshots double as page
 * checks through shoot. The operator's world outlives a case, so a case that changes a seeded
 * account has to put it back.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { problemsOf } from './pages.e2e.js';
import { changeScheme, settle, TIMEOUT, top, topRoute } from './steps.js';

/** What each sign-in case is run with. */
export interface SessionCaseContext {
  /**
   * Comes from a browser context opened for this one attempt, so no session stored by an earlier
   * case is present.
   */
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /** The dev server (its page exposes the account sheets), without a trailing "/". */
  devUrl: string;
  /**
   * The running server object itself, not a client: the cases read its inbox and set passwords in
   * its world directly.
   */
  operator: OperatorServer;
  /**
   * Directory that receives the screenshots.
   */
  artifacts: string;
}

// the messages checks count the first customer's messages, which go out once per account: these flows
// sign in as another seeded customer so as not to take them
const SEEDED_EMAIL = 'eva.svobodova@example.com';
/**
 * Also the value the reset case writes back when it ends, so it has to match the password the
 * seeded customers start with.
 */
const SEEDED_PASSWORD = 'Movanta2025!';
/**
 * localStorage key whose presence the cases take as "signed in": it is awaited after a login and
 * awaited to be gone after a logout.
 */
const USER_STORAGE_KEY = 'mvt.user';

/** The sheets move on frames of their own (no CSS animation to wait for): give them time to rest. */
async function sheetAtRest(page: Page): Promise<void> {
  await page.waitForTimeout(900);
}

/**
 * Screenshots of the top page in light and dark, named `name-light.png` and `name-dark.png`, each
 * checked like every built page (no document scroll, no text in its background colour, no axe finding)
 * unless `check` is false.
 */
async function shoot(page: Page, artifacts: string, name: string, check = true): Promise<void> {
  // Findings are gathered over both schemes and thrown at the end, so a problem in light does not
  // cost the dark screenshot.
  const problems: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await changeScheme(page, () => page.emulateMedia({ colorScheme: scheme }));
    await page.waitForTimeout(150);
    // The picture is taken before the check, so it exists even when the check finds something.
    await page.screenshot({ path: join(artifacts, `${name}-${scheme}.png`) });
    // The scheme is put in front of each finding; a failure then reads like "login: light: first
    // finding | dark: second finding".
    if (check) problems.push(...(await problemsOf(page)).map((p) => `${scheme}: ${p}`));
  }
  // The loop ends in dark. Going back to light before the throw lets the steps after a screenshot
  // carry on in the scheme they expect.
  await page.emulateMedia({ colorScheme: 'light' });
  if (problems.length > 0) throw new Error(`${name}: ${problems.join(' | ')}`);
}

/** What the dev build hands the page: the router and the account sheets. */
interface DevWindow {
  /**
   * These shapes are declared by hand and reached through a cast, so a rename in the app shows up
   * as a failure at run time, not as a type error here.
   */
  movantaApp: {
    state: { router: { router: { pop(result?: unknown): boolean } } };
    userNotifier: { currentAccount(): { id: number } | undefined; getSession(): unknown };
  };
  movantaSessionScreens: {
    showUserSwitchDialog(id: number): Promise<boolean | undefined>;
    showLogoutConfirmSheet(): Promise<boolean | undefined>;
  };
}

/** The last code the operator "sent" (its inbox stands in for the mail and the SMS). */
function lastSentCode(operator: OperatorServer): string {
  // Takes the newest matching entry, so call it after the step that makes the operator send a
  // code; earlier codes in the inbox are passed over.
  const sent = operator.backend.world.inbox.filter((e) => e.kind === 'verificationSent').at(-1);
  const code = sent?.data.code;
  // Covers both an inbox without such an entry and an entry whose code is not a string.
  if (typeof code !== 'string') throw new Error('the operator sent no code');
  return code;
}

/** Signs in through the screens, from the e-mail entry to the map. */
async function signIn(
  page: Page,
  base: string,
  email = SEEDED_EMAIL,
  password = SEEDED_PASSWORD,
): Promise<void> {
  await toLogin(page, base, email);
  await top(page).getByTestId('LoginPassword').fill(password);
  await top(page).getByTestId('LoginButton').click();
  // Returns once the map is the top route, so a caller can open sheets over it straight away.
  await topRoute(page, 'Map');
}

/** Opens the e-mail entry, types `email` and continues to the login screen. */
async function toLogin(page: Page, base: string, email = SEEDED_EMAIL): Promise<void> {
  // `base` must end in "/", because the path is appended as it is: appUrl already does, while a
  // caller with devUrl has to add the slash.
  await page.goto(`${base}welcome/enter-email`);
  await topRoute(page, 'EnterEmail');
  await top(page).getByTestId('EnterEmailField').fill(email);
  await top(page).getByTestId('EnterEmailContinue').click();
  // An address the operator knows leads to Login; an unknown one goes to PreContract instead, and
  // this wait would time out.
  await topRoute(page, 'Login');
}

/** The browser cases of the e-mail sign-in. */
export function sessionCases(): Array<[string, (ctx: SessionCaseContext) => Promise<void>]> {
  // The runner may filter these by name, split them between servers or repeat one after a failure,
  // so no case may count on another having run before it.
  return [
    [
      'sign-in: a seeded customer signs in with e-mail and password and lands on the map',
      async ({ page, appUrl, artifacts }) => {
        await page.goto(`${appUrl}welcome/enter-email`);
        await topRoute(page, 'EnterEmail');
        await shoot(page, artifacts, 'enter-email');
        await top(page).getByTestId('EnterEmailField').fill('not-an-address');
        await top(page).getByTestId('EnterEmailContinue').click();
        await top(page).getByText('Incorrect e-mail address format').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'enter-email-invalid');
        // the field and the help section change their height over 180 ms on the smooth spring
        const motions = await top(page)
          .getByTestId('EnterEmailForm')
          .evaluate((form) =>
            ['enter-email-field-size', 'enter-email-help-size'].map((id) => {
              // A missing box does not throw here: it gives "undefined undefined undefined", which
              // fails the comparison below and shows up in its message.
              const box = form.querySelector(`[data-testid="${id}"]`);
              const style = box ? getComputedStyle(box) : undefined;
              return `${style?.transitionProperty} ${style?.transitionDuration} ${style?.transitionTimingFunction.slice(0, 7)}`;
            }),
          );
        // Computed styles give 180 ms as "0.18s". The first seven characters of the timing
        // function, "linear(", tell a spring written as a list of points from the plain keyword
        // "linear", which has no bracket.
        if (!motions.every((m) => m === 'height 0.18s linear('))
          throw new Error(`the e-mail screen's size changes: ${motions.join(' | ')}`);
        await top(page).getByTestId('EnterEmailCallUs').click();
        const callSheet = page.locator('[data-testid="app-bottom-sheet"]').last();
        await callSheet.getByTestId('CallCentreCall').waitFor({ timeout: TIMEOUT });
        await page.waitForTimeout(500);
        await shoot(page, artifacts, 'enter-email-call-centre');
        // the header meets the sheet's list with square corners: rounded ones showed light edges in dark
        const foot = await callSheet
          .locator('header > div')
          .first()
          .evaluate((box) => {
            const style = getComputedStyle(box);
            return `${style.borderTopLeftRadius} ${style.borderBottomLeftRadius} ${style.borderBottomRightRadius}`;
          });
        // The order is top left, bottom left, bottom right: 12px keeps the sheet's upper edge
        // rounded, and the two zeros are the square corners towards the list.
        if (foot !== '12px 0px 0px') throw new Error(`the call-centre sheet's header corners: ${foot}`);
        await callSheet.getByRole('button', { name: 'Cancel' }).click();
        // The sheet has to be gone from the page before the steps go on with the e-mail field
        // beneath it.
        await callSheet.waitFor({ state: 'detached', timeout: TIMEOUT });
        await topRoute(page, 'EnterEmail');
        await top(page).getByTestId('EnterEmailField').fill(SEEDED_EMAIL);
        // Submits with the Enter key, where the invalid address above went through the button, so
        // both ways are exercised.
        await top(page).getByTestId('EnterEmailField').press('Enter');
        await topRoute(page, 'Login');
        await settle(page);
        const shown = await top(page).innerText();
        if (!shown.includes(SEEDED_EMAIL)) throw new Error('the login screen does not show the e-mail');
        await shoot(page, artifacts, 'login');
        await top(page).getByTestId('LoginPassword').fill(SEEDED_PASSWORD);
        await top(page).getByTestId('LoginButton').click();
        await topRoute(page, 'Map');
        // Polled instead of read once, so a session written shortly after the map appears still
        // counts.
        await page.waitForFunction((key) => localStorage.getItem(key) !== null, USER_STORAGE_KEY, {
          timeout: TIMEOUT,
        });
        if (new URL(page.url()).pathname !== '/') throw new Error(`not on the map: ${page.url()}`);
      },
    ],
    [
      'sign-in: a wrong password shows the error under the field and no banner',
      async ({ page, appUrl, artifacts }) => {
        await toLogin(page, appUrl);
        // Submitted with the field still empty, which must give the required-field text before a
        // wrong password is tried.
        await top(page).getByTestId('LoginButton').click();
        await top(page).getByText('Please fill out this field.').waitFor({ timeout: TIMEOUT });
        await top(page).getByTestId('LoginPassword').fill('Wrong-password1');
        await top(page).getByTestId('LoginPassword').press('Enter');
        const hint = top(page).getByTestId('InputHint').filter({ hasText: 'Incorrect e-mail or password.' });
        await hint.waitFor({ timeout: TIMEOUT });
        // count() does not wait, so it has to follow the hint: by then the refusal has reached the
        // screen, and a count of zero means something.
        const banners = await page
          .locator('[data-testid^="message-pool-"] [role="alert"], [data-testid="banner"]')
          .count();
        if (banners > 0) throw new Error('a banner was shown for a wrong password');
        const kept = await top(page).getByTestId('LoginPassword').inputValue();
        if (kept !== 'Wrong-password1') throw new Error('the typed password was not kept');
        // The context began without this key, so a value here could come only from the refused
        // login.
        if ((await page.evaluate((k) => localStorage.getItem(k), USER_STORAGE_KEY)) !== null)
          throw new Error('a session was stored');
        await shoot(page, artifacts, 'login-wrong-password');
      },
    ],
    [
      'sign-in: a forgotten password is reset with the code the server sent',
      async ({ page, appUrl, operator, artifacts }) => {
        // Not the customer the other cases sign in as, since this one's password really changes on
        // the server.
        const email = 'tomas.dvorak@example.cz';
        // Looked up before the try, so the finally block has a person to restore whatever step
        // fails.
        const person = operator.backend.world.personByEmail(email);
        if (!person) throw new Error('no seeded person');
        try {
          await toLogin(page, appUrl, email);
          await top(page).getByTestId('LoginForgotPasswordBtn').click();
          await topRoute(page, 'PasswordStep2');
          await top(page).getByTestId('RecoveryChannel-2').waitFor({ timeout: TIMEOUT });
          await shoot(page, artifacts, 'recovery-channels');
          await top(page).getByTestId('RecoveryChannel-2').click();
          await top(page).getByTestId('RecoverySendCode').click();
          await topRoute(page, 'PasswordStep3');
          await top(page)
            .getByText('We have sent an SMS with a verification code to the number +420')
            .waitFor({ timeout: TIMEOUT });
          // 9999999999 is above 4294967295, the largest unsigned 32-bit number. The field must
          // stay empty, not keep a shortened value.
          await top(page).getByTestId('RecoveryCodeField').fill('9999999999');
          if ((await top(page).getByTestId('RecoveryCodeField').inputValue()) !== '')
            throw new Error('a code above the 32-bit range was taken');
          // A wrong code that fits the range, so it is accepted by the field and turned down on
          // verification.
          await top(page).getByTestId('RecoveryCodeField').fill('111111');
          await top(page).getByTestId('RecoveryVerifyCode').click();
          await page
            .getByTestId('message-pool-VerifyPasswordPool')
            .getByText('Incorrect code.')
            .waitFor({ timeout: TIMEOUT });
          // fill replaces the refused code, and the one sent before the wrong attempt must still
          // be valid.
          await top(page).getByTestId('RecoveryCodeField').fill(lastSentCode(operator));
          await shoot(page, artifacts, 'recovery-code');
          await top(page).getByTestId('RecoveryVerifyCode').click();
          await topRoute(page, 'PasswordStep4');
          await top(page).getByTestId('ChangePasswordField').fill('Nove2026heslo');
          // One letter short of the password above ("hesl" against "heslo"), so the mismatch text
          // must appear.
          await top(page).getByTestId('ChangePasswordConfirmation').fill('Nove2026hesl');
          await top(page).getByTestId('ChangePasswordButton').click();
          await top(page).getByText('The passwords do not match').waitFor({ timeout: TIMEOUT });
          await shoot(page, artifacts, 'recovery-new-password');
          // Correcting the confirmation is enough, as the first field still holds the new
          // password.
          await top(page).getByTestId('ChangePasswordConfirmation').fill('Nove2026heslo');
          await top(page).getByTestId('ChangePasswordButton').click();
          // The reset ends on the login screen without signing in; the login that follows proves
          // that the new password works.
          await topRoute(page, 'Login');
          await page
            .getByTestId('message-pool-LoginPool')
            .getByText('The password has been changed')
            .waitFor({ timeout: TIMEOUT });
          await top(page).getByTestId('LoginPassword').fill('Nove2026heslo');
          await top(page).getByTestId('LoginButton').click();
          await topRoute(page, 'Map');
        } finally {
          // Runs after a failure too, because later cases on this server share the same world and
          // its passwords.
          operator.backend.world.setPassword(person, SEEDED_PASSWORD);
        }
      },
    ],
    [
      'sign-in: a new customer verifies the e-mail with the sent code and creates a password',
      async ({ page, devUrl, operator, artifacts }) => {
        // Uses the dev server because the case needs the router and the session that its page
        // exposes on window.
        await page.goto(`${devUrl}/welcome/enter-email`);
        await topRoute(page, 'EnterEmail');
        await top(page).getByTestId('EnterEmailField').fill('nova.zakaznice@example.cz');
        await top(page).getByTestId('EnterEmailContinue').click();
        await topRoute(page, 'PreContract');
        // the pre-contract belongs to the onboarding; accept it the way its screen will
        await page.evaluate(() => (window as unknown as DevWindow).movantaApp.state.router.router.pop(true));
        await topRoute(page, 'VerifyEmail');
        await settle(page);
        await shoot(page, artifacts, 'verify-email');
        // Typed key by key instead of filled at once, and no button is pressed: the answer comes
        // once the digits are in.
        await page.getByTestId('CodeInputBox').last().pressSequentially('000000');
        await top(page).getByText('Invalid code.').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'verify-email-invalid');
        // a tap on the cells gives the focus back, which starts afresh
        await top(page).getByTestId('CodeCell').first().click();
        await page.getByTestId('CodeInputBox').last().pressSequentially(lastSentCode(operator));
        await top(page).getByText('Verified').waitFor({ timeout: TIMEOUT });
        await topRoute(page, 'CreatePassword');
        // Six characters, under the minimum of eight; the text must appear while typing, before
        // Continue is pressed.
        await top(page).getByTestId('CreatePasswordField').fill('kratke');
        await top(page).getByText('The password must have at least 8 symbols.').waitFor({ timeout: TIMEOUT });
        await top(page).getByTestId('CreatePasswordField').fill('Nova2026heslo');
        await top(page).getByTestId('CreatePasswordConfirmation').fill('Nova2026heslo');
        await shoot(page, artifacts, 'create-password');
        await top(page).getByTestId('CreatePasswordContinue').click();
        await topRoute(page, 'PrepareDocumentsRoute');
        // The comparison is made inside the page, so a plain boolean comes back and not the
        // session object.
        const signedIn = await page.evaluate(
          () => (window as unknown as DevWindow).movantaApp.userNotifier.getSession() !== undefined,
        );
        if (!signedIn) throw new Error('creating the password did not sign in');
      },
    ],
    [
      'sign-in: the account sheet switches to another account and the logout sheet signs out',
      async ({ page, devUrl, artifacts }) => {
        await signIn(page, `${devUrl}/`);
        // Not awaited: evaluate waits for the promise the page function returns, and the sheet
        // behind it still needs the tap made further down.
        void page.evaluate(() =>
          (window as unknown as DevWindow).movantaSessionScreens.showUserSwitchDialog(301),
        );
        await page.getByTestId('AccountSwitcher').waitFor({ timeout: TIMEOUT });
        await sheetAtRest(page);
        // the page under the sheet is the map, whose own findings are not this check's
        await shoot(page, artifacts, 'account-switcher', false);
        await page.getByTestId('AccountRow-103').click();
        await page.getByTestId('AccountSwitcher').waitFor({ state: 'detached', timeout: TIMEOUT });
        // Read after the sheet has gone, so the switch from account 301 to 103 is judged by the
        // app's own state and not by the tapped row.
        const current = await page.evaluate(
          () => (window as unknown as DevWindow).movantaApp.userNotifier.currentAccount()?.id,
        );
        if (current !== 103) throw new Error(`the current account is ${current}`);
        // Left unawaited like the account sheet, as the confirming tap comes later.
        void page.evaluate(() =>
          (window as unknown as DevWindow).movantaSessionScreens.showLogoutConfirmSheet(),
        );
        await page.getByTestId('LogoutConfirmSheet').waitFor({ timeout: TIMEOUT });
        await sheetAtRest(page);
        await shoot(page, artifacts, 'logout-sheet', false);
        await page.getByTestId('LogoutConfirm').click();
        await page.getByTestId('LogoutConfirmSheet').waitFor({ state: 'detached', timeout: TIMEOUT });
        // Polls until the stored session is gone, since the sheet closing does not by itself show
        // that the logout has finished.
        await page.waitForFunction((key) => localStorage.getItem(key) === null, USER_STORAGE_KEY, {
          timeout: TIMEOUT,
        });
      },
    ],
  ];
}
