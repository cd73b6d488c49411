/*
 * Checks the app's browser adapters for audio, file sharing and the clipboard inside a real
 * Chromium page, with the assertions made in Node. One bundle puts the adapters on
 * `window.audioCheck` and `window.shareCheck`; before each test a new page opens on the session's
 * server and receives it, so no test inherits another's globals. Test bodies enter the page
 * through `page.evaluate`, which carries serializable values only: players and functions stay in
 * the page, and plain results come back to be compared.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { useAutoplaySession } from './support/autoplay_browser';
import { describeWithBrowser } from './support/browser';
import { bundleForPage } from './support/page_bundle';

// The app's web adapters for audio, sharing and the clipboard, with the track helper, bundled
// for a page the way the web build resolves them (".web" files first, react-native-web).
const bundle = bundleForPage(
  `
      import { expoAudioPlayers } from './src/core/platform/expo_audio_player';
      import { CancellationSignal, playTrackUntilComplete } from './src/core/audio/play_track';
      import { expoClipboard } from './src/core/platform/expo_clipboard';
      import { opfsFileSystem } from './src/core/platform/opfs_file_system';
      import { webShareSheet } from './src/core/platform/web_share_sheet';
      window.audioCheck = { expoAudioPlayers, CancellationSignal, playTrackUntilComplete };
      window.shareCheck = {
        fileSystem: opfsFileSystem,
        shareSheet: webShareSheet(opfsFileSystem),
        clipboard: expoClipboard,
      };
    `,
  {
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', 'process.env': '{}', __DEV__: 'false' },
    loader: { '.js': 'jsx' },
    logLevel: 'error',
  },
);

interface PageRun {
  states: string[];
  /**
   * One entry per track that finished, so after a failure its length tells how many tracks came
   * before the failing one.
   */
  playedSeconds: number[];
  error: string | null;
}

/** Plays `urls` one after another through one player, as a playback sequence would. */
async function playInPage(page: Page, urls: readonly string[]): Promise<PageRun> {
  return page.evaluate(async (tracks) => {
    const check = (window as any).audioCheck;
    const player = check.expoAudioPlayers.create();
    const states: string[] = [];
    // Subscribed before the first track, so the list holds the state history from the start,
    // including the leading 'idle' that the playthrough test expects.
    player.subscribe({ onState: (state: string) => states.push(state) });
    const playedSeconds: number[] = [];
    try {
      for (const url of tracks) {
        const started = performance.now();
        await check.playTrackUntilComplete(player, url, new check.CancellationSignal());
        // Reached only when the wait resolves. The time includes loading, so it can serve as a
        // lower bound on the tone's length but not as a measure of it.
        playedSeconds.push((performance.now() - started) / 1000);
      }
      return { states, playedSeconds, error: null };
    } catch (error) {
      return { states, playedSeconds, error: String(error) };
    } finally {
      player.dispose();
    }
  }, urls);
}

describeWithBrowser('the web adapters for audio, sharing and the clipboard in Chromium', () => {
  const session = useAutoplaySession();
  let page: Page;

  beforeEach(async () => {
    page = await session.browser.newPage();
    // Navigation comes before the script: loading a document afterwards would discard the `window`
    // globals, and the file system and clipboard permission belong to the server's origin.
    await page.goto(`${session.server.origin}/v1/darood`);
    await page.addScriptTag({ content: bundle });
  });
  afterEach(() => page.close());

  const tone = (surah: number, ayah: number) =>
    `${session.server.origin}/audio/demo_tones_soft/${surah}/${ayah}.wav`;

  it('plays demo tones to their end, one after another and the same one twice', async () => {
    const run = await playInPage(page, [tone(1, 1), tone(1, 2), tone(1, 2)]);
    expect(run.error).toBeNull();
    // No wait ended before its tone could have sounded out (7 notes of 0.14 s).
    expect(run.playedSeconds).toHaveLength(3);
    for (const seconds of run.playedSeconds) {
      // Seven notes of 0.14 s make about 0.98 s; 0.6 leaves slack yet still catches a wait that
      // ends as soon as playback starts.
      expect(seconds).toBeGreaterThan(0.6);
    }
    const playthrough = ['loading', 'ready', 'completed'];
    // Ten states for three tracks: 'idle' appears once, and replaying the same URL goes through
    // loading again.
    expect(run.states).toEqual(['idle', ...playthrough, ...playthrough, ...playthrough]);
  });

  it('holds the wait through a pause and completes after the resume', async () => {
    const outcome = await page.evaluate(
      async (url) => {
        const check = (window as any).audioCheck;
        const player = check.expoAudioPlayers.create();
        const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        // Paused only once the wait's own play call has started the tone: on a busy machine the
        // load alone can take longer than any fixed delay.
        let started!: () => void;
        const sounding = new Promise<void>((resolve) => (started = resolve));
        const play = player.play.bind(player);
        // Replaced on this one player, so the wait's play call passes through it. The resume below
        // does too, where resolving `sounding` a second time has no effect.
        player.play = async () => {
          await play();
          started();
        };
        let ended = false;
        // Deliberately not awaited yet: the pause has to happen while this promise is still
        // pending.
        const wait = check
          .playTrackUntilComplete(player, url, new check.CancellationSignal())
          .then(() => (ended = true));
        await sounding;
        await sleep(100);
        await player.pause();
        // Paused well past the tone's length: only a real end may finish the wait.
        await sleep(1500);
        // Copied before the resume, because `ended` turns true later and would hide a wait that
        // finished during the pause.
        const endedWhilePaused = ended;
        await player.play();
        await wait;
        player.dispose();
        return { endedWhilePaused, ended };
      },
      tone(1, 3),
    );
    expect(outcome).toEqual({ endedWhilePaused: false, ended: true });
  });

  it('fails the load of a track the server does not have', async () => {
    // Surah 1 has seven ayahs, so there is no tone for ayah 99.
    const run = await playInPage(page, [`${session.server.origin}/audio/demo_tones_soft/1/99.wav`]);
    expect(run.error).toMatch(/AudioPlayerError/);
    expect(run.playedSeconds).toEqual([]);
  });

  it('hands a shared file to the browser’s downloads under its name, byte for byte', async () => {
    const bytes = [0x49, 0x44, 0x33, 4, 0, 0, 7];
    // Listening starts before the share, since a download that began during `evaluate` would
    // otherwise be missed.
    const started = page.waitForEvent('download');
    const result = await page.evaluate(async (content) => {
      const { fileSystem, shareSheet } = (window as any).shareCheck;
      const path = '/opfs/documents/Audio/recitation-default-2-255.mp3';
      await fileSystem.makeDirectory('/opfs/documents/Audio');
      // The bytes cross into the page as a plain number array and become a `Uint8Array` only here.
      await fileSystem.writeBytes(path, new Uint8Array(content));
      return shareSheet.shareFile(
        { path, mimeType: 'audio/mpeg' },
        { subject: 'Quran recitation ayah 2:255' },
      );
    }, bytes);
    const download = await started;
    expect(result).toBe('shared');
    expect(download.suggestedFilename()).toBe('recitation-default-2-255.mp3');
    expect([...(await readFile((await download.path())!))]).toEqual(bytes);
  });

  it('reports a text share as unavailable in a browser without the Web Share API', async () => {
    const outcome = await page.evaluate(async () => ({
      hasShare: typeof navigator.share === 'function',
      result: await (window as any).shareCheck.shareSheet.shareText('Quran 1:1'),
    }));
    // Chromium on Linux has no Web Share API; the result must then send the caller to the copy.
    expect(outcome).toEqual({ hasShare: false, result: 'unavailable' });
  });

  it('puts copied text on the system clipboard', async () => {
    // Granted for the server's origin up front, because the read-back below needs permission and
    // nobody is there to answer a prompt.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.origin });
    const copied = await page.evaluate(async () => {
      await (window as any).shareCheck.clipboard.setText('Quran 2:255');
      return navigator.clipboard.readText();
    });
    expect(copied).toBe('Quran 2:255');
  });
});
