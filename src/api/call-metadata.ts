import type { Interceptor } from '@connectrpc/connect';
import { DEFAULT_LANGUAGE_CODE } from './app-error.js';

/** The metadata key of the user's language. */
export const ACCEPT_LANGUAGE_KEY = 'Accept-Language';
/** The metadata key of the application version. */
export const VERSION_KEY = 'MVT_VERSION';
/** The metadata key of the bearer token. */
export const AUTHORIZATION_KEY = 'Authorization';

/** Where the metadata provider reads the language, the version and the token, at the moment of each call. */
export interface CallMetadataSources {
  /** The language code of the current locale ("cs", "en"), or undefined when none has been set. */
  languageCode(): string | undefined;
  /** The application version as loaded at start-up ("1.4.2"). */
  appVersion(): string;
  /** The signed-in session's access token, or undefined when signed out or unset. */
  accessToken(): string | undefined;
}

/** Sets one key; a value that is no valid header text (a line break, say) is left out, never thrown. */
function trySet(metadata: Headers, key: string, value: string): void {
  try {
    metadata.set(key, value);
  } catch {
    // the provider never fails a call; without the key the server answers for itself
  }
}

/** Sets the two keys that every call carries, replacing values already present. */
function setCommonKeys(metadata: Headers, sources: CallMetadataSources): void {
  trySet(metadata, ACCEPT_LANGUAGE_KEY, sources.languageCode() || DEFAULT_LANGUAGE_CODE);
  trySet(metadata, VERSION_KEY, sources.appVersion());
}

/**
 * The metadata provider of every client: puts "Accept-Language" ("en_US" without a locale) and
 * "MVT_VERSION", replacing values already present, and "Authorization" = "Bearer " + the access token when
 * a token is set and the call holds no "Authorization" yet. The token is read now, so a retry after a
 * token refresh carries the new one. The URI is ignored; never fails.
 */
export function addCallMetadata(metadata: Headers, _uri: string, sources: CallMetadataSources): void {
  setCommonKeys(metadata, sources);
  const token = sources.accessToken();
  // a token that is no valid header text is left out: the server's refusal then renews it
  if (token && !metadata.has(AUTHORIZATION_KEY)) trySet(metadata, AUTHORIZATION_KEY, `Bearer ${token}`);
}

/** New metadata with only "Accept-Language" and "MVT_VERSION", as {@link addCallMetadata} sets them. */
export function demoCallMetadata(sources: CallMetadataSources): Headers {
  const metadata = new Headers();
  setCommonKeys(metadata, sources);
  return metadata;
}

/** The metadata provider as a client interceptor, run on the call's own metadata before it is sent. */
export function createCallMetadataInterceptor(sources: CallMetadataSources): Interceptor {
  return (next) => (request) => {
    addCallMetadata(request.header, request.url, sources);
    return next(request);
  };
}
