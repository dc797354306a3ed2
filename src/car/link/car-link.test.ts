/*
 * Runs CarLink against the simulated car unit of the dev rig and checks when calls share a run,
 * wait for each other or start afresh. A case starts runs through `link.run`, lets `rig.settle`
 * bring them to their result and then compares what the unit or the hook received, so the recorded
 * commands show which runs reached the unit and in what order.
 */
import { describe, expect, it } from 'vitest';
import { linkRig } from '../../../dev/car-unit/link-rig.js';
import { CarLink } from './car-link.js';

describe('CarLink', () => {
  it('joins a second call for the same reservation instead of overlapping it', async () => {
    const rig = linkRig({ connectMs: 300, writeDelayMs: 30, notifyDelayMs: 30 });
    const link = new CarLink(rig.deps);
    const first = link.run(1, rig.data, 42);
    const second = link.run(1, rig.data, 42);
    // `toBe` asks for the very same promise, so `run` must hand out the stored one; declared
    // `async`, it would wrap it in a new promise and fail here.
    expect(second).toBe(first);
    await rig.settle(first);
    expect(rig.unit.commands().map((c) => c.command)).toEqual(['pblecp', 'unlock', 'blestopx']);
  });

  it('runs a call for another reservation only after the first has ended, background work included', async () => {
    const rig = linkRig({ unit: { replies: { pblecp: 'event:46' } } });
    const link = new CarLink(rig.deps);
    const first = link.run(1, rig.data, 42);
    const second = link.run(2, rig.data, 43);
    const { value } = await rig.settle(first);
    // The unit answers `pblecp` with `event:46`, and code 46 sets the flag 256, so both runs carry
    // that mask.
    expect(value.mask).toBe(256n);
    const { value: next } = await rig.settle(second);
    expect(next.mask).toBe(256n);
    // The first run's remaining commands came before the second run's, which scanned anew.
    expect(rig.unit.commands().map((c) => c.command)).toEqual([
      'pblecp',
      'unlock',
      'blestopx',
      'pblecp',
      'pblecp',
      'pblecp',
    ]);
    expect(rig.scans()).toBe(2);
  });

  it.each([1, 2] as const)(
    'runs version %i anew at the next call after a run the radio lost: a new session, counters from 1',
    async (version) => {
      const rig = linkRig({ connectMs: 300, writeDelayMs: 30, notifyDelayMs: 30 });
      const link = new CarLink(rig.deps);
      rig.central.loseFrames(1, 1);
      const { value: lost } = await rig.settle(link.run(version, rig.data, 42));
      expect(lost.hasError()).toBe(true);
      // The failed run got no command through, so the list further down holds the second run's
      // commands alone.
      expect(rig.unit.commands()).toEqual([]);
      rig.central.loseFrames(0, 1);
      const { value, ms } = await rig.settle(link.run(version, rig.data, 42));
      expect(value.mask).toBe(0n);
      // nothing of the lost run holds the next one: it scans, authenticates and counts afresh at once
      expect(ms).toBeLessThan(3_000);
      expect(rig.unit.commands().map((c) => `${c.counter}:${c.command}`)).toEqual([
        '1:pblecp',
        '2:unlock',
        '3:blestopx',
      ]);
      // One `auth` entry for two runs: the lost one left none.
      expect(rig.unit.transcript.filter((e) => e.event === 'auth')).toHaveLength(1);
    },
  );

  it('lets the dev unit learn the link data before each run', async () => {
    const rig = linkRig();
    const learned: unknown[] = [];
    const link = new CarLink({ ...rig.deps, beforeRun: (data) => learned.push(data) });
    await rig.settle(link.run(2, rig.data, 42));
    expect(learned).toEqual([rig.data]);
  });
});
