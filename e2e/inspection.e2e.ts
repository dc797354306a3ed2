import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { storeSession, topRoute } from './app.e2e.js';

/** What each case of the inspection screens is run with. */
export interface InspectionCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  operator: OperatorServer;
  artifacts: string;
}

const TIMEOUT = 15_000;
// a car of the local server's fleet
const CAR_ID = 1001;
// an 8x6 orange PNG, as the fake camera's picture
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGP4UCGCFTEMpAQACtFHQZh/N5EAAAAASUVORK5CYII=',
  'base64',
);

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

const form = (page: Page) => page.locator('section[data-route="CarIssueForm"]');

/** Takes one picture on the form's empty tile through the file chooser. */
async function takePicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
  await form(page).getByTestId('ImageInputTile').last().click();
  await (await chooser).setFiles({ name: 'side.png', mimeType: 'image/png', buffer: PICTURE });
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
      await send.waitFor({ timeout: TIMEOUT });
      if (!(await send.isDisabled())) throw new Error('an empty form can be sent');
      await shoot(page, artifacts, 'car-issue-form');
      await takePicture(page);
      await form(page).locator('img').first().waitFor({ timeout: TIMEOUT });
      if ((await form(page).getByTestId('ImageInputTile').count()) !== 1)
        throw new Error('no empty tile after the photo');
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="car-issue-send"]')?.hasAttribute('disabled'),
        undefined,
        { timeout: TIMEOUT },
      );
      await shoot(page, artifacts, 'car-issue-form-photo');
      const before = operator.backend.world.inbox.length;
      await send.click();
      await form(page).getByText('The message has been sent.').waitFor({ timeout: TIMEOUT });
      const sent = operator.backend.world.inbox.slice(before).filter((e) => e.kind === 'issueReport');
      const data = sent[0]?.data as { carId: number; message: string; photos: number } | undefined;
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
    },
  ],
];
