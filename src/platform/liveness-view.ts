/** The channel the face-liveness check reports on, and its one method. */
export const LIVENESS_CHANNEL = 'AWSLivenessChannel';
export const LIVENESS_DONE = 'done';

/** A call of the check's channel: "done" with true (completed, results can be fetched) or false. */
export interface LivenessMethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** What the check is created with. */
export interface LivenessViewParams {
  readonly sessionId: string;
  readonly language: 'cs' | 'en';
}

/**
 * The platform's face-liveness check view (the liveness service's own component): shown for one
 * session, it runs the check with the camera and calls its channel when the check has ended.
 */
export interface LivenessView {
  /**
   * Shows the check in `container` (an element in the browser) and hands each call of its channel to
   * `onCall`; gives the function that removes the view and stops the calls.
   */
  mount(
    container: unknown,
    params: LivenessViewParams,
    onCall: (call: LivenessMethodCall) => void,
  ): () => void;
}
