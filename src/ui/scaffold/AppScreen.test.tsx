/*
 * Exercises the screen frame together with its banner pool, back button, title and scroll
 * callbacks. Screens are rendered inside a UI scope with a recording navigator and a banner
 * context that holds a real message notifier and a fake clock, so tests can send messages, advance
 * time and read the pops.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { MessageNotifier } from '../../features/messages/message-notifier.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { BannersContext } from '../banners/banners-context.js';
import { UiScope } from '../UiScope.js';
import type { UiNavigator } from '../ui-navigator.js';
import { AppScreen } from './AppScreen.js';

/**
 * Records a pop even when `canPop` is false, so an empty list proves that the screen asked first.
 */
class RecordingNavigator implements UiNavigator {
  readonly pops: unknown[] = [];
  constructor(private readonly poppable: boolean) {}
  canPop(): boolean {
    return this.poppable;
  }
  pop(result?: unknown): void {
    this.pops.push(result);
  }
  go(): void {}
  goNamed(): void {}
}

function setUp(navigator: UiNavigator = new RecordingNavigator(true)) {
  const clock = new FakeClock();
  const log = new RecordingLogger();
  const messages = new MessageNotifier({ log, languageCode: () => 'en' });
  const view = (children: React.ReactNode) => (
    <UiScope language="en" brightness="light" navigator={navigator}>
      <BannersContext.Provider value={{ registry: messages, clock, log }}>{children}</BannersContext.Provider>
    </UiScope>
  );
  return { clock, messages, view };
}

describe('AppScreen', () => {
  it('shows the banners sent to its pool name and lets the oldest go after 4 s', async () => {
    const { clock, messages, view } = setUp();
    render(view(<AppScreen title="Invoices" poolName="InvoicesPool" />));
    // The messages are sent from outside React, so `act` flushes the resulting updates before the
    // assertions.
    act(() => {
      messages.showError('InvoicesPool', 'Could not load');
      messages.showSuccess('InvoicesPool');
    });
    expect(screen.getByRole('alert').textContent).toBe('Could not load');
    const pool = messages.pool('InvoicesPool');
    expect(pool?.items().every((item) => pool.isRowBuilt(item))).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Success');
    // Both banners were sent together, yet 4 s removes only the first; the success banner must
    // still be there.
    await act(() => clock.advance(4000));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Success');
  });

  it('unregisters its pool when it goes, but not a later pool of the same name', () => {
    const { messages, view } = setUp();
    const first = render(view(<AppScreen poolName="MapPool" />));
    // Both screens stay mounted in separate containers, and the second one's pool now holds the
    // name. Unmounting the first must not remove it.
    render(view(<AppScreen poolName="MapPool" />));
    const later = messages.pool('MapPool');
    first.unmount();
    expect(messages.pool('MapPool')).toBe(later);
  });

  it('runs the back action from the back button and shows the title once scrolled', () => {
    const { view } = setUp();
    const backs: string[] = [];
    render(
      view(
        <AppScreen title="Account" onBack={() => backs.push('back')}>
          <div style={{ height: 2000 }} />
        </AppScreen>,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(backs).toEqual(['back']);
    const title = screen.getByRole('heading', { name: 'Account' });
    // The heading is in the DOM from the start and is hidden by opacity alone, so it can be found
    // before any scroll.
    expect(title.style.opacity).toBe('0');
    // The header bar is the first child of the screen and the scrolling body the second.
    const body = screen.getByTestId('app-screen').children[1] as HTMLElement;
    // Anything above 0.5 px counts as scrolled.
    body.scrollTop = 10;
    fireEvent.scroll(body);
    expect(title.style.opacity).toBe('1');
  });

  it.each([
    ['pops with the pop result', true, ['chosen']],
    ['does nothing on the first route', false, []],
  ] satisfies [string, boolean, unknown[]][])(
    'without a back action the back button %s',
    (_, poppable, pops) => {
      const navigator = new RecordingNavigator(poppable);
      const { view } = setUp(navigator);
      // Passing `popResult` without `onBack` selects the handler that checks `canPop` before
      // popping.
      render(view(<AppScreen title="Tariffs" popResult="chosen" />));
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(navigator.pops).toEqual(pops);
    },
  );

  it('tells the end once per approach, and a paging list on every scroll near the end', () => {
    const { view } = setUp();
    const calls: string[] = [];
    render(
      view(
        <AppScreen
          title="Invoices"
          endThreshold={50}
          onEndReached={() => calls.push('end')}
          onScrollNearEnd={() => calls.push('near')}
        />,
      ),
    );
    const body = screen.getByTestId('app-screen').children[1] as HTMLElement;
    // happy-dom does no layout: a body 800 high over 2000 of content
    Object.defineProperty(body, 'clientHeight', { value: 800 });
    // Own properties shadow the read-only DOM getters, so the handler computes with these sizes.
    Object.defineProperty(body, 'scrollHeight', { value: 2000 });
    // The distance left is 1200 minus the scroll top: 1100, 40, 0, 30, 600 and 10, against a
    // threshold of 50. The end fires at 40, stays silent at 0 and 30, is armed again by 600 and
    // fires at 10. The near callback runs at all four close positions, after the end callback when
    // both fire.
    for (const top of [100, 1160, 1200, 1170, 600, 1190]) {
      body.scrollTop = top;
      fireEvent.scroll(body);
    }
    expect(calls).toEqual(['end', 'near', 'near', 'near', 'end', 'near']);
  });
});
