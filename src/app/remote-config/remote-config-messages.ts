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
    };

/** A message from the main side: poll now and post the configuration even when it is unchanged. */
export interface RemoteConfigRefresh {
  kind: 'RemoteConfigRefresh';
}

/** Whether a message from the main side asks for a poll now. */
export function isRemoteConfigRefresh(m: unknown): m is RemoteConfigRefresh {
  return typeof m === 'object' && m !== null && (m as { kind?: unknown }).kind === 'RemoteConfigRefresh';
}

/** Whether a message from the port is a `RemoteConfigMessage` (anything else is ignored). */
export function isRemoteConfigMessage(m: unknown): m is RemoteConfigMessage {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as { kind?: unknown; config?: unknown; message?: unknown };
  if (r.kind !== 'RemoteConfigMessage') return false;
  return (typeof r.config === 'object' && r.config !== null) || typeof r.message === 'string';
}
