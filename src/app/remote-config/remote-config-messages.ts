import type { ConfigData } from './config-data.js';

/** The text of every failed poll's report. */
export const REMOTE_CONFIG_ERROR_TEXT = 'Error while getting remote config.';

/** What the remote-configuration worker is started with. */
export interface RemoteConfigStartParams {
  /** The main side's port for messages. */
  replyPort: MessagePort;
  appVersion: string;
}

/** A message from the worker: a new configuration, or a failed poll. */
export type RemoteConfigMessage =
  | { kind: 'RemoteConfigMessage'; config: ConfigData }
  | {
      kind: 'RemoteConfigMessage';
      message: string;
      /** The failure's text (error objects do not always survive the copy between threads). */
      error: string;
      /** Whether it was a failure of the call itself (those are not logged). */
      isGrpcFailure: boolean;
      /** The refresh this poll was run for, if any. */
      answers?: number;
    };

/** A message from the main side: poll now and post the configuration even when it is unchanged. */
export interface RemoteConfigRefresh {
  kind: 'RemoteConfigRefresh';
  /** Echoed on the poll's failure, so a failure of an earlier poll still on its way is not taken for it. */
  id: number;
}

/** Whether a message from the main side asks for a poll now. */
export function isRemoteConfigRefresh(m: unknown): m is RemoteConfigRefresh {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as { kind?: unknown; id?: unknown };
  return r.kind === 'RemoteConfigRefresh' && typeof r.id === 'number';
}

/** Whether a message from the port is a `RemoteConfigMessage` (anything else is ignored). */
export function isRemoteConfigMessage(m: unknown): m is RemoteConfigMessage {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as { kind?: unknown; config?: unknown; message?: unknown };
  if (r.kind !== 'RemoteConfigMessage') return false;
  return (typeof r.config === 'object' && r.config !== null) || typeof r.message === 'string';
}
