/*
 * Checks the icon path tables against the names the sources use, then the two AppIcon components
 * that draw from them. The first tests scan the real sources through the icon_usage helpers, whose
 * parsing is checked on small samples. The drawing tests render a component and collect the path
 * props from its tree. The browser tests share module state: once addIconPaths has run, the later
 * icons stay in place for the tests that follow, so their order matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconNamesInApp, iconNamesInSource, webStartupSources } from '../../scripts/icon_usage';
import { APP_ICON_PATHS } from './app_icon_paths';
import { LATER_ICON_PATHS } from './app_icon_paths_later';
// The linter resolves both to the web file; Jest, as a device, takes the shared one first.
// eslint-disable-next-line import/no-duplicates
import { AppIcon as NativeAppIcon } from './app_icons';
// eslint-disable-next-line import/no-duplicates
import { addIconPaths, AppIcon as WebAppIcon } from './app_icons.web';

describe('the app icon set', () => {
  it('has every icon the sources use (else run `npm run icons`)', () => {
    const used = iconNamesInApp(join(__dirname, '..'));
    // A name may sit in either table. Each missing one is listed with the files that use it, as in
    // "foo" (a.tsx, b.tsx).
    const missing = [...used]
      .filter(([name]) => (APP_ICON_PATHS[name] ?? LATER_ICON_PATHS[name]) === undefined)
      .map(([name, files]) => `"${name}" (${files.join(', ')})`);
    // A scan that found nothing would also leave the missing list empty, so the scan itself must
    // yield names.
    expect(used.size).toBeGreaterThan(0);
    expect({ missingFromIconSet_runNpmRunIcons: missing }).toEqual({
      missingFromIconSet_runNpmRunIcons: [],
    });
  });

  it('has the icons of the code loaded at start in its first part (else run `npm run icons`)', () => {
    const startup = [...webStartupSources(join(__dirname, '..', 'main.tsx'))];
    // Pins both sides of the startup walk: the chrome must be reached from main.tsx, and the Quran
    // screen, which a browser loads later, must not.
    expect(startup).toContainEqual(join(__dirname, 'app_chrome.tsx'));
    expect(startup).not.toContainEqual(join(__dirname, 'quran', 'quran_screen.tsx'));
    // Only the first table counts here: in a browser, an icon held by the later one alone would
    // leave an empty box at start.
    const missing = startup.flatMap((file) =>
      [...iconNamesInSource(file, readFileSync(file, 'utf8'))]
        .filter((name) => APP_ICON_PATHS[name] === undefined)
        .map((name) => `"${name}" (${file})`),
    );
    expect({ missingAtStart_runNpmRunIcons: missing }).toEqual({
      missingAtStart_runNpmRunIcons: [],
    });
    // The later screens' icons stay out of the first part.
    expect(APP_ICON_PATHS['tune-variant']).toBeUndefined();
    expect(LATER_ICON_PATHS['tune-variant']).toBeDefined();
  });

  it.each<[string, string, string[]]>([
    ['a JSX attribute', `<IconButton icon="web" />`, ['web']],
    [
      'both arms of a choice',
      `<Icon source={on ? 'pause' : 'play'} size={2} />`,
      ['pause', 'play'],
    ],
    [
      'a local name, not the texts it is compared with',
      `const night = kind === 'fajr'; const a = night ? 'weather-night' : 'sunny'; <Icon source={a} />`,
      ['weather-night', 'sunny'],
    ],
    [
      'names taken apart from a choice of pairs',
      `const [back, next] = rtl === 'rtl' ? ['arrow-right', 'arrow-left'] : ['arrow-left', 'arrow-right'];
       <ReaderButton icon={back} /><ReaderButton icon={next} />`,
      ['arrow-right', 'arrow-left'],
    ],
    [
      'a table of destinations',
      `const D = [{ labelKey: 'home', icon: 'home-outline' }];`,
      ['home-outline'],
    ],
    [
      'the toolkit’s own icons',
      `<Checkbox.Android status="checked" />`,
      ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check'],
    ],
    [
      'no texts of calls, styles or images',
      `<Image source={'a-b'} /><Icon source={texts.text('next')} /><View style={{ alignItems: 'center' }} />`,
      [],
    ],
  ])('finds the names of %s', (_, source, expected) => {
    // Order is not part of the result, so copies of both sides are sorted. A repeated name counts
    // once: the sample with pairs holds each arrow twice and expects two names.
    const found = iconNamesInSource('sample.tsx', source);
    expect([...found].sort()).toEqual([...expected].sort());
  });
});

/** The props of the drawn paths under an element of the rendered tree. */
function pathsUnder(element: {
  props: Record<string, unknown>;
  children: unknown[];
}): Record<string, unknown>[] {
  // A drawn path is recognised by a string d prop, so one walk serves both react-native-svg and
  // plain SVG elements. Text children are strings and are skipped below.
  const own = typeof element.props.d === 'string' ? [element.props] : [];
  return [
    ...own,
    ...element.children.flatMap((child) =>
      typeof child === 'object' && child !== null ? pathsUnder(child as typeof element) : [],
    ),
  ];
}

// The browser draws the same path with the page's own SVG elements.
describe.each([
  ['on a device', NativeAppIcon],
  ['in a browser', WebAppIcon],
])('AppIcon %s', (_, AppIcon) => {
  it('draws the path of its name in its colour and size, mirrored right to left', async () => {
    await render(
      <AppIcon name="arrow-left" color="#123d31" size={20} direction="rtl" testID="i" />,
    );
    // The frame hides itself from accessibility, so the query must ask for hidden elements.
    const icon = screen.getByTestId('i', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 20, height: 20, transform: [{ scaleX: -1 }] });
    expect(pathsUnder(icon)).toEqual([
      expect.objectContaining({ d: APP_ICON_PATHS['arrow-left'] }),
    ]);
  });
});

/**
 * Builds a test body for either component. Each module warns once per name, so no earlier test of
 * the same component may draw 'no-such-icon'.
 */
function expectUnknownIconWarned(AppIcon: typeof NativeAppIcon) {
  return async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(<AppIcon name="no-such-icon" size={24} testID="i" />);
    const icon = screen.getByTestId('i', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 24, height: 24 });
    expect(pathsUnder(icon)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('npm run icons'));
    warn.mockRestore();
  };
}

describe('AppIcon on a device', () => {
  it('draws a later screen’s icon at once', async () => {
    // The device table merges both parts when the module loads, so no addIconPaths call is needed.
    await render(<NativeAppIcon name="tune-variant" size={24} testID="i" />);
    expect(pathsUnder(screen.getByTestId('i', { includeHiddenElements: true }))).toEqual([
      expect.objectContaining({ d: LATER_ICON_PATHS['tune-variant'] }),
    ]);
  });

  it('keeps the room of an unknown icon empty', expectUnknownIconWarned(NativeAppIcon));
});

// In this order: the later icons arrive once per page.
describe('AppIcon in a browser', () => {
  it('keeps the room of a later screen’s icon until its path arrives, then draws it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(<WebAppIcon name="tune-variant" size={24} testID="i" />);
    const icon = () => screen.getByTestId('i', { includeHiddenElements: true });
    expect(icon()).toHaveStyle({ width: 24, height: 24 });
    expect(pathsUnder(icon())).toEqual([]);
    // This swaps the table and calls the listeners; the mounted icon then reads its path again,
    // and act lets that render finish.
    await act(async () => addIconPaths(LATER_ICON_PATHS));
    expect(pathsUnder(icon())).toEqual([
      expect.objectContaining({ d: LATER_ICON_PATHS['tune-variant'] }),
    ]);
    // A missing path is expected while the later icons are still to come: the component warns only
    // after addIconPaths has run.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Relies on the test above having called addIconPaths; run alone, no warning would come and the
  // expectation would fail.
  it('keeps the room of an unknown icon empty', expectUnknownIconWarned(WebAppIcon));
});
