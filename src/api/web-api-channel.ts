import type { Interceptor } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { answerReadingInterceptor } from './answer-reading.js';
import type { ApiChannel } from './api-channel.js';
import { readApiSettings, resolveApiBaseUrl } from './api-settings.js';
import { connectionFailureInterceptor } from './connection-failure.js';

/** Options of {@link createWebApiChannel}. */
export interface WebApiChannelOptions {
  /** The page's origin (`location.origin` of the page or worker): the base URL of every call. */
  pageOrigin: string;
}

/**
 * The API channel in a browser or worker: gRPC-Web over fetch to the page's origin, with the same method
 * paths as gRPC. The browser owns its connections, so of the channel's settings only these hold here:
 * - TLS and the certificate check are the browser's (its trust store and host-name check), never ours;
 * - the connect timeout (5 s), idle timeout (300 s), connection lifetime (3000 s) and keep-alive cannot be
 *   set: fetch pools and closes HTTP connections itself;
 * - compression is HTTP's: the browser sends its own Accept-Encoding and inflates responses, gRPC-Web
 *   messages themselves travel uncompressed; requests are uncompressed as everywhere.
 * A network failure of fetch (a TypeError) reaches the caller as UNAVAILABLE, like a refused connection in
 * Node.
 */
export function createWebApiChannel(options: WebApiChannelOptions): ApiChannel {
  const baseUrl = resolveApiBaseUrl(readApiSettings(), options.pageOrigin);
  return {
    baseUrl,
    createTransport(interceptors: readonly Interceptor[]) {
      return createGrpcWebTransport({
        baseUrl,
        interceptors: [...interceptors, answerReadingInterceptor, connectionFailureInterceptor],
      });
    },
    // nothing to close: the browser keeps the connections
    close: () => {},
  };
}

/** The application's API channel factory (browser build); `AppState.apiChannel` calls it once. */
export function createApiChannel(options: WebApiChannelOptions): ApiChannel {
  return createWebApiChannel(options);
}
