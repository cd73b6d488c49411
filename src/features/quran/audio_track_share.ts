import { downloadAudioTrack, type AudioDownloadClient } from '../../core/audio/audio_download';
import type { AppDirectories } from '../../core/platform/app_directories';
import type { FileSystem } from '../../core/platform/file_system';
import type { ShareSheet } from '../../core/platform/share_sheet';
import type { AudioTrackKind, Verse } from '../../data/models/quran_models';
import { verseReference } from './reader_build';

export interface AudioShareDependencies {
  /** The content client's byte download (its cookies, headers and time-outs). */
  readonly downloads: AudioDownloadClient;
  readonly fileSystem: FileSystem;
  readonly directories: AppDirectories;
  readonly shareSheet: ShareSheet;
}

/**
 * Downloads one track of the verse into the documents directory and hands the file to the share
 * sheet; resolves once the sheet has closed, whatever the user did in it.
 */
export async function downloadAndShareAudio(
  deps: AudioShareDependencies,
  verse: Pick<Verse, 'surahId' | 'ayahNumber'>,
  kind: AudioTrackKind,
  editionKey: string,
  url: string,
): Promise<void> {
  const path = await downloadAudioTrack(
    deps.downloads,
    deps.fileSystem,
    await deps.directories.documents(),
    kind,
    editionKey,
    verse.surahId,
    verse.ayahNumber,
    url,
  );
  await deps.shareSheet.shareFile(
    { path, mimeType: 'audio/mpeg' },
    { subject: `Quran ${kind} ayah ${verseReference(verse)}` },
  );
}
