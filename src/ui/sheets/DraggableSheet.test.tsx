import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock.js';
import { DraggableSheet } from './DraggableSheet.js';
import { DraggableSheetController, SheetType } from './draggable-sheet-controller.js';
import { clientRectsWhile, FakeResizeObserver, resizeCallbacks } from './testing/fake-layout.js';

// happy-dom does no layout: the frame's height and whether its page is drawn are set by hand
const frameLayout = { height: 816, drawn: true };

/** The frame's new layout, as its resize observer reports it. */
function relayout(layout: Partial<typeof frameLayout>) {
  Object.assign(frameLayout, layout);
  act(() => {
    for (const callback of resizeCallbacks) callback();
  });
}

function setUp() {
  const frames = new FakeAnimationFrames();
  const clock = new FakeClock();
  const controller = new DraggableSheetController({
    hidden: false,
    list: { position: () => 0, scrollTo: async () => {} },
    sheetType: SheetType.MAIN,
    minExtent: 206,
    clock,
    frames,
  });
  render(
    <div data-testid="frame">
      <DraggableSheet controller={controller} listRef={{ current: null }} frames={frames} />
    </div>,
  );
  const settle = async () => {
    await act(async () => {
      frames.runUntilIdle();
      await flushMicrotasks();
    });
  };
  return { controller, settle };
}

beforeEach(() => {
  Object.assign(frameLayout, { height: 816, drawn: true });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'frame' && frameLayout.drawn ? frameLayout.height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
    clientRectsWhile(() => frameLayout.drawn),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resizeCallbacks.clear();
});

describe('DraggableSheet', () => {
  it.each([
    ['open', false, 0],
    ['collapsed', true, 816 - 206],
  ])('keeps a sheet %s while its page is not drawn and once it is again', async (_, collapsed, at) => {
    const { controller, settle } = setUp();
    expect(controller.offset()).toBe(816 - 206);
    void controller.toggleOpen(collapsed);
    await settle();
    expect(controller.offset()).toBeCloseTo(at, 0);

    // the empty frame of a page that is not drawn is no layout: taken, it put the sheet at the collapsed
    // place of a frame 0 high, and the height coming back put it at its collapsed place, still open
    relayout({ drawn: false });
    expect(controller.maxExtent()).toBe(816);
    expect(controller.offset()).toBeCloseTo(at, 0);
    relayout({ drawn: true });
    expect(controller.offset()).toBeCloseTo(at, 0);
    expect(controller.isCollapsed()).toBe(collapsed);
  });

  it('lays out a frame drawn again at a new height', () => {
    const { controller } = setUp();
    relayout({ drawn: false });
    relayout({ drawn: true, height: 700 });
    expect(controller.maxExtent()).toBe(700);
    expect(controller.offset()).toBe(700 - 206);
  });
});
