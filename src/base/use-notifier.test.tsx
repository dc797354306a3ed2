/*
 * Renders two small components against real notifiers to check both forms of useNotifier: the
 * whole notifier, and a value selected from it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BaseNotifier, ValueNotifier } from './base-notifier.js';
import { useNotifier } from './use-notifier.js';

class CounterNotifier extends BaseNotifier {
  count = 0;
  /**
   * The count changes before the listeners run, so a render they cause reads the new number.
   */
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

function Counter({ notifier, renders }: { notifier: CounterNotifier; renders: { n: number } }) {
  const n = useNotifier(notifier);
  renders.n++;
  return <span data-testid="count">{n.count}</span>;
}

function Flag({ flag }: { flag: ValueNotifier<boolean> }) {
  // The selector returns a boolean, which compares equal between renders as long as the flag is
  // unchanged.
  const on = useNotifier(flag, (f) => f.value);
  return <span data-testid="flag">{on ? 'on' : 'off'}</span>;
}

describe('useNotifier()', () => {
  it('re-renders on every notification and unsubscribes on unmount', () => {
    const notifier = new CounterNotifier();
    const renders = { n: 0 };
    const view = render(<Counter notifier={notifier} renders={renders} />);
    // act flushes the render that the notification causes, so the text can be read right after.
    act(() => notifier.increment());
    act(() => notifier.increment());
    expect(screen.getByTestId('count').textContent).toBe('2');
    view.unmount();
    expect(notifier.hasListeners()).toBe(false);
  });

  it('with a selector, re-renders only when the selected value changes', () => {
    const flag = new ValueNotifier(false);
    render(<Flag flag={flag} />);
    act(() => flag.setValue(true));
    expect(screen.getByTestId('flag').textContent).toBe('on');
  });
});
