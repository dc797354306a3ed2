/** The application life-cycle states, as a platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Tells the core when the application goes to the background, returns, or is being torn down. */
export interface Lifecycle {
  /** Calls `listener` with each new state; returns a function that stops the calls. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
