/*
 * Drives document capture and face liveness in the built app through real browsers whose camera
 * plays a generated film. Each case goes through withCamera, which has the shared page draw the
 * film, launches a separate browser on it and hands a phone-sized page to the case body. The body
 * first adds a new customer straight to the operator server's world, then signs in as that
 * customer and works the tiles, so cases do not depend on each other's progress. Checks read both
 * the page (route, tile state, photo sizes) and, for the two-sided documents, what the server
 * holds. The browser and its film file are released whether the body passes or throws.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { seedAccounts, seedPeople } from '../dev/operator/world/seed-people.js';
import { storeSession } from './app.e2e.js';
import { chromiumPath, launchArgs } from './chromium.js';
import { type FakeScene, fakeCameraArgs, writeFakeCameraFile } from './fake-camera.js';
import { shoot, TIMEOUT, tileState, top, topRoute } from './steps.js';

/** What each camera case is run with. */
export interface DocumentCaptureCaseContext {
  /** A page of the shared browser: it draws the fake camera's picture. */
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /**
   * Its backend world is written to and read directly, so it has to run in the same process as the
   * cases.
   */
  operator: OperatorServer;
  /**
   * Directory that receives the screenshots, including `failed-<name>.png` when a case throws.
   */
  artifacts: string;
}

/**
 * The expected crop size in the ID card case is worked out from this 390x844 viewport, so changing
 * it means changing that sum too.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
// the seeded person whose registration stands after the phone code; each case registers a copy of them
const TEMPLATE_EMAIL = 'petr.novotny@example.cz';
/**
 * Has to be the id of a seeded account; newCustomer throws when the seed has no such account or
 * person.
 */
const TEMPLATE_ACCOUNT = 401;

/**
 * Shared by all cases of the process, which keeps the ids and emails of their customers apart.
 */
let copies = 0;

/** A new registering customer as the seeded one stood after the phone code, needing the given documents. */
function newCustomer(operator: OperatorServer, requiredDocuments: number): string {
  const world = operator.backend.world;
  // from the seed, not the world: other cases take the seeded person on through the registration
  const template = seedPeople().find((p) => p.email === TEMPLATE_EMAIL);
  const account = seedAccounts(Date.now()).find((a) => a.id === TEMPLATE_ACCOUNT);
  if (!template || !account) throw new Error('no seeded registering person');
  // Counted up before use: the first customer gets id 9001, account 94001 and an email starting
  // with `camera.1.`.
  copies++;
  const id = 9000 + copies;
  const accountId = 94000 + copies;
  const email = `camera.${copies}.${Date.now()}@example.cz`;
  // The plain password is split off so that the spread below does not store it on the person;
  // setPassword receives it once the person exists.
  const { password, ...person } = template;
  world.accounts.set(accountId, { ...account, id: accountId, email });
  world.people.set(id, {
    ...person,
    id,
    userId: randomUUID(),
    email,
    passwordHash: '',
    accountIds: [accountId],
    selectedAccountId: accountId,
    documents: [],
    requiredDocuments,
  });
  // Read back from the map so that setPassword works on the stored entry. The test for undefined
  // satisfies the type of `get`; the entry was set just above.
  const created = world.people.get(id);
  if (created) world.setPassword(created, password);
  return email;
}

/** A browser of its own whose fake camera films `scene`; the shared browser's camera films nothing. */
async function cameraBrowser(
  drawer: Page,
  scene: FakeScene,
  refuse: boolean,
): Promise<{ browser: Browser; close(): Promise<void> }> {
  // A new directory per browser, so two films of the same scene never share a file.
  const dir = mkdtempSync(join(tmpdir(), 'mvt-camera-'));
  const file = join(dir, `${scene}.y4m`);
  // Awaited before the launch because the browser is given the file's path in its arguments.
  await writeFakeCameraFile(drawer, scene, file);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...launchArgs(), ...fakeCameraArgs(file, refuse)],
  });
  return {
    browser,
    // The browser goes first, since it may still be reading the film; then the directory is
    // removed with everything in it.
    async close() {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `body` on a phone page of a browser whose camera films `scene`; a failure leaves a screenshot of
 * that page (the runner's own screenshot shows the shared browser).
 */
async function withCamera(
  drawer: Page,
  scene: FakeScene,
  artifacts: string,
  name: string,
  body: (page: Page) => Promise<void>,
  refuse = false,
): Promise<void> {
  const camera = await cameraBrowser(drawer, scene, refuse);
  try {
    const page = await phonePage(camera.browser);
    try {
      await body(page);
    } catch (error) {
      // A screenshot that fails is ignored, so the error reported is the one that broke the case.
      await page.screenshot({ path: join(artifacts, `failed-${name}.png`) }).catch(() => undefined);
      throw error;
    }
    // Reached only when the body passed: uncaught exceptions in the page then fail a case whose
    // steps all succeeded.
    if (pageErrors(page).length) throw new Error(`page errors: ${pageErrors(page).join('; ')}`);
  } finally {
    await camera.close();
  }
}

/**
 * Makes a page in a fresh context, so no storage carries over, and starts collecting uncaught page
 * errors before anything is loaded.
 */
async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  // Runs before the app's own scripts on every navigation. The null test leaves a value the app
  // has stored since then untouched across reloads.
  await context.addInitScript(() => {
    if (localStorage.getItem('mvt.notification_check') === null)
      localStorage.setItem('mvt.notification_check', '2');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The array itself hangs on the page object, so pageErrors later sees whatever the listener has
  // added in the meantime.
  (page as Page & { errors?: string[] }).errors = errors;
  return page;
}

function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

/** Opens the documents step of the registration in the built app for the customer, signed in. */
async function openDocuments(page: Page, appUrl: string, operator: OperatorServer, email: string) {
  await storeSession(page, operator, email);
  // the built app's address ends with its base path's "/"
  await page.goto(new URL('registration/verify-documents', appUrl).href);
  await topRoute(page, 'VerifyDocumentsRoute');
}

/**
 * Taps the tile's first button and does not wait for what opens; callers follow it with topRoute.
 */
async function openTile(page: Page, tile: string): Promise<void> {
  await top(page).getByTestId(`DocumentGroupTile-${tile}`).getByRole('button').first().click();
}

/** Opens the camera of a tile (a tap goes straight to it) and waits for the live preview. */
async function openCamera(page: Page, tile: string): Promise<void> {
  await openTile(page, tile);
  await topRoute(page, 'DocumentCapture');
  await page.waitForFunction(
    () => {
      // readyState 2 means data for the current frame is there. Waiting for it and for a width
      // ensures that the shutter has a picture to take and that the video's size can be read.
      const video = document.querySelector<HTMLVideoElement>('[data-testid="document-capture-preview"]');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    },
    undefined,
    { timeout: TIMEOUT },
  );
}

/**
 * Waiting for the exact sentence also proves which side the camera is asking for, as front and
 * back differ by one word.
 */
async function instruction(page: Page, text: string): Promise<void> {
  await top(page).getByText(text, { exact: true }).waitFor({ timeout: TIMEOUT });
}

/** Presses the shutter and answers the review sheet titled `title` with the button `answer`. */
async function shootSide(page: Page, title: string, answer: string, shot?: () => Promise<void>) {
  await top(page).getByRole('button', { name: 'Take photo' }).click();
  const sheet = page.getByTestId('photo-review-image');
  await sheet.waitFor({ timeout: TIMEOUT });
  await page.getByText(title, { exact: true }).waitFor({ timeout: TIMEOUT });
  // The sheet can be present before its image has loaded; a natural width above 0 shows that the
  // photo really decoded.
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLImageElement>('[data-testid="photo-review-image"]')?.naturalWidth ?? 0) > 0,
    undefined,
    { timeout: TIMEOUT },
  );
  // Runs while the sheet is still open, because the answer below closes it.
  if (shot) await shot();
  await page.getByRole('button', { name: answer, exact: true }).click();
  // Without this wait, a following call could take the closing sheet for its own.
  await sheet.waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** The pixel sizes of the photos a tile shows. */
async function tilePhotoSizes(page: Page, tile: string): Promise<string[]> {
  const images = top(page).getByTestId(`DocumentGroupTile-${tile}`).locator('img');
  // `every` is true for an empty list, so a tile without images gives an empty result at once; the
  // callers' comparison with the expected sizes then fails.
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll<HTMLImageElement>(`[data-testid="DocumentGroupTile-${id}"] img`)].every(
        (i) => i.naturalWidth > 0,
      ),
    tile,
    { timeout: TIMEOUT },
  );
  // Natural sizes are the pixels of the image file, independent of how large the tile draws it.
  return images.evaluateAll((list) =>
    list.map((i) => `${(i as HTMLImageElement).naturalWidth}x${(i as HTMLImageElement).naturalHeight}`),
  );
}

/** The browser cases of the document camera and the face-liveness page. */
export function documentCaptureCases(): Array<[string, (ctx: DocumentCaptureCaseContext) => Promise<void>]> {
  return [
    [
      'document camera: both sides of the ID card and of the driving licence are taken with the camera, cropped to the frame, reviewed (one retaken) and uploaded; verification goes on to scoring',
      async ({ page: drawer, appUrl, operator, artifacts }) => {
        await withCamera(drawer, 'card', artifacts, 'document-camera', async (page) => {
          // The required documents are bits: in these cases 1 goes with the ID card tile, 2 with
          // the driving licence and 32 with the selfie.
          const email = newCustomer(operator, 1 | 2);
          await openDocuments(page, appUrl, operator, email);

          await openCamera(page, 'IDENTIFICATION_CARD');
          // The crop is cut from the camera's own resolution, so the expected size is derived from
          // what the video reports instead of being fixed.
          const filmed = await page.getByTestId('document-capture-preview').evaluate((v) => ({
            width: (v as HTMLVideoElement).videoWidth,
            height: (v as HTMLVideoElement).videoHeight,
          }));
          await instruction(page, 'Take a photo of the front side of the ID card');
          await shoot(page, artifacts, 'document-capture');
          await shootSide(page, 'Is this the front side?', 'Yes, upload the back side', () =>
            shoot(page, artifacts, 'document-capture-review'),
          );
          await instruction(page, 'Take a photo of the back side of the ID card');
          await shootSide(page, 'Is this the back side?', 'Yes, finish');
          await topRoute(page, 'VerifyDocumentsRoute');
          await tileState(page, 'IDENTIFICATION_CARD', 'finished');
          // the picture is shown 844 high on the 390 wide screen, so the frame (312 wide at the card's
          // ratio) covers 312 / 844 of the picture's height in both directions
          const card = `${Math.round((312 * filmed.height) / 844)}x${Math.round((312 / 1.585772508336421) * (filmed.height / 844))}`;
          // For a video 1080 high the expected size is 399x252: 312 * 1080 / 844 is 399.2, and
          // 196.7 * 1080 / 844 is 251.8.
          const sizes = await tilePhotoSizes(page, 'IDENTIFICATION_CARD');
          // Comparing the joined list checks the count as well: exactly two photos, both of the
          // card's size.
          if (sizes.join() !== `${card},${card}`)
            throw new Error(`the ID card photos are ${sizes.join()}, not ${card}`);

          await openCamera(page, 'DRIVING_LICENSE');
          await instruction(page, 'Take a photo of the front side of the driving license');
          // After a retake the front side's instruction has to come back, and the next shot counts
          // as the front again.
          await shootSide(page, 'Is this the front side?', 'Retake photo');
          await instruction(page, 'Take a photo of the front side of the driving license');
          await shootSide(page, 'Is this the front side?', 'Yes, upload the back side');
          await shootSide(page, 'Is this the back side?', 'Yes, finish');
          await topRoute(page, 'VerifyDocumentsRoute');
          await tileState(page, 'DRIVING_LICENSE', 'finished');
          const person = operator.backend.world.personByEmail(email);
          const held = person?.documents ?? [];
          // Two documents with two sides each give sides 0 to 3. Order and further entries do not
          // matter, and a person who is not found counts as holding none.
          if (![0, 1, 2, 3].every((side) => held.includes(side)))
            throw new Error(`the server holds the sides ${held.join(',')}`);
          await shoot(page, artifacts, 'document-capture-uploaded');

          await top(page).getByTestId('VerifyDocuments').click();
          await topRoute(page, 'Scoring');
        });
      },
    ],
    [
      'face liveness: the selfie tile opens the liveness page, a failed check marks the tile "Verification failed" with no photo, a completed one keeps the face as the selfie and verification goes on',
      async ({ page: drawer, appUrl, operator, artifacts }) => {
        await withCamera(drawer, 'face', artifacts, 'face-liveness', async (page) => {
          const email = newCustomer(operator, 32);
          await openDocuments(page, appUrl, operator, email);

          await openTile(page, 'SELFIE');
          await topRoute(page, 'AwsLivenessView');
          // A frame locator is resolved anew at each use, so this one also serves the second visit
          // to the liveness page.
          const check = page.frameLocator('[data-testid="liveness-frame"]');
          await check.getByTestId('liveness-fail').click();
          await topRoute(page, 'VerifyDocumentsRoute');
          await tileState(page, 'SELFIE', 'error');
          await top(page).getByText('Verification failed').waitFor({ timeout: TIMEOUT });
          // `count` does not wait, so it comes after the error state and its text have appeared.
          if ((await top(page).getByTestId('DocumentGroupTile-SELFIE').locator('img').count()) > 0)
            throw new Error('a failed check left a selfie on the tile');

          await openTile(page, 'SELFIE');
          await topRoute(page, 'AwsLivenessView');
          await check.getByTestId('liveness-succeed').waitFor({ timeout: TIMEOUT });
          // Waits until the frame's video has a picture and its first button is enabled. The wait
          // above makes sure a button exists, since a missing one would pass as enabled here.
          await page.waitForFunction(
            () => {
              const doc = document.querySelector<HTMLIFrameElement>(
                '[data-testid="liveness-frame"]',
              )?.contentDocument;
              const video = doc?.querySelector<HTMLVideoElement>('video');
              return (video?.videoWidth ?? 0) > 0 && !doc?.querySelector('button')?.disabled;
            },
            undefined,
            { timeout: TIMEOUT },
          );
          await shoot(page, artifacts, 'liveness-page');
          await check.getByTestId('liveness-succeed').click();
          await topRoute(page, 'VerifyDocumentsRoute');
          await tileState(page, 'SELFIE', 'finished');
          const sizes = await tilePhotoSizes(page, 'SELFIE');
          // A second photo would lengthen the joined text, so this also checks that the tile shows
          // exactly one.
          if (sizes.join() !== '720x1080') throw new Error(`the selfie is ${sizes.join()}`);
          await shoot(page, artifacts, 'liveness-selfie');

          await top(page).getByTestId('VerifyDocuments').click();
          await topRoute(page, 'Scoring');
        });
      },
    ],
    [
      'refused camera: the document camera explains the camera permission and closes, the liveness page fails the selfie at once',
      async ({ page: drawer, appUrl, operator, artifacts }) => {
        await withCamera(
          drawer,
          'card',
          artifacts,
          'refused-camera',
          async (page) => {
            const email = newCustomer(operator, 1 | 32);
            await openDocuments(page, appUrl, operator, email);

            // openTile rather than openCamera, which would wait for a live preview that a refused
            // camera cannot give.
            await openTile(page, 'IDENTIFICATION_CARD');
            await topRoute(page, 'DocumentCapture');
            await page.getByText('Allow access to camera').waitFor({ timeout: TIMEOUT });
            await shoot(page, artifacts, 'document-capture-refused');
            await page.getByRole('button', { name: 'Cancel' }).click();
            await topRoute(page, 'VerifyDocumentsRoute');
            // Cancelling leaves the tile as it was, unlike the selfie below, where the refusal
            // counts as a failed check.
            await tileState(page, 'IDENTIFICATION_CARD', 'open');

            await openTile(page, 'SELFIE');
            await topRoute(page, 'VerifyDocumentsRoute');
            // The tap started from this same route, so it is the tile's error state that shows the
            // check was tried and failed.
            await tileState(page, 'SELFIE', 'error');
          },
          true,
        );
      },
    ],
  ];
}
