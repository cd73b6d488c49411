import type { AudioLockScreenOptions, AudioMetadata, AudioStatus } from 'expo-audio';

import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioPlayerFactory,
  type NowPlaying,
  type ProcessingState,
  type ProcessingStateObserver,
} from './audio_player';
import { ProcessingStateObservers } from './processing_state_observers';

/** The parts of expo-audio's player used here (the same object on Android and on web). */
export interface ExpoPlayerHandle {
  /** Live: true once the current source is ready to play. */
  readonly isLoaded: boolean;
  play(): void;
  pause(): void;
  replace(source: { uri: string }): void;
  seekTo(seconds: number): Promise<void>;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: AudioStatus) => void,
  ): { remove(): void };
  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ): void;
  updateLockScreenMetadata(metadata: AudioMetadata): void;
  remove(): void;
}

interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  rewinding: boolean;
}

// Recitation must go on with the screen locked; the lock-screen controls need exclusive focus.
const PLAYBACK_MODE = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
} as const;

const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = {
  showSeekForward: false,
  showSeekBackward: false,
};

/** Loaded on first use: its native module is only needed once a screen plays something. */
function expoAudio(): typeof import('expo-audio') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  return require('expo-audio');
}

let audioMode: Promise<void> | null = null;

/** Sets the process's audio mode once; a failure is retried on the next play. */
function ensurePlaybackMode(): Promise<void> {
  audioMode ??= expoAudio()
    .setAudioModeAsync(PLAYBACK_MODE)
    .catch(() => {
      // Playback still works in the foreground; the next play asks again.
      audioMode = null;
    });
  return audioMode;
}

function metadataOf(info: NowPlaying | null): AudioMetadata | undefined {
  return info ? { title: info.title, artist: info.artist } : undefined;
}

/**
 * expo-audio behind the port. Two habits of the platform player are evened out here: after a
 * `replace` it can report the previous source's end position, so every new source is rewound to
 * 0 before its load counts as done; and its `didJustFinish` may arrive more than once, so
 * `completed` is derived once per playthrough, only after the player has been heard playing.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  private readonly observers = new ProcessingStateObservers();
  private readonly subscription: { remove(): void };
  private state: ProcessingState = 'idle';
  private pending: PendingLoad | null = null;
  private loaded = false;
  /** Changes with every source, so that late steps of an earlier one stand down. */
  private source = 0;
  /** play was asked for since the last load, stop or end. */
  private playRequested = false;
  /** A status of an unfinished playthrough has arrived since play was asked for. */
  private heardPlaying = false;
  private lockScreenActive = false;
  private nowPlaying: NowPlaying | null = null;
  private disposed = false;

  constructor(
    private readonly player: ExpoPlayerHandle,
    private readonly preparePlayback: () => Promise<void> = ensurePlaybackMode,
  ) {
    this.subscription = player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
  }

  setSource(url: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.abandonLoad();
    this.source++;
    this.loaded = false;
    this.playRequested = false;
    this.heardPlaying = false;
    const done = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject, rewinding: false };
    });
    this.setState('loading');
    try {
      // The platform carries a playing state over to the new source; the caller starts it.
      this.player.pause();
      this.player.replace({ uri: url });
    } catch (error) {
      this.failLoad(error);
      return done;
    }
    this.checkLoaded();
    return done;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (!this.loaded) throw new AudioPlayerError('No audio source is loaded.');
    const source = this.source;
    await this.preparePlayback();
    if (this.disposed || source !== this.source) return;
    if (this.state === 'completed') {
      await this.rewind();
      if (this.disposed || source !== this.source) return;
    }
    if (!this.lockScreenActive) {
      this.lockScreenActive = true;
      this.player.setActiveForLockScreen(true, metadataOf(this.nowPlaying), LOCK_SCREEN_OPTIONS);
    }
    this.playRequested = true;
    this.heardPlaying = false;
    try {
      this.player.play();
    } catch (error) {
      this.playRequested = false;
      throw asPlayerError(error, 'Playback could not start.');
    }
    if (this.state === 'idle' || this.state === 'completed') this.setState('ready');
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.player.pause();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.abandonLoad();
    this.player.pause();
    this.playRequested = false;
    this.heardPlaying = false;
    if (this.loaded) await this.rewind();
    if (!this.disposed) this.setState('idle');
  }

  subscribe(observer: ProcessingStateObserver): () => void {
    return this.observers.subscribe(observer, this.state);
  }

  setNowPlaying(info: NowPlaying): void {
    this.nowPlaying = info;
    if (this.lockScreenActive && !this.disposed) {
      this.player.updateLockScreenMetadata(metadataOf(info)!);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.abandonLoad();
    this.disposed = true;
    this.observers.clear();
    this.subscription.remove();
    // The media notification would otherwise outlive the screen that played.
    if (this.lockScreenActive) this.player.setActiveForLockScreen(false);
    this.player.remove();
  }

  private onStatus(status: AudioStatus): void {
    if (this.disposed) return;
    if (this.pending) {
      if (status.error) this.failLoad(new AudioPlayerError(status.error));
      else this.checkLoaded();
      return;
    }
    if (!this.loaded) return;
    if (status.error) {
      this.playRequested = false;
      const error = new AudioPlayerError(status.error);
      this.observers.error(error);
      return;
    }
    if (status.didJustFinish) {
      if (this.playRequested && this.heardPlaying) {
        this.playRequested = false;
        this.heardPlaying = false;
        this.setState('completed');
      }
      return;
    }
    if (this.playRequested) this.heardPlaying = true;
    // Completed and stopped stay so until the next play.
    if (this.state === 'completed' || this.state === 'idle') return;
    this.setState(status.isBuffering ? 'buffering' : 'ready');
  }

  private checkLoaded(): void {
    const load = this.pending;
    if (!load || load.rewinding || !this.player.isLoaded) return;
    load.rewinding = true;
    void this.rewind().then(() => {
      // A later source, a stop or a disposal has already settled this load.
      if (this.pending !== load) return;
      this.pending = null;
      this.loaded = true;
      this.setState('ready');
      load.resolve();
    });
  }

  private failLoad(error: unknown): void {
    const load = this.pending;
    if (!load) return;
    this.pending = null;
    this.setState('idle');
    load.reject(asPlayerError(error, 'The audio could not be loaded.'));
  }

  /** Settles a load in progress as abandoned: the caller's sequence checks its own signal. */
  private abandonLoad(): void {
    const load = this.pending;
    this.pending = null;
    load?.resolve();
  }

  private async rewind(): Promise<void> {
    try {
      await this.player.seekTo(0);
    } catch {
      // A player that cannot seek starts the new source where the platform put it.
    }
  }

  private setState(state: ProcessingState): void {
    if (state === this.state) return;
    this.state = state;
    this.observers.state(state);
  }
}

function asPlayerError(error: unknown, fallback: string): AudioPlayerError {
  if (error instanceof AudioPlayerError) return error;
  const message = error instanceof Error && error.message ? error.message : fallback;
  const wrapped = new AudioPlayerError(message);
  wrapped.cause = error;
  return wrapped;
}

/** expo-audio players: the native player on Android, its HTML audio backend on web. */
export const expoAudioPlayers: AudioPlayerFactory = {
  create: () =>
    new ExpoAudioPlayer(
      expoAudio().createAudioPlayer(null, { updateInterval: 250 }) as ExpoPlayerHandle,
    ),
};
