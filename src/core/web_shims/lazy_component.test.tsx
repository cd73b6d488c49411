/*
 * Drives lazyComponent with promises that the tests settle by hand, so that the screen can be
 * looked at before the code arrives, after it, and after a failure. The real FlatList plays the
 * fetched code, which lets props and ref be checked on a true list. The failure is drawn under a
 * small error boundary, whose text shows that the error got there.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, createRef, type ReactNode } from 'react';
import { FlatList, Text, View } from 'react-native';

import { lazyComponent } from './lazy_component';

/**
 * A promise runs its executor at once, so both functions are assigned by the time they are
 * returned; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}

describe('lazyComponent', () => {
  it('draws the list once its code arrives, with its props and ref, and leaves the rest drawn', async () => {
    const code = deferred<{ default: typeof FlatList }>();
    const LazyList = lazyComponent(() => code.promise);
    const ref = createRef<FlatList<unknown>>();
    await render(
      <View>
        <Text>beside the list</Text>
        <LazyList
          ref={ref}
          data={['first', 'second']}
          renderItem={({ item }) => <Text>{String(item)}</Text>}
        />
      </View>,
    );
    expect(screen.getByText('beside the list')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();

    code.resolve({ default: FlatList });
    expect(await screen.findByText('second')).toBeTruthy();
    expect(typeof ref.current?.scrollToOffset).toBe('function');
  });

  it('draws its stand-in while the code loads, and later copies at once without it', async () => {
    const code = deferred<{ default: typeof FlatList }>();
    const load = jest.fn(() => code.promise);
    const drawnStandIns: string[] = [];
    const StandIn = () => {
      drawnStandIns.push('stand-in');
      return <Text>loading</Text>;
    };
    const LazyList = lazyComponent(load, StandIn);
    const list = (item: string) => (
      <LazyList data={[item]} renderItem={({ item: text }) => <Text>{String(text)}</Text>} />
    );
    const first = await render(list('first'));
    expect(screen.getByText('loading')).toBeTruthy();
    code.resolve({ default: FlatList });
    expect(await screen.findByText('first')).toBeTruthy();
    await first.unmount();

    // Forgets the draws of the first copy, so that the check below counts only those of the
    // second, which starts with the code already loaded.
    drawnStandIns.length = 0;
    await render(list('again'));
    expect(screen.getByText('again')).toBeTruthy();
    expect(drawnStandIns).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the nearest error boundary', async () => {
    const code = deferred<{ default: typeof FlatList }>();
    const LazyList = lazyComponent(() => code.promise);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <Boundary>
        <LazyList data={[]} renderItem={() => null} />
      </Boundary>,
    );
    // Rejected only after the draw, when the effect has already called the loader: the failure is
    // kept as `{ error }`, set as state, and thrown by the next draw into Boundary.
    code.reject(new Error('chunk missing'));
    expect(await screen.findByText('failed: chunk missing')).toBeTruthy();
  });
});
