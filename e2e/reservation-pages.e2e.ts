import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { storeSession, topRoute } from './app.e2e.js';

/** What each case of the reservation pages is run with. */
export interface ReservationCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /** The dev server, without a trailing "/" (its build hands the running app to the page). */
  devUrl: string;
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
  [
    'reservations: a free car is reserved from its detail sheet with a bundle, and the reservation reaches the map',
    async ({ page, devUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(`${devUrl}/`);
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await topRoute(page, 'Map');
      type Handle = {
        movantaApp: {
          state: {
            visibleCarsNotifier: { cars: Array<{ car: { isCommunity: boolean } }> };
            markerNotifier: { selectCar(car: unknown): Promise<void> };
          };
        };
      };
      await page.waitForFunction(
        () => (globalThis as unknown as Handle).movantaApp.state.visibleCarsNotifier.cars.length > 0,
        null,
        { timeout: TIMEOUT },
      );
      await page.evaluate(() => {
        const s = (globalThis as unknown as Handle).movantaApp.state;
        const car = s.visibleCarsNotifier.cars.find((c) => !c.car.isCommunity);
        if (car) void s.markerNotifier.selectCar(car);
      });
      const detail = page.getByTestId('car-detail-content');
      await detail.getByTestId('car-reserve').waitFor({ timeout: TIMEOUT });
      await page.waitForTimeout(600);
      const reserve = await detail.getByTestId('car-reserve').boundingBox();
      if (!reserve) throw new Error('no Reserve button');
      await page.mouse.click(reserve.x + reserve.width / 2, reserve.y + reserve.height / 2);
      await topRoute(page, 'Reservation');
      const form = page.locator('section[data-route="Reservation"]');
      await form.getByRole('radio', { name: 'Drive in 30 minutes' }).click();
      await form.getByTestId('ReservationBundle').click();
      await topRoute(page, 'BundleSelect');
      const bundles = page.locator('section[data-route="BundleSelect"]');
      await bundles.getByRole('radio').nth(1).click();
      await shoot(page, artifacts, 'bundle-select');
      await bundles.getByTestId('ConfirmBundle').click();
      await topRoute(page, 'Reservation');
      await shoot(page, artifacts, 'reservation-new');
      await form.getByTestId('CreateReservation').click();
      await topRoute(page, 'Map');
    },
  ],
];
