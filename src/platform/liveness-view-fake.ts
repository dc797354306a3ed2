import type { LivenessMethodCall, LivenessView, LivenessViewParams } from './liveness-view.js';

/** A liveness view for tests: records what it was shown for and lets the test make its channel calls. */
export class FakeLivenessView implements LivenessView {
  readonly mounts: LivenessViewParams[] = [];
  private onCall: ((call: LivenessMethodCall) => void) | undefined;

  mount(_container: unknown, params: LivenessViewParams, onCall: (call: LivenessMethodCall) => void) {
    this.mounts.push(params);
    this.onCall = onCall;
    return () => {
      this.onCall = undefined;
    };
  }

  /** Whether a view is shown. */
  isMounted(): boolean {
    return this.onCall !== undefined;
  }

  /** A call of the channel, as the check makes it; nothing when no view is shown. */
  call(method: string, args: unknown): void {
    this.onCall?.({ method, arguments: args });
  }
}
