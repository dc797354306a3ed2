/*
 * Plays a user against the running app and checks that history moves and odd locations end on the
 * expected route, and that the connection bar takes up room instead of covering controls. Each
 * case is a title with an async function that takes what it needs from the shared context and
 * fails by throwing, through `fail` or a wait that runs out. Some cases on the dev server reach
 * into the page's `movantaApp` global to push routes or read the router's stack; the others go by
 * what is drawn and by the address. A case that stops the operator server starts it again in a
 * `finally`, because the server comes from the context and is not the case's own.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import type { AppRouter } from '../src/app/router/app-router.js';
import { connectionBarIn } from '../src/ui/scaffold/testing/kit2-gallery-checks.js';
import { storeSession } from './app.e2e.js';
import { expectPath, TIMEOUT, topRoute } from './steps.js';

/** What the shell cases are run with. */
export interface ShellCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /** The dev server, without a trailing "/". */
  devUrl: string;
  /** Stops the operator server and starts it again on the same port. */
  operatorSwitch: { stop(): Promise<void>; start(): Promise<void> };
  /**
   * Handed to `storeSession` so that a case can begin signed in.
   */
  operator: OperatorServer;
}

/**
 * Types the path that the cases read from the page's global object. The cast to it checks nothing
 * at run time, so a case must first wait until `movantaApp` exists or a route is drawn.
 */
interface DevWindow {
  movantaApp: { state: { router: { router: AppRouter } } };
}

/**
 * Resolved against the working directory, so the run has to start in the folder that holds `e2e`.
 */
const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');

/** The page box of the first element of a test id, or a failure naming it. */
async function boxOf(page: Page, testId: string) {
  // `boundingBox` gives null for an element that is not visible. Its numbers are relative to the
  // viewport, so two boxes can be compared as long as nothing moves between the two calls.
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) fail(`${testId} is not drawn`);
  return box;
}

/** Whether a tap at the centre of the box lands on the connection bar. */
function onBar(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Asks the browser for the topmost element at the point, which tells who gets the tap and not
  // merely whether two boxes overlap. A box with x 300 and width 40 is probed at x 320.
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="no-connection-banner"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/**
 * The `never` return type lets the compiler narrow after a call: `boxOf` may return `box` as
 * non-null because `fail` does not come back.
 */
function fail(message: string): never {
  throw new Error(message);
}

/** The browser cases of the page shell: back and history, and the connection banner. */
export const shellCases: Array<[string, (ctx: ShellCaseContext) => Promise<void>]> = [
  [
    'the browser back on a first start pops explainer and welcome and stays in the app',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await topRoute(page, 'Explainer');
      // A first start stacks map, Welcome and Explainer, so two backs have to uncover them one at
      // a time and end at the root.
      await page.goBack();
      await topRoute(page, 'Welcome');
      await expectPath(page, '/welcome');
      await page.goBack();
      await topRoute(page, 'Map');
      await expectPath(page, '/');
      // The path "/" alone proves little, since another site's root has the same path; the prefix
      // also covers the origin.
      if (!page.url().startsWith(appUrl)) fail(`the back left the app for ${page.url()}`);
      // Counts hidden sections too, so a popped page that stayed mounted under the map is noticed.
      const stack = await page.locator('section[data-route]').evaluateAll((s) => s.length);
      if (stack !== 1) fail(`${stack} pages after two backs`);
    },
  ],
  [
    'the browser back goes through the top screen’s back rule and hands its pop to the pusher',
    async ({ page, devUrl }) => {
      await page.goto(`${devUrl}/`);
      await page.waitForLoadState('networkidle');
      // A quiet network does not prove that the app has set its global, and the `evaluate` below
      // would throw without it.
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await topRoute(page, 'Explainer');
      await page.evaluate(() => {
        const router = (globalThis as unknown as DevWindow).movantaApp.state.router.router;
        const w = globalThis as unknown as { pushed: { result?: unknown; done: boolean } };
        w.pushed = { done: false };
        // The promise settles only on the pop, so it is not returned: `evaluate` would wait for it
        // and the case would hang. The outcome is parked on the global object, where a later
        // `evaluate` picks it up.
        void router.push('/settings').then((result) => {
          w.pushed = { result, done: true };
        });
      });
      await topRoute(page, 'Settings');
      await expectPath(page, '/settings');
      // a sheet's entry over the page: the browser back takes only that entry
      await page.evaluate(() => history.pushState({ ...history.state, movantaSheetDepth: 1 }, ''));
      await page.goBack();
      await topRoute(page, 'Settings');
      await page.goBack();
      await topRoute(page, 'Explainer');
      await expectPath(page, '/welcome/explainer');
      const pushed = await page.evaluate(() => (globalThis as unknown as { pushed: unknown }).pushed);
      // `done` turns true only in the `then` of the push, so this proves that the promise settled
      // and not just that the screen went away.
      if (!(pushed as { done: boolean }).done) fail('the pusher never heard of the pop');
      // the header's back button takes the same road
      await page.evaluate(() => {
        void (globalThis as unknown as DevWindow).movantaApp.state.router.router.push('/settings');
      });
      await topRoute(page, 'Settings');
      await page.locator('section[data-route="Settings"]').getByRole('button', { name: 'Back' }).click();
      await topRoute(page, 'Explainer');
      await expectPath(page, '/welcome/explainer');
      // One back must now reach Welcome. A history entry left over from the popped Settings would
      // use up this back and keep the Explainer on top.
      await page.goBack();
      await topRoute(page, 'Welcome');
    },
  ],
  [
    'the browser back asks the top screen’s onBack: a value keeps the page, none pops it with its result',
    async ({ page, devUrl }) => {
      await page.goto(`${devUrl}/dev/gallery/screen-back.html`);
      await page.getByTestId('open-form').click();
      await topRoute(page, 'Form');
      await expectPath(page, '/dev/gallery/form');
      // A browser back cannot be cancelled, only undone afterwards. That is why the path is
      // checked again along with the route once the notice shows.
      await page.goBack();
      await page.getByText('Back again to leave').waitFor({ timeout: TIMEOUT });
      await topRoute(page, 'Form');
      await expectPath(page, '/dev/gallery/form');
      await page.goBack();
      await topRoute(page, 'Home');
      await page.getByText('left the form').waitFor({ timeout: TIMEOUT });
      await expectPath(page, '/');
    },
  ],
  [
    'a link or a go with a control character or "//" never leaves the origin nor throws in the history',
    async ({ page, devUrl }) => {
      const errors: string[] = [];
      // Attached before the first navigation, so exceptions thrown while the app starts are
      // counted too.
      page.on('pageerror', (error) => errors.push(error.message));
      const origin = new URL(devUrl).origin;
      await page.goto(`${devUrl}/%09/evil.example`);
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await topRoute(page, 'Explainer');
      // URL parsing drops raw tabs and line breaks, so "/\t/evil.example" turns into
      // "//evil.example", which names another host. The percent-encoded form gets there only after
      // a decoding step, so the list holds both kinds.
      for (const location of [
        '//evil.example',
        '/\t/evil.example',
        '/%0A/evil.example',
        '/\r\n/evil.example',
      ]) {
        await page.evaluate((l) => {
          (globalThis as unknown as DevWindow).movantaApp.state.router.router.go(l);
        }, location);
        // Gives the page one animation frame to act on the `go` before its address is read.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
        if (new URL(page.url()).origin !== origin) fail(`${JSON.stringify(location)} left for ${page.url()}`);
      }
      // The address bar shows one location only, so the router's whole stack is read as well: each
      // entry must begin with exactly one slash.
      const held = await page.evaluate(() =>
        (globalThis as unknown as DevWindow).movantaApp.state.router.router.getPages().map((p) => p.location),
      );
      for (const at of held) if (!at.startsWith('/') || at.startsWith('//')) fail(`the router holds ${at}`);
      if (errors.length > 0) fail(`the page threw: ${errors.join('; ')}`);
    },
  ],
  [
    'the no-connection bar pushes the screen down: the bell and the banners stay visible and reachable',
    async ({ page, devUrl, operator, operatorSwitch }) => {
      // Has to come before the navigation, so that the app starts signed in and opens on the map
      // instead of the Explainer.
      await storeSession(page, operator);
      await page.goto(`${devUrl}/`);
      await topRoute(page, 'Map');
      await page.getByTestId('map-notifications').waitFor({ timeout: TIMEOUT });
      // Measured while the server is up, as the reference for the later check that the bell moved
      // down.
      const before = await boxOf(page, 'map-notifications');
      // the server goes away; the dev server still hands out the screens' code
      await operatorSwitch.stop();
      try {
        await connectionBarIn(page, 20_000);
        await page.waitForTimeout(300);
        const barBox = await boxOf(page, 'no-connection-banner');
        const bell = await boxOf(page, 'map-notifications');
        // y grows downwards: with a bar from 0 to 40, a bell at 40 passes and one at 39 fails.
        if (bell.y < barBox.y + barBox.height)
          fail(`the bell (top ${bell.y}) is under the bar (bottom ${barBox.y + barBox.height})`);
        if (bell.y <= before.y) fail('the bell did not move below the bar');
        // Adds to the box check, since a child of the bar drawn outside the bar's own box would
        // still catch the tap.
        if (await onBar(page, bell)) fail('a tap on the bell lands on the bar');
        await page.evaluate(() =>
          (
            globalThis as unknown as {
              movantaApp: { state: { messageNotifier: { showError(pool: string, text: string): void } } };
            }
          ).movantaApp.state.messageNotifier.showError('MapPool', 'A banner under the bar'),
        );
        const banner = page.getByText('A banner under the bar');
        await banner.waitFor({ timeout: TIMEOUT });
        await page.waitForTimeout(400);
        const bannerBox = await banner.boundingBox();
        if (!bannerBox || bannerBox.y < barBox.y + barBox.height) fail('the banner is under the bar');
        await page.screenshot({ path: join(ARTIFACTS, 'connection-bar-over-map.png') });
        // a screen with a header: its title comes below the bar too
        await page.evaluate(() => {
          // the push settles only when the page is popped
          void (globalThis as unknown as DevWindow).movantaApp.state.router.router.push('/notification-list');
        });
        await topRoute(page, 'NotificationList');
        await page.waitForTimeout(400);
        const header = await page
          .locator('section[data-route="NotificationList"]')
          .getByRole('heading')
          .first()
          .boundingBox();
        // Uses the bar's box as measured over the map, so the comparison relies on the bar keeping
        // its place across the push.
        if (!header || header.y < barBox.y + barBox.height) fail('the screen title is under the bar');
        await page.screenshot({ path: join(ARTIFACTS, 'connection-bar-over-screen.png') });
      } finally {
        // Runs after a failed check too; otherwise the server would stay down for whatever uses it
        // next.
        await operatorSwitch.start();
      }
    },
  ],
  [
    'the running app shows the no-connection banner while the operator server is away',
    async ({ page, appUrl, operatorSwitch }) => {
      await page.goto(appUrl);
      await topRoute(page, 'Explainer');
      const bar = page.getByTestId('no-connection-banner');
      // Without this, a banner that is drawn all the time would pass the wait below.
      if ((await bar.count()) > 0) fail('the banner showed while the server was up');
      await operatorSwitch.stop();
      try {
        await bar.waitFor({ state: 'visible', timeout: 20_000 });
      } finally {
        await operatorSwitch.start();
      }
      // `detached` asks for removal from the DOM, so a banner that is merely hidden does not pass.
      await bar.waitFor({ state: 'detached', timeout: 25_000 });
    },
  ],
];
