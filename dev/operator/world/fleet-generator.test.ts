/*
 * Checks the grown fleet at three levels: the generator's own output, the demo map served over
 * gRPC from a backend built with a fleet size, and the parsing of the size given as text. The
 * clock is fixed, so two seeds made here are equal and any difference comes from the generator.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { describe, expect, it } from 'vitest';
import { DemoMap } from '../../../src/api/proto/movanta/api/v2/map_pb.js';
import { createOperatorBackend } from '../backend.js';
import { parseFleetSize } from '../fleet-size.js';
import { startOperatorServer } from '../server.js';
import { growFleet } from './fleet-generator.js';
import { createSeed } from './seed.js';

const NOW = Date.UTC(2025, 0, 6, 8);

describe('growFleet', () => {
  it('grows the world to 2,000 cars in 100 zones, keeping the seeded ones, the same for the same seed', () => {
    const seed = createSeed(NOW);
    const grown = growFleet(seed, 2000);
    expect(grown.cars).toHaveLength(2000);
    expect(grown.locations).toHaveLength(100);
    // Generated cars are appended, so the seeded ones must still lead the list, unchanged and in
    // order.
    expect(grown.cars.slice(0, seed.cars.length)).toEqual(seed.cars);
    expect(new Set(grown.cars.map((c) => c.id)).size).toBe(2000);
    expect(new Set(grown.cars.map((c) => c.licensePlate)).size).toBe(2000);
    const zones = new Map(grown.locations.map((l) => [l.id, l]));
    const cities = new Set(grown.cities.map((c) => c.id));
    for (const car of grown.cars) {
      const zone = zones.get(car.locationId);
      // A car whose zone is unknown gives undefined, which already fails here; the empty list
      // below only satisfies the types.
      expect(zone && cities.has(zone.cityId)).toBe(true);
      const lats = zone?.outline.map(([lat]) => lat) ?? [];
      expect(car.latitude).toBeGreaterThanOrEqual(Math.min(...lats));
      expect(car.latitude).toBeLessThanOrEqual(Math.max(...lats));
    }
    // A fresh seed with the default random seed must repeat the fleet exactly, while random seed 7
    // must change it.
    expect(growFleet(createSeed(NOW), 2000).cars).toEqual(grown.cars);
    expect(growFleet(createSeed(NOW), 2000, 7).cars).not.toEqual(grown.cars);
  });

  it('leaves the seeded world alone for a size at or below it', () => {
    const seed = createSeed(NOW);
    // toBe asks for the very same object, not an equal copy.
    expect(growFleet(seed, 5)).toBe(seed);
    expect(growFleet(seed, seed.cars.length)).toBe(seed);
  });

  it('serves the grown fleet on the demo map', async () => {
    const server = await startOperatorServer({
      port: 0,
      log: { debug() {}, info() {}, warn() {} },
      backend: createOperatorBackend({
        now: () => NOW,
        fleetSize: 500,
        log: { debug() {}, info() {}, warn() {} },
      }),
    });
    try {
      const transport = createGrpcTransport({ baseUrl: server.url, nodeOptions: { ca: server.ca } });
      const cars = await createClient(DemoMap, transport).demoCars({}, { headers: { MVT_VERSION: '1.4.0' } });
      // More than 480 of 500 tolerates up to 19 cars absent from the map.
      expect(cars.cars.length).toBeGreaterThan(480);
    } finally {
      await server.close();
    }
  });
});

describe('parseFleetSize', () => {
  // Blank text means no size rather than an error, and 2e3 is refused although Number would read
  // it as 2000.
  it.each([
    [undefined, { value: undefined }],
    ['', { value: undefined }],
    ['2000', { value: 2000 }],
    [' 40 ', { value: 40 }],
    ['-3', { error: 'invalid --cars: "-3"' }],
    ['2e3', { error: 'invalid --cars: "2e3"' }],
    ['100001', { error: '--cars is at most 100000' }],
  ] satisfies [string | undefined, unknown][])('%o → %o', (text, parsed) => {
    expect(parseFleetSize(text)).toEqual(parsed);
  });
});
