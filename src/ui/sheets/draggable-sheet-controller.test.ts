/*
 * Checks the resting places, drags, releases and animations of the sheet controller without any
 * DOM. `setUp` lays out a frame 700 high on a screen 844 high, and the tests then start a motion,
 * settle the fake frames and clock together, and read the offset and flags. An offset of 0 is
 * open, 500 collapsed, 700 parked below the frame and 844 hidden by an animation. Motions must be
 * settled before they are awaited, as nothing else advances the fakes.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock.js';
import {
  DraggableSheetController,
  hideSheet,
  type SheetListScroller,
  SheetType,
} from './draggable-sheet-controller.js';
import type { CubicCurve } from './scroll-curves.js';

class FakeList implements SheetListScroller {
  pos = 0;
  readonly scrolls: Array<[number, number, CubicCurve]> = [];
  position(): number {
    return this.pos;
  }
  async scrollTo(offset: number, durationMs: number, curve: CubicCurve): Promise<void> {
    // Records the request and jumps straight to the target, so the list never adds frames of its
    // own to those a test counts.
    this.scrolls.push([offset, durationMs, curve]);
    this.pos = offset;
  }
}

// max 700, min 200: collapsed offset 500, half 250
function setUp(hidden = false) {
  const frames = new FakeAnimationFrames();
  const clock = new FakeClock();
  const list = new FakeList();
  const c = new DraggableSheetController({
    hidden,
    list,
    sheetType: SheetType.MAIN,
    minExtent: 200,
    clock,
    frames,
  });
  c.setFrameLayout(844, 700);
  const settle = async () => {
    // Frames and clock advance together because `springTo` waits for both its spring and a list
    // scroll delayed by 32 ms on the clock. The limit of 100 rounds keeps a motion that never ends
    // from hanging the test.
    for (let i = 0; i < 100 && (frames.pendingCount() > 0 || clock.pendingCount() > 0); i++) {
      frames.step();
      await clock.advance(16);
    }
    await flushMicrotasks();
  };
  return { c, frames, clock, list, settle };
}

describe('DraggableSheetController', () => {
  it('names its sheet kinds in the text form of the kit enumerations', () => {
    expect(SheetType.members.map((m) => SheetType.textOf(m))).toEqual([
      'SheetType.MAIN',
      'SheetType.CAR_DETAIL',
      'SheetType.RESERVATION',
    ]);
  });

  it('starts collapsed at its frame layout, or below it when hidden', () => {
    expect(setUp().c.offset()).toBe(500);
    // A sheet hidden from the start is parked at the frame height, 700; the screen height is used
    // only by `hide`.
    expect(setUp(true).c.offset()).toBe(700);
  });

  // The columns are the title, whether the sheet starts collapsed, the offset it is dragged to,
  // the upward release speed and whether it ends collapsed. Both limits are strict: 250 is exactly
  // half of 500 and changes nothing, while a speed of 501 just passes the threshold of 500.
  it.each([
    ['open, slow drag less than half-way down, springs back open', false, 200, 0, false],
    ['open, slow drag past half-way, collapses', false, 260, 0, true],
    ['open, exactly half-way, no fling, stays open', false, 250, 0, false],
    ['open, downward fling faster than 500 collapses from near the top', false, 20, -501, true],
    ['collapsed, dragged up past half-way, opens', true, 240, 0, false],
    ['collapsed, flung up faster than 500, opens', true, 480, 501, false],
    ['collapsed, exactly half-way, no fling, stays collapsed', true, 250, 0, true],
  ] satisfies [string, boolean, number, number, boolean][])(
    '%s',
    async (_, startCollapsed, at, velocityUp, collapsed) => {
      const { c, settle } = setUp();
      if (!startCollapsed) {
        const opening = c.toggleOpen(false);
        await settle();
        await opening;
      }
      expect(c.isCollapsed()).toBe(startCollapsed);
      // `listDrag` takes a distance, so the wanted offset is turned into one: from collapsed to
      // 240 it is 240 - 500 = -260. List position 0 lets the sheet take the drag.
      c.listDrag(at - c.offset(), 0);
      expect(c.offset()).toBe(at);
      expect(c.listRelease(velocityUp)).toBe(false);
      await settle();
      expect(c.isCollapsed()).toBe(collapsed);
      expect(c.offset()).toBe(collapsed ? 500 : 0);
      expect(c.isAnimating()).toBe(false);
    },
  );

  it('toggleOpen without arguments flips, with true on a collapsed sheet stays put', async () => {
    const { c, settle, list } = setUp();
    const opening = c.toggleOpen();
    await settle();
    await opening;
    expect([c.isCollapsed(), c.offset()]).toEqual([false, 0]);
    const collapsing = c.toggleOpen(true, 40);
    expect(c.isAnimating()).toBe(true);
    await settle();
    await collapsing;
    expect([c.isCollapsed(), c.offset(), c.isAnimating()]).toEqual([true, 500, false]);
    // Collapsing scrolls the list over 50 ms to the offset given, here 40.
    expect(list.scrolls.at(-1)?.slice(0, 2)).toEqual([40, 50]);
    const again = c.toggleOpen(true);
    await settle();
    await again;
    expect(c.offset()).toBe(500);
  });

  it('a drag takes over from a programmatic animation, and the old one does not clear the new flag', async () => {
    const { c, frames, settle } = setUp();
    const toggle = c.toggleOpen(true, 10);
    frames.step();
    // The drag stops the toggle's animation and raises the generation, so 500 - 30 = 470 holds.
    c.listDrag(-30, 0);
    expect(c.isAnimating()).toBe(false);
    expect(c.offset()).toBe(470);
    const spring = c.springTo(0, 0);
    expect(c.isAnimating()).toBe(true);
    await flushMicrotasks();
    await toggle;
    // The toggle has finished by now, but its generation is older than the spring's, so it leaves
    // the flag set.
    expect(c.isAnimating()).toBe(true);
    await settle();
    await spring;
    expect([c.offset(), c.isAnimating()]).toEqual([0, false]);
  });

  it('does not snap while animating or hidden', async () => {
    const { c, settle } = setUp();
    const hiding = hideSheet(c);
    void c.snap(9000);
    await settle();
    await hiding;
    expect([c.offset(), c.isHidden(), c.isCollapsed()]).toEqual([844, true, true]);
    // The animation is over here, so it is the hidden state alone that blocks this snap.
    void c.snap(9000);
    expect(c.isCollapsed()).toBe(true);
  });

  it('the list scrolls only when the sheet is fully open; a collapsed sheet list never scrolls', async () => {
    const { c, settle } = setUp();
    expect(c.listDrag(-10, 0)).toBe(false);
    // At list position 120 the sheet does not move either: the list is not at its top.
    expect(c.listDrag(5, 120)).toBe(false);
    const opening = c.toggleOpen(false);
    await settle();
    await opening;
    expect(c.listDrag(30, 120)).toBe(true);
    expect(c.offset()).toBe(0);
    expect(c.listRelease(1200)).toBe(true);
  });

  it('setMinExtent shows a hidden sheet and springs a collapsed one to its new height', async () => {
    const { c, settle } = setUp(true);
    c.setMinExtent(300);
    await settle();
    // 700 - 300 = 400, the collapsed offset for the new height.
    expect([c.isHidden(), c.offset()]).toEqual([false, 400]);
  });

  it.each([
    ['setMinExtent', (c: DraggableSheetController) => c.setMinExtent(300, true)],
    ['showCollapsed', (c: DraggableSheetController) => c.showCollapsed(true)],
  ])('%s with stepNow moves a parked sheet before the next frame', async (_, show) => {
    const { c, frames, settle } = setUp(true);
    expect(c.offset()).toBe(700);
    show(c);
    expect(c.offset()).toBeLessThan(700);
    // The first step was taken synchronously, and the one pending frame is the spring's next step.
    expect(frames.pendingCount()).toBe(1);
    await settle();
    expect(c.offset()).toBe(c.collapsedOffset());
  });

  it('does nothing when it has no frame clock', async () => {
    const c = new DraggableSheetController({
      hidden: false,
      list: new FakeList(),
      sheetType: SheetType.CAR_DETAIL,
      minExtent: 100,
      clock: new FakeClock(),
    });
    c.setFrameLayout(800, 600);
    await c.springTo(0, 0);
    await c.toggleOpen(false);
    // `toggleOpen` still records the sheet as open, but without an animator the offset stays at
    // 600 - 100 = 500.
    expect(c.offset()).toBe(500);
  });
});
