/*
 * Drives the map notifier through a kit with a fake clock and a simulated operator, user, hidden
 * flag and hub. Calls are counted by path, which tells a load that ran from one that was joined,
 * dropped or sent to the demo source. Timer expiries, user changes and added cars start work that
 * nobody awaits, so the tests call `settle` before they look at the outcome. `kit.start()` is
 * needed wherever a test relies on listeners or the timer; `loadMap` also works without it.
 */
import { Code } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { AppErrorType } from '../../api/app-error.js';
import { MAP_POOL, mapRefreshIntervalMs } from './map-notifier.js';
import {
  carFields,
  createMapKit,
  MAP_PATHS,
  type MapKit,
  settle,
  smallWorld,
  visibleIds,
} from './testing/map-kit.js';

const APPROVED = { id: 101, isApproved: true };
/**
 * Base time of the pushed changes in milliseconds; tests shift it by whole seconds to make a
 * change earlier or later.
 */
const T0 = Date.UTC(2025, 0, 6, 8);

function world3() {
  return smallWorld([carFields(1, 1, 11), carFields(2, 1, 11), carFields(3, 2, 12)]);
}

function countCalls(kit: MapKit, path: string): number {
  return kit.operator.callsTo(path).length;
}

async function loaded(kit: MapKit): Promise<void> {
  await kit.map.loadMap();
}

describe('MapNotifier.loadMap', () => {
  it('lets two quick calls share one set of calls; the joining caller gets the data without the error', async () => {
    const kit = createMapKit(world3);
    kit.user.account = APPROVED;
    // The first call marks the load as started before its first await, so the second one already
    // finds it running and waits for its result.
    const [a, b] = await Promise.all([kit.map.loadMap(), kit.map.loadMap()]);
    expect(countCalls(kit, MAP_PATHS.cars)).toBe(1);
    expect(a.result).toBe(b.result);

    kit.fail(MAP_PATHS.cars);
    const [c, d] = await Promise.all([kit.map.loadMap(), kit.map.loadMap()]);
    expect(c.error?.type).toBe(AppErrorType.GENERAL);
    expect(d.error).toBeUndefined();
    // The failed load completes with the data kept from before, so the joining caller gets the
    // same object as the first round and never learns of the error.
    expect(d.result).toBe(a.result);
  });

  it('makes the pending load visible through mapData until it completes', async () => {
    const kit = createMapKit(world3);
    // Before any load the result is still pending, and the first load completes that same promise
    // instead of making a new one. A caller that asked early is therefore served too.
    const pending = kit.map.mapData;
    expect(pending).toBeInstanceOf(Promise);
    const load = kit.map.loadMap();
    const data = await pending;
    expect(data?.cars).toHaveLength(3);
    expect(kit.map.mapData).toBe(data);
    await load;
  });

  it.each([
    [0, 3600],
    [0.5, 3600],
    [45, 45],
    [Number.NaN, 3600],
  ])('configured refresh %s s → %s s', (configured, seconds) => {
    // Values below 1 s or not finite fall back to the default: 0.5 gives 3600 s, which is
    // 3,600,000 ms, while 45 gives 45,000 ms.
    expect(mapRefreshIntervalMs(configured)).toBe(seconds * 1000);
  });

  it('serves demo data to a guest and an unapproved account, the account map to an approved one', async () => {
    const kit = createMapKit(world3);
    await loaded(kit);
    expect(kit.map.currentMapData?.accountId).toBeUndefined();
    kit.user.account = { id: 201, isApproved: false };
    await loaded(kit);
    expect(kit.map.currentMapData?.accountId).toBeUndefined();
    // One call for the guest and one for the unapproved account: the demo data is kept between
    // them, but still loaded again.
    expect(countCalls(kit, MAP_PATHS.demoCars)).toBe(2);
    kit.user.account = APPROVED;
    await loaded(kit);
    expect(kit.map.currentMapData?.accountId).toBe(101);
    expect(countCalls(kit, MAP_PATHS.cars)).toBe(1);
  });

  it('clears the data and empties the filter before the load of another account', async () => {
    const kit = createMapKit(world3);
    kit.start();
    kit.user.account = APPROVED;
    await loaded(kit);
    expect(kit.filter.state.categories).toHaveLength(2);
    const seen: string[] = [];
    // Added after the first load, so only the account switch is recorded.
    kit.map.addListener(() =>
      seen.push(`${kit.map.currentMapData?.accountId ?? 'none'} ${kit.filter.state.categories.length}`),
    );
    kit.user.account = { id: 102, isApproved: true };
    await loaded(kit);
    // The first entry comes from clearing the old data, with the filter already rebuilt as empty;
    // the second follows the successful load. A listener never sees the new account with the old
    // categories.
    expect(seen).toEqual(['none 0', '102 2']);
  });

  it('loads again for the new account when the account changed while a load ran, so no other account’s cars stay', async () => {
    const kit = createMapKit(world3);
    kit.start();
    kit.user.account = APPROVED;
    const first = kit.map.loadMap();
    // This notification only joins the running load, which was started for account 101. When that
    // load ends, the notifier sees that the account differs from the one it began with and loads
    // once more.
    kit.user.setAccount({ id: 102, isApproved: true });
    await first;
    await settle();
    expect(kit.map.currentMapData?.accountId).toBe(102);
    expect(countCalls(kit, MAP_PATHS.cars)).toBe(2);
    // A second wait shows that the follow-up load does not start yet another one.
    await settle();
    expect(countCalls(kit, MAP_PATHS.cars)).toBe(2);
  });

  it('keeps the demo map of an unapproved account across reloads, so a failed one does not empty it', async () => {
    const kit = createMapKit(world3);
    kit.start();
    kit.user.account = { id: 201, isApproved: false };
    await loaded(kit);
    const demo = kit.map.currentMapData;
    let emptied = 0;
    kit.map.addListener(() => {
      if (!kit.map.currentMapData) emptied++;
    });
    kit.fail(MAP_PATHS.demoCars);
    await loaded(kit);
    // Demo data has no account id, which is also what an unapproved account asks for, so nothing
    // is cleared before the reload and its failure leaves the same object in place.
    expect(kit.map.currentMapData).toBe(demo);
    expect(visibleIds(kit)).toEqual([1, 2, 3]);
    expect(emptied).toBe(0);
    kit.user.account = APPROVED;
    kit.heal(MAP_PATHS.demoCars);
    await loaded(kit);
    expect(kit.map.currentMapData?.accountId).toBe(101);
    // Going from demo data to account 101 is a real change of source, so the map is emptied once
    // before the new data arrives.
    expect(emptied).toBe(1);
  });

  it('keeps the data, the filter and the visible cars when a refresh fails, and shows the error on MapPool', async () => {
    const kit = createMapKit(world3);
    kit.start();
    kit.user.account = APPROVED;
    await loaded(kit);
    kit.filter.toggleCategory(1);
    expect(visibleIds(kit)).toEqual([1, 2]);
    const before = kit.map.currentMapData;
    // One failing call out of the set is enough to fail the whole load.
    kit.fail(MAP_PATHS.locations, Code.ResourceExhausted);
    const answer = await kit.map.loadMap();
    expect(answer.error?.type).toBe(AppErrorType.TOO_MANY_REQUESTS);
    expect(kit.map.currentMapData).toBe(before);
    // A failed load does not rebuild the filter, so the selected category survives.
    expect(kit.filter.state.categories.find((c) => c.id === 1)?.selected).toBe(true);
    expect(visibleIds(kit)).toEqual([1, 2]);
    expect(kit.banners.map((b) => [b.pool, b.error.type])).toEqual([
      [MAP_POOL, AppErrorType.TOO_MANY_REQUESTS],
    ]);
  });

  it('shows no banner for NO_DATA and ends a load whose service cannot be made', async () => {
    const kit = createMapKit(world3, {
      // The factory itself throws here, before there is a service that could return an error. The
      // notifier must still complete the pending result, or `isLoading` would stay true and later
      // calls would wait forever.
      createMapService: async () => {
        throw new Error('the API code did not load');
      },
    });
    const answer = await kit.map.loadMap();
    expect(answer.error?.type).toBe(AppErrorType.GENERAL);
    expect(kit.map.isLoading).toBe(false);
    expect(await kit.map.mapData).toBeUndefined();

    const other = createMapKit(world3);
    other.fail(MAP_PATHS.demoCars, Code.NotFound);
    await other.map.loadMap();
    expect(other.banners).toEqual([]);
  });

  it('goes on past a car whose category is missing, with a log line, at this and every later load', async () => {
    const world = smallWorld([carFields(1, 1, 11), carFields(2, 9, 11), carFields(3, 2, 12)]);
    // Leaves car 2 pointing at a category that the world no longer has.
    world.categories = world.categories.filter((c) => c.id !== 9);
    const kit = createMapKit(() => world);
    kit.start();
    await loaded(kit);
    expect(visibleIds(kit)).toEqual([1, 3]);
    await loaded(kit);
    expect(visibleIds(kit)).toEqual([1, 3]);
    // One line for each of the two loads: the first must not silence the second.
    expect(kit.log.lines.filter((l) => l.message.includes('category 9'))).toHaveLength(2);
  });
});

describe('MapNotifier refresh timer', () => {
  it('reloads at the configured period, measured from each load start', async () => {
    const kit = createMapKit(world3);
    kit.refreshSeconds = 45;
    kit.start();
    // One millisecond short of the 45 s period, so nothing may have loaded yet.
    await kit.clock.advance(44_999);
    await settle();
    expect(countCalls(kit, MAP_PATHS.demoCars)).toBe(0);
    await kit.clock.advance(1);
    await settle();
    expect(countCalls(kit, MAP_PATHS.demoCars)).toBe(1);
    await kit.clock.advance(20_000);
    await settle();
    // This load, 20 s into the period, re-arms the timer. The old one would have fired 25 s later
    // and made the count 3 within the next 44,999 ms; it stays at 2 until the new period is full.
    await loaded(kit);
    await kit.clock.advance(44_999);
    await settle();
    expect(countCalls(kit, MAP_PATHS.demoCars)).toBe(2);
    await kit.clock.advance(1);
    await settle();
    expect(countCalls(kit, MAP_PATHS.demoCars)).toBe(3);
  });

  it('stops while hidden, reloads 3 s after becoming visible and then every period', async () => {
    const kit = createMapKit(world3);
    kit.start();
    // True means hidden. The timer is cancelled rather than left to expire, so even an hour passes
    // without a load.
    kit.visibility.setValue(true);
    expect(kit.map.hasRefreshTimer()).toBe(false);
    await kit.clock.advance(3_600_000);
    await settle();
    expect(countCalls(kit, MAP_PATHS.demoCars)).toBe(0);
    kit.visibility.setValue(false);
    await kit.clock.advance(3000);
    await settle();
    expect(countCalls(kit, MAP_PATHS.demoCars)).toBe(1);
    // The reload after 3 s has armed the normal period again, so one more load falls within this
    // minute.
    await kit.clock.advance(60_000);
    await settle();
    expect(countCalls(kit, MAP_PATHS.demoCars)).toBe(2);
  });

  it('loads on every user notification and forgets everything on stopListening', async () => {
    const kit = createMapKit(world3);
    kit.start();
    // Starting twice must not register twice: the single `stopListening` below has to leave the
    // hub without listeners.
    kit.start();
    kit.user.setAccount(APPROVED);
    await settle();
    expect(countCalls(kit, MAP_PATHS.cars)).toBe(1);
    kit.map.stopListening();
    kit.user.setAccount(APPROVED);
    // Long enough for a refresh timer left armed to fire.
    await kit.clock.advance(3_600_000);
    await settle();
    expect(countCalls(kit, MAP_PATHS.cars)).toBe(1);
    expect(kit.hub.listeners).toEqual([]);
  });
});

describe('MapNotifier car changes', () => {
  async function approvedKit(cars = [carFields(1, 1, 11), carFields(2, 1, 11)]) {
    const world = smallWorld(cars);
    // The same world object is served on every call, so a car that a test pushes into it later can
    // be fetched. The load below is needed as well, because car changes are ignored before the
    // first one.
    const kit = createMapKit(() => world);
    kit.start();
    kit.user.account = APPROVED;
    await loaded(kit);
    return { kit, world };
  }

  it('adds a pushed car to the data and the visible cars at once', async () => {
    const { kit, world } = await approvedKit();
    // The operator must know the car before the event arrives, since the event brings only its id.
    world.cars.push(carFields(7, 1, 12));
    kit.hub.carChange(0, 7, T0);
    await settle();
    expect(kit.map.currentMapData?.cars.map((c) => c.car.carId)).toEqual([1, 2, 7]);
    expect(visibleIds(kit)).toContain(7);
  });

  it('reloads when a pushed car is of a category the data does not hold yet', async () => {
    const { kit, world } = await approvedKit();
    // The loaded cars are all of category 1. The notifier fetches car 8, finds no category 3 in
    // its data and loads the whole map instead of adding the car alone, which makes the second
    // call.
    world.cars.push(carFields(8, 3, 12));
    kit.hub.carChange(0, 8, T0);
    await settle();
    expect(countCalls(kit, MAP_PATHS.cars)).toBe(2);
    expect(visibleIds(kit)).toContain(8);
  });

  it('drops a repeated Add for the same car and time, applies an earlier Add for another car', async () => {
    const { kit, world } = await approvedKit();
    world.cars.push(carFields(7, 2, 12), carFields(8, 2, 12));
    kit.hub.carChange(0, 7, T0);
    await settle();
    // Takes car 7 out of the data again, so the check for a car already present cannot stop the
    // repeat; only the remembered id and time can.
    kit.map.currentMapData?.cars.pop();
    kit.hub.carChange(0, 7, T0);
    await settle();
    expect(countCalls(kit, MAP_PATHS.getMapCar)).toBe(1);
    // Older than the last Add but for another car. An Add is dropped only when its id matches the
    // last one and its time is not newer, so this one is fetched.
    kit.hub.carChange(0, 8, T0 - 1000);
    await settle();
    expect(countCalls(kit, MAP_PATHS.getMapCar)).toBe(2);
    expect(kit.map.currentMapData?.carById(8)).toBeDefined();
  });

  it('makes no call for a car already there, and drops an Add while a load runs or for an unapproved user', async () => {
    const { kit, world } = await approvedKit();
    kit.hub.carChange(0, 1, T0);
    await settle();
    world.cars.push(carFields(7, 2, 12));
    const load = kit.map.loadMap();
    // Arrives while the load is still running and is dropped, not queued.
    kit.hub.carChange(0, 7, T0 + 1000);
    await load;
    kit.user.account = { id: 201, isApproved: false };
    kit.hub.carChange(0, 9, T0 + 2000);
    await settle();
    kit.user.account = undefined;
    kit.hub.carChange(0, 10, T0 + 3000);
    await settle();
    expect(countCalls(kit, MAP_PATHS.getMapCar)).toBe(0);
  });

  it('removes a pushed car from the data and the visible cars at once', async () => {
    const { kit } = await approvedKit();
    const seen: number[][] = [];
    kit.visible.addListener(() => seen.push(visibleIds(kit)));
    // A removal needs no fetch and runs to its end inside this call, so the checks follow without
    // `settle`.
    kit.hub.carChange(1, 2, T0);
    expect(kit.map.currentMapData?.cars.map((c) => c.car.carId)).toEqual([1]);
    expect(seen).toEqual([[1]]);
  });

  it('changes and records nothing for a Remove when there are no cars', async () => {
    const { kit, world } = await approvedKit([]);
    kit.hub.carChange(1, 5, T0);
    world.cars.push(carFields(5, 1, 11));
    await loaded(kit);
    // The same id and time as the first Remove. Had that one been remembered although there was
    // nothing to remove, this would count as a repeat and car 5 would stay.
    kit.hub.carChange(1, 5, T0);
    expect(kit.map.currentMapData?.cars).toEqual([]);
  });
});
