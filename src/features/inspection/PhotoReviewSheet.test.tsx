/*
 * Checks which answer the photo review sheet gives for each way of closing it. `open` mounts a
 * sheet host on fake frames and a fake history, shows the sheet and returns its pending result
 * with a `settle` function. A test settles once to bring the sheet in, acts on it, and settles
 * again before it awaits the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { FakeHistory } from '../../platform/history-port-fake.js';
import { SheetHost } from '../../ui/sheets/SheetHost.js';
import { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import { SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { UiScope } from '../../ui/UiScope.js';
import { PhotoReviewSheet } from './PhotoReviewSheet.js';

/**
 * The content does not matter to these tests, since `createObjectURL` is replaced and nothing
 * decodes the picture.
 */
const IMAGE = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

function open(confirmLabel?: string) {
  const frames = new FakeAnimationFrames();
  const log = new RecordingLogger();
  const history = new FakeHistory();
  const overlay = new SheetOverlay({ sheetNotifier: new SheetNotifier(log), frames, log, history });
  render(
    <UiScope language="en" brightness="light" logger={log}>
      <SheetHost overlay={overlay} />
    </UiScope>,
  );
  // The starting value only satisfies the compiler, which cannot see that the callback of `act`
  // assigns the real promise before `open` returns.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showAppBottomSheet<boolean>(
      overlay,
      'Is this the front side?',
      <PhotoReviewSheet image={IMAGE} aspectRatio={1.5} confirmLabel={confirmLabel} />,
      { height: 400 },
    );
  });
  // A frame can resolve a promise whose continuation asks for another frame, so one pass may not
  // be enough; five alternating rounds let such chains run out.
  const settle = async () => {
    await act(async () => {
      for (let i = 0; i < 5; i++) {
        await flushMicrotasks();
        frames.runUntilIdle();
      }
    });
  };
  return { result: () => result, settle, history };
}

describe('PhotoReviewSheet', () => {
  beforeEach(() => {
    // The test DOM does no layout and would measure each element as zero, so a fixed size is
    // given.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 200));
    // A fixed URL lets the test recognise the picture by its `src`.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The first row passes no label and so covers the sheet's fallback text; the second shows that a
  // given label replaces it.
  it.each([
    ['its own label "Yes, finish"', undefined, 'Yes, finish', true],
    ['the given label', 'Yes, upload the back side', 'Yes, upload the back side', true],
  ])('confirms with %s', async (_name, label, button, answer) => {
    const h = open(label);
    await h.settle();
    expect(screen.getByTestId('photo-review-image').getAttribute('src')).toBe('blob:photo');
    fireEvent.click(screen.getByText(button));
    await h.settle();
    expect(await h.result()).toBe(answer);
  });

  it('answers false on "Retake photo" and nothing when dismissed', async () => {
    const retake = open();
    await retake.settle();
    fireEvent.click(screen.getByText('Retake photo'));
    await retake.settle();
    expect(await retake.result()).toBe(false);
    // A second `open` brings its own overlay and history, so the first sheet's answer cannot leak
    // into this one.
    const dismissed = open();
    await dismissed.settle();
    act(() => dismissed.history.userBack());
    await dismissed.settle();
    // Undefined, not false: a caller can tell a dismissal from a request for another photo.
    expect(await dismissed.result()).toBeUndefined();
  });
});
