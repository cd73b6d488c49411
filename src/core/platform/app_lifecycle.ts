export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  current(): LifecycleState;
  /** Called on every change between foreground and background; returns the unsubscribe call. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
