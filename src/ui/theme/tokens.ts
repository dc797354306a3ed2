import { black, blue, green, neutral, purpleAccent, red, white, yellow } from './palettes.js';

/** Light or dark look. */
export type Brightness = 'light' | 'dark';

/** Colour roles that change with the brightness. */
export const THEME_ROLES = [
  'content-primary',
  'content-secondary',
  'content-tertiary',
  'content-disabled',
  'content-green',
  'content-blue',
  'content-yellow',
  'content-red',
  'content-purple',
  'content-inverse',
  'content-accent',
  'surface-base',
  'surface-subtle',
  'surface-strong',
  'surface-muted',
  'surface-inverse',
  'surface-green',
  'surface-blue',
  'surface-yellow',
  'surface-red',
  'surface-purple',
  'surface-green-tint',
  'border-inverse',
  'border-default',
  'border-green',
  'border-red',
  'border-green-strong',
  'border-base',
  'overlay-pressed',
] as const;

/** A colour role of the theme. */
export type ThemeRole = (typeof THEME_ROLES)[number];

/**
 * Colours that do not follow the brightness: palette shades some components name directly, and the few
 * fixed colours of single components.
 */
export const FIXED_COLORS = {
  'neutral-900': neutral[900],
  'neutral-800': neutral[800],
  'blue-600': blue[600],
  'green-600': green[600],
  'red-600': red[600],
  'yellow-600': yellow[600],
  'purple-accent': purpleAccent,
  white,
  black,
  // the round icon button's fill is this exact grey in both looks
  'round-button': '#141414',
  // highlighted prices
  'price-orange': '#FF9246',
} as const;

/** A colour that does not change with the brightness. */
export type FixedColor = keyof typeof FIXED_COLORS;

/** Any colour a component may use: a theme role, a fixed colour or none. */
export type ColorRef = ThemeRole | FixedColor | 'transparent';

/** A text style of the type scale (sizes and spacing in CSS pixels). */
export interface TextStyle {
  readonly size: number;
  readonly weight: 500 | 700;
  readonly letterSpacing: number;
  /** Line height in pixels. */
  readonly lineHeight: number;
  readonly underline?: boolean;
}

/** The type scale, the same in both brightnesses; all styles use Montserrat. */
export const TYPE_SCALE = {
  headingLarge: { size: 22, weight: 700, letterSpacing: -0.3, lineHeight: 30 },
  heading: { size: 16, weight: 700, letterSpacing: -0.2, lineHeight: 22 },
  body: { size: 14, weight: 500, letterSpacing: -0.15, lineHeight: 20 },
  bodySmall: { size: 13, weight: 500, letterSpacing: -0.15, lineHeight: 18 },
  bodySmallLink: { size: 13, weight: 500, letterSpacing: -0.15, lineHeight: 18, underline: true },
  bodyLarge: { size: 16, weight: 500, letterSpacing: 0, lineHeight: 24 },
  labelLarge: { size: 16, weight: 700, letterSpacing: -0.2, lineHeight: 24 },
  label: { size: 14, weight: 700, letterSpacing: -0.2, lineHeight: 20 },
  labelDecorated: { size: 14, weight: 700, letterSpacing: -0.2, lineHeight: 20 },
  labelSmall: { size: 13, weight: 700, letterSpacing: -0.2, lineHeight: 20 },
  labelTiny: { size: 12, weight: 700, letterSpacing: -0.2, lineHeight: 18 },
  capsSmall: { size: 13, weight: 700, letterSpacing: 0.25, lineHeight: 16 },
  capsLarge: { size: 22, weight: 700, letterSpacing: 0.25, lineHeight: 30 },
  display: { size: 28, weight: 700, letterSpacing: 0, lineHeight: 32 },
  caption: { size: 13, weight: 500, letterSpacing: -0.2, lineHeight: 18 },
  number: { size: 26, weight: 500, letterSpacing: 0, lineHeight: 30 },
} as const satisfies Record<string, TextStyle>;

/** A token of the type scale. */
export type TypeToken = keyof typeof TYPE_SCALE;

/** Font stack of every text style. */
export const FONT_FAMILY = "Montserrat, 'Helvetica Neue', Arial, sans-serif";

/** Corner radii and border width shared by the kit. */
export const SHAPES = {
  pill: 999,
  field: 12,
  card: 12,
  codeCell: 12,
  textButton: 12,
  banner: 16,
  compactButton: 8,
  tag: 52,
  border: 1,
} as const;

/** One typed theme object: the brightness, every role's colour and the type scale. */
export interface UiTheme {
  readonly brightness: Brightness;
  readonly colors: Readonly<Record<ThemeRole, string>>;
  readonly typeScale: typeof TYPE_SCALE;
}

const LIGHT: Record<ThemeRole, string> = {
  'content-primary': neutral[900],
  'content-secondary': neutral[600],
  'content-tertiary': neutral[500],
  'content-disabled': neutral[400],
  'content-green': green[400],
  'content-blue': blue[400],
  'content-yellow': yellow[400],
  'content-red': red[400],
  'content-purple': purpleAccent,
  'content-inverse': white,
  'content-accent': green[400],
  'surface-base': white,
  'surface-subtle': neutral[100],
  'surface-strong': neutral[300],
  'surface-muted': neutral[50],
  'surface-inverse': black,
  'surface-green': green[400],
  'surface-blue': blue[400],
  'surface-yellow': yellow[400],
  'surface-red': red[400],
  'surface-purple': purpleAccent,
  'surface-green-tint': green[50],
  'border-inverse': black,
  'border-default': neutral[200],
  'border-green': green[200],
  'border-red': red[200],
  'border-green-strong': green[400],
  'border-base': white,
  'overlay-pressed': '#00000014',
};

const DARK: Record<ThemeRole, string> = {
  ...LIGHT,
  'content-primary': white,
  'content-secondary': neutral[300],
  'content-tertiary': neutral[400],
  'content-disabled': neutral[500],
  'content-inverse': black,
  'surface-base': neutral[900],
  'surface-subtle': neutral[700],
  'surface-strong': neutral[600],
  'surface-muted': neutral[800],
  'surface-inverse': white,
  'surface-green-tint': green[700],
  'border-inverse': white,
  'border-default': neutral[700],
  'border-green': green[400],
  'border-red': red[600],
  'border-base': black,
  'overlay-pressed': '#FFFFFF1E',
};

/** Builds a new theme object for a brightness. */
export function buildUiTheme(brightness: Brightness): UiTheme {
  return {
    brightness,
    colors: Object.freeze({ ...(brightness === 'dark' ? DARK : LIGHT) }),
    typeScale: TYPE_SCALE,
  };
}

/** The light theme, built once. */
export const lightTheme: UiTheme = buildUiTheme('light');
/** The dark theme, built once. */
export const darkTheme: UiTheme = buildUiTheme('dark');

/** The shared theme object of a brightness. */
export function themeOf(brightness: Brightness): UiTheme {
  return brightness === 'dark' ? darkTheme : lightTheme;
}

/** The concrete colour of a reference in a theme (`#RRGGBB`, `#RRGGBBAA` or "transparent"). */
export function resolveColor(theme: UiTheme, ref: ColorRef): string {
  if (ref === 'transparent') return 'transparent';
  if (ref in FIXED_COLORS) return FIXED_COLORS[ref as FixedColor];
  return theme.colors[ref as ThemeRole];
}

/** The CSS custom property that carries a colour reference. */
export function colorVarName(ref: Exclude<ColorRef, 'transparent'>): string {
  return `--mv-${ref}`;
}

/** A CSS value for a colour reference, read from the theme scope's custom properties. */
export function cssColor(ref: ColorRef): string {
  return ref === 'transparent' ? 'transparent' : `var(${colorVarName(ref)})`;
}

/** A CSS colour with the alpha channel replaced (0..255), from `#RRGGBB`. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.max(0, Math.min(255, Math.trunc(alpha)));
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

function channels(hex: string): [number, number, number, number] {
  const h = hex.replace('#', '');
  const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), h.length >= 8 ? n(6) : 255];
}

/**
 * Alpha-blends `overlay` over `base` (both `#RRGGBB[AA]`, or "transparent" for the base), the way a
 * pressed component tints its background. Over a transparent base the overlay itself is the result.
 */
export function blendOver(overlay: string, base: string): string {
  if (base === 'transparent') return overlay.toUpperCase();
  const [or, og, ob, oa] = channels(overlay);
  const [br, bg, bb, ba] = channels(base);
  const a = oa / 255;
  const b = ba / 255;
  const outA = a + b * (1 - a);
  const mix = (o: number, c: number) => Math.round((o * a + c * b * (1 - a)) / outA);
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  const rgb = `#${hex(mix(or, br))}${hex(mix(og, bg))}${hex(mix(ob, bb))}`.toUpperCase();
  return outA >= 1 ? rgb : `${rgb}${hex(Math.round(outA * 255)).toUpperCase()}`;
}

/** Every CSS custom property a theme scope sets: colours, then the type scale. */
export function themeCssVariables(theme: UiTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of THEME_ROLES) vars[colorVarName(role)] = theme.colors[role];
  for (const [name, value] of Object.entries(FIXED_COLORS)) vars[colorVarName(name as FixedColor)] = value;
  for (const [token, style] of Object.entries(theme.typeScale) as [TypeToken, TextStyle][]) {
    vars[`--mv-type-${token}`] = textStyleFont(style);
    vars[`--mv-type-${token}-ls`] = `${style.letterSpacing}px`;
  }
  return vars;
}

/** The CSS `font` shorthand of a text style. */
export function textStyleFont(style: TextStyle): string {
  return `${style.weight} ${style.size}px/${style.lineHeight}px ${FONT_FAMILY}`;
}
