/*
 * Drives the screen lock through a real browser and checks both the screens it shows and what it
 * leaves in localStorage. Each case signs in and then runs switchLockOn, which ends with the lock
 * on and PIN as its code, and goes on from there. pinMode and typePin work as a pair: the first
 * waits for the PIN screen to be in the expected mode, the second feeds it digits. A refused code
 * leaves the mode as it was, so the cases pause after one and then check the mode again.
 */
import type { Page } from 'playwright-core';
import { settle, shoot, TIMEOUT, top, topRoute } from './steps.js';
import { signInWithGoogle } from './welcome.e2e.js';

/** What each screen-lock case is run with. */
export interface LockCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /** The dev server (its page exposes the account sheets), without a trailing "/". */
  devUrl: string;
  artifacts: string;
}

/**
 * The wrong codes typed in the cases (654321, 000000, 111111, 999999) and the replacement 246810
 * have to differ from this one, or the refusals they test would turn into successes.
 */
const PIN = '123456';
/**
 * The entries that have to be gone after a sign-out. A new entry that belongs to the lock must be
 * added here, or the sign-out checks will not notice that it was left behind.
 */
const LOCK_KEYS = [
  'mvt.allow_lock',
  'mvt.code',
  'mvt.biometrics',
  'mvt.biometrics_credential',
  'mvt.pin_failures',
];

/** Waits for the PIN screen in `mode` (0 create, 1 verify, 2 current, 3 lock). */
async function pinMode(page: Page, mode: number): Promise<void> {
  // The wait passes at once if the screen is already in this mode, so on its own it cannot tell
  // that a code was refused; callers pause first.
  await top(page).locator(`[data-testid="PinScreen"][data-mode="${mode}"]`).waitFor({ timeout: TIMEOUT });
  await settle(page);
}

/**
 * There is no confirming key press: the screen is expected to act by itself once the last digit is
 * in. The exact name keeps a digit from matching another key whose name merely contains it.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const keys = top(page).getByTestId('PinKeyboard');
  for (const digit of pin) await keys.getByRole('button', { name: digit, exact: true }).click();
}

/** The page goes to the background and comes back `awayMs` later (by its clock). */
async function awayFor(page: Page, awayMs: number): Promise<void> {
  // a plain script: the test runner's helpers do not exist in the page
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    const now = Date.now.bind(Date);
    Date.now = () => now() + ${awayMs};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/**
 * The list travels as an argument because the callback runs in the page, where the constants of
 * this module do not exist. An entry holding an empty string still counts as stored; null alone
 * means absent.
 */
async function storedLockKeys(page: Page): Promise<string[]> {
  return page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), LOCK_KEYS);
}

/** Switches the lock on from its settings and creates the PIN (with one wrong confirmation first). */
async function switchLockOn(page: Page, base: string, artifacts?: string): Promise<void> {
  // The path is appended as it is, so base must end in "/".
  await page.goto(`${base}settings/screen-lock-settings`);
  await topRoute(page, 'ScreenLock');
  await top(page).getByTestId('ScreenLockSettings').waitFor({ timeout: TIMEOUT });
  if (artifacts) await shoot(page, artifacts, 'screen-lock-settings-off');
  await top(page).getByTestId('EnableScreenLock').getByRole('switch').click();
  await topRoute(page, 'ScreenLockPin');
  await pinMode(page, 0);
  // The create screen is already up here, so a lock that is stored as soon as the switch is
  // tapped, with no PIN to open it, is caught at this point.
  if ((await storedLockKeys(page)).includes('mvt.allow_lock'))
    throw new Error('the lock was stored before a PIN');
  if (artifacts) await shoot(page, artifacts, 'pin-create');
  await typePin(page, PIN);
  await pinMode(page, 1);
  await typePin(page, '654321');
  // The screen was in mode 1 before the wrong confirmation too. The pause gives a wrongly accepted
  // code time to leave that mode before it is checked again.
  await page.waitForTimeout(500);
  await pinMode(page, 1);
  await typePin(page, PIN);
  await topRoute(page, 'ScreenLock');
  await top(page).getByTestId('LockAutomatically').waitFor({ timeout: TIMEOUT });
}

/**
 * The DevTools protocol session ties this to Chromium. The WebAuthn domain has to be enabled
 * before an authenticator can be added. The "internal" transport makes it a platform
 * authenticator, and with isUserVerified set it confirms the person without anybody touching a
 * prompt.
 */
async function addVirtualAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
}

/** The browser cases of the screen lock. */
export function lockCases(): Array<[string, (ctx: LockCaseContext) => Promise<void>]> {
  return [
    [
      'screen lock: the PIN is created, the lock survives a reload and browser back, and unlocks with the PIN',
      async ({ page, appUrl, artifacts }) => {
        await signInWithGoogle(page, appUrl);
        await switchLockOn(page, appUrl, artifacts);
        await shoot(page, artifacts, 'screen-lock-settings-on');
        const stored = await page.evaluate(() => localStorage.getItem('mvt.code') ?? '');
        // The value has to name its hashing scheme and must not contain the digits as typed.
        if (!stored.startsWith('pbkdf2-sha256$') || stored.includes(PIN))
          throw new Error(`the PIN is stored as ${stored}`);

        // After a reload the app has nothing but its storage to go by, so the lock can come up
        // only from what was saved.
        await page.reload();
        await topRoute(page, 'Lock');
        await pinMode(page, 3);
        await shoot(page, artifacts, 'pin-lock');
        await typePin(page, '000000');
        await page.waitForTimeout(500);
        await pinMode(page, 3);
        await typePin(page, PIN);
        await topRoute(page, 'ScreenLock');

        await top(page).getByTestId('LockAutomatically').click();
        await page.getByTestId('AutomaticLockOptions').waitFor({ timeout: TIMEOUT });
        await page.waitForTimeout(900);
        await shoot(page, artifacts, 'screen-lock-delay-sheet');
        await page.getByText('After 1 minute').click();
        await page.getByTestId('AutomaticLockOptions').waitFor({ state: 'detached', timeout: TIMEOUT });

        await awayFor(page, 59_000);
        // ScreenLock was the top route before the absence as well, so checking at once would prove
        // nothing; a lock that comes too early gets 300 ms to appear.
        await page.waitForTimeout(300);
        await topRoute(page, 'ScreenLock');
        // Each awayFor call wraps the Date.now left by the one before, so the offsets add up: 59 s
        // after the first, 59 + 62 = 121 s after this one. Within a single absence the clock jumps
        // by 59 s, short of the chosen minute, and then by 62 s, past it.
        await awayFor(page, 62_000);
        await topRoute(page, 'Lock');
        // the browser's back does not leave the lock
        await page.goBack();
        await page.waitForTimeout(300);
        await topRoute(page, 'Lock');
        await typePin(page, PIN);
        await topRoute(page, 'ScreenLock');
      },
    ],
    [
      'screen lock: changing the PIN asks for the current one first, and the new one unlocks',
      async ({ page, appUrl, artifacts }) => {
        await signInWithGoogle(page, appUrl);
        await switchLockOn(page, appUrl);
        await top(page).getByTestId('ChangePin').click();
        await topRoute(page, 'ScreenLockPin');
        await pinMode(page, 2);
        await shoot(page, artifacts, 'pin-current');
        await typePin(page, '111111');
        await page.waitForTimeout(500);
        await pinMode(page, 2);
        // The right current PIN leads on to mode 0 and then mode 1, the same two steps as the
        // first creation.
        await typePin(page, PIN);
        await pinMode(page, 0);
        await typePin(page, '246810');
        await pinMode(page, 1);
        await typePin(page, '246810');
        await topRoute(page, 'ScreenLock');
        await page.reload();
        await topRoute(page, 'Lock');
        await pinMode(page, 3);
        // The old PIN has to be refused after the change; without this step a lock that accepted
        // both codes would pass.
        await typePin(page, PIN);
        await page.waitForTimeout(500);
        await pinMode(page, 3);
        await typePin(page, '246810');
        await topRoute(page, 'ScreenLock');
      },
    ],
    [
      'screen lock: biometrics switch on with a WebAuthn platform authenticator and unlock the app',
      async ({ page, appUrl }) => {
        await addVirtualAuthenticator(page);
        // WebAuthn takes "localhost" as a secure origin, not the loopback address
        const base = appUrl.replace('//127.0.0.1:', '//localhost:');
        await signInWithGoogle(page, base);
        await switchLockOn(page, base);
        const biometrics = top(page).getByTestId('Biometrics').getByRole('switch');
        await biometrics.click();
        // Registering the credential is asynchronous. Reloading before the setting is stored could
        // cut it off, and the lock would then ask for the PIN.
        await page.waitForFunction(() => localStorage.getItem('mvt.biometrics') === 'true', undefined, {
          timeout: TIMEOUT,
        });
        await page.reload();
        // the prompt opens over the lock screen at once, and the verified person is let in
        await topRoute(page, 'ScreenLock');
      },
    ],
    [
      'screen lock: ten wrong PINs in a row sign out and remove the lock settings, also after a reload',
      async ({ page, appUrl }) => {
        await signInWithGoogle(page, appUrl);
        await switchLockOn(page, appUrl);
        await page.reload();
        await topRoute(page, 'Lock');
        // biometrics is off: the lock promises the PIN alone
        await top(page)
          .getByText('You can unlock the app using the PIN code.', { exact: true })
          .waitFor({ timeout: TIMEOUT });
        // The reload before the sixth try comes after five failures. After the seventh try 10 - 7
        // = 3 attempts must be left; a count that started over at the reload would stand at 2
        // failures and show 8.
        for (let i = 1; i <= 10; i++) {
          if (i === 6) {
            await page.reload();
            await topRoute(page, 'Lock');
          }
          await pinMode(page, 3);
          await typePin(page, '999999');
          if (i < 10) await page.waitForTimeout(450);
          if (i === 7) await top(page).getByText('Attempts left before you are signed out: 3').waitFor();
        }
        // signed out: the app starts over as for a guest
        await page.waitForFunction(() => localStorage.getItem('mvt.user') === null, undefined, {
          timeout: TIMEOUT,
        });
        // Read once, without waiting: the lock settings have to be gone by the time mvt.user is.
        const left = await storedLockKeys(page);
        if (left.length > 0) throw new Error(`lock settings left after the sign-out: ${left.join(', ')}`);
        // and the customer lands where he signs in again, told why
        await topRoute(page, 'Welcome');
        await top(page)
          .getByText('You were signed out after 10 wrong PIN codes. Please sign in again.')
          .waitFor({ timeout: TIMEOUT });
      },
    ],
    [
      'screen lock: a stored PIN that cannot be verified is no lock: the customer is signed out and told',
      async ({ page, appUrl }) => {
        await signInWithGoogle(page, appUrl);
        await switchLockOn(page, appUrl);
        // a salt of 23 characters, which base64 cannot decode: no PIN could ever open such a lock
        await page.evaluate(() => {
          // Only the third of the four parts split at "$" changes, so the value keeps its scheme
          // and shape and fails no sooner than when the PIN data is used.
          const stored = localStorage.getItem('mvt.code') ?? '';
          const [scheme, rounds, salt, hash] = stored.split('$');
          localStorage.setItem('mvt.code', [scheme, rounds, `${salt}A`, hash].join('$'));
        });
        await page.reload();
        await page.getByText('For security reason, you were logged out').waitFor({ timeout: TIMEOUT });
        // Searches the whole page and not just the top route, so a lock lying under another page
        // counts too.
        if ((await page.locator('section[data-route="Lock"]').count()) > 0)
          throw new Error('the lock was shown');
        await page.waitForFunction(() => localStorage.getItem('mvt.user') === null, undefined, {
          timeout: TIMEOUT,
        });
        const left = await storedLockKeys(page);
        if (left.length > 0) throw new Error(`lock settings left after the sign-out: ${left.join(', ')}`);
      },
    ],
    [
      'screen lock: signing out from the logout sheet removes the lock settings',
      async ({ page, devUrl }) => {
        // devUrl comes without the slash that switchLockOn needs at the end of its base.
        await signInWithGoogle(page, `${devUrl}/`);
        await switchLockOn(page, `${devUrl}/`);
        await page.evaluate(() => {
          const w = window as unknown as {
            movantaSessionScreens: { showLogoutConfirmSheet(): Promise<unknown> };
          };
          // The promise is dropped on purpose: returning it would make evaluate wait for the sheet
          // to be answered, and the click that answers it comes only afterwards.
          void w.movantaSessionScreens.showLogoutConfirmSheet();
        });
        await page.getByTestId('LogoutConfirm').click();
        await page.waitForFunction(() => localStorage.getItem('mvt.user') === null, undefined, {
          timeout: TIMEOUT,
        });
        const left = await storedLockKeys(page);
        if (left.length > 0) throw new Error(`lock settings left after the sign-out: ${left.join(', ')}`);
      },
    ],
  ];
}
