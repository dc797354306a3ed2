/*
 * Exercises the pool's timing and ordering rules on a fake clock, so every 4 s and 500 ms wait
 * passes only when a test advances it. Each test builds its own clock, log and pool through setUp
 * and reads the result back as texts. Removals and clears change the list first and settle
 * afterwards, so a test holds the returned promise, advances the clock, and only then awaits it.
 * Awaiting first would hang, because nothing else moves the time.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { MessagePoolState } from './message-pool-state.js';
import { newPoolItemKey, PoolBanner, type PoolItem } from './pool-items.js';

const base = Date.UTC(2025, 0, 6, 8);

function setUp() {
  const clock = new FakeClock(base);
  const log = new RecordingLogger();
  const pool = new MessagePoolState('InvoicesPool', { clock, log });
  // Items other than plain banners have no text, so they appear by their key.
  const texts = () => pool.items().map((i) => (i instanceof PoolBanner ? i.text : `sticky ${i.key}`));
  return { clock, log, pool, texts };
}

function sticky(onDismiss?: () => void): PoolItem {
  return { key: newPoolItemKey(), onDismiss };
}

describe('MessagePoolState', () => {
  it('three errors in quick succession stack oldest first and leave 4 s apart, counted from the third', async () => {
    const { clock, pool, texts } = setUp();
    const left: Array<[string, number]> = [];
    let before: string[] = [];
    // Compares each notified list with the one before, so a text that vanished is recorded with
    // the milliseconds since the start.
    pool.addListener(() => {
      const now = texts();
      for (const t of before) if (!now.includes(t)) left.push([t, clock.now() - base]);
      before = now;
    });
    pool.showBanner('RED', 'a', 1);
    await clock.advance(100);
    pool.showBanner('RED', 'b', 1);
    await clock.advance(100);
    pool.showBanner('RED', 'c', 1);
    expect(texts()).toEqual(['a', 'b', 'c']);
    // Each add restarts the single timer, so it last starts at 200 and fires at 4200. Each removal
    // starts it again, giving 8200 and 12200.
    await clock.advance(13_000);
    expect(left).toEqual([
      ['a', 4200],
      ['b', 8200],
      ['c', 12_200],
    ]);
  });

  it('never removes other items by the timer; a plain banner added after one is removed', async () => {
    const { clock, pool, texts } = setUp();
    const message = sticky();
    pool.addBanner(message);
    pool.showBanner('GREEN', 'done', 1);
    await clock.advance(4000);
    expect(texts()).toEqual([`sticky ${message.key}`]);
    // The removal restarted the timer, which fires once more, finds no plain banner and is not
    // started again.
    await clock.advance(60_000);
    expect(pool.items()).toEqual([message]);
  });

  it('a restart of the timer (a drag) delays the next removal', async () => {
    const { clock, pool, texts } = setUp();
    pool.showBanner('RED', 'a', 1);
    await clock.advance(3000);
    pool.restartTimer();
    // The restart at 3000 moves the removal from 4000 to 7000, so the banner is still there at
    // 6999.
    await clock.advance(3999);
    expect(texts()).toEqual(['a']);
    await clock.advance(1);
    expect(texts()).toEqual([]);
  });

  it('a swipe runs the dismissal action and drops the row at once', async () => {
    const { clock, pool } = setUp();
    const dismissed: string[] = [];
    const item = sticky(() => dismissed.push('read'));
    pool.addBanner(item);
    // Everything up to the settling delay runs synchronously, which is why the list is already
    // empty before the clock moves.
    const done = pool.dismissBanner(item, 0);
    expect(pool.items()).toEqual([]);
    expect(pool.takeLeavingRows()).toEqual([{ item, index: 0, durationMs: 0 }]);
    await clock.advance(500);
    await done;
    expect(dismissed).toEqual(['read']);
  });

  it('a clear waits for the removal under way, then empties the pool', async () => {
    const { clock, pool, texts } = setUp();
    pool.showBanner('RED', 'a', 1);
    pool.showBanner('RED', 'b', 1);
    const first = pool.items()[0] as PoolItem;
    const order: string[] = [];
    void pool.removeListItem(0, first).then(() => order.push(`removal done at ${clock.now() - base}`));
    expect(texts()).toEqual(['b']);
    await clock.advance(200);
    // The removal holds the pool from 0 to 500, so this clear, asked for at 200, empties the list
    // at 500 and settles until 1000.
    void pool.clearPool().then(() => order.push(`clear done at ${clock.now() - base}`));
    await clock.advance(100);
    expect(texts()).toEqual(['b']);
    await clock.advance(200);
    expect(texts()).toEqual([]);
    await clock.advance(500);
    expect(order).toEqual(['removal done at 500', 'clear done at 1000']);
  });

  it('a removal started during a clear does nothing', async () => {
    const { clock, pool, texts } = setUp();
    pool.showBanner('RED', 'a', 1);
    pool.showBanner('RED', 'b', 1);
    const [a, b] = pool.items() as [PoolItem, PoolItem];
    void pool.removeListItem(0, a);
    void pool.clearPool();
    // Can be awaited without advancing the clock, because a removal during a clear returns before
    // its delay.
    await pool.removeListItem(0, b);
    expect(texts()).toEqual(['b']);
    await clock.advance(1000);
    expect(texts()).toEqual([]);
  });

  it('keeps banners added while a clear waits for a removal, adding them after the clear', async () => {
    const { clock, pool, texts } = setUp();
    pool.showBanner('RED', 'old', 1);
    pool.showBanner('RED', 'older', 1);
    void pool.removeListItem(0, pool.items()[0] as PoolItem);
    const clear = pool.clearPool();
    // Goes to the waiting list, not the pool, since the clear has begun even though it is still
    // waiting for the removal.
    pool.showBanner('GREEN', 'new', 1);
    await clock.advance(300);
    expect(texts()).toEqual(['older']);
    await clock.advance(200);
    expect(texts()).toEqual([]);
    await clock.advance(500);
    await clear;
    expect(texts()).toEqual(['new']);
    // The banner's 4 s count from 1000, when the clear ended and added it, not from when it was
    // shown.
    await clock.advance(4000);
    expect(texts()).toEqual([]);
  });

  it('a second clear while one runs does nothing', async () => {
    const { clock, pool } = setUp();
    pool.showBanner('RED', 'a', 1);
    const first = pool.clearPool();
    const second = pool.clearPool();
    await second;
    // The list is already empty here, but the clear counts as running until its 500 ms settling
    // time is over.
    expect(pool.isClearing()).toBe(true);
    await clock.advance(500);
    await first;
    expect(pool.isClearing()).toBe(false);
  });

  it('logs a failing dismissal action and still removes the row', async () => {
    const { clock, pool, log } = setUp();
    const item = sticky(() => {
      throw new Error('store');
    });
    pool.addBanner(item);
    const done = pool.dismissBanner(item, 0);
    await clock.advance(500);
    await done;
    expect(pool.items()).toEqual([]);
    // The text names removeListItem because dismissBanner logs its failures with the same message
    // as a removal.
    expect(log.messages('warning')).toEqual([
      '[MessagePool][removeListItem] Error while removing message from pool',
    ]);
  });
});
