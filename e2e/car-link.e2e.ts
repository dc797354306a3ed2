/*
 * Runs a ride through the dev server's simulated car unit and checks what the app shows for it.
 * The test creates a reservation straight in the operator's world, waits until the running app has
 * selected it, then calls the app's own car action to start and later to finish. Progress is read
 * from the app's notifiers through the handle on globalThis, and the unit's answers are steered
 * through movantaDevBleCentral. The finally block ends the reservation and clears the steered
 * answers, whichever step failed.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createReservation } from '../dev/operator/world/reservations.js';
import { BleErrorFlags } from '../src/car/ble-error.js';
import { type AppCaseContext, storeSession } from './app.e2e.js';
import { changeScheme, topRoute } from './steps.js';

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
const TIMEOUT = 30_000;
const SEEDED_EMAIL = 'jana.novakova@example.cz';

interface CarLinkHandle {
  movantaApp?: {
    state: {
      hub: { state: { value: string } };
      activeReservationNotifier: { reservations: Map<number, { status: number }> };
      selectedActiveReservationNotifier: { selected?: { id: number } };
    };
  };
  movantaDevBleCentral?: { replies: Record<string, string> };
}

/**
 * The check is serialised and run in the browser, so it cannot use variables around it; the id
 * comes in as its argument. A timeout is rethrown with what was awaited, as a bare one would not
 * tell which state was missing.
 */
async function waitInApp(page: Page, what: string, check: (id: number) => boolean, id: number) {
  try {
    await page.waitForFunction(check, id, { timeout: TIMEOUT });
  } catch (error) {
    throw new Error(`the app never showed ${what}: ${String(error)}`);
  }
}

/** Runs the car action of the selected reservation as its button does, in the page. */
async function carAction(page: Page, id: number, isStart: boolean): Promise<void> {
  await page.evaluate(
    async ({ id, isStart }) => {
      const state = (globalThis as unknown as CarLinkHandle).movantaApp?.state;
      // The dev server serves the source module under this path, so the page can import it while
      // running. That ties the case to the file's place in the source tree.
      const path = '/src/features/reservations/car-actions.ts';
      const actions = (await import(/* @vite-ignore */ path)) as {
        continueCarAction(
          n: unknown,
          proceed: boolean,
          isStart: boolean,
          id: number,
          check: boolean,
        ): Promise<void>;
      };
      await actions.continueCarAction(state?.selectedActiveReservationNotifier, true, isStart, id, true);
    },
    { id, isStart },
  );
}

/** The browser cases of the car unit link over the dev server's simulated unit. */
export const carLinkCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'car link: the ride starts through the simulated unit and reaches IN_USE; a unit error on finish shows its text',
    async ({ page, devUrl, operator }) => {
      const world = operator.backend.world;
      const person = world.personByEmail(SEEDED_EMAIL);
      const account = person ? world.accounts.get(person.accountIds[0] ?? 0) : undefined;
      // Statuses 0 to 11, both included, count as holding a car: a ride in use (2) blocks it, a
      // reservation set to 20 does not.
      const taken = new Set(
        [...world.reservations.values()].filter((r) => r.status >= 0 && r.status <= 11).map((r) => r.carId),
      );
      const car = [...world.cars.values()].find((c) => !c.isCommunity && !taken.has(c.id));
      if (!person || !account || !car) throw new Error('the seeded world lacks Jana or a free car');
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: car.latitude, longitude: car.longitude });
      await storeSession(page, operator);
      await page.goto(`${devUrl}/`);
      await topRoute(page, 'Map');
      await page.waitForFunction(
        () => (globalThis as unknown as CarLinkHandle).movantaApp?.state.hub.state.value === 'CONNECTED',
        undefined,
        { timeout: TIMEOUT },
      );
      // Created only once the hub is connected, and with no reload afterwards, so the open app has
      // to learn of the reservation while running.
      const r = createReservation(world, {
        account,
        person,
        carId: car.id,
        startsIn: 0,
        bundleId: 0,
        note: '',
      });
      try {
        await waitInApp(
          page,
          'the reservation selected',
          (id) =>
            (globalThis as unknown as CarLinkHandle).movantaApp?.state.selectedActiveReservationNotifier
              .selected?.id === id,
          r.id,
        );
        await carAction(page, r.id, true);
        await waitInApp(
          page,
          'the ride in use',
          (id) =>
            (
              globalThis as unknown as CarLinkHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.get(id)?.status === 2,
          r.id,
        );
        await page.screenshot({ path: join(ARTIFACTS, 'car-link-in-use-light.png') });

        // The unit refuses to lock: its event reaches the customer as the error's own text.
        await page.evaluate(() => {
          const units = (globalThis as unknown as CarLinkHandle).movantaDevBleCentral;
          if (units) units.replies = { pblecp: 'event:46' };
        });
        // 256n is bit 8 alone. The expected text comes from the app's own BleErrorFlags, so the
        // test follows its wording.
        const text = BleErrorFlags.fromMask(256n).text(false);
        await carAction(page, r.id, false);
        await page.getByText(text).first().waitFor({ state: 'visible', timeout: TIMEOUT });
        await page.screenshot({ path: join(ARTIFACTS, 'car-link-unit-error-light.png') });
        await changeScheme(page, () => page.emulateMedia({ colorScheme: 'dark' }));
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(ARTIFACTS, 'car-link-unit-error-dark.png') });
      } finally {
        // A reservation still in 0 to 11 would keep its car in the taken set above, so it is moved
        // to 20; one already outside that range keeps its status.
        if (r.status >= 0 && r.status <= 11) r.status = 20;
        await page.emulateMedia({ colorScheme: 'light' });
        await page.evaluate(() => {
          const units = (globalThis as unknown as CarLinkHandle).movantaDevBleCentral;
          if (units) units.replies = {};
        });
      }
    },
  ],
];
