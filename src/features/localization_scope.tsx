import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  AppLocalizations,
  localeForLanguage,
  textDirectionForLanguage,
  toolkitTextsFor,
  type TextDirection,
  type ToolkitTexts,
} from '../core/localization/app_localizations';
import type { AssetBundle } from '../core/platform/asset_bundle';
import { installTextDirection } from './paper_text_direction';

interface LocalizationValue {
  readonly localizations: AppLocalizations;
  readonly toolkitTexts: ToolkitTexts;
  readonly direction: TextDirection;
}

const LocalizationContext = createContext<LocalizationValue | null>(null);

export interface DirectionViewProps {
  readonly direction: TextDirection;
  /** The language of the content, for the browser's choice of glyphs and for screen readers. */
  readonly lang?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/**
 * A view whose subtree is laid out in `direction`, whatever the device's own direction.
 * Native layout takes the direction as a style of the view; on the web it is the element's
 * `dir` attribute, which rows, logical margins and the bidi algorithm of text all follow.
 */
export function DirectionView({ direction, lang, style, testID, children }: DirectionViewProps) {
  if (Platform.OS === 'web') {
    // react-native-web forwards `dir` and `lang` to the element; the native types lack them.
    const webProps = { dir: direction, lang } as object;
    return (
      <View {...webProps} testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <View testID={testID} style={[{ direction }, style]}>
      {children}
    </View>
  );
}

export interface LocalizationScopeProps {
  /** Null while the language is not known yet (the settings are loading): nothing is read. */
  readonly languageCode: string | null;
  /** Where the catalogues are read from; each language once per bundle and process. */
  readonly assets: AssetBundle;
  /**
   * Shown until the first language's texts are read, in the place of the children: an element
   * of the same type as the children is kept mounted, not built anew, when the texts arrive.
   */
  readonly fallback?: ReactNode;
  readonly children: ReactNode;
}

/**
 * Provides the texts of `languageCode` and lays out everything inside it in that language's
 * direction. Children render once the texts are loaded. A language change keeps the texts and
 * direction shown so far until the new language's texts are read (at once when they were read
 * before), and children stay mounted.
 */
export function LocalizationScope({
  languageCode,
  assets,
  fallback = null,
  children,
}: LocalizationScopeProps) {
  const locale = useMemo(
    () => (languageCode === null ? null : localeForLanguage(languageCode)),
    [languageCode],
  );
  const ready = useMemo(
    () => (locale ? AppLocalizations.loadIfReady(locale, assets) : undefined),
    [locale, assets],
  );
  const [loaded, setLoaded] = useState<AppLocalizations>();
  const [failure, setFailure] = useState<{ error: unknown }>();

  useEffect(() => {
    if (!locale || ready) return;
    let current = true;
    AppLocalizations.load(locale, assets).then(
      (localizations) => current && setLoaded(localizations),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [ready, locale, assets]);

  const wanted =
    ready ?? (loaded && loaded.locale.languageCode === languageCode ? loaded : undefined);
  // The texts on screen: the wanted ones once read, else the ones shown before.
  const [shown, setShown] = useState<AppLocalizations>();
  if (wanted && wanted !== shown) setShown(wanted);
  const localizations = wanted ?? shown;
  const shownCode = localizations?.locale.languageCode ?? languageCode ?? 'en';
  const direction = textDirectionForLanguage(shownCode);
  const value = useMemo(
    () =>
      localizations && {
        localizations,
        toolkitTexts: toolkitTextsFor(localizations.locale),
        direction,
      },
    [localizations, direction],
  );

  useLayoutEffect(() => {
    // Portals and the page's own scroll bars live outside this view; the document carries the
    // direction and language for them.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dir = direction;
    document.documentElement.lang = shownCode;
  }, [direction, shownCode]);

  // A catalogue that cannot be read is a defect of the build: let the nearest boundary show it.
  if (failure) throw failure.error;
  return (
    <LocalizationContext.Provider value={value ?? null}>
      <DirectionView
        // Named once the texts are there: tests wait for it.
        testID={value ? 'localization-scope' : undefined}
        direction={direction}
        lang={shownCode}
        style={styles.fill}
      >
        {value ? children : fallback}
      </DirectionView>
    </LocalizationContext.Provider>
  );
}

function useLocalizationValue(hook: string): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (!value) throw new Error(`${hook} is used outside a LocalizationScope`);
  return value;
}

installTextDirection(() => useContext(LocalizationContext)?.direction ?? null);

/** The texts of the nearest scope; a view outside every scope is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizationValue('useAppLocalizations').localizations;
}

/** The direction the shell is laid out in. */
export function useTextDirection(): TextDirection {
  return useLocalizationValue('useTextDirection').direction;
}

/** Texts for the toolkit's own labels (its back and close buttons, its search field). */
export function useToolkitTexts(): ToolkitTexts {
  return useLocalizationValue('useToolkitTexts').toolkitTexts;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
