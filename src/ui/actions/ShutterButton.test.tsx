/*
 * Checks that a shutter button reports one tap when enabled and none when disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShutterButton } from './ShutterButton.js';

describe('ShutterButton', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('enabled=%s takes %d tap(s)', (enabled, expected) => {
    let taps = 0;
    render(<ShutterButton enabled={enabled} onTap={() => taps++} label="Take photo" />);
    const button = screen.getByLabelText('Take photo');
    fireEvent.click(button);
    // Dispatches the keydown alone, with no click following, so the enabled case still expects 1,
    // not 2.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(taps).toBe(expected);
  });
});
