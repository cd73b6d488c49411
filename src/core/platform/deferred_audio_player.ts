import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioPlayerFactory,
  type NowPlaying,
  type ProcessingState,
  type ProcessingStateObserver,
} from './audio_player';
import { ProcessingStateObservers } from './processing_state_observers';

/**
 * Players whose code is fetched when the first one is created, not at start: the player library
 * is only needed once a screen plays something. Each player answers at once (subscriptions, now
 * playing, dispose) and runs its controls, in the order they were called, on the real player
 * once the code has arrived. A failed fetch fails the control that waited for it and is tried
 * again by the next one.
 */
export function deferredAudioPlayers(load: () => Promise<AudioPlayerFactory>): AudioPlayerFactory {
  let factory: Promise<AudioPlayerFactory> | null = null;
  const loadFactory = () => {
    factory ??= load().catch((error: unknown) => {
      factory = null;
      throw error;
    });
    return factory;
  };
  return { create: () => new DeferredAudioPlayer(loadFactory) };
}

class DeferredAudioPlayer implements AudioPlayer {
  private readonly observers = new ProcessingStateObservers();
  private state: ProcessingState = 'idle';
  private player: AudioPlayer | null = null;
  private loading: Promise<AudioPlayer> | null = null;
  private nowPlaying: NowPlaying | null = null;
  private disposed = false;

  constructor(private readonly loadFactory: () => Promise<AudioPlayerFactory>) {
    // Fetched from the start, so that the first control waits as little as it can.
    this.real().catch(() => undefined);
  }

  async setSource(url: string): Promise<void> {
    await (await this.live())?.setSource(url);
  }

  async play(): Promise<void> {
    await (await this.live())?.play();
  }

  async pause(): Promise<void> {
    await (await this.live())?.pause();
  }

  async stop(): Promise<void> {
    await (await this.live())?.stop();
  }

  subscribe(observer: ProcessingStateObserver): () => void {
    return this.observers.subscribe(observer, this.state);
  }

  setNowPlaying(info: NowPlaying): void {
    this.nowPlaying = info;
    if (!this.disposed) this.player?.setNowPlaying(info);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.observers.clear();
    this.player?.dispose();
  }

  /** The real player for a control, or null once disposed (the control then does nothing). */
  private async live(): Promise<AudioPlayer | null> {
    if (this.disposed) return null;
    const player = await this.real();
    return this.disposed ? null : player;
  }

  /** The real player, made once; a disposed wrapper's late player is released at once. */
  private real(): Promise<AudioPlayer> {
    this.loading ??= this.loadFactory().then(
      (factory) => {
        if (this.player) return this.player;
        const player = factory.create();
        this.player = player;
        if (this.disposed) {
          player.dispose();
          return player;
        }
        if (this.nowPlaying) player.setNowPlaying(this.nowPlaying);
        player.subscribe({
          onState: (state) => this.setState(state),
          onError: (error) => this.observers.error(error),
        });
        return player;
      },
      (error: unknown) => {
        this.loading = null;
        const failure = new AudioPlayerError('The audio player could not be loaded.');
        failure.cause = error;
        throw failure;
      },
    );
    return this.loading;
  }

  private setState(state: ProcessingState): void {
    if (this.disposed || state === this.state) return;
    this.state = state;
    this.observers.state(state);
  }
}
