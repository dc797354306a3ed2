import type { Logger } from '../../base/logger.js';
import type { SecretStore } from '../../platform/secret-store.js';
import { isObject } from './user-account.js';

/** The secret-store key of an e-mail sign-up that has no session yet. */
export const SIGN_UP_SECRET_KEY = 'sign_up';

/** An e-mail sign-up between its address check and its password: the address and the server's id. */
export interface KeptSignUp {
  email: string;
  registrationId: string;
}

/** Reads a kept sign-up's text; anything that is not one gives undefined. */
export function parseKeptSignUp(text: string | undefined): KeptSignUp | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) return undefined;
    const { email, registrationId } = json;
    if (typeof email !== 'string' || typeof registrationId !== 'string') return undefined;
    if (email === '' || registrationId === '') return undefined;
    return { email, registrationId };
  } catch {
    return undefined;
  }
}

/**
 * Keeps the running e-mail sign-up across a reload of the page, which otherwise ends the run that held
 * its registration id. The id is kept in the secret store: with the e-mailed code it makes an account.
 * No method throws; a failing store is logged and the sign-up goes on in memory.
 */
export class SignUpKeeper {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secrets: SecretStore,
    private readonly log: Logger,
  ) {}

  /** Keeps `signUp` in place of any earlier one. */
  keep(signUp: KeptSignUp): void {
    this.write(() => this.secrets.set(SIGN_UP_SECRET_KEY, JSON.stringify(signUp)));
  }

  /** Drops the kept sign-up. */
  forget(): void {
    this.write(() => this.secrets.delete(SIGN_UP_SECRET_KEY));
  }

  /** The kept sign-up once the writes started before have ended, or undefined. */
  async read(): Promise<KeptSignUp | undefined> {
    await this.writes;
    try {
      return parseKeptSignUp(await this.secrets.get(SIGN_UP_SECRET_KEY));
    } catch (error) {
      this.log.warning('[SignUpKeeper][read] Error while reading the kept sign-up', error);
      return undefined;
    }
  }

  // one write after the other, so a forget never lands before the keep it follows
  private write(run: () => Promise<void>): void {
    this.writes = this.writes.then(run).catch((error: unknown) => {
      this.log.warning('[SignUpKeeper][write] Error while keeping the sign-up', error);
    });
  }
}
