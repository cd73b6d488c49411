import type { ScreenModel } from '../../app_providers';
import {
  cancelPlaybackSequence,
  CancellationSignal,
  playTrackUntilComplete,
} from '../../core/audio/play_track';
import { Notifier } from '../../core/notifier';
import type { AudioPlayer, AudioPlayerFactory } from '../../core/platform/audio_player';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { AppSettingsController } from '../../core/preferences/app_settings_controller';
import type { SearchResult, Verse } from '../../data/models/quran_models';
import { verseReference } from './reader_build';
import type { ReaderPlaybackControl } from './reader_model';
import { IDLE_PLAYBACK, type ReaderPlaybackState, type ReaderTrack } from './reader_playback_state';

/** The verses of a surah for a sequence that goes on into it, with the sequence's editions. */
export type ReaderVersesFetcher = (
  surahId: number,
  settings: AppSettings,
) => Promise<readonly Verse[]>;

export interface ReaderPlaybackDependencies {
  readonly audioPlayers: AudioPlayerFactory;
  readonly settings: Pick<AppSettingsController, 'changeSettings'>;
  readonly verses: ReaderVersesFetcher;
  /** Shows a message of the given text key for 4 seconds. */
  readonly show: (key: 'audioFailed' | 'audioResumeFailed') => void;
  /** Brings the card of a verse into view; not waited for. */
  readonly scrollToReference?: (reference: string) => void;
}

const LAST_SURAH = 114;

/** A search result as the verse a card and a sequence work with. */
export function verseForSearchResult(result: SearchResult): Verse {
  return {
    surahId: result.surahId,
    ayahNumber: result.ayahNumber,
    arabic: result.arabic,
    translation: result.translation,
    notes: result.notes,
    recitationUrl: result.recitationUrl,
    translationAudioUrl: result.translationAudioUrl,
    commentsCount: result.commentsCount,
    juzNumber: null,
    pageNumber: null,
  };
}

const present = (url: string | null | undefined): url is string =>
  typeof url === 'string' && url !== '';

/**
 * The reader's player and its playback sequences. The state it publishes is all the cards and
 * the status line know of playback. Only the newest sequence touches that state: each keeps the
 * generation it started with, and an interrupt sets the stop flag and completes the signal.
 */
export class ReaderPlayback
  extends Notifier<ReaderPlaybackState>
  implements ReaderPlaybackControl, ScreenModel
{
  private player: AudioPlayer | null = null;
  private disposed = false;
  private playbackStopped = false;
  private playbackGeneration = 0;
  private playbackCancel: CancellationSignal | null = null;

  constructor(private readonly deps: ReaderPlaybackDependencies) {
    super(IDLE_PLAYBACK);
  }

  start(): void {
    this.disposed = false;
    this.player ??= this.deps.audioPlayers.create();
  }

  dispose(): void {
    this.disposed = true;
    this.playbackStopped = true;
    this.cancelPlaybackWait();
    this.player?.dispose();
    this.player = null;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  private set(
    playingReference: string | null,
    playingTrack: ReaderTrack | null,
    playbackPaused: boolean,
  ): void {
    const s = this.state;
    if (
      s.playingReference === playingReference &&
      s.playingTrack === playingTrack &&
      s.playbackPaused === playbackPaused
    ) {
      return;
    }
    this.setState(
      playingReference === null
        ? IDLE_PLAYBACK
        : { playingReference, playingTrack, playbackPaused },
    );
  }

  private idle(): void {
    this.set(null, null, false);
  }

  /** The play button of a card: pause or resume the current verse, else play from `verse`. */
  async togglePlayback(
    verse: Verse,
    list: readonly Verse[],
    settings: AppSettings,
    allowAutoNextSurah = true,
  ): Promise<void> {
    const reference = verseReference(verse);
    const player = this.player;
    if (player && this.state.playingReference === reference) {
      const { playingTrack } = this.state;
      try {
        if (this.state.playbackPaused) {
          // Resolves only when playback ends; the waiting sequence hears the end itself.
          player.play().catch(() => {
            if (this.mounted) this.deps.show('audioResumeFailed');
          });
          if (this.mounted) this.set(reference, playingTrack, false);
        } else {
          await player.pause();
          if (this.mounted) this.set(reference, playingTrack, true);
        }
      } catch {
        if (this.mounted) this.deps.show('audioResumeFailed');
      }
      return;
    }
    await this.interrupt();
    if (!this.mounted) return;
    await this.playSequence(verse, list, settings, allowAutoNextSurah);
  }

  /** Runs one sequence from `verse` to its end. */
  async playSequence(
    verse: Verse,
    list: readonly Verse[],
    settings: AppSettings,
    allowAutoNextSurah: boolean,
  ): Promise<void> {
    const player = this.player;
    let j = list.findIndex((candidate) => verseReference(candidate) === verseReference(verse));
    if (j < 0 || !player) return;

    const generation = ++this.playbackGeneration;
    const signal = new CancellationSignal();
    this.playbackCancel = signal;
    this.playbackStopped = false;
    let surah = verse.surahId;
    // Taken once: a change of these while the sequence runs is for later sequences.
    const { autoPlayAyah, autoPlayNextSurah, autoScroll } = settings;
    const current = () =>
      this.mounted && !this.playbackStopped && this.playbackGeneration === generation;
    let verses = list;

    try {
      while (current()) {
        const w = verses[j];
        const reference = verseReference(w);
        if (present(w.recitationUrl)) {
          await this.playTrack(player, reference, 'arabic', w.recitationUrl, signal, autoScroll);
        }
        if (
          !this.playbackStopped &&
          this.playbackGeneration === generation &&
          present(w.translationAudioUrl)
        ) {
          await this.playTrack(
            player,
            reference,
            'translation',
            w.translationAudioUrl,
            signal,
            autoScroll,
          );
        }
        if (
          this.playbackStopped ||
          signal.isCompleted ||
          this.playbackGeneration !== generation ||
          (!autoPlayAyah && !autoPlayNextSurah)
        ) {
          break;
        }
        j += 1;
        if (j < verses.length) continue;
        if (!allowAutoNextSurah || !autoPlayNextSurah || surah >= LAST_SURAH) break;
        surah += 1;
        await this.deps.settings.changeSettings(() =>
          settings.copyWith({ lastSurah: surah, quranHasSelectedSurah: true }),
        );
        if (!current()) break;
        const next = await this.deps.verses(surah, settings);
        if (next.length === 0) break;
        verses = next;
        j = 0;
      }
    } catch {
      if (current()) this.deps.show('audioFailed');
    } finally {
      if (this.playbackCancel === signal) this.playbackCancel = null;
      if (this.mounted && this.playbackGeneration === generation) this.idle();
    }
  }

  private async playTrack(
    player: AudioPlayer,
    reference: string,
    track: ReaderTrack,
    url: string,
    signal: CancellationSignal,
    autoScroll: boolean,
  ): Promise<void> {
    this.set(reference, track, false);
    if (autoScroll) this.deps.scrollToReference?.(reference);
    player.setNowPlaying({ title: `Quran ${reference}` });
    await playTrackUntilComplete(player, url, signal);
  }

  /** Stops whatever plays and returns to idle. */
  async interrupt(): Promise<void> {
    this.playbackStopped = true;
    const player = this.player;
    await cancelPlaybackSequence(this.playbackCancel, () => player?.stop() ?? Promise.resolve());
    if (this.mounted) this.idle();
  }

  /** Ends the current track's wait at once, without stopping the player. */
  cancelPlaybackWait(): void {
    const signal = this.playbackCancel;
    if (signal && !signal.isCompleted) signal.complete();
  }

  /** The play button of a search result: walks the shown page only, never into another surah. */
  async playSearchResult(
    result: SearchResult,
    results: readonly SearchResult[],
    settings: AppSettings,
  ): Promise<void> {
    try {
      const list = results.map(verseForSearchResult);
      const verse = list.find((candidate) => verseReference(candidate) === result.reference);
      if (!verse) return;
      await this.togglePlayback(verse, list, settings, false);
    } catch {
      if (this.mounted) this.deps.show('audioFailed');
    }
  }
}
