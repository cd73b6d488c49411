export interface CachePruner {
  prune(directory: string, protectedFile: string): Promise<void>;
}

const PRUNE_INTERVAL_MS = 600_000;

/**
 * Runs at most one cache prune per interval, the first right after the first cache access; the
 * latest request wins. One scheduler serves the whole process, so prune state outlives clients.
 */
export class CachePruneScheduler {
  private pending: { directory: string; protectedFile: string; pruner: CachePruner } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastPruneAt: number | null = null;
  private running: Promise<void> = Promise.resolve();
  private due: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(
    private readonly clock: () => number = Date.now,
    readonly intervalMs: number = PRUNE_INTERVAL_MS,
  ) {}

  schedule(directory: string, protectedFile: string, pruner: CachePruner): void {
    this.pending = { directory, protectedFile, pruner };
    if (this.timer !== null) return;
    const since = this.lastPruneAt === null ? Infinity : this.clock() - this.lastPruneAt;
    const delay = Math.min(this.intervalMs, Math.max(0, this.intervalMs - since));
    let resolve!: () => void;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    this.due = { promise, resolve };
    const timer = setTimeout(() => this.fire(), delay);
    // A pending prune must not keep a Node process (tests, benchmarks) alive.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  /** Resolves when the prune that is due (or else the last one) has ended. */
  whenPruned(): Promise<void> {
    return this.due?.promise ?? this.running;
  }

  /** Drops a pending prune and waits for a running one; for tests and benchmarks. */
  async stop(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    this.due?.resolve();
    this.due = null;
    await this.running;
  }

  private fire(): void {
    this.timer = null;
    const pending = this.pending;
    const due = this.due;
    this.pending = null;
    this.due = null;
    if (!pending) {
      due?.resolve();
      return;
    }
    this.lastPruneAt = this.clock();
    this.running = pending.pruner
      .prune(pending.directory, pending.protectedFile)
      .catch(() => {
        // A failed prune only leaves the cache larger until the next one.
      })
      .then(() => due?.resolve());
  }
}

export const sharedCachePruneScheduler = new CachePruneScheduler();
