import type { AudioPlayer, ProcessingState } from '../platform/audio_player';

/**
 * A one-shot signal without a value. A screen makes one per playback sequence and completes it
 * to abandon the whole sequence; completing it again does nothing.
 */
export class CancellationSignal {
  readonly whenCompleted: Promise<void>;
  private completed = false;
  private resolve!: () => void;

  constructor() {
    this.whenCompleted = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve();
  }
}

/** The end of one track: completed once, with or without an error. */
class TrackSignal {
  readonly done: Promise<void>;
  private pending = true;
  private settle!: { resolve: () => void; reject: (error: unknown) => void };

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  complete(): void {
    if (!this.pending) return;
    this.pending = false;
    this.settle.resolve();
  }

  fail(error: unknown): void {
    if (!this.pending) return;
    this.pending = false;
    this.settle.reject(error);
  }
}

/**
 * Loads `url`, plays it and resolves when it has played to its end or `cancellation` completes;
 * rejects when loading or playback fails. It never stops the player itself: after a cancellation
 * the track sounds on until the caller stops the player.
 */
export async function playTrackUntilComplete(
  player: AudioPlayer,
  url: string,
  cancellation: CancellationSignal,
): Promise<void> {
  await player.setSource(url);
  if (cancellation.isCompleted) return;

  const track = new TrackSignal();
  // Subscribed only now that the new source has loaded, so the first state heard is this track's.
  let last: ProcessingState | null = null;
  const unsubscribe = player.subscribe({
    onState: (state) => {
      if (state === last) return;
      last = state;
      if (state === 'completed') track.complete();
    },
    onError: (error) => track.fail(error),
  });
  try {
    try {
      player.play().catch((error: unknown) => track.fail(error));
    } catch (error) {
      track.fail(error);
    }
    await Promise.race([track.done, cancellation.whenCompleted]);
  } finally {
    unsubscribe();
  }
}

/** Abandons the running sequence, if any, and waits for the player to stop. */
export async function cancelPlaybackSequence(
  cancellation: CancellationSignal | null | undefined,
  stopPlayer: () => Promise<void>,
): Promise<void> {
  if (cancellation && !cancellation.isCompleted) cancellation.complete();
  await stopPlayer();
}
