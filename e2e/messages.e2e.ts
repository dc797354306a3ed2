/*
 * Runs the messages features in a real browser: the explainer, user messages, notifications, news,
 * the offline shell, push and the consent sheet. Each exported pair holds a title and a function
 * that gets its page and servers from the context, and fails by throwing, from a timed-out wait or
 * an explicit comparison. The user-messages case drives the dev build, since it pushes routes
 * through the running app; the others load the built app. Cases wait with topRoute for a route
 * before reading its section. What the operator has already delivered carries over between cases.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { storeSession } from './app.e2e.js';
import { shoot, TIMEOUT, topRoute } from './steps.js';

/** What each case of the messages is run with. */
export interface MessagesCaseContext {
  /**
   * The push case closes this page before it ends, so code that runs after a case can't count on
   * it being open.
   */
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /** The dev server, without a trailing "/" (its build hands the running app to the page). */
  devUrl: string;
  /**
   * A case may change the backend's world directly, as the user-messages case does before it loads
   * the app.
   */
  operator: OperatorServer;
  artifacts: string;
}

/** The running app as the dev build hands it to the page. */
interface DevWindow {
  /**
   * Reached through a cast, so if the app's shape changes the compiler stays silent and pushRoute
   * fails in the browser instead.
   */
  movantaApp: { state: { router: { router: { push(path: string): Promise<unknown> } } } };
}

/** Opens the dev build signed in and waits for the map and the running app's hook. */
async function openDevMap(page: Page, devUrl: string): Promise<void> {
  await page.goto(`${devUrl}/`);
  // the dev server may reload the page once it has optimised the app's dependencies
  await page.waitForLoadState('networkidle');
  // The null fills the argument slot of waitForFunction; without it the options object would be
  // passed to the page function and the timeout ignored.
  await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
  await topRoute(page, 'Map');
}

/**
 * Moves inside the running app without a page load, so the map stays mounted under the new route.
 * The promise of push is dropped, so callers must wait with topRoute. It needs the hook that
 * openDevMap waits for.
 */
async function pushRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    void (globalThis as unknown as DevWindow).movantaApp.state.router.router.push(p);
  }, path);
}

/** Drags a row sideways far enough to dismiss it. */
async function swipeAway(page: Page, selector: string): Promise<void> {
  // The box is null when the element isn't visible. Its coordinates are relative to the viewport,
  // as the mouse's are, so the two can be combined directly.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Ten moves of 30 px make a drag of 300 px: with box.x at 16 the pointer goes from 36 to 336.
  // Small steps give the page a series of move events instead of one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 30, y);
  await page.mouse.up();
}

/** The browser cases of the operator's messages. */
export const messagesCases: Array<[string, (ctx: MessagesCaseContext) => Promise<void>]> = [
  [
    'messages: the explainer shows its four steps, in Czech too, and Continue returns to the welcome page',
    async ({ page, appUrl, artifacts }) => {
      // No session is stored here, and the app is expected to open on the explainer.
      await page.goto(appUrl);
      await topRoute(page, 'Explainer');
      const explainer = page.locator('section[data-route="Explainer"]');
      // The match is exact, so the full stop in "Reserve it." counts.
      for (const title of ['Register', 'Choose a car on the map', 'Reserve it.', 'Drive without worries']) {
        await explainer.getByText(title, { exact: true }).waitFor({ timeout: TIMEOUT });
      }
      await shoot(page, artifacts, 'explainer');
      await explainer.getByTestId('WelcomeButton').click();
      await topRoute(page, 'Welcome');
      const czech = await page.context().newPage();
      // An init script runs before the page's own scripts, so the locale is already stored when
      // the app starts. The context shares localStorage, so the value outlives this tab.
      await czech.addInitScript(() => localStorage.setItem('mvt.locale', 'cs_CZ'));
      await czech.goto(appUrl);
      await topRoute(czech, 'Explainer');
      await czech
        .locator('section[data-route="Explainer"]')
        .getByText('Jak funguje MOVANTA?')
        .first()
        .waitFor({ timeout: TIMEOUT });
      await czech
        .locator('section[data-route="Explainer"]')
        .getByText('Rezervuj ho', { exact: true })
        .waitFor({ timeout: TIMEOUT });
      await czech.screenshot({ path: join(artifacts, 'explainer-cs.png') });
      await czech.close();
    },
  ],
  [
    'messages: user messages show as banners on the map, are listed, and one swiped away stays deleted after a reload',
    async ({ page, devUrl, operator, artifacts }) => {
      // the server sends a message to an account once; earlier cases' devices have had them already
      operator.backend.world.deliveredMessages.clear();
      operator.backend.world.deliveredUpdates.clear();
      // The delivery records must be empty before the app loads, or the three banners expected
      // below might not arrive.
      await storeSession(page, operator);
      await openDevMap(page, devUrl);
      const map = page.locator('section[data-route="Map"]');
      // The count is limited to the map's section because the notification list uses the same test
      // id for its cards.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('section[data-route="Map"] [data-testid="UserMessageCard"]').length === 3,
        null,
        { timeout: TIMEOUT },
      );
      await shoot(page, artifacts, 'map-messages');
      // closing a banner marks its message read: it stays listed but is not shown again
      await map
        .locator('[data-testid="UserMessageCard"][data-message-id="3"] button[aria-label="Close"]')
        .click();
      await pushRoute(page, '/notification-list');
      await topRoute(page, 'NotificationList');
      const list = page.locator('section[data-route="NotificationList"]');
      // The index starts at 0, so this waits for a third card, which shows that the closed message
      // 3 is still listed.
      await list.getByTestId('UserMessageCard').nth(2).waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'notification-list-messages');
      await swipeAway(page, 'section[data-route="NotificationList"] [data-message-id="2"]');
      // The row must be gone before the reload, so that the check afterwards tests a deletion that
      // has taken effect.
      await page.waitForFunction(
        () => !document.querySelector('section[data-route="NotificationList"] [data-message-id="2"]'),
        null,
        { timeout: TIMEOUT },
      );
      // A full load drops the app's memory, so a message that was only hidden on screen would show
      // up again.
      await openDevMap(page, devUrl);
      await map.locator('[data-testid="UserMessageCard"][data-message-id="1"]').waitFor({ timeout: TIMEOUT });
      await pushRoute(page, '/notification-list');
      await topRoute(page, 'NotificationList');
      await list.locator('[data-message-id="3"]').waitFor({ timeout: TIMEOUT });
      // Sorting makes the comparison independent of the list's order; if message 2 came back, the
      // ids would join to "1,2,3".
      const ids = await list
        .getByTestId('UserMessageCard')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-message-id')).sort());
      if (ids.join() !== '1,3') throw new Error(`listed after the reload: ${ids.join()}`);
      // The map is still in the document under the list. Message 3 was closed and message 2 swiped
      // away, which leaves 1 as the only banner.
      const banners = await map
        .getByTestId('UserMessageCard')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-message-id')));
      if (banners.join() !== '1') throw new Error(`banners after the reload: ${banners.join()}`);
    },
  ],
  [
    'messages: the notifications page lists the signed-in account’s messages, or says there are none',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(appUrl);
      await topRoute(page, 'Map');
      // The base address already ends in a slash, so none is added here.
      await page.goto(`${appUrl}notification-list`);
      await topRoute(page, 'NotificationList');
      const top = page.locator('section[data-route="NotificationList"]');
      await top.getByText('Notifications').first().waitFor({ timeout: TIMEOUT });
      const cards = await top.getByTestId('UserMessageCard').count();
      // Either outcome passes, because what this account still gets depends on earlier cases; with
      // no cards, the empty text must appear.
      if (cards === 0) await top.getByText('You do not have any notifications').waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'notification-list');
    },
  ],
  [
    'messages: the news page filters by label and an article shows its elements and sends its button to the map',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(appUrl);
      await topRoute(page, 'Map');
      await page.goto(`${appUrl}news`);
      await topRoute(page, 'News');
      const news = page.locator('section[data-route="News"]');
      await news.getByTestId('NewsCard').first().waitFor({ timeout: TIMEOUT });
      const all = await news.getByTestId('NewsCard').count();
      if (all !== 5) throw new Error(`expected the first five articles, got ${all}`);
      await shoot(page, artifacts, 'news');
      await news.getByTestId('NewsLabel').filter({ hasText: 'Tips' }).click();
      // A chosen label changes its test id from NewsLabel to NewsLabelSelected, so this wait
      // confirms the click took effect.
      await news.getByTestId('NewsLabelSelected').filter({ hasText: 'Tips' }).waitFor({ timeout: TIMEOUT });
      await page.waitForFunction(
        () => document.querySelectorAll('section[data-route="News"] [data-testid="NewsCard"]').length === 2,
        null,
        { timeout: TIMEOUT },
      );
      await page.goto(`${appUrl}news/detail/1`);
      await topRoute(page, 'NewsDetail');
      const detail = page.locator('section[data-route="NewsDetail"]');
      await detail.getByText('New electric cars in Brno').first().waitFor({ timeout: TIMEOUT });
      // Computed style gives the weight as a number in a string, so both "bold" and 700 in the
      // stylesheet read as "700".
      const bold = await detail
        .getByText('Centre', { exact: true })
        .evaluate((e) => getComputedStyle(e).fontWeight);
      if (bold !== '700') throw new Error(`the bold span is ${bold}`);
      const link = await detail.getByRole('link', { name: 'List of stations' }).getAttribute('href');
      if (link !== 'https://www.movanta.cz/nabijeni') throw new Error(`the link goes to ${link}`);
      await shoot(page, artifacts, 'news-detail');
      await detail.getByTestId('NewsDetailButton').click();
      await topRoute(page, 'Map');
    },
  ],
  [
    'messages: the installed app shell opens without a network',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // A ready worker is active but may not control this page yet. Only a controlled page has its
      // requests go through the worker, so going offline earlier could break the next load.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: TIMEOUT,
      });
      await page.context().setOffline(true);
      try {
        // This case hasn't opened the route before, so with the network off the worker has to
        // answer the navigation itself.
        await page.goto(`${appUrl}news`);
        await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: TIMEOUT });
        await page.locator('section[data-route]').last().waitFor({ state: 'visible', timeout: TIMEOUT });
        // no network at all is told as such, not as a server that does not answer
        await page.getByText('No internet connection').first().waitFor({ timeout: TIMEOUT });
      } finally {
        // Offline mode applies to the whole context, so it is lifted even when a wait above fails.
        await page.context().setOffline(false);
      }
    },
  ],
  [
    'messages: a push delivered to the service worker shows a notification, and a tap opens its route',
    async ({ page, appUrl, operator }) => {
      const context = page.context();
      const origin = new URL(appUrl).origin;
      // Without this permission the browser refuses to let the worker show a notification.
      await context.grantPermissions(['notifications'], { origin });
      await storeSession(page, operator);
      await page.goto(appUrl);
      await topRoute(page, 'Map');
      await page.evaluate(() => navigator.serviceWorker.ready);
      // no page of the app is shown when the push arrives: the worker shows it itself
      const blank = await context.newPage();
      // The session is tied to the blank tab because the app's page is closed before the push is
      // sent.
      const cdp = await context.newCDPSession(blank);
      // The listener is attached before the domain is enabled, since enabling it can report an
      // existing registration at once and that event would be missed.
      const registration = new Promise<string>((resolve) => {
        cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
          const ours = registrations.find((r: { scopeURL: string }) => r.scopeURL.startsWith(origin));
          if (ours) resolve(ours.registrationId);
        });
      });
      await cdp.send('ServiceWorker.enable');
      const registrationId = await registration;
      await page.close();
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: `${origin}/`,
        registrationId,
        data: JSON.stringify({
          notification: { title: 'Novinky', body: 'Nový článek' },
          data: { Id: 'push-1', Lang: 'cs', Route: '/news' },
        }),
      });
      const app = await context.newPage();
      await app.goto(appUrl);
      await topRoute(app, 'Map');
      // False keeps the polling going until a notification exists; the title and body then come
      // back joined as "Novinky|Nový článek".
      const shown = await app.waitForFunction(
        async () => {
          const r = await navigator.serviceWorker.ready;
          const [n] = await r.getNotifications();
          return n ? `${n.title}|${n.body}` : false;
        },
        null,
        { timeout: TIMEOUT },
      );
      if ((await shown.jsonValue()) !== 'Novinky|Nový článek')
        throw new Error(`shown: ${await shown.jsonValue()}`);
      const [worker] = context.serviceWorkers();
      if (!worker) throw new Error('no service worker');
      // A system notification lies outside the page, where Playwright can't click it, so the tap
      // is imitated by dispatching the click event inside the worker with the notification it
      // showed.
      await worker.evaluate(async () => {
        const scope = self as unknown as {
          registration: { getNotifications(): Promise<Notification[]> };
          dispatchEvent(e: Event): boolean;
        };
        const [n] = await scope.registration.getNotifications();
        const NotificationEventCtor = (
          globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event }
        ).NotificationEvent;
        scope.dispatchEvent(new NotificationEventCtor('notificationclick', { notification: n }));
      });
      // The tab opened on the map has to move to News, the Route carried in the push data.
      await topRoute(app, 'News');
      await blank.close();
    },
  ],
  [
    'messages: the consent sheet asks once on the map, and "Deny" is kept so it does not come back',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(appUrl);
      await topRoute(page, 'Map');
      const sheet = page.getByTestId('NotificationPermissionSheet');
      await sheet.waitFor({ timeout: TIMEOUT });
      for (const text of ['Allow notifications', 'Informative', 'Reservations and invoices', 'Business']) {
        await page.getByText(text, { exact: true }).first().waitFor({ timeout: TIMEOUT });
      }
      await shoot(page, artifacts, 'notification-consent');
      await page.getByTestId('NotificationDeny').click();
      // Detached means removed from the document, not just hidden; the stored answer is read after
      // that.
      await sheet.waitFor({ state: 'detached', timeout: TIMEOUT });
      const stored = await page.evaluate(() => localStorage.getItem('mvt.notification_check'));
      if (stored !== '2') throw new Error(`stored ${stored}`);
      await page.reload();
      await topRoute(page, 'Map');
      // There is no event to wait for when something should not appear, so a fixed pause gives the
      // sheet time to come back before it is counted.
      await page.waitForTimeout(1500);
      if ((await sheet.count()) > 0) throw new Error('the consent sheet came back');
    },
  ],
];
