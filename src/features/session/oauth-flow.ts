import type { Clock } from '../../platform/clock.js';
import type { Preferences } from '../../platform/preferences.js';
import type { ReturnServiceName } from './login-methods.js';

/** What an authorisation was started for: a sign-in on the Welcome screen, or connecting a login. */
export type OAuthPurpose = 'signIn' | 'connect';

/** Where the authorisation pages of the providers are, and where they send the customer back. */
export interface OAuthSettings {
  /** The authorisation page of each provider. */
  authorizeUrl: Readonly<Record<ReturnServiceName, string>>;
  /** The client id the app has at each provider. */
  clientId: Readonly<Record<ReturnServiceName, string>>;
  /** The app's origin; Google and Seznam return to "/in-app/<service>-oauth" on it. */
  appOrigin: string;
  /** The operator API's origin; Apple posts its answer to "/apple-callback" there, which sends it on. */
  apiOrigin: string;
}

/** The operator's path that takes Apple's posted answer and hands it to the app's "/in-app/apple-oauth". */
export const APPLE_CALLBACK_PATH = '/apple-callback';

/** The scopes asked of each provider. */
const SCOPES: Readonly<Record<ReturnServiceName, string>> = {
  google: 'email',
  apple: 'email',
  seznam: 'identity',
};

/** An authorisation that was started and not yet returned; kept in the tab's session storage. */
interface PendingAuthorization {
  service: ReturnServiceName;
  purpose: OAuthPurpose;
  verifier: string;
  startedAt: number;
}

const KEY_PREFIX = 'oauth.';
/** A return later than this after its start is refused (the provider's codes are short-lived too). */
export const AUTHORIZATION_TTL_MS = 10 * 60 * 1000;

/** Why a return was refused. */
export type OAuthRefusal = 'missingState' | 'unknownState' | 'wrongService' | 'wrongPurpose' | 'expired';

/** A return that matched its started authorisation: the code and the verifier to send with it. */
export interface AcceptedReturn {
  code: string;
  verifier: string;
}

/**
 * The return address of a provider: the app's "/in-app/<service>-oauth" for Google and Seznam; for Apple
 * the operator's "/apple-callback" on the API host, since Apple posts its answer (form_post).
 */
export function oauthRedirectUrl(settings: OAuthSettings, service: ReturnServiceName): string {
  if (service === 'apple') return new URL(APPLE_CALLBACK_PATH, settings.apiOrigin).href;
  return new URL(`/in-app/${service}-oauth`, settings.appOrigin).href;
}

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomText(byteCount: number): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(byteCount)));
}

/** The S256 challenge of a PKCE verifier. */
export async function pkceChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

// an entry started far ahead of now (a damaged clock reading, 1e300) would otherwise never expire
function isExpired(pending: PendingAuthorization, now: number): boolean {
  return !(Math.abs(now - pending.startedAt) <= AUTHORIZATION_TTL_MS);
}

function readPending(text: string | undefined): PendingAuthorization | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<PendingAuthorization>;
    if (
      (value.service === 'google' || value.service === 'apple' || value.service === 'seznam') &&
      (value.purpose === 'signIn' || value.purpose === 'connect') &&
      typeof value.verifier === 'string' &&
      typeof value.startedAt === 'number'
    ) {
      return value as PendingAuthorization;
    }
  } catch {
    // a damaged entry is as good as none
  }
  return undefined;
}

/**
 * The browser road of the external providers: each authorisation gets a fresh single-use `state` and a
 * PKCE S256 pair, kept in the tab's session storage until its return is read. A return is accepted only
 * for a state this tab started, for the same provider and purpose, within {@link AUTHORIZATION_TTL_MS};
 * reading it removes the state whatever the outcome, so a link cannot be used twice.
 */
export class OAuthFlow {
  constructor(
    private readonly settings: OAuthSettings,
    private readonly scratch: Preferences,
    private readonly clock: Clock,
  ) {}

  /** Starts an authorisation: stores its state and returns the provider page's address to open. */
  async begin(service: ReturnServiceName, purpose: OAuthPurpose): Promise<string> {
    this.dropExpired();
    const state = randomText(24);
    const verifier = randomText(48);
    const pending: PendingAuthorization = { service, purpose, verifier, startedAt: this.clock.now() };
    this.scratch.setString(KEY_PREFIX + state, JSON.stringify(pending));
    const url = new URL(this.settings.authorizeUrl[service]);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('client_id', this.settings.clientId[service]);
    url.searchParams.set('redirect_uri', oauthRedirectUrl(this.settings, service));
    if (service === 'apple') url.searchParams.set('response_mode', 'form_post');
    url.searchParams.set('scope', SCOPES[service]);
    url.searchParams.set('state', state);
    url.searchParams.set('code_challenge', await pkceChallenge(verifier));
    url.searchParams.set('code_challenge_method', 'S256');
    return url.href;
  }

  /**
   * Reads the state of a return and removes it; the return's own code or error is the caller's. Gives
   * the verifier when the state is one this tab started for `service` and `purpose`, else the refusal.
   */
  consume(
    state: string | undefined,
    service: string | undefined,
    purpose: OAuthPurpose,
  ): { verifier: string } | { refused: OAuthRefusal } {
    if (state === undefined || state === '') return { refused: 'missingState' };
    const key = KEY_PREFIX + state;
    const pending = readPending(this.scratch.getString(key));
    this.scratch.remove(key);
    if (!pending) return { refused: 'unknownState' };
    if (pending.service !== service) return { refused: 'wrongService' };
    if (pending.purpose !== purpose) return { refused: 'wrongPurpose' };
    if (isExpired(pending, this.clock.now())) return { refused: 'expired' };
    return { verifier: pending.verifier };
  }

  private dropExpired(): void {
    for (const key of this.scratch.keys()) {
      if (!key.startsWith(KEY_PREFIX)) continue;
      const pending = readPending(this.scratch.getString(key));
      if (!pending || isExpired(pending, this.clock.now())) this.scratch.remove(key);
    }
  }
}
