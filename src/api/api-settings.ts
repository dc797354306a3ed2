/** The API host used when the build sets none: the local operator server. */
export const DEFAULT_API_HOST = '127.0.0.1';
/** The operator API's port. */
export const DEFAULT_API_PORT = 8006;

/** Where the operator API lives; build-time configuration. */
export interface ApiSettings {
  readonly host: string;
  readonly port: number;
}

/** The build-time variables read by {@link readApiSettings}. */
export interface ApiEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_API_PORT?: string;
}

function buildEnv(): ApiEnv {
  // Vite and Vitest provide import.meta.env; plain Node scripts (tsx) have none
  return (import.meta as { env?: ApiEnv }).env ?? {};
}

/**
 * Reads the API host and port from `VITE_API_HOST` and `VITE_API_PORT`, falling back to 127.0.0.1 and
 * 8006 for local runs. A port that is not a whole number from 1 to 65535 falls back to 8006.
 */
export function readApiSettings(env: ApiEnv = buildEnv()): ApiSettings {
  const host = env.VITE_API_HOST?.trim() || DEFAULT_API_HOST;
  const text = env.VITE_API_PORT?.trim() ?? '';
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  return { host, port: port >= 1 && port <= 65535 ? port : DEFAULT_API_PORT };
}

/** The HTTPS origin of the API host itself, as Node clients reach it ("https://127.0.0.1:8006"). */
export function apiHostUrl(settings: ApiSettings): string {
  const host =
    settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host;
  return `https://${host}:${settings.port}`;
}

/**
 * The base URL of every API call. This is the one place that decides it:
 * - in a browser (`pageOrigin` given) calls go to the page's own origin. The browser cannot speak gRPC's
 *   HTTP/2 framing, so it sends gRPC-Web to the origin that served the app; in development Vite proxies the
 *   API paths to the local operator server, in production the operator's edge accepts gRPC-Web there;
 * - in Node (tests, tools, benchmarks) calls go straight to the configured host and port.
 */
export function resolveApiBaseUrl(settings: ApiSettings, pageOrigin?: string): string {
  return pageOrigin ?? apiHostUrl(settings);
}
