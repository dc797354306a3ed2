/*
 * Drives the licence-plate screen in a chromium with a faked camera and checks what it reads, what
 * it keeps for offline use and how it looks. The two reading cases go through readPlate, which
 * turns a packed fixture into a camera video, signs in, opens the screen and hands the page to two
 * callbacks: the first waits for the outcome, the second inspects it. The other two cases pass no
 * video and steer the page themselves. All of them get their browser from withCamera, which closes
 * it however the case ends.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { storeSession } from './app.e2e.js';
import { chromiumPath, launchArgs } from './chromium.js';
import { shoot, topRoute } from './steps.js';

/** What each plate-reading case is run with. */
export interface PlateReadingCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  operator: OperatorServer;
  artifacts: string;
}

// the plate has to be found, read and looked up on a loaded machine: the models load in the worker first
const TIMEOUT = 60_000;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/**
 * Resolved from the working directory, so the cases have to be started from the project root.
 */
const FIXTURES = join(process.cwd(), 'src', 'features', 'inspection', 'plate', 'testing', 'fixtures');

/** The picture as a file chromium's fake camera plays (it reads only plain y4m). */
function videoFile(plate: string): string {
  // The random suffix gives each call its own folder, so parallel runs cannot overwrite each
  // other's video.
  const dir = mkdtempSync(join(tmpdir(), 'plate-video-'));
  const path = join(dir, `plate-${plate}.y4m`);
  writeFileSync(path, gunzipSync(readFileSync(join(FIXTURES, `plate-${plate}.y4m.gz`))));
  return path;
}

/**
 * A browser of its own whose fake camera shows the plate: the camera flags are browser-wide, and the
 * other cases keep chromium's own fake picture.
 */
async function withCamera<T>(video: string | undefined, run: (browser: Browser) => Promise<T>): Promise<T> {
  // The first flag replaces the real camera by a fake one, the second answers the camera prompt
  // without a dialog that no test could tap.
  const args = [...launchArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  if (video) args.push(`--use-file-for-fake-video-capture=${video}`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    // The await matters: a bare return of the promise would let the finally block close the
    // browser while the case is still using it.
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/** A context of a returning customer's device: the notification question is answered, as run.ts does. */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, permissions: ['camera'] });
  await context.addInitScript(() => {
    // The init script runs again on every page load, so the null check keeps a value the app has
    // stored since.
    if (localStorage.getItem('mvt.notification_check') === null)
      localStorage.setItem('mvt.notification_check', '2');
  });
  return context;
}

const shown = (page: Page, route: string) =>
  page.locator(`section[data-route="${route}"][aria-hidden="false"]`).waitFor({ timeout: TIMEOUT });

/** Opens the plate screen of a signed-in customer in a browser whose camera shows `plate`. */
async function readPlate(
  ctx: PlateReadingCaseContext,
  plate: string,
  until: (page: Page) => Promise<unknown>,
  check: (page: Page) => Promise<void>,
): Promise<void> {
  await withCamera(videoFile(plate), async (browser) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    const lines: string[] = [];
    // The listeners go on before the first navigation, so errors and log lines from the start of
    // the page are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => lines.push(m.text()));
    page.on('worker', (w) => w.on('console', (m) => lines.push(`worker: ${m.text()}`)));
    await storeSession(page, ctx.operator);
    await page.goto(`${ctx.appUrl}license-plate-reading`);
    await topRoute(page, 'LicensePlateReading');
    await page.getByTestId('plate-preview').waitFor({ timeout: TIMEOUT });
    try {
      await until(page);
    } catch (error) {
      // Reading the status may fail as well; the empty fallback keeps that second failure from
      // replacing the error being reported.
      const status = await page
        .getByTestId('license-plate-reading')
        .textContent()
        .catch(() => '');
      await page.screenshot({ path: join(ctx.artifacts, `failed-plate-reading-${plate}.png`) });
      // Only the last twelve lines are quoted: of 40 logged lines, the 29th to the 40th.
      throw new Error(
        `${String(error)}; the screen said "${status}"; the page logged: ${lines.slice(-12).join(' | ')}`,
      );
    }
    await check(page);
    // An uncaught page error fails the case even when the plate was read and the check passed.
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await context.close();
  });
}

/** The cases that read a plate off the fake camera. */
const plateReadCases: Array<[string, (ctx: PlateReadingCaseContext) => Promise<void>]> = [
  [
    'plate reading: the camera shows car 4AF 9022, its plate is read and its reservation opens',
    (ctx) =>
      readPlate(
        ctx,
        '4AF9022',
        (page) => shown(page, 'Reservation'),
        async (page) => {
          const reservation = page.locator('section[data-route="Reservation"]');
          await reservation.getByText('4AF 9022').first().waitFor({ timeout: TIMEOUT });
          await page.screenshot({ path: join(ctx.artifacts, 'plate-reading-reservation.png') });
        },
      ),
  ],
  [
    'plate reading: the community car 5BF 6634, not on the map of an ordinary account, is read and "not available"',
    (ctx) =>
      readPlate(
        ctx,
        '5BF6634',
        (page) => page.getByText('Car 5BF6634 is not available').waitFor({ timeout: TIMEOUT }),
        async (page) => {
          // The message alone is not enough: the customer must still be on the reading screen, not
          // moved on to a reservation.
          await topRoute(page, 'LicensePlateReading');
          await shoot(page, ctx.artifacts, 'plate-reading-not-available');
        },
      ),
  ],
];

/** The browser cases of the licence-plate reading screen. */
export const plateReadingCases: Array<[string, (ctx: PlateReadingCaseContext) => Promise<void>]> = [
  ...plateReadCases,
  [
    'plate reading: once the screen has run, its models and runtime are answered without a network, and the shell leaves them out',
    async ({ appUrl, operator }) => {
      await withCamera(undefined, async (browser) => {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await storeSession(page, operator);
        await page.goto(appUrl);
        // Only a controlled page has its requests pass through the service worker, so the plate
        // screen is opened after this wait, not before.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: TIMEOUT,
        });
        await page.goto(`${appUrl}license-plate-reading`);
        await topRoute(page, 'LicensePlateReading');
        // the two models, the runtime's two files and the detector worker
        let paths: string[] = [];
        // Looks every half second for up to a minute. Running out of time does not throw here; the
        // pattern check below then names what is lacking.
        for (const end = Date.now() + TIMEOUT; paths.length < 5 && Date.now() < end; ) {
          await page.waitForTimeout(500);
          // Opening a cache that does not exist yet creates an empty one, so an early round yields
          // no paths instead of an error.
          paths = await page.evaluate(async () => {
            const cache = await caches.open('movanta-plate-reading');
            return (await cache.keys()).map((r) => new URL(r.url).pathname);
          });
        }
        for (const pattern of [
          /\.onnx$/,
          /ort-wasm.*\.wasm$/,
          /ort-wasm.*\.mjs$/,
          /lp-detector\.worker-.*\.js$/,
        ]) {
          if (!paths.some((p) => pattern.test(p)))
            throw new Error(`no kept file like ${pattern}: ${paths.join(', ')}`);
        }
        const shell = await page.evaluate(async () => {
          // Matched by its start because workbox appends more to the name of its precache.
          const names = (await caches.keys()).filter((n) => n.startsWith('workbox-precache'));
          const urls: string[] = [];
          for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
          return urls;
        });
        // The pattern allows for a query after the extension, since workbox can add a revision
        // parameter to a precached address.
        const inShell = shell.filter((u) => /\.(onnx|wasm)(\?|$)|lp-detector\.worker-/.test(u));
        // An empty shell fails as well: with nothing precached, the absence of the models would
        // prove nothing.
        if (shell.length === 0 || inShell.length > 0)
          throw new Error(`the shell holds ${inShell.join(', ') || 'nothing'}`);
        // From here on the network is cut for the whole context, so a fetch can succeed only from
        // what the browser has kept.
        await context.setOffline(true);
        try {
          const answers = await page.evaluate(
            async (list) =>
              Promise.all(
                list.map(async (path) => {
                  // A rejected fetch becomes "failed 0" instead of rejecting Promise.all, so the
                  // error can list all the files that were not answered.
                  const r = await fetch(path).catch(() => undefined);
                  return `${path} ${r?.status ?? 'failed'} ${r ? (await r.arrayBuffer()).byteLength : 0}`;
                }),
              ),
            paths,
          );
          // Status 200 and a body of at least one byte are both required: "/a.wasm 200 512"
          // passes, "/a.wasm 200 0" and "/a.wasm failed 0" do not.
          const bad = answers.filter((a) => !/ 200 [1-9]\d*$/.test(a));
          if (bad.length > 0) throw new Error(`offline: ${bad.join('; ')}`);
        } finally {
          await context.setOffline(false);
        }
        await context.close();
      });
    },
  ],
  [
    'plate reading: the screen in light and dark, with its window, close and torch buttons',
    async ({ appUrl, operator, artifacts }) => {
      await withCamera(undefined, async (browser) => {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await storeSession(page, operator);
        await page.goto(`${appUrl}license-plate-reading`);
        await topRoute(page, 'LicensePlateReading');
        await page.getByTestId('plate-preview').waitFor({ timeout: TIMEOUT });
        // The picture is taken only after the preview, the torch button and the hint text have all
        // appeared.
        await page.getByTestId('plate-torch').waitFor({ timeout: TIMEOUT });
        await page.getByText("Scan the car's license plate").first().waitFor({ timeout: TIMEOUT });
        await page.waitForTimeout(500);
        await shoot(page, artifacts, 'plate-reading');
        await context.close();
      });
    },
  ],
];
