/*
 * Renders a probe component inside a Czech scope and reads its text back; the context's default is
 * English, so "Telefon" can only come from the scope.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsScope, useAppLocalizations } from './AppLocalizationsScope.js';

function Phone() {
  return <span data-testid="phone">{useAppLocalizations().phone}</span>;
}

describe('AppLocalizationsScope', () => {
  it('gives the texts of its language', () => {
    render(
      <AppLocalizationsScope language="cs">
        <Phone />
      </AppLocalizationsScope>,
    );
    expect(screen.getByTestId('phone').textContent).toBe('Telefon');
  });
});
