/*
 * Checks which `fontFamily` value each platform gets and how font families are loaded, with
 * expo-font mocked so that no font is really registered. The value tests swap Platform.OS and
 * decide which families count as loaded; the loading tests read the recorded `loadAsync` calls,
 * directly or through a small component that shows the state of useAppFonts.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Platform, Text } from 'react-native';

import { buildAppTheme } from '../core/theme/app_theme';
import { fontFamilyValue, loadFontFamilies, useAppFonts } from './app_fonts';

// What the root's theme gives every text style of a language.
const interfaceFontFamily = (code: string) =>
  buildAppTheme(false, code, { fontFamily: fontFamilyValue }).app.fontFamily;

// Jest hoists this call above the imports, so app_fonts receives the mocks too.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn() }));

const loadAsync = Font.loadAsync as jest.MockedFunction<typeof Font.loadAsync>;
const isLoaded = Font.isLoaded as jest.MockedFunction<typeof Font.isLoaded>;

/**
 * Family names in the order their loads were started, across all calls so far.
 */
function loadedNames(): string[] {
  return loadAsync.mock.calls.flatMap(([map]) => Object.keys(map as object));
}

// Also puts back the Platform.OS that a test replaced.
afterEach(() => jest.restoreAllMocks());

describe('fontFamilyValue', () => {
  it('gives the web the whole list, generic families unquoted', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(interfaceFontFamily('ur')).toBe(
      '"Noto Nastaliq Urdu", "Jameel Noori Nastaleeq", "Noto Sans Arabic", "Tahoma", serif',
    );
    expect(interfaceFontFamily('pt-BR')).toBe(
      '"Noto Sans", system-ui, "Segoe UI", "Arial", sans-serif',
    );
  });

  // Columns: platform, loaded families, language, expected family. Urdu on Android with only Noto
  // Sans Arabic loaded skips the two Nastaliq faces ahead of it; with nothing loaded it also
  // passes Tahoma and ends at the system's serif.
  it.each<[string, string[], string, string]>([
    ['android', ['Noto Sans Arabic'], 'ar', 'Noto Sans Arabic'],
    ['android', [], 'ar', 'sans-serif'],
    ['android', ['Noto Sans Arabic'], 'ur', 'Noto Sans Arabic'],
    ['android', [], 'ur', 'serif'],
    ['android', ['Noto Sans Gurmukhi'], 'pa', 'Noto Sans Gurmukhi'],
    ['ios', [], 'he', 'Arial Hebrew'],
    ['ios', [], 'ko', 'System'],
  ])('on %s with %j loaded, %s is drawn in %s', (os, loaded, code, expected) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    isLoaded.mockImplementation((family) => loaded.includes(family));
    expect(interfaceFontFamily(code)).toBe(expected);
  });

  it('passes the family alone through when nothing else is listed', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    isLoaded.mockReturnValue(true);
    expect(fontFamilyValue('Georgia', [])).toBe('Georgia');
  });
});

describe('font loading', () => {
  // This resets the mock but not the map of started loads in app_fonts, which lasts for the whole
  // file. Each test therefore needs families that no earlier test has requested, or `loadAsync` is
  // not called for them.
  beforeEach(() => loadAsync.mockReset());

  it('registers each family under its own name, once, and skips unknown ones', async () => {
    loadAsync.mockResolvedValue();
    // Helvetica has no registered file, so it is dropped before loading.
    await loadFontFamilies(['Vazirmatn', 'Vazirmatn', 'Helvetica']);
    await loadFontFamilies(['Vazirmatn', 'Noto Sans Hebrew']);
    expect(loadedNames()).toEqual(['Vazirmatn', 'Noto Sans Hebrew']);
    expect(loadAsync.mock.calls[0][0]).toEqual({ Vazirmatn: expect.anything() });
  });

  it('settles even when a family fails to load', async () => {
    loadAsync.mockRejectedValue(new Error('offline'));
    await expect(loadFontFamilies(['Noto Sans KR'])).resolves.toBeUndefined();
  });

  function Fonts({ languageCode }: { languageCode: string | null }) {
    return <Text testID="fonts">{useAppFonts(languageCode) ? 'ready' : 'loading'}</Text>;
  }

  it('loads the title serif at once, then only the interface family of the language', async () => {
    // Holds each load open until the test resolves it, which keeps the hook at 'loading'.
    const pending: (() => void)[] = [];
    loadAsync.mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)));
    await render(<Fonts languageCode={null} />);
    expect(loadedNames()).toEqual(['Georgia']);
    await screen.rerender(<Fonts languageCode="ja" />);
    expect(screen.getByTestId('fonts')).toHaveTextContent('loading');
    expect(loadedNames()).toEqual(['Georgia', 'Noto Sans JP']);

    // Later loads resolve at once; the two already started still wait for their held resolvers.
    loadAsync.mockResolvedValue();
    await act(async () => pending.forEach((resolve) => resolve()));
    expect(screen.getByTestId('fonts')).toHaveTextContent('ready');

    // Georgia's settled load is reused, so only the Urdu family is added. The hook reports loading
    // again until the new list settles, hence the waiting query.
    await screen.rerender(<Fonts languageCode="ur" />);
    expect(await screen.findByText('ready')).toBeTruthy();
    expect(loadedNames()).toEqual(['Georgia', 'Noto Sans JP', 'Noto Nastaliq Urdu']);
  });
});
