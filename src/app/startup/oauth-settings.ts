import type { ReturnServiceName } from '../../features/session/login-methods.js';
import type { OAuthSettings } from '../../features/session/oauth-flow.js';

/** The build-time variables of the providers' pages and client ids. */
export interface OAuthEnv {
  readonly VITE_OAUTH_GOOGLE_AUTHORIZE_URL?: string;
  readonly VITE_OAUTH_APPLE_AUTHORIZE_URL?: string;
  readonly VITE_OAUTH_SEZNAM_AUTHORIZE_URL?: string;
  readonly VITE_OAUTH_GOOGLE_CLIENT_ID?: string;
  readonly VITE_OAUTH_APPLE_CLIENT_ID?: string;
  readonly VITE_OAUTH_SEZNAM_CLIENT_ID?: string;
}

function buildEnv(): OAuthEnv {
  return (import.meta as { env?: OAuthEnv }).env ?? {};
}

/** The client id the local operator server's stand-in pages know. */
export const LOCAL_OAUTH_CLIENT_ID = 'movanta-app';

/**
 * The providers' authorisation pages and client ids: the build's variables, else the local operator
 * server's stand-in pages on the app's own origin ("/oauth/<service>/authorize", forwarded by the dev
 * server), so the whole road runs locally. The API origin (Apple's "/apple-callback") is the app's own
 * in the browser, which reaches the API through it.
 */
export function readOAuthSettings(
  appOrigin: string,
  env: OAuthEnv = buildEnv(),
  apiOrigin: string = appOrigin,
): OAuthSettings {
  const page = (service: ReturnServiceName, configured: string | undefined) =>
    configured?.trim() || new URL(`/oauth/${service}/authorize`, appOrigin).href;
  const client = (configured: string | undefined) => configured?.trim() || LOCAL_OAUTH_CLIENT_ID;
  return {
    appOrigin,
    apiOrigin,
    authorizeUrl: {
      google: page('google', env.VITE_OAUTH_GOOGLE_AUTHORIZE_URL),
      apple: page('apple', env.VITE_OAUTH_APPLE_AUTHORIZE_URL),
      seznam: page('seznam', env.VITE_OAUTH_SEZNAM_AUTHORIZE_URL),
    },
    clientId: {
      google: client(env.VITE_OAUTH_GOOGLE_CLIENT_ID),
      apple: client(env.VITE_OAUTH_APPLE_CLIENT_ID),
      seznam: client(env.VITE_OAUTH_SEZNAM_CLIENT_ID),
    },
  };
}
