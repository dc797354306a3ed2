import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type BasemapLayer, basemap } from './basemap.js';
import {
  BASEMAP_PREFIX,
  DARK_STYLE_PATH,
  LIGHT_STYLE_PATH,
  MAP_FONTS_PREFIX,
  mapFontsDir,
  mapStyle,
} from './map-styles.js';

/** One answer of the map server: status, content type and body. */
export interface MapAnswer {
  status: number;
  type: string;
  body: string | Buffer;
}

const LAYERS: readonly BasemapLayer[] = ['countries', 'borders', 'water', 'rivers', 'cities'];
const FONT_FILE = /^montserrat-latin(-ext)?-(500|700)-normal\.woff2$/;

/**
 * The map server's answer for a path, or undefined when the path is not the map's: the two styles, the
 * basemap layers and the font files. Only known names are served; nothing of the path reaches the disk.
 */
export async function mapAnswer(path: string): Promise<MapAnswer | undefined> {
  if (path === LIGHT_STYLE_PATH || path === DARK_STYLE_PATH) {
    return {
      status: 200,
      type: 'application/json',
      body: JSON.stringify(mapStyle(path === DARK_STYLE_PATH)),
    };
  }
  if (path.startsWith(BASEMAP_PREFIX)) {
    const name = path.slice(BASEMAP_PREFIX.length).replace(/\.geojson$/, '') as BasemapLayer;
    if (!LAYERS.includes(name)) return { status: 404, type: 'text/plain', body: 'Not found' };
    return { status: 200, type: 'application/geo+json', body: basemap()[name] };
  }
  if (path.startsWith(MAP_FONTS_PREFIX)) {
    const name = path.slice(MAP_FONTS_PREFIX.length);
    if (!FONT_FILE.test(name)) return { status: 404, type: 'text/plain', body: 'Not found' };
    return { status: 200, type: 'font/woff2', body: await readFile(join(mapFontsDir(), name)) };
  }
  return undefined;
}

/** The map paths the app's origin forwards to the map server (the dev proxy uses them). */
export const MAP_PROXY_PATHS = ['/mvt-', BASEMAP_PREFIX, MAP_FONTS_PREFIX] as const;
