import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type AppCaseContext, storeSession, topRoute } from './app.e2e.js';

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
const TIMEOUT = 20_000;

interface MapHandle {
  movantaApp: {
    state: {
      mapController?: { map: import('maplibre-gl').Map };
      mapStyleLoaded: boolean;
      markerNotifier: { carSourceAdded: boolean; carPinsLayerAdded: boolean };
      appThemeNotifier: { setTheme?(t: unknown): Promise<void> };
      carDetailSheetOpen: { value: boolean };
    };
  };
}

/** Opens the dev build signed in and waits for the map's style and car layers. */
async function openMap(page: Page, devUrl: string, operator: AppCaseContext['operator']): Promise<void> {
  await storeSession(page, operator);
  await page.goto(`${devUrl}/`);
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
  await topRoute(page, 'Map');
  await page.getByTestId('map-screen').waitFor({ timeout: TIMEOUT });
  await page.waitForFunction(
    () => {
      const s = (globalThis as unknown as MapHandle).movantaApp.state;
      return s.mapStyleLoaded && s.markerNotifier.carSourceAdded && s.markerNotifier.carPinsLayerAdded;
    },
    null,
    { timeout: TIMEOUT },
  );
  await idle(page);
}

/** Waits until the map has drawn everything it has. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
        if (!map) return resolve();
        if (map.loaded() && !map.isMoving()) {
          map.once('idle', () => resolve());
          map.triggerRepaint();
        } else map.once('idle', () => resolve());
        setTimeout(resolve, 8000);
      }),
  );
}

/** The car pins and clusters drawn now. */
async function drawn(page: Page): Promise<{ pins: number; clusters: number; labels: string[] }> {
  return page.evaluate(() => {
    const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
    if (!map) return { pins: 0, clusters: 0, labels: [] };
    const pins = map.queryRenderedFeatures(undefined, { layers: ['car-pins'] });
    const clusters = map.queryRenderedFeatures(undefined, { layers: ['car-clusters'] });
    return {
      pins: pins.length,
      clusters: clusters.length,
      labels: clusters.map((c) => String(c.properties?.point_count ?? '')),
    };
  });
}

/** The browser cases of the map screen. */
export const mapCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'the map shows the basemap with the seeded cars as pins and clusters',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      await page.screenshot({ path: join(ARTIFACTS, 'map-light.png') });
      const seen = await drawn(page);
      console.log('    drawn', JSON.stringify(seen));
    },
  ],
];
