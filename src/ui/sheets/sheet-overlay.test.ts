/*
 * Runs bottom sheets through their whole life, from showing to the resolved result, with fake
 * frames and a fake history in place of the browser. Each test opens sheets, lays them out as a
 * host would, lets the slides finish, then closes them by function or by back. What is compared
 * afterwards is the notifier's list of open sheets, the overlay's entries, the results and the
 * history position, which must agree again at the end.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { FakeHistory } from '../../platform/history-port-fake.js';
import {
  closeTopBottomSheet,
  closeTopBottomSheetWithFalse,
  closeTopBottomSheetWithTrue,
} from './close-top-bottom-sheet.js';
import { SHEET_DEPTH_KEY } from './sheet-history.js';
import { SheetNotifier } from './sheet-notifier.js';
import { SheetOverlay, showAppBottomSheet } from './sheet-overlay.js';

const H = 800;
const MEDIA = { height: H, paddingTop: 0, paddingBottom: 0, keyboardInset: 0 };

function setUp() {
  const frames = new FakeAnimationFrames();
  const history = new FakeHistory();
  const log = new RecordingLogger();
  const sheets = new SheetNotifier(log);
  let n = 0;
  // Ids count up from s1 in opening order, which lets a test name the sheet it expects to remain.
  const overlay = new SheetOverlay({ sheetNotifier: sheets, frames, log, history, newId: () => `s${++n}` });
  const detach = overlay.attach({ screenHeight: () => H });
  // what the host view does after laying out a new sheet
  const layOut = () => {
    // An offset equal to the screen height marks a sheet still wholly below the screen. The filter
    // leaves alone the sheets that have already slid in, so layOut can run again after each
    // opening.
    for (const e of overlay.entries())
      if (e.sheet.offset() === H && !e.sheet.isClosing()) e.sheet.measure(true, MEDIA);
  };
  // Microtasks come first so that pending promise steps and history pops can start their slides;
  // the frames then run to rest, and the last flush lets whatever waited for the end of a slide go
  // on.
  const settle = async () => {
    await flushMicrotasks();
    frames.runUntilIdle();
    await flushMicrotasks();
  };
  return { frames, history, log, sheets, overlay, detach, layOut, settle };
}

describe('showAppBottomSheet()', () => {
  it('resolves with the close result once the sheet has slid out, and takes its history entry back', async () => {
    const { overlay, sheets, history, layOut, settle } = setUp();
    const result = showAppBottomSheet<boolean>(overlay, 'Title', null, { height: 300 });
    layOut();
    await settle();
    expect(history.position()).toBe(1);
    expect(history.currentState()).toEqual({ [SHEET_DEPTH_KEY]: 1 });
    closeTopBottomSheetWithTrue(sheets);
    // The sheet leaves the notifier's list as soon as it starts closing, before any frame has run;
    // the result is awaited only after the slide.
    expect(sheets.openSheets()).toEqual([]);
    await settle();
    expect(await result).toBe(true);
    expect(overlay.entries()).toEqual([]);
    expect(history.position()).toBe(0);
  });

  it('back closes the top sheet first, then the one below, with no result', async () => {
    const { overlay, sheets, history, layOut, settle } = setUp();
    const first = showAppBottomSheet(overlay, 'First', null, { height: 300 });
    layOut();
    const second = showAppBottomSheet(overlay, 'Second', null, { height: 200 });
    layOut();
    await settle();
    expect(history.position()).toBe(2);
    history.userBack();
    await settle();
    expect(await second).toBeUndefined();
    expect(sheets.openSheets().map((s) => s.id)).toEqual(['s1']);
    expect(overlay.entries().map((e) => e.id)).toEqual(['s1']);
    history.userBack();
    await settle();
    expect(await first).toBeUndefined();
    expect(overlay.entries()).toEqual([]);
    expect(history.position()).toBe(0);
  });

  it('closing the top sheet twice closes the later one, then the earlier one while the first still slides', async () => {
    const { overlay, sheets, history, layOut, settle, frames } = setUp();
    const first = showAppBottomSheet(overlay, 'First', null, { height: 300 });
    layOut();
    const second = showAppBottomSheet(overlay, 'Second', null, { height: 200 });
    layOut();
    await settle();
    closeTopBottomSheetWithFalse(sheets);
    // One frame only, so the second sheet is still on its way out when the next close comes. It is
    // no longer in the open list, so the top sheet is now the first one.
    frames.step();
    closeTopBottomSheet(sheets);
    expect(sheets.openSheets()).toEqual([]);
    await settle();
    expect(await second).toBe(false);
    expect(await first).toBeUndefined();
    expect(history.position()).toBe(0);
  });

  it('a lower sheet closed under a live one leaves a dead entry that the next back skips', async () => {
    const { overlay, sheets, history, layOut, settle } = setUp();
    void showAppBottomSheet(overlay, 'First', null, { height: 300 });
    layOut();
    const second = showAppBottomSheet(overlay, 'Second', null, { height: 200 });
    layOut();
    await settle();
    // Index 0 is the oldest sheet, here the one beneath.
    void sheets.openSheets()[0]?.close();
    await settle();
    // An entry below a live one cannot be taken out of the history, so the position stays at 2 and
    // the closed sheet's entry is only marked dead.
    expect(history.position()).toBe(2);
    // The press lands on depth 1 and closes the second sheet. The dead entry is then on top of the
    // stack, so a further go(-1) follows and one press leads from position 2 to 0.
    history.userBack();
    await settle();
    expect(await second).toBeUndefined();
    expect(history.position()).toBe(0);
  });

  it('a sheet opened while its predecessor gives back its entry still gets one', async () => {
    const { overlay, sheets, history, layOut, settle } = setUp();
    void showAppBottomSheet(overlay, 'First', null, { height: 300 });
    layOut();
    await settle();
    closeTopBottomSheet(sheets);
    // The step back for the first sheet has not landed yet, so this sheet's entry is queued and
    // pushed once that pop arrives. Pushed at once, it would be undone by the pending step.
    const next = showAppBottomSheet(overlay, 'Next', null, { height: 300 });
    layOut();
    await settle();
    expect(history.position()).toBe(1);
    history.userBack();
    await settle();
    expect(await next).toBeUndefined();
  });

  it('resolves with nothing and shows nothing when no host is mounted', async () => {
    const { overlay, detach, log } = setUp();
    detach();
    // No layout or frames are needed here: the promise settles without a slide, and the one
    // warning is the only trace of the call.
    expect(await showAppBottomSheet(overlay, 'T', null, { height: 100 })).toBeUndefined();
    expect(overlay.entries()).toEqual([]);
    expect(log.messages('warning')).toHaveLength(1);
  });

  it('the close functions do nothing when no sheet is open', () => {
    const { sheets } = setUp();
    expect(() => closeTopBottomSheetWithTrue(sheets)).not.toThrow();
  });
});
