import { lockStateOf } from '../../dev/operator/world/car-units.js';
import { isTaken } from '../../dev/operator/world/reservations.js';
import type { OperatorWorld } from '../../dev/operator/world/world.js';

/**
 * The car for a page's next ride: one no running reservation holds, no other page rides, and whose unit
 * last reported it locked. A ride the customer left under way with the doors open is ended on the server
 * by the harness, not by its unit, so its car stays open; handed to the next ride, that car would be
 * judged the next ride's false open.
 */
export function pickFreeCar(world: OperatorWorld, riding: ReadonlySet<number>): number | undefined {
  return [...world.cars.values()].find(
    (c) =>
      !c.isCommunity && !isTaken(world, c.id) && !riding.has(c.id) && lockStateOf(world, c.id) === 'locked',
  )?.id;
}
