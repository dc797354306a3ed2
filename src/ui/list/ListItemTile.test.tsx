/*
 * Exercises rows through rendered DOM events: who receives a tap, which keys activate a row, and
 * what a disabled row still shows. Handlers push to an array or raise a counter, so a tap
 * delivered twice or to the wrong target changes the result. The radio mark is tested alone for
 * its drawing and inside an option row for its taps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { GLYPH } from '../icons/glyph-table.js';
import { ToggleSwitch } from '../pieces/ToggleSwitch.js';
import { UiScope } from '../UiScope.js';
import { ListItemTile } from './ListItemTile.js';
import { OptionListItemTile } from './OptionListItemTile.js';
import { RadioMark } from './RadioMark.js';

function scoped(node: React.ReactNode) {
  return render(
    <UiScope language="en" brightness="light" logger={new RecordingLogger()}>
      {node}
    </UiScope>,
  );
}

describe('ListItemTile', () => {
  it('lets a switch inside the row take its tap without firing the row', () => {
    const taps: string[] = [];
    scoped(
      <ListItemTile
        title="Marketing"
        testId="row"
        onTap={() => taps.push('row')}
        trailing={
          <ToggleSwitch value={false} onChanged={(v) => taps.push(`switch ${v}`)} label="Marketing" />
        }
      />,
    );
    // The click bubbles from the switch to the row, whose handler sees an inner control as the
    // target and returns before `onTap`.
    fireEvent.click(screen.getByRole('switch'));
    expect(taps).toEqual(['switch true']);
    // The title is no control, so this click does reach the row's `onTap`.
    fireEvent.click(screen.getByText('Marketing'));
    expect(taps).toEqual(['switch true', 'row']);
    // the switch is the control: the row around it is no button and no tab stop of its own
    const row = screen.getByTestId('row');
    // The row looks for inner controls in a layout effect and then renders again without role or
    // tab index.
    expect([row.getAttribute('role'), row.getAttribute('tabindex')]).toEqual([null, null]);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    [false, false, ['1.5', '--mv-content-tertiary'], 0],
    [true, false, ['2', '--mv-content-accent'], 1],
    [true, true, ['2', '--mv-content-tertiary'], 1],
  ])(
    'draws the radio mark with the ring painter: selected %s, emphasised %s',
    (selected, emphasised, ring, dots) => {
      const { container } = scoped(
        <RadioMark value={1} groupValue={selected ? 1 : 2} emphasised={emphasised} />,
      );
      // The ring comes before the dot in document order, so the first circle is the outline. Its
      // fill is `none`, which leaves only the dot in the count below.
      const circles = [...container.querySelectorAll('circle')];
      const [outline] = circles;
      expect([outline?.getAttribute('stroke-width'), outline?.getAttribute('stroke')]).toEqual([
        ring[0],
        `var(${ring[1]})`,
      ]);
      expect(circles.filter((c) => c.getAttribute('fill') !== 'none')).toHaveLength(dots);
    },
  );

  it('activates from the keyboard with Enter and Space', () => {
    let taps = 0;
    scoped(
      <ListItemTile title="Invoices" testId="row" onTap={() => taps++} trailingIcon={GLYPH.chevronRight} />,
    );
    const row = screen.getByTestId('row');
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    // Any other key is ignored, so three key presses give two taps.
    fireEvent.keyDown(row, { key: 'a' });
    expect(taps).toBe(2);
  });

  it('ignores taps and drops the chevron when disabled, but keeps a radio mark', () => {
    let taps = 0;
    scoped(
      <>
        <ListItemTile
          title="Chevron"
          testId="chevron"
          state="DISABLED"
          onTap={() => taps++}
          trailingIcon={GLYPH.chevronRight}
        />
        <ListItemTile
          title="Radio"
          testId="radio"
          state="DISABLED"
          onTap={() => taps++}
          trailing={<RadioMark value={1} groupValue={1} />}
        />
      </>,
    );
    // A disabled row keeps its handlers, but both return early, for pointer and keyboard alike.
    fireEvent.click(screen.getByText('Chevron'));
    fireEvent.keyDown(screen.getByTestId('chevron'), { key: 'Enter' });
    expect(taps).toBe(0);
    expect(screen.getByTestId('chevron').querySelector('[data-glyph]')).toBeNull();
    // The radio survives because the row compares the element type of `trailing` with `RadioMark`;
    // a wrapper component around the mark would not match.
    expect(screen.getByTestId('radio').querySelector('svg circle')).not.toBeNull();
  });

  it('makes the whole option row the radio', () => {
    const picked: number[] = [];
    scoped(
      <>
        <OptionListItemTile groupValue={2} title="One" radioValue={1} onTap={() => picked.push(1)} />
        <OptionListItemTile groupValue={2} title="Two" radioValue={2} onTap={() => picked.push(2)} />
      </>,
    );
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // Without `onChanged` the mark holds no input, so a click on its drawing bubbles to the row
    // and picks the option exactly once.
    fireEvent.click(radios[0]?.querySelector('svg') ?? (radios[0] as Element));
    expect(picked).toEqual([1]);
  });
});
