/*
 * Checks what a back press does on the map: which sheet it closes, hides or collapses, and when
 * the map holds a browser history entry to catch the press. `setup` builds a real sheet notifier
 * and three controllers on a fake clock and fake frames, and `register` connects them. Tests then
 * reach a state through the two open flags or `toggleOpen`. The notifier shares those flag
 * objects, so setting one moves a sheet to the front, and hiding a sheet shows in its flag. The
 * history tests run the same back handler from a fake browser history.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_DEPTH_KEY } from '../../app/router/router-history.js';
import { BaseNotifier, ValueNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock.js';
import { FakeHistory } from '../../platform/history-port-fake.js';
import { DraggableSheetController, SheetType } from '../../ui/sheets/draggable-sheet-controller.js';
import { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import type { SmallResizableSheet } from '../../ui/sheets/small-resizable-sheet.js';
import { handleMapBackAfterSheet, handleMapBackButton } from './map-back.js';
import { MAP_BACK_KEY, MapBackHistory } from './map-back-history.js';

const list = { position: () => 0, scrollTo: async () => {} };

/**
 * Leaves the sheets unregistered on purpose, so a test can also look at a notifier that has no
 * sheet yet or gets one late.
 */
function setup() {
  const flags = {
    carDetailSheetOpen: new ValueNotifier(false),
    reservationSheetOpen: new ValueNotifier(false),
  };
  const sheets = new SheetNotifier(new RecordingLogger(), flags);
  const frames = new FakeAnimationFrames();
  const clock = new FakeClock();
  const controller = (type: SheetType, hidden: boolean) => {
    const c = new DraggableSheetController({ hidden, list, sheetType: type, minExtent: 300, clock, frames });
    c.setFrameLayout(844, 800);
    return c;
  };
  const main = controller(SheetType.MAIN, false);
  const detail = controller(SheetType.CAR_DETAIL, true);
  const reservation = controller(SheetType.RESERVATION, true);
  return { sheets, flags, main, detail, reservation };
}

/**
 * Listening starts after all three sheets are in, so a flag set later finds a controller to bring
 * forward.
 */
function register(h: ReturnType<typeof setup>) {
  h.sheets.registerSheet(h.main, SheetType.MAIN);
  h.sheets.registerSheet(h.detail, SheetType.CAR_DETAIL);
  h.sheets.registerSheet(h.reservation, SheetType.RESERVATION);
  h.sheets.startListening();
}

/**
 * Holds just the members a press needs, hence the cast. `close` has no await, so the id is in
 * `closed` before the call returns and a test can check it right after the press.
 */
function modal(closed: string[]): SmallResizableSheet {
  return {
    id: 'm',
    isClosing: () => false,
    close: async () => void closed.push('m'),
  } as unknown as SmallResizableSheet;
}

describe('handleMapBackButton', () => {
  // Without `register` there is no current sheet, so `backOnMapSheets` answers false and the
  // handler turns that into true.
  it('lets the map go before any sheet has registered', () => {
    expect(handleMapBackButton(setup().sheets)).toBe(true);
  });

  it('lets the map go with only the collapsed home sheet', () => {
    const h = setup();
    register(h);
    expect(handleMapBackButton(h.sheets)).toBe(true);
  });

  it('collapses the expanded home sheet and stays', () => {
    const h = setup();
    register(h);
    // The promise is dropped: the test counts on the sheet being expanded, and later collapsed, by
    // the time each call returns.
    void h.main.toggleOpen(false);
    expect(handleMapBackButton(h.sheets)).toBe(false);
    expect(h.main.isCollapsed()).toBe(true);
  });

  // A collapsed sheet other than MAIN takes the `hideCurrentSheet` branch, which clears the flag
  // and brings the home sheet back to the front.
  it('hides the collapsed car-detail sheet by its flag and stays', () => {
    const h = setup();
    register(h);
    h.flags.carDetailSheetOpen.setValue(true);
    expect(handleMapBackButton(h.sheets)).toBe(false);
    expect(h.flags.carDetailSheetOpen.value).toBe(false);
    expect(h.sheets.currentType).toBe(SheetType.MAIN);
  });

  // One press does one step on a map sheet: the expanded sheet takes the `resetCurrentSheet`
  // branch, so its flag stays true and hiding is left to a further press.
  it('collapses the expanded reservation sheet and keeps it open', () => {
    const h = setup();
    register(h);
    h.flags.reservationSheetOpen.setValue(true);
    void h.reservation.toggleOpen(false);
    expect(handleMapBackButton(h.sheets)).toBe(false);
    expect([h.flags.reservationSheetOpen.value, h.reservation.isCollapsed()]).toEqual([true, true]);
  });

  // The handler picks the current map sheet before it closes the modal, then carries on with that
  // sheet, so both effects come from one call.
  it('closes an open modal sheet and hides the car-detail sheet in the same press', () => {
    const h = setup();
    register(h);
    h.flags.carDetailSheetOpen.setValue(true);
    const closed: string[] = [];
    h.sheets.addOpenSheet(modal(closed));
    expect(handleMapBackButton(h.sheets)).toBe(false);
    expect(closed).toEqual(['m']);
    expect(h.flags.carDetailSheetOpen.value).toBe(false);
  });
});

describe('SheetNotifier', () => {
  // The front sheet is the one a back press acts on, so with both flags set the reservation sheet
  // goes first.
  it('puts the reservation sheet in front when both flags are set', () => {
    const h = setup();
    register(h);
    h.flags.carDetailSheetOpen.setValue(true);
    h.flags.reservationSheetOpen.setValue(true);
    expect(h.sheets.currentType).toBe(SheetType.RESERVATION);
  });

  // Listening starts before registration here, and the flagged car-detail sheet has no controller,
  // so the front falls to the one sheet that exists.
  it('takes the home sheet in front when it registers while the front sheet has none', () => {
    const h = setup();
    h.sheets.startListening();
    h.flags.carDetailSheetOpen.setValue(true);
    h.sheets.registerSheet(h.main, SheetType.MAIN);
    expect(h.sheets.currentType).toBe(SheetType.MAIN);
  });

  it('ignores a height for a kind nobody registered and tells nobody', () => {
    const h = setup();
    let told = 0;
    h.sheets.addListener(() => told++);
    h.sheets.setSheetHeight(SheetType.CAR_DETAIL, 400);
    expect(told).toBe(0);
  });

  it('follows the flags once however often it starts listening', () => {
    const h = setup();
    register(h);
    // `register` has already started listening, so this is the second call; following the flags
    // twice could raise `told` to 2 for one change.
    h.sheets.startListening();
    let told = 0;
    h.sheets.addListener(() => told++);
    h.flags.carDetailSheetOpen.setValue(true);
    expect(told).toBe(1);
  });
});

describe('MapBackHistory', () => {
  // `isMapOnTop` reads `onTop` anew on each call, but `setOnTop` tells nobody. A test that
  // uncovers the map must call `routes.notifyListeners()` for the change to be noticed.
  function mounted(options: { movesLater?: boolean } = {}) {
    const h = setup();
    register(h);
    const history = new FakeHistory(options);
    const routes = new BaseNotifier();
    let onTop = true;
    const stop = new MapBackHistory({
      history,
      sheets: h.sheets,
      isMapOnTop: () => onTop,
      routes,
      onBack: () => handleMapBackButton(h.sheets),
    }).start();
    return { ...h, history, routes, stop, setOnTop: (v: boolean) => (onTop = v) };
  }

  it('takes no entry while back would leave the map', () => {
    const h = mounted();
    expect(h.history.position()).toBe(0);
  });

  it('takes an entry while the car-detail sheet is open, and back closes the sheet instead of leaving', async () => {
    const h = mounted();
    h.flags.carDetailSheetOpen.setValue(true);
    // Checked without waiting: the entry is taken as soon as the flag changes, while the back move
    // below needs the microtasks flushed.
    expect(h.history.currentState()[MAP_BACK_KEY]).toBe(true);
    h.history.userBack();
    await flushMicrotasks();
    expect(h.flags.carDetailSheetOpen.value).toBe(false);
    expect(h.history.position()).toBe(0);
  });

  // Opening takes the entry and closing must undo it, so the position ends at 0 again with no user
  // press involved.
  it('gives its entry back when the sheet closes by other means', async () => {
    const h = mounted();
    h.flags.carDetailSheetOpen.setValue(true);
    h.flags.carDetailSheetOpen.setValue(false);
    await flushMicrotasks();
    expect(h.history.position()).toBe(0);
    expect(h.flags.carDetailSheetOpen.value).toBe(false);
  });

  it('takes its entry only once the browser is back on the map after a page over it went', async () => {
    // a reservation made on a page over the map: the sheet comes forward, then the page goes
    const h = mounted({ movesLater: true });
    // The starting entry becomes the map's, at depth 1, and the push below puts a page at depth 2
    // over it.
    h.history.replace({ [ROUTE_DEPTH_KEY]: 1 });
    h.setOnTop(false);
    h.history.push({ [ROUTE_DEPTH_KEY]: 2 });
    h.flags.reservationSheetOpen.setValue(true);
    h.setOnTop(true);
    // With `movesLater` this move has not landed when the routes are notified, so the history
    // still stands on the page's entry.
    h.history.go(-1);
    h.routes.notifyListeners();
    await flushMicrotasks();
    expect(h.flags.reservationSheetOpen.value).toBe(true);
    // Depth 1 shows that the entry was added on top of the map's own; depth 2 would mean it was
    // taken while still on the page.
    expect(h.history.currentState()).toEqual({ [ROUTE_DEPTH_KEY]: 1, [MAP_BACK_KEY]: true });
    expect(h.history.position()).toBe(1);
  });

  it('takes no entry while another page is over the map', () => {
    const h = mounted();
    h.setOnTop(false);
    h.flags.carDetailSheetOpen.setValue(true);
    expect(h.history.position()).toBe(0);
    h.setOnTop(true);
    h.routes.notifyListeners();
    expect(h.history.position()).toBe(1);
  });
});

describe('handleMapBackAfterSheet', () => {
  it.each([
    ['hides the collapsed car-detail sheet', 'carDetail', false, SheetType.MAIN],
    ['hides the collapsed reservation sheet', 'reservation', false, SheetType.MAIN],
    ['collapses the expanded car-detail sheet and keeps it', 'carDetail', true, SheetType.CAR_DETAIL],
    ['leaves the collapsed home sheet as it is', 'none', false, SheetType.MAIN],
  ] as const)('after a back press closed a sheet over the map, %s', async (_, open, expanded, front) => {
    const h = setup();
    register(h);
    if (open === 'carDetail') h.flags.carDetailSheetOpen.setValue(true);
    if (open === 'reservation') h.flags.reservationSheetOpen.setValue(true);
    // Read after the flags are set, so `toggleOpen` reaches the sheet they brought forward.
    const current = h.sheets.currentSheet();
    if (expanded) void current?.toggleOpen(false);
    handleMapBackAfterSheet(h.sheets);
    expect(h.sheets.currentType).toBe(front);
    // Holds for every row: the front is either the sheet just collapsed or the home sheet, which
    // was never expanded.
    expect(h.sheets.currentSheet()?.isCollapsed()).toBe(true);
  });
});
