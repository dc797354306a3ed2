// the one form the app writes stored times in: `Date.prototype.toISOString` of a date in years 0-9999
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The milliseconds of a stored time written by `toISOString` ("2025-01-06T08:00:00.000Z"), or
 * undefined for any other text: `Date.parse` would take local times, two-digit years and whatever else
 * the engine knows, so a damaged record could pass as a date.
 */
export function readStoredTime(text: string): number | undefined {
  if (!ISO_INSTANT.test(text)) return undefined;
  const ms = Date.parse(text);
  // Date.parse rolls "2025-02-30" over into March: only a text that writes back the same is one
  return Number.isFinite(ms) && new Date(ms).toISOString() === text ? ms : undefined;
}

/** Whether `value` is a 32-bit signed integer, as the API's ids are. */
export function isInt32(value: unknown): value is number {
  return typeof value === 'number' && (value | 0) === value;
}
