import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { MessageChannels, WorkerHandle, WorkerLauncher } from '../../platform/worker.js';
import { type ConfigData, configDataEquals, createDefaultConfigData } from './config-data.js';
import {
  isRemoteConfigMessage,
  type RemoteConfigRefresh,
  type RemoteConfigStartParams,
} from './remote-config-messages.js';

/** A configuration listener. */
export type ConfigListener = (config: ConfigData) => void;

/** What the main side runs on. */
export interface RemoteConfigServiceDeps {
  launcher: WorkerLauncher<RemoteConfigStartParams>;
  channels: MessageChannels;
  log: Logger;
  appVersion: string;
  /** The built-in configuration (defaults to the operator's site). */
  defaults?: ConfigData;
  /** Bounds {@link RemoteConfigService.settled}'s wait; without it that wait is not made. */
  clock?: Clock;
}

/**
 * The main side of remote configuration: it starts the polling worker, keeps the latest configuration
 * (the built-in one until the server hands out another) and tells its listeners of each new one.
 */
export class RemoteConfigService {
  private listeners: ConfigListener[] = [];
  private readonly port: MessagePort;
  private readonly workerPort: MessagePort;
  private worker: WorkerHandle | undefined;
  private config: ConfigData;
  /** Whether a configuration has come from the server (until then the built-in one is current). */
  private fromServer = false;
  /** The waits for asked-for polls, each with the refresh it asked for. */
  private waiting: Array<{ refresh: number; resolve: () => void }> = [];
  private refreshes = 0;

  constructor(private readonly deps: RemoteConfigServiceDeps) {
    const { port1, port2 } = deps.channels.open();
    this.port = port1;
    this.workerPort = port2;
    this.config = deps.defaults ?? createDefaultConfigData();
  }

  /** The latest configuration. */
  get current(): ConfigData {
    return this.config;
  }

  /**
   * The configuration to act on now. While none has come from the server (the first polls failed),
   * asks for a poll at once and waits for its outcome at most `limitMs`: the built-in one would pick
   * the first car link version for a server that asks for the second.
   */
  async settled(limitMs: number): Promise<ConfigData> {
    const clock = this.deps.clock;
    if (this.fromServer || !this.worker || !clock) return this.config;
    let timer: { cancel(): void } | undefined;
    await new Promise<void>((resolve) => {
      const id = ++this.refreshes;
      this.waiting.push({ refresh: id, resolve });
      timer = clock.setTimeout(resolve, limitMs);
      const refresh: RemoteConfigRefresh = { kind: 'RemoteConfigRefresh', id };
      this.port.postMessage(refresh);
    });
    timer?.cancel();
    return this.config;
  }

  /** Starts the worker once; a second start is an error (logged). */
  start(): void {
    try {
      if (this.worker) throw new Error('remote config already started');
      this.port.onmessage = (event: MessageEvent) => this.handle(event.data);
      const params: RemoteConfigStartParams = {
        replyPort: this.workerPort,
        appVersion: this.deps.appVersion,
      };
      this.worker = this.deps.launcher.launch(params, [this.workerPort]);
    } catch (error) {
      this.deps.log.error('Error while starting remote config.', error);
    }
  }

  /** Stops the worker and closes the port. */
  close(): void {
    this.worker?.terminate();
    this.port.close();
  }

  /** Registers `listener`; registering it again keeps one registration. */
  addListener(listener: ConfigListener): void {
    this.removeListener(listener);
    this.listeners.push(listener);
  }

  /** Unregisters a listener. */
  removeListener(listener: ConfigListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  private handle(message: unknown): void {
    if (!isRemoteConfigMessage(message)) return;
    // any configuration ends every wait; a failure only the waits for the poll that failed and earlier
    // ones (a failure of an earlier poll may still be on its way when a wait begins)
    const answered = 'config' in message ? Infinity : (message.answers ?? 0);
    const ended = this.waiting.filter((w) => w.refresh <= answered);
    this.waiting = this.waiting.filter((w) => w.refresh > answered);
    for (const w of ended) w.resolve();
    if ('config' in message) {
      // an asked-for poll posts an unchanged configuration too: that is no change for the listeners
      const same = this.fromServer && configDataEquals(this.config, message.config);
      this.fromServer = true;
      this.config = message.config;
      if (same) return;
      // a copy: a listener may add or remove listeners while it runs
      for (const listener of [...this.listeners]) {
        try {
          listener(message.config);
        } catch (error) {
          this.deps.log.error('[RemoteConfigService][handle] Error in a config listener', error);
        }
      }
      return;
    }
    if (!message.isGrpcFailure) this.deps.log.warning(message.message || 'Error', message.error);
  }
}
