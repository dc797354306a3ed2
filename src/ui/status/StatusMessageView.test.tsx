/*
 * Checks which sign StatusMessageView draws for its loading and error flags. Each table row is
 * rendered inside a UiScope and reduced by signOf to a single value: the glyph's hex code point,
 * 'spinner' or undefined.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GLYPH } from '../icons/glyph-table.js';
import { UiScope } from '../UiScope.js';
import { StatusMessageView } from './StatusMessageView.js';

function signOf(props: Parameters<typeof StatusMessageView>[0]): string | undefined {
  const { container } = render(
    <UiScope language="en" brightness="light">
      <StatusMessageView {...props} />
    </UiScope>,
  );
  const glyph = container.querySelector<HTMLElement>('[data-glyph]');
  if (glyph) return glyph.dataset.glyph;
  // A glyph was ruled out above, so the spinner is recognised by the status role, which the view
  // sets only while loading.
  return container.querySelector('[role="status"]') ? 'spinner' : undefined;
}

describe('StatusMessageView', () => {
  it.each([
    // a cross, not the success tick of the code point the error sign was given
    ['an error shows a cross, not a success tick', { error: true }, GLYPH.circleXmark.toString(16)],
    ['loading wins over the error', { error: true, loading: true }, 'spinner'],
    ['neither flag shows no sign', {}, undefined],
  ])('%s', (_name, flags, sign) => {
    expect(signOf({ title: 'Error', text: 'Error while loading the file', ...flags })).toBe(sign);
  });
});
