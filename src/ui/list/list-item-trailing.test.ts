/*
 * Checks the trailing rule of list rows as a table, each line pairing an input with the one choice
 * it must give.
 */
import { describe, expect, it } from 'vitest';
import { type TrailingChoice, type TrailingInput, trailingChoice } from './list-item-trailing.js';

describe('trailingChoice()', () => {
  // The first two cases differ in state yet both give 'radio', because the radio check comes
  // before the state check. The third has both a view and an icon, and the view wins.
  it.each([
    [{ hasTrailing: true, trailingIsRadio: true, hasTrailingIcon: false, state: 'ENABLED' }, 'radio'],
    [{ hasTrailing: true, trailingIsRadio: true, hasTrailingIcon: true, state: 'DISABLED' }, 'radio'],
    [{ hasTrailing: true, trailingIsRadio: false, hasTrailingIcon: true, state: 'ENABLED' }, 'view'],
    [{ hasTrailing: true, trailingIsRadio: false, hasTrailingIcon: false, state: 'DISABLED' }, 'none'],
    [{ hasTrailing: false, trailingIsRadio: false, hasTrailingIcon: true, state: 'ENABLED' }, 'icon'],
    [{ hasTrailing: false, trailingIsRadio: false, hasTrailingIcon: true, state: 'DISABLED' }, 'none'],
    [{ hasTrailing: false, trailingIsRadio: false, hasTrailingIcon: false, state: 'ENABLED' }, 'none'],
  ] satisfies [TrailingInput, TrailingChoice][])('%o → %s', (input, expected) => {
    expect(trailingChoice(input)).toBe(expected);
  });
});
