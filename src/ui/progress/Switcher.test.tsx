/*
 * Checks how the caption, pager and view switchers replace their content, by counting the layers
 * in the DOM. An unchanged identity must leave one layer, and a changed one must add a second
 * until the exit animation ends.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimatedCaption } from './AnimatedCaption.js';
import { PagerItem } from './PagerItem.js';
import { SlideFadeSwitcher } from './SlideFadeSwitcher.js';

/**
 * Children of the rendered root: 1 at rest, 2 while an old item is leaving.
 */
const layers = (container: HTMLElement) => container.firstElementChild?.children.length ?? 0;

describe('animated switchers', () => {
  it('does not restart the caption for an equal text, and keeps the old one only while it fades', () => {
    const view = render(<AnimatedCaption text="Unlocking" />);
    view.rerender(<AnimatedCaption text="Unlocking" />);
    expect(layers(view.container)).toBe(1);
    view.rerender(<AnimatedCaption text="Drive safely" />);
    expect(layers(view.container)).toBe(2);
    const old = screen.getByText('Unlocking').parentElement as HTMLElement;
    expect(old.getAttribute('aria-hidden')).toBe('true');
    // The test ends the animation by hand, since the leaving layer is dropped only on this event.
    fireEvent.animationEnd(old);
    expect(layers(view.container)).toBe(1);
    expect(screen.queryByText('Unlocking')).toBeNull();
  });

  it('shows an empty caption for an index past the end', () => {
    render(<PagerItem captions={['Front']} index={3} />);
    expect(screen.queryByText('Front')).toBeNull();
  });

  it('switches views by key and updates the same view in place', () => {
    const view = render(
      <SlideFadeSwitcher>
        <span key="a">one</span>
      </SlideFadeSwitcher>,
    );
    view.rerender(
      <SlideFadeSwitcher>
        <span key="a">one, updated</span>
      </SlideFadeSwitcher>,
    );
    // Both renders have the identity "span:a", so the content is swapped without a leaving layer;
    // key "b" below makes it "span:b".
    expect(layers(view.container)).toBe(1);
    expect(screen.getByText('one, updated')).toBeTruthy();
    view.rerender(
      <SlideFadeSwitcher>
        <span key="b">two</span>
      </SlideFadeSwitcher>,
    );
    expect(layers(view.container)).toBe(2);
  });
});
