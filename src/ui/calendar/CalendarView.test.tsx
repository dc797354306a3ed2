/*
 * Drives a whole `CalendarView` for 10 September to 5 October 2025 by taps and keys. `now` is
 * fixed at 12 September, so the Today cell and the first tab stop do not depend on the device
 * clock. Results are read back from the DOM: `data-day` finds a cell, `data-state` tells its look,
 * and tab index and focus show where the keyboard is.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UiScope } from '../UiScope.js';
import { CalendarView } from './CalendarView.js';

const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('CalendarView', () => {
  it('draws each month with its leading cells and makes a tapped day the chosen one', () => {
    const chosen: Date[] = [];
    render(
      <UiScope language="cs" brightness="light">
        <CalendarView
          firstDay={local(2025, 9, 10)}
          lastDay={local(2025, 10, 5)}
          onSelected={(d) => chosen.push(d)}
          now={() => local(2025, 9, 12)}
        />
      </UiScope>,
    );
    expect(screen.getByText('Pondělí')).toBeTruthy();
    const september = screen.getByRole('heading', { name: 'Září 2025' }).parentElement as HTMLElement;
    const grid = within(september).getByRole('grid');
    // 1 September 2025 is a Monday: no leading cells
    expect(grid.querySelector('td')?.textContent).toBe('1');
    const day = (n: string) =>
      september.querySelector(`[data-day="202509${n.padStart(2, '0')}"]`) as HTMLElement;
    expect(day('9').dataset.state).toBe('Disabled');
    expect(day('12').dataset.state).toBe('Today');
    fireEvent.click(day('20'));
    expect(chosen.map((d) => d.getDate())).toEqual([20]);
    // No `selectedDay` was passed, so Active comes from the view's own memory of the tap.
    expect(day('20').dataset.state).toBe('Active');
    const october = screen.getByRole('heading', { name: 'Říjen 2025' }).parentElement as HTMLElement;
    expect((october.querySelector('[data-day="20251006"]') as HTMLElement).dataset.state).toBe('Disabled');
  });

  it('is one tab stop moved by the arrow keys, with its days named by their full date', () => {
    render(
      <UiScope language="en" brightness="light">
        <CalendarView
          firstDay={local(2025, 9, 10)}
          lastDay={local(2025, 10, 5)}
          onSelected={() => {}}
          now={() => local(2025, 9, 12)}
        />
      </UiScope>,
    );
    const stops = () => screen.getAllByRole('button').filter((b) => b.tabIndex === 0);
    expect(stops().map((b) => b.getAttribute('aria-label'))).toEqual(['Friday, September 12, 2025']);
    // The steps build on each other: Home goes from Saturday 20 back five days to Monday 15, and
    // PageDown on to 15 October. That is past the last day but inside a shown month, so focus may
    // go there.
    const cases: Array<[string, string]> = [
      ['ArrowRight', 'Saturday, September 13, 2025'],
      ['ArrowDown', 'Saturday, September 20, 2025'],
      ['Home', 'Monday, September 15, 2025'],
      ['PageDown', 'Wednesday, October 15, 2025'],
      ['ArrowUp', 'Wednesday, October 8, 2025'],
    ];
    for (const [key, name] of cases) {
      // Nothing has focus before the first key, so that one goes to the tab stop; later keys go to
      // the day the previous move focused.
      fireEvent.keyDown(
        document.activeElement === document.body
          ? (stops()[0] as Element)
          : (document.activeElement as Element),
        { key },
      );
      expect(stops().map((b) => b.getAttribute('aria-label'))).toEqual([name]);
      expect(document.activeElement?.getAttribute('aria-label')).toBe(name);
    }
  });
});
