/** The largest fleet the generator makes (`--cars`). */
export const MAX_FLEET_SIZE = 100_000;

/** Reads `--cars N` (or OPERATOR_CARS): a whole number of cars up to 100,000; absent keeps the seeded world. */
export function parseFleetSize(text: string | undefined): { value: number | undefined } | { error: string } {
  if (text === undefined || text.trim() === '') return { value: undefined };
  if (!/^\d+$/.test(text.trim())) return { error: `invalid --cars: ${JSON.stringify(text)}` };
  const value = Number(text.trim());
  if (value > MAX_FLEET_SIZE) return { error: `--cars is at most ${MAX_FLEET_SIZE}` };
  return { value };
}
