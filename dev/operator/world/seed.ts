/*
 * Assembles the starting data of the local operator, calling one builder per collection;
 * `OperatorWorld` calls it once at creation, unless it is given a seed of its own, and loads the
 * result into its maps and lists.
 */
import {
  seedArticles,
  seedCountries,
  seedLabels,
  seedRemoteConfig,
  seedUserMessages,
} from './seed-content.js';
import { seedBundles, seedCars, seedCategories, seedCities, seedLocations } from './seed-fleet.js';
import {
  seedAccounts,
  seedCoupons,
  seedCreditOptions,
  seedInvoices,
  seedPeople,
  seedPromoCodes,
  seedReservations,
  seedTariffs,
} from './seed-people.js';
import type { WorldSeed } from './types.js';

/** The seeded world, with every time relative to `now` (epoch ms). */
export function createSeed(now: number): WorldSeed {
  // Only builders that get `now` can shift with the clock; the others, such as people and cars,
  // are built without it.
  return {
    people: seedPeople(),
    accounts: seedAccounts(now),
    tariffs: seedTariffs(),
    cities: seedCities(),
    locations: seedLocations(),
    categories: seedCategories(),
    cars: seedCars(),
    bundles: seedBundles(),
    reservations: seedReservations(now),
    creditOptions: seedCreditOptions(),
    promoCodes: seedPromoCodes(now),
    coupons: seedCoupons(now),
    invoices: seedInvoices(now),
    labels: seedLabels(),
    articles: seedArticles(),
    userMessages: seedUserMessages(now),
    countries: seedCountries(),
    remoteConfig: seedRemoteConfig(),
  };
}
