/*
 * Renders a small sheet that uses useMeasuredSheetHeight and checks which heights reach the
 * notifier, at what moment, and whether the controller is shown. Tests move the sheet's end by
 * changing the shared layout object, from which the stubbed getBoundingClientRect makes its boxes.
 * setUp joins a real notifier and controller to hand-stepped frames and records each reported
 * height before passing it on. Unless capped, the expected height is endBottom minus panelTop, for
 * example 700 - 400 = 300.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { DraggableSheetController, SheetType } from './draggable-sheet-controller.js';
import type { SheetHeightRule } from './sheet-measuring.js';
import { SheetNotifier } from './sheet-notifier.js';
import { clientRectsWhile, FakeResizeObserver, resizeCallbacks } from './testing/fake-layout.js';
import { useMeasuredSheetHeight } from './use-measured-sheet-height.js';

// happy-dom does no layout: the sheet's panel and its end element are placed by hand
const layout = { panelTop: 400, endBottom: 700, drawn: true };

function box(top: number, height: number): DOMRect {
  return { top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top } as DOMRect;
}

/**
 * The test ids are what the stubbed getBoundingClientRect switches on, so renaming one here turns
 * its box into an empty one.
 */
function Sheet(props: {
  notifier: SheetNotifier;
  frames: AnimationFrames;
  rule: SheetHeightRule;
  active: boolean;
  shown?: ValueNotifier<boolean>;
}) {
  const top = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  useMeasuredSheetHeight({
    sheetNotifier: props.notifier,
    frames: props.frames,
    type: SheetType.CAR_DETAIL,
    top,
    end,
    initial: 394,
    rule: props.rule,
    active: props.active,
    shown: props.shown,
  });
  return (
    <div data-testid="screen">
      <div data-testid="draggable-sheet">
        <div data-testid="draggable-sheet-list">
          <div ref={top} />
          <div ref={end} data-testid="end" />
        </div>
      </div>
    </div>
  );
}

function setUp(rule: SheetHeightRule, active = true, afterFrame = true, shown?: ValueNotifier<boolean>) {
  const notifier = new SheetNotifier(new RecordingLogger());
  const frames = new FakeAnimationFrames();
  // a frame clock without after-frame callbacks: the measuring waits for the next frame
  const clock: AnimationFrames = afterFrame
    ? frames
    : { requestFrame: (callback) => frames.requestFrame(callback) };
  // without a frame clock the controller moves nothing: the test reads its flags and heights
  const controller = new DraggableSheetController({
    hidden: true,
    list: { position: () => 0, scrollTo: async () => {} },
    sheetType: SheetType.CAR_DETAIL,
    minExtent: 394,
    clock: new FakeClock(),
  });
  // Registered before the render, so that the controller is already known when the hook makes its
  // first report.
  notifier.registerController(controller);
  const reports: number[] = [];
  // Keeps the real method, bound to its notifier, because the property is replaced below and the
  // recorder still has to forward to it.
  const report = notifier.setSheetHeight.bind(notifier);
  const atOnce: boolean[] = [];
  notifier.setSheetHeight = (type, height, stepNow) => {
    reports.push(height);
    // An omitted stepNow is recorded as false.
    atOnce.push(stepNow === true);
    report(type, height, stepNow);
  };
  const view = render(<Sheet notifier={notifier} frames={clock} rule={rule} active={active} shown={shown} />);
  // Passes the same notifier, clock and flag again, so only active changes between renders.
  const rerender = (active: boolean) =>
    view.rerender(<Sheet notifier={notifier} frames={clock} rule={rule} active={active} shown={shown} />);
  const frame = () => act(() => frames.step());
  // Plays a layout change: moves the end, runs the observers' callbacks by hand, then steps the
  // frame in which the measuring happens. With no observer connected, only the frame is stepped.
  const resize = (endBottom: number) => {
    layout.endBottom = endBottom;
    act(() => {
      for (const callback of resizeCallbacks) callback();
    });
    frame();
  };
  return { controller, reports, atOnce, rerender, frame, resize, frames };
}

// The layout object is shared by all tests, so the fields they change are set back here; panelTop
// stays at 400 throughout.
beforeEach(() => {
  layout.endBottom = 700;
  layout.drawn = true;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // A function expression rather than an arrow, because the box depends on the element it is
  // called on.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // a page under two others is hidden: every box in it is empty
    if (!layout.drawn) return box(0, 0);
    switch (this.dataset.testid) {
      case 'screen':
        return box(0, 844);
      case 'draggable-sheet':
        return box(layout.panelTop, 844 - layout.panelTop);
      case 'end':
        // The top is worked back from the bottom, so the box ends exactly at endBottom.
        return box(layout.endBottom - 50, 50);
      default:
        return box(0, 0);
    }
  });
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(clientRectsWhile(() => layout.drawn));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The set lives in the fake's module, and a callback left in it would fire in the next test's
  // resize.
  resizeCallbacks.clear();
});

describe('useMeasuredSheetHeight()', () => {
  it('reports a new height after the frame, and shows a reopened sheet whose content kept it without a report', async () => {
    const { controller, reports, rerender, frame, resize } = setUp('stable');
    expect(reports).toEqual([]);
    frame();
    expect(reports).toEqual([300]);
    expect(controller.isHidden()).toBe(false);

    rerender(false);
    await act(() => controller.hide());
    // Turning active off must disconnect the observer, not merely ignore what it says.
    expect(resizeCallbacks.size).toBe(0);
    rerender(true);
    frame();
    // The content still measures 300, so nothing new is reported, yet the sheet has to come out of
    // hiding.
    expect(reports).toEqual([300]);
    expect(controller.isHidden()).toBe(false);
    expect(controller.minExtent()).toBe(300);

    // within 10 px is stable; 10 px or more is a new height
    resize(709);
    // 709 - 400 = 309 is 9 away from the reported 300; 710 makes it 310, exactly 10 away.
    expect(reports).toEqual([300]);
    resize(710);
    expect(reports).toEqual([300, 310]);
  });

  it.each([
    ['once the frame is done', true],
    ['on the next frame, with a frame clock that has no after-frame callbacks', false],
  ])('measures %s', (_, afterFrame) => {
    const { reports, frame, frames } = setUp('stable', true, afterFrame);
    expect(reports).toEqual([]);
    // One frame is requested with either clock; they differ only in when the measuring runs around
    // it.
    expect(frames.pendingCount()).toBe(1);
    frame();
    expect(reports).toEqual([300]);
  });

  it('keeps a sheet parked while it is not active', () => {
    const { controller, reports, frames, resize } = setUp('stable', false);
    expect(frames.pendingCount()).toBe(0);
    resize(800);
    expect(reports).toEqual([]);
    expect(controller.isHidden()).toBe(true);
  });

  it('reports the first measurement of the home sheet and then changes of 5 px or more', () => {
    const { reports, frame, resize } = setUp('changes');
    // Gives 794 - 400 = 394, equal to the initial height, to show that the first measurement is
    // reported even when it changes nothing.
    layout.endBottom = 794;
    frame();
    expect(reports).toEqual([394]);
    // 398 is 4 away from the reported 394 and is dropped, while 399 below is 5 away and counts.
    resize(798);
    expect(reports).toEqual([394]);
    resize(799);
    expect(reports).toEqual([394, 399]);
  });

  it('measures nothing while its page is not drawn, and again once it is', () => {
    const { controller, reports, frame, resize } = setUp('changes');
    frame();
    expect(reports).toEqual([300]);
    // its empty boxes would read as the smallest height
    layout.drawn = false;
    // The end has not moved; only the boxes have become empty, so a report here could come from
    // nothing but those.
    resize(700);
    expect(reports).toEqual([300]);
    expect(controller.minExtent()).toBe(300);
    layout.drawn = true;
    resize(720);
    expect(reports).toEqual([300, 320]);
  });

  it('never reports more than half the screen', () => {
    const { reports, frame } = setUp('stable');
    // 844 - 400 = 444 would be more than half of the 844 high screen, so the report is capped at
    // 422.
    layout.endBottom = 844;
    frame();
    expect(reports).toEqual([422]);
  });

  it('measures a parked sheet without showing it, and starts it in the frame its flag turns on in', () => {
    const shown = new ValueNotifier(false);
    const { controller, reports, atOnce, frame, frames, resize } = setUp('stable', true, true, shown);
    // Measures 300 and then, after the resize, 320 while the flag is off. Neither is reported, but
    // the latest one is kept for when the flag turns on.
    frame();
    resize(720);
    expect(reports).toEqual([]);
    expect(controller.isHidden()).toBe(true);

    act(() => shown.setValue(true));
    // no new layout, no render and no frame: the height measured while parked is reported at once, its
    // move's first step taken at once
    expect(reports).toEqual([320]);
    expect(atOnce).toEqual([true]);
    expect(frames.pendingCount()).toBe(0);
    expect(controller.isHidden()).toBe(false);

    // parked again with the same content: the flag shows it at its stored height without a report
    act(() => shown.setValue(false));
    act(() => void controller.hide());
    // 322 is within 10 of the stored 320, so under the stable rule it is the same height and the
    // flag brings no second report.
    resize(722);
    act(() => shown.setValue(true));
    frame();
    expect(reports).toEqual([320]);
    expect(controller.isHidden()).toBe(false);
  });
});
