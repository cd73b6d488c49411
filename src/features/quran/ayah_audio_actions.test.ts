/*
 * Drives the audio actions of a page model through a controllable player and server, and checks
 * state, messages, shared files and the tracks the player was given. Each test builds its own bed,
 * which afterEach closes. The promise of a press that starts playback settles when the sequence
 * ends, so tests that let a track sound keep it aside, move the player on by hand and await it
 * last. Downloads need no such steering and are awaited directly.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { AppSettings } from '../../core/preferences/app_settings';
import { ayahPlaybackStatus } from './ayah_discussion_state';
import {
  openerVerse,
  startAyahTestBed,
  TRACK_BYTES,
  until,
  type AyahTestBed,
} from './ayah_discussion_test_bed';

let bed: AyahTestBed;

afterEach(async () => {
  // The optional call covers a first start that failed and so left nothing to close.
  await bed?.close();
});

const settingsOf = (t: AyahTestBed) => t.container.settings.settings ?? AppSettings.defaults;
const state = () => bed.model.state;
/**
 * The stub returns the key itself with a {ref} slot, so an expected value such as "playingArabic
 * 2:255" shows both which text was chosen and which verse was filled in.
 */
const status = () => ayahPlaybackStatus(state(), '2:255', { text: (key) => `${key} {ref}` });

/** Waits until the player sounds `url`, then lets it reach its end. */
async function finishTrack(url: string): Promise<void> {
  await bed.player.whenPlaying();
  expect(bed.player.url).toBe(url);
  bed.player.complete();
}

describe('playback sequences', () => {
  it('plays the recitation, then the translation, moving the highlight between them', async () => {
    bed = await startAyahTestBed({ autoPlayTranslation: true });
    // Not awaited here: the promise settles only at the end of the sequence, which the test itself
    // has to bring about.
    const sequence = bed.model.audio.play(openerVerse(), settingsOf(bed), true);
    // This holds without waiting because an idle play() sets playingTrack before its first await,
    // while the audio addresses are still unknown.
    expect(state().playingTrack).toBe('recitation');

    await bed.player.whenPlaying();
    expect(status()).toBe('playingArabic 2:255');
    await finishTrack(bed.trackUrl('alafasy'));
    // Completing a track only wakes the sequence; the state changes in a later turn, so it has to
    // be polled for.
    await until(() => state().playingTrack === 'translation', 'the translation');
    expect(status()).toBe('playingTranslation 2:255');
    await finishTrack(bed.trackUrl('walk'));
    await sequence;

    // Fresh addresses of the chosen editions, never the opener's stale ones.
    expect(bed.player.played).toEqual([bed.trackUrl('alafasy'), bed.trackUrl('walk')]);
    expect(state().playingTrack).toBeNull();
    expect(status()).toBeNull();
  });

  it('repeats the pair until the other kind is pressed, which takes over at once', async () => {
    bed = await startAyahTestBed({ autoPlayTranslation: true, repeatAudio: true });
    const settings = settingsOf(bed);
    const recitation = bed.model.audio.play(openerVerse(), settings, true);
    // Two full rounds are completed, and the wait at the end of each shows that the next one has
    // begun. The third recitation is then left sounding for the other kind to interrupt.
    for (let round = 0; round < 2; round++) {
      await finishTrack(bed.trackUrl('alafasy'));
      await until(() => state().playingTrack === 'translation');
      await finishTrack(bed.trackUrl('walk'));
      await until(() => state().playingTrack === 'recitation');
    }
    await bed.player.whenPlaying();

    // Pressing the other kind stops the running sequence first. That stop completes its
    // cancellation signal, so the old promise settles although its track never reached the end.
    const translation = bed.model.audio.play(openerVerse(), settings, false);
    await recitation;
    // The new sequence has claimed the state but has not reached the player yet, so the stop is
    // still the last call recorded.
    expect(bed.player.calls.slice(-1)).toEqual(['stop']);
    expect(state().playingTrack).toBe('translation');
    // The translation repeats on its own now, until it is stopped.
    await finishTrack(bed.trackUrl('walk'));
    await finishTrack(bed.trackUrl('walk'));
    await bed.player.whenPlaying();
    await bed.model.audio.stopPlayback();
    await translation;

    const walk = bed.trackUrl('walk');
    const alafasy = bed.trackUrl('alafasy');
    // Two rounds give four entries, the interrupted third recitation is the fifth, and the
    // translation alone adds three: two that were completed and one that was stopped.
    expect(bed.player.played).toEqual([alafasy, walk, alafasy, walk, alafasy, walk, walk, walk]);
    expect(state().playingTrack).toBeNull();
    expect(bed.player.playing).toBe(false);
  });

  it('pauses and resumes the active kind, with the status line saying so only while paused', async () => {
    bed = await startAyahTestBed({ autoPlayTranslation: false });
    const settings = settingsOf(bed);
    const sequence = bed.model.audio.play(openerVerse(), settings, true);
    await bed.player.whenPlaying();

    // A second press of the same kind pauses and returns once the pause is applied, so it can be
    // awaited while the first sequence keeps waiting.
    await bed.model.audio.play(openerVerse(), settings, true);
    expect(state()).toMatchObject({ playingTrack: 'recitation', playbackPaused: true });
    expect(status()).toBe('pausedAt 2:255');
    expect(bed.player.playing).toBe(false);

    // The failure counts for one play call: the press after it resumes without the test clearing
    // anything. The failed resume must leave the state paused, so that the button still offers to
    // resume.
    bed.player.playFailure = new Error('no output');
    await bed.model.audio.play(openerVerse(), settings, true);
    expect(bed.messages).toEqual(['Playback could not be paused or resumed.']);
    expect(state().playbackPaused).toBe(true);

    await bed.model.audio.play(openerVerse(), settings, true);
    expect(state()).toMatchObject({ playingTrack: 'recitation', playbackPaused: false });
    expect(status()).toBe('playingArabic 2:255');
    // The track belongs to the sequence of the first press; pausing and resuming started no new
    // one, so completing it settles that promise.
    bed.player.complete();
    await sequence;
    expect(state().playingTrack).toBeNull();
  });

  it.each([
    ['a reciter without recitation files', { reciterKey: 'silent', reciterAuto: false }],
    ['edition lists that cannot be loaded', {}],
  ])('says no audio is available for %s, and ends idle', async (name, settings) => {
    bed = await startAyahTestBed(settings);
    // Both cases share the default flow, and only this one needs the server to fail. resolveAudio
    // catches the error and returns the verse without addresses, which is why the message speaks
    // of missing audio and not of a failed playback.
    if (name.startsWith('edition lists')) {
      bed.server.on('GET', '/v1/audio-editions', {
        status: 503,
        body: { error: { message: 'down' } },
      });
    }
    await bed.model.audio.play(openerVerse(), settingsOf(bed), true);
    expect(bed.messages).toEqual(['No audio is available for this selection.']);
    expect(bed.player.played).toEqual([]);
    expect(state().playingTrack).toBeNull();
  });

  it('reports a track that cannot be loaded and returns to idle', async () => {
    bed = await startAyahTestBed();
    bed.player.unloadable.add(bed.trackUrl('alafasy'));
    await bed.model.audio.play(openerVerse(), settingsOf(bed), true);
    expect(bed.messages).toEqual(['The audio could not be played or downloaded.']);
    expect(state().playingTrack).toBeNull();
    // No observer may stay on the player after a failed load, or the page's one player would
    // gather them with every attempt.
    expect(bed.player.observerCount).toBe(0);
  });

  it('ends quietly when the page goes away while a track plays', async () => {
    // With repeat on, the loop would start the track again if disposal did not end it, so a single
    // entry in played proves that it did.
    bed = await startAyahTestBed({ repeatAudio: true });
    const sequence = bed.model.audio.play(openerVerse(), settingsOf(bed), true);
    await bed.player.whenPlaying();
    const before = bed.model.state;
    bed.model.dispose();
    await sequence;
    expect(bed.player.disposed).toBe(true);
    // Compared by identity: even an update with equal values would replace the object and fail
    // here.
    expect(bed.model.state).toBe(before);
    expect(bed.player.played).toEqual([bed.trackUrl('alafasy')]);
  });
});

describe('downloads', () => {
  // A folder that was never created reads as an empty list, so tests that expect no file need no
  // folder.
  const audioFiles = async () => {
    const directory = join(await bed.platform.directories.documents(), 'Audio');
    return fs.readdir(directory).catch(() => [] as string[]);
  };

  it('downloads the chosen reciter track once for two quick presses, and shares it', async () => {
    bed = await startAyahTestBed({ reciterKey: 'alafasy', reciterAuto: false });
    bed.serveTrack('alafasy');
    // One entry is recorded per state change, so [true, false] also proves that the ignored second
    // press published nothing.
    const spinners: boolean[] = [];
    bed.model.subscribe((next) => spinners.push(next.downloadingTracks.has('recitation')));

    const first = bed.model.audio.downloadAudio(openerVerse(), settingsOf(bed), false);
    const second = bed.model.audio.downloadAudio(openerVerse(), settingsOf(bed), false);
    await Promise.all([first, second]);

    // The first press marks its kind as downloading before its first await, so the second one
    // returns at once.
    expect(bed.trackRequests()).toBe(1);
    expect(await audioFiles()).toEqual(['recitation-alafasy-2-255.mp3']);
    expect(bed.platform.shareSheet.files).toEqual([
      {
        file: {
          path: expect.stringMatching(/recitation-alafasy-2-255\.mp3$/),
          mimeType: 'audio/mpeg',
        },
        options: { subject: 'Quran recitation ayah 2:255' },
        size: TRACK_BYTES.length,
      },
    ]);
    expect(bed.messages).toEqual(['Saved']);
    expect(spinners).toEqual([true, false]);
  });

  it('names the file "default" while the translation audio is chosen automatically', async () => {
    bed = await startAyahTestBed();
    bed.serveTrack('walk');
    // The track fetched is that of walk, but downloadAudio hands on the key from the settings, not
    // that of the resolved edition, and with none chosen the name becomes "default".
    await bed.model.audio.downloadAudio(openerVerse(), settingsOf(bed), true);
    expect(await audioFiles()).toEqual(['translation-default-2-255.mp3']);
  });

  it('says no audio is available for a reciter without a file, with no spinner left', async () => {
    bed = await startAyahTestBed({ reciterKey: 'silent', reciterAuto: false });
    await bed.model.audio.downloadAudio(openerVerse(), settingsOf(bed), false);
    expect(bed.messages).toEqual(['No audio is available for this selection.']);
    expect(state().downloadingTracks.size).toBe(0);
    expect(await audioFiles()).toEqual([]);
    expect(bed.platform.shareSheet.files).toEqual([]);
  });

  it('downloads nothing and shows no spinner when saving is not allowed', async () => {
    bed = await startAyahTestBed();
    await bed.platform.keyValueStore.remove('media_save_rationale_seen');
    bed.dialog.answer = false;
    const changes: unknown[] = [];
    bed.model.subscribe((next) => changes.push(next));
    await bed.model.audio.downloadAudio(openerVerse(), settingsOf(bed), false);
    expect(bed.dialog.shown).toBe(1);
    // The spinner is added only after access is granted, and the cleanup publishes only if there
    // was one to remove, so a refusal causes no state change at all.
    expect(changes).toEqual([]);
    expect(bed.trackRequests()).toBe(0);
    expect(bed.messages).toEqual([]);
    // Asked again next time: a refusal is not remembered.
    await bed.model.audio.downloadAudio(openerVerse(), settingsOf(bed), false);
    expect(bed.dialog.shown).toBe(2);
  });

  it('reports a download that fails and leaves no file behind', async () => {
    bed = await startAyahTestBed();
    // A web page served in place of the audio has to count as a failed download and must not be
    // stored under an .mp3 name.
    bed.server.on('GET', '/audio/alafasy/2/255.mp3', {
      headers: { 'content-type': 'text/html' },
      body: '<html>not found</html>',
    });
    await bed.model.audio.downloadAudio(openerVerse(), settingsOf(bed), false);
    expect(bed.messages).toEqual(['The audio could not be played or downloaded.']);
    expect(await audioFiles()).toEqual([]);
    expect(state().downloadingTracks.size).toBe(0);
  });
});
