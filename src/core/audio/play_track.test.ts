/*
 * Drives playTrackUntilComplete and cancelPlaybackSequence with a scripted player, so that loads,
 * completion and failures happen when a test asks for them. A playback test typically starts the
 * call without awaiting it, moves the player on, and then checks how the call settled, which
 * player calls were recorded and how many observers are left. The outcome helper tells a call that
 * is still waiting from one that has settled, without blocking on it. A fresh player is made
 * before each playTrackUntilComplete test, so recorded calls do not carry over.
 */
import { ScriptedAudioPlayer } from '../../../test/support/scripted_audio_player';
import { AudioPlayerError } from '../platform/audio_player';
import { CancellationSignal, cancelPlaybackSequence, playTrackUntilComplete } from './play_track';

const A = 'http://127.0.0.1:1/audio/a.wav';

/** Lets every queued microtask and the next timer turn run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Whether `promise` has settled by now, and how. */
async function outcome(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let result: 'pending' | 'resolved' | 'rejected' = 'pending';
  // Handling both results here also keeps a rejection of the probed promise from surfacing as
  // unhandled through this chain.
  promise.then(
    () => (result = 'resolved'),
    () => (result = 'rejected'),
  );
  // The timer turn comes after the queued microtasks, so "pending" means the promise still waits
  // for something that has not happened yet.
  await settle();
  return result;
}

describe('playTrackUntilComplete', () => {
  let player: ScriptedAudioPlayer;
  beforeEach(() => {
    player = new ScriptedAudioPlayer();
  });

  it('loads, plays and waits for the end of the track, then ends its subscription', async () => {
    const call = playTrackUntilComplete(player, A, new CancellationSignal());
    await player.whenPlaying();
    expect(player.calls).toEqual([`setSource ${A}`, 'play']);
    expect(await outcome(call)).toBe('pending');

    player.complete();
    await expect(call).resolves.toBeUndefined();
    expect(player.observerCount).toBe(0);
  });

  it('does not start playback when the sequence was cancelled before the load ended', async () => {
    const cancellation = new CancellationSignal();
    player.holdLoads = true;
    const call = playTrackUntilComplete(player, A, cancellation);
    // The call is still awaiting setSource here, so the check straight after the load sees the
    // completed signal and returns before subscribing or calling play.
    cancellation.complete();
    player.finishLoad();
    await expect(call).resolves.toBeUndefined();
    expect(player.calls).toEqual([`setSource ${A}`]);
    expect(player.observerCount).toBe(0);
  });

  it('returns at once on cancellation while the track goes on until the player is stopped', async () => {
    const cancellation = new CancellationSignal();
    const call = playTrackUntilComplete(player, A, cancellation);
    await player.whenPlaying();

    // The signal completes synchronously before the callback starts; the wait inside outcome then
    // gives the race time to resolve.
    const cancelled = cancelPlaybackSequence(cancellation, async () => {
      // The waiting call has already returned when the stop runs, and the track still sounds.
      expect(await outcome(call)).toBe('resolved');
      expect(player.playing).toBe(true);
      await player.stop();
    });
    await cancelled;
    expect(player.playing).toBe(false);
    expect(player.calls).toEqual([`setSource ${A}`, 'play', 'stop']);
    expect(player.observerCount).toBe(0);
  });

  it('raises a load failure before anything plays, leaving no listener behind', async () => {
    // setSource is awaited ahead of the subscription and outside the try block, so its rejection
    // goes straight to the caller.
    player.unloadable.add(A);
    await expect(playTrackUntilComplete(player, A, new CancellationSignal())).rejects.toThrow(
      AudioPlayerError,
    );
    expect(player.calls).toEqual([`setSource ${A}`]);
    expect(player.observerCount).toBe(0);
  });

  it.each([
    [
      'a failure reported on the state stream',
      async (p: ScriptedAudioPlayer) => {
        await p.whenPlaying();
        p.fail(new Error('decoder broke'));
      },
      'decoder broke',
    ],
    [
      'a failure to start playback',
      async (p: ScriptedAudioPlayer) => {
        // Set while the call still awaits its load, so the play that follows meets this failure.
        p.playFailure = new Error('no audio focus');
      },
      'no audio focus',
    ],
  ])('raises %s and ends its subscription first', async (_name, script, message) => {
    const call = playTrackUntilComplete(player, A, new CancellationSignal());
    await script(player);
    await expect(call).rejects.toThrow(message);
    // The finally block unsubscribes before the rejection reaches the caller, so no further wait
    // is needed.
    expect(player.observerCount).toBe(0);
  });

  it('waits for the second playthrough when the same URL is played twice in a row', async () => {
    const first = playTrackUntilComplete(player, A, new CancellationSignal());
    await player.whenPlaying();
    player.complete();
    await first;
    // The first run's end is still the player's state, and it must not end the second call, which
    // subscribes only after its own load.
    expect(player.state).toBe('completed');

    const second = playTrackUntilComplete(player, A, new CancellationSignal());
    await player.whenPlaying();
    expect(await outcome(second)).toBe('pending');
    player.complete();
    await expect(second).resolves.toBeUndefined();
    expect(player.played).toEqual([A, A]);
  });

  it('is not ended by a pause: a paused track completes after it is resumed', async () => {
    const call = playTrackUntilComplete(player, A, new CancellationSignal());
    await player.whenPlaying();
    await player.pause();
    // Only the "completed" state settles the track signal; other states are merely remembered.
    expect(await outcome(call)).toBe('pending');
    await player.play();
    player.complete();
    await expect(call).resolves.toBeUndefined();
  });
});

describe('cancelPlaybackSequence', () => {
  it('without a sequence only stops the player', async () => {
    const player = new ScriptedAudioPlayer();
    await cancelPlaybackSequence(null, () => player.stop());
    expect(player.calls).toEqual(['stop']);
  });

  it('completes a pending signal once and still stops when it was already complete', async () => {
    const signal = new CancellationSignal();
    const stops: number[] = [];
    await cancelPlaybackSequence(signal, async () => {
      stops.push(1);
    });
    expect(signal.isCompleted).toBe(true);
    // The signal is skipped this time because it is already complete, but the stop does not depend
    // on it.
    await cancelPlaybackSequence(signal, async () => {
      stops.push(2);
    });
    expect(stops).toEqual([1, 2]);
  });
});
