import type { BuildSettings } from '../../core/build_settings';
import type { AppDirectories } from '../../core/platform/app_directories';
import type { Clipboard } from '../../core/platform/clipboard';
import { FileSystemError, type FileSystem } from '../../core/platform/file_system';
import type { ShareSheet } from '../../core/platform/share_sheet';
import { AppSettings, type SavedVerseDetail } from '../../core/preferences/app_settings';
import type { AppSettingsController } from '../../core/preferences/app_settings_controller';
import { writeBytesToUniqueFile } from '../../core/storage/unique_file';
import type { Surah, Verse } from '../../data/models/quran_models';
import { ayahShareUrl } from './ayah_discussion_build';
import type { AyahPageHost, AyahTexts } from './ayah_discussion_state';
import { bookmarkDetails } from './bookmark_details';
import { verseReference } from './reader_build';
import type { SavedAyahImageInput } from './saved_ayah_image';

export const IMAGE_NOT_WRITTEN = 'The image file was not written.';

export interface AyahActionDependencies {
  readonly settings: Pick<AppSettingsController, 'setBookmark' | 'settings'>;
  /** The surah list as loaded now; undefined while it has not loaded. */
  readonly surahs: () => readonly Surah[] | undefined;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  readonly images: { createSavedAyahPng(input: SavedAyahImageInput): Promise<Uint8Array> };
  readonly fileSystem: FileSystem;
  readonly directories: AppDirectories;
  readonly site: Pick<BuildSettings, 'contentSiteBaseUrl' | 'contentSiteHost'>;
  /** The one diagnostic line of the app: why an ayah image could not be saved. */
  readonly debugLog?: (line: string) => void;
  readonly now?: () => number;
}

/** What a bookmark remembers of the verse besides the verse itself. */
export interface BookmarkContext {
  /** The page's surah name, as its opener gave it. */
  readonly surahName: string;
  readonly surahNameArabic: string | null;
  /** The chosen translation's language, else the interface language. */
  readonly translationLanguage: string;
  /** The chosen translation's title, or "". */
  readonly translationTitle: string;
}

/** The verse as copied text: reference, Arabic, and the translation and notes when present. */
export function ayahCopyText(verse: Verse, texts: AyahTexts): string {
  const parts = [`Quran ${verseReference(verse)}`, verse.arabic];
  const translation = verse.translation?.trim() ?? '';
  if (translation !== '') parts.push(translation);
  const notes = verse.notes?.trim() ?? '';
  if (notes !== '') parts.push(`${texts.text('translationNotes')}\n${notes}`);
  return parts.join('\n\n');
}

/** The snapshot a bookmark keeps for the saved verses screen, in its fixed key order. */
export function ayahBookmarkDetails(
  verse: Verse,
  settings: AppSettings,
  context: BookmarkContext,
  savedAt: number,
): SavedVerseDetail {
  return bookmarkDetails(settings, {
    verse,
    surahName: context.surahName,
    surahNameArabic: context.surahNameArabic ?? '',
    languageCode: context.translationLanguage,
    translationId: settings.translationId,
    translationTitle: context.translationTitle,
    savedAt,
  });
}

const consoleDebug = (line: string) => console.debug(line);

/** Copy, bookmark, save as image and share of the discussion page; each ends in a message. */
export class AyahActions {
  constructor(
    private readonly host: AyahPageHost,
    private readonly deps: AyahActionDependencies,
  ) {}

  async copyVerse(verse: Verse): Promise<void> {
    const reference = verseReference(verse);
    try {
      await this.deps.clipboard.setText(ayahCopyText(verse, this.host.texts()));
      this.host.show('copyDone', reference);
    } catch {
      this.host.show('copyFailed', reference);
    }
  }

  /** Adds the verse to the bookmarks with a snapshot of it, or removes it. */
  async toggleVerseBookmark(
    verse: Verse,
    settings: AppSettings,
    context: BookmarkContext,
  ): Promise<void> {
    const reference = verseReference(verse);
    const saved = !settings.bookmarks.includes(reference);
    const now = this.deps.now ?? Date.now;
    const details = ayahBookmarkDetails(verse, settings, context, now());
    const applied = await this.deps.settings.setBookmark(reference, saved, { details });
    if (!applied) this.host.show('bookmarkFailed');
    else if (saved) this.host.show('saved');
  }

  /**
   * Draws the verse as a PNG with its notes, writes it under a free name in the temporary
   * directory and hands it to the share sheet. A press while one is being made is ignored.
   */
  async saveAyahImage(verse: Verse, translationLanguage: string): Promise<void> {
    const { host, deps } = this;
    if (!host.mounted || host.state.savingImage) return;
    try {
      if (!(await host.mediaSaveAccess()) || !host.mounted) return;
    } catch (error) {
      this.imageFailed(error);
      return;
    }
    host.update({ savingImage: true });
    try {
      const settings = deps.settings.settings ?? AppSettings.defaults;
      const surah = deps.surahs()?.find((candidate) => candidate.id === verse.surahId) ?? null;
      const bytes = await deps.images.createSavedAyahPng({
        includeNotes: true,
        localizations: host.texts(),
        translationLanguage,
        settings,
        surahNameArabic: surah?.nameAr ?? null,
        surahName: surah?.nameTransliteration ?? '',
        verse,
      });
      const directory = await deps.directories.temporary();
      await deps.fileSystem.makeDirectory(directory);
      const path = await writeBytesToUniqueFile(
        deps.fileSystem,
        directory,
        `quran-ayah-${verse.surahId}-${verse.ayahNumber}.png`,
        bytes,
      );
      const written = await deps.fileSystem.stat(path);
      if (!written || written.size <= 0) throw new FileSystemError('io', IMAGE_NOT_WRITTEN, path);
      await deps.shareSheet.shareFile(
        { path, mimeType: 'image/png' },
        { subject: `Quran ayah ${verseReference(verse)}` },
      );
      host.show('saved');
    } catch (error) {
      this.imageFailed(error);
    } finally {
      host.update({ savingImage: false });
    }
  }

  private imageFailed(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    (this.deps.debugLog ?? consoleDebug)(`Ayah image save failed: ${String(error)}\n${stack}`);
    this.host.show('imageFailed');
  }

  /** Shares a link to the verse on the content site; copies it where the sheet cannot tell. */
  async share(verse: Verse, settings: AppSettings): Promise<void> {
    const reference = verseReference(verse);
    const url = ayahShareUrl(this.deps.site, verse, settings);
    const title = `${this.host.texts().text('quran')} ${reference}`;
    let result;
    try {
      result = await this.deps.shareSheet.shareText(`${title}\n${url}`, { title });
    } catch {
      if (this.host.mounted) await this.copyShareUrl(url, reference);
      return;
    }
    if (!this.host.mounted) return;
    if (result === 'dismissed') this.host.show('shareCancelled');
    else if (result === 'shared') this.host.show('shareDone', reference);
    else await this.copyShareUrl(url, reference);
  }

  private async copyShareUrl(url: string, reference: string): Promise<void> {
    try {
      await this.deps.clipboard.setText(url);
      this.host.show('linkCopied', reference);
    } catch {
      this.host.show('shareFailed');
    }
  }
}
