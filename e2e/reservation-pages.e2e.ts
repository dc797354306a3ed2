import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { storeSession, topRoute } from './app.e2e.js';

/** What each case of the reservation pages is run with. */
export interface ReservationCaseContext {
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

/** The browser cases of the reservation list and detail. */
export const reservationPageCases: Array<[string, (ctx: ReservationCaseContext) => Promise<void>]> = [
  [
    'reservations: the list shows the account’s reservations and a past one opens its detail, whose note is saved',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(`${appUrl}reservations`);
      await topRoute(page, 'Reservations');
      const list = page.locator('section[data-route="Reservations"]');
      await list.locator('[data-testid^="Reservation-"]').first().waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'reservations');
      const finished = list
        .locator('[data-testid^="Reservation-"]')
        .filter({ hasText: /Finished|Ended|Ukončena/ })
        .first();
      await finished.click();
      await topRoute(page, 'ReservationDetail');
      const detail = page.locator('section[data-route="ReservationDetail"]');
      await detail.getByTestId('ReservationNote').waitFor({ timeout: TIMEOUT });
      await detail.getByTestId('ReservationNote').fill('Left the charging cable in the boot.');
      await detail.getByTestId('ReservationNoteSave').click();
      await page.getByText('The changes have been saved').waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'reservation-detail');
    },
  ],
];
