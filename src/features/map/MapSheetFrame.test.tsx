/*
 * Renders one closable, initially hidden sheet frame over fake frames and a fake clock, then
 * drives it through its controller and the sheet notifier and checks what the DOM shows. Nothing
 * moves by itself: a test changes the height or starts an opening or hiding, steps the fake
 * frames, then reads the offset, visibility, opacity or inertness. The header's opacity formula is
 * also checked directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock.js';
import { type DraggableSheetController, SheetType } from '../../ui/sheets/draggable-sheet-controller.js';
import { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import { UiScope } from '../../ui/UiScope.js';
import { extentToOpacity, MapSheetFrame } from './MapSheetFrame.js';
import type { MapScreenEnvironment } from './map-environment.js';

function setUp() {
  const log = new RecordingLogger();
  const frames = new FakeAnimationFrames();
  const clock = new FakeClock();
  // The same flag objects go to the notifier and to the frame's onClose, so a close is visible on
  // both sides. The car flag starts true, so that reading false later proves the close button
  // cleared it.
  const flags = {
    carDetailSheetOpen: new ValueNotifier(true),
    reservationSheetOpen: new ValueNotifier(false),
  };
  const sheets = new SheetNotifier(log, flags);
  // the frame reads only these of the screen's environment
  const env = { log, frames, clock, sheetNotifier: sheets } as unknown as MapScreenEnvironment;
  // Collects each handover instead of keeping the last one, so a second call to
  // onControllerCreated would show in the length.
  const created: DraggableSheetController[] = [];
  render(
    <UiScope language="en" brightness="light" logger={log}>
      <MapSheetFrame
        env={env}
        sheetType={SheetType.CAR_DETAIL}
        title="Car"
        collapsedHeight={394}
        startsHidden
        closable
        onControllerCreated={(c) => created.push(c)}
        onClose={() => flags.carDetailSheetOpen.setValue(false)}
        testId="car-detail-sheet"
      >
        <p>content</p>
      </MapSheetFrame>
    </UiScope>,
  );
  return { sheets, flags, created, frames, clock };
}

describe('MapSheetFrame', () => {
  it('hands its controller over once and registers it under its kind', () => {
    const h = setUp();
    expect(h.created).toHaveLength(1);
    expect(h.sheets.controller(SheetType.CAR_DETAIL)).toBe(h.created[0]);
    expect(h.created[0]?.isHidden()).toBe(true);
  });

  it('the close button parks the sheet and clears its flag', async () => {
    const h = setUp();
    h.sheets.setSheetHeight(SheetType.CAR_DETAIL, 394);
    expect(h.created[0]?.isHidden()).toBe(false);
    fireEvent.click(screen.getByTestId('car-detail-sheet-close'));
    // The click handler does not wait for the promise from hide(), so pending microtasks are
    // flushed before the result is read.
    await act(async () => {
      await flushMicrotasks();
    });
    expect([h.created[0]?.isHidden(), h.flags.carDetailSheetOpen.value]).toEqual([true, false]);
  });

  it('is not drawn while parked wholly below the frame, and is again once it comes up', () => {
    const h = setUp();
    const controller = h.created[0];
    const panel = screen.getByTestId('draggable-sheet');
    act(() => controller?.setFrameLayout(844, 800));
    expect(panel.style.visibility).toBe('hidden');
    act(() => h.sheets.setSheetHeight(SheetType.CAR_DETAIL, 394));
    // The height change alone does not finish the slide. After two 16 ms steps the test asks only
    // that the offset has dropped below 800, not that the sheet has settled.
    act(() => {
      h.frames.step(16);
      h.frames.step(16);
    });
    expect(controller?.offset()).toBeLessThan(800);
    expect(panel.style.visibility).toBe('');
  });

  it('keeps its header row out of reach until the sheet nears full opening', async () => {
    const h = setUp();
    const controller = h.created[0];
    const header = screen.getByTestId('car-detail-sheet-header');
    act(() => controller?.setFrameLayout(844, 800));
    act(() => h.sheets.setSheetHeight(SheetType.CAR_DETAIL, 394));
    // Header opacity is 0 at any offset of 100 or more, and the frame sets inert exactly when it
    // is 0.
    expect(header.inert).toBe(true);
    // The promise is kept, not awaited here: the opening advances on the fake frames, so they must
    // be run before waiting for it.
    const opening = controller?.toggleOpen(false);
    await act(async () => {
      h.frames.runUntilIdle();
      await opening;
    });
    expect([header.inert, header.style.opacity]).toEqual([false, '1']);
  });

  it('stays drawn while parked when kept ready, without its shadow, until it is hidden again', async () => {
    const h = setUp();
    const controller = h.created[0];
    const panel = screen.getByTestId('draggable-sheet');
    act(() => controller?.setFrameLayout(844, 800));
    act(() => controller?.setReady(true));
    expect([panel.style.visibility, panel.hasAttribute('data-parked')]).toEqual(['', true]);
    // No frame is stepped between this call and the check, so the offset must already have
    // changed. The fallback to 800 makes a missing controller fail the comparison.
    act(() => h.sheets.setSheetHeight(SheetType.CAR_DETAIL, 394, true));
    // its first step is taken at once: it is no longer parked
    expect([(controller?.offset() ?? 800) < 800, panel.hasAttribute('data-parked')]).toEqual([true, false]);
    const hiding = controller?.hide();
    await act(async () => {
      h.frames.runUntilIdle();
      await hiding;
    });
    expect([controller?.isReady(), panel.style.visibility, panel.hasAttribute('data-parked')]).toEqual([
      false,
      'hidden',
      true,
    ]);
  });
});

describe('extentToOpacity()', () => {
  it.each([
    [0, 1],
    [50, 0.5],
    [100, 0],
    [300, 0],
  ])('offset %d gives the header opacity %d', (offset, opacity) => {
    // With start 100, a 0 and b 1, offset 50 gives (50 - 100) * 1 / -100 = 0.5. Offset 300 gives
    // -2, which is clamped to 0.
    expect(extentToOpacity(offset, 100, 0, 1)).toBeCloseTo(opacity);
  });
});
