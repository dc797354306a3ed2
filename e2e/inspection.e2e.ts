/*
 * Runs the car issue form and the condition photos of a ride in a browser and compares the result
 * with the operator server's inbox. Photos go through takeTilePhoto, which copes with a browser
 * that has a camera and with one that offers only the file chooser. The cases that need a camera,
 * or a refused one, start a browser of their own through withCameraPhone and leave the shared page
 * unused. The photo screen is opened through the running app's router, and its answer is picked up
 * from a global that a reload clears. A case fails by throwing.
 */
import { type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { createReservation } from '../dev/operator/world/reservations.js';
import { storeSession } from './app.e2e.js';
import { chromiumPath, launchArgs } from './chromium.js';
import { shoot, TIMEOUT, topRoute } from './steps.js';

/** What each case of the inspection screens is run with. */
export interface InspectionCaseContext {
  /**
   * Belongs to the shared browser; the two cases with a camera phone ignore it and use the page
   * they are handed.
   */
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /** The dev server (it exposes the running app), without a trailing "/". */
  devUrl: string;
  /**
   * Its world is read for what arrived and, for the condition photos, changed by adding a
   * reservation.
   */
  operator: OperatorServer;
  artifacts: string;
}

// a car of the local server's fleet
const CAR_ID = 1001;
// an 8x6 orange PNG, as the fake camera's picture
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGP4UCGCFTEMpAQACtFHQZh/N5EAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Limits the search to the form's own section, so that elements of other pages in the document do
 * not match. As a locator it is resolved at each use and works again after a reload.
 */
const form = (page: Page) => page.locator('section[data-route="CarIssueForm"]');

/**
 * Takes one picture on a photo tile: with the live camera view's shutter where the browser has a camera,
 * else through the file chooser with `picture`.
 */
export async function takeTilePhoto(
  page: Page,
  tile: Locator,
  picture: Buffer = PICTURE,
  shot?: () => Promise<void>,
): Promise<void> {
  // Both waits start before the tap, so neither way of opening can be missed. The one that loses
  // still times out later; turning that into undefined keeps it from becoming an unhandled
  // rejection.
  const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT }).catch(() => undefined);
  const shutter = page.getByTestId('camera-capture-shutter');
  const camera = shutter.waitFor({ timeout: TIMEOUT }).then(
    () => 'camera' as const,
    () => undefined,
  );
  await tile.click();
  // The first wait to settle decides. The chooser is wrapped in an object to tell it from the
  // string "camera", and undefined means that a wait ran out with nothing opened.
  const way = await Promise.race([chooser.then((c) => (c ? { chooser: c } : undefined)), camera]);
  // videoWidth is 0 until the stream has delivered its dimensions, and 0 keeps the wait below
  // going. A shutter pressed earlier could have no picture to take.
  if (way === 'camera') {
    // the fake camera's first frames come a moment after the view opens
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="camera-capture"] video') as HTMLVideoElement | null)
          ?.videoWidth,
      undefined,
      { timeout: TIMEOUT },
    );
    // Called while the live view is open and showing a picture, the only moment a screenshot of it
    // is possible. On the file chooser path it is not called.
    await shot?.();
    await shutter.click();
    // The view leaving the document is taken as the end of the shot, so the caller can go on with
    // the form.
    await page.getByTestId('camera-capture').waitFor({ state: 'detached', timeout: TIMEOUT });
  } else if (way) {
    // The picture argument matters only here; with a camera the photo is whatever the camera
    // shows.
    await way.chooser.setFiles({ name: 'side.png', mimeType: 'image/png', buffer: picture });
  } else {
    throw new Error('the tile opened neither the camera nor the file chooser');
  }
}

/** Takes one picture on the form's empty tile. */
async function takePicture(page: Page): Promise<void> {
  // allowed, so the tile works whether this browser has a (fake) camera or only the file chooser
  await page.context().grantPermissions(['camera']);
  // No picture is passed, so a file chooser gets the small PNG above.
  await takeTilePhoto(page, form(page).getByTestId('ImageInputTile').last());
}

/**
 * A phone of its own whose browser has a camera (chromium's fake one): allowed, or refused as a customer
 * who said no. The shared browser of the other cases has none, so their tiles use the file chooser.
 */
async function withCameraPhone(
  allowed: boolean,
  origin: string,
  run: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  // The fake camera is switched on by a launch flag that holds for the whole browser, so a new
  // context in the shared browser would not do.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...launchArgs(), '--use-fake-device-for-media-stream'],
  });
  try {
    // A phone of 390 × 844 points at three pixels each, which makes 1170 × 2532 device pixels.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(() => {
      // The script runs on each load, reloads included, so it fills the entry only when it is
      // missing and leaves a value the app has stored.
      if (localStorage.getItem('mvt.notification_check') === null)
        localStorage.setItem('mvt.notification_check', '2');
    });
    // A grant applies to an origin, so path and trailing slash are cut off first. When not
    // allowed, nothing is granted and the app's request for the camera is expected to fail.
    if (allowed) await context.grantPermissions(['camera'], { origin: new URL(origin).origin });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the case runs, so uncaught errors from the first load on are collected.
    page.on('pageerror', (e) => errors.push(e.message));
    await run(page, context);
    // Reached only when the case itself passed; an error thrown by the case goes out first and
    // these are then not reported.
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    // Runs after a failure too, so a failed case leaves no browser process behind. Closing the
    // browser also closes its context and page.
    await browser.close();
  }
}

const photoScreen = (page: Page) => page.locator('section[data-route="ReservationPhoto"]');
/**
 * The const assertion keeps the four names as literal types, so takeSide accepts no other side.
 */
const SIDES = ['front', 'back', 'left', 'right'] as const;

/** Opens the condition photos of a reservation's start, as the ride logic does; the answer lands in a global. */
async function openPhotos(page: Page, carId: number, reservationId: number): Promise<void> {
  // The app sets its global while starting, so the router is awaited until it has a current value
  // before anything is pushed.
  await page.waitForFunction(
    () => (globalThis as { movantaApp?: { routing: { current(): unknown } } }).movantaApp?.routing.current(),
    undefined,
    {
      timeout: TIMEOUT,
    },
  );
  // The ids are passed as an argument, since the function runs in the page and cannot reach this
  // scope.
  await page.evaluate(
    ([car, reservation]) => {
      const app = (
        globalThis as unknown as {
          movantaApp: { routing: { current(): { push(path: string, extra: unknown): Promise<unknown> } } };
          photoAnswer?: unknown;
        }
      ).movantaApp;
      // The push settles only when the photo screen closes with its answer. Awaiting it here would
      // block the case before a single photo is taken, so it is left running and reports through
      // the global.
      void app.routing
        .current()
        .push('/reservation-photo', {
          carId: car,
          reservationId: reservation,
          isStart: true,
          isMandatory: true,
        })
        .then((answer) => {
          // A screen closed without an answer leaves "none", which differs both from true and from
          // the undefined of a screen still open.
          (globalThis as { photoAnswer?: unknown }).photoAnswer = answer ?? 'none';
        });
    },
    [carId, reservationId] as const,
  );
  await topRoute(page, 'ReservationPhoto');
}

async function takeSide(page: Page, side: (typeof SIDES)[number], shot?: () => Promise<void>): Promise<void> {
  // Each side has a cell of its own, and the tile is looked up inside it so that the photo lands
  // on the intended side.
  const cell = photoScreen(page).getByTestId(`reservation-photo-${side}`);
  await takeTilePhoto(page, cell.getByTestId('ImageInputTile'), PICTURE, shot);
  // The picture taken appears as a blob image in this cell; waiting for it keeps the next side
  // from starting too early.
  await cell.locator('img[src^="blob:"]').waitFor({ timeout: TIMEOUT });
}

/** The browser cases of the car issue report. */
export const inspectionCases: Array<[string, (ctx: InspectionCaseContext) => Promise<void>]> = [
  [
    'car issue: one photo and no text is sent, the server holds it and the form empties',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(`${appUrl}car-issue?carId=${CAR_ID}`);
      await topRoute(page, 'CarIssue');
      await page.locator('section[data-route="CarIssue"]').getByText('Message us').first().click();
      await topRoute(page, 'CarIssueForm');
      const send = form(page).getByTestId('car-issue-send');
      // isDisabled tells the state of the moment, so the button is awaited before it is asked.
      await send.waitFor({ timeout: TIMEOUT });
      if (!(await send.isDisabled())) throw new Error('an empty form can be sent');
      await shoot(page, artifacts, 'car-issue-form');
      await takePicture(page);
      await form(page).locator('img').first().waitFor({ timeout: TIMEOUT });
      // After one photo exactly one empty tile has to remain, ready for another picture.
      if ((await form(page).getByTestId('ImageInputTile').count()) !== 1)
        throw new Error('no empty tile after the photo');
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="car-issue-send"]')?.hasAttribute('disabled'),
        undefined,
        { timeout: TIMEOUT },
      );
      await shoot(page, artifacts, 'car-issue-form-photo');
      // The inbox may already hold messages, so its length is noted and only entries added after
      // the click are examined.
      const before = operator.backend.world.inbox.length;
      await send.click();
      // The confirmation comes after the server's answer, so it is awaited before the inbox is
      // read.
      await form(page).getByText('The message has been sent.').waitFor({ timeout: TIMEOUT });
      const sent = operator.backend.world.inbox.slice(before).filter((e) => e.kind === 'issueReport');
      const data = sent[0]?.data as { carId: number; message: string; photos: number } | undefined;
      // Exactly one report must have come, for this car, with an empty text and a single photo.
      // With no report data is undefined, which the first comparison catches.
      if (sent.length !== 1 || data?.carId !== CAR_ID || data.message !== '' || data.photos !== 1)
        throw new Error(`the server holds ${JSON.stringify(sent)}`);
      await shoot(page, artifacts, 'car-issue-form-sent');
      if ((await form(page).locator('img').count()) !== 0) throw new Error('the sent photo stayed');
    },
  ],
  [
    'car issue: a reload brings back the text and the photo of the same reservation',
    async ({ page, appUrl, operator }) => {
      await storeSession(page, operator);
      // The reservation is part of the address, so the reload below asks for the draft of the same
      // car and reservation.
      await page.goto(`${appUrl}car-issue/car-issue-form?carId=${CAR_ID}&reservationId=77`);
      await topRoute(page, 'CarIssueForm');
      await form(page).locator('textarea').fill('Scratch on the left door');
      await takePicture(page);
      await form(page).locator('img').first().waitFor({ timeout: TIMEOUT });
      // the text is kept 1 s after the last keystroke
      await page.waitForTimeout(1500);
      await page.reload();
      await topRoute(page, 'CarIssueForm');
      await form(page).locator('img').first().waitFor({ timeout: TIMEOUT });
      const text = await form(page).locator('textarea').inputValue();
      if (text !== 'Scratch on the left door') throw new Error(`the text came back as "${text}"`);
      // the photo is kept under a time-based (version 1) key
      const stored = await page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            // IndexedDB answers through events, so the request is wrapped in a promise that the
            // evaluate call can wait for. Opened without a version number, an existing database
            // keeps its own.
            const open = indexedDB.open('movanta-boxes');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              // A transaction without a mode is read-only, so looking at the draft cannot alter
              // it. The key is a pair: the box's name and the entry within it.
              const read = open.result
                .transaction('entries')
                .objectStore('entries')
                .get(['car_issue', 'car_issue_manager']);
              read.onsuccess = () => resolve(read.result);
              read.onerror = () => reject(read.error);
            };
          }),
      );
      // The entry may be stored as JSON text or as an object, and both lead to the same record.
      const record = (typeof stored === 'string' ? JSON.parse(stored) : stored) as {
        photos: Array<{ key: string }>;
      };
      const keys = record.photos.map((p) => p.key);
      // The pattern pins the version and the variant of the UUID: the third group must begin with
      // 1 and the fourth with 8, 9, a or b. A third group of "11f0" passes, while "4a2b", as in a
      // random key, fails.
      if (
        keys.length !== 1 ||
        !/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(keys[0] ?? '')
      )
        throw new Error(`the photo keys are ${keys.join(', ')}`);
    },
  ],
  [
    'car issue: a refused camera shows the camera permission sheet and the tile stays empty',
    ({ devUrl, operator, artifacts }) =>
      withCameraPhone(false, devUrl, async (page) => {
        await storeSession(page, operator);
        await page.goto(`${devUrl}/car-issue/car-issue-form?carId=${CAR_ID}`);
        await topRoute(page, 'CarIssueForm');
        // Tapped directly, because takeTilePhoto throws when neither the camera view nor the file
        // chooser opens, and that is the expected outcome here.
        await form(page).getByTestId('ImageInputTile').click();
        await page
          .getByText('The camera is used to capture documents needed for registration', { exact: false })
          .waitFor({ timeout: TIMEOUT });
        await page.getByText('Open settings').first().waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'car-issue-camera-denied');
        // Counts do not wait, so these two checks come after the sheet is shown, when the refusal
        // has been handled.
        if ((await page.getByTestId('camera-capture').count()) !== 0)
          throw new Error('the camera view opened');
        if ((await form(page).locator('img[src^="blob:"]').count()) !== 0)
          throw new Error('a photo appeared');
      }),
  ],
  [
    'condition photos: taken with the camera, kept over a reload, and the server holds four photos of the right sides',
    ({ devUrl, operator, artifacts }) =>
      withCameraPhone(true, devUrl, async (page) => {
        const world = operator.backend.world;
        await storeSession(page, operator);
        await page.goto(`${devUrl}/`);
        await topRoute(page, 'Map');
        // The map can be on top before the account is loaded, and its id is needed to find the
        // same account in the server's world.
        await page.waitForFunction(
          () =>
            (
              globalThis as { movantaApp?: { state: { userNotifier: { currentAccount(): unknown } } } }
            ).movantaApp?.state.userNotifier.currentAccount(),
          undefined,
          { timeout: TIMEOUT },
        );
        const accountId = (await page.evaluate(
          'globalThis.movantaApp.state.userNotifier.currentAccount().id',
        )) as number;
        const account = world.accounts.get(accountId);
        const person = [...world.people.values()].find((p) => p.accountIds.includes(accountId));
        // Reservations with a status from 0 to 11 are treated as holding their car: status 11
        // blocks it, status 20 does not.
        const taken = new Set(
          [...world.reservations.values()].filter((r) => r.status >= 0 && r.status <= 11).map((r) => r.carId),
        );
        // The first car that is neither a community car nor held by a reservation is used, so the
        // new one meets no conflict.
        const car = [...world.cars.values()].find((c) => !c.isCommunity && !taken.has(c.id));
        if (!account || !person || !car) throw new Error('the seeded world lacks the account or a free car');
        // The reservation is created straight in the server's world, without the booking screens,
        // and starts now.
        const r = createReservation(world, {
          account,
          person,
          carId: car.id,
          startsIn: 0,
          bundleId: 0,
          note: '',
        });
        // From here on the reservation exists, so whatever fails below must still release the car
        // in the finally block.
        try {
          await openPhotos(page, car.id, r.id);
          const send = photoScreen(page).getByTestId('reservation-photo-send');
          if (!(await send.isDisabled())) throw new Error('mandatory photos can be sent without photos');
          await shoot(page, artifacts, 'reservation-photo-empty');
          // Only this first side passes a callback, so the live camera view is photographed once.
          await takeSide(page, 'front', () => shoot(page, artifacts, 'camera-capture'));
          await takeSide(page, 'back');
          // the photos are written to the box as they are taken
          await page.waitForTimeout(500);
          await page.reload();
          // The photo screen was pushed through the router, and the reload is expected to come
          // back to the map; hence it is opened again with the same ids, under which the kept
          // photos must be found.
          await topRoute(page, 'Map');
          await openPhotos(page, car.id, r.id);
          for (const side of ['front', 'back'] as const)
            await photoScreen(page)
              .getByTestId(`reservation-photo-${side}`)
              .locator('img[src^="blob:"]')
              .waitFor({ timeout: TIMEOUT });
          // Checked after the two kept photos have appeared, so an empty cell means a side not
          // taken and not one still loading.
          if (
            await photoScreen(page).getByTestId('reservation-photo-left').locator('img[src^="blob:"]').count()
          )
            throw new Error('a side not taken came back with a photo');
          await takeSide(page, 'left');
          await takeSide(page, 'right');
          // Sending is mandatory-complete only with the photos of the four sides, and the button
          // may follow the last photo with a delay, so its state is polled.
          await page.waitForFunction(
            () =>
              !document
                .querySelector(
                  'section[data-route="ReservationPhoto"] [data-testid="reservation-photo-send"]',
                )
                ?.hasAttribute('disabled'),
            undefined,
            { timeout: TIMEOUT },
          );
          await shoot(page, artifacts, 'reservation-photo-complete');
          const before = world.inbox.length;
          await send.click();
          // Strictly true is required: "none" from a screen closed without an answer keeps the
          // wait going until it times out.
          await page.waitForFunction(
            () => (globalThis as { photoAnswer?: unknown }).photoAnswer === true,
            undefined,
            {
              timeout: TIMEOUT,
            },
          );
          const reports = world.inbox.slice(before).filter((e) => e.kind === 'rideReport');
          // The positions are compared in order as text, so swapped sides fail as well as missing
          // ones. Each size must reach 1000, so an empty picture does not count as a photo.
          const data = reports[0]?.data as
            | { kind: string; reservationId: number; positions: number[]; sizes: number[] }
            | undefined;
          // front, rear, left, right as the API numbers them
          if (
            reports.length !== 1 ||
            data?.kind !== 'start' ||
            data.reservationId !== r.id ||
            JSON.stringify(data.positions) !== '[1,3,2,4]' ||
            data.sizes.length !== 4 ||
            data.sizes.some((size) => size < 1000)
          )
            throw new Error(`the server holds ${JSON.stringify(reports)}`);
        } finally {
          // Moves a reservation that still holds its car to status 20, outside the range counted
          // as taken above, so the car is free for later cases. One that has already left the
          // range keeps its status.
          if (r.status >= 0 && r.status <= 11) r.status = 20;
        }
      }),
  ],
];
