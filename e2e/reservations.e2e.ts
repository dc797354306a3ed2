/*
 * Runs one browser case in which a reservation is made directly in the operator's world instead of
 * through the app, and the open page has to follow it. Control alternates between two sides: the
 * test changes the world with the reservation helpers, then polls the page's global `movantaApp`
 * state until the change shows there. The record's id ties the two sides together. The hub must be
 * connected before the reservation is made, since the case is about a change arriving while the
 * app is running.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  createReservation,
  finishRide,
  runUnitCommands,
  startRide,
} from '../dev/operator/world/reservations.js';
import { type AppCaseContext, storeSession } from './app.e2e.js';
import { changeScheme, topRoute } from './steps.js';

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
const TIMEOUT = 20_000;
const SEEDED_EMAIL = 'jana.novakova@example.cz';

/** What the dev build's running app shows of the reservations. */
interface ReservationsHandle {
  /**
   * Optional because the global may not be set yet: the checks read it with `?.`, get undefined,
   * and the polling goes on instead of throwing.
   */
  movantaApp?: {
    state: {
      hub: { state: { value: string } };
      activeReservationNotifier: { reservations: Map<number, { status: number }> };
      selectedActiveReservationNotifier: { selected?: { id: number } };
      reservationSheetOpen: { value: boolean };
    };
  };
}

/** Waits until `check` holds in the page (it runs there, with the reservation id). */
async function waitInApp(
  page: Page,
  what: string,
  check: (reservationId: number) => boolean,
  reservationId = 0,
): Promise<void> {
  try {
    // `check` is serialised and run in the browser, so it cannot use variables of this module; the
    // id has to travel as the argument.
    await page.waitForFunction(check, reservationId, { timeout: TIMEOUT });
  } catch (error) {
    throw new Error(`the app never showed ${what}: ${String(error)}`);
  }
}

/** The browser cases of the active reservations. */
export const reservationCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'reservations: a reservation made elsewhere reaches the app by the hub, opens its sheet and follows the ride to its end',
    async ({ page, devUrl, operator }) => {
      await storeSession(page, operator);
      await page.goto(`${devUrl}/`);
      await topRoute(page, 'Map');
      await waitInApp(
        page,
        'a connected hub',
        () => (globalThis as unknown as ReservationsHandle).movantaApp?.state.hub.state.value === 'CONNECTED',
      );
      const world = operator.backend.world;
      const person = world.personByEmail(SEEDED_EMAIL);
      const account = person ? world.accounts.get(person.accountIds[0] ?? 0) : undefined;
      // Statuses 0 to 11 occupy a car. A reservation at 2 blocks its car, while one at 20 leaves
      // it free to pick.
      const taken = new Set(
        [...world.reservations.values()].filter((r) => r.status >= 0 && r.status <= 11).map((r) => r.carId),
      );
      const car = [...world.cars.values()].find((c) => !c.isCommunity && !taken.has(c.id));
      if (!person || !account || !car) throw new Error('the seeded world lacks Jana or a free car');
      const r = createReservation(world, {
        account,
        person,
        carId: car.id,
        startsIn: 0,
        bundleId: 0,
        note: '',
      });
      // From here `r` occupies a car, so the rest runs under the `finally`: a failure at status 2
      // moves it to 20, outside the occupying range.
      try {
        await waitInApp(
          page,
          'the pushed reservation, selected with its sheet',
          (id) => {
            const s = (globalThis as unknown as ReservationsHandle).movantaApp?.state;
            return (
              s?.activeReservationNotifier.reservations.has(id) === true &&
              s.selectedActiveReservationNotifier.selected?.id === id &&
              s.reservationSheetOpen.value
            );
          },
          r.id,
        );
        await page.getByTestId('reservation-sheet').waitFor({ state: 'visible', timeout: TIMEOUT });
        // Nothing is clicked in the page, so the app can learn of the start only from outside.
        startRide(world, r, car.id);
        runUnitCommands(world, r);
        await waitInApp(
          page,
          'the ride in use',
          // IN_USE is the status at position 2
          (id) =>
            (
              globalThis as unknown as ReservationsHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.get(id)?.status === 2,
          r.id,
        );
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(ARTIFACTS, 'reservation-in-use-light.png') });
        await changeScheme(page, () => page.emulateMedia({ colorScheme: 'dark' }));
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(ARTIFACTS, 'reservation-in-use-dark.png') });
        finishRide(world, r, car.id);
        runUnitCommands(world, r);
        // Compared with `false` rather than negated: if the app state were missing, `undefined ===
        // false` fails and the wait continues, so a vanished app does not pass as an ended ride.
        await waitInApp(
          page,
          'the end of the ride',
          (id) =>
            (
              globalThis as unknown as ReservationsHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.has(id) === false,
          r.id,
        );
      } finally {
        // leave the shared world as the other cases expect it
        if (r.status >= 0 && r.status <= 11) r.status = 20;
        // Needed here too, as a failure after the switch to dark would otherwise leave the page in
        // that scheme.
        await page.emulateMedia({ colorScheme: 'light' });
      }
    },
  ],
];
