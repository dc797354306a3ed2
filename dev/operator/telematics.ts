import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import { UNIT_REPORT_PATH, UNIT_SIGNATURE_HEADER } from '../car-unit/unit-report.js';
import type { ServerLog } from './server-log.js';
import { acceptUnitReport, lockStateOf } from './world/car-units.js';
import type { OperatorWorld } from './world/world.js';

/** The largest unit report taken; a run's list of commands is far smaller. */
const MAX_REPORT_BYTES = 4096;

/**
 * The cars' telematics channel: POST {@link UNIT_REPORT_PATH} with a unit's signed report of a run.
 * 204 when taken, 403 when its signature is not one of the keys handed out for the car's ride, 400 for
 * anything that is not a report. Returns false for any other path.
 */
export function handleUnitReport(
  world: OperatorWorld,
  log: ServerLog,
  req: Http2ServerRequest,
  res: Http2ServerResponse,
): boolean {
  if ((req.url.split('?')[0] ?? '') !== UNIT_REPORT_PATH) return false;
  if (req.method !== 'POST') {
    res.writeHead(405, { allow: 'POST' });
    res.end();
    return true;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size <= MAX_REPORT_BYTES) chunks.push(chunk);
  });
  req.on('end', () => {
    if (size > MAX_REPORT_BYTES) {
      res.writeHead(413);
      res.end();
      return;
    }
    const signature = String(req.headers[UNIT_SIGNATURE_HEADER] ?? '');
    const body = Buffer.concat(chunks).toString('utf8');
    const refused = acceptUnitReport(world, body, signature);
    if (refused) {
      log.warn(`unit report refused: ${refused}`);
      res.writeHead(refused === 'not a unit report' ? 400 : 403, { 'content-type': 'text/plain' });
      res.end(refused);
      return;
    }
    world.tick();
    const serial = (JSON.parse(body) as { serial: string }).serial;
    const car = [...world.cars.values()].find((c) => c.unitSerialNumber === serial);
    if (car) log.info(`car ${car.id} (${car.licensePlate}) is ${lockStateOf(world, car.id)}`);
    res.writeHead(204);
    res.end();
  });
  return true;
}
