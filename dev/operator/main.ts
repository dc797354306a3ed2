import { parseArgs } from 'node:util';
import { parseApprovalMode } from './approvals-page.js';
import { createOperatorBackend } from './backend.js';
import { parseFleetSize } from './fleet-size.js';
import { DEFAULT_PORT, startOperatorServer } from './server.js';

// Runs the local operator server until stopped: `npm run server -- --port 8006 [--cars 2000] [--approve manual]`.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    cars: { type: 'string' },
    approve: { type: 'string' },
  },
});
const port = Number(values.port ?? process.env.OPERATOR_PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[operator] invalid port: ${values.port ?? process.env.OPERATOR_PORT}`);
  process.exit(2);
}
const fleet = parseFleetSize(values.cars ?? process.env.OPERATOR_CARS);
if ('error' in fleet) {
  console.error(`[operator] ${fleet.error}`);
  process.exit(2);
}
const approval = parseApprovalMode(values.approve ?? process.env.OPERATOR_APPROVE);
if ('error' in approval) {
  console.error(`[operator] ${approval.error}`);
  process.exit(2);
}
const server = await startOperatorServer({
  port,
  host: values.host ?? process.env.OPERATOR_HOST,
  backend: createOperatorBackend({ fleetSize: fleet.value }),
});
// a started or finished ride moves on only when the car's unit reports that it ran the commands
server.backend.world.rideCommandDelayMs = undefined;
// a new customer is approved once the documents pass, unless the operator's desk is to decide
server.backend.world.approval = approval.value;
console.log(`[operator] listening on ${server.url} (CA in .certs/ca.pem)`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
