/*
 * Drives the swipe control with synthetic pointer events under fake timers and a faked width, then
 * checks the confirmation count and the attributes that show its state. Each test renders through
 * `setup`, whose `drag` helper also lets the settling time pass.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseNotifier } from '../../base/base-notifier.js';
import { SwipeConfirmButton } from './SwipeConfirmButton.js';

// the control is 356 px wide: a 300 px track for the 56 px knob
const WIDTH = 356;
const TRACK = 300;

/**
 * Gives the tests a public way to send the notification that the control listens for.
 */
class Trigger extends BaseNotifier {
  fire() {
    this.notifyListeners();
  }
}

function setup() {
  const trigger = new Trigger();
  const onConfirmed = vi.fn();
  render(
    <SwipeConfirmButton
      label="I understand"
      onConfirmed={onConfirmed}
      resetTrigger={trigger}
      testId="Swipe"
    />,
  );
  const control = screen.getByTestId('Swipe');
  const knob = screen.getByTestId('SwipeKnob');
  // With `release` false the finger stays down, so a test can look at the control in mid-drag.
  const drag = (dx: number, release = true) => {
    fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 });
    fireEvent.pointerMove(knob, { clientX: dx, pointerId: 1 });
    if (release) fireEvent.pointerUp(knob, { clientX: dx, pointerId: 1 });
    act(() => {
      // Longer than the 600 ms the knob takes to settle, so a pending confirmation has fired by
      // the time `drag` returns.
      vi.advanceTimersByTime(700);
    });
  };
  return { trigger, onConfirmed, control, knob, drag };
}

describe('SwipeConfirmButton', () => {
  let width: PropertyDescriptor | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    // The test DOM does no layout, so the control would measure no width and have no usable track.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  });
  afterEach(() => {
    vi.useRealTimers();
    if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
  });

  // The two rows sit on either side of the threshold: 0.79 × 300 = 237 px springs back to 0, while
  // 240 px is exactly 0.8 and completes.
  it.each([
    [0.79, 0, 'false', '0'],
    [0.8, 1, 'true', '100'],
  ])('released at %s of the track: %s confirmations', (share, calls, confirmed, value) => {
    const { onConfirmed, control, knob, drag } = setup();
    drag(share * TRACK);
    expect([
      onConfirmed.mock.calls.length,
      control.dataset.confirmed,
      knob.getAttribute('aria-valuenow'),
    ]).toEqual([calls, confirmed, value]);
  });

  it('held at the very end confirms only once the finger is lifted', () => {
    const { onConfirmed, knob, drag } = setup();
    // 340 px overshoots the track and is clamped to its end. Time passes as well, which shows that
    // the position alone starts no confirmation.
    drag(TRACK + 40, false);
    expect(onConfirmed).not.toHaveBeenCalled();
    fireEvent.pointerUp(knob, { clientX: TRACK + 40, pointerId: 1 });
    act(() => {
      vi.advanceTimersByTime(700);
    });
    expect(onConfirmed).toHaveBeenCalledTimes(1);
  });

  // The expected count of 2 is one call from the swipe and one from the tap after it. It must
  // still be 2 at the end, when the reset control ignores a tap again.
  it('once confirmed a tap runs the action again and a drag does nothing; a reset starts over', () => {
    const { trigger, onConfirmed, control, knob, drag } = setup();
    fireEvent.click(control);
    expect(onConfirmed).not.toHaveBeenCalled(); // a tap cannot confirm
    trigger.fire(); // a reset while not confirmed changes nothing
    drag(TRACK);
    fireEvent.click(control);
    expect(onConfirmed).toHaveBeenCalledTimes(2);
    drag(-TRACK);
    expect(knob.getAttribute('aria-valuenow')).toBe('100');
    act(() => trigger.fire());
    expect([control.dataset.confirmed, knob.getAttribute('aria-valuenow')]).toEqual(['false', '0']);
    fireEvent.click(control);
    expect(onConfirmed).toHaveBeenCalledTimes(2);
  });
});
