/*
 * Checks that new language and brightness props reach the children of UiScope without remounting
 * them. Probe prints one value from the theme and one from the texts, and the test compares its
 * node and the wrapper's styles before and after a rerender.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { UiScope } from '../UiScope.js';
import { useUiScope } from '../ui-scope-context.js';

function Probe() {
  const { theme, texts } = useUiScope();
  return <span data-testid="probe">{`${theme.brightness} ${texts.back}`}</span>;
}

describe('UiScope', () => {
  it('switches brightness and language in place, restyling through custom properties', () => {
    const logger = new RecordingLogger();
    const view = render(
      <UiScope language="en" brightness="light" logger={logger}>
        <Probe />
      </UiScope>,
    );
    // The custom properties sit as inline styles on the element around the probe, so they can be
    // read without loading a style sheet.
    const scope = screen.getByTestId('probe').parentElement as HTMLElement;
    expect(scope.style.getPropertyValue('--mv-content-primary')).toBe('#141414');
    const before = screen.getByTestId('probe');
    view.rerender(
      <UiScope language="cs" brightness="dark" logger={logger}>
        <Probe />
      </UiScope>,
    );
    expect(screen.getByTestId('probe')).toBe(before); // same node: no remount
    expect(before.textContent).toBe('dark Zpět');
    expect(scope.dataset.brightness).toBe('dark');
    expect(scope.style.getPropertyValue('--mv-content-primary')).toBe('#FFFFFF');
    // Eight hex digits end with the opacity: 1E is 30 of 255, about 12 %.
    expect(scope.style.getPropertyValue('--mv-overlay-pressed')).toBe('#FFFFFF1E');
  });
});
