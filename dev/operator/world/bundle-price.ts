import type { BundleRecord } from './types.js';

/** A bundle's price under a tariff's price factor: what the bundle list offers and the ride bills. */
export function bundlePrice(bundle: BundleRecord, factor: number): number {
  return Math.round(bundle.price * factor * 100) / 100;
}
