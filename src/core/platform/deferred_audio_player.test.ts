/*
 * Drives the deferred audio players with a code fetch that the test completes or fails by hand, in
 * front of scripted players that record the controls reaching them. Controls are called while the
 * fetch is still held, then the fetch is settled and the recorded calls and observed states are
 * compared. Creating a player already starts the fetch, so the first attempt exists before any
 * control is called.
 */
import { ScriptedAudioPlayers } from '../../../test/support/scripted_audio_player';
import { AudioPlayerError, type AudioPlayerFactory, type ProcessingState } from './audio_player';
import { deferredAudioPlayers } from './deferred_audio_player';

/** A fetch of the player code that the test lets arrive (or fail). */
function heldLoad() {
  const inner = new ScriptedAudioPlayers();
  // One entry per call of `load`, in order, so attempts[1] exists only after a failed fetch has
  // been tried again.
  const attempts: Array<{ arrive: () => void; fail: () => void }> = [];
  const load = jest.fn(
    () =>
      new Promise<AudioPlayerFactory>((resolve, reject) => {
        attempts.push({ arrive: () => resolve(inner), fail: () => reject(new Error('offline')) });
      }),
  );
  return { inner, attempts, load };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work that nobody awaits has
 * run by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('deferredAudioPlayers', () => {
  it('fetches nothing until a player is made, then runs the early controls in order', async () => {
    const { inner, attempts, load } = heldLoad();
    const players = deferredAudioPlayers(load);
    expect(load).not.toHaveBeenCalled();

    const player = players.create();
    const states: ProcessingState[] = [];
    player.subscribe({ onState: (state) => states.push(state) });
    player.setNowPlaying({ title: 'Al-Fatiha 1' });
    const loaded = player.setSource('https://audio.test/1.wav');
    // Play is chained to the load, as a caller would do it, so it reaches the wrapper only after
    // the real player has taken the source.
    const played = loaded.then(() => player.play());
    // The early setSource changes no state: the wrapper reports only what the real player tells
    // it, and there is none yet.
    expect(states).toEqual(['idle']);

    attempts[0].arrive();
    await played;
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.last.calls).toEqual(['setSource https://audio.test/1.wav', 'play']);
    expect(inner.last.nowPlaying).toEqual({ title: 'Al-Fatiha 1' });
    // A single "idle" is seen, because the wrapper drops a state equal to the one it already holds
    // when it subscribes to the real player.
    expect(states).toEqual(['idle', 'loading', 'ready']);

    // A second player shares the fetched code.
    const second = players.create();
    await second.stop();
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.made).toHaveLength(2);
  });

  it('a stop called while the code is fetched still abandons the load before it', async () => {
    const { inner, attempts, load } = heldLoad();
    // Bound before `create` is replaced on the next line; calling inner.create() inside the
    // replacement would recurse without end.
    const make = inner.create.bind(inner);
    inner.create = () => Object.assign(make(), { holdLoads: true });
    const player = deferredAudioPlayers(load).create();
    const loaded = player.setSource('https://audio.test/2.wav');
    const stopped = player.stop();
    attempts[0].arrive();
    // Both controls wait on the same promise, so they continue in the order they were called. The
    // stop does not wait for setSource to finish, which lets it end a load that is being held.
    await Promise.all([loaded, stopped]);
    expect(inner.last.calls).toEqual(['setSource https://audio.test/2.wav', 'stop']);
  });

  it('a failed fetch fails the waiting control, and the next control fetches again', async () => {
    const { inner, attempts, load } = heldLoad();
    const player = deferredAudioPlayers(load).create();
    const first = player.setSource('https://audio.test/3.wav');
    attempts[0].fail();
    await expect(first).rejects.toThrow(AudioPlayerError);

    const second = player.setSource('https://audio.test/3.wav');
    // Counted without awaiting: the failure cleared both the shared factory promise and the
    // player's own, so the second control calls `load` synchronously.
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].arrive();
    await second;
    expect(inner.last.calls).toEqual(['setSource https://audio.test/3.wav']);
  });

  it('disposed before the code arrives: the late player is released and controls do nothing', async () => {
    const { inner, attempts, load } = heldLoad();
    const player = deferredAudioPlayers(load).create();
    const states: ProcessingState[] = [];
    player.subscribe({ onState: (state) => states.push(state) });
    const loaded = player.setSource('https://audio.test/4.wav');
    player.dispose();
    attempts[0].arrive();
    await loaded;
    await player.play();
    await settle();
    // The source never reaches the late player: the waiting control finds the wrapper disposed
    // once the code is there and does nothing.
    expect(inner.last.calls).toEqual(['dispose']);
    expect(states).toEqual(['idle']);
  });

  it('passes the real player’s errors and later states on to its observers', async () => {
    const { inner, attempts, load } = heldLoad();
    const player = deferredAudioPlayers(load).create();
    const seen: string[] = [];
    player.subscribe({
      onState: (state) => seen.push(state),
      onError: (error) => seen.push(`error ${error.message}`),
    });
    attempts[0].arrive();
    await player.setSource('https://audio.test/5.wav');
    await player.play();
    inner.last.complete();
    inner.last.fail(new AudioPlayerError('decoder gave up'));
    expect(seen).toEqual(['idle', 'loading', 'ready', 'completed', 'error decoder gave up']);
  });
});
