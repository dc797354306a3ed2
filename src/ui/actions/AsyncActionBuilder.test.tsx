/*
 * Exercises the two builders that tie a button's state to an asynchronous action, using an action
 * whose promises stay pending until the test settles them. The shared harness renders
 * AsyncActionBuilder around a real button inside strict mode, so effects are mounted twice as in
 * development. Each test counts the runs and reads the busy state from the rendered output, before
 * and after settling a run inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { AppButton } from '../buttons/AppButton.js';
import { FutureButtonBuilder } from '../buttons/FutureButtonBuilder.js';
import type { ButtonState } from '../theme/enums.js';
import { UiScope } from '../UiScope.js';
import { AsyncActionBuilder } from './AsyncActionBuilder.js';

/** An action whose runs the test settles by hand. */
class ControlledAction {
  runs = 0;
  /**
   * One entry per run, in start order; the resolve and reject methods below take the last one, so
   * an earlier run stays pending once a newer one has started.
   */
  private settle: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  /**
   * An arrow function held in a field, so it keeps its `this` when handed over as a bare `action`
   * prop.
   */
  readonly run = () => {
    this.runs++;
    return new Promise<void>((resolve, reject) => this.settle.push({ resolve, reject }));
  };
  /**
   * Settling inside an awaited act lets the promise callbacks and the state update they cause
   * finish before the next expectation. Without a run there is nothing to settle and the call does
   * nothing.
   */
  async resolveLatest() {
    await act(async () => this.settle.at(-1)?.resolve());
  }
  async rejectLatest() {
    await act(async () => this.settle.at(-1)?.reject(new Error('boom')));
  }
}

function Harness({
  action,
  runOnUpdate,
  logger,
}: {
  action: () => unknown;
  runOnUpdate: boolean;
  logger: RecordingLogger;
}) {
  return (
    <StrictMode>
      <UiScope language="en" brightness="light" logger={logger}>
        <AsyncActionBuilder<ButtonState>
          action={action}
          idleValue="ENABLED"
          busyValue="LOADING"
          runOnUpdate={runOnUpdate}
          builder={(state, press) => (
            <AppButton
              label="Go"
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={state}
              onPressed={press}
              testId="go"
            />
          )}
        />
      </UiScope>
    </StrictMode>
  );
}

const button = () => screen.getByTestId('go');

describe('AsyncActionBuilder', () => {
  it('starts once when runOnUpdate turns true, and not again while it stays true (strict mode)', async () => {
    const action = new ControlledAction();
    const logger = new RecordingLogger();
    const view = render(<Harness action={action.run} runOnUpdate={false} logger={logger} />);
    expect(action.runs).toBe(0);
    view.rerender(<Harness action={action.run} runOnUpdate={true} logger={logger} />);
    // The second render with true changes neither runOnUpdate nor start, so the effect is not run
    // again and the count stays at 1.
    view.rerender(<Harness action={action.run} runOnUpdate={true} logger={logger} />);
    expect(action.runs).toBe(1);
    expect(button().getAttribute('aria-busy')).toBe('true');
    await action.resolveLatest();
    // The run has finished by now, so a restart would be possible; the count stays at 1 because
    // the flag has not gone from false to true again.
    view.rerender(<Harness action={action.run} runOnUpdate={true} logger={logger} />);
    expect(action.runs).toBe(1);
    expect(button().getAttribute('aria-busy')).toBeNull();
  });

  it('does not start on mount with runOnUpdate already true', () => {
    const action = new ControlledAction();
    // On mount the previous value is undefined, and in the strict-mode replay it is already true.
    // Neither equals false, which is what the effect needs to start the action.
    render(<Harness action={action.run} runOnUpdate={true} logger={new RecordingLogger()} />);
    expect(action.runs).toBe(0);
  });

  it('ignores presses while busy and returns to idle when the action fails', async () => {
    const action = new ControlledAction();
    const logger = new RecordingLogger();
    render(<Harness action={action.run} runOnUpdate={false} logger={logger} />);
    fireEvent.click(button());
    // The operation's start has no busy check of its own; this click is dropped because the button
    // was given the LOADING state by the first one.
    fireEvent.click(button());
    expect(action.runs).toBe(1);
    await action.rejectLatest();
    expect(button().getAttribute('aria-busy')).toBeNull();
    expect(logger.messages('error')).toEqual(['[AsyncActionBuilder] action failed']);
    // A failed run counts as finished, so the button must accept a new press and raise the count
    // to 2.
    fireEvent.click(button());
    expect(action.runs).toBe(2);
  });
});

describe('FutureButtonBuilder', () => {
  it('starts once after the first frame under strict mode and goes back to idle after a failure', async () => {
    const action = new ControlledAction();
    const states: ButtonState[] = [];
    render(
      <StrictMode>
        <UiScope language="en" brightness="light" logger={new RecordingLogger()}>
          <FutureButtonBuilder
            action={action.run}
            idleState="ENABLED"
            startImmediately
            builder={(state) => {
              states.push(state);
              return <span data-testid="state">{state}</span>;
            }}
          />
        </UiScope>
      </StrictMode>,
    );
    // Strict mode mounts effects twice, so an unguarded start on mount would give 2 here.
    expect(action.runs).toBe(1);
    expect(screen.getByTestId('state').textContent).toBe('LOADING');
    await action.rejectLatest();
    expect(screen.getByTestId('state').textContent).toBe('ENABLED');
  });
});
