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
  readonly languageCode: string;
  /** Where the catalogues are read from; they are read once per bundle and process. */
  readonly assets: AssetBundle;
  /** Shown until the catalogues have been read for the first time. */
  readonly fallback?: ReactNode;
  readonly children: ReactNode;
}

/**
 * Provides the texts of `languageCode` and lays out everything inside it in that language's
 * direction. Children render once the texts are loaded; after the first load a language
 * change takes effect in the same render, and children stay mounted.
 */
export function LocalizationScope({
  languageCode,
  assets,
  fallback = null,
  children,
}: LocalizationScopeProps) {
  const locale = useMemo(() => localeForLanguage(languageCode), [languageCode]);
  const ready = useMemo(() => AppLocalizations.loadIfReady(locale, assets), [locale, assets]);
  const [loaded, setLoaded] = useState<AppLocalizations>();
  const [failure, setFailure] = useState<{ error: unknown }>();

  useEffect(() => {
    if (ready) return;
    let current = true;
    AppLocalizations.load(locale, assets).then(
      (localizations) => current && setLoaded(localizations),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [ready, locale, assets]);

  const localizations =
    ready ?? (loaded?.locale.languageCode === languageCode ? loaded : undefined);
  const direction = textDirectionForLanguage(languageCode);
  const value = useMemo(
    () => localizations && { localizations, toolkitTexts: toolkitTextsFor(locale), direction },
    [localizations, locale, direction],
  );

  useLayoutEffect(() => {
    // Portals and the page's own scroll bars live outside this view; the document carries the
    // direction and language for them.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dir = direction;
    document.documentElement.lang = languageCode;
  }, [direction, languageCode]);

  // A catalogue that cannot be read is a defect of the build: let the nearest boundary show it.
  if (failure) throw failure.error;
  if (!value) return <>{fallback}</>;
  return (
    <LocalizationContext.Provider value={value}>
      <DirectionView
        testID="localization-scope"
        direction={direction}
        lang={languageCode}
        style={styles.fill}
      >
        {children}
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
