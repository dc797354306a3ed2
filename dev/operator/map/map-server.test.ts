/*
 * Calls mapAnswer directly, with no server listening, and checks its styles, basemap layers, fonts
 * and the paths it turns down. JSON answers go through one parsing helper, while the font and
 * refusal tests read the raw answer. The layers come from the real map-data packages and are
 * cached after the first build, so later tests reuse them.
 */
import { describe, expect, it } from 'vitest';
import { BASEMAP_BOUNDS } from './basemap.js';
import { mapAnswer } from './map-server.js';

async function json(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await mapAnswer(path);
  // Undefined means the path is left to other handlers; throwing here names that path in the
  // failure.
  if (!answer) throw new Error(`${path} is not a map path`);
  return { status: answer.status, body: JSON.parse(String(answer.body)) };
}

describe('the local map server', () => {
  it.each([
    ['/mvt-light-style.json', 'Movanta light'],
    ['/mvt-dark-style.json', 'Movanta dark'],
  ])('serves %s with the basemap layers and the font the cluster labels use', async (path, name) => {
    const { status, body } = await json(path);
    expect(status).toBe(200);
    expect(body.name).toBe(name);
    expect(Object.keys(body.sources as object)).toEqual([
      'countries',
      'borders',
      'water',
      'rivers',
      'cities',
    ]);
    expect(Object.keys(body['font-faces'] as object)).toContain('Montserrat Bold');
  });

  it('serves the countries around the Czech Republic, and only parts that reach the region', async () => {
    const { body } = await json('/basemap/countries.geojson');
    const features = body.features as Array<{
      properties: { name: string };
      geometry: { coordinates: unknown };
    }>;
    expect(features.map((f) => f.properties.name)).toEqual(
      expect.arrayContaining(['Czechia', 'Germany', 'Poland']),
    );
    // Matches only a number straight after an opening bracket, the longitude of a pair:
    // "[14.4,50.1]" gives "[14.4,", and slice leaves 14.4.
    const longitudes = JSON.stringify(features.map((f) => f.geometry.coordinates))
      .match(/\[(-?\d+(\.\d+)?),/g)
      ?.map((m) => Number(m.slice(1, -1)));
    // outlines across the date line (Russia, Fiji) would bring longitudes near ±180
    expect(Math.max(...(longitudes ?? [0]))).toBeLessThan(60);
    // A part that touches the region is kept whole, so points may lie outside it; the limit here
    // is 8 - 40 = -32.
    expect(Math.min(...(longitudes ?? [0]))).toBeGreaterThan(BASEMAP_BOUNDS.west - 40);
  });

  it('serves the larger Czech cities with their names', async () => {
    const { body } = await json('/basemap/cities.geojson');
    const names = (body.features as Array<{ properties: { name: string } }>).map((f) => f.properties.name);
    expect(names).toEqual(expect.arrayContaining(['Prague', 'Brno', 'Ostrava']));
  });

  it.each([
    '/basemap/secrets.geojson',
    '/basemap/../../package.json',
    '/map-fonts/../../../package.json',
    '/map-fonts/montserrat-latin-400-normal.woff2',
  ])('refuses %s', async (path) => {
    // A 404 instead of undefined means the path was claimed but the name is unknown; the last one
    // fails because only weights 500 and 700 match.
    expect((await mapAnswer(path))?.status).toBe(404);
  });

  it('serves the bold font file and leaves other paths to the rest of the server', async () => {
    const font = await mapAnswer('/map-fonts/montserrat-latin-700-normal.woff2');
    expect([font?.status, font?.type]).toEqual([200, 'font/woff2']);
    expect(await mapAnswer('/ping')).toBeUndefined();
  });
});
