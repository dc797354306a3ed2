import { parseArgs } from 'node:util';
import { build, createServer, preview } from 'vite';
import { APPROVALS_PATH, parseApprovalMode } from '../dev/operator/approvals-page.js';
import { createOperatorBackend } from '../dev/operator/backend.js';
import { parseFleetSize } from '../dev/operator/fleet-size.js';
import { startOperatorServer } from '../dev/operator/server.js';

// `npm start [-- --cars 2000] [-- --port 5180] [-- --approve manual]`: the local operator server on
// 127.0.0.1:8006 (OPERATOR_PORT) and Vite's dev server in front of it on 5173 (--port or APP_PORT; 0 takes
// a free one), until Ctrl-C. `--preview` (npm run preview) builds the app and serves the production
// build with its service worker instead (port 4173 by default). With OPERATOR_URL set, no local server
// is started: the app's server forwards to that address.
const { values } = parseArgs({
  options: {
    cars: { type: 'string' },
    port: { type: 'string' },
    approve: { type: 'string' },
    preview: { type: 'boolean' },
  },
});
const fleet = parseFleetSize(values.cars ?? process.env.OPERATOR_CARS);
const approval = parseApprovalMode(values.approve ?? process.env.OPERATOR_APPROVE);
for (const parsed of [fleet, approval]) {
  if ('error' in parsed) {
    console.error(`[start] ${parsed.error}`);
    process.exit(2);
  }
}
const appPortText = values.port ?? process.env.APP_PORT;
const appPort = appPortText === undefined ? undefined : Number(appPortText);
if (appPort !== undefined && !(Number.isInteger(appPort) && appPort >= 0 && appPort <= 65535)) {
  console.error(`[start] not a port for the app: ${appPortText}`);
  process.exit(2);
}

const external = process.env.OPERATOR_URL;
const operator =
  external === undefined
    ? await startOperatorServer({
        port: Number(process.env.OPERATOR_PORT ?? 8006),
        backend: createOperatorBackend({ fleetSize: 'value' in fleet ? fleet.value : undefined }),
      })
    : undefined;
if (operator) {
  // a started or finished ride moves on only when the car's unit reports that it ran the commands
  operator.backend.world.rideCommandDelayMs = undefined;
  if ('value' in approval) operator.backend.world.approval = approval.value;
  // read by vite.config.ts when the server below is created
  process.env.OPERATOR_URL = operator.url;
}

const portOption = appPort === undefined ? {} : { port: appPort, strictPort: appPort !== 0 };
let app: { close(): Promise<void>; resolvedUrls: { local: string[] } | null };
if (values.preview) {
  await build({ logLevel: 'warn' });
  app = await preview({ preview: portOption });
} else {
  const vite = await createServer({ server: portOption });
  await vite.listen();
  app = vite;
}

const appUrl = app.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\n  operator server  ${operator?.url ?? `${external} (OPERATOR_URL; no local server started)`}`);
console.log(`  app              ${appUrl}   <- open this`);
if (values.preview)
  console.log('  (the production build: installable, and it starts offline once it has run)');
if (operator) {
  console.log(
    operator.backend.world.approval === 'manual'
      ? `  new customers wait for approval on ${new URL(APPROVALS_PATH, appUrl).href}`
      : '  new customers are approved as soon as their documents pass (--approve manual holds them)',
  );
  console.log('  every e-mail and SMS code is 123456');
}
console.log('\n  Sign-ins for the seeded accounts are listed in dev/operator/README.md. Ctrl-C stops.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app.close();
  await operator?.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
