import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { BaseNotifier, ValueNotifier } from '../src/base/base-notifier.js';

// Measures the notifier core: one notification reaching 1,000 listeners, and value sets that change
// nothing (the setter compares and returns). Baseline: a plain loop calling the same 1,000 functions
// from an array, which is the least a listener list can cost. Target: a set with no change < 50 ns.

interface Measure {
  name: string;
  nsPerOp: number;
  ops: number;
}

function measure(name: string, ops: number, body: () => void): Measure {
  for (let i = 0; i < 3; i++) body(); // warm up the JIT
  const rounds = 5;
  let best = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    body();
    best = Math.min(best, performance.now() - start);
  }
  return { name, nsPerOp: Number(((best * 1e6) / ops).toFixed(2)), ops };
}

/** Runs the benchmark and returns its results (also printed when run directly). */
export async function run(): Promise<{ name: string; results: unknown }> {
  const LISTENERS = 1000;
  const NOTIFIES = 1000;
  const SETS = 1_000_000;
  let sink = 0;
  const listeners = Array.from({ length: LISTENERS }, (_, i) => () => {
    sink += i;
  });

  const notifier = new BaseNotifier();
  for (const l of listeners) notifier.addListener(l);
  const notify = measure('notify 1,000 listeners (per notification)', NOTIFIES, () => {
    for (let i = 0; i < NOTIFIES; i++) notifier.notifyListeners();
  });
  const baseline = measure('baseline: call 1,000 functions from an array (per round)', NOTIFIES, () => {
    for (let i = 0; i < NOTIFIES; i++) for (let j = 0; j < listeners.length; j++) listeners[j]?.();
  });

  const value = new ValueNotifier(42);
  for (const l of listeners) value.addListener(l);
  const unchanged = measure('ValueNotifier.setValue with no change (per set)', SETS, () => {
    for (let i = 0; i < SETS; i++) value.setValue(42);
  });
  const objectValue = new ValueNotifier({ id: 1 }, (a, b) => a.id === b.id);
  const same = { id: 1 };
  const unchangedCustom = measure(
    'ValueNotifier.setValue, custom equality, no change (per set)',
    SETS,
    () => {
      for (let i = 0; i < SETS; i++) objectValue.setValue(same);
    },
  );

  const results = {
    measures: [notify, baseline, unchanged, unchangedCustom],
    notifyRatioToBaseline: Number((notify.nsPerOp / baseline.nsPerOp).toFixed(2)),
    unchangedSetTargetNs: 50,
    unchangedSetMeetsTarget: unchanged.nsPerOp < 50,
    sink: sink > 0,
  };
  return { name: 'notifier', results };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { name, results } = await run();
  console.log(JSON.stringify({ name, results }, null, 2));
}
