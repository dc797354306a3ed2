/*
 * Checks the tile's text while a fake clock moves, its cleanup, its tap and the wording of the
 * discount tag. The rendering tests go through `show`, which starts the clock at BASE, so start
 * times are offsets from BASE. The time text appears with the first tick, hence the clock is
 * advanced before a time is expected.
 */
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake-clock.js';
import { UiScope } from '../../ui/UiScope.js';
import { ActiveReservationTile, discountTagText } from './ActiveReservationTile.js';
import { BASE, model } from './testing/reservation-fixtures.js';

const MINUTE = 60_000;

/**
 * `text` is a function so that each call reads the tile as it stands after the latest tick.
 */
function show(fields: Parameters<typeof model>[0]) {
  const clock = new FakeClock(BASE);
  const taps: string[] = [];
  const view = render(
    <UiScope language="en" brightness="light">
      <ActiveReservationTile
        reservation={model(fields)}
        categories={[]}
        clock={clock}
        onTap={() => taps.push('select')}
        testId="tile"
      />
    </UiScope>,
  );
  return { clock, taps, view, text: () => screen.getByTestId('tile').textContent };
}

describe('ActiveReservationTile', () => {
  it('counts the time left to the start each second, from the first tick on', async () => {
    // reserved, starting in 2 h 5 min
    const { clock, text } = show({ status: 0, start: timestampFromMs(BASE + 125 * MINUTE) });
    expect(text()).toContain('ŠKODA OCTAVIA');
    expect(text()).toContain('Reserved');
    expect(text()).not.toContain('•');
    // One second in, 2 h 4 min 59 s are left and the part minute is dropped: 2H 4M. A further 60 s
    // leave 2 h 3 min 59 s.
    await act(() => clock.advance(1000));
    expect(text()).toContain('Reserved • 2H 4M');
    await act(() => clock.advance(60_000));
    expect(text()).toContain('Reserved • 2H 3M');
  });

  it.each([
    ['waiting: until the end of the 30 minutes after the start', 10, -10 * MINUTE, 'Waiting • 19 minutes'],
    ['in use: the ride so far', 11, -42 * MINUTE, 'In use • 42 minutes'],
    ['in use for less than a minute: no time', 11, -30_000, 'In use'],
  ] satisfies [string, number, number, string][])('%s', async (_name, status, startOffset, expected) => {
    const { clock, text } = show({ status, start: timestampFromMs(BASE + startOffset) });
    // That second turns the 20 minutes left to wait into 19:59, shown as 19. `endsWith` also
    // proves that nothing follows a bare "In use".
    await act(() => clock.advance(1000));
    expect(text()?.endsWith(expected)).toBe(true);
  });

  it('stops ticking once removed', async () => {
    const { clock, view } = show({ status: 11 });
    view.unmount();
    await act(() => clock.advance(5000));
    expect(clock.pendingCount()).toBe(0);
  });

  it('selects its reservation when tapped', () => {
    const { taps } = show({});
    fireEvent.click(screen.getByTestId('tile'));
    expect(taps).toEqual(['select']);
  });
});

describe('discountTagText()', () => {
  // The percentage is cut, not rounded: 12.7 gives 12. A non-empty discount text is enough for a
  // tag, even at 0.
  it.each([
    [{ discount: 20, discountText: undefined }, '-20%'],
    [{ discount: 12.7, discountText: undefined }, '-12%'],
    [{ discount: 0, discountText: 'Weekend' }, '-0%'],
    [{ discount: 0, discountText: '' }, undefined],
  ] satisfies [{ discount: number; discountText: string | undefined }, string | undefined][])(
    '%j → %s',
    (reservation, expected) => {
      expect(discountTagText(reservation)).toBe(expected);
    },
  );
});
