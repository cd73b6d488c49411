/**
 * One audio player per screen. Controls are fire-and-forget on the device; this port makes
 * loading awaitable and reports the rest as a stream of processing states.
 */

/**
 * `idle`: nothing loaded, or stopped. `loading`: a source is being opened. `buffering`: loaded,
 * waiting for data. `ready`: loaded and able to play (playing or paused). `completed`: the end of
 * the current source was reached; reported once per playthrough.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface ProcessingStateObserver {
  /** The current state on subscription, then every change. */
  readonly onState: (state: ProcessingState) => void;
  /** A playback failure of the loaded source. */
  readonly onError?: (error: Error) => void;
}

/** What the lock screen and the notification shade show for the sounding track. */
export interface NowPlaying {
  readonly title: string;
  readonly artist?: string;
}

export class AudioPlayerError extends Error {
  override readonly name = 'AudioPlayerError';
}

export interface AudioPlayer {
  /**
   * Replaces any previous source (stopping it) and resolves once `url` is loaded, at its start
   * and paused; rejects with an AudioPlayerError when it cannot be loaded. A load abandoned by a
   * later `setSource`, `stop` or `dispose` resolves without anything having played.
   */
  setSource(url: string): Promise<void>;
  /**
   * Starts or resumes the loaded source; resolves once playback has been started, not when it
   * ends, and rejects when it cannot start. A completed source plays again from its start.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Ends playback and rewinds; the source stays loaded. */
  stop(): Promise<void>;
  /** Returns the call that ends the subscription. */
  subscribe(observer: ProcessingStateObserver): () => void;
  /** Shown on the lock screen and in the media notification while this player sounds. */
  setNowPlaying(info: NowPlaying): void;
  /** Releases the player; later calls do nothing. */
  dispose(): void;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}
