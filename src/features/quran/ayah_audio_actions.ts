import type { VersesKey } from '../../app_providers';
import type { AudioDownloadClient } from '../../core/audio/audio_download';
import {
  cancelPlaybackSequence,
  CancellationSignal,
  playTrackUntilComplete,
} from '../../core/audio/play_track';
import type { AppDirectories } from '../../core/platform/app_directories';
import type { AudioPlayer, AudioPlayerFactory } from '../../core/platform/audio_player';
import type { FileSystem } from '../../core/platform/file_system';
import type { ShareSheet } from '../../core/platform/share_sheet';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { AudioEdition, TranslationEdition, Verse } from '../../data/models/quran_models';
import { downloadAndShareAudio } from './audio_track_share';
import { audioResolutionEditions } from './ayah_discussion_build';
import type { AyahPageHost, AyahTrack } from './ayah_discussion_state';
import { verseReference } from './reader_build';

/** The three edition lists: the loaded value, or a wait for the load (a failed load throws). */
export interface AyahEditionSource {
  translations(): Promise<readonly TranslationEdition[]>;
  reciters(): Promise<readonly AudioEdition[]>;
  translationAudio(): Promise<readonly AudioEdition[]>;
}

export interface AyahAudioDependencies {
  readonly audioPlayers: AudioPlayerFactory;
  readonly editions: AyahEditionSource;
  /** The verses of a chapter request, from the verse list provider. */
  readonly verses: (key: VersesKey) => Promise<readonly Verse[]>;
  /** The content client's byte download (its cookies, headers and time-outs). */
  readonly downloads: AudioDownloadClient;
  readonly fileSystem: FileSystem;
  readonly directories: AppDirectories;
  readonly shareSheet: ShareSheet;
}

/** The verse without audio URLs: those it carries may belong to other editions. */
export function withoutStaleAudio(verse: Verse): Verse {
  return { ...verse, recitationUrl: null, translationAudioUrl: null };
}

/**
 * The page's own player and its playback sequences, and the downloads of either track. Only the
 * newest sequence touches the page: each remembers the generation it started with, and a stop
 * sets a flag and completes the sequence's cancellation signal.
 */
export class AyahAudioActions {
  private player: AudioPlayer | null = null;
  private playbackStopped = false;
  private playbackGeneration = 0;
  private playbackCancel: CancellationSignal | null = null;
  // A press counts as running from the start; its spinner shows only once saving is allowed.
  private readonly downloading = new Set<AyahTrack>();
  private readonly spinning = new Set<AyahTrack>();

  constructor(
    private readonly host: AyahPageHost,
    private readonly deps: AyahAudioDependencies,
  ) {}

  start(): void {
    this.player ??= this.deps.audioPlayers.create();
  }

  dispose(): void {
    this.playbackStopped = true;
    if (this.playbackCancel && !this.playbackCancel.isCompleted) this.playbackCancel.complete();
    this.player?.dispose();
    this.player = null;
  }

  /**
   * The play button of a kind: pauses or resumes a sequence of that kind, else starts one
   * (stopping the other kind's). Completes when the sequence ends, or once the pause or resume
   * is applied. `settings` are those of the build in which the button was pressed.
   */
  async play(verse: Verse, settings: AppSettings, recitation: boolean): Promise<void> {
    const kind: AyahTrack = recitation ? 'recitation' : 'translation';
    const { host } = this;
    const player = this.player;
    if (!player || !host.mounted) return;

    const { playingTrack, playbackPaused } = host.state;
    if (playingTrack === kind) {
      try {
        if (playbackPaused) {
          await player.play();
          if (host.mounted) host.update({ playbackPaused: false });
        } else {
          await player.pause();
          if (host.mounted) host.update({ playbackPaused: true });
        }
      } catch {
        // The state stays as it was; the waiting sequence goes on when playback does.
        host.show('audioResumeFailed');
      }
      return;
    }
    if (playingTrack !== null) {
      try {
        await this.stopPlayback();
      } catch {
        host.show('audioFailed');
        return;
      }
      if (!host.mounted) return;
    }

    const generation = ++this.playbackGeneration;
    const signal = new CancellationSignal();
    this.playbackCancel = signal;
    this.playbackStopped = false;
    host.update({ playingTrack: kind, playbackPaused: false });
    const current = () => host.mounted && !this.playbackStopped;
    try {
      const resolved = await this.resolveAudio(verse, settings);
      if (!current() || this.playbackGeneration !== generation) return;
      const primary = recitation ? resolved.recitationUrl : resolved.translationAudioUrl;
      if (!primary) {
        host.show('audioUnavailable');
        return;
      }
      const translationUrl = resolved.translationAudioUrl;
      do {
        await this.playTrack(player, primary, kind, verse, signal);
        if (!current() || this.playbackGeneration !== generation) break;
        if (recitation && settings.autoPlayTranslation && translationUrl) {
          await this.playTrack(player, translationUrl, 'translation', verse, signal);
        }
        if (!current()) break;
      } while (this.playbackGeneration === generation && settings.repeatAudio);
    } catch {
      host.show('audioFailed');
    } finally {
      if (this.playbackCancel === signal) this.playbackCancel = null;
      if (host.mounted && this.playbackGeneration === generation) {
        host.update({ playingTrack: null, playbackPaused: false });
      }
    }
  }

  private async playTrack(
    player: AudioPlayer,
    url: string,
    kind: AyahTrack,
    verse: Verse,
    cancellation: CancellationSignal,
  ): Promise<void> {
    if (this.host.mounted) {
      // Moves the highlight and the status line to the track that now sounds.
      this.host.update({ playingTrack: kind, playbackPaused: false });
    }
    player.setNowPlaying({ title: `Quran ${verseReference(verse)}` });
    await playTrackUntilComplete(player, url, cancellation);
  }

  /** Abandons the running sequence and waits for the player to stop. */
  async stopPlayback(): Promise<void> {
    this.playbackStopped = true;
    const player = this.player;
    await cancelPlaybackSequence(this.playbackCancel, () => player?.stop() ?? Promise.resolve());
    if (this.host.mounted) this.host.update({ playingTrack: null, playbackPaused: false });
  }

  /**
   * The verse with the audio URLs of the editions chosen in `settings` now; without any when
   * they cannot be found out.
   */
  async resolveAudio(verse: Verse, settings: AppSettings): Promise<Verse> {
    try {
      const { editions } = this.deps;
      const [translations, reciters, translationAudio] = await Promise.all([
        editions.translations(),
        editions.reciters(),
        editions.translationAudio(),
      ]);
      const chosen = audioResolutionEditions(settings, {
        translations,
        reciters,
        translationAudio,
      });
      if (!chosen.translation) return withoutStaleAudio(verse);
      const verses = await this.deps.verses({
        surah: verse.surahId,
        translationId: chosen.translation.id,
        languageCode: settings.languageCode,
        reciterKey: chosen.reciter?.editionKey ?? null,
        translationAudioKey: chosen.translationAudio?.editionKey ?? null,
      });
      const entry = verses.find((candidate) => candidate.ayahNumber === verse.ayahNumber);
      if (!entry) return withoutStaleAudio(verse);
      return {
        ...verse,
        recitationUrl: entry.recitationUrl,
        translationAudioUrl: entry.translationAudioUrl,
      };
    } catch {
      // Lists or verses that cannot be loaded mean that no audio is known for the choice.
      return withoutStaleAudio(verse);
    }
  }

  /**
   * Downloads one track of the verse for the editions chosen now and hands the file to the share
   * sheet. A kind that is already downloading ignores the press.
   */
  async downloadAudio(verse: Verse, settings: AppSettings, translation: boolean): Promise<void> {
    const kind: AyahTrack = translation ? 'translation' : 'recitation';
    const { host, deps } = this;
    if (this.downloading.has(kind)) return;
    this.downloading.add(kind);
    try {
      if (!(await host.mediaSaveAccess()) || !host.mounted) return;
      this.spinning.add(kind);
      this.publishDownloads();
      const resolved = await this.resolveAudio(verse, settings);
      const url = translation ? resolved.translationAudioUrl : resolved.recitationUrl;
      if (!url) {
        host.show('audioUnavailable');
        return;
      }
      await downloadAndShareAudio(
        deps,
        verse,
        kind,
        translation ? settings.translationAudioKey : settings.reciterKey,
        url,
      );
      // Whatever the user did in the sheet, the file is saved.
      host.show('saved');
    } catch {
      host.show('audioFailed');
    } finally {
      this.downloading.delete(kind);
      if (this.spinning.delete(kind) && host.mounted) this.publishDownloads();
    }
  }

  private publishDownloads(): void {
    this.host.update({ downloadingTracks: new Set(this.spinning) });
  }
}
