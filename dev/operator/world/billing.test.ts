/*
 * Follows one bundle from its offer to its bill: the account's current tariff prices the car's
 * bundles, the first offer is reserved and ridden, and the first billing line is compared with the
 * offer. The steps share one in-memory world and must run in that order.
 */
import { describe, expect, it } from 'vitest';
import { pricesResponse } from '../services/car-prices.js';
import { currentTariff } from './billing.js';
import { createReservation, finishRide, startRide } from './reservations.js';
import { OperatorWorld } from './world.js';

describe('billing a ride', () => {
  it('bills a bundle at the price the tariff offered it, not the list price', () => {
    const w = new OperatorWorld({ now: () => Date.UTC(2025, 0, 6, 8) });
    const jana = w.personByEmail('jana.novakova@example.cz');
    const account = jana ? w.accounts.get(101) : undefined;
    const car = w.cars.get(1001);
    if (!jana || !account || !car) throw new Error('the seed lacks Jana or car 1001');
    const tariff = currentTariff(w, account);
    // With a factor of 1 the offer would equal the list price, and the last check could not tell
    // the two apart.
    expect(tariff.priceFactor).toBeLessThan(1);
    const offered = pricesResponse(w, car, tariff, 'en').bundles?.[0];
    if (!offered?.id || offered.price === undefined) throw new Error('car 1001 offers no bundle');
    // A bundle missing from the world counts as 0 here, so the check fails instead of passing
    // unnoticed.
    expect(offered.price).toBeLessThan(w.bundles.get(offered.id)?.price ?? 0);

    const r = createReservation(w, {
      account,
      person: jana,
      carId: 1001,
      startsIn: 0,
      bundleId: offered.id,
      note: '',
    });
    startRide(w, r, 1001);
    finishRide(w, r, 1001);
    expect(r.billing?.[0]?.totalPrice).toBe(offered.price);
  });
});
