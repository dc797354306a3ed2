import { performance } from 'node:perf_hooks';
import { linkRig } from '../dev/car-unit/link-rig.js';
import { BleService, V1_REPETITIONS, V1_RESULT_LIMIT_MS } from '../src/car/link/ble-service.js';
import { V2_ATTEMPTS } from '../src/car/link/ble-service-2.js';
import type { LinkVersion } from '../src/car/link-version.js';

// Tap to unlocked over the car unit link against the simulated unit with radio delays, on a fake clock:
// the simulated time is the radio's (connection, writes, notifications, the scan's first batch); the
// wall time of the run is the app's own work (and the simulator's, so an upper bound).

const RUNS = 50;
const RADIO = {
  connectMs: Number(process.env.BENCH_CONNECT_MS ?? 300),
  writeDelayMs: Number(process.env.BENCH_FRAME_MS ?? 30),
  notifyDelayMs: Number(process.env.BENCH_FRAME_MS ?? 30),
  batchMs: 300,
};

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}

async function clean(version: LinkVersion) {
  const totals: number[] = [];
  const radio: number[] = [];
  const own: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const rig = linkRig({ ...RADIO, unit: { seed: i + 1 } });
    const started = performance.now();
    const { flags, ms } = await rig.run(version, 5);
    const wall = performance.now() - started;
    if (flags.hasError()) throw new Error(`run ${i} of version ${version} failed: ${flags.mask}`);
    radio.push(ms);
    own.push(wall);
    totals.push(ms + wall);
  }
  const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
  return {
    version,
    p95TotalMs: Math.round(p95(totals)),
    p95Under3s: p95(totals) < 3_000,
    meanRadioMs: Math.round(sum(radio) / RUNS),
    meanOwnMs: Math.round(sum(own) / RUNS),
    totalOverRadio: Number((sum(totals) / sum(radio)).toFixed(3)),
    within1_2x: sum(totals) / sum(radio) <= 1.2,
  };
}

/** The notifications one clean call needs (authentication, and every command's frames from the unit). */
async function notificationsPerRun(version: LinkVersion): Promise<number> {
  const rig = linkRig({ ...RADIO, unit: { seed: 1 } });
  await rig.run(version, 5);
  return rig.central.notified;
}

// Where the runs of a faulty call went: a lost notification is never sent again (the unit has no resend),
// so a run survives only when none of its notifications is lost, and a call opens only when one of the
// runs its client allows does.
async function faulty(version: LinkVersion) {
  let opened = 0;
  let failedWithLoss = 0;
  let endedAtLimit = 0;
  const times: number[] = [];
  const runsMade: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const rig = linkRig({
      ...RADIO,
      dropRate: 0.1,
      dropSeed: 100 + i,
      // one drop per run, somewhere among the first commands' frames
      unit: { seed: i + 1, faults: { disconnectAtFrame: 2 + (i % 9) } },
    });
    const { flags, ms, client } = await rig.run(version, 20);
    if (!flags.hasError()) opened++;
    else if (rig.central.dropped > 0) failedWithLoss++;
    if (ms >= V1_RESULT_LIMIT_MS) endedAtLimit++;
    times.push(ms);
    runsMade.push(client instanceof BleService ? client.repetitions + 1 : client.attempts);
  }
  const needed = await notificationsPerRun(version);
  return {
    version,
    opened,
    runs: RUNS,
    share: opened / RUNS,
    p95Ms: Math.round(p95(times)),
    /** Runs (version 1) or attempts (version 2) the client's Part allows in one call. */
    runsAllowed: version === 2 ? V2_ATTEMPTS : V1_REPETITIONS + 1,
    meanRunsMade: Number((runsMade.reduce((a, b) => a + b, 0) / RUNS).toFixed(2)),
    failedWithLoss,
    endedAt20s: endedAtLimit,
    notificationsPerRun: needed,
    /** The chance that a whole run loses none of them. */
    runSurvives: Number((0.9 ** needed).toFixed(3)),
  };
}

export async function run() {
  return {
    name: 'car link: tap to unlocked against the simulated unit',
    results: {
      radio: RADIO,
      clean: [await clean(1), await clean(2)],
      dropsAndOneDisconnect: [await faulty(1), await faulty(2)],
    },
  };
}
