import type { KnownHubEvent } from './hub-event.js';
import { type HubEventBatch, isHubEventBatch } from './hub-event-batch.js';

/** States of the hub's socket, as the worker reports them. */
export const SocketChannelState = {
  NONE: 'NONE',
  INITIALIZED: 'INITIALIZED',
  CONNECTED: 'CONNECTED',
  DISCONNECTED: 'DISCONNECTED',
  RECONNECTING: 'RECONNECTING',
  CLOSED: 'CLOSED',
} as const;
/** A `SocketChannelState` member. */
export type SocketChannelState = (typeof SocketChannelState)[keyof typeof SocketChannelState];

/** The text form of a state, as log lines show it ("SocketChannelState.CONNECTED"). */
export function socketChannelStateText(state: SocketChannelState): string {
  return `SocketChannelState.${state}`;
}

/** Kinds of requests from the main side to the worker. */
export const HubServiceRequestType = {
  ACCOUNT_CHANGE: 'ACCOUNT_CHANGE',
  TOKEN_CHANGE: 'TOKEN_CHANGE',
  LANGUAGE_CHANGE: 'LANGUAGE_CHANGE',
  CLOSE: 'CLOSE',
} as const;
/** A `HubServiceRequestType` member. */
export type HubServiceRequestType = (typeof HubServiceRequestType)[keyof typeof HubServiceRequestType];

/** A request to the worker. */
export type HubRequest =
  | { kind: 'HubRequest'; type: 'ACCOUNT_CHANGE'; payload: number }
  | { kind: 'HubRequest'; type: 'TOKEN_CHANGE'; payload: string }
  | { kind: 'HubRequest'; type: 'LANGUAGE_CHANGE'; payload: string }
  | { kind: 'HubRequest'; type: 'CLOSE'; payload: null };

/**
 * Kinds of responses from the worker. AUTH_REFUSED is ours: the server refused the access token. EVENTS
 * is ours too: the events one socket read gave, in order, in one message (DATA carries a single one).
 */
export const HubServiceResponseType = {
  INIT: 'INIT',
  DATA: 'DATA',
  EVENTS: 'EVENTS',
  STATUS: 'STATUS',
  RECONNECTED: 'RECONNECTED',
  ERROR: 'ERROR',
  AUTH_REFUSED: 'AUTH_REFUSED',
} as const;
/** A `HubServiceResponseType` member. */
export type HubServiceResponseType = (typeof HubServiceResponseType)[keyof typeof HubServiceResponseType];

/** A failure the worker reports; the main side logs it as an error. */
export interface HubErrorMessage {
  message: string;
  /** The error's text (error objects do not always survive the copy between threads). */
  error?: string;
}

/** A response from the worker. */
export type HubResponse =
  | { kind: 'HubResponse'; type: 'INIT'; payload: MessagePort }
  | { kind: 'HubResponse'; type: 'DATA'; payload: KnownHubEvent }
  | { kind: 'HubResponse'; type: 'EVENTS'; payload: HubEventBatch }
  | { kind: 'HubResponse'; type: 'STATUS'; payload: SocketChannelState }
  | { kind: 'HubResponse'; type: 'RECONNECTED'; payload: null }
  | { kind: 'HubResponse'; type: 'ERROR'; payload: HubErrorMessage }
  | { kind: 'HubResponse'; type: 'AUTH_REFUSED'; payload: null };

/** What the worker is started with. */
export interface HubStartParams {
  accountId: number;
  deviceId: string;
  accessToken: string;
  appVersion: string;
  languageCode: string;
  /** "wss://host:8006" (see `hubOriginForHost`); the worker has no other way to learn the host. */
  origin: string;
  /** The main side's port for responses. */
  replyPort: MessagePort;
}

/** A request message, built by type. */
export function hubRequest<T extends HubRequest['type']>(
  type: T,
  payload: Extract<HubRequest, { type: T }>['payload'],
): HubRequest {
  return { kind: 'HubRequest', type, payload } as HubRequest;
}

/** Whether a message from a port is a well-formed `HubRequest` (anything else is ignored). */
export function isHubRequest(m: unknown): m is HubRequest {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as { kind?: unknown; type?: unknown; payload?: unknown };
  if (r.kind !== 'HubRequest') return false;
  switch (r.type) {
    case HubServiceRequestType.ACCOUNT_CHANGE:
      return typeof r.payload === 'number' && Number.isSafeInteger(r.payload);
    case HubServiceRequestType.TOKEN_CHANGE:
    case HubServiceRequestType.LANGUAGE_CHANGE:
      return typeof r.payload === 'string';
    case HubServiceRequestType.CLOSE:
      return true;
    default:
      return false;
  }
}

const STATES = new Set<unknown>(Object.values(SocketChannelState));

/** Whether a message from a port is a well-formed `HubResponse` (anything else is ignored). */
export function isHubResponse(m: unknown): m is HubResponse {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as { kind?: unknown; type?: unknown; payload?: unknown };
  if (r.kind !== 'HubResponse') return false;
  switch (r.type) {
    case HubServiceResponseType.INIT:
      return typeof r.payload === 'object' && r.payload !== null && 'postMessage' in r.payload;
    case HubServiceResponseType.DATA:
      return typeof r.payload === 'object' && r.payload !== null && 'type' in r.payload;
    case HubServiceResponseType.EVENTS:
      return isHubEventBatch(r.payload);
    case HubServiceResponseType.STATUS:
      return STATES.has(r.payload);
    case HubServiceResponseType.ERROR:
      return typeof r.payload === 'object' && r.payload !== null && 'message' in r.payload;
    case HubServiceResponseType.RECONNECTED:
    case HubServiceResponseType.AUTH_REFUSED:
      return true;
    default:
      return false;
  }
}
