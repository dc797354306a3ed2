import type { TokenService } from '../tokens.js';
import type { OperatorWorld } from '../world/world.js';

/** What every service implementation works on. */
export interface ServiceDeps {
  world: OperatorWorld;
  tokens: TokenService;
}
