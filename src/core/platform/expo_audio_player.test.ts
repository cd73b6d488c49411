/*
 * Tests the expo-audio adapter against a fake platform player that logs its calls as strings and
 * sends status events on demand. A test loads a source, emits the statuses a platform might send,
 * and compares the call log with the states and errors an observer received. Call order matters
 * throughout, so assertions often slice the log past the calls made by loading. The audio mode
 * step is replaced by a recorder except in the test that covers the real one.
 */
import { setAudioModeAsync, type AudioStatus } from 'expo-audio';

import type { ProcessingState } from './audio_player';
import { AudioPlayerError } from './audio_player';
import { ExpoAudioPlayer, type ExpoPlayerHandle } from './expo_audio_player';

/**
 * Stands in for expo-audio's native player, which cannot run under Jest: it records the calls
 * and lets the test send the status events the platform would send.
 */
class FakeExpoPlayer implements ExpoPlayerHandle {
  /**
   * The adapter reads this live flag, not the `isLoaded` of a status, to decide whether the
   * current source is ready.
   */
  isLoaded = false;
  readonly calls: string[] = [];
  private listener: ((status: AudioStatus) => void) | null = null;

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  replace(source: { uri: string }): void {
    this.calls.push(`replace ${source.uri}`);
    // The new source is not ready yet, so a status arriving now cannot finish its load.
    this.isLoaded = false;
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return {
      remove: () => {
        this.calls.push('listener removed');
        // With the listener gone, a later `emit` reaches nobody.
        this.listener = null;
      },
    };
  }
  setActiveForLockScreen(active: boolean, metadata?: { title?: string }): void {
    this.calls.push(`lockScreen ${active} ${metadata?.title ?? '-'}`);
  }
  updateLockScreenMetadata(metadata: { title?: string }): void {
    this.calls.push(`lockScreenMetadata ${metadata.title}`);
  }
  remove(): void {
    this.calls.push('remove');
  }

  /**
   * Fills in a quiet status, so each test names only the fields it is about. `isLoaded` follows
   * the fake's flag unless overridden.
   */
  emit(status: Partial<AudioStatus>): void {
    this.listener?.({
      didJustFinish: false,
      isBuffering: false,
      isLoaded: this.isLoaded,
      playing: false,
      error: null,
      ...status,
    } as AudioStatus);
  }

  /** The platform reports the current source ready. */
  load(): void {
    // Set before the event is sent, because the adapter checks the flag while handling it.
    this.isLoaded = true;
    this.emit({ isLoaded: true });
  }
}

// The native module does not exist under Jest.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const native = new FakeExpoPlayer();
  const prepared: string[] = [];
  const player = new ExpoAudioPlayer(native, async () => {
    prepared.push('audio mode');
  });
  const states: ProcessingState[] = [];
  const errors: Error[] = [];
  // Subscribing delivers the current state at once, which is why the expected state lists begin
  // with "idle".
  player.subscribe({ onState: (s) => states.push(s), onError: (e) => errors.push(e) });
  return { native, player, states, errors, prepared };
}

/**
 * A player with its source loaded and three calls logged: pause, replace, seekTo 0. The load is
 * awaited only after the platform reports ready, since it would otherwise never settle.
 */
async function loaded(url = 'http://host/a.wav') {
  const made = setUp();
  const load = made.player.setSource(url);
  made.native.load();
  await load;
  return made;
}

describe('ExpoAudioPlayer', () => {
  it('pauses, replaces, and counts a source as loaded only once it is ready and rewound', async () => {
    const { native, player, states } = setUp();
    let done = false;
    const load = player.setSource('http://host/a.wav').then(() => (done = true));
    // An update of the previous source, still queued, does not end the load.
    native.emit({ isLoaded: true });
    await settle();
    expect(done).toBe(false);
    expect(states).toEqual(['idle', 'loading']);

    native.load();
    await load;
    // The pause comes first because a playing state would carry over to the new source; the rewind
    // comes last, before "ready" is reported.
    expect(native.calls).toEqual(['pause', 'replace http://host/a.wav', 'seekTo 0']);
    expect(states).toEqual(['idle', 'loading', 'ready']);
  });

  it('rejects a source the platform cannot open, and returns to idle', async () => {
    const { native, player, states } = setUp();
    const load = player.setSource('http://host/missing.wav');
    native.emit({ error: 'Source error 404' });
    await expect(load).rejects.toEqual(new AudioPlayerError('Source error 404'));
    expect(states).toEqual(['idle', 'loading', 'idle']);
    // The failed source does not count as loaded, so play refuses before it touches the platform
    // player.
    await expect(player.play()).rejects.toThrow('No audio source is loaded.');
  });

  it.each([
    ['a later source', (p: ExpoAudioPlayer) => void p.setSource('http://host/b.wav')],
    ['a stop', (p: ExpoAudioPlayer) => void p.stop()],
    ['a disposal', (p: ExpoAudioPlayer) => p.dispose()],
  ])('settles a load abandoned by %s without an error', async (_name, abandon) => {
    const { player } = setUp();
    // The platform never reports this source ready, so only the abandoning call can settle the
    // promise.
    const load = player.setSource('http://host/a.wav');
    abandon(player);
    await expect(load).resolves.toBeUndefined();
  });

  it('derives completed once per playthrough, however often the platform says it finished', async () => {
    const { native, player, states } = await loaded();
    await player.play();
    // Without a status from the running playthrough the finish would be ignored: `completed` needs
    // both the request to play and this sign of it.
    native.emit({ playing: true });
    native.emit({ didJustFinish: true });
    native.emit({ didJustFinish: true });
    native.emit({ didJustFinish: true });
    // The first finish clears both flags, so the two repeats find no playthrough to end.
    expect(states.filter((s) => s === 'completed')).toHaveLength(1);
    expect(states[states.length - 1]).toBe('completed');

    // Playing again rewinds the finished source and plays it through once more.
    await player.play();
    // The rewind happens because the state was "completed"; the lock-screen controls are already
    // active and add no call in between.
    expect(native.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    native.emit({ playing: true });
    native.emit({ didJustFinish: true });
    expect(states.filter((s) => s === 'completed')).toHaveLength(2);
  });

  it('does not take a finish reported before the new source was heard playing for its end', async () => {
    const { native, player, states } = await loaded();
    // Ignored because play has not been asked for yet.
    native.emit({ didJustFinish: true });
    await player.play();
    // Play has been asked for now, but no other status has come since, so this finish is still
    // taken as belonging to the earlier source.
    native.emit({ didJustFinish: true });
    expect(states).not.toContain('completed');

    // The first ordinary status after play marks the playthrough as heard, so the finish two
    // events later counts.
    native.emit({ playing: true, isBuffering: true });
    native.emit({ playing: true });
    native.emit({ didJustFinish: true });
    expect(states).toEqual(['idle', 'loading', 'ready', 'buffering', 'ready', 'completed']);
  });

  it('passes playback errors to the observers', async () => {
    const { native, player, errors } = await loaded();
    await player.play();
    native.emit({ error: 'decoder failed' });
    expect(errors).toEqual([new AudioPlayerError('decoder failed')]);
  });

  it('sets the audio mode and the lock-screen controls before the first play', async () => {
    const { native, player, prepared } = await loaded();
    player.setNowPlaying({ title: 'Al-Fatiha 1:1' });
    await player.play();
    await player.pause();
    await player.play();
    // The adapter runs the preparation on each play; doing the work only once is left to the
    // default function.
    expect(prepared).toEqual(['audio mode', 'audio mode']);
    // Skips the three calls of loading. The second play adds no lockScreen entry, since the
    // controls stay active through a pause.
    expect(native.calls.slice(3)).toEqual([
      'lockScreen true Al-Fatiha 1:1',
      'play',
      'pause',
      'play',
    ]);
    // Once the controls are active, a new title updates them in place instead of activating them
    // again.
    player.setNowPlaying({ title: 'Al-Fatiha 1:2' });
    expect(native.calls[native.calls.length - 1]).toBe('lockScreenMetadata Al-Fatiha 1:2');
  });

  it('asks once per process for background playback with exclusive focus', async () => {
    for (let i = 0; i < 2; i++) {
      const native = new FakeExpoPlayer();
      // No preparation is passed, so both players use the default one, whose promise is kept at
      // module level and shared between them.
      const player = new ExpoAudioPlayer(native);
      const load = player.setSource('http://host/a.wav');
      native.load();
      await load;
      await player.play();
      expect(native.calls).toContain('play');
    }
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
    );
  });

  it('stops by pausing and rewinding, then plays again from the start', async () => {
    const { native, player, states } = await loaded();
    await player.play();
    await player.stop();
    // The rewind follows the pause, so the source stays loaded and the next play needs no new
    // setSource.
    expect(native.calls.slice(-2)).toEqual(['pause', 'seekTo 0']);
    expect(states[states.length - 1]).toBe('idle');
    await player.play();
    // Play itself moves the state from "idle" to "ready"; no platform status was emitted here.
    expect(states[states.length - 1]).toBe('ready');
  });

  it('releases the platform player and its lock-screen controls once, ignoring calls afterwards', async () => {
    const { native, player } = await loaded();
    await player.play();
    player.dispose();
    player.dispose();
    await player.play();
    await expect(player.setSource('http://host/b.wav')).resolves.toBeUndefined();
    // Skips five calls: three of loading, then lockScreen and play. One set of release calls shows
    // that the second dispose, the play and the setSource did not reach the platform.
    expect(native.calls.slice(5)).toEqual(['listener removed', 'lockScreen false -', 'remove']);
  });
});
