/*
 * Drives the app shell and its header as a user would, against a scripted HTTP server and a test
 * platform. Each test gets a new server and container. The window size decides between rail and
 * bar, presses go through tap, and results are read from the rendered tree, the container's
 * settings and navigation, or what the platform recorded. Tests of the whole shell start with
 * renderShell, which waits for Home's data. The plain layout rules are checked apart, in tables.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScriptedServer } from '../../test/support/scripted_server';
import { SETTINGS_KEY } from '../core/preferences/app_settings_controller';
import { HijriDateFormatter } from '../core/localization/hijri_date_formatter';
import { AppHeader } from './app_chrome';
import { AppShell, isWideLayout, maxContentWidth } from './app_shell';
import { Destination } from './navigation';
import {
  createShellTestBed,
  renderInRoot,
  setWindowSize,
  type ShellTestBed,
} from './shell_test_root';

let server: ScriptedServer;
let bed: ShellTestBed;

beforeEach(async () => {
  // The server comes first because the container is built with its address.
  server = await ScriptedServer.start();
  server.on('GET', '/v1/darood', { body: { data: { count: 12 } } });
  bed = createShellTestBed(server.apiBaseUrl);
  // Narrow by default: 390 × 844 gives the bottom bar. Tests of the rail set their own size before
  // rendering.
  await setWindowSize(390, 844);
});

afterEach(async () => {
  bed.dispose();
  await server.close();
});

function styleOf(testID: string) {
  // Hidden elements are included so that the slots of destinations not on show can be read too.
  const element = screen.getByTestId(testID, { includeHiddenElements: true });
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The shell, once Home has its count (so that no answer arrives after the test). */
async function renderShell(): Promise<void> {
  await renderInRoot(<AppShell />, bed.container);
  await screen.findByTestId('home-darood-count');
  await screen.findByTestId('home-app-version');
}

async function tap(testID: string): Promise<void> {
  // The async act also lets promise work started by the press settle before the next line reads
  // the tree.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('layout', () => {
  // Both limits are inclusive and both must hold: 850 × 800 is wide, while 849 × 1000 and 1500 ×
  // 799 each miss one limit by a single unit.
  it.each([
    [1280, 900, true],
    [850, 800, true],
    [900, 700, false],
    [849, 1000, false],
    [1500, 799, false],
    [390, 844, false],
  ])('%d × %d is wide: %p', (width, height, wide) => {
    expect(isWideLayout(width, height)).toBe(wide);
  });

  // The discussions have a fixed limit whatever the room, so 919 still gives 1240. For the others
  // the step is at 1400: 1399 gives 720 and 1400 gives 1280.
  it.each([
    [Destination.home, 1419, 1280],
    [Destination.qibla, 1400, 1280],
    [Destination.home, 1399, 720],
    [Destination.discussions, 1419, 1240],
    [Destination.discussions, 919, 1240],
  ])('destination %d with %d available is at most %d wide', (selected, available, max) => {
    expect(maxContentWidth(selected, available)).toBe(max);
  });

  it('shows the rail with every label on a wide screen and the bar with one label on a narrow one', async () => {
    await setWindowSize(1280, 900);
    await renderShell();
    const rail = screen.getByTestId('app-navigation-rail');
    for (const label of ['Home', 'Quran', 'Qibla', 'Prayer times', 'Discussion', 'Saved verses']) {
      expect(within(rail).getByText(label)).toBeTruthy();
    }
    expect(screen.queryByTestId('app-bottom-navigation')).toBeNull();
    // No layout event is fired in the test, so the shell estimates the room as 1280 − 81 = 1199,
    // which is below 1400.
    expect(styleOf('app-content').maxWidth).toBe(720);

    // Wide enough at 900 but too low at 700, so the bar replaces the rail in the shell already
    // mounted.
    await setWindowSize(900, 700);
    expect(screen.queryByTestId('app-navigation-rail')).toBeNull();
    const bar = screen.getByTestId('app-bottom-navigation');
    expect(within(bar).getByText('Home')).toBeTruthy();
    expect(within(bar).queryByText('Quran')).toBeNull();
    await tap('app-destination-2');
    expect(within(bar).getByText('Qibla')).toBeTruthy();
    expect(within(bar).queryByText('Home')).toBeNull();
    expect(screen.getByTestId('app-destination-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('widens the content to 1280 on a 1500-wide screen, and to 1240 for the discussions', async () => {
    await setWindowSize(1500, 900);
    await renderShell();
    // The estimated room is 1500 − 81 = 1419, past the step at 1400.
    expect(styleOf('app-content').maxWidth).toBe(1280);
    await tap('app-destination-4');
    expect(styleOf('app-content').maxWidth).toBe(1240);
  });
});

describe('destinations', () => {
  it('builds a screen on its first selection and keeps it, hidden, with its state', async () => {
    const { compass, location } = bed.platform;
    // Set before the locate button is pressed, so that the request ends in the error that later
    // shows whether the screen kept its state.
    location.permission = 'deniedForever';
    await renderShell();
    expect(screen.getByTestId('home-darood-count')).toHaveTextContent('12');
    // No qibla screen, and so no compass, until Qibla is chosen.
    expect(screen.queryByTestId('qibla-screen')).toBeNull();
    expect(compass.subscriptions).toBe(0);

    await tap('app-destination-2');
    expect(screen.getByTestId('qibla-screen')).toBeTruthy();
    expect(compass.listenerCount).toBe(1);
    await tap('qibla-locate-button');
    expect(screen.getByTestId('qibla-location-error')).toHaveTextContent(
      /Location access was denied/,
    );

    await tap('app-destination-0');
    expect(styleOf('destination-slot-2').display).toBe('none');
    // Queries skip hidden elements unless told otherwise, so this line and the next together show
    // that the screen is out of sight yet still mounted.
    expect(screen.queryByTestId('qibla-screen')).toBeNull();
    expect(screen.getByTestId('qibla-screen', { includeHiddenElements: true })).toBeTruthy();
    // The hidden style goes only to slots other than the selected one, so the shown slot has no
    // display value at all.
    expect(styleOf('destination-slot-0').display).toBeUndefined();
    // Staying mounted must not keep the compass in use: the hidden screen gives up its listener
    // and takes one again on return.
    expect(compass.listenerCount).toBe(0);

    await tap('app-destination-2');
    // The error is there without another press of the locate button; a screen built anew would
    // have lost it.
    expect(screen.getByTestId('qibla-location-error')).toBeTruthy();
    expect(compass.listenerCount).toBe(1);
    // The other destinations are empty slots until their screens exist.
    await tap('app-destination-5');
    // A slot has no child until its index has been visited, so one child means the tap built the
    // screen.
    expect(screen.getByTestId('destination-slot-5').children).toHaveLength(1);
    expect(bed.container.navigation.state).toBe(Destination.savedVerses);
  });
});

describe('header', () => {
  it('switches the theme to the opposite of the one shown', async () => {
    await renderShell();
    await tap('app-theme-button');
    expect(bed.container.settings.settings!.darkMode).toBe(true);
    // The choice must also reach the key-value store, as JSON under the settings key, and not just
    // the controller in memory.
    expect(JSON.parse(bed.platform.keyValueStore.values.get(SETTINGS_KEY)!).darkMode).toBe(true);
    await tap('app-theme-button');
    expect(bed.container.settings.settings!.darkMode).toBe(false);
  });

  it("labels today's Hijri date", async () => {
    await renderShell();
    const date = HijriDateFormatter.format(new Date(), 'en');
    expect(screen.getByTestId('app-header-date')).toHaveTextContent(date);
    expect(screen.getByLabelText(`Islamic date: ${date}`)).toBeTruthy();
  });

  it.each([
    { width: 350, brandText: false },
    { width: 361, brandText: true },
  ])(
    'on a $width-wide pushed page shows the back button and the brand image',
    async ({ width, brandText }) => {
      await setWindowSize(width, 800);
      await renderInRoot(<AppHeader showBack />, bed.container);
      expect(screen.getByTestId('app-back-button')).toBeTruthy();
      expect(screen.getByTestId('app-header-brand-image').props.accessibilityLabel).toBe('Zelvani');
      expect(styleOf('app-header-leading').width).toBe(68);
      expect(screen.queryByTestId('app-brand-mark')).toBeNull();
      // The brand text is left out at 350 and shown at 361; the exact limit between the two is not
      // fixed here.
      expect(screen.queryByTestId('app-brand-text') !== null).toBe(brandText);
      if (brandText)
        expect(StyleSheet.flatten(screen.getByText('Zelvani').props.style).fontSize).toBe(14);
    },
  );

  it('shows the brand mark and no leading area in the shell', async () => {
    await setWindowSize(1280, 900);
    await renderInRoot(<AppHeader showBack={false} />, bed.container);
    expect(screen.getByTestId('app-brand-mark')).toBeTruthy();
    expect(screen.queryByTestId('app-header-leading')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('(P.B.U.H.)').props.style).fontSize).toBe(11);
  });
});

describe('language picker', () => {
  it('lists the languages, closes on a choice and turns the shell right to left', async () => {
    await renderShell();
    await tap('app-language-button');
    expect(screen.getByTestId('language-option-en').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The pattern counts the options by their test ID prefix, so adding or removing a language
    // means changing this number.
    expect(screen.getAllByTestId(/^language-option-/)).toHaveLength(17);
    expect(within(screen.getByTestId('language-option-ar')).getByText('العربية')).toBeTruthy();

    await tap('language-option-ar');
    await waitFor(() => expect(screen.queryByTestId('language-picker')).toBeNull());
    expect(bed.container.settings.settings!.languageCode).toBe('ar');
    // Awaited, since the translated label may appear later than the change of the setting.
    expect(await screen.findByText('الرئيسية')).toBeTruthy();
    expect(styleOf('localization-scope').direction).toBe('rtl');
  });

  it('writes the settings once more when the current language is chosen again', async () => {
    await renderShell();
    // Counted once the shell is up, so that writes made during the start don't affect the
    // difference of one.
    const before = bed.platform.keyValueStore.writes.length;
    await tap('app-language-button');
    await tap('language-option-en');
    await waitFor(() => expect(screen.queryByTestId('language-picker')).toBeNull());
    expect(bed.platform.keyValueStore.writes.length).toBe(before + 1);
    expect(bed.container.settings.settings!.languageCode).toBe('en');
  });
});
