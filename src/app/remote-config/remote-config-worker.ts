import { ConnectError } from '@connectrpc/connect';
import type { RemoteConfigApiService } from '../../api/services/remote-config-service.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import { TimerScope } from '../hub/timer-scope.js';
import { type ConfigData, configDataEquals, configDataFromMessage } from './config-data.js';
import {
  isRemoteConfigRefresh,
  REMOTE_CONFIG_ERROR_TEXT,
  type RemoteConfigMessage,
  type RemoteConfigStartParams,
} from './remote-config-messages.js';

/** The poll period. */
export const REMOTE_CONFIG_POLL_MS = 60_000;
/**
 * Until a first configuration arrives the poll is repeated this often: the built-in one would choose
 * the first link version, whose lost frame costs a 20 s time-out.
 */
export const REMOTE_CONFIG_FIRST_RETRY_MS = 3_000;

/** What the worker runs on. */
export interface RemoteConfigWorkerDeps {
  clock: Clock;
  /** The GetConfig client on the worker's own channel, with "MVT_VERSION" only. */
  api: Pick<RemoteConfigApiService, 'getConfig'>;
  /** The worker's own log (its lines stay in the worker). */
  log: Logger;
}

/**
 * Polls GetConfig every 60 s, from the moment it starts (every 3 s until the server first answers), and
 * posts a configuration to the main side only when it differs from the last one posted. A failed poll
 * posts an error and the polling goes on. The main side may ask for a poll at once, whose
 * configuration is posted even when unchanged.
 */
export class RemoteConfigWorker {
  private last: ConfigData | undefined;
  private readonly timers: TimerScope;
  private stopped = false;
  private answered = false;

  constructor(
    private readonly params: RemoteConfigStartParams,
    private readonly deps: RemoteConfigWorkerDeps,
  ) {
    this.timers = new TimerScope(deps.clock);
  }

  /** Starts polling. */
  start(): void {
    this.params.replyPort.onmessage = (event: MessageEvent) => {
      if (isRemoteConfigRefresh(event.data)) void this.poll(true, event.data.id);
    };
    void this.loop();
  }

  /** Stops polling and closes the port. */
  stop(): void {
    this.stopped = true;
    this.timers.cancelAll();
    this.params.replyPort.close();
  }

  /**
   * One poll: GetConfig with the held id (0 when none); `always` posts an unchanged configuration too,
   * and `answers` is the refresh it runs for.
   */
  async poll(always = false, answers?: number): Promise<void> {
    try {
      const response = await this.deps.api.getConfig(this.last?.id ?? 0);
      this.answered = true;
      if (this.stopped || response.RemoteConfig.case !== 'config') return;
      const { value, rejected } = configDataFromMessage(response.RemoteConfig.value);
      if (rejected.length > 0) {
        this.deps.log.warning(
          `[RemoteConfigWorker][poll] kept the built-in ${rejected.join(', ')}: not a web address`,
        );
      }
      if (!always && this.last && configDataEquals(this.last, value)) return;
      this.last = value;
      this.post({ kind: 'RemoteConfigMessage', config: value });
    } catch (error) {
      this.post({
        kind: 'RemoteConfigMessage',
        message: REMOTE_CONFIG_ERROR_TEXT,
        error: String(error),
        isGrpcFailure: error instanceof ConnectError,
        ...(answers === undefined ? {} : { answers }),
      });
    }
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      await this.poll();
      await this.timers.delay(this.answered ? REMOTE_CONFIG_POLL_MS : REMOTE_CONFIG_FIRST_RETRY_MS);
    }
  }

  private post(message: RemoteConfigMessage): void {
    if (!this.stopped) this.params.replyPort.postMessage(message);
  }
}
