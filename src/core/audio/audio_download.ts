import type { AudioTrackKind } from '../../data/models/quran_models';
import { FileSystemError, joinPath, type FileSystem } from '../platform/file_system';
import type { HttpResponse } from '../platform/http_transport';
import { FormatError } from '../preferences/saved_verse_store';
import { createUniqueFile } from '../storage/unique_file';

/** Downloaded tracks live in this folder of the documents directory. */
export const AUDIO_DIRECTORY = 'Audio';

export const INVALID_AUDIO_URL = 'Invalid audio URL.';
export const NOT_AN_AUDIO_FILE = 'The server did not return an audio file.';
export const EMPTY_AUDIO_FILE = 'The downloaded audio file is empty.';

const AUDIO_ACCEPT = 'audio/mpeg, */*';
const LABEL_LENGTH = 80;

/**
 * The content client's byte download: its cookies, default headers (those given replace them)
 * and time-outs.
 */
export interface AudioDownloadClient {
  download(
    url: string,
    options: { headers?: Readonly<Record<string, string>> },
  ): Promise<HttpResponse<Uint8Array>>;
}

/** An edition key as a file-name-safe label; "default" when nothing usable is left. */
export function audioEditionLabel(editionKey: string): string {
  const label = editionKey
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^[-_]+|[-_]+$/g, '');
  return label === '' ? 'default' : label.slice(0, LABEL_LENGTH);
}

export function audioFileName(
  kind: AudioTrackKind,
  editionKey: string,
  surahId: number,
  ayahNumber: number,
): string {
  return `${kind}-${audioEditionLabel(editionKey)}-${surahId}-${ayahNumber}.mp3`;
}

/**
 * The trimmed URL when it is an http(s) address with a host. Checked on the text itself: the
 * URL parser would read "https:///a.mp3" as the host "a.mp3".
 */
function checkedAudioUrl(url: string): string {
  const trimmed = url.trim();
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(trimmed);
  const scheme = match?.[1].toLowerCase();
  const host = (match?.[2] ?? '').replace(/^.*@/, '').replace(/:\d*$/, '');
  if (!match || (scheme !== 'http' && scheme !== 'https') || host === '') {
    throw new FormatError(INVALID_AUDIO_URL);
  }
  try {
    new URL(trimmed);
  } catch {
    throw new FormatError(INVALID_AUDIO_URL);
  }
  return trimmed;
}

let lastMicros = 0;

/**
 * Microseconds since the epoch, never the same twice in this process: two downloads of one track
 * started together must not share a temporary file.
 */
function uniqueMicros(): number {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

async function deleteQuietly(fileSystem: FileSystem, path: string): Promise<void> {
  try {
    await fileSystem.delete(path);
  } catch {
    // Clean-up after a failure: the failure itself is what the caller hears about.
  }
}

/**
 * Fetches one ayah's track into `directory`/Audio under a readable name that no earlier download
 * holds, and returns the file's path. The bytes go to a ".part" file first; every failure removes
 * what this call wrote.
 */
export async function downloadAudioTrack(
  client: AudioDownloadClient,
  fileSystem: FileSystem,
  directory: string,
  kind: AudioTrackKind,
  editionKey: string,
  surahId: number,
  ayahNumber: number,
  url: string,
): Promise<string> {
  const address = checkedAudioUrl(url);
  const fileName = audioFileName(kind, editionKey, surahId, ayahNumber);
  const audioDirectory = joinPath(directory, AUDIO_DIRECTORY);
  await fileSystem.makeDirectory(audioDirectory);
  const partPath = joinPath(audioDirectory, `${fileName}.${uniqueMicros()}.part`);

  try {
    const response = await client.download(address, { headers: { Accept: AUDIO_ACCEPT } });
    const contentType = response.headers['content-type'];
    if (contentType !== undefined) {
      const type = contentType.toLowerCase();
      if (!type.startsWith('audio/') && !type.startsWith('application/octet-stream')) {
        throw new FormatError(NOT_AN_AUDIO_FILE);
      }
    }
    await fileSystem.writeBytes(partPath, response.body);
    const written = await fileSystem.stat(partPath);
    if (!written || written.size <= 0) throw new FileSystemError('io', EMPTY_AUDIO_FILE, '');

    const finalPath = await createUniqueFile(fileSystem, audioDirectory, fileName);
    try {
      await fileSystem.copy(partPath, finalPath);
    } catch (error) {
      await deleteQuietly(fileSystem, finalPath);
      throw error;
    }
    await deleteQuietly(fileSystem, partPath);
    return finalPath;
  } catch (error) {
    await deleteQuietly(fileSystem, partPath);
    throw error;
  }
}
