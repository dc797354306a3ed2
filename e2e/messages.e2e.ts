import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { storeSession, topRoute } from './app.e2e.js';

/** What each case of the messages is run with. */
export interface MessagesCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  operator: OperatorServer;
  artifacts: string;
}

const TIMEOUT = 15_000;

async function shoot(page: Page, artifacts: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    await page.screenshot({ path: join(artifacts, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The browser cases of the operator's messages. */
export const messagesCases: Array<[string, (ctx: MessagesCaseContext) => Promise<void>]> = [
  [
    'messages: the explainer shows its four steps, in Czech too, and Continue returns to the welcome page',
    async ({ page, appUrl, artifacts }) => {
      await page.goto(appUrl);
      await topRoute(page, 'Explainer');
      const explainer = page.locator('section[data-route="Explainer"]');
      for (const title of ['Register', 'Choose a car on the map', 'Reserve it.', 'Drive without worries']) {
        await explainer.getByText(title, { exact: true }).waitFor({ timeout: TIMEOUT });
      }
      await shoot(page, artifacts, 'explainer');
      await explainer.getByTestId('WelcomeButton').click();
      await topRoute(page, 'Welcome');
      const czech = await page.context().newPage();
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
    'messages: the notifications page lists the signed-in account’s messages, or says there are none',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(appUrl);
      await topRoute(page, 'Map');
      await page.goto(`${appUrl}notification-list`);
      await topRoute(page, 'NotificationList');
      const top = page.locator('section[data-route="NotificationList"]');
      await top.getByText('Notifications').first().waitFor({ timeout: TIMEOUT });
      const cards = await top.getByTestId('UserMessageCard').count();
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
];
