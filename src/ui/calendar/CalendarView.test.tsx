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
    const grid = september.querySelector('div') as HTMLElement;
    // 1 September 2025 is a Monday: no leading cells
    expect(grid.firstElementChild?.textContent).toBe('1');
    const day = (n: string) => within(september).getByRole('button', { name: n });
    expect(day('9').dataset.state).toBe('Disabled');
    expect(day('12').dataset.state).toBe('Today');
    fireEvent.click(day('20'));
    expect(chosen.map((d) => d.getDate())).toEqual([20]);
    expect(day('20').dataset.state).toBe('Active');
    const october = screen.getByRole('heading', { name: 'Říjen 2025' }).parentElement as HTMLElement;
    expect(within(october).getByRole('button', { name: '6' }).dataset.state).toBe('Disabled');
  });
});
