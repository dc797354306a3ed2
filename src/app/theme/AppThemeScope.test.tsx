/*
 * Checks where useAppThemeData() takes its theme from: the nearest scope if there is one,
 * otherwise the notifier. A small probe component prints two theme values as text, and both tests
 * read the choice from the page.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeColourScheme } from '../../platform/fake-colour-scheme.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { AppThemeScope, useAppThemeData } from './AppThemeScope.js';
import { AppTheme } from './app-theme.js';
import { buildAppTheme } from './app-theme-data.js';
import { AppThemeNotifier } from './app-theme-notifier.js';

function Probe({ notifier }: { notifier: AppThemeNotifier }) {
  const theme = useAppThemeData(notifier);
  // The brightness and a button colour together show that the whole theme object changed, not just
  // its label.
  return <span data-testid="b">{`${theme.brightness} ${theme.bankIdButton.background}`}</span>;
}

function notifier() {
  // Nothing is stored and the phone's scheme is light, so the theme starts light.
  return new AppThemeNotifier({
    preferences: new MemoryPreferences(),
    clock: new FakeClock(),
    colourScheme: new FakeColourScheme('light'),
    log: new RecordingLogger(),
  });
}

describe('useAppThemeData()', () => {
  it('follows the notifier without a scope', () => {
    const n = notifier();
    render(<Probe notifier={n} />);
    expect(screen.getByTestId('b').textContent).toBe('light #000000');
    // act() lets the re-render finish before the text is read again.
    act(() => n.setMode(AppTheme.DARK));
    expect(screen.getByTestId('b').textContent).toBe('dark #FFFFFF');
    n.dispose();
  });

  it('takes the nearest scope first', () => {
    const n = notifier();
    render(
      <AppThemeScope theme={buildAppTheme('dark')}>
        <Probe notifier={n} />
      </AppThemeScope>,
    );
    // The notifier is still light here, so a dark result can only come from the scope.
    expect(screen.getByTestId('b').textContent).toBe('dark #FFFFFF');
    n.dispose();
  });
});
