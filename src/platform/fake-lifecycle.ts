import type { AppLifecycleState, Lifecycle } from './lifecycle.js';

/** A life cycle for tests: `emit` reports a state to every subscriber. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports `state` as the platform would. */
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
