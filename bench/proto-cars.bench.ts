/*
 * Times protobuf against JSON on one generated message, held in memory so that no network or disk
 * cost enters the figures. The message is built once, then turned into protobuf bytes, a plain
 * object and JSON text, which serve as inputs to the four measurements. Each ratio divides the
 * protobuf time by the JSON time, so below 1 means protobuf was faster. Run directly, the module
 * prints a readable report; when imported, it only offers the results.
 */
import { pathToFileURL } from 'node:url';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  ApiFuelType,
  type GetCarsResponse,
  GetCarsResponseSchema,
} from '../src/api/proto/movanta/api/v2/map_pb.js';

// Decode and re-encode a Cars answer of 2,000 cars; baseline: JSON.parse/stringify of the same data.

const CAR_COUNT = 2000;
const DECODE_TARGET_MS = 2;
const RATIO_TARGET = 1.5;

/** One measured operation: median milliseconds per operation over several rounds. */
export interface OpResult {
  op: string;
  msPerOp: number;
  baseline: string;
  baselineMsPerOp: number;
  ratio: number;
}

/**
 * The multiplication wraps at 32 bits and `>>> 0` keeps the state unsigned, so results stay in [0,
 * 1). Seed 0 first gives 1013904223 / 2^32, about 0.236.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function makeCars(): GetCarsResponse {
  const random = seededRandom(42);
  const cars = Array.from({ length: CAR_COUNT }, (_, i) => {
    const brno = i % 3 === 0;
    return {
      position: {
        latitude: (brno ? 49.19 : 50.08) + (random() - 0.5) * 0.2,
        longitude: (brno ? 16.6 : 14.43) + (random() - 0.5) * 0.3,
      },
      carId: 10_000 + i,
      licensePlateNumber: `${1 + (i % 9)}A${String.fromCharCode(65 + (i % 26))} ${String(1000 + i).slice(-4)}`,
      fuelValue: Math.fround(random() * 100),
      discount: i % 5 === 0 ? 0.2 : 0,
      locationId: 1 + (i % 40),
      categoryId: 1 + (i % 8),
      fuelType: i % 4 === 0 ? ApiFuelType.Elektrina : ApiFuelType.Benzin,
      isCommunity: i % 17 === 0,
      discountText: i % 5 === 0 ? '-20 %' : undefined,
    };
  });
  return create(GetCarsResponseSchema, { cars, cacheVersion: 7 });
}

/**
 * Drops the `$typeName` of each car and position, so JSON carries only data. A car without a
 * position gets 0, 0.
 */
function toPlain(message: GetCarsResponse): unknown {
  return {
    cacheVersion: message.cacheVersion,
    cars: message.cars.map(({ $typeName: _t, position, ...car }) => ({
      ...car,
      position: { latitude: position?.latitude ?? 0, longitude: position?.longitude ?? 0 },
    })),
  };
}

/**
 * Takes in something from every timed result, so the engine cannot discard the calls as unused
 * work.
 */
let sink = 0;

function measure(fn: () => unknown): number {
  // Untimed calls let the engine compile and optimise `fn` before the first round.
  for (let i = 0; i < 30; i++) fn();
  const rounds: number[] = [];
  for (let r = 0; r < 15; r++) {
    const iterations = 20;
    const start = performance.now();
    for (let i = 0; i < iterations; i++) {
      const out = fn();
      sink ^= typeof out === 'string' ? out.length : 1;
    }
    rounds.push((performance.now() - start) / iterations);
  }
  // The comparator is needed because the default sort compares as text, putting 10 before 9. With
  // 15 rounds the median is index 7.
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)] ?? Number.NaN;
}

/** Runs the benchmark and returns its results; `bench/run.ts` calls this. */
export async function run(): Promise<{ name: string; results: OpResult[] }> {
  const message = makeCars();
  const bytes = toBinary(GetCarsResponseSchema, message);
  const plain = toPlain(message);
  const text = JSON.stringify(plain);

  const decode = measure(() => fromBinary(GetCarsResponseSchema, bytes));
  const parse = measure(() => JSON.parse(text));
  const encode = measure(() => toBinary(GetCarsResponseSchema, message));
  const stringify = measure(() => JSON.stringify(plain));
  if (sink === -1) console.log(sink);

  return {
    name: `proto-cars (${CAR_COUNT} cars, ${bytes.length} bytes protobuf, ${text.length} bytes JSON)`,
    results: [
      {
        op: 'decode',
        msPerOp: decode,
        baseline: 'JSON.parse',
        baselineMsPerOp: parse,
        ratio: decode / parse,
      },
      {
        op: 'encode',
        msPerOp: encode,
        baseline: 'JSON.stringify',
        baselineMsPerOp: stringify,
        ratio: encode / stringify,
      },
    ],
  };
}

function report({ name, results }: { name: string; results: OpResult[] }): void {
  console.log(name);
  for (const r of results) {
    console.log(
      `${r.op.padEnd(7)} ${r.msPerOp.toFixed(3)} ms/op   ${r.baseline} ${r.baselineMsPerOp.toFixed(3)} ms/op   ratio ${r.ratio.toFixed(2)}`,
    );
  }
  const decode = results.find((r) => r.op === 'decode');
  if (decode) {
    // Only decoding is judged: 1.5 ms against 1 ms passes at exactly 1.5, while 2 ms fails
    // whatever the ratio.
    const ok = decode.msPerOp < DECODE_TARGET_MS && decode.ratio <= RATIO_TARGET;
    console.log(
      `target: decode < ${DECODE_TARGET_MS} ms and ratio <= ${RATIO_TARGET}: ${ok ? 'met' : 'NOT met'}`,
    );
  }
}

// Holds only when this module is the script Node started, so importing it does not run the
// benchmark.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  report(await run());
}
