/*
 * Fixes the colour table of `resolveTagColors` for filled and outline tags, then resolves some
 * references against the real themes to check the final colours. The pressed state is tested
 * apart, since it changes only the overlay flag and not the two colours.
 */
import { describe, expect, it } from 'vitest';
import type { TagColor } from '../theme/enums.js';
import { darkTheme, lightTheme, resolveColor } from '../theme/tokens.js';
import { resolveTagColors, type TagColors } from './tag-colors.js';

describe('resolveTagColors()', () => {
  // Rows leave out `pressedOverlay`, which is the same for all of them; the assertion adds it as
  // false, the result of omitting the third argument.
  it.each([
    ['BLACK', true, { background: 'surface-inverse', foreground: 'content-inverse' }],
    ['YELLOW', true, { background: 'surface-yellow', foreground: 'neutral-900' }],
    ['RED', true, { background: 'surface-red', foreground: 'content-inverse' }],
    ['GRAY', true, { background: 'surface-subtle', foreground: 'content-primary' }],
    ['BLACK', false, { background: 'transparent', foreground: 'content-primary' }],
    ['YELLOW', false, { background: 'transparent', foreground: 'content-secondary' }],
    ['RED', false, { background: 'transparent', foreground: 'content-red' }],
    ['GRAY', false, { background: 'transparent', foreground: 'content-secondary' }],
  ] satisfies [TagColor, boolean, Omit<TagColors, 'pressedOverlay'>][])(
    '%s filled=%s',
    (color, filled, expected) => {
      expect(resolveTagColors(color, filled)).toEqual({ ...expected, pressedOverlay: false });
    },
  );

  // The foreground is the fixed `neutral-900` reference, so this guards against swapping it for
  // one that turns light in the dark theme.
  it('keeps dark text on a filled yellow tag in the dark theme', () => {
    expect(resolveColor(darkTheme, resolveTagColors('YELLOW', true).foreground)).toBe('#141414');
  });

  it('shows secondary text without background on an outline gray tag', () => {
    const colors = resolveTagColors('GRAY', false);
    expect(resolveColor(lightTheme, colors.background)).toBe('transparent');
    expect(resolveColor(darkTheme, colors.foreground)).toBe('#CCCCCC');
  });

  it('tints while pressed, filled or not', () => {
    expect(resolveTagColors('GRAY', false, true).pressedOverlay).toBe(true);
    expect(resolveTagColors('RED', true, true).pressedOverlay).toBe(true);
  });
});
