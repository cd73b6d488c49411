/*
 * Downloads audio tracks with the real API client into real temporary directories, first from the
 * local content server and then from scripted answers that are mistyped, empty or stalled. Each
 * failure is checked twice: for the error the caller receives, and for the files left on disk,
 * where neither a partial download nor a reserved name may remain. The edition label is tested by
 * itself first, because it becomes part of the file names that the later tests expect.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { startTestServer, type RunningServer } from '../../../server/testing/test_server';
import {
  SHORT_TIMEOUTS,
  startApiHarness,
  type ApiHarness,
} from '../../../test/support/api_harness';
import { nodeFetch } from '../../../test/support/node_fetch';
import { nodeFileSystem, tempDirectories } from '../../../test/support/node_platform';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { FetchHttpTransport } from '../platform/fetch_http_transport';
import { FileSystemError, type FileSystem } from '../platform/file_system';
import { MemoryCookieJar } from '../platform/memory_cookie_jar';
import { FormatError } from '../preferences/saved_verse_store';
import {
  audioEditionLabel,
  downloadAudioTrack,
  EMPTY_AUDIO_FILE,
  INVALID_AUDIO_URL,
  NOT_AN_AUDIO_FILE,
} from './audio_download';

describe('audioEditionLabel', () => {
  // Runs of other characters collapse to one dash, so ' -- ' becomes '-', while underscores inside
  // the key survive. Dashes and underscores at either end go, and a key with nothing left becomes
  // 'default'. The result is cut to 80 characters.
  it.each([
    [' Reciter One!! ', 'reciter-one'],
    ['__x__', 'x'],
    ['', 'default'],
    ['!!!', 'default'],
    ['ar.alafasy', 'ar-alafasy'],
    ['a -- b__c', 'a-b__c'],
    ['-_Mixed_Case-', 'mixed_case'],
    ['q'.repeat(100), 'q'.repeat(80)],
    // The cut is not stripped again.
    [`${'q'.repeat(79)}-tail`, `${'q'.repeat(79)}-`],
  ])('%j gives %j', (key, label) => {
    expect(audioEditionLabel(key)).toBe(label);
  });
});

/** Every file under `dir`, as paths relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  // Sorted, because the order of readdir is not guaranteed. Directories are listed as well as
  // files.
  try {
    return (await fs.readdir(dir, { recursive: true })).map(String).sort();
  } catch {
    // A missing directory counts as empty, so an expected `[]` holds whether the Audio directory
    // was never made or was emptied again.
    return [];
  }
}

describe('downloadAudioTrack from the local content server', () => {
  let server: RunningServer;
  let dirs: ReturnType<typeof tempDirectories>;
  let client: ApiClient;
  let documents: string;

  beforeAll(async () => {
    // One server serves the whole block, while the directories and the client are new for each
    // test; a track saved by one test thus never pushes the next one to a "(2)" name.
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    dirs = tempDirectories();
    documents = await dirs.documents();
    client = new ApiClient({
      baseUrl: `${server.base}v1/`,
      transport: new FetchHttpTransport({ fetch: nodeFetch, cookieJar: new MemoryCookieJar() }),
      fileSystem: nodeFileSystem,
      directories: dirs,
    });
  });
  afterEach(() => {
    client.close();
    dirs.cleanup();
  });

  const toneUrl = () => `${server.base}audio/demo_tones_soft/2/255.wav`;
  /** The recitation of 2:255 with the default reciter, from `url`. */
  const downloadRecitation = (url: string) =>
    downloadAudioTrack(client, nodeFileSystem, documents, 'recitation', '', 2, 255, url);

  it('saves the track under its readable name, then beside it with "(2)"', async () => {
    // The space and the line break around the address must be trimmed before it is used.
    const download = () => downloadRecitation(` ${toneUrl()}\n`);
    const first = await download();
    const second = await download();
    // The name is made of the kind, the edition label, the surah and the ayah; the empty edition
    // key gives 'default'. The extension is .mp3 even though this address ends in .wav.
    expect(first).toBe(join(documents, 'Audio', 'recitation-default-2-255.mp3'));
    expect(second).toBe(join(documents, 'Audio', 'recitation-default-2-255 (2).mp3'));

    const served = new Uint8Array(await (await nodeFetch(toneUrl())).arrayBuffer());
    // Guards the comparison below, which two empty files would also pass.
    expect(served.length).toBeGreaterThan(0);
    expect(new Uint8Array(await fs.readFile(first))).toEqual(served);
    // The "(2)" file sorts first because a space comes before a full stop.
    expect(await filesUnder(join(documents, 'Audio'))).toEqual([
      'recitation-default-2-255 (2).mp3',
      'recitation-default-2-255.mp3',
    ]);
  });

  it('names translation audio by its edition label', async () => {
    const url = `${server.base}audio/demo_tones_translation_en/1/7.wav`;
    const file = await downloadAudioTrack(
      client,
      nodeFileSystem,
      documents,
      'translation',
      'Demo Tones (EN)',
      1,
      7,
      url,
    );
    // In 'Demo Tones (EN)' the space and opening bracket together become one dash, and the closing
    // bracket is stripped from the end.
    expect(file).toBe(join(documents, 'Audio', 'translation-demo-tones-en-1-7.mp3'));
  });

  it('raises the transport failure of a missing track and leaves no file behind', async () => {
    const missing = `${server.base}audio/demo_tones_soft/2/999.wav`;
    await expect(
      downloadAudioTrack(client, nodeFileSystem, documents, 'recitation', '', 2, 999, missing),
    ).rejects.toBeInstanceOf(ApiException);
    expect(await filesUnder(join(documents, 'Audio'))).toEqual([]);
  });

  it.each([
    'ftp://example.com/a.mp3',
    'file:///sdcard/a.mp3',
    'example.com/a.mp3',
    'https:///a.mp3',
    'http:/a.mp3',
    'https://:8080/a.mp3',
    '   ',
  ])('refuses %j before touching any file', async (url) => {
    // Turns the rejection into a value, so that its class and message can both be checked. Had the
    // download succeeded, this would be a path and the class check would fail.
    const error = await downloadRecitation(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(INVALID_AUDIO_URL);
    // Lists the documents directory itself: not even the Audio directory may have been made.
    expect(await filesUnder(documents)).toEqual([]);
  });
});

describe('downloadAudioTrack against scripted answers', () => {
  let harness: ApiHarness;
  let documents: string;
  beforeEach(async () => {
    harness = await startApiHarness();
    documents = await harness.directories.documents();
  });
  afterEach(() => harness.close());

  const BYTES = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 1, 2, 3]);
  const url = () => `${harness.server.baseUrl}track.mp3`;
  // The default client is looked up at each call, so it is the one the current test's harness
  // made.
  const download = (client: ApiClient = harness.client) =>
    downloadAudioTrack(client, nodeFileSystem, documents, 'recitation', '', 2, 255, url());

  // The type is compared without regard to case or parameters, and a missing header is let
  // through. Only a type that is stated and is neither audio nor plain binary is refused here.
  it.each([
    ['Audio/MPEG', true],
    ['application/octet-stream; charset=binary', true],
    [null, true],
    ['text/html; charset=utf-8', false],
    ['application/json', false],
  ])('with the content type %j keeps the file: %s', async (type, accepted) => {
    // An empty list sends no header at all.
    harness.server.on('GET', '/track.mp3', {
      headers: { 'content-type': type === null ? [] : type },
      body: BYTES,
    });
    // Makes sure that the header really is absent on the wire; a default type added by the server
    // would turn this into a different case.
    if (type === null) {
      expect((await nodeFetch(url())).headers.get('content-type')).toBeNull();
    }
    if (accepted) {
      const file = await download();
      expect(new Uint8Array(await fs.readFile(file))).toEqual(BYTES);
    } else {
      const error = await download().catch((e: unknown) => e);
      expect(error).toEqual(new FormatError(NOT_AN_AUDIO_FILE));
      expect(await filesUnder(join(documents, 'Audio'))).toEqual([]);
    }
  });

  // The status and the content type are both acceptable here, so the empty body is the sole reason
  // to fail.
  it('fails on an empty body, leaving neither the partial nor a final file', async () => {
    harness.server.on('GET', '/track.mp3', { headers: { 'content-type': 'audio/mpeg' }, body: '' });
    const error = await download().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ message: EMPTY_AUDIO_FILE, path: '' });
    expect(await filesUnder(join(documents, 'Audio'))).toEqual([]);
  });

  it('goes with the client’s cookies and user agent, asking for audio', async () => {
    // `Path=/` matters: without it the cookie would be limited to the directory of the token
    // address and would not go with /track.mp3.
    harness.server.on('GET', '/v1/darood/token', {
      headers: { 'set-cookie': 'session=abc; Path=/' },
      body: { csrfHeader: 'X-CSRF', csrfHash: 'h' },
    });
    harness.server.on('GET', '/track.mp3', {
      headers: { 'content-type': 'audio/mpeg' },
      body: BYTES,
    });
    // Puts the session cookie into the client's jar, from which the download must then send it.
    await harness.client.getObject('darood/token');
    await download();
    const request = harness.server.requests.find((r) => r.path === '/track.mp3')!;
    expect(request.headers).toMatchObject({
      accept: 'audio/mpeg, */*',
      'user-agent': 'Zelvani App/1.0',
      cookie: 'session=abc',
    });
  });

  it('gives up on a stalled answer with the client’s time-out and cleans up', async () => {
    // The headers do arrive, so a time-out that covered only the wait for them would never end
    // this download.
    harness.server.on('GET', '/track.mp3', {
      headers: { 'content-type': 'audio/mpeg' },
      body: BYTES.subarray(0, 2),
      stallAfterHeaders: true,
    });
    const error = await download(harness.newClient({}, SHORT_TIMEOUTS)).catch((e: unknown) => e);
    expect(error).toEqual(new ApiException('The connection timed out. Please try again.'));
    expect(await filesUnder(join(documents, 'Audio'))).toEqual([]);
  });

  it('removes the reserved file and the partial one when the copy fails', async () => {
    harness.server.on('GET', '/track.mp3', {
      headers: { 'content-type': 'audio/mpeg' },
      body: BYTES,
    });
    const refused = new FileSystemError('io', 'disk full');
    // All but `copy` is the real file system, so the download runs normally up to the copy, when
    // both the partial file and the reserved name exist and have to be removed.
    const failingCopy: FileSystem = {
      ...nodeFileSystem,
      copy: async () => {
        throw refused;
      },
    };
    // `toBe` asks for the very same error object: the clean-up may neither wrap it nor replace it
    // with a failure of its own.
    await expect(
      downloadAudioTrack(harness.client, failingCopy, documents, 'recitation', '', 2, 255, url()),
    ).rejects.toBe(refused);
    expect(await filesUnder(join(documents, 'Audio'))).toEqual([]);
  });

  it('lets two downloads of one track run at once, each into its own file', async () => {
    harness.server.on('GET', '/track.mp3', {
      headers: { 'content-type': 'audio/mpeg' },
      body: BYTES,
    });
    // Both start before either has finished, so the name has to be reserved and not merely
    // checked; otherwise the two could settle on the same file. Which of them gets the plain name
    // is left open.
    const files = await Promise.all([download(), download()]);
    expect(new Set(files).size).toBe(2);
    expect(await filesUnder(join(documents, 'Audio'))).toEqual([
      'recitation-default-2-255 (2).mp3',
      'recitation-default-2-255.mp3',
    ]);
  });
});
