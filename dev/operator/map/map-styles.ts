import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The style paths the app asks the map server for. */
export const LIGHT_STYLE_PATH = '/mvt-light-style.json';
export const DARK_STYLE_PATH = '/mvt-dark-style.json';
/** Where the basemap layers and the fonts are served. */
export const BASEMAP_PREFIX = '/basemap/';
export const MAP_FONTS_PREFIX = '/map-fonts/';

const require = createRequire(import.meta.url);

/** The folder of the Montserrat font files (from the font package the app already uses). */
export function mapFontsDir(): string {
  return join(dirname(require.resolve('@fontsource/montserrat/package.json')), 'files');
}

// latin covers English, latin-ext the Czech letters (ě š č ř ž ů ň); each face loads only when drawn
const face = (weight: number) => [
  {
    url: `${MAP_FONTS_PREFIX}montserrat-latin-${weight}-normal.woff2`,
    'unicode-range': [
      'U+0000-00FF',
      'U+0131',
      'U+0152-0153',
      'U+02BB-02BC',
      'U+02C6',
      'U+02DA',
      'U+02DC',
      'U+2000-206F',
    ],
  },
  {
    url: `${MAP_FONTS_PREFIX}montserrat-latin-ext-${weight}-normal.woff2`,
    'unicode-range': [
      'U+0100-02AF',
      'U+0304',
      'U+0308',
      'U+0329',
      'U+1E00-1E9F',
      'U+1EF2-1EFF',
      'U+2020',
      'U+20A0-20AB',
    ],
  },
];

interface Palette {
  water: string;
  land: string;
  home: string;
  border: string;
  river: string;
  label: string;
  halo: string;
}

const LIGHT: Palette = {
  water: '#cfe4ef',
  land: '#ebe8e1',
  home: '#f7f6f2',
  border: '#a39e94',
  river: '#b3d3e4',
  label: '#4a4a4a',
  halo: '#ffffff',
};

const DARK: Palette = {
  water: '#17222c',
  land: '#1c1c1c',
  home: '#262626',
  border: '#5c5c5c',
  river: '#24384a',
  label: '#c8c8c8',
  halo: '#141414',
};

const NATURAL_EARTH = 'Natural Earth';
const source = (name: string, attribution = NATURAL_EARTH) => ({
  type: 'geojson',
  data: `${BASEMAP_PREFIX}${name}.geojson`,
  tolerance: 0.5,
  attribution,
});

/**
 * A map style over the offline basemap: water, the countries (the Czech Republic a shade lighter),
 * rivers, lakes, borders and city names, in the app's own font. The basemap layers sit below the app's
 * car, cluster and zone layers, which the app adds on top once the style has loaded.
 */
export function mapStyle(dark: boolean): Record<string, unknown> {
  const p = dark ? DARK : LIGHT;
  return {
    version: 8,
    name: dark ? 'Movanta dark' : 'Movanta light',
    sources: {
      countries: source('countries'),
      borders: source('borders'),
      water: source('water'),
      rivers: source('rivers'),
      // the city list is CC BY 4.0: its source is named on the map
      cities: source('cities', 'SimpleMaps World Cities (CC BY 4.0)'),
    },
    'font-faces': { 'Montserrat Bold': face(700), 'Montserrat Medium': face(500) },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': p.water } },
      {
        id: 'countries',
        type: 'fill',
        source: 'countries',
        paint: { 'fill-color': ['case', ['==', ['get', 'name'], 'Czechia'], p.home, p.land] },
      },
      {
        id: 'rivers',
        type: 'line',
        source: 'rivers',
        paint: {
          'line-color': p.river,
          'line-width': ['interpolate', ['linear'], ['zoom'], 6, 0.6, 12, 3],
        },
      },
      { id: 'water', type: 'fill', source: 'water', paint: { 'fill-color': p.water } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        layout: { 'line-join': 'round' },
        paint: {
          'line-color': p.border,
          'line-width': ['interpolate', ['linear'], ['zoom'], 5, 0.8, 12, 2.5],
          'line-dasharray': [3, 1.5],
        },
      },
      {
        id: 'city-labels',
        type: 'symbol',
        source: 'cities',
        filter: ['any', ['==', ['get', 'rank'], 1], ['>=', ['zoom'], 8]],
        layout: {
          'text-field': ['get', 'name'],
          'text-font': ['Montserrat Medium'],
          'text-size': [
            'interpolate',
            ['linear'],
            ['zoom'],
            5,
            ['match', ['get', 'rank'], 1, 12, 10],
            12,
            16,
          ],
        },
        paint: { 'text-color': p.label, 'text-halo-color': p.halo, 'text-halo-width': 1.2 },
      },
    ],
  };
}
