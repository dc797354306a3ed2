/*
 * Exercises the listener list of BaseNotifier while it is being changed, nested or interrupted by
 * an exception, and then the equality check of ValueNotifier. Listeners push to an order array or
 * raise a counter, so the tests see both who was called and in which sequence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BaseNotifier,
  type ListenerErrorReporter,
  setListenerErrorReporter,
  ValueNotifier,
} from './base-notifier.js';

class CountNotifier extends BaseNotifier {}

/**
 * The error reporter is shared by the whole module, so a test that swaps it keeps the previous one
 * here and afterEach puts it back, even when the test fails.
 */
let restore: ListenerErrorReporter | undefined;
afterEach(() => {
  if (restore) setListenerErrorReporter(restore);
  restore = undefined;
});

describe('BaseNotifier', () => {
  it('calls a callback added twice two times, and removing it once leaves one', () => {
    const n = new CountNotifier();
    let calls = 0;
    const l = () => calls++;
    n.addListener(l);
    n.addListener(l);
    n.notifyListeners();
    expect(calls).toBe(2);
    n.removeListener(l);
    n.notifyListeners();
    expect(calls).toBe(3);
  });

  // Removing b blanks index 1 and leaves c at index 2, where the running loop still finds it;
  // splicing would move c to index 1 and skip it. In the second round b is already gone, so a's
  // removal does nothing.
  it('keeps calling later listeners when one removes another during a notification', () => {
    const n = new CountNotifier();
    const order: string[] = [];
    const c = () => order.push('c');
    const b = () => order.push('b');
    const a = () => {
      order.push('a');
      n.removeListener(b);
    };
    n.addListener(a);
    n.addListener(b);
    n.addListener(c);
    n.notifyListeners();
    expect(order).toEqual(['a', 'c']);
    order.length = 0;
    n.notifyListeners();
    expect(order).toEqual(['a', 'c']);
  });

  // The loop's end is fixed at 1 before the first listener runs, so the entry appended at index 1
  // waits for the next call.
  it('does not call a listener added during a notification until the next one', () => {
    const n = new CountNotifier();
    const order: string[] = [];
    const late = () => order.push('late');
    n.addListener(() => {
      order.push('first');
      n.addListener(late);
    });
    n.notifyListeners();
    expect(order).toEqual(['first']);
    n.notifyListeners();
    expect(order).toEqual(['first', 'first', 'late']);
  });

  // The inner notification ends at depth 1 and must leave the blank in place, because the outer
  // loop still has index 1 to visit. Only at depth 0 is the list compacted, leaving one listener.
  it('compacts only after the outermost of nested notifications', () => {
    const n = new CountNotifier();
    const order: string[] = [];
    let nested = false;
    const b = () => order.push('b');
    n.addListener(() => {
      order.push('a');
      if (!nested) {
        nested = true;
        n.removeListener(b);
        n.notifyListeners();
      }
    });
    n.addListener(b);
    n.notifyListeners();
    expect(order).toEqual(['a', 'a']);
    expect(n.hasListeners()).toBe(true);
  });

  it('reports a throwing listener with the notifier name and still calls the rest', () => {
    const reported: string[] = [];
    restore = setListenerErrorReporter((_e, context) => reported.push(context));
    const n = new CountNotifier();
    let after = 0;
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => after++);
    n.notifyListeners();
    expect(after).toBe(1);
    expect(reported).toEqual(['while dispatching notifications for CountNotifier']);
  });
});

describe('ValueNotifier', () => {
  // NaN to NaN counts as unchanged under Object.is, whereas === would notify.
  it.each([
    [1, 1, 0],
    [1, 2, 1],
    [Number.NaN, Number.NaN, 0],
  ] satisfies [number, number, number][])('from %s to %s notifies %s times', (from, to, expected) => {
    const n = new ValueNotifier(from);
    let calls = 0;
    n.addListener(() => calls++);
    n.setValue(to);
    expect(calls).toBe(expected);
    expect(n.value).toBe(to);
  });

  // The second object with id 1 is a different reference but equal by id, so only id 2 notifies.
  it('uses the given equality', () => {
    const n = new ValueNotifier({ id: 1 }, (a, b) => a.id === b.id);
    let calls = 0;
    n.addListener(() => calls++);
    n.setValue({ id: 1 });
    n.setValue({ id: 2 });
    expect(calls).toBe(1);
  });
});
