import fc from 'fast-check';
import { describe, it } from 'vitest';
import { FUZZ_TARGETS, type FuzzTarget } from './targets.js';

// A seeded run of each parser in every test run; `npm run fuzz` runs a million inputs each.
const SEED = 20250106;
const RUNS = 3000;

describe('parsers of outside input never throw and give back what can be used', () => {
  it.each(FUZZ_TARGETS.map((target) => [target.name, target] as const))('%s', async (_name, target) => {
    // a target whose input is a whole exchange gets a hundredth of its fuzz share here
    const numRuns = target.runs === undefined ? RUNS : Math.min(RUNS, Math.ceil(target.runs / 100));
    await fc.assert(
      fc.asyncProperty(target.input, async (input) => {
        await target.check(input);
      }),
      { seed: SEED, numRuns },
    );
  });
});

// Frames in the server's form with one part off, which the worker's straight reading must read as the
// parse does (or leave to it); a seeded run meets each of them only now and then.
describe('the hub frame reader on frames as servers write them', () => {
  const hubFrames = FUZZ_TARGETS.find((target) => target.name === 'hub frame reader') as FuzzTarget<string>;
  const head = (type: string, time = '2025-01-06T08:00:01.5Z', id = 'e-1') =>
    `{"Id":"${id}","TimeOfChange":"${time}","Type":"${type}"`;
  it.each([
    `${head('USER_CHANGE')},"Action":4,"AccountId":null,"Value":255}`,
    `${head('USER_CHANGE')},"Action":4,"AccountId":-0,"Value":-0}`,
    `${head('USER_CHANGE')},"Action":3,"AccountId":1,"Value":1}`,
    `${head('USER_CHANGE')},"Action":4,"AccountId":nul,"Value":1}`,
    `${head('CAR_CHANGE', '2025-01-06T08:00:02Z')},"Action":0,"Value":7}`,
    `${head('CAR_CHANGE')},"Action":0"Value":7}`,
    `${head('CAR_CHANGE')},"Action":0,"Value":07}`,
    `${head('CAR_CHANGE')},"Action":0,"Value":2147483648}`,
    `${head('CAR_CHANGE')},"Action":0,"Value":7,"X":1}`,
    `${head('RESERVATION_ADD', '2025-01-06T09:00:03.000001+01:00')},"ReservationId":-12}`,
    `${head('ACTIVE_RESERVATION_CHANGE')},"ReservationId":7,"Property":5,"Value":{"Latitude":"50.1"}}`,
    `${head('ACTIVE_RESERVATION_CHANGE')},"ReservationId":7,"Property":5"Value":1}`,
    `${head('ACTIVE_RESERVATION_CHANGE')},"ReservationId":7,"Property":11,"Value":1}`,
    `${head('CREDIT_CHANGE', '2025-01-06T08:00:00.123456Z')}}`,
    `${head('CREDIT_CHANGE', '2025-01-06T08:00:00.1234567Z')}}`,
    `${head('CREDIT_CHANGE')} }`,
    `${head('CREDIT_CHANGED')}}`,
    `${head('TARIFF_CHANG')}}`,
    `${head('TARIFF_CHANGE', '2025-01-06T08:00:00.5Z', 'a\\"b')}}`,
    `${head('TARIFF_CHANGE', '2025-01-06T08:00:0.5Z')}}`,
  ])('%s', (text) => {
    hubFrames.check(text);
  });
});
