import type { Page } from 'playwright-core';

// Browser checks of the sheets, banners and connection banner on the gallery's kit-2 section, for the
// e2e runner; they expect Kit2Sections to be mounted on the gallery page.

const GALLERY_PATH = '/dev/gallery/index.html';

async function openGallery(page: Page, devUrl: string): Promise<void> {
  await page.goto(`${devUrl}${GALLERY_PATH}`);
  await page.getByTestId('kit2-sections').waitFor({ state: 'attached', timeout: 10_000 });
}

async function dialogs(page: Page): Promise<number> {
  return page.getByRole('dialog').count();
}

async function offset(page: Page): Promise<string> {
  return page.getByRole('dialog').evaluate((el) => (el as HTMLElement).style.transform);
}

function expect(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function openFixedSheet(page: Page): Promise<{ x: number; y: number }> {
  await page.getByTestId('kit2-open-sheet').click();
  await page.waitForTimeout(900);
  const box = await page.getByTestId('sheet-drag-area').boundingBox();
  if (!box) throw new Error('the sheet has no drag area');
  return { x: box.x + box.width / 2, y: box.y + 10 };
}

/** Drags a 400-high sheet 250 down (past half) and lets go slowly: it closes with no result. */
export async function dragPastHalfCloses(page: Page, devUrl: string): Promise<void> {
  await openGallery(page, devUrl);
  const start = await openFixedSheet(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 25; i++) {
    await page.mouse.move(start.x, start.y + i * 10);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(900);
  expect((await dialogs(page)) === 0, 'the sheet stayed open after a drag past half');
  const result = await page.getByTestId('kit2-sheet-result').textContent();
  expect(result === 'fixed: none', `the sheet closed with ${result}`);
}

/** Drags a sheet below half and flings it up fast: it springs back open. */
export async function flingUpKeepsOpen(page: Page, devUrl: string): Promise<void> {
  await openGallery(page, devUrl);
  const start = await openFixedSheet(page);
  const open = await offset(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(start.x, start.y + i * 25);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  for (let i = 1; i <= 3; i++) {
    await page.mouse.move(start.x, start.y + 250 - i * 40);
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
  await page.waitForTimeout(900);
  expect((await dialogs(page)) === 1, 'a fling up closed the sheet');
  expect((await offset(page)) === open, 'the flung sheet did not spring back open');
}

/** Closes a sheet by its dimmed area, and another by the browser's back. */
export async function scrimAndBackClose(page: Page, devUrl: string): Promise<void> {
  await openGallery(page, devUrl);
  await openFixedSheet(page);
  await page.mouse.click(200, 40);
  await page.waitForTimeout(900);
  expect((await dialogs(page)) === 0, 'a tap on the dimmed area left the sheet open');
  await page.getByTestId('kit2-open-bluetooth').click();
  await page.waitForTimeout(900);
  const before = page.url();
  await page.goBack();
  await page.waitForTimeout(900);
  expect((await dialogs(page)) === 0, 'back left the sheet open');
  expect(page.url() === before, 'back left the page instead of closing the sheet');
}

/** Three error banners leave one by one, about 4 s apart. */
export async function errorBannersLeaveFourSecondsApart(page: Page, devUrl: string): Promise<void> {
  await openGallery(page, devUrl);
  // other sections of the gallery show alerts of their own: count only this section's
  const alerts = page.getByTestId('kit2-sections').getByRole('alert');
  const t0 = Date.now();
  await page.getByTestId('kit2-three-errors').click();
  await alerts.first().waitFor();
  expect((await alerts.count()) === 3, `three errors did not stack (${await alerts.count()})`);
  const gone: number[] = [];
  let last = 3;
  while (Date.now() - t0 < 14_000 && last > 0) {
    await page.waitForTimeout(50);
    const n = await alerts.count();
    if (n < last) gone.push(Date.now() - t0);
    last = n;
  }
  expect(gone.length === 3, `banners left at ${gone.join(', ')} ms`);
  const [a = 0, b = 0, c = 0] = gone;
  expect(
    a > 3800 && a < 4600 && b - a > 3800 && b - a < 4400 && c - b > 3800 && c - b < 4400,
    `banners left at ${gone.join(', ')} ms`,
  );
}

/** The connection banner slides in while disconnected, follows the failure kind and slides out when back. */
export async function connectionBannerSlides(page: Page, devUrl: string): Promise<void> {
  await openGallery(page, devUrl);
  await page.getByTestId('kit2-connection-lost').click();
  await page.waitForTimeout(1200);
  const bar = page.getByTestId('no-connection-banner');
  expect(
    (await bar.evaluate((el) => (el as HTMLElement).style.transform)) === 'translateY(0px)',
    'the banner did not slide in',
  );
  await page.getByTestId('kit2-server-lost').click();
  await page.waitForTimeout(1200);
  expect(
    (await bar.textContent()) === 'No server connection',
    'the banner text did not follow the failure kind',
  );
  await page.getByTestId('kit2-connection-back').click();
  await page.waitForTimeout(2500);
  expect(
    (await page.getByTestId('no-connection-banner').count()) === 0,
    'the banner stayed after the connection came back',
  );
}

/** Stops and starts the local operator server (on the same port) for the live connection check. */
export interface OperatorSwitch {
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** Waits until the connection bar is on screen and has slid in to its place. */
export async function connectionBarIn(page: Page, timeout: number): Promise<void> {
  await page.getByTestId('no-connection-banner').waitFor({ state: 'visible', timeout });
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLElement>('[data-testid="no-connection-banner"]')?.style.transform ===
      'translateY(0px)',
    undefined,
    { timeout: 5000 },
  );
}

/**
 * With the real connectivity probe watching "/ping": the banner slides in once the local server stops
 * and slides out once it is back (probes run every 3 to 5 s, so each step may take some 10 s).
 */
export async function connectionBannerFollowsServer(
  page: Page,
  devUrl: string,
  server: OperatorSwitch,
): Promise<void> {
  await openGallery(page, devUrl);
  await page.getByTestId('kit2-live-connection').click();
  await page.waitForTimeout(1500);
  const bar = page.getByTestId('no-connection-banner');
  expect((await bar.count()) === 0, 'the banner showed while the server was up');
  await server.stop();
  await connectionBarIn(page, 15_000);
  await server.start();
  await bar.waitFor({ state: 'detached', timeout: 20_000 });
}

/** The checks by name, for the e2e runner's case list. */
export const KIT2_GALLERY_CHECKS: ReadonlyArray<[string, (page: Page, devUrl: string) => Promise<void>]> = [
  ['a sheet dragged past half closes', dragPastHalfCloses],
  ['a sheet flung up springs back open', flingUpKeepsOpen],
  ['the dimmed area and back close sheets', scrimAndBackClose],
  ['three error banners leave 4 s apart', errorBannersLeaveFourSecondsApart],
  ['the connection banner slides in and out', connectionBannerSlides],
];

/**
 * Drags the gallery's long sheet up and down for 2 s under 4x CPU slow-down and returns the frame
 * intervals seen in the page (ms): on the gallery page itself, or (`alone`) on a page holding only
 * that sheet.
 */
export async function measureSheetDrag(page: Page, devUrl: string, alone = false): Promise<number[]> {
  if (alone) {
    await page.goto(`${devUrl}/dev/gallery/sheet-drag.html`);
  } else {
    await openGallery(page, devUrl);
    await page.getByTestId('kit2-open-long').click();
  }
  await page.getByTestId('sheet-drag-area').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  const box = await page.getByTestId('sheet-drag-area').boundingBox();
  if (!box) throw new Error('the sheet has no drag area');
  return dragFrames(page, box.x + box.width / 2, box.y + 10);
}

/**
 * Presses at (x, y), moves up and down by up to 150 px for 2 s under 4x CPU slow-down, lets go, and
 * returns the intervals between the page's animation frames meanwhile (ms).
 */
export async function dragFrames(page: Page, x: number, y: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // a plain script, so that no compiler helper ends up in the page
  await page.evaluate(`(() => {
    window.frameGaps = [];
    window.frameRun = true;
    let last = performance.now();
    const tick = (now) => {
      window.frameGaps.push(now - last);
      last = now;
      if (window.frameRun) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const started = Date.now();
  for (let i = 0; Date.now() - started < 2000; i++) {
    await page.mouse.move(x, y + 150 * Math.abs(Math.sin(i / 20)));
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
  const gaps = (await page.evaluate(
    '(() => { window.frameRun = false; return window.frameGaps.slice(1); })()',
  )) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return gaps;
}
