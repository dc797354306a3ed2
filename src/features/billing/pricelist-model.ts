import type { Bundle } from '../../api/proto/movanta/api/shared_pb.js';

/** How the bundles of a price list are shown. */
export interface BundleSplit {
  withoutKm: Bundle[];
  withKm: Bundle[];
  /** The first bundle's price per km; undefined without bundles. */
  firstKmPrice: number | undefined;
  /** Whether some bundle's price per km differs from the first one's. */
  kmPricesDiffer: boolean;
}

/** Splits the bundles (keeping their order) into those without and with kilometres. */
export function splitBundles(bundles: readonly Bundle[]): BundleSplit {
  const firstKmPrice = bundles[0]?.pricePerKm;
  return {
    withoutKm: bundles.filter((b) => !b.withKm),
    withKm: bundles.filter((b) => b.withKm),
    firstKmPrice,
    kmPricesDiffer: bundles.some((b) => b.pricePerKm !== firstKmPrice),
  };
}
