import { join } from 'node:path';
import { Code } from '@connectrpc/connect';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { createReservation } from '../dev/operator/world/reservations.js';
import type { ReservationRecord } from '../dev/operator/world/types.js';
import { type AppCaseContext, storeSession } from './app.e2e.js';
import { takeTilePhoto } from './inspection.e2e.js';
import { dismissTopSheet, shoot, topRoute } from './steps.js';

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
// the start runs the photo upload and the exchange with the simulated unit: generous on a busy machine
const TIMEOUT = 45_000;
const JANA = 'jana.novakova@example.cz';
/** What the dev build's running app shows of the ride. */
interface RideHandle {
  movantaApp?: {
    state: {
      hub: { state: { value: string } };
      activeReservationNotifier: {
        reservations: Map<number, { status: number; actionState: { value: number } }>;
      };
      selectedActiveReservationNotifier: {
        selected?: { id: number };
        deps: { runLink?: (version: number, data: unknown, id: number) => Promise<unknown> };
      };
    };
  };
  linkRuns?: number[];
}

/**
 * A phone whose position is in Prague, beside the seeded cars. Its Bluetooth is the dev server's
 * simulated unit, which learns each reservation's keys.
 */
async function preparePhone(page: Page): Promise<void> {
  const context = page.context();
  // the camera too, so the photo tiles work whether the browser has a (fake) camera or only files
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ latitude: 50.0833, longitude: 14.4167 });
}

async function waitInApp(page: Page, what: string, check: (id: number) => boolean, id = 0): Promise<void> {
  try {
    await page.waitForFunction(check, id, { timeout: TIMEOUT });
  } catch (error) {
    const seen = await page.evaluate(
      '[...(globalThis.movantaApp?.state.activeReservationNotifier.reservations.values() ?? [])].map((r) => r.id + ":" + r.status + ":" + r.actionState.value).join(",")',
    );
    throw new Error(`the app never showed ${what} (${id}; the app has ${String(seen)}): ${String(error)}`);
  }
}

/** The account the app has chosen (an earlier case may have left Jana on another of hers). */
async function appAccountId(page: Page): Promise<number> {
  return page.evaluate(
    'globalThis.movantaApp?.state.userNotifier.currentAccount()?.id ?? 0',
  ) as Promise<number>;
}

/** Makes a reservation for Jana's account `accountId` on a free car: waiting (startsIn 0) or reserved. */
function reserveForJana(operator: OperatorServer, startsIn: number, accountId: number): ReservationRecord {
  const world = operator.backend.world;
  const person = world.personByEmail(JANA);
  const account = person?.accountIds.includes(accountId) ? world.accounts.get(accountId) : undefined;
  const taken = new Set(
    [...world.reservations.values()].filter((r) => r.status >= 0 && r.status <= 11).map((r) => r.carId),
  );
  const car = [...world.cars.values()].find((c) => !c.isCommunity && !taken.has(c.id));
  if (!person || !account || !car) throw new Error('the seeded world lacks Jana or a free car');
  return createReservation(world, { account, person, carId: car.id, startsIn, bundleId: 0, note: '' });
}

/** A car link that records its runs (to check that a refused command never reaches the car). */
async function installLink(page: Page): Promise<void> {
  // a text script: the test runner's helpers for named functions do not exist in the page
  await page.evaluate(`(() => {
    const selection = globalThis.movantaApp?.state.selectedActiveReservationNotifier;
    if (!selection) throw new Error('no selection notifier');
    globalThis.linkRuns = [];
    selection.deps.runLink = (version, data, id) => {
      globalThis.linkRuns.push(id);
      return Promise.resolve({ mask: 0n, hasError: () => false, isSuccess: () => true, text: () => '' });
    };
  })()`);
}

async function sheetShowsButton(page: Page, text: string): Promise<void> {
  const button = page.getByTestId('reservationActionButton');
  await button.filter({ hasText: text }).waitFor({ state: 'visible', timeout: TIMEOUT });
}

/** On the photo screen: photographs `sides` with the fake camera and sends the report. */
async function reportPhotos(page: Page, sides: readonly string[], shot?: string): Promise<void> {
  await topRoute(page, 'ReservationPhoto');
  await page
    .getByTestId('reservation-photo-countdown')
    .filter({ hasText: /0[78]:\d\d/ })
    .waitFor({ timeout: TIMEOUT });
  for (const side of sides) {
    const cell = page.getByTestId(`reservation-photo-${side}`);
    await takeTilePhoto(page, cell.getByTestId('ImageInputTile'));
    await cell.locator('img[src^="blob:"]').waitFor({ timeout: TIMEOUT });
  }
  const send = page.getByTestId('reservation-photo-send');
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="reservation-photo-send"]')?.hasAttribute('disabled'),
    undefined,
    { timeout: TIMEOUT },
  );
  if (shot) await shoot(page, ARTIFACTS, shot);
  await send.click();
}

function leaveWorld(r: ReservationRecord): void {
  // leave the shared world as the other cases expect it
  if (r.status >= 0 && r.status <= 11) r.status = 20;
}

const ALL_SIDES = ['front', 'left', 'back', 'right'] as const;

/** The browser cases of the rides: the car actions from the reservation sheet. */
export const rideCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'rides: start a waiting reservation from its sheet with mandatory photos, ride with the fuel card, finish, and the reservation leaves',
    async ({ page, devUrl, operator }) => {
      const world = operator.backend.world;
      world.remoteConfig.photoMandatory = true;
      await preparePhone(page);
      await storeSession(page, operator);
      await page.goto(`${devUrl}/`);
      await topRoute(page, 'Map');
      await waitInApp(
        page,
        'a connected hub',
        () => (globalThis as unknown as RideHandle).movantaApp?.state.hub.state.value === 'CONNECTED',
      );
      const r = reserveForJana(operator, 0, await appAccountId(page));
      try {
        await page.getByTestId('reservation-sheet-content').waitFor({ state: 'visible', timeout: TIMEOUT });
        await sheetShowsButton(page, 'Start');
        await page.waitForTimeout(600);
        await shoot(page, ARTIFACTS, 'ride-sheet-waiting');
        await page.getByTestId('reservationActionButton').click();
        await reportPhotos(page, ALL_SIDES, 'ride-photos-start');
        await topRoute(page, 'Map');
        await waitInApp(
          page,
          'the ride in use',
          (id) =>
            (
              globalThis as unknown as RideHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.get(id)?.status === 2,
          r.id,
        );
        await sheetShowsButton(page, 'Finish');
        // the start ends once the exchange with the unit is done (the server may confirm before it)
        await waitInApp(
          page,
          'the start ended',
          (id) =>
            (
              globalThis as unknown as RideHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.get(id)?.actionState.value === 0,
          r.id,
        );
        if (await page.getByText('communicating with the car').count())
          throw new Error('the exchange with the simulated unit failed');
        const fuel = page.getByTestId('reservation-fuel-card');
        await page.waitForFunction(
          () =>
            !document.querySelector('[data-testid="reservation-fuel-card"]')?.getAttribute('aria-disabled'),
          undefined,
          { timeout: TIMEOUT },
        );
        await shoot(page, ARTIFACTS, 'ride-sheet-in-use');
        // the row may lie below the collapsed sheet's edge: tap it where it is, without scrolling
        await fuel.dispatchEvent('click');
        await page.getByTestId('fuel-card-dialog').waitFor({ state: 'visible', timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'ride-fuel-card');
        await dismissTopSheet(page);
        await page.getByTestId('fuel-card-dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
        await page.getByTestId('reservationActionButton').click();
        await reportPhotos(page, ALL_SIDES);
        await topRoute(page, 'Map');
        await waitInApp(
          page,
          'the reservation gone after the finish',
          (id) =>
            (
              globalThis as unknown as RideHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.has(id) === false,
          r.id,
        );
        if (r.status !== 20) throw new Error(`the server did not finish the ride: ${r.status}`);
      } finally {
        world.remoteConfig.photoMandatory = false;
        leaveWorld(r);
      }
    },
  ],
  [
    'rides: a start the server refuses shows its error, and the reservation stays waiting; cancelling a reserved one ends it',
    async ({ page, devUrl, operator }) => {
      await preparePhone(page);
      await storeSession(page, operator);
      await page.goto(`${devUrl}/`);
      await topRoute(page, 'Map');
      await waitInApp(
        page,
        'a connected hub',
        () => (globalThis as unknown as RideHandle).movantaApp?.state.hub.state.value === 'CONNECTED',
      );
      await installLink(page);
      const r = reserveForJana(operator, 0, await appAccountId(page));
      let reserved: ReservationRecord | undefined;
      try {
        await sheetShowsButton(page, 'Start');
        operator.backend.control.failNext('/movanta.api.v2.Reservations/SendStartCarCommand', 1, {
          code: Code.InvalidArgument,
          message: 'The car is too far away',
        });
        await page.getByTestId('reservationActionButton').click();
        // photos are optional here: skipped
        await reportPhotos(page, []);
        await topRoute(page, 'Map');
        // a refusal without a localised message shows its kind's text
        await page.getByText('Invalid argument').first().waitFor({ state: 'visible', timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'ride-start-refused');
        const kept = await page.evaluate(
          (id) =>
            (
              globalThis as unknown as RideHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.get(id)?.status,
          r.id,
        );
        if (kept !== 1) throw new Error(`the refused reservation is no longer waiting: ${kept}`);
        const runs = await page.evaluate(() => (globalThis as unknown as RideHandle).linkRuns);
        if (runs?.length) throw new Error('the car link ran after a refused command');
        // the buttons come back 10 s after the refusal
        await waitInApp(
          page,
          'the buttons back after the refusal',
          (id) =>
            (
              globalThis as unknown as RideHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.get(id)?.actionState.value === 0,
          r.id,
        );
        leaveWorld(r);
        reserved = reserveForJana(operator, 30, await appAccountId(page));
        await page
          .getByTestId('reservationSecondaryButton')
          .filter({ hasText: 'Cancel' })
          .waitFor({ timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'ride-sheet-reserved');
        await page.getByTestId('reservationSecondaryButton').click();
        await page.getByTestId('car-action-confirm').waitFor({ state: 'visible', timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'ride-cancel-confirm');
        await page.getByTestId('car-action-confirm-button').click();
        await waitInApp(
          page,
          'the cancelled reservation gone',
          (id) =>
            (
              globalThis as unknown as RideHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.has(id) === false,
          reserved.id,
        );
        if (reserved.status !== -10) throw new Error(`the server did not cancel: ${reserved.status}`);
      } finally {
        leaveWorld(r);
        if (reserved) leaveWorld(reserved);
      }
    },
  ],
  [
    'rides: go now takes a reserved car at once, the sheet opens navigation and the call centre, and an early finish ends the wait',
    async ({ page, devUrl, operator }) => {
      await preparePhone(page);
      await storeSession(page, operator);
      await page.goto(`${devUrl}/`);
      await topRoute(page, 'Map');
      await waitInApp(
        page,
        'a connected hub',
        () => (globalThis as unknown as RideHandle).movantaApp?.state.hub.state.value === 'CONNECTED',
      );
      const r = reserveForJana(operator, 30, await appAccountId(page));
      try {
        await page
          .getByTestId('reservationSecondaryButton')
          .filter({ hasText: 'Cancel' })
          .waitFor({ timeout: TIMEOUT });
        const sheet = page.getByTestId('reservation-sheet-content');
        await page.waitForTimeout(800);
        // measured by its content: the collapsed sheet ends just below the car menu
        const menu = await page.getByTestId('reservation-car-menu').boundingBox();
        if (!menu || menu.y + menu.height > 846 || menu.y + menu.height < 844 - 40)
          throw new Error(`the collapsed sheet does not end at the car menu (${menu?.y}, ${menu?.height})`);
        await sheet.getByTestId('active-tariff-card').waitFor({ state: 'attached', timeout: TIMEOUT });
        // opened fully: the bundle section with the tariff card, the car, the zone and support
        await page.evaluate('globalThis.movantaApp?.state.sheetNotifier.currentSheet()?.toggleOpen(false)');
        await page.waitForTimeout(800);
        await shoot(page, ARTIFACTS, 'ride-sheet-open');
        await page.evaluate('globalThis.movantaApp?.state.sheetNotifier.currentSheet()?.toggleOpen(true)');
        await page.waitForTimeout(800);
        // Navigate: three web providers and none chosen, so the chooser opens
        await page.getByTestId('reservation-car-menu').getByTestId('car-menu-navigate').click();
        await page.getByText('Choose maps').waitFor({ state: 'visible', timeout: TIMEOUT });
        await page.getByText('OpenStreetMap').waitFor({ state: 'visible', timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'ride-navigation-choose-maps');
        await dismissTopSheet(page);
        await page.getByText('Choose maps').waitFor({ state: 'detached', timeout: TIMEOUT });
        // "Call us" lies below the collapsed sheet's edge: tap it where it is, without scrolling
        await page.getByTestId('reservation-call-us').dispatchEvent('click');
        await page.getByTestId('CallCentreCall').waitFor({ state: 'visible', timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'ride-call-centre');
        await dismissTopSheet(page);
        await page.getByTestId('CallCentreCall').waitFor({ state: 'detached', timeout: TIMEOUT });
        // drive now: the server takes the reserved car at once and the reservation waits for its start
        await page.getByTestId('reservation-car-menu').getByTestId('car-menu-drive-now').click();
        await page.getByTestId('go-now-modal').waitFor({ state: 'visible', timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'ride-go-now');
        await page.getByTestId('go-now-button').click();
        await page.getByTestId('go-now-modal').waitFor({ state: 'detached', timeout: TIMEOUT });
        await waitInApp(
          page,
          'the reservation waiting after go now',
          (id) =>
            (
              globalThis as unknown as RideHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.get(id)?.status === 1,
          r.id,
        );
        await sheetShowsButton(page, 'Start');
        if (Number(r.status) !== 10) throw new Error(`the server did not take the car at once: ${r.status}`);
        // an early finish asks first, then the server ends the reservation and it leaves the map
        const finish = page.getByTestId('reservationSecondaryButton').filter({ hasText: 'Finish' });
        await finish.waitFor({ timeout: TIMEOUT });
        await page.waitForFunction(
          () =>
            !document.querySelector('[data-testid="reservationSecondaryButton"]')?.hasAttribute('disabled'),
          undefined,
          { timeout: TIMEOUT },
        );
        await finish.click();
        await page.getByTestId('car-action-confirm').waitFor({ state: 'visible', timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'ride-early-finish-confirm');
        await page.getByTestId('car-action-confirm-button').click();
        await waitInApp(
          page,
          'the reservation gone after the early finish',
          (id) =>
            (
              globalThis as unknown as RideHandle
            ).movantaApp?.state.activeReservationNotifier.reservations.has(id) === false,
          r.id,
        );
        if (r.status !== 20) throw new Error(`the server did not finish the reservation early: ${r.status}`);
      } finally {
        leaveWorld(r);
      }
    },
  ],
];
