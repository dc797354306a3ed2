/*
 * Started plainly, the module spawns itself once per fuzz target with `--target`, and such a child
 * runs one parser and prints its report as JSON on stdout for the parent to parse. The parent
 * tabulates the reports, then stays in its own process to publish hub events while it cuts
 * connections and restarts the server, comparing published ids with those the app received. Both
 * halves decide one exit code. Parent and children share the seed through FUZZ_SEED, so a printed
 * seed can be handed back to repeat a run.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { hubEndpointFor } from '../dev/operator/hub.js';
import { startOperatorServer } from '../dev/operator/server.js';
import { createHubApp, streamHubEvents } from '../dev/operator/testing/hub-app.js';
import { startHubTestServer, until } from '../dev/operator/testing/hub-test-server.js';
import { FUZZ_TARGETS } from './targets.js';

// `npm run fuzz`: a million inputs per parser (FUZZ_RUNS to change it; the car link's replay property,
// a whole exchange per input, takes its own smaller count), each parser in a process of its own; then the
// hub through outages against the local server. Prints a table; fails on any crash, hang, lost or doubled
// event.

const RUNS = Number(process.env.FUZZ_RUNS ?? 1_000_000);
const HANG_MS = 100;
/**
 * `**` binds tighter than `%`, so the clock is taken modulo 2^31. The parent hands its value to
 * the children; left to themselves they would each draw their own, and the seed printed would not
 * be the one used.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);

interface TargetReport {
  name: string;
  inputs: number;
  crashes: number;
  hangs: number;
  slowestMs: number;
  seconds: number;
  /**
   * At most three texts, crashes and hangs together.
   */
  examples: string[];
}

/**
 * A throwing check is caught and counted inside the property, so fast-check sees it hold: it
 * neither stops at the first failure nor shrinks it, and the run goes through its full count of
 * inputs.
 */
async function runTarget(name: string): Promise<TargetReport> {
  const target = FUZZ_TARGETS.find((t) => t.name === name);
  if (!target) throw new Error(`no target ${name}`);
  const report: TargetReport = {
    name,
    inputs: 0,
    crashes: 0,
    hangs: 0,
    slowestMs: 0,
    seconds: 0,
    examples: [],
  };
  const started = performance.now();
  await fc.assert(
    fc.asyncProperty(target.input, async (input) => {
      report.inputs++;
      const t0 = performance.now();
      try {
        await target.check(input as never);
      } catch (error) {
        report.crashes++;
        // The replacer is needed because JSON.stringify throws on a bigint, and the `?.` because
        // it returns undefined for an undefined input.
        if (report.examples.length < 3)
          report.examples.push(
            `${JSON.stringify(input, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v))?.slice(0, 160)} → ${error instanceof Error ? error.message : String(error)}`,
          );
      }
      let ms = performance.now() - t0;
      // a pause of the collector or a loaded machine is no hang: a hang is an input that stays slow
      for (let again = 0; again < 3 && ms > HANG_MS; again++) {
        const t1 = performance.now();
        try {
          await target.check(input as never);
        } catch {
          // counted above
        }
        // The fastest of up to four timings counts. Readings of 250, 180 and 12 ms end the loop at
        // 12, which is no hang and is also what slowestMs sees.
        ms = Math.min(ms, performance.now() - t1);
      }
      if (ms > HANG_MS) {
        report.hangs++;
        if (report.examples.length < 3)
          report.examples.push(
            `${JSON.stringify(input, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v))?.slice(0, 160)} took ${ms.toFixed(0)} ms`,
          );
      }
      report.slowestMs = Math.max(report.slowestMs, ms);
    }),
    // a target whose one input is a whole exchange names its own, smaller count
    { seed: SEED, numRuns: Math.min(RUNS, target.runs ?? RUNS) },
  );
  report.seconds = (performance.now() - started) / 1000;
  return report;
}

function inChild(name: string): Promise<TargetReport> {
  return new Promise((resolve, reject) => {
    // execArgv carries over the Node flags of the parent, such as a loader the TypeScript needs.
    // Stdout is piped for the report alone, while stderr goes straight to the terminal.
    const child = spawn(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), '--target', name],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, FUZZ_SEED: String(SEED) },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      // Taking the last line lets a check print to stdout before the report. Empty output fails to
      // parse and becomes the rejection below.
      const line = out.trim().split('\n').pop() ?? '';
      try {
        resolve(JSON.parse(line) as TargetReport);
      } catch {
        reject(new Error(`${name}: the fuzz process ended with ${code} and no report`));
      }
    });
  });
}

interface OutageReport {
  scenario: string;
  published: number;
  delivered: number;
  lost: number;
  /**
   * Ids that came more than once, not the number of extra copies.
   */
  doubled: number;
  outOfOrder: boolean;
}

// the app's hub through the outages of a ride, against the local server: every event once, in order
async function hubOutageRun(): Promise<OutageReport[]> {
  const quiet = { debug() {}, info() {}, warn() {} };
  const t = await startHubTestServer();
  // Reassigned by the restart scenario; the app's port getter and the final close read the current
  // one through this variable.
  let server: { port: number; close(): Promise<void> } = t.server;
  const reports: OutageReport[] = [];
  const scenarios: Array<[string, (app: ReturnType<typeof createHubApp>) => Promise<string[]>]> = [
    [
      'steady stream, abrupt drops',
      async (app) => {
        const ids: string[] = [];
        for (let round = 0; round < 5; round++) {
          ids.push(...(await streamHubEvents(t, 40, 1)));
          hubEndpointFor(t.backend)?.drop({ deviceId: app.deviceId });
          // These events are published between the drop and the reconnect, so they must reach the
          // app once it is back.
          ids.push(...(await streamHubEvents(t, 40, 1)));
          await app.reconnect();
        }
        return ids;
      },
    ],
    [
      'steady stream, clean closes',
      async (app) => {
        const ids: string[] = [];
        for (let round = 0; round < 5; round++) {
          ids.push(...(await streamHubEvents(t, 40, 1)));
          hubEndpointFor(t.backend)?.drop({ deviceId: app.deviceId }, 'close');
          ids.push(...(await streamHubEvents(t, 40, 1)));
          await app.reconnect();
        }
        return ids;
      },
    ],
    [
      'burst before a drop',
      async (app) => {
        const ids: string[] = [];
        for (let round = 0; round < 5; round++) {
          ids.push(...(await streamHubEvents(t, 500, 0)));
          // Nothing is awaited between the burst and the drop, so events may still be under way
          // when the connection goes.
          hubEndpointFor(t.backend)?.drop({ deviceId: app.deviceId });
          await app.reconnect();
        }
        return ids;
      },
    ],
    [
      'server restarts',
      async (app) => {
        const ids: string[] = [];
        for (let round = 0; round < 3; round++) {
          ids.push(...(await streamHubEvents(t, 200, 0)));
          // The new server takes over the same port and the same backend object, so state held by
          // the backend outlives the restart.
          const port = server.port;
          await server.close();
          server = await startOperatorServer({ port, backend: t.backend, log: quiet });
          await app.reconnect();
        }
        return ids;
      },
    ],
  ];
  try {
    for (const [scenario, run] of scenarios) {
      const app = createHubApp(t, () => server.port);
      await app.connect();
      const ids = await run(app);
      const hub = () => hubEndpointFor(t.backend);
      // Waits for enough events and for an empty list of unacknowledged ones. A wait that fails is
      // swallowed, since the counts below then show what is missing and the other scenarios still
      // run.
      await until(
        () => app.events.length >= ids.length && hub()?.unacknowledged(app.deviceId).length === 0,
        scenario,
        20_000,
      ).catch(() => {});
      const seen = app.ids();
      const counts = new Map<string | null, number>();
      for (const id of seen) counts.set(id, (counts.get(id) ?? 0) + 1);
      // With a, b, c published and a, c, c seen, delivered is 2, lost 1 and doubled 1. The order
      // check fails too, as it compares a, c, c with a, c; an id that was never published would
      // also trip it.
      const delivered = ids.filter((id) => counts.has(id)).length;
      reports.push({
        scenario,
        published: ids.length,
        delivered,
        lost: ids.length - delivered,
        doubled: [...counts.values()].filter((n) => n > 1).length,
        outOfOrder: JSON.stringify(seen) !== JSON.stringify(ids.filter((id) => counts.has(id))),
      });
      app.close();
    }
  } finally {
    await server.close();
  }
  return reports;
}

async function main(): Promise<void> {
  const one = process.argv.indexOf('--target');
  if (one >= 0) {
    process.stdout.write(`${JSON.stringify(await runTarget(process.argv[one + 1] ?? ''))}\n`);
    return;
  }
  console.log(
    `fuzzing ${FUZZ_TARGETS.length} parsers, ${RUNS.toLocaleString('en')} inputs each, seed ${SEED}`,
  );
  // All children run at the same time and compete for the processor, which is one reason slow
  // inputs are timed again. One rejected child rejects the whole run before the outage part.
  const reports = await Promise.all(FUZZ_TARGETS.map((t) => inChild(t.name)));
  console.table(
    reports.map((r) => ({
      parser: r.name,
      inputs: r.inputs,
      crashes: r.crashes,
      [`hangs > ${HANG_MS} ms`]: r.hangs,
      'slowest ms': Number(r.slowestMs.toFixed(2)),
      seconds: Number(r.seconds.toFixed(1)),
    })),
  );
  for (const r of reports) for (const example of r.examples) console.log(`${r.name}: ${example}`);
  console.log('hub through outages (local operator server)');
  const outages = await hubOutageRun();
  console.table(outages);
  const failed =
    reports.some((r) => r.crashes > 0 || r.hangs > 0) ||
    outages.some((o) => o.lost > 0 || o.doubled > 0 || o.outOfOrder);
  // Setting exitCode instead of calling process.exit lets pending output drain first.
  process.exitCode = failed ? 1 : 0;
}

await main();
