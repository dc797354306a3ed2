/*
 * Wires the API clients to a web channel, sends one getUserPermissions request through a CallPath
 * with fixed connectivity and session stubs, and reduces the answer to strings. It runs as soon as
 * the module loads and leaves its result as a promise on globalThis, to be awaited from outside
 * the page.
 */
import { RecordingLogger } from '../../../base/logger.js';
import { noPerformanceMonitor } from '../../../platform/performance-monitor.js';
import { ApiClients } from '../../api-clients.js';
import { CallPath } from '../../call-api.js';
import { createPerformanceInterceptor } from '../../performance-interceptor.js';
import { User } from '../../proto/movanta/api/v2/user_pb.js';
import { createWebApiChannel } from '../../web-api-channel.js';

// One call through the browser's gRPC-Web channel and the call path; the browser test reads the outcome.

/** What the page reports back. */
export interface WebCallOutcome {
  /**
   * The number in decimal, so 12n arrives as '12'; undefined when the answer carries no
   * appPermissions.
   */
  permissions?: string;
  error?: string;
  baseUrl: string;
}

async function run(): Promise<WebCallOutcome> {
  // ?origin= points the channel elsewhere (a closed port, for the fetch failure case)
  const pageOrigin = new URLSearchParams(location.search).get('origin') ?? location.origin;
  const channel = createWebApiChannel({ pageOrigin });
  const clients = new ApiClients({
    channel: () => channel,
    performanceInterceptor: createPerformanceInterceptor(noPerformanceMonitor),
    metadata: { languageCode: () => 'cs', appVersion: () => '1.2.3', accessToken: () => 'browser-token' },
  });
  const callPath = new CallPath({
    connectivity: {
      // These answers are constant, so a failed call meets a device that counts as online.
      isConnected: () => true,
      connectionType: () => 'CONNECTED',
      hasConnection: () => Promise.resolve(true),
      addReconnectListener: () => {},
      removeReconnectListener: () => {},
    },
    session: {
      refreshTokens: () => Promise.resolve({ result: false }),
      forceLogout: () => Promise.resolve(),
      changeAccount: () => Promise.resolve(false),
    },
    log: new RecordingLogger(),
    goToInvalidAppVersion: () => {},
  });
  const client = clients.create(User);
  const result = await callPath.callApi((r) => client.getUserPermissions(r), '[User] getUserPermissions', {
    accountId: 7,
  });
  return {
    baseUrl: channel.baseUrl,
    permissions: result.result?.appPermissions?.permissions.toString(),
    error: result.error?.toString(),
  };
}

const target = globalThis as { webCallOutcome?: Promise<WebCallOutcome> };
// Set with the promise still pending: the key's presence means the call has started, not finished,
// so a reader must still await it.
target.webCallOutcome = run();
