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
];
