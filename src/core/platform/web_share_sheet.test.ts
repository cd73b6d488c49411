/*
 * Checks how `webShareSheet` chooses between sharing, downloading and reporting a dismissal. Each
 * test builds an environment with `browser`, which records shares and downloads, and hands it over
 * through the factory argument. The shared file is a real one in a temporary directory, made
 * afresh for each test and removed after it, because `shareFile` reads its bytes from the file
 * system.
 */
import { join } from 'node:path';

import { nodeFileSystem, tempDirectories } from '../../../test/support/node_platform';
import { webShareSheet, type WebShareEnvironment } from './web_share_sheet';

/**
 * The share sheet tells failures apart by `name` alone, so a plain Error with its name replaced is
 * enough to play a browser's error.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A browser with or without the Web Share API; `shareOutcome` is what its share call does. */
function browser(options: { share?: boolean; canShareFiles?: boolean; shareOutcome?: Error }) {
  const shared: ShareData[] = [];
  const downloads: File[] = [];
  const env: WebShareEnvironment = {
    share: options.share
      ? async (data) => {
          // The data is recorded before the failure is thrown, so a dismissed share still counts
          // as one call.
          shared.push(data);
          if (options.shareOutcome) throw options.shareOutcome;
        }
      : undefined,
    canShare: options.share ? () => options.canShareFiles ?? false : undefined,
    download: (file) => downloads.push(file),
  };
  return { env, shared, downloads };
}

describe('webShareSheet', () => {
  let dirs: ReturnType<typeof tempDirectories>;
  let path: string;
  beforeEach(async () => {
    dirs = tempDirectories();
    path = join(await dirs.temporary(), 'quran-ayah-2-255.png');
    // Four bytes are enough: the tests compare them one by one or check a size of 4, and nothing
    // decodes them as an image.
    await nodeFileSystem.writeBytes(path, new Uint8Array([137, 80, 78, 71]));
  });
  afterEach(() => dirs.cleanup());

  // The last column counts calls to the browser's share function; it is 0 only where the function
  // is absent.
  it.each([
    ['without the Web Share API', {}, 'unavailable', 0],
    ['when the user shares', { share: true }, 'shared', 1],
    [
      'when the user closes the sheet',
      { share: true, shareOutcome: domError('AbortError') },
      'dismissed',
      1,
    ],
  ])('shares text %s: %s', async (_name, options, result, calls) => {
    const { env, shared } = browser(options);
    const sheet = webShareSheet(nodeFileSystem, () => env);
    expect(await sheet.shareText('Quran 1:1\nhttp://site', { title: 'Quran 1:1' })).toBe(result);
    expect(shared).toHaveLength(calls);
    if (calls) expect(shared[0]).toEqual({ text: 'Quran 1:1\nhttp://site', title: 'Quran 1:1' });
  });

  it('raises other failures of a text share, for the caller to fall back on', async () => {
    const { env } = browser({ share: true, shareOutcome: domError('NotAllowedError') });
    await expect(webShareSheet(nodeFileSystem, () => env).shareText('x')).rejects.toThrow(
      'NotAllowedError',
    );
  });

  it('shares the file with its name, type and bytes where the browser can', async () => {
    // Both options are needed for a file share: `share` supplies the function, and `canShareFiles`
    // makes `canShare` accept the data.
    const { env, shared, downloads } = browser({ share: true, canShareFiles: true });
    const result = await webShareSheet(nodeFileSystem, () => env).shareFile(
      { path, mimeType: 'image/png' },
      { subject: 'Quran ayah 2:255' },
    );
    expect(result).toBe('shared');
    expect(downloads).toEqual([]);
    const file = shared[0].files![0];
    expect([file.name, file.type, shared[0].title]).toEqual([
      'quran-ayah-2-255.png',
      'image/png',
      'Quran ayah 2:255',
    ]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  // The three rows reach the download by different ways: no share function, a `canShare` that says
  // no, and a share that was tried and rejected with `NotAllowedError`. The result is `shared` in
  // each case, so the caller cannot tell a download from a share.
  it.each([
    ['has no Web Share API', {}],
    ['cannot share files', { share: true, canShareFiles: false }],
    [
      'refuses the share without a recent tap',
      { share: true, canShareFiles: true, shareOutcome: domError('NotAllowedError') },
    ],
  ])('downloads the file when the browser %s', async (_name, options) => {
    const { env, downloads } = browser(options);
    const result = await webShareSheet(nodeFileSystem, () => env).shareFile({
      path,
      mimeType: 'image/png',
    });
    expect(result).toBe('shared');
    expect(downloads.map((f) => [f.name, f.type, f.size])).toEqual([
      ['quran-ayah-2-255.png', 'image/png', 4],
    ]);
  });

  it('reports a dismissed file share and downloads nothing', async () => {
    const { env, downloads } = browser({
      share: true,
      canShareFiles: true,
      shareOutcome: domError('AbortError'),
    });
    expect(
      await webShareSheet(nodeFileSystem, () => env).shareFile({ path, mimeType: 'image/png' }),
    ).toBe('dismissed');
    // Closing the sheet is the user's decision, so it must not lead to the download that follows a
    // `NotAllowedError`.
    expect(downloads).toEqual([]);
  });
});
