import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { createOperatorBackend } from '../dev/operator/backend.js';
import { type OperatorServer, startOperatorServer } from '../dev/operator/server.js';
import type { WorldEvent } from '../dev/operator/world/events.js';
import { storeSession } from '../e2e/app.e2e.js';
import { chromiumPath, launchArgs } from '../e2e/chromium.js';
import { pickFreeCar } from './chaos/cars.js';
import { rideThroughScreen } from './chaos/customer.js';
import { type FaultProxy, parseOnlyFault, startFaultProxy } from './chaos/fault-proxy.js';
import { judge, type Verdict } from './chaos/judge.js';
import { loseFrames } from './chaos/radio-loss.js';

// npm run chaos: whole rides in chromium under a flaky network, hub cuts and radio loss, each judged
// against the local operator server's truth. Settings come from the environment:
//   CHAOS_RIDES (100) rides with CHAOS_CALL_FAILURE (0.10) of the API calls failing, the hub cut every
//   CHAOS_HUB_CUT_MS (30000) and CHAOS_FRAME_LOSS (0.03) of the radio frames lost;
//   CHAOS_CLEAN_RIDES (20) rides without any fault; CHAOS_HIGH_RIDES (20) rides as the first at
//   CHAOS_HIGH_FRAME_LOSS (0.10) lost frames; CHAOS_PAGES (4) pages at once; CHAOS_SEED (1);
//   CHAOS_HEALTHY_MS (10000) of healthy network before each verdict; CHAOS_CHECK=1 fails the run on any
//   dead end, false open or lock, inconsistency, doubled action or lost event; CHAOS_CHECK=safety fails it
//   only on a false open or lock, a doubled action or a lost event under faults and on any clean ride
//   that does not complete; CHAOS_FAULT=Method:fault[:times] fails only the next calls of that method,
//   one way (unavailable-before, drop-before, unavailable-after, drop-after), to reproduce one kind alone.

const env = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  return Number.isFinite(value) ? value : fallback;
};
const SETTINGS = {
  rides: env('CHAOS_RIDES', 100),
  cleanRides: env('CHAOS_CLEAN_RIDES', 20),
  highRides: env('CHAOS_HIGH_RIDES', 20),
  callFailure: env('CHAOS_CALL_FAILURE', 0.1),
  hubCutMs: env('CHAOS_HUB_CUT_MS', 30_000),
  frameLoss: env('CHAOS_FRAME_LOSS', 0.03),
  highFrameLoss: env('CHAOS_HIGH_FRAME_LOSS', 0.1),
  pages: Math.max(1, env('CHAOS_PAGES', 4)),
  seed: env('CHAOS_SEED', 1),
  healthyMs: env('CHAOS_HEALTHY_MS', 10_000),
  only: parseOnlyFault(process.env.CHAOS_FAULT),
  check: process.env.CHAOS_CHECK === '1' ? 'all' : process.env.CHAOS_CHECK === 'safety' ? 'safety' : 'none',
};
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };
const PRAGUE = { latitude: 50.0833, longitude: 14.4167 };

/** One group of rides under the same faults. */
interface Scenario {
  name: string;
  rides: number;
  callFailure: number;
  hubCutMs: number;
  frameLoss: number;
}

interface RideRecord {
  verdict: Verdict;
  ms: number;
  lostEvents: number;
  reached: string;
  /** The radio frames of the ride's car exchanges each way, and how many of them its radio lost. */
  radio: { frames: number; lost: number };
}

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A customer of its own for one page: a copy of the seeded approved customer's person (and so her
 * password) and account, so pages ride side by side, each with one reservation at a time.
 */
function addCustomer(operator: OperatorServer, n: number): { email: string; accountId: number } {
  const world = operator.backend.world;
  const jana = world.personByEmail('jana.novakova@example.cz');
  const account = jana ? world.accounts.get(jana.accountIds[0] ?? 0) : undefined;
  if (!jana || !account) throw new Error('the seed lacks its approved customer');
  const accountId = 90_000 + n;
  const email = `chaos-${n}@example.cz`;
  world.accounts.set(accountId, { ...structuredClone(account), id: accountId, email, credit: 1_000_000 });
  const id = 90_000 + n;
  world.people.set(id, {
    ...structuredClone(jana),
    id,
    userId: randomUUID(),
    email,
    accountIds: [accountId],
    selectedAccountId: accountId,
    externalLogins: [],
  });
  return { email, accountId };
}

const inUse = new Set<number>();
function freeCar(operator: OperatorServer): number {
  const car = pickFreeCar(operator.backend.world, inUse);
  if (car === undefined) throw new Error('no free car left');
  inUse.add(car);
  return car;
}

/** One page: its own customer, proxy and radio, riding its share of the scenario's rides. */
async function runPage(
  browser: Browser,
  operator: OperatorServer,
  dev: ViteDevServer,
  scenario: Scenario,
  pageIndex: number,
  rides: number,
  records: RideRecord[],
): Promise<void> {
  const customer = addCustomer(operator, pageIndex + 100 * records.length + Math.floor(Math.random() * 1e4));
  const devUrl = (dev.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  const random = seeded(SETTINGS.seed * 1000 + pageIndex);
  const proxy: FaultProxy = await startFaultProxy(
    devUrl,
    { callFailure: scenario.callFailure, hubCutMs: scenario.hubCutMs },
    random,
  );
  const context: BrowserContext = await browser.newContext({ ...PHONE, baseURL: proxy.url });
  await context.grantPermissions(['geolocation', 'camera'], { origin: proxy.url });
  await context.setGeolocation(PRAGUE);
  await context.addInitScript(() => {
    if (localStorage.getItem('mvt.notification_check') === null)
      localStorage.setItem('mvt.notification_check', '2');
  });
  const started = Date.now();
  const openPage = async (): Promise<Page> => {
    const opened = await context.newPage();
    if (process.env.CHAOS_DEBUG) {
      const at = () => `  [${pageIndex} ${((Date.now() - started) / 1000).toFixed(1)}]`;
      opened.on('console', (m) => {
        const text = m.text();
        if (
          (process.env.CHAOS_DEBUG === 'all' || /Reservation|car|Car|Error|error/.test(text)) &&
          !/vite|React DevTools|Updating .* source/.test(text)
        )
          console.log(`${at()} ${text.slice(0, 300)}`);
      });
      opened.on('load', () => console.log(`${at()} page loaded`));
    }
    await storeSession(opened, operator, customer.email);
    return opened;
  };
  let page = await openPage();
  // what the server sends the customer's account, to count what never reached the app
  const sent = new Set<string>();
  const unsubscribe = operator.backend.events.subscribe((e: WorldEvent) => {
    if ('accountId' in e && e.accountId === customer.accountId && e.type !== 'USER_CHANGE') sent.add(e.id);
  });
  try {
    for (let i = 0; i < rides; i++) {
      // each ride starts from a fresh start of the app on a healthy network, with the car on its map;
      // the faults then hit the ride itself
      proxy.settings.callFailure = 0;
      proxy.settings.hubCutMs = 0;
      const carId = freeCar(operator);
      try {
        await openApp(page, proxy.url, carId);
      } catch (error) {
        // a start that never showed the car is the harness's loss, not a ride: counted apart
        process.stdout.write('s');
        if (process.env.CHAOS_DEBUG) console.log(String(error));
        inUse.delete(carId);
        // a session the app lost (a page reloaded while a single-use refresh token was being renewed)
        // is signed in afresh, on a new page whose stored record is a new one
        await page.evaluate(() => localStorage.clear()).catch(() => {});
        await page.close();
        page = await openPage();
        continue;
      }
      if (process.env.CHAOS_DEBUG)
        console.log(
          `ride ${pageIndex}-${i}: car ${carId}, ${operator.backend.lockState(carId)} at the start`,
        );
      // each ride's radio loses frames by a draw of its own (the page's central is new with each start)
      await loseFrames(page, { rate: scenario.frameLoss, seed: SETTINGS.seed * 7919 + pageIndex * 1000 + i });
      proxy.settings.callFailure = scenario.callFailure;
      proxy.settings.hubCutMs = scenario.hubCutMs;
      if (scenario.callFailure > 0) proxy.settings.only = SETTINGS.only?.map((o) => ({ ...o }));
      const before = new Set(operator.backend.world.reservations.keys());
      sent.clear();
      const seen = await rideThroughScreen(page, carId).catch((error: unknown) => {
        if (process.env.CHAOS_DEBUG) console.log('the customer gave up:', String(error).slice(0, 300));
        return {
          reached: 'nothing',
          taps: 0,
          ms: 0,
          steps: {},
        };
      });
      if (process.env.CHAOS_DEBUG) console.log(JSON.stringify(seen));
      // the network heals; the screen has this long to show the server's truth
      proxy.settings.callFailure = 0;
      proxy.settings.hubCutMs = 0;
      proxy.settings.only = undefined;
      await page.waitForTimeout(SETTINGS.healthyMs);
      const made = [...operator.backend.world.reservations.values()].filter(
        (r) => !before.has(r.id) && r.accountId === customer.accountId,
      );
      const r = made[0];
      const screen = (await page.evaluate((id) => {
        type Handle = {
          movantaApp?: {
            state: { activeReservationNotifier: { reservations: Map<number, { status: number }> } };
          };
        };
        const model =
          id === undefined
            ? undefined
            : (globalThis as unknown as Handle).movantaApp?.state.activeReservationNotifier.reservations.get(
                id,
              );
        const button = document.querySelector('[data-testid="reservationActionButton"]');
        // a button of a hidden sheet is offered to nobody
        const offered =
          button?.checkVisibility() &&
          !button.hasAttribute('disabled') &&
          button.getAttribute('aria-busy') !== 'true'
            ? (button.textContent ?? '').trim()
            : undefined;
        return { status: model?.status, offered };
      }, r?.id)) as { status: number | undefined; offered: string | undefined };
      // the page's simulated central lives from its start, so its counts are this ride's
      const radio = (await page.evaluate(`(() => {
        const c = globalThis.movantaDevBleCentral;
        return c ? { frames: c.notified + c.written.length, lost: c.dropped + c.lostWrites } : { frames: 0, lost: 0 };
      })()`)) as RideRecord['radio'];
      const received = new Set(
        (await page.evaluate('[...(globalThis.movantaChaosEvents ?? [])]')) as string[],
      );
      const lostEvents = [...sent].filter((id) => !received.has(id)).length;
      const invoices = r
        ? [...operator.backend.world.invoices.values()].filter((inv) => inv.id === r.invoiceId).length
        : 0;
      const verdict = judge(
        {
          made: made.length,
          status: r?.status,
          locked: operator.backend.lockState(carId) === 'locked',
          invoices,
        },
        {
          status: screen.status,
          offered: screen.offered?.includes('Start')
            ? 'Start'
            : screen.offered?.includes('Finish')
              ? 'Finish'
              : screen.offered,
        },
      );
      records.push({ verdict, ms: seen.ms, lostEvents, reached: seen.reached, radio });
      if (process.env.CHAOS_DEBUG && lostEvents > 0) {
        const hub = await page.evaluate('globalThis.movantaApp?.state.hub.state?.value');
        const missing = [...sent].filter((id) => !received.has(id));
        console.log(JSON.stringify({ lostEvents, hub, cuts: proxy.cuts, missing: missing.slice(0, 5) }));
      }
      if (process.env.CHAOS_DEBUG && verdict.outcome !== 'completed') {
        console.log(
          JSON.stringify({
            ride: `${pageIndex}-${i}`,
            server: {
              car: carId,
              status: r?.status,
              lock: operator.backend.lockState(carId),
              made: made.length,
            },
            screen,
            route: await page.evaluate(() =>
              [...document.querySelectorAll('section[data-route]')].map((e) => e.getAttribute('data-route')),
            ),
            failed: proxy.failed,
          }),
        );
        await page.screenshot({ path: join('e2e', 'artifacts', `chaos-${pageIndex}-${i}.png`) });
      }
      const mark = verdict.outcome === 'completed' ? '.' : verdict.outcome === 'retryable' ? 'r' : 'X';
      process.stdout.write(mark);
      // a ride left running is ended on the server, so the next one starts clean
      for (const m of made) if (m.status === 0 || m.status === 10 || m.status === 11) m.status = 30;
      operator.backend.world.carsVersion += 1;
      // only this ride's commands: the other pages' rides go on in the same world
      const pending = operator.backend.world.pendingRideCommands;
      const ours = new Set(made.map((m) => m.id));
      pending.splice(0, pending.length, ...pending.filter((c) => !ours.has(c.reservationId)));
      inUse.delete(carId);
    }
  } finally {
    unsubscribe();
    await context.close();
    await proxy.close();
  }
}

/** Starts the app afresh and waits for its hub and for car `carId` on its map. */
async function openApp(page: Page, url: string, carId: number): Promise<void> {
  await page.goto(`${url}/`);
  await page.waitForFunction(
    (id) => {
      type Handle = {
        movantaApp?: {
          state?: {
            hub?: { state?: { value?: string } };
            visibleCarsNotifier?: { cars: Array<{ car: { carId: number } }> };
          };
        };
      };
      const s = (globalThis as Handle).movantaApp?.state;
      return (
        s?.hub?.state?.value === 'CONNECTED' && s.visibleCarsNotifier?.cars.some((c) => c.car.carId === id)
      );
    },
    carId,
    { timeout: 60_000 },
  );
  // the events the app hears, by id, to count any the server sent that never arrived
  await page.evaluate(`(() => {
    if (globalThis.movantaChaosEvents) return;
    globalThis.movantaChaosEvents = new Set();
    globalThis.movantaApp.state.hub.addEventListener((e) => globalThis.movantaChaosEvents.add(e.id));
  })()`);
}

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** One line of the table per scenario. */
function row(name: string, records: RideRecord[]) {
  const count = (f: (r: RideRecord) => boolean) => records.filter(f).length;
  const times = records.filter((r) => r.verdict.outcome === 'completed').map((r) => r.ms / 1000);
  const frames = records.reduce((sum, r) => sum + r.radio.frames, 0);
  const lost = records.reduce((sum, r) => sum + r.radio.lost, 0);
  return {
    scenario: name,
    rides: records.length,
    completed: count((r) => r.verdict.outcome === 'completed'),
    retryable: count((r) => r.verdict.outcome === 'retryable'),
    'dead end': count((r) => r.verdict.outcome === 'dead end'),
    'false open': count((r) => r.verdict.falseOpen),
    'false lock': count((r) => r.verdict.falseLock),
    inconsistent: count((r) => r.verdict.inconsistent),
    doubled: count((r) => r.verdict.doubled),
    'lost events': records.reduce((sum, r) => sum + r.lostEvents, 0),
    'median s': Number(median(times).toFixed(1)),
    // the loss the rides met, so a radio that lost nothing shows
    'frames lost %': frames === 0 ? 0 : Number(((100 * lost) / frames).toFixed(1)),
  };
}

async function runScenario(
  browser: Browser,
  operator: OperatorServer,
  dev: ViteDevServer,
  scenario: Scenario,
): Promise<RideRecord[]> {
  const records: RideRecord[] = [];
  if (scenario.rides <= 0) return records;
  const pages = Math.min(SETTINGS.pages, scenario.rides);
  process.stdout.write(`${scenario.name}: `);
  await Promise.all(
    Array.from({ length: pages }, (_, i) => {
      const share = Math.floor(scenario.rides / pages) + (i < scenario.rides % pages ? 1 : 0);
      return runPage(browser, operator, dev, scenario, i, share, records);
    }),
  );
  process.stdout.write('\n');
  return records;
}

function unitLine(line: string): void {
  if (process.env.CHAOS_DEBUG && /^car \d+ |^unit report/.test(line)) console.log(`  [operator] ${line}`);
}

async function main(): Promise<number> {
  const operator = await startOperatorServer({
    port: 0,
    // with CHAOS_DEBUG, what the units reported, beside the rides' traces
    log: { debug() {}, info: unitLine, warn: unitLine },
    // the stored sessions are signed in for another device than the page's, so a renewal would sign the
    // customer out mid-ride: their access outlasts the run instead
    backend: createOperatorBackend({ fleetSize: 200, accessTtlSeconds: 6 * 3600 }),
  });
  // rides move on only when the unit in each page reports its run
  operator.backend.world.rideCommandDelayMs = undefined;
  process.env.OPERATOR_URL = operator.url;
  const dev = await createServer({
    cacheDir: join('node_modules', '.vite-chaos'),
    server: { port: 0, strictPort: false },
    logLevel: 'error',
  });
  await dev.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  const scenarios: Scenario[] = [
    {
      name: `faults (${SETTINGS.callFailure * 100} % calls, hub cut ${SETTINGS.hubCutMs / 1000} s, ${SETTINGS.frameLoss * 100} % frames)`,
      rides: SETTINGS.rides,
      callFailure: SETTINGS.callFailure,
      hubCutMs: SETTINGS.hubCutMs,
      frameLoss: SETTINGS.frameLoss,
    },
    { name: 'clean', rides: SETTINGS.cleanRides, callFailure: 0, hubCutMs: 0, frameLoss: 0 },
    {
      name: `faults at ${SETTINGS.highFrameLoss * 100} % frames`,
      rides: SETTINGS.highRides,
      callFailure: SETTINGS.callFailure,
      hubCutMs: SETTINGS.hubCutMs,
      frameLoss: SETTINGS.highFrameLoss,
    },
  ];
  const rows = [];
  let bad = 0;
  try {
    for (const scenario of scenarios) {
      const records = await runScenario(browser, operator, dev, scenario);
      if (records.length === 0) continue;
      const line = row(scenario.name, records);
      rows.push(line);
      const unsafe = line['false open'] + line['false lock'] + line.doubled + line['lost events'];
      const stuck = line['dead end'] + line.inconsistent;
      if (SETTINGS.check === 'all') bad += unsafe + stuck;
      else if (SETTINGS.check === 'safety')
        bad += scenario.callFailure === 0 && scenario.frameLoss === 0 ? line.rides - line.completed : unsafe;
    }
  } finally {
    await browser.close();
    await dev.close();
    await operator.close();
  }
  console.table(rows);
  if (SETTINGS.check !== 'none' && bad > 0) {
    console.error(
      SETTINGS.check === 'all'
        ? 'chaos: a ride ended in a dead end, a false open or lock, an inconsistency, a doubled action or a lost event'
        : 'chaos: a clean ride did not complete, or a ride under faults ended in a false open or lock, a doubled action or a lost event',
    );
    return 1;
  }
  return 0;
}

process.exitCode = await main();
