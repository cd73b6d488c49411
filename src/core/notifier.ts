export type Listener<T> = (state: T) => void;

/** A small observable value; React reads it through useSyncExternalStore. */
export class Notifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  readonly getState = (): T => this.current;

  setState(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A copy, so that a listener may unsubscribe itself while being told.
    for (const listener of [...this.listeners]) listener(next);
  }

  readonly subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
