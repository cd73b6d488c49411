/*
 * Carries out what the reader's verse cards offer: copying, sharing, bookmarking, saving an image,
 * downloading audio and opening the discussion. Pure functions build the texts and records, and
 * the class combines them with platform services passed in as dependencies. Work that waits on the
 * user or a service checks afterwards whether the screen is still mounted, and messages go through
 * one method with the same check. Copy, share, image and audio failures become messages, while a
 * rejected bookmark change or playback stop reaches the caller.
 */
import type { VersesKey } from '../../app_providers';
import type { AudioDownloadClient } from '../../core/audio/audio_download';
import type { BuildSettings } from '../../core/build_settings';
import type { AppDirectories } from '../../core/platform/app_directories';
import type { Clipboard } from '../../core/platform/clipboard';
import type { FileSystem } from '../../core/platform/file_system';
import type { ShareSheet } from '../../core/platform/share_sheet';
import { AppSettings, type SavedVerseDetail } from '../../core/preferences/app_settings';
import type { AppSettingsController } from '../../core/preferences/app_settings_controller';
import { writeBytesToUniqueFile } from '../../core/storage/unique_file';
import type { SearchResult, TranslationEdition, Verse } from '../../data/models/quran_models';
import { downloadAndShareAudio } from './audio_track_share';
import type { AyahDiscussionOpening } from './ayah_discussion_route';
import { bookmarkDetails } from './bookmark_details';
import { verseReference } from './reader_build';
import { verseForSearchResult } from './reader_playback';
import type { SavedAyahImageInput } from './saved_ayah_image';

export interface VerseActionTexts {
  text(key: string, options?: { fallback?: string }): string;
}

export interface VerseActionDependencies {
  /**
   * The settings record is read here only as a fallback source for the image; changes go through
   * setBookmark.
   */
  readonly settings: Pick<AppSettingsController, 'setBookmark' | 'settings'>;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  readonly fileSystem: FileSystem;
  readonly directories: AppDirectories;
  /** The content client's byte download (its cookies, headers and time-outs). */
  readonly downloads: AudioDownloadClient;
  readonly images: { createSavedAyahPng(input: SavedAyahImageInput): Promise<Uint8Array> };
  readonly site: Pick<BuildSettings, 'contentSiteBaseUrl'>;
  /**
   * A function, so the texts are looked up when a message is shown and follow a change of
   * language.
   */
  readonly texts: () => VerseActionTexts;
  /** Shows a text for 4 seconds. */
  readonly showMessage: (text: string) => void;
  /**
   * Also a function, since the answer can change during an await and has to be asked for again.
   */
  readonly mounted: () => boolean;
  /** True when saving files may go ahead, asking the user the first time. */
  readonly mediaSaveAccess: () => Promise<boolean>;
  readonly interruptPlayback: () => Promise<void>;
  /** Pushes the discussion page of the verse over the shell. */
  readonly openDiscussion: (opening: AyahDiscussionOpening, settings: AppSettings) => void;
  readonly debugLog?: (line: string) => void;
  readonly now?: () => number;
}

/** The verse's Arabic, then its trimmed translation when there is one. */
export function verseCopyText(verse: Pick<Verse, 'arabic' | 'translation'>): string {
  // Null and blank translations both end up as '', which leaves the Arabic alone with no trailing
  // blank lines.
  const translation = verse.translation?.trim() ?? '';
  return translation === '' ? verse.arabic : `${verse.arabic}\n\n${translation}`;
}

/** The verse's page on the public site, with the editions of `settings`; all three always given. */
export function verseShareUrl(
  site: Pick<BuildSettings, 'contentSiteBaseUrl'>,
  verse: Pick<Verse, 'surahId' | 'ayahNumber'>,
  settings: Pick<
    AppSettings,
    'languageCode' | 'translationId' | 'reciterKey' | 'translationAudioKey'
  >,
): string {
  // Accepts a base with or without a final slash and gives the same link for both.
  const base = site.contentSiteBaseUrl.endsWith('/')
    ? site.contentSiteBaseUrl
    : `${site.contentSiteBaseUrl}/`;
  // The two keys are free text, so they are encoded: "a b" becomes a%20b. An empty key gives
  // "reciter=" with nothing after it.
  return (
    `${base}${settings.languageCode}/quran/ayah/${verse.surahId}/${verse.ayahNumber}` +
    `?translation=${settings.translationId}` +
    `&reciter=${encodeURIComponent(settings.reciterKey)}` +
    `&translation_audio=${encodeURIComponent(settings.translationAudioKey)}`
  );
}

/** What a bookmark from the reader remembers, in the order the saved verses screen expects. */
export function verseBookmarkDetails(
  languageCode: string,
  settings: AppSettings,
  surahName: string,
  translation: Pick<TranslationEdition, 'id' | 'title'> | null,
  verse: Verse,
  savedAt: number,
): SavedVerseDetail {
  // Without a displayed edition the id falls back to the one in the settings, while the title
  // stays empty because the settings are not asked for one.
  return bookmarkDetails(settings, {
    verse,
    surahName,
    languageCode,
    translationId: translation?.id ?? settings.translationId,
    translationTitle: translation?.title ?? '',
    savedAt,
  });
}

const consoleDebug = (line: string) => console.debug(line);

/** Copy, share, bookmark, image, downloads and discussion of the reader's cards. */
export class ReaderVerseActions {
  constructor(private readonly deps: VerseActionDependencies) {}

  /**
   * Drops the message once the screen is gone. With a reference, each {ref} in the text is
   * replaced, so "2:3" lands wherever the translation puts it; without one the text is shown as it
   * stands.
   */
  private show(key: string, reference?: string): void {
    if (!this.deps.mounted()) return;
    const text = this.deps.texts().text(key);
    this.deps.showMessage(reference === undefined ? text : text.replaceAll('{ref}', reference));
  }

  async copyVerse(verse: Verse): Promise<void> {
    const reference = verseReference(verse);
    try {
      await this.deps.clipboard.setText(verseCopyText(verse));
      this.show('copyDone', reference);
    } catch {
      this.show('copyFailed', reference);
    }
  }

  shareUrl(verse: Verse, settings: AppSettings): string {
    return verseShareUrl(this.deps.site, verse, settings);
  }

  /**
   * Opens the share sheet with the link. Where the platform has no sheet for text (a browser
   * without sharing), the link is copied instead and the message says so.
   */
  async share(verse: Verse, settings: AppSettings): Promise<void> {
    const url = this.shareUrl(verse, settings);
    let result;
    try {
      // A sheet that throws is treated like one that is unavailable, so the user still gets the
      // link by copying.
      result = await this.deps.shareSheet.shareText(url);
    } catch {
      result = 'unavailable' as const;
    }
    // Any other result ends here without a message. The mounted check comes before the copy, so
    // leaving the screen does not overwrite the clipboard.
    if (result !== 'unavailable' || !this.deps.mounted()) return;
    try {
      await this.deps.clipboard.setText(url);
      this.show('linkCopied', verseReference(verse));
    } catch {
      this.show('shareFailed');
    }
  }

  bookmarkDetails(
    languageCode: string,
    settings: AppSettings,
    surahName: string,
    translation: Pick<TranslationEdition, 'id' | 'title'> | null,
    verse: Verse,
  ): SavedVerseDetail {
    // The clock can be replaced through the dependencies; otherwise the time is Date.now in
    // milliseconds.
    const now = this.deps.now ?? Date.now;
    return verseBookmarkDetails(languageCode, settings, surahName, translation, verse, now());
  }

  async setVerseBookmark(
    reference: string,
    details: SavedVerseDetail,
    add: boolean,
  ): Promise<void> {
    // The details are passed for removals as well. Success is silent, and only a change that was
    // not applied gives a message.
    const applied = await this.deps.settings.setBookmark(reference, add, { details });
    if (!applied) this.show('bookmarkFailed');
  }

  async saveVerseImage(
    verse: Verse,
    languageCode: string,
    surahNameArabic: string | null,
    surahName: string,
  ): Promise<void> {
    const { deps } = this;
    if (!deps.mounted()) return;
    try {
      // Asking for access can take a while, so the screen is checked again after it. A refusal
      // ends quietly, whereas an error while asking is reported as a failed image.
      if (!(await deps.mediaSaveAccess()) || !deps.mounted()) return;
    } catch (error) {
      this.imageFailed(error);
      return;
    }
    try {
      const bytes = await deps.images.createSavedAyahPng({
        includeNotes: false,
        localizations: deps.texts(),
        translationLanguage: languageCode,
        settings: deps.settings.settings ?? AppSettings.defaults,
        surahNameArabic,
        surahName,
        verse,
      });
      const directory = await deps.directories.temporary();
      // The directory must exist before the file is written into it.
      await deps.fileSystem.makeDirectory(directory);
      const reference = verseReference(verse);
      // The colon is replaced for the file name, so 2:255 gives quran-ayah-2-255.png. The path
      // returned is the one to share, because it differs from that name when the name is already
      // taken.
      const path = await writeBytesToUniqueFile(
        deps.fileSystem,
        directory,
        `quran-ayah-${reference.replace(':', '-')}.png`,
        bytes,
      );
      await deps.shareSheet.shareFile(
        { path, mimeType: 'image/png' },
        { subject: `Quran ayah ${reference}` },
      );
      this.show('saved');
    } catch (error) {
      this.imageFailed(error);
    }
  }

  /**
   * Logged before the message and regardless of mounting, so a failure after the user has left
   * still leaves a trace.
   */
  private imageFailed(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    (this.deps.debugLog ?? consoleDebug)(`Ayah image save failed: ${String(error)}\n${stack}`);
    this.show('imageFailed');
  }

  async downloadAudio(
    verse: Verse,
    url: string,
    translation: boolean,
    editionKey: string,
  ): Promise<void> {
    const { deps } = this;
    try {
      // Access sits inside the try here, so an error while asking is also reported as audioFailed.
      // Past this point leaving the screen does not stop the download; it only silences the
      // message.
      if (!(await deps.mediaSaveAccess()) || !deps.mounted()) return;
      const kind = translation ? 'translation' : 'recitation';
      await downloadAndShareAudio(deps, verse, kind, editionKey, url);
      this.show('saved');
    } catch {
      this.show('audioFailed');
    }
  }

  async downloadSearchAudio(
    result: SearchResult,
    key: Pick<VersesKey, 'reciterKey' | 'translationAudioKey'>,
    translation: boolean,
  ): Promise<void> {
    // The result is turned into a plain verse first, so search shares the download path of the
    // verse list.
    const verse = verseForSearchResult(result);
    const url = translation ? verse.translationAudioUrl : verse.recitationUrl;
    // A null and an empty URL both count as missing and are reported before access is asked for.
    if (url === null || url === '') {
      this.show('audioUnavailableStatus');
      return;
    }
    const editionKey = (translation ? key.translationAudioKey : key.reciterKey) ?? '';
    await this.downloadAudio(verse, url, translation, editionKey);
  }

  /** Stops playback, then opens the verse's discussion page. */
  async discuss(verse: Verse, surahName: string, settings: AppSettings): Promise<void> {
    // Awaited first so that audio has stopped before the page opens; if stopping fails, the page
    // is not opened.
    await this.deps.interruptPlayback();
    if (!this.deps.mounted()) return;
    this.deps.openDiscussion({ verse, surahName }, settings);
  }
}
