/*
 * Loads the map from a local operator server over the real API channel, once as a guest and once
 * as a signed-in approved customer. Both tests share the server and the channel, but each builds
 * its own kit and API harness. The signed-in test must set the token, position and account before
 * it loads, since the load reads the account at its start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OperatorServer, startOperatorServer } from '../../../dev/operator/server.js';
import { SEED_EMAILS, SEED_PASSWORD } from '../../../dev/operator/world/seed-people.js';
import { createNodeApiChannel, type NodeApiChannel } from '../../api/node-api-channel.js';
import { UserApiService } from '../../api/services/user-login-service.js';
import { createApiHarness } from '../../api/testing/api-harness.js';
import { mapServiceFor } from './map-service.js';
import { createMapKit, visibleIds } from './testing/map-kit.js';

const quiet = { debug() {}, info() {}, warn() {} };

describe('the map notifiers against the local operator server', () => {
  let server: OperatorServer;
  let channel: NodeApiChannel;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the channel takes its address from `server.url`.
    server = await startOperatorServer({ port: 0, log: quiet });
    channel = createNodeApiChannel({ baseUrl: server.url, ca: server.ca });
  });

  afterAll(async () => {
    channel.close();
    await server.close();
  });

  function kitOverServer() {
    const api = createApiHarness(channel);
    // The kit's own world is empty; the data checked below can only come from the server.
    const kit = createMapKit(() => ({ cars: [], categories: [], locations: [], cities: [] }), {
      createMapService: async (accountId) => mapServiceFor({ ...kit.ctx, ...api, log: kit.log }, accountId),
    });
    return { kit, api };
  }

  it('shows a guest the demo map: cars with their categories, zones and cities, no community car', async () => {
    const { kit } = kitOverServer();
    kit.start();
    const answer = await kit.map.loadMap();
    expect(answer.error).toBeUndefined();
    const data = kit.map.currentMapData;
    expect(data?.accountId).toBeUndefined();
    expect(data?.cars.length).toBeGreaterThan(5);
    expect(data?.cars.some((c) => c.isCommunity)).toBe(false);
    expect(data?.cities.map((c) => c.name)).toEqual(expect.arrayContaining(['Praha', 'Brno']));
    expect(kit.filter.count).toBe(data?.cars.length);
    // The visible cars have an order of their own, so both id lists are sorted. The default sort
    // compares ids as text, which does no harm when both sides use it.
    expect(visibleIds(kit).sort()).toEqual(data?.cars.map((c) => c.car.carId).sort());
  });

  it('loads the account map of a signed-in approved customer and sorts it from her position', async () => {
    const { kit, api } = kitOverServer();
    const login = await new UserApiService({ ...kit.ctx, ...api }).loginV2(
      SEED_EMAILS.jana,
      SEED_PASSWORD,
      'map-server-test',
    );
    api.session.token = login.result?.login.token;
    const accountId = login.result?.login.accounts[0]?.id ?? 0;
    kit.start();
    kit.location.onPosition({ latitude: 50.0771, longitude: 14.4402 });
    kit.user.account = { id: accountId, isApproved: true };
    const answer = await kit.map.loadMap();
    expect(answer.error).toBeUndefined();
    expect(kit.map.currentMapData?.accountId).toBe(accountId);
    // The list runs from the nearest car outwards, so its head is the car closest to the position
    // set above.
    expect(visibleIds(kit)[0]).toBe(1001);
    const distances = kit.visible.cars.map((c) => c.distance);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and would pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });
});
