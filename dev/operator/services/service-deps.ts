import type { BankIdPages } from '../bankid-pages.js';
import type { OAuthPages } from '../oauth-pages.js';
import type { ServerLog } from '../server-log.js';
import type { TokenService } from '../tokens.js';
import type { OperatorWorld } from '../world/world.js';

/** What every service implementation works on. */
export interface ServiceDeps {
  world: OperatorWorld;
  tokens: TokenService;
  /** The server's log (the codes it sends are written here, as a mail or SMS would carry them). */
  log?: ServerLog;
  /** The identity providers' stand-in; without it a code is taken as the identity itself. */
  oauth?: OAuthPages;
  /** The bank identity stand-in; without it GetBankId answers a page address outside this machine. */
  bankId?: BankIdPages;
}
