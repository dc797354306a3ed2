/*
 * Renders the back buttons and `AppButton` into a DOM and checks what a click, a press or a state
 * does to them. The back button tests count pops on a fake navigator handed in through `UiScope`,
 * while the `AppButton` tests read inline styles, ARIA attributes and recorded warnings. Several
 * of them render `AppButton` with no `UiScope` around it, so it has to work outside one as well.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import type { ButtonState } from '../theme/enums.js';
import { UiScope } from '../UiScope.js';
import type { UiNavigator } from '../ui-navigator.js';
import { AppBackButton } from './AppBackButton.js';
import { AppButton } from './AppButton.js';
import { BackIconButton } from './BackIconButton.js';

/**
 * Counts pops without changing any route: `canPop` keeps giving the constructor's answer however
 * often `pop` runs.
 */
class FakeNavigator implements UiNavigator {
  pops = 0;
  constructor(private readonly poppable: boolean) {}
  canPop() {
    return this.poppable;
  }
  pop() {
    this.pops++;
  }
  go() {}
  goNamed() {}
}

/**
 * The logger is made inline and cannot be reached afterwards, so a test that counts warnings has
 * to render its own `UiScope`.
 */
function scoped(node: React.ReactNode, navigator: UiNavigator) {
  return render(
    <UiScope language="en" brightness="light" logger={new RecordingLogger()} navigator={navigator}>
      {node}
    </UiScope>,
  );
}

describe('back buttons', () => {
  it('BackIconButton does nothing on the first route, AppBackButton pops anyway', () => {
    const navigator = new FakeNavigator(false);
    scoped(
      <>
        <BackIconButton />
        <AppBackButton />
      </>,
      navigator,
    );
    // The query tells the two buttons apart: one has "Back" as its label, the other as visible
    // text. If either had both, a query would find two elements and throw.
    fireEvent.click(screen.getByLabelText('Back'));
    expect(navigator.pops).toBe(0);
    fireEvent.click(screen.getByText('Back'));
    expect(navigator.pops).toBe(1);
  });

  it('BackIconButton runs its own action instead of popping', () => {
    // Popping is possible here, so the zero pops below come from the custom action taking over and
    // not from a blocked route.
    const navigator = new FakeNavigator(true);
    let pressed = 0;
    scoped(<BackIconButton onPressed={() => pressed++} />, navigator);
    fireEvent.click(screen.getByLabelText('Back'));
    expect([pressed, navigator.pops]).toEqual([1, 0]);
  });
});

describe('AppButton', () => {
  it.each([
    ['ENABLED', 1],
    ['DISABLED', 0],
    ['LOADING', 0],
  ] satisfies [ButtonState, number][])('%s passes the action on %d time(s)', (state, expected) => {
    let presses = 0;
    render(
      <AppButton
        label="Go"
        size="LARGE"
        color="GREEN"
        style="FILLED"
        state={state}
        onPressed={() => presses++}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(presses).toBe(expected);
  });

  it('keeps its label in the layout and as its name while loading', () => {
    render(<AppButton label="Pay" size="LARGE" color="GREEN" style="FILLED" state="LOADING" />);
    const label = screen.getByText('Pay');
    expect((label.parentElement as HTMLElement).style.visibility).toBe('hidden');
    // Hidden text does not count towards an accessible name, so the name has to reach the button
    // some other way while it loads.
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('svg circle')).toBeTruthy();
  });

  it.each([
    ['without a name', undefined, 1],
    ['with a name', 'Flag', 0],
  ])('warns of an icon-only button %s', (_, name, warnings) => {
    const log = new RecordingLogger();
    render(
      <UiScope language="en" brightness="light" logger={log}>
        <AppButton
          leadingIcon={{ codePoint: 0xf024, weight: 'SOLID', size: 18, boxSize: 24 }}
          ariaLabel={name}
          size="MEDIUM"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
        />
      </UiScope>,
    );
    expect(log.messages('warning')).toHaveLength(warnings);
  });

  it('is a square of the size height when it has only a leading icon', () => {
    render(
      <AppButton
        leadingIcon={{ codePoint: 0xf024, weight: 'SOLID', size: 18, boxSize: 24 }}
        ariaLabel="Flag"
        size="XLARGE"
        color="GREEN"
        style="FILLED"
        state="ENABLED"
      />,
    );
    const button = screen.getByRole('button');
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual([
      '56px',
      '56px',
      '20px',
    ]);
  });

  it('shows the pressed tint only while enabled or loading', () => {
    const view = render(<AppButton label="Go" size="LARGE" color="GREEN" style="FILLED" state="DISABLED" />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    expect(button.style.backgroundImage).toBe('none');
    // Rerendering keeps the same DOM element, so `button` stays valid. The pointer goes down again
    // so that the check does not hang on whether the press made while DISABLED was remembered.
    view.rerender(<AppButton label="Go" size="LARGE" color="GREEN" style="FILLED" state="ENABLED" />);
    fireEvent.pointerDown(button);
    expect(button.style.backgroundImage).toContain('--mv-overlay-pressed');
    fireEvent.pointerUp(button);
    expect(button.style.backgroundImage).toBe('none');
  });
});
