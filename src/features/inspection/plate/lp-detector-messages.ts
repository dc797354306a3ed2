import type { CameraImage } from '../../../platform/camera.js';

/** The kind of every message between the plate screen and its detector worker, in index order. */
export enum LPDetectorServiceState {
  INIT = 0,
  READY = 1,
  BUSY = 2,
  RESULT = 3,
  DETECT = 4,
}

/** The text form of a kind: the enum's name, a point and the member's name. */
export function stateText(kind: unknown): string {
  const name = typeof kind === 'number' ? LPDetectorServiceState[kind] : undefined;
  return name === undefined ? String(kind) : `LPDetectorServiceState.${name}`;
}

/** The outcome of one frame. */
export enum LPDetectorResultType {
  /** Spelled so: the worker has no detector session. */
  NOT_INITALIZED = 0,
  LP_NOT_FOUND = 1,
  ERROR = 2,
  SUCCESS = 3,
}

export interface LPDetectorResult {
  readonly type: LPDetectorResultType;
  /** Only with SUCCESS: 0 to 9 characters of 0-9 and A-Z. */
  readonly plate?: string;
}

/** A message of either side; it is copied between the threads (a camera frame's bytes move instead). */
export interface LPDetectorMessage {
  readonly kind: LPDetectorServiceState;
  readonly args: readonly unknown[];
}

/**
 * What the UI's INIT hands the worker. A page cannot share a runtime session with a worker, so it hands
 * the models' bytes and the worker makes its own sessions of the very same models.
 */
export interface LPDetectorInit {
  /** The worker's runtime settings (threads); the browser has no platform messenger token. */
  readonly token: { readonly threads: number };
  readonly detectorModel: Uint8Array;
  readonly ocrModel: Uint8Array;
}

/** The frame of a DETECT. */
export type LPDetectorFrame = CameraImage;

/** Whether a value received is a message of this protocol. */
export function isDetectorMessage(value: unknown): value is LPDetectorMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { kind?: unknown }).kind === 'number' &&
    Array.isArray((value as { args?: unknown }).args)
  );
}
