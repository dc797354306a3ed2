/** Shades the palettes are indexed by. */
export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The shades every hue palette (all but neutral) holds. */
export type HueShade = Exclude<Shade, 800 | 900>;

/** The neutral palette, darkest at 900. */
export const neutral = {
  900: '#141414',
  800: '#1F1F1F',
  700: '#333333',
  600: '#545454',
  500: '#757575',
  400: '#B0B0B0',
  300: '#CCCCCC',
  200: '#E3E3E3',
  100: '#EDEDED',
  50: '#F5F5F5',
} as const satisfies Record<Shade, string>;

/** The red palette. */
export const red = {
  700: '#661500',
  600: '#951F00',
  500: '#BC2800',
  400: '#F83400',
  300: '#FA653D',
  200: '#FCA48C',
  100: '#FED6CC',
  50: '#FEEFEB',
} as const satisfies Record<HueShade, string>;

/** The yellow palette. */
export const yellow = {
  700: '#695A00',
  600: '#998400',
  500: '#C2A700',
  400: '#FFDC00',
  300: '#FFE43D',
  200: '#FFEF8C',
  100: '#FFF8CC',
  50: '#FFFCEB',
} as const satisfies Record<HueShade, string>;

/** The green palette. */
export const green = {
  700: '#265828',
  600: '#38803A',
  500: '#47A34A',
  400: '#5DD661',
  300: '#84E087',
  200: '#B6EDB8',
  100: '#DFF7DF',
  50: '#F2FCF2',
} as const satisfies Record<HueShade, string>;

/** The blue palette. */
export const blue = {
  700: '#00515E',
  600: '#007689',
  500: '#0096AE',
  400: '#00C5E5',
  300: '#3DD3EB',
  200: '#8CE5F3',
  100: '#CCF3FA',
  50: '#EBFAFD',
} as const satisfies Record<HueShade, string>;

/** The purple accent, the same in both brightnesses. */
export const purpleAccent = '#9246FF';
/** Opaque black. */
export const black = '#000000';
/** Opaque white. */
export const white = '#FFFFFF';
