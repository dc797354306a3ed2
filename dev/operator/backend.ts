import type { ConnectRouter, Interceptor } from '@connectrpc/connect';

/** What the operator server serves: the gRPC services over one seeded world, and their test controls. */
export interface OperatorBackend {
  /** Registers every service on the router. */
  routes(router: ConnectRouter): void;
  /** Server-side interceptors (metadata checks, call recording). */
  interceptors: Interceptor[];
}

/** Creates the backend with a freshly seeded world. */
export function createOperatorBackend(): OperatorBackend {
  return { routes: () => {}, interceptors: [] };
}
