import type { ProcessingState, ProcessingStateObserver } from './audio_player';

/** The listeners of one audio player's state stream. */
export class ProcessingStateObservers {
  private readonly entries = new Set<ProcessingStateObserver>();

  /** Subscriptions that have not been ended. */
  get size(): number {
    return this.entries.size;
  }

  /** Tells `observer` the `current` state, then every state and error until it unsubscribes. */
  subscribe(observer: ProcessingStateObserver, current: ProcessingState): () => void {
    // Its own entry, so that one observer subscribed twice is told twice and ends each alone.
    const entry: ProcessingStateObserver = { ...observer };
    this.entries.add(entry);
    entry.onState(current);
    return () => {
      this.entries.delete(entry);
    };
  }

  state(state: ProcessingState): void {
    // A copy: an observer that subscribes while others are told has heard this state already.
    for (const entry of [...this.entries]) entry.onState(state);
  }

  error(error: Error): void {
    for (const entry of [...this.entries]) entry.onError?.(error);
  }

  clear(): void {
    this.entries.clear();
  }
}
