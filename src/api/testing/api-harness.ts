import { RecordingLogger } from '../../base/logger.js';
import { RecordingPerformanceMonitor } from '../../platform/recording-performance-monitor.js';
import type { ApiChannel } from '../api-channel.js';
import { ApiClients } from '../api-clients.js';
import { CallPath } from '../call-api.js';
import { createPerformanceInterceptor } from '../performance-interceptor.js';
import { FakeConnectivity, FakeSession } from './call-path-fakes.js';

/** The call path wired to fakes over a channel, with everything a test wants to look at. */
export interface ApiHarness {
  channel: ApiChannel;
  connectivity: FakeConnectivity;
  session: FakeSession;
  log: RecordingLogger;
  monitor: RecordingPerformanceMonitor;
  clients: ApiClients;
  callPath: CallPath;
  /** How often the call path opened the invalid-version screen. */
  invalidVersionVisits(): number;
}

/** Builds the call path, the clients and their fakes over `channel`. */
export function createApiHarness(channel: ApiChannel): ApiHarness {
  const connectivity = new FakeConnectivity();
  const session = new FakeSession();
  const log = new RecordingLogger();
  const monitor = new RecordingPerformanceMonitor();
  let visits = 0;
  const clients = new ApiClients({
    channel: () => channel,
    performanceInterceptor: createPerformanceInterceptor(monitor),
    metadata: session,
  });
  const callPath = new CallPath({
    connectivity,
    session,
    log,
    goToInvalidAppVersion: () => {
      visits += 1;
    },
  });
  return {
    channel,
    connectivity,
    session,
    log,
    monitor,
    clients,
    callPath,
    invalidVersionVisits: () => visits,
  };
}
