/*
 * Drives SheetHistory against a fake browser history and records which sheets it closes and when
 * it reports a back press. History moves are reported back asynchronously, so each test flushes
 * microtasks between a move and the checks on its effect.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import { FakeHistory } from '../../platform/history-port-fake.js';
import { SHEET_DEPTH_KEY, SheetHistory } from './sheet-history.js';

function setUp() {
  const history = new FakeHistory();
  const closed: string[] = [];
  const backs: number[] = [];
  // Both callbacks run only on a later pop, so the first may refer to `sheets` before the
  // constructor has returned.
  const sheets = new SheetHistory(
    history,
    (id) => {
      closed.push(id);
      // Reports the closing back while the pop is still being handled. The id has already left the
      // stack by then, so closed() returns early and asks for no second history move.
      sheets.closed(id);
    },
    () => backs.push(closed.length),
  );
  const stop = sheets.start();
  return { history, closed, backs, sheets, stop };
}

describe('SheetHistory', () => {
  it('back closes sheets top first, one per step', async () => {
    const { history, closed, sheets } = setUp();
    sheets.opened('a');
    sheets.opened('b');
    expect(history.currentState()).toEqual({ [SHEET_DEPTH_KEY]: 2 });
    history.userBack();
    await flushMicrotasks();
    expect(closed).toEqual(['b']);
    history.go(-1);
    await flushMicrotasks();
    expect(closed).toEqual(['b', 'a']);
    expect(sheets.depth()).toBe(0);
  });

  it('a jump back over several entries closes every sheet above it', async () => {
    const { history, closed, sheets } = setUp();
    sheets.opened('a');
    sheets.opened('b');
    sheets.opened('c');
    history.go(-3);
    await flushMicrotasks();
    expect(closed).toEqual(['c', 'b', 'a']);
  });

  it('forward into the entry of a sheet that is gone steps back out of it', async () => {
    const { history, sheets } = setUp();
    sheets.opened('a');
    sheets.closed('a');
    await flushMicrotasks();
    expect(history.position()).toBe(0);
    // The entry's state says depth 1 while the stack is empty, so the pop handler answers with
    // go(0 - 1). The first flush is for the forward pop, the second for that step back.
    history.go(1);
    await flushMicrotasks();
    await flushMicrotasks();
    expect(history.position()).toBe(0);
  });

  it('stops following the history when stopped', async () => {
    const { history, closed, sheets, stop } = setUp();
    sheets.opened('a');
    stop();
    history.userBack();
    await flushMicrotasks();
    expect(closed).toEqual([]);
  });

  it('tells a back press that closed a sheet, not its own steps over closed sheets', async () => {
    const { history, closed, backs, sheets } = setUp();
    sheets.opened('a');
    sheets.opened('b');
    // closed by its own button: the entry goes by a move of our own
    sheets.closed('b');
    // This pop carries depth 1 and the stack is already down to 'a', so nothing is closed and no
    // back press is told.
    await flushMicrotasks();
    expect(backs).toEqual([]);
    history.userBack();
    await flushMicrotasks();
    // told once the sheet is closed
    expect([closed, backs]).toEqual([['a'], [1]]);
    history.userBack();
    await flushMicrotasks();
    expect(backs).toEqual([1]);
  });
});
