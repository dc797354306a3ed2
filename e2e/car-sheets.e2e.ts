/*
 * Checks the map screen's sheets, the nearby cars, the filter and the contact form in a browser,
 * partly by comparing where things are drawn. A case usually opens the app from the dev server,
 * waits for movantaApp on globalThis, sets a theme and waits for the map; then it acts by taps or
 * through the app's notifiers. Sheets slide, so settle and the fixed pauses come before
 * measurements, which would otherwise differ from run to run. Several taps go to coordinates,
 * because a locator's scrolling would shift the clipped screen. The limits used rest on a page 844
 * pixels high.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type AppCaseContext, storeSession } from './app.e2e.js';
import { changeScheme, topRoute } from './steps.js';

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
const TIMEOUT = 20_000;
/**
 * Mode numbers as the app's setMode takes them. SYSTEM makes the app follow the browser's colour
 * scheme, so emulateMedia has an effect on it; LIGHT and DARK fix the scheme whatever the browser
 * reports.
 */
const SYSTEM = 0;
const LIGHT = 3;
const DARK = 2;
// a point in the middle of the seeded Prague cars
const PRAGUE = { latitude: 50.0875, longitude: 14.4213 };

/** The running app as the dev build hands it to the page, as far as these cases read it. */
interface Handle {
  /**
   * Only a typed view of a global: the casts to it are not checked at run time, so a notifier
   * renamed in the app shows up as a TypeError or a wait that times out, not as a compile error.
   */
  movantaApp: {
    state: {
      mapController?: { map: import('maplibre-gl').Map };
      mapStyleLoaded: boolean;
      appThemeNotifier: { setMode(mode: number): void };
      carDetailSheetOpen: { value: boolean };
      markerNotifier: { carPinsLayerAdded: boolean; selectCar(car: unknown): Promise<void> };
      visibleCarsNotifier: { cars: Array<{ car: { carId: number; isCommunity: boolean } }> };
      carsFilterNotifier: { count: number };
      router: { router: { go(location: string): void } };
      /**
       * The flag names the end state asked for: toggleOpen(false) opens the sheet fully,
       * toggleOpen(true) collapses it. Undefined means that no sheet is in front.
       */
      sheetNotifier: { currentSheet(): { toggleOpen(collapse: boolean): Promise<void> } | undefined };
    };
  };
}

async function setTheme(page: Page, mode: number): Promise<void> {
  await page.evaluate(
    (m) => (globalThis as unknown as Handle).movantaApp.state.appThemeNotifier.setMode(m),
    mode,
  );
}

/** Waits for the map style and car layers, then for running animations to end. */
async function mapReady(page: Page): Promise<void> {
  await page.getByTestId('map-screen').waitFor({ timeout: TIMEOUT });
  // Both flags are needed: the style can be loaded before the car pins have their layer, and a
  // picture taken in between would lack the pins.
  await page.waitForFunction(
    () => {
      const s = (globalThis as unknown as Handle).movantaApp.state;
      return s.mapStyleLoaded && s.markerNotifier.carPinsLayerAdded;
    },
    null,
    { timeout: TIMEOUT },
  );
  await settle(page);
}

async function settle(page: Page): Promise<void> {
  // Gives a change just made time to start its animations, as getAnimations lists only those that
  // exist when it is called. One that starts later is not waited for.
  await page.waitForTimeout(300);
  // A cancelled animation rejects its finished promise, so the rejection is swallowed; otherwise
  // one interrupted slide would fail the whole wait. An animation that repeats forever never
  // finishes and would keep this from returning.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** Opens the map signed in as the approved seeded customer, in Prague, with the location granted. */
async function openSignedIn(page: Page, devUrl: string, operator: AppCaseContext['operator']): Promise<void> {
  // Permission, position and session are set before goto, so they are in place when the app
  // starts. The theme comes later because it needs the running app; fixing light here makes the
  // case independent of the browser's scheme.
  await page.context().grantPermissions(['geolocation'], { origin: devUrl });
  await page.context().setGeolocation(PRAGUE);
  await storeSession(page, operator);
  await page.goto(`${devUrl}/`);
  await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
  await setTheme(page, LIGHT);
  await topRoute(page, 'Map');
  await mapReady(page);
}

/** Waits until the home sheet shows the nearby cars and has come to rest. */
async function nearbyCarsShown(page: Page): Promise<void> {
  // Both conditions must hold on the same element: the section may already be there in another
  // state, before its cars have come.
  await page
    .getByTestId('home-nearby')
    .and(page.locator('[data-state="cars"]'))
    .waitFor({ timeout: TIMEOUT });
  await settle(page);
}

/**
 * Writes two pictures, for example filter-light.png and filter-dark.png for the name filter. The
 * app is left in fixed light mode whatever it was set to before, so a case that wants to follow
 * the system has to set SYSTEM again afterwards.
 */
async function shootBoth(page: Page, name: string): Promise<void> {
  await changeScheme(page, () => setTheme(page, LIGHT));
  await page.screenshot({ path: join(ARTIFACTS, `${name}-light.png`) });
  await changeScheme(page, () => setTheme(page, DARK));
  await page.screenshot({ path: join(ARTIFACTS, `${name}-dark.png`) });
  await setTheme(page, LIGHT);
}

/**
 * Waits until the car sheet has been brought forward and its slide has come to rest: before that, a
 * parked sheet kept ready for the chosen car is drawn below the screen, where a tap cannot reach it.
 */
async function carSheetAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as Handle).movantaApp.state.carDetailSheetOpen.value,
    null,
    { timeout: TIMEOUT },
  );
  // The transform is read, two animation frames pass, and it is compared with its new value. A
  // sheet still sliding has changed by then, so the promise gives false and waitForFunction tries
  // again; a missing or parked panel gives false as well.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const panel = document.querySelector<HTMLElement>(
          '[data-testid="car-detail-sheet"] [data-testid="draggable-sheet"]',
        );
        const before = panel?.style.transform;
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(!!panel && !panel.hasAttribute('data-parked') && panel.style.transform === before),
          ),
        );
      }),
    null,
    { timeout: TIMEOUT },
  );
}

/** Where the home sheet's panel begins on the page. */
async function homeSheetTop(page: Page): Promise<number> {
  // boundingBox gives null for an element that is not visible, so that case is reported by name.
  // The returned y is the panel's top edge in page pixels: the further the sheet is opened, the
  // smaller it is.
  const box = await page.getByTestId('home-sheet').getByTestId('draggable-sheet').boundingBox();
  if (!box) throw new Error('the home sheet is not drawn');
  return box.y;
}

/** Opens the sheet in front fully, as its header's drag or tap does. */
async function openFrontSheet(page: Page): Promise<void> {
  // evaluate awaits the promise of toggleOpen. With no sheet in front the optional call does
  // nothing, and nothing is reported here.
  await page.evaluate(() =>
    (globalThis as unknown as Handle).movantaApp.state.sheetNotifier.currentSheet()?.toggleOpen(false),
  );
  await page.waitForTimeout(600);
  await settle(page);
}

/** The browser cases of the home sheet, the car detail sheet and the car screens. */
export const carSheetCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'car sheets: a guest sees the demo map and the login button at the bottom of the collapsed home sheet',
    async ({ page, devUrl }) => {
      await page.goto(`${devUrl}/`);
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await setTheme(page, LIGHT);
      // a first start goes on to the explainer: come back to the map
      await page.locator('section[data-route="Explainer"]').waitFor({ timeout: TIMEOUT });
      await page.evaluate(() => (globalThis as unknown as Handle).movantaApp.state.router.router.go('/'));
      await topRoute(page, 'Map');
      await mapReady(page);
      const login = page.getByTestId('home-login-button');
      await login.waitFor({ timeout: TIMEOUT });
      await page.getByTestId('home-nearby').waitFor({ timeout: TIMEOUT });
      // The content decides how far the collapsed sheet reaches, so its end marker for a guest is
      // awaited before the button is measured.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="home-sheet-content"]')?.getAttribute('data-end') ===
          'loggedOut',
      );
      await settle(page);
      // the collapsed sheet reaches down to the bottom of the login button, no more than the page
      const button = await login.boundingBox();
      if (!button) throw new Error('login button not laid out');
      const bottom = button.y + button.height;
      // The button's lower edge may lie between 764 and 845 on a page 844 high, with one pixel of
      // tolerance at the bottom. At 830 it passes; at 850 it is cut off, and at 700 the sheet
      // shows far more than the button.
      if (bottom > 844 + 1) throw new Error(`the login button ends below the page at ${bottom}`);
      if (bottom < 844 - 80)
        throw new Error(`the collapsed sheet reaches far below the login button (${bottom})`);
      await shootBoth(page, 'home-sheet-guest');
      await login.click();
      await topRoute(page, 'Welcome');
    },
  ],
  [
    'car sheets: a signed-in customer sees nearby cars, the account and the menu in the opened home sheet',
    async ({ page, devUrl, operator }) => {
      await openSignedIn(page, devUrl, operator);
      await nearbyCarsShown(page);
      await shootBoth(page, 'home-sheet-collapsed');
      // the collapsed sheet ends right below the nearby cars row
      const row = await page.getByTestId('home-nearby-row').boundingBox();
      if (!row) throw new Error('no nearby row');
      // 844 is the page's lower edge. A row from 700 to 820 is 24 away and passes; more than 60 in
      // either direction means that the collapsed height no longer follows the row.
      if (Math.abs(row.y + row.height - 844) > 60)
        throw new Error(`the collapsed sheet does not end at the nearby row (${row.y + row.height})`);
      await openFrontSheet(page);
      await page.getByTestId('home-account-row').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('home-credit-row').waitFor({ timeout: TIMEOUT });
      await shootBoth(page, 'home-sheet-open');
      await page.getByTestId('home-menu-Settings').scrollIntoViewIfNeeded();
      await settle(page);
      await shootBoth(page, 'home-sheet-menu');
    },
  ],
  [
    'car sheets: a car tap on the home sheet opens its detail with prices and menu; its close button hides it',
    async ({ page, devUrl, operator }) => {
      await openSignedIn(page, devUrl, operator);
      const first = page.getByTestId('home-nearby-row').locator('button').first();
      await first.waitFor({ timeout: TIMEOUT });
      // a tap where the card is drawn: a locator click would first scroll the clipped screen
      const card = await first.boundingBox();
      if (!card) throw new Error('no car card');
      // The tap goes 30 below the card's top but never lower than 830, which keeps it on the
      // 844-high page when the card is partly cut off: a card at 790 is tapped at 820, one at 815
      // at 830 instead of 845.
      await page.mouse.click(card.x + card.width / 2, Math.min(card.y + 30, 830));
      const detail = page.getByTestId('car-detail-content');
      await page.waitForFunction(
        () => (globalThis as unknown as Handle).movantaApp.state.carDetailSheetOpen.value,
        null,
        { timeout: TIMEOUT },
      );
      await detail.getByTestId('car-reserve').waitFor({ timeout: TIMEOUT });
      await detail.getByTestId('car-menu-navigate').waitFor();
      await detail.getByTestId('car-menu-pricelist').waitFor();
      await detail.getByTestId('car-bundles').waitFor({ timeout: TIMEOUT });
      // the car's price list with its bundles only, each row with its price and a chevron
      const bundleRows = detail.getByTestId('car-bundles').locator('[data-testid^="pricelist-bundle-"]');
      // count reads the page at once, so the first row is awaited before it. The hyphen that ends
      // the row selector matters: it matches the rows, but not the group around them named
      // pricelist-bundles-km.
      await bundleRows.first().waitFor({ timeout: TIMEOUT });
      const bundles = await bundleRows.count();
      if (bundles === 0) throw new Error('the car shows no bundles');
      if ((await bundleRows.locator('[data-glyph="f054"]').count()) !== bundles)
        throw new Error('a bundle row has no chevron');
      // the seeded bundles' km prices differ: each bundle with km keeps its own km price beside the chevron
      const withKm = detail.getByTestId('pricelist-bundles-km').locator('[data-testid^="pricelist-bundle-"]');
      if ((await withKm.getByText(/^Km outside of the bundle /).count()) !== (await withKm.count()))
        throw new Error('a bundle with km lost its km price');
      if (
        (await detail
          .locator('[data-testid="pricelist-per-minute"], [data-testid="pricelist-fees"]')
          .count()) > 0
      )
        throw new Error('the car detail shows more of the price list than its bundles');
      await page.getByTestId('car-distance').waitFor({ timeout: TIMEOUT });
      await page.waitForTimeout(500);
      await settle(page);
      // the collapsed sheet ends at the "Choose bundle" row
      const row = await detail.getByTestId('car-choose-bundle').boundingBox();
      // The row's lower edge may lie between 804 and 884. Its position is also kept for the end of
      // the case, where the reopened sheet is compared with it.
      if (!row || Math.abs(row.y + row.height - 844) > 40)
        throw new Error(
          `the car sheet does not end at "Choose bundle" (${row ? row.y + row.height : 'none'})`,
        );
      await shootBoth(page, 'car-detail');
      await openFrontSheet(page);
      await shootBoth(page, 'car-detail-open');
      await page.evaluate(() =>
        (globalThis as unknown as Handle).movantaApp.state.sheetNotifier.currentSheet()?.toggleOpen(true),
      );
      await settle(page);
      await page.getByTestId('car-detail-sheet-close').click();
      await page.waitForFunction(
        () => !(globalThis as unknown as Handle).movantaApp.state.carDetailSheetOpen.value,
        null,
        { timeout: TIMEOUT },
      );
      // the same car again: its content kept its height, so the sheet comes back without a new report
      await settle(page);
      // Wraps the notifier's setSheetHeight: the bound original still gets each call, so the
      // sheets keep working, while heights reported for the car detail are noted in a global list.
      // It is put in after the closing has settled, so a report from the close itself is not
      // counted. Being a string, the script is not type-checked.
      await page.evaluate(`(() => {
        const notifier = globalThis.movantaApp.state.sheetNotifier;
        const report = notifier.setSheetHeight.bind(notifier);
        globalThis.carSheetReports = [];
        notifier.setSheetHeight = (type, height) => {
          if (String(type).includes('CAR_DETAIL')) globalThis.carSheetReports.push(height);
          report(type, height);
        };
      })()`);
      // the card where it is drawn now: the home sheet may have settled elsewhere since the first tap
      const cardAgain = await first.boundingBox();
      if (!cardAgain) throw new Error('no car card after the close');
      await page.mouse.click(cardAgain.x + cardAgain.width / 2, Math.min(cardAgain.y + 30, 830));
      await page.waitForFunction(
        () => (globalThis as unknown as Handle).movantaApp.state.carDetailSheetOpen.value,
        null,
        { timeout: TIMEOUT },
      );
      await page.waitForTimeout(800);
      await settle(page);
      const again = await detail.getByTestId('car-choose-bundle').boundingBox();
      if (!again || !row || Math.abs(again.y - row.y) > 2)
        throw new Error(`the reopened car sheet is not collapsed as before (${again?.y} vs ${row?.y})`);
      const reports = await page.evaluate('globalThis.carSheetReports');
      // An empty list is the pass. Anything but an array means that the recorder is gone, as after
      // a page reload, and must not count as no reports.
      if (!Array.isArray(reports) || reports.length !== 0)
        throw new Error(`the reopened car sheet reported its height again: ${JSON.stringify(reports)}`);
      await page.getByTestId('car-detail-sheet-close').click();
    },
  ],
  [
    'car sheets: the filter opens on the first tap while a car sheet is open, and back returns to the map',
    async ({ page, devUrl, operator }) => {
      await openSignedIn(page, devUrl, operator);
      const first = page.getByTestId('home-nearby-row').locator('button').first();
      await first.waitFor({ timeout: TIMEOUT });
      const card = await first.boundingBox();
      if (!card) throw new Error('no car card');
      await page.mouse.click(card.x + card.width / 2, Math.min(card.y + 30, 830));
      await page.waitForFunction(
        () => (globalThis as unknown as Handle).movantaApp.state.carDetailSheetOpen.value,
        null,
        { timeout: TIMEOUT },
      );
      await settle(page);
      const filter = await page.getByTestId('filter-button').boundingBox();
      if (!filter) throw new Error('no filter button');
      // One raw click, sent without a locator's waiting and retries. If the open car sheet
      // swallowed the first tap, the Filter route would not come up.
      await page.mouse.click(filter.x + filter.width / 2, filter.y + filter.height / 2);
      await topRoute(page, 'Filter');
      // the closed sheet's history entry going away is not taken for a back
      await page.waitForTimeout(500);
      await topRoute(page, 'Filter');
      await page.goBack();
      await topRoute(page, 'Map');
    },
  ],
  [
    'car sheets: the open home sheet comes back open after a theme change two pages above the map, and collapses to its height',
    async ({ page, devUrl, operator }) => {
      await openSignedIn(page, devUrl, operator);
      await nearbyCarsShown(page);
      const collapsedTop = await homeSheetTop(page);
      await openFrontSheet(page);
      const openTop = await homeSheetTop(page);
      // the appearance screen lies two pages above the map, which is then not drawn at all
      await page.getByTestId('home-menu-Settings').scrollIntoViewIfNeeded();
      await page.getByTestId('home-menu-Settings').click();
      await topRoute(page, 'Settings');
      await page.locator('section[data-route="Settings"]').getByText('Appearance').first().click();
      await topRoute(page, 'Appearance');
      await changeScheme(page, () =>
        page.locator('section[data-route="Appearance"]').getByText('Dark mode').first().click(),
      );
      await page.goBack();
      await topRoute(page, 'Settings');
      await page.goBack();
      await topRoute(page, 'Map');
      await settle(page);
      const back = await homeSheetTop(page);
      if (Math.abs(back - openTop) > 2)
        throw new Error(`the open sheet came back at ${back}, not ${openTop}`);
      await page
        .getByTestId('home-sheet')
        .screenshot({ path: join(ARTIFACTS, 'home-sheet-open-after-theme-dark.png') });
      // The panel must return to the height measured before the theme change; a sheet that had
      // lost its content's height while the map was not drawn would stop elsewhere.
      await page.evaluate(() =>
        (globalThis as unknown as Handle).movantaApp.state.sheetNotifier.currentSheet()?.toggleOpen(true),
      );
      await page.waitForTimeout(600);
      await settle(page);
      const collapsed = await homeSheetTop(page);
      if (Math.abs(collapsed - collapsedTop) > 2)
        throw new Error(`the sheet collapsed to ${collapsed}, not ${collapsedTop}`);
      // the system's scheme switched while the sheet is open (the app follows the system)
      await setTheme(page, SYSTEM);
      // Opened under SYSTEM, so the emulated switch to dark below reaches the app while the sheet
      // is up. With a fixed mode emulateMedia would not change the app's scheme.
      await openFrontSheet(page);
      await changeScheme(page, () => page.emulateMedia({ colorScheme: 'dark' }));
      await settle(page);
      if (Math.abs((await homeSheetTop(page)) - openTop) > 2)
        throw new Error('the system switch moved the open sheet');
      await page.evaluate(() =>
        (globalThis as unknown as Handle).movantaApp.state.sheetNotifier.currentSheet()?.toggleOpen(true),
      );
      await page.waitForTimeout(600);
      await settle(page);
      if (Math.abs((await homeSheetTop(page)) - collapsedTop) > 2)
        throw new Error('after the system switch the sheet collapsed elsewhere');
      await shootBoth(page, 'home-sheet-after-theme');
    },
  ],
  [
    'car sheets: the car sheet comes back at its height after Report status, Message us and two backs',
    async ({ page, devUrl, operator }) => {
      await openSignedIn(page, devUrl, operator);
      const first = page.getByTestId('home-nearby-row').locator('button').first();
      await first.waitFor({ timeout: TIMEOUT });
      const card = await first.boundingBox();
      if (!card) throw new Error('no car card');
      await page.mouse.click(card.x + card.width / 2, Math.min(card.y + 30, 830));
      const detail = page.getByTestId('car-detail-content');
      await detail.getByTestId('car-choose-bundle').waitFor({ timeout: TIMEOUT });
      // The chosen car's row can already be in the parked sheet, so finding it is not enough; the
      // taps have to wait until the panel is in front and still.
      await carSheetAtRest(page);
      await settle(page);
      // tapped where it is drawn: a locator click centres a button its menu row shows in part, scrolling
      // the clipped screen (and the sheets with it) as well as the row
      const report = detail.getByTestId('car-menu-report');
      await report.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
      // Measures the sheet's container, not the panel: if the screen itself were scrolled, the
      // container would move even though the panel kept its place inside it.
      const sheetAreaTop = () =>
        page.getByTestId('car-detail-sheet').evaluate((el) => el.getBoundingClientRect().top);
      const areaTop = await sheetAreaTop();
      const button = await report.boundingBox();
      if (!button) throw new Error('no Report status button');
      await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      await topRoute(page, 'CarIssue');
      await page.locator('section[data-route="CarIssue"]').getByText('Message us').last().click();
      await topRoute(page, 'CarIssueForm');
      await page.goBack();
      await topRoute(page, 'CarIssue');
      await page.goBack();
      await topRoute(page, 'Map');
      await page.waitForTimeout(600);
      await settle(page);
      // Compared exactly, without a tolerance: the slide is a transform of the panel inside, so a
      // difference here points to a scrolled screen.
      if ((await sheetAreaTop()) !== areaTop)
        throw new Error(`the map screen scrolled its sheets from ${areaTop} to ${await sheetAreaTop()}`);
      const row = await detail.getByTestId('car-choose-bundle').boundingBox();
      if (!row || Math.abs(row.y + row.height - 844) > 40)
        throw new Error(`the car sheet came back at another height (${row ? row.y + row.height : 'none'})`);
    },
  ],
  [
    'car sheets: "Show more" opens nearby cars; a tap shows the car, and its close button reopens the list at it',
    async ({ page, devUrl, operator }) => {
      await openSignedIn(page, devUrl, operator);
      // a tap where the link is drawn: a locator click would first scroll the clipped screen
      const more = await page.getByTestId('home-nearby').getByText('Show more').boundingBox();
      if (!more) throw new Error('no "Show more"');
      await page.mouse.click(more.x + more.width / 2, more.y + more.height / 2);
      await topRoute(page, 'NearbyCars');
      const list = page.getByTestId('nearby-cars-list');
      await list.locator('[data-testid^="nearby-car-"]').first().waitFor({ timeout: TIMEOUT });
      const rows = await list.locator('[data-testid^="nearby-car-"]').count();
      if (rows === 0 || rows > 20) throw new Error(`${rows} nearby rows`);
      // the header bar's title shows only once the list's own header has gone
      if ((await list.getAttribute('data-header-gone')) !== 'false')
        throw new Error('the header bar shows its title over the list header');
      await shootBoth(page, 'nearby-cars');
      // The second row is taken because with the first one a list that merely opened at its first
      // car would pass too.
      const second = list.locator('[data-testid^="nearby-car-"]').nth(1);
      // Taking off the prefix leaves the car's id as text, so nearby-car-17 gives 17. It stays
      // text because data-car-id is compared with it by strict equality.
      const id = (await second.getAttribute('data-testid'))?.replace('nearby-car-', '');
      await second.click();
      await topRoute(page, 'Map');
      await page.waitForFunction(
        (carId) =>
          document.querySelector('[data-testid="car-detail-content"]')?.getAttribute('data-car-id') === carId,
        id,
        { timeout: TIMEOUT },
      );
      await page.waitForTimeout(500);
      await settle(page);
      await page.getByTestId('car-detail-sheet-close').click();
      await topRoute(page, 'NearbyCars');
      const highlighted = page.locator(`[data-testid="nearby-car-${id}"][data-highlighted="true"]`);
      await highlighted.waitFor({ timeout: TIMEOUT });
      // reopened with that car's row at the top of the list, the list's own header out of view
      await page
        .locator('[data-testid="nearby-cars-list"][data-header-gone="true"]')
        .waitFor({ timeout: TIMEOUT });
      // measured once the page's entrance and the list's scroll have come to rest
      let body: { y: number } | null = null;
      let tile: { y: number } | null = null;
      // Measures again after pauses of 100 ms until the row's top is within two pixels of the top
      // of the list's parent. Tops at 120 and 121 end the loop; 120 and 180 mean that the scroll
      // is still running. The loop also ends at the deadline, without an error of its own.
      for (const deadline = Date.now() + TIMEOUT; Date.now() < deadline; await page.waitForTimeout(100)) {
        body = await page.getByTestId('nearby-cars-list').locator('..').boundingBox();
        tile = await highlighted.boundingBox();
        if (body && tile && Math.abs(tile.y - body.y) <= 2) break;
      }
      // Needed because the loop has two ways out: the same condition tells a hit from a passed
      // deadline, and boxes that were never laid out are caught here too.
      if (!body || !tile || Math.abs(tile.y - body.y) > 2)
        throw new Error(`the list did not open at the car (${tile?.y} vs ${body?.y})`);
      await shootBoth(page, 'nearby-cars-at-car');
      await page.getByTestId('nearby-cars-close').click();
      await topRoute(page, 'Map');
    },
  ],
  [
    'car sheets: the parked car sheet asks for no car picture, neither its placeholder nor the closed car',
    async ({ page, devUrl, operator }) => {
      const asked: string[] = [];
      // Listens before the first page load, so pictures asked for while the app starts are counted
      // as well. Only image requests ending in _left.png are kept.
      page.on('request', (r) => {
        if (r.resourceType() === 'image' && r.url().endsWith('_left.png')) asked.push(r.url());
      });
      await openSignedIn(page, devUrl, operator);
      const first = page.getByTestId('home-nearby-row').locator('button').first();
      await first.waitFor({ timeout: TIMEOUT });
      // shown and closed twice: each time the parked sheet goes back to no car
      for (let round = 0; round < 2; round += 1) {
        await settle(page);
        const card = await first.boundingBox();
        if (!card) throw new Error('no car card');
        await page.mouse.click(card.x + card.width / 2, Math.min(card.y + 30, 830));
        await page.waitForFunction(
          () => (globalThis as unknown as Handle).movantaApp.state.carDetailSheetOpen.value,
          null,
          { timeout: TIMEOUT },
        );
        await settle(page);
        await page.getByTestId('car-detail-sheet-close').click();
        await page.waitForFunction(
          () => !(globalThis as unknown as Handle).movantaApp.state.carDetailSheetOpen.value,
          null,
          { timeout: TIMEOUT },
        );
        await settle(page);
      }
      // Marks the end of the two rounds in the list: with 4 requests so far, slice(4) leaves only
      // those made afterwards, while the sheet is parked.
      const whileShown = asked.length;
      // the parked sheet's idle life: renders for both schemes and a sheet movement
      await shootBoth(page, 'parked-car-sheet');
      await openFrontSheet(page);
      // Absence cannot be awaited, so the page is given a second and a half in which a late
      // request could still turn up.
      await page.waitForTimeout(1500);
      const parked = asked.slice(whileShown);
      if (parked.length > 0) throw new Error(`the parked sheet asked for ${JSON.stringify(parked)}`);
      const placeholder = asked.filter((url) => url.includes('/Kodiaq'));
      if (placeholder.length > 0)
        throw new Error(`the placeholder car was asked ${placeholder.length} times`);
    },
  ],
  [
    'car sheets: the filter screen narrows the visible cars to the chosen category and the reset brings them back',
    async ({ page, devUrl, operator }) => {
      await openSignedIn(page, devUrl, operator);
      // The number of visible cars before a category is chosen; the narrowed count must lie below
      // it, and the reset must lead back to exactly this number.
      const all = await page.evaluate(
        () => (globalThis as unknown as Handle).movantaApp.state.visibleCarsNotifier.cars.length,
      );
      await page.getByTestId('filter-button').click();
      await topRoute(page, 'Filter');
      const grid = page.getByTestId('filter-grid');
      const card = grid.locator('[data-state="ENABLED"]').first();
      await card.waitFor({ timeout: TIMEOUT });
      await card.click();
      await grid.locator('[data-state="SELECTED"]').first().waitFor();
      // the selected card's name and count start 10 from its top, above its check
      const selected = grid.locator('[data-state="SELECTED"]').first();
      const box = await selected.boundingBox();
      const name = await selected.getByTestId('filter-card-name').boundingBox();
      const shownCount = await selected.getByTestId('filter-card-count').boundingBox();
      const check = await selected.getByTestId('filter-card-check').boundingBox();
      if (!box || !name || !shownCount || !check) throw new Error('the selected card is not laid out');
      if (Math.abs(name.y - box.y - 10) > 2)
        throw new Error(`the card's name starts ${name.y - box.y} from its top`);
      if (shownCount.y + shownCount.height > check.y) throw new Error('the check covers the count');
      const narrowed = await page.evaluate(
        () => (globalThis as unknown as Handle).movantaApp.state.visibleCarsNotifier.cars.length,
      );
      // Strictly between: of 20 cars, 5 left would pass, while 0 means an empty result and 20 a
      // filter that did nothing.
      if (!(narrowed > 0 && narrowed < all)) throw new Error(`the filter left ${narrowed} of ${all} cars`);
      const count = await page.getByTestId('filter-count').textContent();
      if (!count?.startsWith(String(narrowed))) throw new Error(`count text ${count} for ${narrowed} cars`);
      await page.getByTestId('filter-reset').waitFor();
      await shootBoth(page, 'filter');
      await page.getByTestId('filter-show-results').click();
      await topRoute(page, 'Map');
      await page.getByTestId('filter-badge').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('filter-button').click();
      await topRoute(page, 'Filter');
      // the reset button fades out over 150 ms before it leaves the row
      await page.evaluate(() => {
        const fade = document.querySelector('[data-testid="filter-reset-fade"]');
        if (!fade) throw new Error('no reset button');
        const seen = globalThis as unknown as { resetFade?: unknown };
        // Set up before the tap, since the element leaves the page after the fade and cannot be
        // asked afterwards. When data-fading turns to out, the first animation's declared duration
        // is noted; ??= keeps that value when further attributes change. It is the set duration,
        // not a measured time.
        new MutationObserver(() => {
          if (fade.getAttribute('data-fading') === 'out')
            seen.resetFade ??= fade.getAnimations()[0]?.effect?.getTiming().duration;
        }).observe(fade, { attributes: true });
      });
      await page.getByTestId('filter-reset').click();
      await page.getByTestId('filter-reset-fade').waitFor({ state: 'detached', timeout: TIMEOUT });
      const fadeMs = await page.evaluate(() => (globalThis as unknown as { resetFade?: unknown }).resetFade);
      if (fadeMs !== 150) throw new Error(`the reset button faded out over ${String(fadeMs)} ms`);
      await page.waitForFunction(
        (n) => (globalThis as unknown as Handle).movantaApp.state.visibleCarsNotifier.cars.length === n,
        all,
        { timeout: TIMEOUT },
      );
    },
  ],
  [
    'car sheets: the demo contact form refuses a malformed address without a call, sends a valid one and clears',
    async ({ page, devUrl, operator }) => {
      // Counts requests whose address names the contact call. It must still be 0 after the
      // malformed address, which shows that the refusal was made in the page.
      let calls = 0;
      page.on('request', (r) => {
        if (r.url().includes('DemoSendContactMessage')) calls++;
      });
      await page.goto(`${devUrl}/`);
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await setTheme(page, LIGHT);
      await page.locator('section[data-route="Explainer"]').waitFor({ timeout: TIMEOUT });
      await page.evaluate(() =>
        (globalThis as unknown as Handle).movantaApp.state.router.router.go('/support-message'),
      );
      await topRoute(page, 'SupportMessage');
      const send = page.getByTestId('SupportSend');
      const email = page.getByTestId('SupportEmail');
      const message = page.getByTestId('SupportMessageText');
      await email.waitFor({ timeout: TIMEOUT });
      await message.fill('Is there a car near the station?');
      if (await send.isEnabled()) throw new Error('send is enabled without an e-mail');
      // This address has no @ sign. It is expected to enable the button all the same, so the
      // format is judged on sending and not while typing.
      await email.fill('jana.example.cz');
      await send.click();
      await page.getByText('Incorrect e-mail address format').waitFor({ timeout: TIMEOUT });
      if (calls !== 0) throw new Error('a malformed address was sent');
      await shootBoth(page, 'demo-contact-error');
      await email.fill('jana@example.cz');
      // The inbox may already hold messages, so its length is noted and only what follows is
      // looked at: with 3 before, slice(3) must give exactly one entry, and a double send would
      // give two.
      const before = operator.backend.world.inbox.length;
      await send.click();
      await page.getByText('The message has been sent.').waitFor({ timeout: TIMEOUT });
      if ((await email.inputValue()) !== '' || (await message.inputValue()) !== '')
        throw new Error('the form was not cleared');
      const received = operator.backend.world.inbox.slice(before);
      if (received.length !== 1 || received[0]?.kind !== 'demoContact')
        throw new Error(`the server received ${JSON.stringify(received)}`);
      await shootBoth(page, 'demo-contact-sent');
    },
  ],
  [
    'car sheets: Navigate offers the web route providers in "Choose maps"; a guest\'s Reserve leads to the welcome page',
    async ({ page, devUrl }) => {
      await page.goto(`${devUrl}/`);
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await setTheme(page, LIGHT);
      await page.locator('section[data-route="Explainer"]').waitFor({ timeout: TIMEOUT });
      await page.evaluate(() => (globalThis as unknown as Handle).movantaApp.state.router.router.go('/'));
      await topRoute(page, 'Map');
      await mapReady(page);
      // Selects the first car that is not a community car through the notifier, without a tap on
      // the map. If there is none, nothing is selected and the wait for the Reserve button times
      // out. The selection's promise is dropped, so that wait also stands in for its completion.
      await page.evaluate(() => {
        const s = (globalThis as unknown as Handle).movantaApp.state;
        const car = s.visibleCarsNotifier.cars.find((c) => !c.car.isCommunity);
        if (car) void s.markerNotifier.selectCar(car);
      });
      const detail = page.getByTestId('car-detail-content');
      await detail.getByTestId('car-reserve').waitFor({ timeout: TIMEOUT });
      await page.waitForTimeout(500);
      await settle(page);
      const navigate = await detail.getByTestId('car-menu-navigate').boundingBox();
      if (!navigate) throw new Error('no Navigate button');
      await page.mouse.click(navigate.x + navigate.width / 2, navigate.y + navigate.height / 2);
      const chooser = page.getByTestId('navigation-select');
      await chooser.waitFor({ timeout: TIMEOUT });
      for (const name of ['Google Maps', 'Apple Maps', 'OpenStreetMap'])
        await chooser.getByText(name, { exact: true }).waitFor();
      await settle(page);
      await shootBoth(page, 'navigation-choose-maps');
      await page.keyboard.press('Escape');
      // Closes the chooser through the notifier if one is still there after Escape; when
      // topBottomSheet gives undefined, nothing is called. The method is typed in place because
      // Handle does not list it.
      await page.evaluate(() =>
        (
          globalThis as unknown as {
            movantaApp: {
              state: { sheetNotifier: { topBottomSheet(): { close(): Promise<void> } | undefined } };
            };
          }
        ).movantaApp.state.sheetNotifier
          .topBottomSheet()
          ?.close(),
      );
      // The chooser has to be gone first, as a click by coordinates would land on whatever covers
      // the button.
      await chooser.waitFor({ state: 'detached', timeout: TIMEOUT });
      const reserve = await detail.getByTestId('car-reserve').boundingBox();
      if (!reserve) throw new Error('no Reserve button');
      await page.mouse.click(reserve.x + reserve.width / 2, reserve.y + reserve.height / 2);
      await topRoute(page, 'Welcome');
    },
  ],
];
