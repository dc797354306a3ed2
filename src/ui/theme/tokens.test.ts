/*
 * Pins the theme values that components rely on, using literal colours rather than the palette
 * constants, so a changed shade or role mapping fails here. It checks enumeration text and order
 * first, then resolves roles through both shared themes, and ends with the CSS variables and
 * colour arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDayState, ListItemSize, SeparatorStyle } from './enums.js';
import {
  blendOver,
  buildUiTheme,
  darkTheme,
  lightTheme,
  resolveColor,
  THEME_ROLES,
  themeCssVariables,
  withAlpha,
} from './tokens.js';

describe('enumerations', () => {
  it.each([
    [SeparatorStyle.textOf('Large'), 'SeparatorStyle.Large'],
    [CalendarDayState.textOf('Today'), 'CalendarDayState.Today'],
    [ListItemSize.textOf('Compact'), 'ListItemSize.Compact'],
  ])('%s keeps the member case', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('stores members by index', () => {
    expect(SeparatorStyle.indexOf('Large')).toBe(1);
  });
});

describe('themes', () => {
  it.each([
    ['content-primary', '#141414', '#FFFFFF'],
    ['content-secondary', '#545454', '#CCCCCC'],
    ['surface-base', '#FFFFFF', '#141414'],
    ['surface-subtle', '#EDEDED', '#333333'],
    ['surface-green-tint', '#F2FCF2', '#265828'],
    ['border-default', '#E3E3E3', '#333333'],
    ['border-red', '#FCA48C', '#951F00'],
    ['overlay-pressed', '#00000014', '#FFFFFF1E'],
  ] as const)('%s is %s in light and %s in dark', (role, light, dark) => {
    expect(resolveColor(lightTheme, role)).toBe(light);
    expect(resolveColor(darkTheme, role)).toBe(dark);
  });

  it('builds a new object on every call, with every role set', () => {
    const a = buildUiTheme('dark');
    expect(a).not.toBe(buildUiTheme('dark'));
    // A role left undefined would fail this match, as would lower-case hex digits.
    for (const role of THEME_ROLES) expect(a.colors[role]).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/);
  });

  it('publishes every role and text style as a custom property', () => {
    const vars = themeCssVariables(darkTheme);
    expect(vars['--mv-content-primary']).toBe('#FFFFFF');
    expect(vars['--mv-neutral-900']).toBe('#141414');
    expect(vars['--mv-type-heading']).toMatch(/^700 16px\/22px Montserrat/);
    expect(vars['--mv-type-headingLarge-ls']).toBe('-0.3px');
  });

  it('blends and sets alpha like the canvas does', () => {
    // The fraction is dropped, not rounded: 127.9 becomes 127, hex 7F, where rounding would give
    // 80.
    expect(withAlpha('#FFFFFF', 127.9)).toBe('#FFFFFF7F');
    // Alpha 0x14 is 20/255, so black leaves about 92.2% of each channel: 93 becomes 86 (56), 214
    // becomes 197 (C5) and 97 becomes 89 (59).
    expect(blendOver('#00000014', '#5DD661')).toBe('#56C559');
  });
});
