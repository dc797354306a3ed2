/*
 * Takes signed-in customers through the reservation screens: a refused reservation, the paged
 * list, the detail with its note, and booking an ordinary and a community car. Each case stores a
 * session, opens the app and works with taps. Where a car has to be chosen on the map, the case
 * reaches into the running app through the movantaApp global of the dev server, while the list
 * cases use the built app. Results are confirmed on screen and, for paging and the community
 * booking, in the operator server's call log and stored reservations. The cases share that server,
 * so they pick out their own data instead of counting on a fresh one.
 */
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { storeSession } from './app.e2e.js';
import { problemsOf } from './pages.e2e.js';
import { scrollToEnd, shoot, TIMEOUT, topRoute } from './steps.js';

/** What each case of the reservation pages is run with. */
export interface ReservationCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /** The dev server, without a trailing "/" (its build hands the running app to the page). */
  devUrl: string;
  /**
   * Its call log shows what the app asked for, and its world holds the reservations as the server
   * stored them.
   */
  operator: OperatorServer;
  artifacts: string;
}

/** The page checks (no document scroll, focus ring, axe) of what is on screen, in light and dark. */
async function checkPage(page: Page, name: string): Promise<void> {
  // Gathered over both colour schemes before anything is thrown, so one run reports the problems
  // of light and dark together.
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    // Switches the preferred colour scheme of the open page without a reload, so an open sheet or
    // a half-filled form stays as it is.
    await page.emulateMedia({ colorScheme: scheme });
    for (const p of await problemsOf(page)) found.push(`${name} (${scheme}): ${p}`);
  }
  // Put back before the throw, so that the steps after a check carry on in light.
  await page.emulateMedia({ colorScheme: 'light' });
  if (found.length > 0) throw new Error(found.join('\n    '));
}

/** The browser cases of the reservation list and detail. */
export const reservationPageCases: Array<[string, (ctx: ReservationCaseContext) => Promise<void>]> = [
  [
    'reservations: a blocked customer who taps Reserve is told that the account is blocked',
    async ({ page, devUrl, operator }) => {
      // Signs in the blocked customer by e-mail; the other cases leave this argument out.
      await storeSession(page, operator, 'martin.kucera@example.cz');
      await page.goto(`${devUrl}/`);
      // The global appears only once the app has started, and the state read below hangs on it.
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await topRoute(page, 'Map');
      // Describes just the parts of the app's state this case touches. Being a type, it vanishes
      // before the callbacks are sent to the browser, so they may name it although they run there.
      type Handle = {
        movantaApp: {
          state: {
            messageNotifier: { allMessages?: () => Array<{ id: number }> };
            visibleCarsNotifier: { cars: Array<{ car: { isCommunity: boolean } }> };
            markerNotifier: { selectCar(car: unknown): Promise<void> };
          };
        };
      };
      // the reason comes from the account's system messages: wait until they are in
      await page.waitForFunction(
        () => {
          // allMessages may not exist yet; the optional call then gives an empty list and the wait
          // goes on. Cars are waited for as well, because the next step has to find one.
          const s = (globalThis as unknown as Handle).movantaApp.state;
          return (
            (s.messageNotifier.allMessages?.() ?? []).some((m) => m.id === -2) &&
            s.visibleCarsNotifier.cars.length > 0
          );
        },
        null,
        { timeout: TIMEOUT },
      );
      // The car is selected through the app's state, which spares the test from hitting a marker
      // on the map.
      await page.evaluate(() => {
        const s = (globalThis as unknown as Handle).movantaApp.state;
        const car = s.visibleCarsNotifier.cars.find((c) => !c.car.isCommunity);
        // The promise is deliberately not awaited, so evaluate returns at once and the wait for
        // the Reserve button shows when the sheet is up. With no matching car nothing is selected
        // and that wait times out.
        if (car) void s.markerNotifier.selectCar(car);
      });
      const detail = page.getByTestId('car-detail-content');
      await detail.getByTestId('car-reserve').waitFor({ timeout: TIMEOUT });
      // The box below is measured once, so the sheet must have stopped sliding, or the tap would
      // go to where the button used to be.
      await page.waitForTimeout(600);
      const reserve = await detail.getByTestId('car-reserve').boundingBox();
      if (!reserve) throw new Error('no Reserve button');
      // A tap at the middle of the button: a box at x 20, y 700, 350 wide and 48 high is hit at
      // 195, 724. The raw mouse click goes to whatever lies on top at that point.
      await page.mouse.click(reserve.x + reserve.width / 2, reserve.y + reserve.height / 2);
      await page.getByText('Your account is blocked', { exact: true }).waitFor({ timeout: TIMEOUT });
      // The refusal must leave the customer on the map, without opening the reservation form.
      await topRoute(page, 'Map');
    },
  ],
  [
    'reservations: the list scrolls to its third page with each reservation once, each page asked for once',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      // Cleared after signing in and before the page opens, so the starts compared at the end
      // belong to this visit alone.
      operator.backend.control.clearCalls();
      await page.goto(`${appUrl}reservations`);
      await topRoute(page, 'Reservations');
      // Matches by the beginning of the test id, as each row ends in its own reservation's id.
      const rows = 'section[data-route="Reservations"] [data-testid^="Reservation-"]';
      await page.locator(rows).first().waitFor({ timeout: TIMEOUT });
      // Pages hold ten rows, so the 11th row proves that the second page has arrived and the 21st
      // the third. Waiting between the scrolls keeps the second one from running against a list
      // that has not grown.
      for (const expected of [11, 21]) {
        await scrollToEnd(page, 'Reservations');
        // Selector and count are passed as an argument, because the callback runs in the browser
        // and cannot see the variables of this file.
        await page.waitForFunction(
          ([selector, n]) => document.querySelectorAll(selector as string).length >= (n as number),
          [rows, expected] as const,
          { timeout: TIMEOUT },
        );
      }
      const ids = await page.evaluate(
        (selector) => [...document.querySelectorAll(selector)].map((e) => e.getAttribute('data-testid')),
        rows,
      );
      // A set drops repeats: 21 rows with one id shown twice leave 20 entries, and the sizes
      // differ.
      if (new Set(ids).size !== ids.length)
        throw new Error(`a reservation is listed twice: ${ids.join(',')}`);
      const starts = operator.backend.control
        .callsTo('/movanta.api.v2.Reservations/GetList')
        .map((c) => (c.request as { start?: number }).start);
      // Only the first three requests are compared, in order. Asking for the second page twice
      // would give 0,10,10 and fail; a request without a start joins as an empty text and fails
      // too.
      if (starts.slice(0, 3).join(',') !== '0,10,20') throw new Error(`page starts ${starts.join(',')}`);
      await shoot(page, artifacts, 'reservations-third-page');
    },
  ],
  [
    'reservations: the list shows the account’s reservations and a past one opens its detail, whose note is saved',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(`${appUrl}reservations`);
      await topRoute(page, 'Reservations');
      const list = page.locator('section[data-route="Reservations"]');
      await list.locator('[data-testid^="Reservation-"]').first().waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'reservations');
      // a billed one: a ride of an earlier case on the same server may have ended without an invoice
      const billed = [...operator.backend.world.reservations.values()]
        .filter((r) => r.invoiceId !== undefined)
        .map((r) => `[data-testid="Reservation-${r.id}"]`);
      // The billed ids joined by commas form one selector that matches any of these rows. The text
      // filter then keeps those that have ended, in English or Czech, and the first is opened.
      const finished = list
        .locator(billed.join(', '))
        .filter({ hasText: /Finished|Ended|Ukončena/ })
        .first();
      await finished.click();
      await topRoute(page, 'ReservationDetail');
      const detail = page.locator('section[data-route="ReservationDetail"]');
      await detail.getByTestId('ReservationNote').waitFor({ timeout: TIMEOUT });
      await detail.getByTestId('ReservationDetailHeader').waitFor({ timeout: TIMEOUT });
      // The invoice row is the reason a billed reservation was picked: without an invoice this
      // wait would time out.
      await detail.locator('[data-testid^="invoice-"]').first().waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'reservation-detail-top');
      await detail.getByTestId('ReservationNote').fill('Left the charging cable in the boot.');
      await detail.getByTestId('ReservationNoteSave').click();
      // The detail is pictured again only after the app has confirmed the save.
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
      // The app's global is there before its cars are, so their arrival is waited for separately.
      await page.waitForFunction(
        () => (globalThis as unknown as Handle).movantaApp.state.visibleCarsNotifier.cars.length > 0,
        null,
        { timeout: TIMEOUT },
      );
      await page.evaluate(() => {
        const s = (globalThis as unknown as Handle).movantaApp.state;
        // Skips community cars, which lead to a different form, as the community case below shows.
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
      // nth counts from 0, so this is the second option in the list.
      await bundles.getByRole('radio').nth(1).click();
      await shoot(page, artifacts, 'bundle-select');
      await bundles.getByTestId('ConfirmBundle').click();
      // Confirming returns to the form opened before, and the form locator simply finds it again.
      await topRoute(page, 'Reservation');
      // the chosen bundle's row shows its price and keeps its chevron
      const bundleRow = form.getByTestId('ReservationBundle');
      // The text must end in a digit followed by CZK, as in "199 CZK", so a row without a price
      // does not pass.
      await bundleRow.getByText(/\d CZK$/).waitFor({ timeout: TIMEOUT });
      await bundleRow.locator('[data-glyph="f054"]').waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'reservation-new');
      await form.getByTestId('CreateReservation').click();
      await topRoute(page, 'Map');
    },
  ],
  [
    'reservations: a community car is booked with the time picker, and its window and note are changed from its sheet',
    async ({ page, devUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(`${devUrl}/`);
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await topRoute(page, 'Map');
      type Handle = {
        movantaApp: {
          state: {
            userNotifier: {
              changeAccount(id: number): Promise<boolean>;
              currentAccount(): { id: number } | undefined;
            };
            visibleCarsNotifier: { cars: Array<{ car: { carId: number; isCommunity: boolean } }> };
            markerNotifier: { selectCar(car: unknown): Promise<void> };
          };
        };
      };
      // the community account of the seeded customer sees the community zone's car
      await page.evaluate(() =>
        (globalThis as unknown as Handle).movantaApp.state.userNotifier.changeAccount(103),
      );
      await page.waitForFunction(
        () =>
          (globalThis as unknown as Handle).movantaApp.state.visibleCarsNotifier.cars.some(
            (c) => c.car.isCommunity,
          ),
        null,
        { timeout: TIMEOUT },
      );
      await page.evaluate(() => {
        const s = (globalThis as unknown as Handle).movantaApp.state;
        const car = s.visibleCarsNotifier.cars.find((c) => c.car.isCommunity);
        if (car) void s.markerNotifier.selectCar(car);
      });
      const detail = page.getByTestId('car-detail-content');
      await detail.getByTestId('car-reserve').waitFor({ timeout: TIMEOUT });
      await page.waitForTimeout(600);
      const reserve = await detail.getByTestId('car-reserve').boundingBox();
      if (!reserve) throw new Error('no Reserve button');
      await page.mouse.click(reserve.x + reserve.width / 2, reserve.y + reserve.height / 2);
      await topRoute(page, 'CommunityReservationCreate');
      const form = page.locator('section[data-route="CommunityReservationCreate"]');
      const start = form.getByTestId('community-reservation-start');
      const end = form.getByTestId('community-reservation-end');
      await end.waitFor({ timeout: TIMEOUT });
      // An untouched form starts at "Now"; checked before the start is moved to another day.
      await start.getByText('Now').waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'community-reservation-new');
      await checkPage(page, 'community reservation form');

      // past the seeded booking of tomorrow: the start three days on, the end four days on at ten
      const { startKey, endKey, expected } = await page.evaluate(() => {
        // The days are worked out in the browser, so its clock and time zone apply, as they do for
        // the app. setDate rolls over the end of a month: 30 June plus 3 gives 3 July.
        const s = new Date();
        s.setDate(s.getDate() + 3);
        const e = new Date();
        e.setDate(e.getDate() + 4);
        // Gives month, day and year without leading zeros, the form in which the end field is
        // expected to show its date.
        const date = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });
        // The keys are the date written as one number, with the month raised by 1 because getMonth
        // starts at 0: 3 July 2030 gives 20300000 + 700 + 3 = 20300703.
        return {
          startKey: s.getFullYear() * 10000 + (s.getMonth() + 1) * 100 + s.getDate(),
          endKey: e.getFullYear() * 10000 + (e.getMonth() + 1) * 100 + e.getDate(),
          expected: date.format(e),
        };
      });
      await start.click();
      const startSheet = page.locator('[data-testid="app-bottom-sheet"]').last();
      await startSheet.getByText('Start of reservation').waitFor({ timeout: TIMEOUT });
      await startSheet.locator(`[data-day="${startKey}"]`).click();
      await startSheet.getByTestId('time-sheet-confirm').click();
      // The next sheet is found as the last one in the document, so the closing one has to be gone
      // before it is looked up.
      await startSheet.waitFor({ state: 'detached', timeout: TIMEOUT });
      await end.click();
      const sheet = page.locator('[data-testid="app-bottom-sheet"]').last();
      await sheet.getByText('End of reservation').waitFor({ timeout: TIMEOUT });
      await sheet.locator(`[data-day="${endKey}"]`).click();
      await page.waitForTimeout(400);
      // the sheet is as high as its content, at most three quarters of the screen
      const fit = await sheet.locator('[role="dialog"]').evaluate((dialog) => {
        // The gap is the empty space between the bottom of the dialog's last child and the
        // dialog's own bottom edge. A dialog without children gives -1, which the check refuses.
        const box = dialog.getBoundingClientRect();
        const footer = dialog.lastElementChild?.getBoundingClientRect();
        return { height: box.height, gap: footer ? box.bottom - footer.bottom : -1, screen: innerHeight };
      });
      // One pixel is allowed for rounding: on a screen 800 high the sheet may be up to 601. A
      // negative gap means the content sticks out at the bottom, one above 40 that the sheet is
      // taller than it needs to be.
      if (fit.height > 0.75 * fit.screen + 1 || fit.gap < 0 || fit.gap > 40)
        throw new Error(`the time sheet does not fit its content: ${JSON.stringify(fit)}`);
      await shoot(page, artifacts, 'reservation-time-sheet');
      await checkPage(page, 'end of reservation sheet');
      await sheet.getByTestId('time-sheet-time').click();
      const wheel = page.getByTestId('time-wheel-sheet');
      await wheel.waitFor({ timeout: TIMEOUT });
      // The event goes straight to the entry, with no scrolling into view and no test of what
      // covers it, so entries outside the visible part of the wheel can be chosen too.
      await wheel.locator('[data-testid="time-wheel-hours"] [data-value="10"]').dispatchEvent('click');
      await wheel.locator('[data-testid="time-wheel-minutes"] [data-value="0"]').dispatchEvent('click');
      await page.waitForTimeout(400);
      await shoot(page, artifacts, 'reservation-time-wheel');
      await checkPage(page, 'time wheel');
      await wheel.getByTestId('time-wheel-confirm').click();
      // Only once the wheel is gone are the steps on the time sheet beneath it taken up again.
      await wheel.waitFor({ state: 'detached', timeout: TIMEOUT });
      await sheet.getByTestId('time-sheet-time').getByText('10:00 AM').waitFor({ timeout: TIMEOUT });
      await sheet.getByTestId('time-sheet-confirm').click();
      // Date and time are compared in one text, for example "7/4/2030 10:00 AM", so a right hour
      // on a wrong day fails.
      await end.getByText(`${expected} 10:00 AM`).waitFor({ timeout: TIMEOUT });
      await form.getByTestId('community-reservation-note').fill('Weekend trip to the cottage.');
      await form.getByTestId('community-reservation-save').click();
      await topRoute(page, 'Map');

      const world = operator.backend.world;
      // The id of the new reservation is not known here, so it is found by account and by the note
      // typed above; other reservations on the server do not match.
      const booked = [...world.reservations.values()].find(
        (r) => r.isCommunity && r.accountId === 103 && r.note === 'Weekend trip to the cottage.',
      );
      if (!booked) throw new Error('the server holds no new community reservation');
      // getHours uses the time zone of the test process, while 10:00 was picked in the browser's,
      // so the two must share a zone for this check to hold.
      const finish = new Date(booked.finish);
      if (finish.getHours() !== 10 || finish.getMinutes() !== 0)
        throw new Error(`the reservation ends at ${finish.toString()}`);

      // the new reservation's sheet leads to the update form
      const sheetContent = page.getByTestId('reservation-sheet-content');
      // Nothing is tapped for this: after the booking the app shows the new reservation's sheet on
      // the map by itself.
      await sheetContent.waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.waitForTimeout(600);
      await sheetContent.getByText('Reservation time').click();
      await topRoute(page, 'CommunityReservationUpdate');
      const update = page.locator('section[data-route="CommunityReservationUpdate"]');
      const save = update.getByTestId('community-reservation-save');
      await update.getByTestId('community-reservation-end').waitFor({ timeout: TIMEOUT });
      // isDisabled answers at once without waiting, which is why the end field is waited for
      // first. Saving must be impossible until something differs from the stored reservation.
      if (!(await save.isDisabled())) throw new Error('an unchanged reservation can be saved');
      await update.getByTestId('community-reservation-end').click();
      const again = page.locator('[data-testid="app-bottom-sheet"]').last();
      await again.getByTestId('time-sheet-time').click();
      const wheel2 = page.getByTestId('time-wheel-sheet');
      await wheel2.waitFor({ timeout: TIMEOUT });
      // Only the hour is turned; the minutes keep the 0 of the first booking, so the field must
      // read 12:00 PM.
      await wheel2.locator('[data-testid="time-wheel-hours"] [data-value="12"]').dispatchEvent('click');
      await wheel2.getByTestId('time-wheel-confirm').click();
      await wheel2.waitFor({ state: 'detached', timeout: TIMEOUT });
      await again.getByTestId('time-sheet-confirm').click();
      await update
        .getByTestId('community-reservation-end')
        .getByText('12:00 PM')
        .waitFor({ timeout: TIMEOUT });
      await update.getByTestId('community-reservation-note').fill('Weekend trip, back at noon.');
      await shoot(page, artifacts, 'community-reservation-update');
      await save.click();
      await topRoute(page, 'Map');
      await page.getByText('The changes have been saved').waitFor({ timeout: TIMEOUT });
      // Looked up by the id of the first booking, which shows that the update changed that
      // reservation and did not create a second one in its place.
      const changed = world.reservations.get(booked.id);
      if (
        !changed ||
        new Date(changed.finish).getHours() !== 12 ||
        changed.note !== 'Weekend trip, back at noon.'
      )
        throw new Error('the server did not take the change');
    },
  ],
];
