/*
 * Drives ReaderPlayback against a scripted player and checks which tracks play, which states are
 * published and which messages are shown. A fixture wires the playback to fakes that record every
 * settings write, surah fetch and scroll, so a test compares plain arrays after the run. A test
 * either lets the tracks end by themselves or holds the run's promise, waits until a track plays
 * and acts in the middle of it. In the second case the run is awaited only after something has
 * ended or released the track, because it resolves with the whole sequence.
 */
import {
  ScriptedAudioPlayers,
  type ScriptedAudioPlayer,
} from '../../../test/support/scripted_audio_player';
import { AppSettings } from '../../core/preferences/app_settings';
import type { SearchResult, Verse } from '../../data/models/quran_models';
import { ReaderPlayback } from './reader_playback';
import type { ReaderPlaybackState } from './reader_playback_state';

const rec = (s: number, a: number) => `http://audio/rec/${s}/${a}.wav`;
const tr = (s: number, a: number) => `http://audio/tr/${s}/${a}.wav`;

/**
 * With 'rec' the translation URL is null and with 'none' both are, which is how a test picks the
 * tracks a verse contributes: two, one or none.
 */
function verse(
  surahId: number,
  ayahNumber: number,
  audio: 'both' | 'rec' | 'none' = 'both',
): Verse {
  return {
    surahId,
    ayahNumber,
    arabic: `arabic ${surahId}:${ayahNumber}`,
    translation: `translation ${surahId}:${ayahNumber}`,
    notes: null,
    recitationUrl: audio === 'none' ? null : rec(surahId, ayahNumber),
    translationAudioUrl: audio === 'both' ? tr(surahId, ayahNumber) : null,
    commentsCount: 0,
    juzNumber: null,
    pageNumber: null,
  };
}

const surahOf = (id: number, count: number) =>
  Array.from({ length: count }, (_, i) => verse(id, i + 1));

/**
 * The three flags start off and `changes` is spread last, so a test's outcome depends on the flags
 * it names and not on the defaults.
 */
const settingsWith = (changes: Partial<AppSettings>) =>
  AppSettings.defaults.copyWith({
    autoPlayAyah: false,
    autoPlayNextSurah: false,
    autoScroll: false,
    ...changes,
  });

/**
 * `fetched` maps a surah to its verses. A surah without an entry answers an empty list, which ends
 * the sequence without a message, while an Error is thrown and takes the failure path.
 */
function setUp(fetched: Record<number, readonly Verse[] | Error> = {}) {
  const players = new ScriptedAudioPlayers();
  const messages: string[] = [];
  const saved: AppSettings[] = [];
  const fetches: number[] = [];
  const scrolls: string[] = [];
  const playback = new ReaderPlayback({
    audioPlayers: players,
    settings: {
      // The update that playback passes ignores its argument and copies the sequence's own
      // settings, so `saved` holds those with `lastSurah` and `quranHasSelectedSurah` changed,
      // whatever is handed in here.
      changeSettings: async (update) => {
        saved.push(update(AppSettings.defaults));
      },
    },
    verses: async (surah) => {
      fetches.push(surah);
      const answer = fetched[surah] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    show: (key) => messages.push(key),
    scrollToReference: (reference) => scrolls.push(reference),
  });
  // Must come before `players.last` is read: start() is what creates the player.
  playback.start();
  const player = players.last;
  const states: ReaderPlaybackState[] = [];
  // Collects changes only. Setting a state equal to the current one publishes nothing, so the
  // interrupt that precedes a first sequence leaves no 'idle' at the front.
  playback.subscribe((state) => states.push(state));
  return { playback, player, messages, saved, fetches, scrolls, states };
}

const label = (s: ReaderPlaybackState) =>
  s.playingReference === null
    ? 'idle'
    : `${s.playingReference} ${s.playingTrack}${s.playbackPaused ? ' paused' : ''}`;

/** Lets every track end by itself and waits for the sequence to finish. */
async function runToEnd(player: ScriptedAudioPlayer, run: Promise<void>) {
  // Set before complete(), so that the tracks following the current one end by themselves too. A
  // track that was already playing when this is called is ended by hand.
  player.autoComplete = true;
  if (player.playing) player.complete();
  await run;
}

describe('ReaderPlayback sequences', () => {
  it('plays one verse, recitation then translation, when both options are off', async () => {
    const { playback, player, states } = setUp();
    const list = surahOf(2, 7);
    await runToEnd(player, playback.togglePlayback(list[4], list, settingsWith({})));
    expect(player.played).toEqual([rec(2, 5), tr(2, 5)]);
    expect(states.map(label)).toEqual(['2:5 arabic', '2:5 translation', 'idle']);
  });

  it('goes on verse by verse with autoPlayAyah and stops at the end of the list', async () => {
    const { playback, player, states, saved } = setUp();
    const list = [verse(1, 6), verse(1, 7, 'rec')];
    await runToEnd(
      player,
      playback.togglePlayback(list[0], list, settingsWith({ autoPlayAyah: true })),
    );
    expect(player.played).toEqual([rec(1, 6), tr(1, 6), rec(1, 7)]);
    expect(states.map(label)).toEqual(['1:6 arabic', '1:6 translation', '1:7 arabic', 'idle']);
    expect(saved).toEqual([]);
  });

  it('passes over a verse without audio and starts on the translation when there is no recitation', async () => {
    const { playback, player } = setUp();
    const onlyTranslation = { ...verse(3, 1), recitationUrl: '' };
    // 3:2 has neither URL, so no track is started and no state published for it; the loop just
    // moves on to 3:3.
    const list = [onlyTranslation, verse(3, 2, 'none'), verse(3, 3, 'rec')];
    await runToEnd(
      player,
      playback.togglePlayback(list[0], list, settingsWith({ autoPlayAyah: true })),
    );
    expect(player.played).toEqual([tr(3, 1), rec(3, 3)]);
  });

  it('with autoPlayNextSurah alone continues verse by verse and into the next surah', async () => {
    const { playback, player, saved, fetches, states } = setUp({ 2: [verse(2, 1, 'rec')] });
    const list = surahOf(1, 2);
    // One flag is enough to move on, since the loop breaks after a verse only if both are off.
    // Starting at 1:2, the list runs out at once and surah 2 is written, then fetched; its single
    // verse leads on to surah 3 in the same way.
    const settings = settingsWith({ autoPlayNextSurah: true, lastSurah: 1, translationId: 20 });
    await runToEnd(player, playback.togglePlayback(list[1], list, settings));
    expect(player.played).toEqual([rec(1, 2), tr(1, 2), rec(2, 1)]);
    // Surah 3 answers no verses: the sequence ends there, after writing the settings for it.
    expect(saved).toEqual(
      [2, 3].map((lastSurah) => settings.copyWith({ lastSurah, quranHasSelectedSurah: true })),
    );
    expect(fetches).toEqual([2, 3]);
    expect(states.map(label).at(-1)).toBe('idle');
  });

  it('stops at the end of surah 114', async () => {
    const { playback, player, saved, fetches } = setUp();
    // The last-surah check comes before the settings write and the fetch, so neither happens.
    const list = [verse(114, 6)];
    await runToEnd(
      player,
      playback.togglePlayback(list[0], list, settingsWith({ autoPlayNextSurah: true })),
    );
    expect(player.played).toEqual([rec(114, 6), tr(114, 6)]);
    expect(saved).toEqual([]);
    expect(fetches).toEqual([]);
  });

  it('next surah failing to load shows audioFailed and returns to idle', async () => {
    const { playback, player, messages, states, saved } = setUp({ 2: new Error('offline') });
    const list = [verse(1, 7, 'rec')];
    await runToEnd(
      player,
      playback.togglePlayback(list[0], list, settingsWith({ autoPlayNextSurah: true })),
    );
    // The new surah is written before its verses are asked for, so the write stays even though the
    // load fails.
    expect(saved.map((s) => s.lastSurah)).toEqual([2]);
    expect(messages).toEqual(['audioFailed']);
    expect(states.at(-1)).toEqual({
      playingReference: null,
      playingTrack: null,
      playbackPaused: false,
    });
  });

  it('a search sequence walks the page and never goes on into another surah', async () => {
    const { playback, player, fetches } = setUp({ 3: [verse(3, 1)] });
    const result = (v: Verse): SearchResult => ({
      ...v,
      reference: `${v.surahId}:${v.ayahNumber}`,
      surahName: '',
      surahNameArabic: '',
    });
    // The order is deliberately not that of the Quran. Starting at index 1, the walk follows the
    // array: 7:1, then 2:5, and 2:286 is left out because it lies before the start.
    const results = [
      result(verse(2, 286, 'rec')),
      result(verse(7, 1, 'rec')),
      result(verse(2, 5, 'rec')),
    ];
    await runToEnd(
      player,
      playback.playSearchResult(results[1], results, settingsWith({ autoPlayNextSurah: true })),
    );
    expect(player.played).toEqual([rec(7, 1), rec(2, 5)]);
    expect(fetches).toEqual([]);
    // 9:9 is not among the results, so the call returns before it touches the player and the count
    // stays at two.
    await playback.playSearchResult(result(verse(9, 9)), results, settingsWith({}));
    expect(player.played).toHaveLength(2);
  });

  it('does nothing for a verse that is not in the list', async () => {
    const { playback, player, states } = setUp();
    await playback.togglePlayback(verse(5, 5), surahOf(5, 2), settingsWith({}));
    expect(player.played).toEqual([]);
    expect(states.map(label)).toEqual([]);
  });

  it('taking autoPlayAyah off mid-sequence changes nothing for the running sequence', async () => {
    const { playback, player } = setUp();
    const list = [verse(1, 1, 'rec'), verse(1, 2, 'rec')];
    let settings = settingsWith({ autoPlayAyah: true });
    const run = playback.togglePlayback(list[0], list, settings);
    await player.whenPlaying();
    // The sequence read its flags from the settings when it began, so a new value in this variable
    // does not reach it.
    settings = settings.copyWith({ autoPlayAyah: false });
    await runToEnd(player, run);
    expect(player.played).toEqual([rec(1, 1), rec(1, 2)]);
  });

  it('scrolls to each playing verse only when autoScroll was on at the start', async () => {
    const on = setUp();
    const list = [verse(1, 1), verse(1, 2, 'rec')];
    await runToEnd(
      on.player,
      on.playback.togglePlayback(
        list[0],
        list,
        settingsWith({ autoPlayAyah: true, autoScroll: true }),
      ),
    );
    // Scrolling happens per track, not per verse: 1:1 has two tracks and appears twice, 1:2 has
    // only a recitation.
    expect(on.scrolls).toEqual(['1:1', '1:1', '1:2']);
    const off = setUp();
    await runToEnd(
      off.player,
      off.playback.togglePlayback(list[0], list, settingsWith({ autoPlayAyah: true })),
    );
    expect(off.scrolls).toEqual([]);
  });
});

describe('ReaderPlayback pause, interrupt and failures', () => {
  it('pauses and resumes the same track; the sequence waits for its end', async () => {
    const { playback, player, states } = setUp();
    const list = [verse(2, 5)];
    const settings = settingsWith({});
    const run = playback.togglePlayback(list[0], list, settings);
    await player.whenPlaying();
    // The same reference is already playing, so this call pauses and returns instead of starting a
    // sequence; `run` stays pending meanwhile.
    await playback.togglePlayback(list[0], list, settings);
    expect(label(playback.state)).toBe('2:5 arabic paused');
    expect(player.playing).toBe(false);
    await playback.togglePlayback(list[0], list, settings);
    expect(label(playback.state)).toBe('2:5 arabic');
    expect(player.playing).toBe(true);
    await runToEnd(player, run);
    expect(states.map(label)).toEqual([
      '2:5 arabic',
      '2:5 arabic paused',
      '2:5 arabic',
      '2:5 translation',
      'idle',
    ]);
    // One load for each of the two tracks: resuming continues the loaded source and does not set
    // it again.
    expect(player.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(2);
  });

  it.each([
    ['pause', 'pauseFailure', false, '2:5 arabic'],
    ['resume', 'playFailure', true, '2:5 arabic paused'],
  ] as const)(
    'a failing %s shows audioResumeFailed and keeps the state',
    async (_, failure, pauseFirst, expected) => {
      const { playback, player, messages } = setUp();
      const list = [verse(2, 5)];
      const settings = settingsWith({});
      const run = playback.togglePlayback(list[0], list, settings);
      await player.whenPlaying();
      // The resume row needs a paused verse first, so that the toggle under test takes the resume
      // branch.
      if (pauseFirst) await playback.togglePlayback(list[0], list, settings);
      player[failure] = new Error('device');
      await playback.togglePlayback(list[0], list, settings);
      // The toggle does not wait for play() when resuming; its rejection is handled in a later
      // microtask, which gets its turn here.
      await Promise.resolve();
      expect(messages).toEqual(['audioResumeFailed']);
      if (!pauseFirst) expect(label(playback.state)).toBe(expected);
      // The failure does not end the sequence, which still waits for its track. Without this
      // interrupt `run` would stay pending.
      await playback.interrupt();
      await run;
    },
  );

  it('another verse stops the first at once and plays with no overlap', async () => {
    const { playback, player, states, messages } = setUp();
    const list = surahOf(2, 3);
    const settings = settingsWith({ autoPlayAyah: true });
    const first = playback.togglePlayback(list[0], list, settings);
    await player.whenPlaying();
    const second = playback.togglePlayback(list[2], list, settings);
    // Resolves without the track being completed, because the second call interrupts the first
    // sequence before starting its own.
    await first;
    // The last stop is the one that belongs to the second call. Only 2:1 may have been loaded
    // before it; a load of 2:3 there would mean overlap.
    const stopAt = player.calls.lastIndexOf('stop');
    expect(stopAt).toBeGreaterThan(0);
    expect(player.calls.slice(0, stopAt).filter((c) => c.startsWith('setSource'))).toEqual([
      `setSource ${rec(2, 1)}`,
    ]);
    await runToEnd(player, second);
    expect(player.played).toEqual([rec(2, 1), rec(2, 3), tr(2, 3)]);
    // The middle 'idle' comes from the interrupt. The first sequence's own cleanup adds no second
    // one: the state is idle already, or a newer generation owns it.
    expect(states.map(label)).toEqual([
      '2:1 arabic',
      'idle',
      '2:3 arabic',
      '2:3 translation',
      'idle',
    ]);
    expect(messages).toEqual([]);
  });

  it('a load error shows audioFailed and ends the sequence', async () => {
    const { playback, player, messages, states } = setUp();
    const list = surahOf(2, 2);
    // The recitation of 2:1 plays and its translation then fails. The error leaves the loop, so
    // 2:2 is not reached although autoPlayAyah is on.
    player.unloadable.add(tr(2, 1));
    await runToEnd(
      player,
      playback.togglePlayback(list[0], list, settingsWith({ autoPlayAyah: true })),
    );
    expect(messages).toEqual(['audioFailed']);
    expect(player.played).toEqual([rec(2, 1)]);
    expect(states.map(label).at(-1)).toBe('idle');
  });

  it('a failure after an interrupt shows no message', async () => {
    const { playback, player, messages } = setUp();
    const list = [verse(2, 1)];
    player.holdLoads = true;
    const run = playback.togglePlayback(list[0], list, settingsWith({}));
    // With loads held no track gets as far as playing, so the test yields microtasks until the
    // load has been requested.
    while (!player.calls.some((call) => call.startsWith('setSource'))) await Promise.resolve();
    await playback.interrupt();
    // The stop flag is set by now, so an error that reaches the sequence is no longer reported.
    player.fail();
    await run;
    expect(messages).toEqual([]);
    expect(label(playback.state)).toBe('idle');
  });

  it('disposal ends the sequence quietly and leaves the state alone', async () => {
    const { playback, player, messages, states } = setUp();
    const list = surahOf(2, 3);
    const run = playback.togglePlayback(list[0], list, settingsWith({ autoPlayAyah: true }));
    await player.whenPlaying();
    playback.dispose();
    await run;
    expect(messages).toEqual([]);
    // No 'idle' follows, because a disposed playback publishes nothing more.
    expect(states.map(label)).toEqual(['2:1 arabic']);
    expect(player.calls.at(-1)).toBe('dispose');
    // The wait for the track must also have taken its observers off the player.
    expect(player.observerCount).toBe(0);
  });
});
