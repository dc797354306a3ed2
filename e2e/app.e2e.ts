import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { UserLogin } from '../src/api/proto/movanta/api/v2/user_login_pb.js';
import type { AppRouter } from '../src/app/router/app-router.js';
import { userSessionFromLoginResponse } from '../src/features/session/user-session.js';
import { expectPath, TIMEOUT, topRoute } from './steps.js';

/** The running app as the dev build hands it to the page. */
interface DevWindow {
  movantaApp: { state: { router: { router: AppRouter } } };
}

/** What each case of the app is run with. */
export interface AppCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /** The dev server serving the sources, without a trailing "/". */
  devUrl: string;
  /** The in-process local operator server behind both. */
  operator: OperatorServer;
}

const SEEDED_EMAIL = 'jana.novakova@example.cz';
const SEEDED_PASSWORD = 'Movanta2025!';
// the preference key of the stored session, with the browser preferences' prefix
const USER_STORAGE_KEY = 'mvt.user';

/**
 * Signs in through the API and returns the session in the stored form the app reads. It carries its
 * tokens in the record (the older form), which the app moves to its encrypted store when it reads it.
 */
async function signedInRecord(operator: OperatorServer, email: string): Promise<string> {
  const transport = createGrpcTransport({ baseUrl: operator.url, nodeOptions: { ca: operator.ca } });
  const login = createClient(UserLogin, transport);
  const answer = await login.loginV2(
    { email, password: SEEDED_PASSWORD, deviceId: 'e2e-browser' },
    { headers: { 'Accept-Language': 'en', MVT_VERSION: '0.1.0' } },
  );
  const session = userSessionFromLoginResponse(answer, Date.now());
  return JSON.stringify({ ...session.toJson(), token: session.token, refreshToken: session.refreshToken });
}

/**
 * Stores a signed-in session in the page's storage before the app's first script runs: the seeded
 * approved customer's unless another seeded e-mail is given.
 */
export async function storeSession(
  page: Page,
  operator: OperatorServer,
  email: string = SEEDED_EMAIL,
): Promise<void> {
  const record = await signedInRecord(operator, email);
  await page.addInitScript(
    ([key, value]) => {
      // only once: the app rewrites the record when it moves the tokens out
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [USER_STORAGE_KEY, record] as const,
  );
}

// the API paths and the probe as the page reaches them through its own origin
const SERVER_PATHS = (url: URL) => url.pathname === '/ping' || url.pathname.startsWith('/movanta.api');

/** The browser cases of the application's start-up, routing and links. */
export const appCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'a first start lands on the welcome explainer',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await topRoute(page, 'Explainer');
      await expectPath(page, '/welcome/explainer');
      const explainer = page.locator('section[data-route="Explainer"]');
      await explainer.getByText('How does MOVANTA work?').first().waitFor({ timeout: TIMEOUT });
    },
  ],
  [
    'a stored session without a server lands on the no-connection page and goes on when it returns',
    async ({ page, appUrl, operator }) => {
      await storeSession(page, operator);
      await page.route(SERVER_PATHS, (route) => route.abort('connectionrefused'));
      await page.goto(`${appUrl}account`);
      await topRoute(page, 'Error');
      const kept = new URL(page.url());
      if (
        kept.pathname !== '/error/noServerConnection' ||
        kept.searchParams.get('initPath') !== '/account?'
      ) {
        throw new Error(`unexpected error location ${kept.pathname}${kept.search}`);
      }
      await page.unroute(SERVER_PATHS);
      await page.getByTestId('ErrorScreenButton').click();
      await topRoute(page, 'Account');
      await expectPath(page, '/account');
    },
  ],
  [
    'the invalid-version page when the server demands a newer version',
    async ({ page, appUrl, operator }) => {
      await storeSession(page, operator);
      operator.backend.control.setMinimumVersion('99.0.0');
      try {
        await page.goto(appUrl);
        await topRoute(page, 'InvalidAppVersion');
        await page.getByTestId('invalid-app-version').waitFor({ timeout: TIMEOUT });
      } finally {
        operator.backend.control.setMinimumVersion(undefined);
      }
    },
  ],
  [
    'a link with page=invoices opens the invoices over the map',
    async ({ page, appUrl, operator }) => {
      await storeSession(page, operator);
      await page.goto(`${appUrl}in-app?page=invoices`);
      await topRoute(page, 'Invoices');
      await expectPath(page, '/invoices');
      const routes = await page
        .locator('section[data-route]')
        .evaluateAll((s) => s.map((e) => e.dataset.route));
      if (routes.join(',') !== 'Map,Invoices') throw new Error(`unexpected stack ${routes.join(',')}`);
    },
  ],
  [
    'a pushed page gives its result to the pusher, and the browser back pops it',
    async ({ page, devUrl }) => {
      await page.goto(`${devUrl}/`);
      // the dev server may reload the page once it has optimised the app's dependencies
      await page.waitForLoadState('networkidle');
      // the dev build (only) hands the running app to the page as `movantaApp`
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await topRoute(page, 'Explainer');
      const pushed = await page.evaluate(async () => {
        const router = (globalThis as unknown as DevWindow).movantaApp.state.router.router;
        const result = router.push('/settings');
        await new Promise((r) => setTimeout(r, 50));
        const top = router.getTop()?.route.name;
        router.pop('chosen');
        return { top, result: await result, after: router.getTop()?.route.name, path: location.pathname };
      });
      if (pushed.top !== 'Settings' || pushed.result !== 'chosen' || pushed.after !== 'Explainer') {
        throw new Error(`unexpected push and pop: ${JSON.stringify(pushed)}`);
      }
      await expectPath(page, '/welcome/explainer');
      await page.evaluate(() => {
        const w = globalThis as { pushedResult?: unknown };
        void (globalThis as unknown as DevWindow).movantaApp.state.router.router
          .push('/settings')
          .then((r: unknown) => {
            w.pushedResult = r ?? 'none';
          });
      });
      await topRoute(page, 'Settings');
      await expectPath(page, '/settings');
      await page.goBack();
      await topRoute(page, 'Explainer');
      await page.waitForFunction(
        () => (globalThis as { pushedResult?: unknown }).pushedResult === 'none',
        null,
        {
          timeout: TIMEOUT,
        },
      );
    },
  ],
];
