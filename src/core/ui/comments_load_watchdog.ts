/**
 * The phase of a comments load that stalled: `initialization`, the web view was not created in
 * time; `pageLoad`, the page did not finish loading in time.
 */
export const COMMENTS_LOAD_TIMEOUTS = ['initialization', 'pageLoad'] as const;

export type CommentsLoadTimeout = (typeof COMMENTS_LOAD_TIMEOUTS)[number];

export const COMMENTS_LOAD_TIMEOUT_MS: Readonly<Record<CommentsLoadTimeout, number>> = {
  initialization: 15_000,
  pageLoad: 30_000,
};

/**
 * A restartable one-shot timer that reports a comments load which neither finished nor failed
 * in time. At most one phase is watched; a start replaces the running phase.
 */
export class CommentsLoadWatchdog {
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Cancelling a timer is not enough: the platform may still deliver one that was already due,
  // so a timer only reports if no cancel or restart happened since it was started.
  private generation = 0;

  constructor(private readonly onTimeout: (kind: CommentsLoadTimeout) => void) {}

  startInitialization(): void {
    this.start('initialization');
  }

  startPageLoad(): void {
    this.start('pageLoad');
  }

  cancel(): void {
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private start(kind: CommentsLoadTimeout): void {
    this.cancel();
    const started = this.generation;
    this.timer = setTimeout(() => {
      if (this.generation !== started) return;
      this.timer = null;
      this.onTimeout(kind);
    }, COMMENTS_LOAD_TIMEOUT_MS[kind]);
  }
}
