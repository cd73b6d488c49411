/*
 * Pins down the delivery rules of the observer list: separate subscriptions, subscribing during a
 * broadcast, optional error handlers and clearing. Each test records what observers hear and
 * compares the whole list, so a repeated or missing call fails it.
 */
import type { ProcessingState } from './audio_player';
import { ProcessingStateObservers } from './processing_state_observers';

describe('ProcessingStateObservers', () => {
  it('keeps each subscription of one observer apart', () => {
    const observers = new ProcessingStateObservers();
    const heard: ProcessingState[] = [];
    const observer = { onState: (state: ProcessingState) => heard.push(state) };
    const first = observers.subscribe(observer, 'idle');
    observers.subscribe(observer, 'idle');
    first();
    observers.state('ready');
    // Both subscriptions hear idle at once; after the first ends, ready arrives once, making three
    // entries.
    expect(heard).toEqual(['idle', 'idle', 'ready']);
    expect(observers.size).toBe(1);
  });

  it('tells an observer that subscribes while others are told the state once', () => {
    const observers = new ProcessingStateObservers();
    const late: ProcessingState[] = [];
    let current: ProcessingState = 'idle';
    observers.subscribe(
      {
        onState: (state) => {
          if (state === 'loading') {
            observers.subscribe({ onState: (seen) => late.push(seen) }, current);
          }
        },
      },
      current,
    );
    // Updated before the broadcast, because the nested subscription reads it as its starting
    // state.
    current = 'loading';
    observers.state(current);
    // The single entry comes from subscribing; a broadcast over the live set would reach the new
    // entry too and add a second.
    expect(late).toEqual(['loading']);
  });

  it('passes errors to the observers that take them and none after clear', () => {
    const observers = new ProcessingStateObservers();
    const errors: Error[] = [];
    // Has no onError, so the broadcast must skip it without throwing.
    observers.subscribe({ onState: () => undefined }, 'ready');
    observers.subscribe(
      { onState: () => undefined, onError: (error) => errors.push(error) },
      'ready',
    );
    const failure = new Error('no sound');
    observers.error(failure);
    observers.clear();
    observers.error(new Error('after'));
    expect(errors).toEqual([failure]);
    expect(observers.size).toBe(0);
  });
});
