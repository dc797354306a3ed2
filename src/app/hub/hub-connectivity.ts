import type { Clock, TimerHandle } from '../../platform/clock.js';
import type { HttpClient } from '../../platform/http-client.js';

/** Whether the server can be reached, as far as the hub worker knows. */
export interface HubConnectivity {
  isConnected(): boolean;
}

/** Delay of the first check after the worker starts, and the periods after a good and a bad one. */
export const CONNECTIVITY_TIMING = { firstMs: 5000, connectedMs: 5000, disconnectedMs: 3000 } as const;

/**
 * The hub worker's own connectivity flag: a worker shares no state with the UI thread, so it probes by
 * itself, first 5 s after it starts, then every 5 s while connected and every 3 s while not.
 */
export class WorkerConnectivity implements HubConnectivity {
  private connected = false;
  private timer: TimerHandle | undefined;
  private stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly probe: () => Promise<boolean>,
  ) {}

  /** Schedules the first check. */
  start(): void {
    this.schedule(CONNECTIVITY_TIMING.firstMs);
  }

  /** Stops checking. */
  stop(): void {
    this.stopped = true;
    this.timer?.cancel();
  }

  isConnected(): boolean {
    return this.connected;
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    this.timer = this.clock.setTimeout(() => void this.check(), ms);
  }

  private async check(): Promise<void> {
    try {
      this.connected = await this.probe();
    } catch {
      this.connected = false; // a probe that throws is a failed probe
    }
    this.schedule(this.connected ? CONNECTIVITY_TIMING.connectedMs : CONNECTIVITY_TIMING.disconnectedMs);
  }
}

/** A probe sending HEAD `url` with a 3 s limit; status 200 means connected. */
export function createPingProbe(http: HttpClient, url: string): () => Promise<boolean> {
  return async () => {
    try {
      return (await http.head(url, 3000)) === 200;
    } catch {
      return false;
    }
  };
}
