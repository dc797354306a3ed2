import { type GeoPoint, haversineKm } from '../../../ui/format/distance.js';
import { formatNumber } from '../../../ui/format/number-format.js';
import type { UiLanguage } from '../../../ui/ui-texts.js';

export { formatPercent } from '../../../ui/format/number-format.js';

// the API's fuel type numbers (Benzin 1, Nafta 2, Plyn 3, Elektrina 4); the generated enum stays out of the map's script
const FUEL_LABELS: Record<UiLanguage, Record<number, string>> = {
  en: {
    1: 'Petrol',
    2: 'Diesel',
    3: 'Gas',
    4: 'Electricity',
  },
  cs: {
    1: 'Benzín',
    2: 'Nafta',
    3: 'Plyn',
    4: 'Elektřina',
  },
};

/** The fuel of a car in words; "Undefined" / "Nedefinované" for any value the API may add later. */
export function fuelTypeLabel(fuelType: number, language: UiLanguage): string {
  return FUEL_LABELS[language][fuelType] ?? (language === 'cs' ? 'Nedefinované' : 'Undefined');
}

/**
 * The distance from the customer to a car, always in the English number form: whole metres below 1 km
 * ("850 m"), else kilometres with one decimal ("12.3 km").
 */
export function formatDistance(from: GeoPoint, to: GeoPoint): string {
  const km = haversineKm(from.latitude, from.longitude, to.latitude, to.longitude);
  if (km < 1) return `${formatNumber(km * 1000, 0, 'en')} m`;
  return `${formatNumber(km, 1, 'en')} km`;
}
