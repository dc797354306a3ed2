/*
 * Builds the map answers from the world for one optional account, so that services with different
 * access rules can return the same shapes. The account is fixed when the object is made and
 * decides which cars and locations are seen, while categories and cities do not depend on it.
 * Nothing is cached here: each call reads the world again.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import type {
  CarCategoriesResponseSchema,
  CitiesResponseSchema,
  GetCarsResponseSchema,
  LocationsResponseSchema,
} from '../../../src/api/proto/movanta/api/v2/map_pb.js';
import { visibleCars } from '../world/reservations.js';
import type { AccountRecord, Lang } from '../world/types.js';
import type { OperatorWorld } from '../world/world.js';
import { carMessage } from './convert.js';

/** The map data that the account and the demo map services share; an empty id list means all. */
export function mapData(world: OperatorWorld, account: AccountRecord | undefined) {
  // The result keeps the order of `items`, not of `ids`; a repeated id yields one item and an
  // unknown id is skipped without an error.
  const pick = <T extends { id: number }>(items: Iterable<T>, ids: number[]): T[] => {
    const wanted = new Set(ids);
    return [...items].filter((item) => wanted.size === 0 || wanted.has(item.id));
  };
  return {
    cars(lang: Lang): MessageInitShape<typeof GetCarsResponseSchema> {
      return {
        cars: visibleCars(world, account).map((c) => carMessage(c, lang)),
        cacheVersion: world.carsVersion,
      };
    },
    categories(ids: number[]): MessageInitShape<typeof CarCategoriesResponseSchema> {
      return {
        categories: pick(world.categories.values(), ids).map(({ id, name, photos }) => ({
          id,
          name,
          photos,
        })),
      };
    },
    cities(ids: number[]): MessageInitShape<typeof CitiesResponseSchema> {
      return {
        cities: pick(world.cities.values(), ids).map((c) => ({
          id: c.id,
          name: c.name,
          position: { latitude: c.latitude, longitude: c.longitude },
        })),
      };
    },
    locations(ids: number[]): MessageInitShape<typeof LocationsResponseSchema> {
      // Community locations are dropped before `pick`, so neither an empty id list nor a direct
      // request for a hidden id returns one to an account that does not list it.
      const visible = [...world.locations.values()].filter(
        (l) =>
          !l.isCommunity || (account?.isCommunity === true && account.communityLocationIds.includes(l.id)),
      );
      return {
        locations: pick(visible, ids).map((l) => ({
          id: l.id,
          cityId: l.cityId,
          name: l.name,
          isCommunity: l.isCommunity,
          coords: l.outline.map(([latitude, longitude]) => ({ latitude, longitude })),
        })),
      };
    },
  };
}
