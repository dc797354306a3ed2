/*
 * Runs the identity documents screens in a browser and compares them with what the operator server
 * holds. documentsCases gives pairs of a title and a function, and a case fails by throwing, from
 * its own check or from a wait that runs out of time. A case first sets fields of a seeded person
 * directly in the server's world, then signs in by the form or with a stored session, and only
 * then looks at the tiles. Uploads go through the browser's file chooser, mostly with a JPEG drawn
 * in the page itself. The world lives outside the page, so each case ends by setting
 * requiredDocuments back to undefined.
 */
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { ApiOnboardingStep } from '../src/api/proto/movanta/api/v2/onboarding_state_pb.js';
import { storeSession } from './app.e2e.js';
import { settle, shoot, TIMEOUT, tileState, top, topRoute } from './steps.js';

/** What each identity documents case is run with. */
export interface DocumentsCaseContext {
  page: Page;
  /**
   * Used as the base of relative addresses, while devUrl below has its paths appended as text with
   * their own leading slash.
   */
  appUrl: string;
  devUrl: string;
  /**
   * Must be the server the page talks to: the cases change its world and expect the screens to
   * follow.
   */
  operator: OperatorServer;
  artifacts: string;
}

// the seeded person whose registration stands after the phone code
const EMAIL = 'petr.novotny@example.cz';
const PASSWORD = 'Movanta2025!';
// the customer of the stored session
const SIGNED_IN_EMAIL = 'jana.novakova@example.cz';

/** A JPEG of a document side drawn in the page: a card with a label, as a phone photo would show it. */
async function documentJpeg(page: Page, label: string, hue: number): Promise<Buffer> {
  // The function runs in the browser, where a canvas exists, and cannot see variables of this
  // module. The label and the hue therefore travel as an argument, and the picture comes back as
  // text.
  const dataUrl = await page.evaluate(
    ([text, h]) => {
      const c = document.createElement('canvas');
      c.width = 640;
      c.height = 480;
      const g = c.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.fillStyle = '#3a3f44';
      // The whole canvas is filled first, because JPEG has no transparency and untouched pixels
      // would come out black.
      g.fillRect(0, 0, 640, 480);
      // Both card colours share the hue and differ in saturation and lightness: hue 200 gives a
      // pale hsl(200 45% 80%) card with darker hsl(200 30% 45%) details.
      g.fillStyle = `hsl(${h} 45% 80%)`;
      g.beginPath();
      g.roundRect(70, 110, 500, 315, 24);
      g.fill();
      g.fillStyle = `hsl(${h} 30% 45%)`;
      g.fillRect(100, 170, 120, 150);
      g.fillRect(250, 180, 280, 18);
      g.fillRect(250, 220, 220, 18);
      g.fillRect(250, 260, 250, 18);
      g.font = 'bold 30px sans-serif';
      g.fillText(String(text), 100, 385);
      return c.toDataURL('image/jpeg', 0.8);
    },
    [label, hue] as const,
  );
  // A data URL is a short header, a comma and the base64 text. Base64 contains no comma, so
  // cutting after the first one leaves just the picture's bytes to decode.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Waits until "Verify documents" of the top page is enabled. */
async function verifyEnabled(page: Page): Promise<void> {
  // Polls inside the page, since the button may change a moment after the tiles do. The undefined
  // fills the slot for the function's argument; without it the options would be taken as that
  // argument and the timeout would not apply.
  await page.waitForFunction(
    () =>
      !document
        .querySelector('section[aria-hidden="false"] [data-testid="VerifyDocuments"]')
        ?.hasAttribute('disabled'),
    undefined,
    { timeout: TIMEOUT },
  );
}

/** Opens the trade licence's tile, chooses "Select a file" and hands in one file per side, confirming each. */
async function uploadByFiles(page: Page, tile: string, files: Array<{ name: string; buffer: Buffer }>) {
  // The first button within the tile opens the choice. What opens then is searched for on the
  // whole page and not inside the top section.
  await top(page).getByTestId(`DocumentGroupTile-${tile}`).getByRole('button').first().click();
  for (const [i, file] of files.entries()) {
    // The wait starts before the click that opens the chooser, as an event fired with nobody
    // listening would be lost.
    const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
    // Only the first file needs this button. For a second side the loop clicks nothing and expects
    // the chooser to follow the previous confirmation; the cases here pass one file each.
    if (i === 0) await page.getByRole('button', { name: 'Select a file' }).click();
    // The file is handed over from memory, so nothing has to exist on disk.
    await (await chooser).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: file.buffer });
    await page.getByRole('button', { name: 'Confirm' }).click();
  }
}

/** The browser cases of the identity documents: tiles, file upload, verification and its failure. */
export function documentsCases(): Array<[string, (ctx: DocumentsCaseContext) => Promise<void>]> {
  return [
    [
      'documents: the nationality step opens the tiles, the business licence goes up by file, a refused verification lists its reasons, "Try again" returns and the next one reaches scoring',
      async ({ page, devUrl, operator, artifacts }) => {
        // The changes below are made on the person found here, before the sign-in, so that the
        // server answers from them.
        const person = operator.backend.world.personByEmail(EMAIL);
        if (!person) throw new Error('no seeded person');
        // the registration stands after the agreement, whatever cases before this one did with it
        person.step = ApiOnboardingStep.ContractAgreed;
        // With no nationality and no documents the sign-in is expected to stop at UserType, and
        // the tile later starts as open instead of finished.
        person.nationality = undefined;
        person.documents = [];
        // the camera's documents and the selfie have cases of their own (document-capture.e2e.ts): here
        // the one document that may come as a file
        person.requiredDocuments = 16;
        // the status area's size changes are recorded as they start (a change is over in half a second)
        await page.addInitScript(() => {
          // An init script runs before the page's own scripts on each document load, so it has to
          // be registered before the goto. The list starts empty with each load too: a further
          // goto or reload in this case would lose the changes recorded so far.
          const started: Array<{ testId: string | null; duration: string; easing: string }> = [];
          (window as { sizeChanges?: typeof started }).sizeChanges = started;
          // The event bubbles, so one listener on the document hears elements that do not exist
          // yet. It fires when a transition is created, before any delay has passed.
          document.addEventListener('transitionrun', (event) => {
            const target = event.target as HTMLElement;
            if (event.propertyName !== 'height') return;
            // The style is read at the start of the transition, because the element may be gone or
            // styled differently when the case looks at the list.
            const style = getComputedStyle(target);
            started.push({
              testId: target.getAttribute('data-testid'),
              duration: style.transitionDuration,
              easing: style.transitionTimingFunction,
            });
          });
        });
        await page.goto(`${devUrl}/welcome/enter-email`);
        await topRoute(page, 'EnterEmail');
        await top(page).getByTestId('EnterEmailField').fill(EMAIL);
        await top(page).getByTestId('EnterEmailContinue').click();
        // The seeded address is expected to lead to the password page, not to a new registration.
        await topRoute(page, 'Login');
        await top(page).getByTestId('LoginPassword').fill(PASSWORD);
        await top(page).getByTestId('LoginButton').click();
        // signing in resumes the registration at its step
        await topRoute(page, 'UserType');
        await top(page).getByTestId('NationalityCzechCitizen').click();
        await topRoute(page, 'VerifyDocumentsRoute');
        await tileState(page, 'TRADE_LICENSE', 'open');
        // A locator looks its element up at each use, so the same constant still works after the
        // processing screen has come and gone.
        const verify = top(page).getByTestId('VerifyDocuments');
        // isEnabled reports the present state and does not wait for a change, so the tile's state
        // is awaited first.
        if (await verify.isEnabled()) throw new Error('"Verify documents" is enabled before any upload');
        await shoot(page, artifacts, 'verify-documents');

        await uploadByFiles(page, 'TRADE_LICENSE', [
          { name: 'zivnostensky-list.jpg', buffer: await documentJpeg(page, 'Živnostenský list', 200) },
        ]);
        await tileState(page, 'TRADE_LICENSE', 'finished');
        // The person is looked up again and a missing one counts as having no sides, which makes
        // the check below fail with a readable message. This list counts sides in its own
        // numbering: the requirement was 16, the uploaded side is 8.
        const uploads = operator.backend.world.personByEmail(EMAIL)?.documents ?? [];
        // the trade licence's one side
        if (!uploads.includes(8)) throw new Error(`the server holds the sides ${uploads.join(',')}`);
        await top(page).getByText('zivnostensky-list.jpg').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'verify-documents-uploaded');

        // One entry with two reasons is queued. The first verification is expected to use it up:
        // nothing is removed here, yet the second one has to succeed.
        operator.backend.world.documentRejections.push({
          'documents.16': 'The business licence is not legible.',
          'documents.16.date': 'The business licence has expired.',
        });
        await verify.click();
        await topRoute(page, 'ProcessingDocumentsRoute');
        const failed = top(page).getByTestId('VerificationFailed');
        await failed.getByText('Verification failed').waitFor({ timeout: TIMEOUT });
        await failed.getByText('The business licence is not legible.').waitFor({ timeout: TIMEOUT });
        await failed.getByText('The business licence has expired.').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'processing-documents-failed');
        await top(page).getByTestId('ProcessingTryAgain').click();
        await topRoute(page, 'VerifyDocumentsRoute');
        // The refusal must leave the upload in place; the second attempt below sends no new file.
        await tileState(page, 'TRADE_LICENSE', 'finished');

        // long enough for the screenshots of the wait; the success view then shows for its second
        operator.backend.control.delay('/movanta.api.v2.Onboarding/VerifyDocuments', 4000);
        await verify.click();
        await topRoute(page, 'ProcessingDocumentsRoute');
        // The running view has to be caught within the four seconds of the delay, which also leave
        // time for the screenshot.
        await top(page).getByTestId('VerificationRunning').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'processing-documents');
        // The list of size changes is read only once the success view is there, since its
        // transition starts with it.
        await top(page).getByTestId('VerificationSucceeded').waitFor({ timeout: TIMEOUT });
        // the status area went from the scanner's size to the success view's over 480 ms on the spring
        const changes = await page.evaluate(
          () =>
            (window as { sizeChanges?: Array<{ testId: string | null; duration: string; easing: string }> })
              .sizeChanges ?? [],
        );
        // Other elements may have changed their height too, so one matching entry is enough.
        // Computed durations are in seconds, so 480 ms reads "0.48s", and the bracket in "linear("
        // tells a curve given by points from the plain keyword "linear".
        const animated = changes.some(
          (c) =>
            c.testId === 'VerificationSucceeded' && c.duration === '0.48s' && c.easing.startsWith('linear('),
        );
        if (!animated) throw new Error(`the status area's size changes: ${JSON.stringify(changes)}`);
        // The delay sits in the server and would slow later verifications if it stayed.
        operator.backend.control.delay('/movanta.api.v2.Onboarding/VerifyDocuments', 0);
        await topRoute(page, 'Scoring');
        // "Scoring" replaced the processing screen: back returns to the documents
        const pages = await page
          .locator('section[data-route]')
          .evaluateAll((s) => s.map((e) => e.getAttribute('data-route')));
        if (pages.includes('ProcessingDocumentsRoute'))
          throw new Error(`the processing page stayed: ${pages.join(' > ')}`);
        person.requiredDocuments = undefined;
      },
    ],
    [
      'documents: after a reload the uploaded business licence stays uploaded, as the server holds it, and "Verify documents" stays enabled',
      async ({ page, appUrl, operator, artifacts }) => {
        const person = operator.backend.world.personByEmail(SIGNED_IN_EMAIL);
        if (!person) throw new Error('no seeded person');
        // The session is stored before the page opens, so that the app starts signed in and goes
        // straight to the address.
        await storeSession(page, operator);
        person.requiredDocuments = 16;
        // A relative path is appended after the base's last slash, so a base path "/app/" gives
        // "/app/registration/verify-documents". A leading slash here would drop the base path.
        await page.goto(new URL('registration/verify-documents', appUrl).href);
        await topRoute(page, 'VerifyDocumentsRoute');
        await tileState(page, 'TRADE_LICENSE', 'open');
        await uploadByFiles(page, 'TRADE_LICENSE', [
          { name: 'zivnostensky-list.jpg', buffer: await documentJpeg(page, 'Živnostenský list', 120) },
        ]);
        await tileState(page, 'TRADE_LICENSE', 'finished');
        // The reload discards what the page held in memory, the picked file included, so the
        // finished state has to be built anew.
        await page.reload();
        await topRoute(page, 'VerifyDocumentsRoute');
        await tileState(page, 'TRADE_LICENSE', 'finished');
        const tile = top(page).getByTestId('DocumentGroupTile-TRADE_LICENSE');
        // After a reload the tile is checked for this word, where the first case found the file's
        // name.
        await tile.getByText('Uploaded').waitFor({ timeout: TIMEOUT });
        await verifyEnabled(page);
        await shoot(page, artifacts, 'verify-documents-reloaded');
        person.requiredDocuments = undefined;
      },
    ],
    [
      'documents: with nothing required "Verify documents" is enabled at once and no tile is shown',
      async ({ page, appUrl, operator }) => {
        const person = operator.backend.world.personByEmail(SIGNED_IN_EMAIL);
        if (!person) throw new Error('no seeded person');
        await storeSession(page, operator);
        // Zero is a set without documents, whereas undefined is what the cases use to clear the
        // field.
        person.requiredDocuments = 0;
        // the built app's address ends with its base path's "/"
        await page.goto(new URL('registration/verify-documents', appUrl).href);
        await topRoute(page, 'VerifyDocumentsRoute');
        await verifyEnabled(page);
        // count does not wait, so the enabled button is awaited first as the sign that the
        // requirements have been applied.
        if ((await top(page).locator('[data-testid^="DocumentGroupTile-"]').count()) !== 0)
          throw new Error('tiles are shown without requirements');
        person.requiredDocuments = undefined;
      },
    ],
    [
      'documents: a tap on the disabled button shakes only the unfinished tiles; the business licence takes a PDF and shows its name; a GIF is refused with a banner',
      async ({ page, appUrl, operator, artifacts }) => {
        const person = operator.backend.world.personByEmail(SIGNED_IN_EMAIL);
        if (!person) throw new Error('no seeded person');
        await storeSession(page, operator);
        // The requirements are bits: 16 | 2 is 18 and asks for the trade licence and the driving
        // licence. Only the first is uploaded below, which keeps the button disabled for the tap.
        person.requiredDocuments = 16 | 2;
        await page.goto(new URL('registration/verify-documents', appUrl).href);
        await topRoute(page, 'VerifyDocumentsRoute');
        const verify = top(page).getByTestId('VerifyDocuments');
        await tileState(page, 'TRADE_LICENSE', 'open');
        await top(page).getByTestId('DocumentGroupTile-TRADE_LICENSE').getByRole('button').first().click();
        // Each wait yields one chooser, so the variable is assigned again for the second file.
        let chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
        await page.getByRole('button', { name: 'Select a file' }).click();
        // Six characters of a GIF header are enough, as the file is to be refused for its kind.
        await (await chooser).setFiles({
          name: 'licence.gif',
          mimeType: 'image/gif',
          buffer: Buffer.from('GIF89a'),
        });
        await top(page)
          .getByText('This kind of file cannot be uploaded.', { exact: false })
          .waitFor({ timeout: TIMEOUT });

        // The refused file leaves the tile unfinished, and the choice has to be opened again from
        // the tile.
        await top(page).getByTestId('DocumentGroupTile-TRADE_LICENSE').getByRole('button').first().click();
        chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
        await page.getByRole('button', { name: 'Select a file' }).click();
        // latin1 writes each character as one byte, so the four accented ones in the PDF's second
        // line stay four bytes; UTF-8 would make eight of them.
        await (await chooser).setFiles({
          name: 'zivnostensky-list.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1'),
        });
        // The name is first awaited anywhere on the page, before confirming, and afterwards within
        // the top page, where it has to remain.
        await page.getByText('zivnostensky-list.pdf').waitFor({ timeout: TIMEOUT });
        await page.getByRole('button', { name: 'Confirm' }).click();
        await tileState(page, 'TRADE_LICENSE', 'finished');
        await top(page).getByText('zivnostensky-list.pdf').waitFor({ timeout: TIMEOUT });

        // only the driving licence is unfinished: only it shakes
        await settle(page);
        // Without force, Playwright would wait for the button to become enabled and time out. The
        // page is settled first so that older animations are not mistaken for the shake.
        await verify.click({ force: true });
        // getAnimations lists what is running now, so it is read right after the tap. The animated
        // element is a wrapper around the tile: querySelector searches descendants only and would
        // miss an animation on the tile itself.
        const shaking = await page.evaluate(() =>
          document
            .getAnimations()
            .map((a) => ((a as CSSAnimation).effect as KeyframeEffect | null)?.target)
            .map((t) => t?.querySelector('[data-testid^="DocumentGroupTile-"]')?.getAttribute('data-testid'))
            // a banner or sheet still animating out is no tile
            .filter((id) => id != null),
        );
        // The joined text must be exactly one id, so a second tile, a repeated one or no shake at
        // all fails.
        if (shaking.join() !== 'DocumentGroupTile-DRIVING_LICENSE')
          throw new Error(`the tiles that shook: ${shaking.join() || 'none'}`);
        await shoot(page, artifacts, 'verify-documents-trade-licence');
        person.requiredDocuments = undefined;
      },
    ],
  ];
}
