import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** The usual wait for something to show in the app. */
export const TIMEOUT = 15_000;

/** The page on top of the router's stack. */
export function top(page: Page) {
  return page.locator('section[data-route][aria-hidden="false"]');
}

/** Waits until the named route is the page on top. */
export async function topRoute(page: Page, name: string, timeout = TIMEOUT): Promise<void> {
  await page.locator(`section[data-route="${name}"][aria-hidden="false"]`).waitFor({ timeout });
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: TIMEOUT });
}

/** Waits for the page's running animations to end; endless ones (spinners, the camera's pulse) are left. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * After a scheme switch over a map that drew cars, waits (8 s at most) until the new style has the car
 * layers back and the map has drawn them.
 */
async function mapRedrawn(page: Page): Promise<void> {
  // no named functions in the page's code: the test runner's transform would add helpers it does not have
  const back = await page
    .waitForFunction(
      () => {
        const state = (globalThis as unknown as { movantaApp?: { state?: MapSide } }).movantaApp?.state;
        const map = state?.mapController?.map;
        if (!state || !map) return true;
        const wanted = state.appThemeNotifier.isLight ? '/cluster.png' : '/cluster-dark.png';
        const image = map.getLayer('car-clusters')
          ? String(map.getLayoutProperty('car-clusters', 'icon-image'))
          : '';
        return state.markerNotifier.carPinsLayerAdded && image.endsWith(wanted);
      },
      null,
      { timeout: 8000, polling: 50 },
    )
    .then(() => true)
    .catch(() => false);
  if (back) await mapIdle(page);
}

/** Waits (8 s at most) until the app's map, if there is one, has drawn everything it has. */
export async function mapIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (globalThis as unknown as { movantaApp?: { state?: MapSide } }).movantaApp?.state
          ?.mapController?.map;
        if (!map) return resolve();
        map.once('idle', () => resolve());
        map.triggerRepaint();
        setTimeout(resolve, 8000);
      }),
  );
}

/** What the map waits read of the running app. */
interface MapSide {
  mapController?: {
    map: {
      getLayer(id: string): unknown;
      getLayoutProperty(id: string, name: string): unknown;
      once(event: string, f: () => void): void;
      triggerRepaint(): void;
    };
  };
  appThemeNotifier: { isLight: boolean };
  markerNotifier: { carPinsLayerAdded: boolean };
}

/**
 * Runs a theme change (`change`) and waits until the page is still again; when a map on the page drew cars
 * before it, also until the new style has them back.
 */
export async function changeScheme(page: Page, change: () => Promise<unknown>): Promise<void> {
  const hadCars = await page.evaluate(
    () =>
      (
        globalThis as unknown as {
          movantaApp?: { state?: { markerNotifier: { carPinsLayerAdded: boolean } } };
        }
      ).movantaApp?.state?.markerNotifier.carPinsLayerAdded ?? false,
  );
  await change();
  await settle(page);
  if (hadCars) await mapRedrawn(page);
}

/** Screenshots the page in light and in dark into `dir`, once each scheme is drawn and still. */
export async function shoot(page: Page, dir: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await changeScheme(page, () => page.emulateMedia({ colorScheme: scheme }));
    // a scheme switch repaints the map and the images after the animations have ended
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(dir, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Scrolls the top page's list as a finger does: through the list, then to its end. */
export async function scrollToEnd(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const section = document.querySelector(`section[data-route="${name}"][aria-hidden="false"]`);
    const scroller = [...(section?.querySelectorAll('*') ?? [])].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    if (!scroller) return;
    // the end is reached once per approach
    scroller.scrollTo({ top: Math.max(0, scroller.scrollHeight - scroller.clientHeight - 800) });
    scroller.dispatchEvent(new Event('scroll'));
    return new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        scroller.scrollTo({ top: scroller.scrollHeight });
        resolve();
      }),
    );
  }, route);
}

/** Waits until a document tile of the top page is in `state`. */
export async function tileState(page: Page, tile: string, state: string): Promise<void> {
  await top(page)
    .locator(`[data-testid="DocumentGroupTile-${tile}"][data-state="${state}"]`)
    .waitFor({ timeout: TIMEOUT });
}

/**
 * Closes the top bottom sheet by a tap on the dimmed area above it (a back press would also go on to the
 * map's sheet under it).
 */
export async function dismissTopSheet(page: Page): Promise<void> {
  await page
    .getByTestId('sheet-scrim')
    .last()
    .click({ position: { x: 195, y: 40 } });
}
