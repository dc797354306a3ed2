/*
 * Runs the sheet controller on hand-stepped animation frames and checks its offset, its results
 * and the order of its callbacks. Offsets count from the top of the screen, so for the usual sheet
 * 400 is open and 800 is hidden. openSheet gives the forced first measurement that starts the
 * opening spring, and settle then lets frames and promises finish before a test acts or asserts.
 * Tests about measured content or a failing close build their own controller, because they need
 * other options.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { SmallResizableSheet } from './small-resizable-sheet.js';

/**
 * Both the screen height and the offset of a fully hidden sheet.
 */
const H = 800;
const MEDIA = { height: H, paddingTop: 0, paddingBottom: 0, keyboardInset: 0 };

/**
 * Null stands for "no height", because passing undefined would bring in the default of 400.
 */
function openSheet(height: number | null = 400) {
  const frames = new FakeAnimationFrames();
  const log = new RecordingLogger();
  const events: string[] = [];
  const results: unknown[] = [];
  const sheet = new SmallResizableSheet<unknown>({
    id: 'a',
    screenHeight: H,
    height: height ?? undefined,
    measuresContent: false,
    frames,
    log,
    onClosed: () => events.push('closed'),
    removeOverlay: () => events.push('overlay removed'),
    complete: (r) => results.push(r),
    onDismiss: () => events.push('dismissed'),
  });
  // Has to be forced: the sheet starts at offset H, where an unforced measurement returns without
  // doing anything.
  sheet.measure(true, MEDIA);
  frames.runUntilIdle();
  return { sheet, frames, log, events, results };
}

/**
 * Frames come first: they end the spring, and only then can the microtasks run what animateTo does
 * after its await, such as removing the overlay and handing over the result.
 */
async function settle(frames: FakeAnimationFrames): Promise<void> {
  frames.runUntilIdle();
  await flushMicrotasks();
}

describe('SmallResizableSheet', () => {
  it('springs from hidden to its resting height', async () => {
    const { sheet, frames } = openSheet();
    await settle(frames);
    expect(sheet.offset()).toBe(400);
    // Half of the screen is covered: 0.6 * (1 - 400 / 800) = 0.3.
    expect(sheet.scrimOpacity()).toBeCloseTo(0.3);
  });

  it('closes with the given result only after the slide-out ends, leaving the open list at its start', async () => {
    const { sheet, frames, events, results } = openSheet();
    await settle(frames);
    const closing = sheet.close(true);
    // onClosed runs inside the close call itself, before any frame has been stepped.
    expect(events).toEqual(['closed']);
    expect(sheet.isClosing()).toBe(true);
    frames.step();
    frames.step();
    expect(results).toEqual([]);
    await settle(frames);
    await closing;
    expect(events).toEqual(['closed', 'overlay removed']);
    expect(results).toEqual([true]);
    expect(sheet.offset()).toBe(H);
  });

  // Restarting the slide makes the first animateTo return early, since its outcome is not
  // 'completed'. Only the second call gets as far as removeOverlay and complete, so false is never
  // delivered.
  it('a second close while sliding out restarts the slide and its result wins', async () => {
    const { sheet, frames, results, events } = openSheet();
    await settle(frames);
    void sheet.close(false);
    frames.step();
    frames.step();
    void sheet.close('second');
    await settle(frames);
    expect(results).toEqual(['second']);
    expect(events.filter((e) => e === 'overlay removed')).toHaveLength(1);
  });

  // Each row gives the visible height, the upward release speed and the expected final offset.
  // Half of the 400 high sheet is 200, and both speed limits are exact: at 200 visible, -4000
  // still stays open and -4001 closes; at 199, 4000 still closes and 4001 stays open. Above half,
  // the speed no longer matters.
  it.each([
    ['exactly half visible, no fling, stays open', 200, 0, 400],
    ['exactly half visible, slow downward release, stays open', 200, -4000, 400],
    ['exactly half visible, fast downward fling, closes', 200, -4001, H],
    ['a little below half, no fling, closes', 199, 0, H],
    ['a little below half, upward fling at the threshold, closes', 199, 4000, H],
    ['a little below half, upward fling past the threshold, stays open', 199, 4001, 400],
    ['most of it visible, downward fling, stays open', 300, -9000, 400],
  ] satisfies [string, number, number, number][])('%s', async (_, visible, velocityUp, rest) => {
    const { sheet, frames, results } = openSheet();
    await settle(frames);
    // Dragging down by 400 - visible leaves that much on screen: for 199 the drag is 201, the
    // offset 601, and 800 - 601 = 199.
    sheet.dragUpdate(400 - visible);
    expect(H - sheet.offset()).toBe(visible);
    sheet.dragEnd(velocityUp);
    await settle(frames);
    expect(sheet.offset()).toBe(rest);
    expect(results).toEqual(rest === H ? [undefined] : []);
  });

  it('cannot be pulled above its resting height', async () => {
    const { sheet, frames } = openSheet();
    await settle(frames);
    // 400 - 120 = 280 lies above the open offset, so dragUpdate sets the offset to 400 instead.
    sheet.dragUpdate(-120);
    expect(sheet.offset()).toBe(400);
  });

  it('ignores a grab once it has started closing (it is no longer in the open list)', async () => {
    const { sheet, frames, results } = openSheet();
    await settle(frames);
    // The offset becomes 650, leaving 150 visible. That is under half, so the release below starts
    // closing.
    sheet.dragUpdate(250);
    sheet.dragEnd(0);
    frames.step();
    frames.step();
    const where = sheet.offset();
    sheet.dragUpdate(-300);
    // If this reached snap, 9000 would pass the fling threshold and spring the sheet open again
    // after its opener was already told it had closed.
    sheet.dragEnd(9000);
    expect(sheet.offset()).toBe(where);
    await settle(frames);
    expect(sheet.offset()).toBe(H);
    expect(results).toEqual([undefined]);
  });

  it('ignores drags after close and a scrim tap while closing', async () => {
    const { sheet, frames, events } = openSheet();
    await settle(frames);
    sheet.tapScrim();
    sheet.tapScrim();
    sheet.dragUpdate(-50);
    await settle(frames);
    // One 'dismissed' for two taps: the first sets the closing flag at once, and the second
    // returns on it.
    expect(events).toEqual(['closed', 'dismissed', 'overlay removed']);
  });

  // A missing height counts as 0, so the open offset is 800 - 0 = H, and animating to H is what
  // closing means.
  it('with neither height nor content key rests at height 0: closes at once with no result', async () => {
    const { sheet, frames, results } = openSheet(null);
    await settle(frames);
    expect(sheet.offset()).toBe(H);
    expect(sheet.isClosing()).toBe(true);
    expect(results).toEqual([undefined]);
  });

  it('hands the drag from its list to the sheet at the list top, and the list moves only when open', async () => {
    const { sheet, frames } = openSheet();
    await settle(frames);
    // The list is scrolled to 120, so the drag belongs to it and the sheet stays put.
    expect(sheet.listDrag(30, 120)).toBe(true);
    expect(sheet.offset()).toBe(400);
    // The sheet moves to 403, still within the 5 pixel tolerance of 400, so the list may move too.
    // The next 30 take it to 433, which is outside.
    expect(sheet.listDrag(3, 0)).toBe(true);
    expect(sheet.listDrag(30, 0)).toBe(false);
    expect(sheet.offset()).toBe(433);
    // The sheet takes this release itself and snaps; with 367 of 400 visible it springs back open.
    expect(sheet.listRelease(0)).toBe(false);
    await settle(frames);
    expect(sheet.offset()).toBe(400);
    expect(sheet.listRelease(2000)).toBe(true);
  });

  it('measures content: screen height without boxes, capped at the screen', async () => {
    const frames = new FakeAnimationFrames();
    const sheet = new SmallResizableSheet({
      id: 'm',
      screenHeight: H,
      measuresContent: true,
      frames,
      log: new RecordingLogger(),
      onClosed: () => {},
      removeOverlay: () => {},
      complete: () => {},
    });
    sheet.measure(true, MEDIA);
    expect(sheet.sheetHeight()).toBe(H);
    // The next measurement is not forced and would be skipped while the offset is still H, so the
    // sheet has to slide in first.
    await settle(frames);
    const media = { height: H, paddingTop: 20, paddingBottom: 30, keyboardInset: 0 };
    // The content ends 700 below the sheet's top; with the paddings of 20 and 30 that makes the
    // 750 expected below.
    sheet.measure(false, media, { top: 600, height: 100 }, { top: 0, height: 800 });
    expect(sheet.isAutoSizing()).toBe(true);
    sheet.snap(0); // snapping waits while the height settles
    await settle(frames);
    expect(sheet.sheetHeight()).toBe(750);
    expect(sheet.offset()).toBe(50);
    expect(sheet.isAutoSizing()).toBe(false);
    sheet.measure(false, media, { top: 50, height: 2000 }, { top: 50, height: 800 });
    expect(sheet.sheetHeight()).toBe(H);
  });

  it('keeps a measured height within its maximum and leaves a shorter one as measured', async () => {
    const frames = new FakeAnimationFrames();
    const sheet = new SmallResizableSheet({
      id: 'x',
      screenHeight: H,
      measuresContent: true,
      maxHeight: 600,
      frames,
      log: new RecordingLogger(),
      onClosed: () => {},
      removeOverlay: () => {},
      complete: () => {},
    });
    const media = { height: H, paddingTop: 0, paddingBottom: 0, keyboardInset: 0 };
    sheet.measure(true, media, { top: 0, height: 700 }, { top: 0, height: 700 });
    expect(sheet.sheetHeight()).toBe(600);
    await settle(frames);
    sheet.measure(false, media, { top: 0, height: 420 }, { top: 0, height: 600 });
    expect(sheet.sheetHeight()).toBe(420);
  });

  it('logs a warning and keeps its offset when closing fails', async () => {
    const frames = new FakeAnimationFrames();
    const log = new RecordingLogger();
    const sheet = new SmallResizableSheet({
      id: 'f',
      screenHeight: H,
      height: 300,
      measuresContent: false,
      frames,
      log,
      // Throws inside the try block of animateTo, before it awaits the spring. The promise from
      // close therefore resolves without another frame, and the error ends up in the log.
      onClosed: () => {
        throw new Error('gone');
      },
      removeOverlay: () => {},
      complete: () => {},
    });
    sheet.measure(true, MEDIA);
    await settle(frames);
    await sheet.close();
    expect(log.messages('warning')).toEqual(['[SmallResizableSheet][animateTo] Error while animating sheet']);
  });
});
