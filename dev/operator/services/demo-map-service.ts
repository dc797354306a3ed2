/*
 * Answers the guest map's four calls from `mapData`, passing undefined where a person would
 * otherwise be given.
 */
import type { ServiceImpl } from '@connectrpc/connect';
import type { DemoMap } from '../../../src/api/proto/movanta/api/v2/map_pb.js';
import { langOf } from './guard.js';
import { mapData } from './map-data.js';
import type { ServiceDeps } from './service-deps.js';

/** The demo map of a guest: every free ordinary car, no community zones. */
export function createDemoMapService({ world }: ServiceDeps): ServiceImpl<typeof DemoMap> {
  // A function rather than a stored value, so each call asks `mapData` again instead of reusing a
  // result from when the service was created.
  const demo = () => mapData(world, undefined);
  return {
    demoCars: (_req, ctx) => demo().cars(langOf(ctx)),
    demoCategories: (req) => demo().categories(req.categoryIds),
    demoCities: (req) => demo().cities(req.cityIds),
    demoLocations: (req) => demo().locations(req.locationIds),
  };
}
