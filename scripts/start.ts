import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { createOperatorBackend } from '../dev/operator/backend.js';
import { parseFleetSize } from '../dev/operator/fleet-size.js';
import { startOperatorServer } from '../dev/operator/server.js';

// `npm start [-- --cars 2000] [-- --port 5180]`: the local operator server on 127.0.0.1:8006 (OPERATOR_PORT)
// and Vite's dev server in front of it on 5173 (--port or APP_PORT; 0 takes a free one), until Ctrl-C.
const { values } = parseArgs({ options: { cars: { type: 'string' }, port: { type: 'string' } } });
const fleet = parseFleetSize(values.cars ?? process.env.OPERATOR_CARS);
if ('error' in fleet) {
  console.error(`[start] ${fleet.error}`);
  process.exit(2);
}
const appPortText = values.port ?? process.env.APP_PORT;
const appPort = appPortText === undefined ? undefined : Number(appPortText);
if (appPort !== undefined && !(Number.isInteger(appPort) && appPort >= 0 && appPort <= 65535)) {
  console.error(`[start] not a port for the app: ${appPortText}`);
  process.exit(2);
}
const port = Number(process.env.OPERATOR_PORT ?? 8006);
const operator = await startOperatorServer({
  port,
  backend: createOperatorBackend({ fleetSize: fleet.value }),
});
// a started or finished ride moves on only when the car's unit reports that it ran the commands
operator.backend.world.rideCommandDelayMs = undefined;
process.env.OPERATOR_URL = operator.url;
// a port asked for is taken or the start fails; 0 lets the system choose
const vite = await createServer(
  appPort === undefined ? {} : { server: { port: appPort, strictPort: appPort !== 0 } },
);
await vite.listen();

console.log(`\n  operator server  ${operator.url}`);
console.log(`  app              ${vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}   <- open this\n`);
console.log('  Sign-ins for the seeded accounts are listed in dev/operator/README.md. Ctrl-C stops.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await vite.close();
  await operator.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
