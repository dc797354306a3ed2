/*
 * Pins down `resolveButtonColors` through the theme references it returns, then resolves some of
 * them against the light and dark themes to check real hex values. Tables of cases cover the fill,
 * border and label colours, the pressed flag and the spinner. The resolver is a pure function, so
 * the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ButtonColor, type ButtonState, type ButtonStyle } from '../theme/enums.js';
import { blendOver, darkTheme, lightTheme, resolveColor } from '../theme/tokens.js';
import { type ButtonColors, resolveButtonColors } from './button-colors.js';

describe('resolveButtonColors()', () => {
  // DISABLED replaces the family colour: a GREEN fill goes from `surface-green` to
  // `surface-muted`, a RED outline does the same with its border, and a button with neither
  // changes only its label.
  it.each([
    [
      'GREEN',
      'FILLED',
      'ENABLED',
      { background: 'surface-green', border: 'transparent', foreground: 'content-inverse' },
    ],
    [
      'GREEN',
      'FILLED',
      'DISABLED',
      { background: 'surface-muted', border: 'transparent', foreground: 'content-disabled' },
    ],
    [
      'YELLOW',
      'FILLED',
      'ENABLED',
      { background: 'surface-yellow', border: 'transparent', foreground: 'neutral-900' },
    ],
    [
      'GRAYSCALED',
      'FILLED',
      'LOADING',
      { background: 'surface-subtle', border: 'transparent', foreground: 'content-primary' },
    ],
    [
      'WHITE',
      'FILLED',
      'ENABLED',
      { background: 'surface-base', border: 'transparent', foreground: 'content-primary' },
    ],
    [
      'BLACK',
      'FILLED',
      'ENABLED',
      { background: 'surface-inverse', border: 'transparent', foreground: 'content-inverse' },
    ],
    [
      'RED',
      'OUTLINED',
      'ENABLED',
      { background: 'transparent', border: 'surface-red', foreground: 'surface-red' },
    ],
    [
      'RED',
      'OUTLINED',
      'DISABLED',
      { background: 'transparent', border: 'surface-muted', foreground: 'content-disabled' },
    ],
    [
      'WHITE',
      'OUTLINED',
      'ENABLED',
      { background: 'transparent', border: 'surface-base', foreground: 'content-primary' },
    ],
    [
      'BLUE',
      'UNCOUNTAINED',
      'ENABLED',
      { background: 'transparent', border: 'transparent', foreground: 'surface-blue' },
    ],
    [
      'GRAYSCALED',
      'UNCOUNTAINED',
      'ENABLED',
      { background: 'transparent', border: 'transparent', foreground: 'content-primary' },
    ],
    [
      'BLUE',
      'UNCOUNTAINED',
      'DISABLED',
      { background: 'transparent', border: 'transparent', foreground: 'content-disabled' },
    ],
  ] satisfies [
    ButtonColor,
    ButtonStyle,
    ButtonState,
    Pick<ButtonColors, 'background' | 'border' | 'foreground'>,
  ][])('%s %s %s', (color, style, state, expected) => {
    // `toMatchObject` compares just the three listed keys; the overlay and spinner keys have their
    // own tests below.
    expect(resolveButtonColors(color, style, state)).toMatchObject(expected);
  });

  it('keeps the yellow filled label dark in the dark theme', () => {
    const { foreground } = resolveButtonColors('YELLOW', 'FILLED', 'ENABLED');
    // The label must resolve to the same hex in both themes, or it would flip on the yellow fill.
    expect(resolveColor(darkTheme, foreground)).toBe('#141414');
    expect(resolveColor(lightTheme, foreground)).toBe('#141414');
  });

  it.each([
    ['ENABLED', true, true],
    ['LOADING', true, true],
    ['DISABLED', true, false],
    ['ENABLED', false, false],
  ] satisfies [ButtonState, boolean, boolean][])('%s pressed=%s tints: %s', (state, pressed, tinted) => {
    // The flag needs both a press and a state other than DISABLED, so a LOADING button still
    // tints.
    expect(resolveButtonColors('GREEN', 'FILLED', state, pressed).pressedOverlay).toBe(tinted);
  });

  it('blends the dark overlay (white, alpha 30) over the fill when pressed in the dark theme', () => {
    // The press changes only `pressedOverlay`; `background` stays the plain fill, which for BLACK
    // is white in the dark theme.
    const colors = resolveButtonColors('BLACK', 'FILLED', 'ENABLED', true);
    const fill = resolveColor(darkTheme, colors.background);
    expect(fill).toBe('#FFFFFF');
    // White at alpha 30 over black gives 255 × 30 / 255 = 30, which is 1E in each channel.
    expect(blendOver(resolveColor(darkTheme, 'overlay-pressed'), '#000000')).toBe('#1E1E1E');
    expect(blendOver(resolveColor(lightTheme, 'overlay-pressed'), '#FFFFFF')).toBe('#EBEBEB');
    // With no colour below to mix with, the overlay comes back unchanged, alpha included.
    expect(blendOver('#FFFFFF1E', 'transparent')).toBe('#FFFFFF1E');
  });

  it.each([
    ['BLUE', 'blue-600'],
    ['GREEN', 'green-600'],
    ['RED', 'red-600'],
    ['YELLOW', 'yellow-600'],
    ['GRAYSCALED', 'surface-green'],
    ['WHITE', 'surface-green'],
    ['BLACK', 'surface-green'],
  ] satisfies [ButtonColor, string][])('spinner of %s is %s', (color, spinner) => {
    expect(resolveButtonColors(color, 'FILLED', 'LOADING').spinner).toBe(spinner);
    // The track follows the style and not the colour, so every row expects the same two values.
    expect(resolveButtonColors(color, 'FILLED', 'LOADING').spinnerTrack).toBe('surface-base');
    expect(resolveButtonColors(color, 'OUTLINED', 'LOADING').spinnerTrack).toBe('surface-subtle');
  });

  it('keeps the mixed case in text forms', () => {
    expect(ButtonColor.textOf('GRAYSCALED')).toBe('ButtonColor.GRAYSCALED');
  });
});
