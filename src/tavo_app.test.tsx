/*
 * Renders the root component under fake timers and checks when the splash gives way to the shell
 * and how the page colour follows the dark setting. Each test makes its own container, renders,
 * and then moves the clock inside act, so that state set by timers is committed before the next
 * expectation. Two things hold the splash, the minimum second and the loading settings, and the
 * tests stretch them one at a time.
 */
import { act, screen } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '../test/support/node_platform';
import { createTestContainer, renderInContainer } from '../test/support/test_container';
import { SETTINGS_KEY } from './core/preferences/app_settings_controller';
import { TavoApp } from './tavo_app';

/**
 * The style may be a list nested to some depth, so it is flattened fully and merged from left to
 * right, where a later entry wins as it does in React Native; false or undefined entries add
 * nothing.
 */
function backgroundColor(): unknown {
  const style = screen.getByTestId('theme-transition').props.style;
  const flat = Object.assign({}, ...[style].flat(Infinity));
  return flat.backgroundColor;
}

describe('TavoApp', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  it('keeps the splash up for a second from its first drawn frame, even when the settings load at once', async () => {
    // Frames are drawn when the test says so.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are kept instead of run; the new length serves as the request handle, 1 for the
    // first.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const { container } = createTestContainer();
    await renderInContainer(<TavoApp />, container);
    // Half as long again as the minimum passes with no frame drawn. The timer is started by the
    // splash's first frame, so none of this time counts.
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(container.settings.state.kind).toBe('data');
    expect(screen.getByTestId('startup-splash-logo')).toBeTruthy();
    expect(screen.getByText('Zelvani')).toBeTruthy();
    expect(screen.getByText('(P.B.U.H.)')).toBeTruthy();
    expect(screen.getByTestId('startup-splash-version')).toHaveTextContent('v1.0.0.0');
    // Nothing of the shell is built before the splash is on the screen.
    expect(screen.queryByTestId('app-shell', { includeHiddenElements: true })).toBeNull();
    // The list is emptied before its callbacks run, so a frame requested by one of them waits in
    // the list instead of running in the same pass.
    await act(async () => frames.splice(0).forEach((callback) => callback(0)));
    // One millisecond short of the 1000 that now count from the drawn frame.
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    expect(screen.getByTestId('startup-splash-logo')).toBeVisible();
    // Built beneath the splash meanwhile, but neither seen, touched nor read out.
    expect(screen.getByTestId('app-shell', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByTestId('app-shell-hidden', { includeHiddenElements: true })).toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );
    expect(screen.queryByTestId('app-shell', { includeHiddenElements: false })).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('startup-splash-logo')).toBeNull();
    expect(screen.getByTestId('app-shell')).toBeVisible();
    expect(screen.queryByTestId('app-shell-hidden', { includeHiddenElements: true })).toBeNull();
    // Gives the later tests back the function that was there before the spy, so that their frames
    // come with the advanced clock.
    jest.mocked(requestAnimationFrame).mockRestore();
  });

  it('keeps the splash while the settings are still loading after the second', async () => {
    // Does nothing until the store is first read; from then on it settles that pending read.
    let release: (text: string | null) => void = () => undefined;
    const store = new MemoryKeyValueStore();
    store.getString = () => new Promise((resolve) => (release = resolve));
    const { container } = createTestContainer({ keyValueStore: store });
    await renderInContainer(<TavoApp />, container);
    // Three times the minimum, so only the loading state can still be holding the splash.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('startup-splash-spinner')).toBeTruthy();
    await act(async () => release(JSON.stringify({ darkMode: true })));
    expect(await screen.findByTestId('app-shell')).toBeTruthy();
  });

  it('shows the shell with defaults when the settings cannot be read', async () => {
    const store = new MemoryKeyValueStore();
    // A failed read ends in the error state, which no longer counts as loading: the defaults stand
    // in and only the minimum time is left to wait for.
    store.failReads = true;
    const { container } = createTestContainer({ keyValueStore: store });
    await renderInContainer(<TavoApp />, container);
    await act(async () => {
      // The extra 100 ms leave room for the first frame, from which the 1000 ms are counted.
      jest.advanceTimersByTime(1100);
    });
    expect(container.settings.state.kind).toBe('error');
    expect(await screen.findByTestId('app-shell')).toBeTruthy();
  });

  it('follows darkMode without leaving the shell, fading the page colour over 200 ms', async () => {
    const { container, platform } = createTestContainer();
    // Stored before the render, because the settings are read as the app starts.
    platform.keyValueStore.values.set(SETTINGS_KEY, JSON.stringify({ darkMode: false }));
    await renderInContainer(<TavoApp />, container);
    await act(async () => {
      jest.advanceTimersByTime(1100);
    });
    await screen.findByTestId('app-shell');
    expect(backgroundColor()).toBe('rgba(251, 250, 246, 1)');
    await act(async () => {
      await container.settings.changeSettings((s) => s.copyWith({ darkMode: true }));
    });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('app-shell')).toBeTruthy();
    // Half way the colour lies between the two pages.
    expect(backgroundColor()).not.toMatch(/rgba\((16, 26, 22|251, 250, 246), 1\)/);
    // 100 + 150 = 250 ms since the change, past the end of the 200 ms fade.
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    expect(backgroundColor()).toBe('rgba(16, 26, 22, 1)');
  });
});
