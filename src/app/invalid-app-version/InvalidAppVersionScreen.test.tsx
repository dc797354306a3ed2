/*
 * Renders the forced-update screen in a Czech UI scope with a fake store launcher, then checks its
 * texts and what its button does. The launcher records each opened address, so the taps can be
 * counted.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeStoreLauncher } from '../../platform/fake-store-launcher.js';
import { STORE_PAGE_URI } from '../../platform/store-launcher.js';
import { UiScope } from '../../ui/UiScope.js';
import { InvalidAppVersionScreen } from './InvalidAppVersionScreen.js';

describe('InvalidAppVersionScreen', () => {
  it('speaks Czech and opens the store page on every tap, staying put', () => {
    const store = new FakeStoreLauncher();
    render(
      <UiScope language="cs" brightness="light">
        <InvalidAppVersionScreen store={store} />
      </UiScope>,
    );
    expect(screen.getByText('Vaše verze aplikace je zastaralá')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Aktualizovat' });
    fireEvent.click(button);
    // The second tap shows that the button still works after the first and that the screen is
    // still there.
    fireEvent.click(button);
    expect(store.opened).toEqual([STORE_PAGE_URI, STORE_PAGE_URI]);
    expect(screen.getByTestId('invalid-app-version')).toBeTruthy();
  });
});
