/*
 * Checks how a code point and weight select an icon, and how the component draws it: the box, the
 * SVG inside, the warning for an unknown code point and the wait for the icon table. All but the
 * last test need the table to be loaded already, since without it the component draws empty boxes
 * and logs nothing.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { UiScope } from '../UiScope.js';
import { GlyphIcon } from './GlyphIcon.js';
import { glyphFor } from './glyph-icons.js';
import { GLYPH } from './glyph-table.js';

describe('glyphFor()', () => {
  // "far" marks an outline icon and "fas" a solid one. A weight with no icon of its own falls back
  // to solid, as LIGHT does here and REGULAR does for the back arrow.
  it.each([
    [GLYPH.circleCheck, 'REGULAR', 'circle-check', 'far'],
    [GLYPH.circleCheck, 'SOLID', 'circle-check', 'fas'],
    [GLYPH.circleExclamation, 'LIGHT', 'circle-exclamation', 'fas'],
    [GLYPH.backArrow, 'REGULAR', 'arrow-left', 'fas'],
  ] as const)('%i at %s is %s (%s)', (cp, weight, name, prefix) => {
    const icon = glyphFor(cp, weight);
    expect(icon?.iconName).toBe(name);
    expect(icon?.prefix).toBe(prefix);
  });

  it('has nothing for an unknown code point or a missing brand', () => {
    expect(glyphFor(0xe000, 'SOLID')).toBeUndefined();
    // BRANDS does not fall back to solid, unlike the other weights.
    expect(glyphFor(GLYPH.flag, 'BRANDS')).toBeUndefined();
  });
});

describe('GlyphIcon', () => {
  it('draws nothing for an unknown code point and logs it once', () => {
    // Reports are remembered per logger, so a new one starts with none. The two icons differ in
    // weight and size but share a code point, hence one warning.
    const logger = new RecordingLogger();
    const { container } = render(
      <UiScope language="en" brightness="light" logger={logger}>
        <GlyphIcon codePoint={0xe000} weight="SOLID" size={18} boxSize={24} />
        <GlyphIcon codePoint={0xe000} weight="REGULAR" size={12} boxSize={24} />
      </UiScope>,
    );
    expect(container.querySelectorAll('svg')).toHaveLength(0);
    expect(logger.messages('warning')).toEqual(['[GlyphIcon] unknown code point 0xE000 (57344)']);
  });

  it.each([
    [{ boxSize: 24 }, '24px', '24px'],
    [{ boxWidth: 10, boxHeight: 22 }, '10px', '22px'],
    [{ boxSize: 24, boxHeight: 30 }, '24px', '30px'],
  ])('sizes its box from %o', (box, width, height) => {
    // Width and height each fall back to boxSize on their own, so the third row gives 24 by 30.
    // The SVG height follows size, not the box.
    const { container } = render(<GlyphIcon codePoint={GLYPH.flag} weight="SOLID" size={16} {...box} />);
    const span = container.firstElementChild as HTMLElement;
    expect([span.style.width, span.style.height]).toEqual([width, height]);
    expect(span.querySelector('svg')?.getAttribute('height')).toBe('16');
  });

  it('draws its empty box while the icon table loads, then the icon, logging nothing', async () => {
    // a fresh copy of the kit's icon modules: the test setup has loaded the table of the shared one
    vi.resetModules();
    const fresh = await import('./GlyphIcon.js');
    // The scope must come from the same fresh set of modules, or its context would be a different
    // object and this logger would not reach the icon.
    const scope = await import('../UiScope.js');
    const logger = new RecordingLogger();
    const { container } = render(
      <scope.UiScope language="en" brightness="light" logger={logger}>
        <fresh.GlyphIcon codePoint={GLYPH.flag} weight="SOLID" size={16} boxSize={24} />
      </scope.UiScope>,
    );
    const span = container.querySelector('[data-glyph]') as HTMLElement;
    // Nothing is awaited between render and this check, so the load that render started cannot
    // have finished yet.
    expect([span.dataset.glyph, span.style.width, span.querySelector('svg')]).toEqual(['f024', '24px', null]);
    await vi.waitFor(() => expect(span.querySelector('svg')?.getAttribute('height')).toBe('16'));
    // A table that is still loading must not be mistaken for one that lacks the glyph.
    expect(logger.messages('warning')).toEqual([]);
  });
});
