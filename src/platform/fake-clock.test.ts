/*
 * Checks the fake clock's firing order, repeats and cancelling, and that async code can set new
 * timers during one `advance`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock.js';

describe('FakeClock', () => {
  it('runs timers in due order and repeats intervals', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`t@${clock.now()}`), 250);
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 100);
    // The end is inclusive, so the interval's third run at 300 still happens.
    await clock.advance(300);
    every.cancel();
    await clock.advance(1000);
    expect(seen).toEqual(['i@100', 'i@200', 't@250', 'i@300']);
  });

  it('lets async code chain a timer from inside a timer', async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    const loop = async () => {
      for (let i = 0; i < 3; i++) {
        await clock.delay(10);
        seen.push(clock.now());
      }
    };
    const done = loop();
    // One call covers all three delays: promise callbacks run between timers, so the delay set at
    // 10 falls due at 20.
    await clock.advance(30);
    await done;
    expect(seen).toEqual([10, 20, 30]);
  });
});
