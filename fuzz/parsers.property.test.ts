import fc from 'fast-check';
import { describe, it } from 'vitest';
import { FUZZ_TARGETS } from './targets.js';

// A seeded run of each parser in every test run; `npm run fuzz` runs a million inputs each.
const SEED = 20250106;
const RUNS = 3000;

describe('parsers of outside input never throw and give back what can be used', () => {
  it.each(FUZZ_TARGETS.map((target) => [target.name, target] as const))('%s', (_name, target) => {
    fc.assert(
      fc.property(target.input, (input) => {
        target.check(input);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
