import type { ServerLog } from '../server-log.js';
import type { TokenService } from '../tokens.js';
import type { OperatorWorld } from '../world/world.js';

/** What every service implementation works on. */
export interface ServiceDeps {
  world: OperatorWorld;
  tokens: TokenService;
  /** The server's log (the codes it sends are written here, as a mail or SMS would carry them). */
  log?: ServerLog;
}
