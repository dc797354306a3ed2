import type { TokenPair } from '../../api/services/user-login-service.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { Preferences } from '../../platform/preferences.js';
import type { SecretStore } from '../../platform/secret-store.js';
import { isObject } from './user-account.js';
import { tokensInRecord, UserSession } from './user-session.js';

/** The preference key of the stored session record. */
export const USER_PREFERENCE_KEY = 'user';
/** The secret-store key of the session's token pair. */
export const USER_TOKENS_SECRET_KEY = 'user.tokens';

/** What reading the stored session gave: nothing stored, a session, or a refusal (logged by the caller). */
export type StoredSessionRead =
  { kind: 'absent' } | { kind: 'session'; session: UserSession } | { kind: 'refused'; error: unknown };

/**
 * The stored session: the record under the preference "user" and its token pair in the secret store,
 * written and removed together. The tokens never go into the record; a record written before they moved
 * out is migrated when read.
 */
export class SessionStore {
  constructor(
    private readonly preferences: Preferences,
    private readonly secrets: SecretStore,
    private readonly clock: Clock,
    private readonly log: Logger,
  ) {}

  /** Reads the stored session; never throws. */
  async read(): Promise<StoredSessionRead> {
    try {
      const text = this.preferences.getString(USER_PREFERENCE_KEY);
      if (text === undefined) return { kind: 'absent' };
      const json: unknown = JSON.parse(text);
      const inRecord = isObject(json) && tokensInRecord(json) !== undefined;
      // a record that still carries its tokens needs nothing from protected storage, which may be unreadable
      const stored = inRecord ? undefined : await this.readTokens();
      const parsed = UserSession.fromJson(json, stored, this.clock.now());
      if (parsed.error !== undefined) return { kind: 'refused', error: new Error(parsed.error) };
      if (inRecord) await this.migrate(parsed.value);
      return { kind: 'session', session: parsed.value };
    } catch (error) {
      return { kind: 'refused', error };
    }
  }

  /** Writes the session: the token pair first, then the record, so a record never outlives its tokens. */
  async write(session: UserSession): Promise<void> {
    const pair: TokenPair = { token: session.token, refreshToken: session.refreshToken };
    await this.secrets.set(USER_TOKENS_SECRET_KEY, JSON.stringify(pair));
    this.preferences.setString(USER_PREFERENCE_KEY, JSON.stringify(session.toJson()));
  }

  /** Removes the record, then the token pair. */
  async clear(): Promise<void> {
    this.preferences.remove(USER_PREFERENCE_KEY);
    await this.secrets.delete(USER_TOKENS_SECRET_KEY);
  }

  private async readTokens(): Promise<TokenPair | undefined> {
    const text = await this.secrets.get(USER_TOKENS_SECRET_KEY);
    if (text === undefined) return undefined;
    const json: unknown = JSON.parse(text);
    return isObject(json) ? tokensInRecord(json) : undefined;
  }

  private async migrate(session: UserSession): Promise<void> {
    try {
      await this.write(session);
    } catch (error) {
      // the record keeps its tokens until a later write succeeds; nothing is lost
      this.log.warning('[SessionStore][read] Error while moving tokens to protected storage', error);
    }
  }
}
