/*
 * Checks how LocalizationScope loads texts, switches languages and sets the layout direction. A
 * Probe inside the scope joins two texts, the direction and a toolkit label into one line, so a
 * single match shows that the three hooks agree. Catalogues come from the node asset bundle, which
 * some tests wrap to delay or record its reads, or replace with a broken one. Errors thrown while
 * rendering are caught by the Boundary at the end and shown as text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { nodeAssetBundle } from '../../test/support/node_platform';
import type { AssetBundle } from '../core/platform/asset_bundle';
import {
  LocalizationScope,
  useAppLocalizations,
  useTextDirection,
  useToolkitTexts,
} from './localization_scope';

/**
 * onMount runs in an effect that depends on the function itself, so a caller passing the same
 * function each time can count mounts with it.
 */
function Probe({ onMount }: { onMount?: () => void }) {
  const localizations = useAppLocalizations();
  const direction = useTextDirection();
  const toolkit = useToolkitTexts();
  useEffect(() => onMount?.(), [onMount]);
  return (
    <Text testID="probe">
      {[localizations.text('home'), localizations.pageText('fajr'), direction, toolkit.back].join(
        ' | ',
      )}
    </Text>
  );
}

/**
 * The scope's view carries this test ID only once texts are there; called earlier, this throws.
 */
function scopeStyle() {
  return StyleSheet.flatten(screen.getByTestId('localization-scope').props.style);
}

describe('LocalizationScope', () => {
  // This also puts back the replaced Platform.OS; otherwise later tests would run as if on the
  // web.
  afterEach(() => jest.restoreAllMocks());

  it('shows the fallback until the catalogues are read, then the texts of the language', async () => {
    const files = nodeAssetBundle();
    // The promise's executor runs at once, so release is set before it is used; the compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const assets: AssetBundle = {
      ...files,
      // Each read waits for the gate and then goes to the real bundle, which holds the scope in
      // its loading state until release is called.
      loadText: async (path) => (await gate, files.loadText(path)),
    };
    await render(
      <LocalizationScope languageCode="ar" assets={assets} fallback={<Text>loading</Text>}>
        <Probe />
      </LocalizationScope>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // The children must not render yet: the context is still null, and the Probe's hooks would
    // throw.
    expect(screen.queryByTestId('probe')).toBeNull();

    await act(async () => release());
    // The toolkit label is expected as the English Back even though the page texts are Arabic.
    expect(await screen.findByTestId('probe')).toHaveTextContent('الرئيسية | الفجر | rtl | Back');
    expect(screen.queryByText('loading')).toBeNull();
    expect(scopeStyle().direction).toBe('rtl');
  });

  it.each([
    ['he', 'rtl'],
    ['fa', 'rtl'],
    ['ur', 'rtl'],
    ['ps', 'rtl'],
    ['pa', 'ltr'],
    ['hi', 'ltr'],
    ['en', 'ltr'],
  ])('lays out %s %s', async (languageCode, direction) => {
    await render(
      <LocalizationScope languageCode={languageCode} assets={nodeAssetBundle()}>
        <Probe />
      </LocalizationScope>,
    );
    await screen.findByTestId('probe');
    // Outside the web the direction is part of the view's style; on the web it is an attribute,
    // checked in a test of its own.
    expect(scopeStyle().direction).toBe(direction);
  });

  it('keeps the shown texts while a new language loads, children mounted; a known one at once', async () => {
    // One bundle serves all three renders. What has been read is remembered per bundle, so a new
    // object would make the return to English load again.
    const assets = nodeAssetBundle();
    const mounted = jest.fn();
    const tree = (languageCode: string) => (
      <LocalizationScope languageCode={languageCode} assets={assets}>
        <Probe onMount={mounted} />
      </LocalizationScope>
    );
    await render(tree('en'));
    expect(await screen.findByTestId('probe')).toHaveTextContent('Home | Fajr | ltr | Back');

    await screen.rerender(tree('ur'));
    expect(await screen.findByText('ہوم | فجر | rtl | Back')).toBeTruthy();
    expect(scopeStyle().direction).toBe('rtl');

    await screen.rerender(tree('en'));
    // getByTestId does not wait: the English texts must be back in the very render that asks for
    // them.
    expect(screen.getByTestId('probe')).toHaveTextContent('Home | Fajr | ltr | Back');
    expect(scopeStyle().direction).toBe('ltr');
    // One mount across English, Urdu and English again shows that the children were kept, not
    // rebuilt.
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('reads nothing until the language is known, and keeps a fallback of the same type mounted', async () => {
    const files = nodeAssetBundle();
    const asked: string[] = [];
    const assets: AssetBundle = {
      ...files,
      // Notes the language passed with each read before handing the read on. A read without one
      // would be noted as 'undefined' and fail the comparison below.
      loadText: (path, options) => (asked.push(`${options?.language}`), files.loadText(path)),
    };
    const mounted = jest.fn();
    // Defined once, outside tree, because React compares component types by identity: a Frame made
    // anew in each call would remount every time and spoil the count. The empty dependency list
    // makes the effect count mounts, not renders.
    const Frame = ({ children }: { children: ReactNode }) => {
      useEffect(() => mounted(), []);
      return <>{children}</>;
    };
    const tree = (languageCode: string | null) => (
      <LocalizationScope
        languageCode={languageCode}
        assets={assets}
        fallback={
          <Frame>
            <Text>splash</Text>
          </Frame>
        }
      >
        <Frame>
          <Probe />
        </Frame>
      </LocalizationScope>
    );
    await render(tree(null));
    expect(screen.getByText('splash')).toBeTruthy();
    // With a null language there is no locale, so the loading effect returns before it asks for
    // anything.
    expect(asked).toEqual([]);

    await screen.rerender(tree('he'));
    expect(await screen.findByTestId('probe')).toHaveTextContent('בית | פג׳ר | rtl | Back');
    // Loading Hebrew takes two reads, both made for he; no other language was asked for in the
    // meantime.
    expect(asked).toEqual(['he', 'he']);
    // The fallback and the children take the same place in the tree and both start with a Frame,
    // so React keeps the first one and swaps its contents.
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('gives the web element the direction and language as attributes', async () => {
    // Must come before rendering, as DirectionView chooses between attribute and style while it
    // renders.
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(
      <LocalizationScope languageCode="he" assets={nodeAssetBundle()}>
        <Probe />
      </LocalizationScope>,
    );
    await screen.findByTestId('probe');
    expect(screen.getByTestId('localization-scope').props).toMatchObject({
      dir: 'rtl',
      lang: 'he',
    });
  });

  it('reports a catalogue that cannot be read to the nearest error boundary', async () => {
    // React logs errors that a boundary catches; the mock keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: AssetBundle = {
      // Valid JSON but an array, so the catalogue is refused for its shape. Boundaries do not
      // catch rejected promises; the scope therefore stores the error and throws it in its next
      // render.
      loadText: async () => '[]',
      image: () => null,
    };
    await render(
      <Boundary>
        <LocalizationScope languageCode="en" assets={broken}>
          <Probe />
        </LocalizationScope>
      </Boundary>,
    );
    expect(await screen.findByText(/is not a JSON object/)).toBeTruthy();
  });

  it('refuses the hooks outside a scope', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <Boundary>
        <Probe />
      </Boundary>,
    );
    // The message names useAppLocalizations because the Probe calls that hook first. No waiting is
    // needed, as the throw happens in the first render.
    expect(
      screen.getByText('useAppLocalizations is used outside a LocalizationScope'),
    ).toBeTruthy();
  });
});

/**
 * Shows the message of an error thrown below it in place of its children. The error is never
 * cleared, so a test needs a new Boundary to start afresh.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>{this.state.error.message}</Text> : this.props.children;
  }
}
