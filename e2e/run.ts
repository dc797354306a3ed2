import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type PreviewServer, preview, type ViteDevServer } from 'vite';
import { type OperatorServer, startOperatorServer } from '../dev/operator/server.js';
import {
  connectionBannerFollowsServer,
  KIT2_GALLERY_CHECKS,
} from '../src/ui/scaffold/testing/kit2-gallery-checks.js';
import { accountCases } from './account.e2e.js';
import { appCases } from './app.e2e.js';
import { billingCases } from './billing.e2e.js';
import { billingListCases } from './billing-lists.e2e.js';
import { carLinkCases } from './car-link.e2e.js';
import { carSheetCases } from './car-sheets.e2e.js';
import { chromiumPath, launchArgs } from './chromium.js';
import { documentCaptureCases } from './document-capture.e2e.js';
import { documentsCases } from './documents.e2e.js';
import { galleryShots } from './gallery.e2e.js';
import { checkHubInBrowser } from './hub-browser-check.js';
import { inspectionCases } from './inspection.e2e.js';
import { lockCases } from './lock.e2e.js';
import { mapCases } from './map.e2e.js';
import { mapDataCases } from './map-data.e2e.js';
import { messagesCases } from './messages.e2e.js';
import { newcomerCases } from './newcomer.e2e.js';
import { onboardingCases } from './onboarding.e2e.js';
import { checkEveryPage } from './pages.e2e.js';
import { plateReadingCases } from './plate-reading.e2e.js';
import { registrationCases } from './registration.e2e.js';
import { reservationPageCases } from './reservation-pages.e2e.js';
import { reservationCases } from './reservations.e2e.js';
import { rideCases } from './rides.e2e.js';
import { sessionCases } from './session.e2e.js';
import { shellCases } from './shell.e2e.js';
import { welcomeCases } from './welcome.e2e.js';

// Browser tests: the built app (vite preview) and the dev-only pages (vite dev server), both in front of
// an in-process local operator server, driven in Debian's chromium at a phone viewport.

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

interface E2eContext {
  page: Page;
  appUrl: string;
  devUrl: string;
  operator: OperatorServer;
  /** Stops the operator server and starts it again on the same port (connection loss and return). */
  operatorSwitch: { stop(): Promise<void>; start(): Promise<void> };
}

const QUIET = { debug() {}, info() {}, warn() {} };

const cases: Array<[string, (ctx: E2eContext) => Promise<void>]> = [
  [
    'the root view renders in the built app',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 10_000 });
      await page.locator('[data-route]').last().waitFor({ state: 'visible', timeout: 10_000 });
      await settle(page);
      const title = await page.title();
      if (title !== 'Movanta') throw new Error(`unexpected title ${title}`);
      await page.screenshot({ path: join(ARTIFACTS, 'root.png') });
    },
  ],
  [
    'the probe and the API paths reach the operator server through the app origin',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      const status = await page.evaluate(async () => (await fetch('/ping', { method: 'HEAD' })).status);
      if (status !== 200) throw new Error(`HEAD /ping gave ${status}`);
    },
  ],
  [
    'the UI kit gallery renders in light and dark',
    ({ page, devUrl }) => galleryShots(page, devUrl, ARTIFACTS),
  ],
  ...KIT2_GALLERY_CHECKS.map(([name, check]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, devUrl }) => check(page, devUrl),
  ]),
  [
    'the connection banner follows the operator server going away and coming back',
    ({ page, devUrl, operatorSwitch }) => connectionBannerFollowsServer(page, devUrl, operatorSwitch),
  ],
  [
    'the hub worker connects from the browser and delivers a pushed event',
    ({ page, devUrl, operator }) => checkHubInBrowser(page, devUrl, operator),
  ],
  ...appCases,
  ...sessionCases().map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, devUrl, operator }) => run({ page, appUrl, devUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...welcomeCases().map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, operator }) => run({ page, appUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...lockCases().map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, devUrl }) => run({ page, appUrl, devUrl, artifacts: ARTIFACTS }),
  ]),
  ...onboardingCases().map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, devUrl, operator }) => run({ page, appUrl, devUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...registrationCases().map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, devUrl, operator }) => run({ page, devUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...documentsCases().map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, devUrl, operator }) => run({ page, appUrl, devUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...documentCaptureCases().map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, operator }) => run({ page, appUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...mapDataCases.map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, devUrl }) => run({ page, devUrl }),
  ]),
  ...accountCases.map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, operator }) => run({ page, appUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...inspectionCases.map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, devUrl, operator }) => run({ page, appUrl, devUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...plateReadingCases.map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, operator }) => run({ page, appUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...messagesCases.map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, devUrl, operator }) => run({ page, appUrl, devUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...newcomerCases.map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, operator }) => run({ page, appUrl, operator, artifacts: ARTIFACTS }),
  ]),
  ...mapCases,
  ...carSheetCases,
  ...billingCases,
  ...billingListCases,
  ...reservationCases,
  ...carLinkCases,
  ...rideCases,
  [
    'every built page in light and dark: no document scroll, no text in its background colour, a focus ring of 3:1, no axe finding',
    ({ page, appUrl, operator }) => {
      const browser = page.context().browser();
      if (!browser) throw new Error('no browser');
      return checkEveryPage(browser, appUrl, operator, ARTIFACTS);
    },
  ],
  ...shellCases,
  // last: a new reservation changes the account's home sheet for every case after it on its server
  ...reservationPageCases.map(([name, run]): [string, (ctx: E2eContext) => Promise<void>] => [
    name,
    ({ page, appUrl, devUrl, operator }) => run({ page, appUrl, devUrl, operator, artifacts: ARTIFACTS }),
  ]),
];

/** Waits until the page's running animations (page slides) have ended. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

interface Shard {
  appUrl: string;
  devUrl: string;
  operator: () => OperatorServer;
  operatorSwitch: E2eContext['operatorSwitch'];
  close(): Promise<void>;
}

/**
 * One shard's own servers: a local operator server with a world of its own, the built app in front of
 * it and the dev server (with a dependency cache of its own), so shards run side by side without
 * seeing each other's customers, payments or messages.
 */
async function startShard(index: number): Promise<Shard> {
  let operator = await startOperatorServer({ port: 0, log: QUIET });
  // rides move on only when the simulated unit in the page reports its run, as a car's telematics does
  operator.backend.world.rideCommandDelayMs = undefined;
  const port = operator.port;
  // the app servers read the operator's address when they load their configuration
  process.env.OPERATOR_URL = operator.url;
  const app: PreviewServer = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'warn' });
  const dev: ViteDevServer = await createServer({
    cacheDir: join('node_modules', `.vite-e2e-${index}`),
    server: { port: 0, strictPort: false },
    logLevel: 'warn',
  });
  await dev.listen();
  return {
    appUrl: app.resolvedUrls?.local[0] ?? '',
    devUrl: (dev.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''),
    operator: () => operator,
    operatorSwitch: {
      stop: () => operator.close(),
      start: async () => {
        operator = await startOperatorServer({ port, log: QUIET });
        operator.backend.world.rideCommandDelayMs = undefined;
      },
    },
    async close() {
      await dev.close();
      await app.close();
      await operator.close();
    },
  };
}

async function main(): Promise<number> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // E2E_ONLY runs the cases whose name contains one of its "|"-separated parts (a quicker loop)
  const only = process.env.E2E_ONLY?.split('|');
  const chosen = cases.filter(([n]) => only === undefined || only.some((o) => n.includes(o)));
  // E2E_SHARDS runs that many groups of cases at once (each in order, on servers of its own); two keep
  // the timing cases (sheet springs, banner lifetimes) clear of the software renderer's load
  const shardCount = Math.max(1, Math.min(Number(process.env.E2E_SHARDS ?? 2) || 1, chosen.length));
  const size = Math.ceil(chosen.length / shardCount);
  const groups = Array.from({ length: shardCount }, (_, i) => chosen.slice(i * size, (i + 1) * size));
  const shards: Shard[] = [];
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    for (let i = 0; i < groups.length; i++) shards.push(await startShard(i));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
    const opened = browser;
    await Promise.all(
      groups.map(async (group, i) => {
        const shard = shards[i] as Shard;
        for (const [name, run] of group) {
          const attempt = async (): Promise<string | undefined> => {
            const context = await opened.newContext(PHONE);
            // a returning customer's device: the notification question is answered (declined), so the
            // consent sheet does not cover the map; the cases about that sheet start without the answer
            if (!name.includes('consent sheet')) {
              await context.addInitScript(() => {
                // the script runs in every frame; a framed player without storage has nothing to answer
                if (window !== window.top) return;
                if (localStorage.getItem('mvt.notification_check') === null)
                  localStorage.setItem('mvt.notification_check', '2');
              });
            }
            const page = await context.newPage();
            const errors: string[] = [];
            page.on('pageerror', (e) => errors.push(e.message));
            try {
              await run({
                page,
                appUrl: shard.appUrl,
                devUrl: shard.devUrl,
                operator: shard.operator(),
                operatorSwitch: shard.operatorSwitch,
              });
              if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
              return undefined;
            } catch (e) {
              await page
                .screenshot({ path: join(ARTIFACTS, `failed-${name.slice(0, 40).replace(/\W+/g, '-')}.png`) })
                .catch(() => {});
              return e instanceof Error ? e.message : String(e);
            } finally {
              await context.close();
            }
          };
          const first = await attempt();
          // a case is run once more after a failure (timing under load); a second failure fails the run
          const second = first === undefined ? undefined : await attempt();
          if (first === undefined || second === undefined) {
            passed++;
            console.log(
              first === undefined ? `  ✓ ${name}` : `  ✓ ${name} (passed on its second run: ${first})`,
            );
          } else {
            failed++;
            console.log(`  ✗ ${name}\n    ${second}`);
          }
        }
      }),
    );
  } finally {
    await browser?.close();
    for (const shard of shards) await shard.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

process.exit(await main());
