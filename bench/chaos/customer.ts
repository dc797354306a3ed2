import type { Locator, Page } from 'playwright-core';

// A customer who uses only the screen: taps a car's Reserve, creates the reservation, starts the ride
// through the photo step, then finishes it; after a failure, taps the action the screen offers again,
// at most three times per step. The car is picked as a tap on its pin would pick it (the map's canvas
// has no element to tap).

/** Taps the customer may give one step after its first. */
export const RETRIES = 3;
/** The longest the customer waits for the screen to offer the next thing. */
const PATIENCE_MS = 45_000;

/** How a ride went as the customer saw it. */
export interface RideSeen {
  /** Where the customer stopped: the last step reached. */
  reached: 'nothing' | 'reserved' | 'started' | 'finished';
  taps: number;
  ms: number;
  /** When each step ended, in ms from the first tap. */
  steps: Record<string, number>;
}

const enabled = async (button: Locator) =>
  (await button.count()) > 0 &&
  (await button.first().isVisible()) &&
  !(await button.first().isDisabled()) &&
  (await button.first().getAttribute('aria-busy')) !== 'true';

/**
 * A tap that may not land (the button moved or something lay over it for a moment): the customer looks
 * again instead of giving the ride up.
 */
async function tap(button: Locator): Promise<void> {
  await button
    .first()
    .click({ timeout: 5000 })
    .catch(async (error: unknown) => {
      if (!process.env.CHAOS_DEBUG) return;
      console.log('a tap did not land:', String(error).split('\n')[0]);
      await button.page().screenshot({ path: `e2e/artifacts/chaos-tap-${Date.now()}.png` });
    });
}

/** Waits until `check` answers true (polling the screen), or `ms` passed. */
async function until(check: () => Promise<boolean>, ms = PATIENCE_MS): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

const mainButton = (page: Page) => page.getByTestId('reservationActionButton');
const mainOffers = async (page: Page, text: string) => {
  const button = mainButton(page);
  return (await enabled(button)) && (await button.first().innerText()).includes(text);
};
const sheetShown = async (page: Page) =>
  (await page.getByTestId('reservation-sheet-content').count()) > 0 &&
  (await page.getByTestId('reservation-sheet-content').first().isVisible());

/** The photo screen's send, or the confirmation's main button, whichever the start or finish shows. */
async function passPhotoStep(page: Page): Promise<number> {
  let taps = 0;
  // the photo screen (or, within the photo window, the confirmation) opens a moment after the tap
  const confirmShown = async () => (await page.getByTestId('car-action-confirm-button').count()) > 0;
  await until(async () => (await onPhotoRoute(page)) || (await confirmShown()), 10_000);
  for (let attempt = 0; attempt <= RETRIES; attempt++) {
    const send = page.getByTestId('reservation-photo-send');
    const confirm = page.getByTestId('car-action-confirm-button');
    const offered = await until(
      async () => (await enabled(send)) || (await enabled(confirm)) || !(await onPhotoRoute(page)),
      20_000,
    );
    if (process.env.CHAOS_DEBUG && !(await onPhotoRoute(page))) {
      console.log(
        'photo step',
        attempt,
        await page.evaluate(
          "JSON.stringify({ a: globalThis.movantaApp?.state.selectedActiveReservationNotifier.selected?.actionState.value, checking: globalThis.movantaApp?.state.locationNotifier.isChecking.value, waiter: globalThis.movantaApp?.state.selectedActiveReservationNotifier.adapterStateWaiter?.done, perm: globalThis.movantaApp?.state.locationNotifier.permissionStatus.value, r: [...document.querySelectorAll('section[data-route]')].map((e) => e.getAttribute('data-route')), sheets: document.querySelectorAll('[role=dialog]').length, text: document.body.innerText.slice(0, 300) })",
        ),
      );
      await page.screenshot({ path: `e2e/artifacts/chaos-photo-${Date.now()}.png` });
    }
    if (!offered) return taps;
    if (await enabled(confirm)) {
      await tap(confirm);
      return taps + 1;
    }
    if (!(await onPhotoRoute(page))) return taps;
    await tap(send);
    taps += 1;
    // a failed report keeps the photo screen with its send offered again
    if (await until(async () => !(await onPhotoRoute(page)), 15_000)) return taps;
  }
  return taps;
}

async function onPhotoRoute(page: Page): Promise<boolean> {
  return (await page.locator('section[data-route="ReservationPhoto"]').count()) > 0;
}

/** One ride of car `carId`, through the screen. */
export async function rideThroughScreen(page: Page, carId: number): Promise<RideSeen> {
  const started = Date.now();
  let taps = 0;
  const steps: Record<string, number> = {};
  const mark = (step: string) => {
    steps[step] = Date.now() - started;
  };
  const seen = (reached: RideSeen['reached']): RideSeen => ({
    reached,
    taps,
    ms: Date.now() - started,
    steps,
  });

  // reserve: the car's detail sheet, Reserve, then the form's Create (tapped again after a failure)
  await page.evaluate((id) => {
    type Handle = {
      movantaApp: {
        state: {
          visibleCarsNotifier: { cars: Array<{ car: { carId: number } }> };
          markerNotifier: { selectCar(car: unknown): Promise<void> };
        };
      };
    };
    const s = (globalThis as unknown as Handle).movantaApp.state;
    const car = s.visibleCarsNotifier.cars.find((c) => c.car.carId === id);
    if (car) void s.markerNotifier.selectCar(car);
  }, carId);
  const reserve = page.getByTestId('car-detail-content').getByTestId('car-reserve');
  if (!(await until(() => enabled(reserve), 20_000))) return seen('nothing');
  await page.waitForTimeout(400);
  await tap(reserve);
  taps += 1;
  const create = page.locator('section[data-route="Reservation"]').getByTestId('CreateReservation');
  let reserved = false;
  for (let attempt = 0; attempt <= RETRIES && !reserved; attempt++) {
    if (!(await until(async () => (await enabled(create)) || (await sheetShown(page))))) break;
    if (await sheetShown(page)) {
      reserved = true;
      break;
    }
    await tap(create);
    taps += 1;
    reserved = await until(async () => (await sheetShown(page)) || (await enabled(create)), PATIENCE_MS).then(
      async () => sheetShown(page),
    );
  }
  if (!reserved) return seen('nothing');
  mark('reserved');

  if (!(await carStep(page, 'Start', 'Finish', () => taps++))) return seen('reserved');
  mark('started');
  if (!(await carStep(page, 'Finish', undefined, () => taps++))) return seen('started');
  mark('finished');
  return seen('finished');
}

/**
 * Taps `action` (Start or Finish), passes the photo step and waits for the outcome: the main button
 * offering `next` (the ride under way), or the sheet gone (the ride over). After a failure the customer
 * waits for the action to be offered again and taps it, at most {@link RETRIES} more times.
 */
async function carStep(page: Page, action: string, next: string | undefined, tapped: () => void) {
  // the ride over: the sheet says so (or has closed)
  const over = async () =>
    !(await sheetShown(page)) ||
    (await mainButton(page).first().innerText()).includes('Reservation finished');
  const done = async () => (next ? mainOffers(page, next) : over());
  for (let attempt = 0; attempt <= RETRIES; attempt++) {
    if (!(await until(async () => (await mainOffers(page, action)) || (await done())))) return false;
    if (await done()) return true;
    await tap(mainButton(page));
    tapped();
    const photoTaps = await passPhotoStep(page);
    for (let i = 0; i < photoTaps; i++) tapped();
    if (await until(async () => (await done()) || (await mainOffers(page, action)), 60_000)) {
      if (await done()) return true;
    }
  }
  return done();
}
