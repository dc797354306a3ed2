import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarSchema } from '../../api/proto/movanta/api/v2/map_pb.js';
import { FIRST_CAR_PINS_MARK } from '../../features/map/first-car-pins.js';
import { MapCar, MapData } from '../../features/map/map-data.js';
import { EARLY_MAP_WAIT_LIMIT_MS, type EarlyMapProgress, earlyMapSettled } from './early-map.js';

const car = new MapCar(create(CarSchema, { carId: 1 }), { latitude: 50.08, longitude: 14.43 });
const withCars = new MapData([car], [], [], [], 5);
const empty = new MapData([], [], [], [], 5);

/** A map on its way: its first load and its fault settle when the test says so. */
function progressOf(visible: number) {
  let load: (data: MapData | undefined) => void = () => undefined;
  let fault: () => void = () => undefined;
  const progress: EarlyMapProgress = {
    firstLoad: () => new Promise((resolve) => (load = resolve)),
    visibleCarCount: () => visible,
    firstFault: new Promise((resolve) => (fault = resolve)),
    later: (run) => queueMicrotask(run),
  };
  // `load` is wrapped because `firstLoad()` replaces the variable later: handing out its present
  // value would keep the no-op. A call before `firstLoad()` has run does nothing.
  return { progress, load: (data: MapData | undefined) => load(data), fault: () => fault() };
}

async function isSettled(settled: Promise<void>): Promise<boolean> {
  let done = false;
  void settled.then(() => (done = true));
  // Advancing by 0 lets pending promise callbacks run without moving the fake clock, so a check
  // uses up none of the wait limit.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('earlyMapSettled()', () => {
  // the mark's observer reports through the event loop's own queue, which stays real
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    // Marks stay on the global performance timeline, so one left behind would be visible to later
    // tests.
    performance.clearMarks(FIRST_CAR_PINS_MARK);
    vi.useRealTimers();
  });

  // The third value is the visible car count: the last row loads one car but shows 0.
  it.each([
    ['a failed first load', undefined, 1],
    ['a first load without cars', empty, 0],
    ['cars that the filter hides', withCars, 0],
  ] satisfies [string, MapData | undefined, number][])(
    'settles at once after %s',
    async (_, data, visible) => {
      const map = progressOf(visible);
      const settled = earlyMapSettled(map.progress);
      expect(await isSettled(settled)).toBe(false);
      map.load(data);
      expect(await isSettled(settled)).toBe(true);
    },
  );

  it('waits for the pins of a load with cars, then settles with the mark', async () => {
    const map = progressOf(1);
    const settled = earlyMapSettled(map.progress);
    map.load(withCars);
    expect(await isSettled(settled)).toBe(false);
    performance.mark(FIRST_CAR_PINS_MARK);
    // The observer reports in a later task, so a single check could come too early.
    await vi.waitFor(async () => expect(await isSettled(settled)).toBe(true));
  });

  it('settles on a fault, and after the limit when nothing comes', async () => {
    const faulty = progressOf(1);
    const onFault = earlyMapSettled(faulty.progress);
    faulty.fault();
    expect(await isSettled(onFault)).toBe(true);

    const silent = earlyMapSettled(progressOf(1).progress);
    // One millisecond short of the limit must still be pending; the next 1 ms reaches it exactly.
    await vi.advanceTimersByTimeAsync(EARLY_MAP_WAIT_LIMIT_MS - 1);
    expect(await isSettled(silent)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isSettled(silent)).toBe(true);
  });
});
