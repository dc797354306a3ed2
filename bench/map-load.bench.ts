import { pathToFileURL } from 'node:url';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { createOperatorBackend } from '../dev/operator/backend.js';
import { mapData } from '../dev/operator/services/map-data.js';
import { CallPath } from '../src/api/call-api.js';
import {
  CarCategoriesResponseSchema,
  CitiesResponseSchema,
  GetCarsResponseSchema,
  LocationsResponseSchema,
} from '../src/api/proto/movanta/api/v2/map_pb.js';
import type { MapDataSource } from '../src/api/services/map-service.js';
import { BaseNotifier, ValueNotifier } from '../src/base/base-notifier.js';
import type { Logger } from '../src/base/logger.js';
import { CarsFilterNotifier } from '../src/features/map/cars-filter-notifier.js';
import type { GeoPosition } from '../src/features/map/map-data.js';
import { MapNotifier } from '../src/features/map/map-notifier.js';
import { MapService } from '../src/features/map/map-service.js';
import { VisibleCarsNotifier } from '../src/features/map/visible-cars-notifier.js';
import { FakeClock } from '../src/platform/fake-clock.js';

// 1. A map load of 2,000 cars in 100 zones through MapNotifier (the four calls on the call path, the
//    models, the filter and the sorted visible cars); baseline: decoding the same four answers alone.
//    Target: the app's own work after decoding (load minus decode) at most 1.5 x the decode.
// 2. applyFilter over those cars after a move: under 2 ms; and a move that only re-sorts (a published
//    position change) keeps the same car list and tells the map source nothing.

const CAR_COUNT = 2000;
const OWN_WORK_RATIO_TARGET = 1.5;
const APPLY_FILTER_TARGET_MS = 2;
const NOW = Date.UTC(2025, 0, 6, 8);
const silent: Logger = { info() {}, warning() {}, error() {} };

interface Answers {
  cars: Uint8Array;
  categories: Uint8Array;
  locations: Uint8Array;
  cities: Uint8Array;
}

/** The binary answers of the four map calls for a guest on a fleet of 2,000 cars. */
function answers(): Answers {
  const backend = createOperatorBackend({
    now: () => NOW,
    fleetSize: CAR_COUNT,
    log: { debug() {}, info() {}, warn() {} },
  });
  const data = mapData(backend.world, undefined);
  return {
    cars: toBinary(GetCarsResponseSchema, create(GetCarsResponseSchema, data.cars('cs'))),
    categories: toBinary(
      CarCategoriesResponseSchema,
      create(CarCategoriesResponseSchema, data.categories([])),
    ),
    locations: toBinary(LocationsResponseSchema, create(LocationsResponseSchema, data.locations([]))),
    cities: toBinary(CitiesResponseSchema, create(CitiesResponseSchema, data.cities([]))),
  };
}

/** A data source that decodes the recorded answers, as the transport would hand them over. */
function sourceOf(a: Answers): MapDataSource {
  return {
    getCars: async () => fromBinary(GetCarsResponseSchema, a.cars),
    getCategories: async () => fromBinary(CarCategoriesResponseSchema, a.categories),
    getLocations: async () => fromBinary(LocationsResponseSchema, a.locations),
    getCities: async () => fromBinary(CitiesResponseSchema, a.cities),
  };
}

function decodeAll(a: Answers): number {
  return (
    fromBinary(GetCarsResponseSchema, a.cars).cars.length +
    fromBinary(CarCategoriesResponseSchema, a.categories).categories.length +
    fromBinary(LocationsResponseSchema, a.locations).locations.length +
    fromBinary(CitiesResponseSchema, a.cities).cities.length
  );
}

/** The map notifiers wired as AppState wires them, over the recorded answers. */
function setUp(a: Answers) {
  const callPath = new CallPath({
    connectivity: {
      isConnected: () => true,
      connectionType: () => 'CONNECTED',
      hasConnection: async () => true,
      addReconnectListener() {},
      removeReconnectListener() {},
    },
    session: {
      refreshTokens: async () => ({ result: true }),
      forceLogout: async () => {},
      changeAccount: async () => true,
    },
    log: silent,
    goToInvalidAppVersion() {},
  });
  const published = new ValueNotifier<GeoPosition | undefined>(undefined);
  const location = { position: undefined as GeoPosition | undefined, publishedPosition: published };
  const user = Object.assign(new BaseNotifier(), { currentAccount: () => undefined });
  const visibility = Object.assign(new BaseNotifier(), { hidden: false });
  const map: MapNotifier = new MapNotifier({
    clock: new FakeClock(NOW),
    log: silent,
    mapRefreshTimer: () => 60,
    userNotifier: user,
    visibility,
    hub: { addEventListener() {}, removeEventListener() {} },
    createMapService: async () => new MapService({ source: sourceOf(a), callPath, log: silent }),
    rebuildFilter: () => filter.loadCategorie(),
    showError() {},
  });
  const filter = new CarsFilterNotifier({ log: silent, mapData: () => map.currentMapData });
  const visible = new VisibleCarsNotifier({
    carsFilter: filter,
    mapData: () => map.currentMapData,
    reservations: () => [],
    location,
  });
  visible.startListening();
  return { map, filter, visible, location, published };
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

let sink = 0;

/** Runs the benchmark and returns its results; `bench/run.ts` calls this. */
export async function run() {
  const a = answers();
  const kit = setUp(a);
  kit.location.position = { latitude: 50.08, longitude: 14.43 };

  // alternate the two in each round so both see the same machine state
  const loadMs: number[] = [];
  const decodeMs: number[] = [];
  for (let round = 0; round < 40; round++) {
    let start = performance.now();
    sink ^= decodeAll(a);
    decodeMs.push(performance.now() - start);
    start = performance.now();
    await kit.map.loadMap();
    loadMs.push(performance.now() - start);
  }
  const load = median(loadMs.slice(10));
  const decode = median(decodeMs.slice(10));
  const visibleCount = kit.visible.cars.length;

  const filterMs: number[] = [];
  for (let i = 0; i < 200; i++) {
    kit.location.position = { latitude: 49.5 + (i % 20) * 0.05, longitude: 14 + (i % 7) * 0.3 };
    const start = performance.now();
    kit.visible.applyFilter();
    filterMs.push(performance.now() - start);
  }
  const applyFilter = median(filterMs.slice(20));

  let rebuilds = 0;
  let reorders = 0;
  kit.visible.addListener(() => rebuilds++);
  kit.visible.listChanged.addListener(() => reorders++);
  const list = kit.visible.cars;
  kit.published.setValue({ latitude: 49.2, longitude: 16.6 });
  const sameList = kit.visible.cars === list && rebuilds === 0 && reorders === 1;
  if (sink === -1) console.log(sink);

  return {
    name: `map-load (${visibleCount} visible cars, ${a.cars.length + a.locations.length} bytes of cars and zones)`,
    results: {
      loadMs: load,
      decodeMs: decode,
      ownWorkMs: load - decode,
      ownWorkRatio: (load - decode) / decode,
      ownWorkRatioTarget: OWN_WORK_RATIO_TARGET,
      applyFilterMs: applyFilter,
      applyFilterTargetMs: APPLY_FILTER_TARGET_MS,
      reSortKeepsList: sameList,
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { name, results: r } = await run();
  console.log(name);
  console.log(
    `load ${r.loadMs.toFixed(2)} ms   decode alone ${r.decodeMs.toFixed(2)} ms   own work ${r.ownWorkMs.toFixed(2)} ms   ratio ${r.ownWorkRatio.toFixed(2)} (target <= ${OWN_WORK_RATIO_TARGET}: ${r.ownWorkRatio <= OWN_WORK_RATIO_TARGET ? 'met' : 'NOT met'})`,
  );
  console.log(
    `applyFilter after a move ${r.applyFilterMs.toFixed(3)} ms (target < ${APPLY_FILTER_TARGET_MS} ms: ${r.applyFilterMs < APPLY_FILTER_TARGET_MS ? 'met' : 'NOT met'})`,
  );
  console.log(
    `a re-sort keeps the car list and tells the map source nothing: ${r.reSortKeepsList ? 'met' : 'NOT met'}`,
  );
}
