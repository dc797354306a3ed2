/*
 * Drives FadePresence through show, hide and show again by rerendering the same tree, which keeps
 * the component's mounted state between steps. The tests fire animationEnd by hand, since that
 * event is what lets a hidden child leave the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FadePresence } from './FadePresence.js';

function view(show: boolean) {
  return (
    <FadePresence show={show} testId="fade">
      <button type="button">Reset</button>
    </FadePresence>
  );
}

describe('FadePresence', () => {
  it('keeps a hidden child until its fade-out has ended, taking no input meanwhile', () => {
    const { rerender } = render(view(true));
    expect(screen.getByTestId('fade').hasAttribute('data-fading')).toBe(false);
    rerender(view(false));
    const fading = screen.getByTestId('fade');
    expect(fading.getAttribute('data-fading')).toBe('out');
    expect(fading.hasAttribute('inert')).toBe(true);
    // an animation of the child ending is not the fade's end
    act(() => {
      // The event bubbles from the button to the span's handler, where target and currentTarget
      // differ, so the child stays mounted.
      fireEvent.animationEnd(screen.getByRole('button', { hidden: true }));
    });
    expect(screen.queryByTestId('fade')).not.toBeNull();
    act(() => {
      fireEvent.animationEnd(fading);
    });
    expect(screen.queryByTestId('fade')).toBeNull();
  });

  it('fades back in when shown again before the fade-out ended', () => {
    const { rerender } = render(view(true));
    rerender(view(false));
    rerender(view(true));
    const shown = screen.getByTestId('fade');
    expect(shown.hasAttribute('data-fading')).toBe(false);
    expect(shown.hasAttribute('inert')).toBe(false);
    act(() => {
      // This end belongs to a fade-in: the handler ignores it while `show` is true, and the same
      // DOM element must remain.
      fireEvent.animationEnd(shown);
    });
    expect(screen.getByTestId('fade')).toBe(shown);
  });

  it('draws nothing while hidden from the start', () => {
    render(view(false));
    expect(screen.queryByTestId('fade')).toBeNull();
  });
});
