/*
 * Runs the home screen, and the two functions that size its text by width, against a scripted HTTP
 * server. A new server and test bed are made before each test. Each screen test scripts its count
 * replies before rendering, because the mounted screen starts reading at once. State is then
 * changed by pressing buttons inside act and checked through test IDs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fixedPackageInfo } from '../../../test/support/node_platform';
import { ScriptedServer } from '../../../test/support/scripted_server';
import {
  createShellTestBed,
  renderInRoot,
  setWindowSize,
  type ShellTestBed,
} from '../shell_test_root';
import { calligraphyFontSize, countFontSize, DAROOD_TEXT } from './darood_style';
import { HomeScreen } from './home_screen';

let server: ScriptedServer;
let bed: ShellTestBed;

beforeEach(async () => {
  server = await ScriptedServer.start();
  // The token reply is the same for each test, so the tests script just the count and increment
  // routes.
  server.on('GET', '/v1/darood/token', { body: { csrfHeader: 'X-CSRF-TOKEN', csrfHash: 'h' } });
  bed = createShellTestBed(server.apiBaseUrl);
});

afterEach(async () => {
  // The bed goes first, while the server its container talks to is still up.
  bed.dispose();
  await server.close();
});

/**
 * The style prop may be a nested array; flattening merges it with later entries winning, so this
 * is the size that takes effect. It is undefined when no entry sets one.
 */
function fontSizeOf(testID: string): number | undefined {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize;
}

describe('sizes', () => {
  // Width 300 gives 22.5 and 426 gives 31.95, both raised to 32; 440 gives 33; 800 reaches 60
  // exactly and 1200 would give 90 but is cut to 60.
  it.each([
    [300, 32],
    [426, 32],
    [440, 33],
    [600, 45],
    [800, 60],
    [1200, 60],
  ])('the calligraphy on a %d-wide screen is %d', (width, size) => {
    // Multiplying by 0.075 is floating-point work, so exact equality could fail on a rounding
    // error.
    expect(calligraphyFontSize(width)).toBeCloseTo(size);
  });

  it.each([
    [499, 66],
    [500, 78],
  ])('the count on a %d-wide screen is %d', (width, size) => {
    expect(countFontSize(width)).toBe(size);
  });
});

describe('HomeScreen', () => {
  it.each([
    [499, 66],
    [500, 78],
  ])(
    'shows the count as plain digits in the script face, at %d wide size %d',
    async (width, size) => {
      await setWindowSize(width, 900);
      server.on('GET', '/v1/darood', { body: { data: { count: 1234567 } } });
      await renderInRoot(<HomeScreen active />, bed.container);
      const count = await screen.findByTestId('home-darood-count');
      expect(count).toHaveTextContent('1234567', { exact: true });
      // The line height follows the size: 66 gives 82.5 and 78 gives 97.5.
      expect(StyleSheet.flatten(count.props.style)).toMatchObject({
        fontFamily: 'LoveLetters',
        lineHeight: size * 1.25,
      });
      expect(fontSizeOf('home-darood-count')).toBe(size);
      expect(screen.getByLabelText(DAROOD_TEXT)).toBe(
        screen.getByTestId('home-darood-calligraphy'),
      );
      expect(await screen.findByTestId('home-app-version')).toHaveTextContent('v1.0.0.0');
    },
  );

  it('offers a retry in place of the number when the count cannot be read', async () => {
    // The failure answers just the first read; the retry then gets the standing reply with 3.
    server.once('GET', '/v1/darood', { status: 500, body: { error: { message: 'down' } } });
    server.on('GET', '/v1/darood', { body: { data: { count: 3 } } });
    await renderInRoot(<HomeScreen active />, bed.container);
    expect(await screen.findByText('The darood count could not be updated.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-count-retry'));
    });
    expect(await screen.findByTestId('home-darood-count')).toHaveTextContent('3');
  });

  it('keeps the number and shows a message when an increment fails; a success shows the new count', async () => {
    server.on('GET', '/v1/darood', { body: { data: { count: 40 } } });
    server.once('POST', '/v1/darood/increment', {
      status: 403,
      body: { error: { message: 'no' } },
    });
    server.on('POST', '/v1/darood/increment', { body: { data: { count: 41 } } });
    await renderInRoot(<HomeScreen active />, bed.container);
    await screen.findByTestId('home-darood-count');

    await act(async () => {
      fireEvent.press(screen.getByTestId('home-increment-button'));
    });
    // The failure arrives as a message in the container, not in the count's state, which is why
    // the 40 stays on screen.
    await waitFor(() =>
      expect(bed.container.messages.state?.text).toBe('The darood count could not be updated.'),
    );
    expect(screen.getByTestId('home-darood-count')).toHaveTextContent('40');

    await act(async () => {
      fireEvent.press(screen.getByTestId('home-increment-button'));
    });
    await waitFor(() => expect(screen.getByTestId('home-darood-count')).toHaveTextContent('41'));
  });

  it('shows no version line when the version cannot be read', async () => {
    // A second bed on the same server, with package info that fails. The afterEach hook disposes
    // only the shared bed, so this one is disposed at the end of the test.
    const failing = createShellTestBed(server.apiBaseUrl, {
      packageInfo: fixedPackageInfo(new Error('unknown')),
    });
    server.on('GET', '/v1/darood', { body: { data: { count: 1 } } });
    await renderInRoot(<HomeScreen active />, failing.container);
    // Without this wait the absence check below could pass merely because nothing had loaded yet.
    await screen.findByTestId('home-darood-count');
    expect(screen.queryByTestId('home-app-version')).toBeNull();
    failing.dispose();
  });
});
