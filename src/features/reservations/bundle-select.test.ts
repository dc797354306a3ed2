/*
 * Checks two choices of a new reservation: the start times offered, and the split of bundles by
 * `withKm`. The split is compared by id, so the order within each group counts too.
 */
import { describe, expect, it } from 'vitest';
import type { Bundle } from '../../api/proto/movanta/api/shared_pb.js';
import { bundleSections } from './BundleSelectScreen.js';
import { RESERVATION_TIMES } from './NewReservationScreen.js';

const bundle = (id: number, withKm: boolean, pricePerKm: number) => ({ id, withKm, pricePerKm }) as Bundle;

describe('reservation choices', () => {
  it('sends the start as minutes from now', () => {
    expect(RESERVATION_TIMES.map((t) => [t.id, t.startsIn])).toEqual([
      ['NOW', 0],
      ['HALF_HOUR', 30],
      ['FULL_HOUR', 60],
    ]);
  });

  // In the second case the groups hold prices 5 and 4, so `kmDiffer` is true; an empty list must
  // give false.
  it.each([
    ['one km price', [bundle(1, false, 5), bundle(2, true, 5)], false],
    ['km prices that differ', [bundle(1, false, 5), bundle(2, true, 4)], true],
    ['no bundles', [], false],
  ])('splits bundles with and without km and tells when %s', (_name, bundles, differ) => {
    const s = bundleSections(bundles);
    expect([s.plain.map((b) => b.id), s.withKm.map((b) => b.id), s.kmDiffer]).toEqual([
      bundles.filter((b) => !b.withKm).map((b) => b.id),
      bundles.filter((b) => b.withKm).map((b) => b.id),
      differ,
    ]);
  });
});
