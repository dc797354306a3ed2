/*
 * Checks the order in which a system back is decided: an already popped route, then the top sheet,
 * then the screen's back action, then the pop. Each case builds fresh state with `setUp` and
 * compares both the returned outcome and the recorded pops.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { SheetNotifier } from '../sheets/sheet-notifier.js';
import { SheetOverlay, showAppBottomSheet } from '../sheets/sheet-overlay.js';
import { handleAppScreenBack } from './app-screen-back.js';

function setUp() {
  const log = new RecordingLogger();
  const frames = new FakeAnimationFrames();
  const sheets = new SheetNotifier(log);
  const overlay = new SheetOverlay({ sheetNotifier: sheets, frames, log });
  overlay.attach({ screenHeight: () => 800 });
  const pops: string[] = [];
  return { sheets, overlay, frames, pops, pop: () => pops.push('pop') };
}

describe('handleAppScreenBack()', () => {
  it('closes only the open sheet, with no result, and does not pop', async () => {
    const { sheets, overlay, frames, pops, pop } = setUp();
    // Kept as a promise, since it settles only after the sheet has gone; awaiting it here would
    // block before the back runs.
    const result = showAppBottomSheet(overlay, 'T', null, { height: 200 });
    let backs = 0;
    expect(handleAppScreenBack({ popped: false, sheets, onBack: () => backs++, pop })).toBe('closed-sheet');
    // The handler doesn't wait for `close()`, so the closing frames must be run by hand before the
    // result is awaited.
    frames.runUntilIdle();
    await flushMicrotasks();
    expect(await result).toBeUndefined();
    expect([backs, pops]).toEqual([0, []]);
  });

  it.each([
    ['no back action pops', undefined, 'popped', ['pop']],
    ['a back action returning nothing still pops', () => undefined, 'popped', ['pop']],
    ['a back action returning a value ends the back', () => true, 'handled', []],
  ] satisfies [string, (() => unknown) | undefined, string, string[]][])(
    '%s',
    (_, onBack, outcome, popped) => {
      // No sheet is shown here, so the decision falls through to `onBack`.
      const { sheets, pops, pop } = setUp();
      expect(handleAppScreenBack({ popped: false, sheets, onBack, pop })).toBe(outcome);
      expect(pops).toEqual(popped);
    },
  );

  it('does nothing once the route has been popped', () => {
    const { sheets, pops, pop } = setUp();
    expect(handleAppScreenBack({ popped: true, sheets, pop })).toBe('ignored');
    expect(pops).toEqual([]);
  });
});
