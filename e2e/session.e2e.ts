import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';

/** What each sign-in case is run with. */
export interface SessionCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  operator: OperatorServer;
  artifacts: string;
}

const SEEDED_EMAIL = 'jana.novakova@example.cz';
const SEEDED_PASSWORD = 'Movanta2025!';
const USER_STORAGE_KEY = 'mvt.user';
const TIMEOUT = 15_000;

async function topRoute(page: Page, name: string): Promise<void> {
  await page.locator(`section[data-route="${name}"][aria-hidden="false"]`).waitFor({ timeout: TIMEOUT });
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** The visible part of the top page. */
function top(page: Page) {
  return page.locator('section[data-route][aria-hidden="false"]');
}

/** Screenshots of the top page in light and dark, named `name-light.png` and `name-dark.png`. */
async function shoot(page: Page, artifacts: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    await page.waitForTimeout(150);
    await page.screenshot({ path: join(artifacts, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Opens the e-mail entry, types `email` and continues to the login screen. */
async function toLogin(page: Page, appUrl: string, email = SEEDED_EMAIL): Promise<void> {
  await page.goto(`${appUrl}welcome/enter-email`);
  await topRoute(page, 'EnterEmail');
  await top(page).getByTestId('EnterEmailField').fill(email);
  await top(page).getByTestId('EnterEmailContinue').click();
  await topRoute(page, 'Login');
}

/** The browser cases of the e-mail sign-in. */
export function sessionCases(): Array<[string, (ctx: SessionCaseContext) => Promise<void>]> {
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
        await top(page).getByTestId('EnterEmailField').fill(SEEDED_EMAIL);
        await top(page).getByTestId('EnterEmailField').press('Enter');
        await topRoute(page, 'Login');
        await settle(page);
        const shown = await top(page).innerText();
        if (!shown.includes(SEEDED_EMAIL)) throw new Error('the login screen does not show the e-mail');
        await shoot(page, artifacts, 'login');
        await top(page).getByTestId('LoginPassword').fill(SEEDED_PASSWORD);
        await top(page).getByTestId('LoginButton').click();
        await topRoute(page, 'Map');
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
        await top(page).getByTestId('LoginButton').click();
        await top(page).getByText('Please fill out this field.').waitFor({ timeout: TIMEOUT });
        await top(page).getByTestId('LoginPassword').fill('Wrong-password1');
        await top(page).getByTestId('LoginPassword').press('Enter');
        const hint = top(page).getByTestId('InputHint').filter({ hasText: 'Incorrect e-mail or password.' });
        await hint.waitFor({ timeout: TIMEOUT });
        const banners = await page
          .locator('[data-testid^="message-pool-"] [role="alert"], [data-testid="banner"]')
          .count();
        if (banners > 0) throw new Error('a banner was shown for a wrong password');
        const kept = await top(page).getByTestId('LoginPassword').inputValue();
        if (kept !== 'Wrong-password1') throw new Error('the typed password was not kept');
        if ((await page.evaluate((k) => localStorage.getItem(k), USER_STORAGE_KEY)) !== null)
          throw new Error('a session was stored');
        await shoot(page, artifacts, 'login-wrong-password');
      },
    ],
  ];
}
