import type { Interceptor, Transport } from '@connectrpc/connect';

/**
 * The one channel to the operator's API host. It owns the connection; every service client runs on a
 * transport made from it, so all clients share that connection whatever interceptors they add.
 */
export interface ApiChannel {
  /** The base URL of every call ("https://127.0.0.1:8006", or the page's origin in a browser). */
  readonly baseUrl: string;
  /**
   * A transport over this channel's connection with the given interceptors, the first outermost. The
   * channel appends its own innermost interceptors: the reading rule for unknown enumeration numbers
   * on every answer, and the one that reports connection failures as UNAVAILABLE.
   */
  createTransport(interceptors: readonly Interceptor[]): Transport;
  /** Closes the connection; later calls open a new one. */
  close(): void;
}
