import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioPlayerFactory,
  type NowPlaying,
  type ProcessingState,
  type ProcessingStateObserver,
} from '../../src/core/platform/audio_player';
import { ProcessingStateObservers } from '../../src/core/platform/processing_state_observers';

interface PendingLoad {
  readonly url: string;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * An audio player that plays nothing: the test decides when a load ends, when a track reaches
 * its end and what fails. It keeps the device player's habits that matter to callers: a new
 * listener hears the current state first, a replaced source starts over, and play and pause are
 * separate from loading.
 */
export class ScriptedAudioPlayer implements AudioPlayer {
  /** Every call, in order: "setSource URL", "play", "pause", "stop", "dispose". */
  readonly calls: string[] = [];
  /** URLs whose load fails. */
  readonly unloadable = new Set<string>();
  /** Loads wait for `finishLoad` instead of ending on their own. */
  holdLoads = false;
  /** The next play call rejects with this (once). */
  playFailure: Error | null = null;
  /** The next pause call rejects with this (once). */
  pauseFailure: Error | null = null;
  /** A playing track ends by itself on the next turn of the event loop. */
  autoComplete = false;
  nowPlaying: NowPlaying | null = null;
  url: string | null = null;
  playing = false;
  disposed = false;

  private current: ProcessingState = 'idle';
  private pending: PendingLoad | null = null;
  private readonly observers = new ProcessingStateObservers();
  private readonly playWaiters: Array<() => void> = [];

  get state(): ProcessingState {
    return this.current;
  }

  /** Subscriptions that have not been ended. */
  get observerCount(): number {
    return this.observers.size;
  }

  /** The URLs handed to play, in order (a resume counts again). */
  get played(): string[] {
    const urls: string[] = [];
    let url: string | null = null;
    for (const call of this.calls) {
      if (call.startsWith('setSource ')) url = call.slice('setSource '.length);
      if (call === 'play' && url !== null) urls.push(url);
    }
    return urls;
  }

  setSource(url: string): Promise<void> {
    this.calls.push(`setSource ${url}`);
    if (this.disposed) return Promise.resolve();
    this.abandonLoad();
    this.playing = false;
    this.url = url;
    this.setState('loading');
    return new Promise<void>((resolve, reject) => {
      this.pending = { url, resolve, reject };
      if (!this.holdLoads) queueMicrotask(() => this.finishLoad());
    });
  }

  /** Ends the load in progress: it fails when its URL is in `unloadable`. */
  finishLoad(): void {
    const load = this.pending;
    if (!load) throw new Error('No load is in progress');
    this.pending = null;
    if (this.unloadable.has(load.url)) {
      this.url = null;
      this.setState('idle');
      load.reject(new AudioPlayerError(`Cannot load ${load.url}`));
      return;
    }
    this.setState('ready');
    load.resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return;
    if (this.playFailure) {
      const failure = this.playFailure;
      this.playFailure = null;
      throw failure;
    }
    if (this.url === null || this.pending) throw new AudioPlayerError('Nothing is loaded');
    if (this.current === 'completed') this.setState('ready');
    this.playing = true;
    for (const wake of this.playWaiters.splice(0)) wake();
    if (this.autoComplete) {
      const url = this.url;
      setTimeout(() => {
        if (this.playing && this.url === url && !this.disposed) this.complete();
      }, 0);
    }
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.pauseFailure) {
      const failure = this.pauseFailure;
      this.pauseFailure = null;
      throw failure;
    }
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.abandonLoad();
    this.playing = false;
    if (this.url !== null) this.setState('idle');
  }

  subscribe(observer: ProcessingStateObserver): () => void {
    return this.observers.subscribe(observer, this.current);
  }

  setNowPlaying(info: NowPlaying): void {
    this.nowPlaying = info;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.abandonLoad();
    this.disposed = true;
    this.playing = false;
    this.observers.clear();
  }

  /** The playing track reaches its end. */
  complete(): void {
    this.playing = false;
    this.setState('completed');
  }

  /** The player reports a playback failure on its state stream. */
  fail(error: Error = new AudioPlayerError('Playback failed')): void {
    this.playing = false;
    this.observers.error(error);
  }

  /** Resolves at the next play call (at once if one is sounding now). */
  whenPlaying(): Promise<void> {
    if (this.playing) return Promise.resolve();
    return new Promise((resolve) => this.playWaiters.push(resolve));
  }

  private abandonLoad(): void {
    const load = this.pending;
    this.pending = null;
    load?.resolve();
  }

  private setState(state: ProcessingState): void {
    this.current = state;
    // A device player may repeat a state; the fake passes every change on as it happens.
    this.observers.state(state);
  }
}

/** Hands out scripted players and keeps them for the test to drive. */
export class ScriptedAudioPlayers implements AudioPlayerFactory {
  readonly made: ScriptedAudioPlayer[] = [];

  create(): ScriptedAudioPlayer {
    const player = new ScriptedAudioPlayer();
    this.made.push(player);
    return player;
  }

  /** The most recently made player. */
  get last(): ScriptedAudioPlayer {
    const player = this.made[this.made.length - 1];
    if (!player) throw new Error('No audio player has been made');
    return player;
  }
}
