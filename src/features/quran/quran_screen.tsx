/*
 * Draws the Quran reader by combining the settings, four cached lists and a long-lived
 * `ReaderModel`. On each change `buildReader` derives the surah, the editions and the verses key;
 * that key drives the verses query, and the result goes to the controls and the page. User events
 * travel the other way, through memoised handlers into the model, whose settings writes come back
 * as a new build. All hooks run before the early returns for a missing or empty surah list, and
 * must stay there because React needs the same hook order on every render.
 */
import { useQuery, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import {
  queryKeys,
  recitersQuery,
  translationAudioQuery,
  translationsQuery,
  useAppContainer,
  useCurrentSettings,
  useNotifier,
  useReciters,
  useScreenModel,
  useSurahs,
  useTranslationAudio,
  useTranslations,
  useVerseOpenRequest,
  versesQuery,
  type AppContainer,
} from '../../app_providers';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { Surah } from '../../data/models/quran_models';
import { useFontFamilies } from '../app_fonts';
import { isWideLayout, maxContentWidth } from '../app_shell';
import { useAppLocalizations, useTextDirection } from '../localization_scope';
import { MediaSaveDialog } from '../media_save_dialog';
import { Destination } from '../navigation';
import { QURAN_ARABIC_FAMILY, QuranFontPolicy } from './quran_font_policy';
import { buildReader } from './reader_build';
import { ReaderControls } from './reader_controls';
import { ReaderErrorPane } from './reader_error_pane';
import { ReaderModel, type ReaderEditionSource } from './reader_model';
import { ignoreFailedWrite, ReaderPage } from './reader_page';
import { useReaderFeatures, useReaderFeatureViews } from './reader_features';
import { ReaderListScroller } from './reader_scroller';

/**
 * A kept list as the reader's edition resolution reads it: the loaded value, else a wait for
 * the load in flight. A load that failed stays failed until a screen retries it.
 */
function loadedOrAwaited<T, K extends QueryKey>(
  container: AppContainer,
  options: FetchQueryOptions<T, Error, T, K>,
): Promise<T> {
  const state = container.queryClient.getQueryState(options.queryKey);
  // `fetchQuery` would send a new request for a failed list, so the stored error is passed on
  // instead. A failed list that is being fetched again falls through and is awaited.
  if (state?.status === 'error' && state.fetchStatus === 'idle') return Promise.reject(state.error);
  // Returns cached data while it is fresh by the options' stale time, and joins a request already
  // in flight for the same key instead of starting a second one.
  return container.queryClient.fetchQuery(options);
}

/**
 * The lists are given as functions, so the cache is consulted when the model asks and not when the
 * model is created.
 */
function editionSourceOf(container: AppContainer): ReaderEditionSource {
  return {
    translations: () => loadedOrAwaited(container, translationsQuery(container)),
    reciters: () => loadedOrAwaited(container, recitersQuery(container)),
    translationAudio: () => loadedOrAwaited(container, translationAudioQuery(container)),
  };
}

const RAIL_AND_DIVIDER = 81;

/** The width the shell gives a destination on this window, before anything is measured. */
function estimatedPageWidth(width: number, height: number): number {
  // A layout that is not wide has no rail to subtract, so the page gets the full window width.
  if (!isWideLayout(width, height)) return width;
  const available = width - RAIL_AND_DIVIDER;
  // A wide window of 1000 leaves 919 after the rail and divider, and the destination's maximum may
  // reduce that further.
  return Math.min(available, maxContentWidth(Destination.quran, available));
}

/**
 * The Quran destination: the controls card, and the chosen surah with its verses. The reader's
 * logic lives in its model; this view reads the settings and the lists and hands on events.
 */
export function QuranScreen() {
  const container = useAppContainer();
  const texts = useAppLocalizations();
  const direction = useTextDirection();
  const settings = useCurrentSettings();
  const verseOpenRequest = useVerseOpenRequest();
  const window = useWindowDimensions();
  const surahs = useSurahs();
  const translations = useTranslations();
  const reciters = useReciters();
  const translationAudio = useTranslationAudio();
  // The state initialiser runs once per mount, so the features, the model and the page all share
  // this one scroller.
  const [scroller] = useState(() => new ReaderListScroller());
  // Read from the context directly because `useNavigation` throws outside a navigator; here the
  // value is simply undefined and is handed on as null.
  const navigation = useContext(NavigationContext);
  const features = useReaderFeatures(container, {
    texts,
    navigation: () => navigation ?? null,
    scroller,
  });
  // The model needs the playback and search of the features, and the features need the model. The
  // features are therefore created first, and `attach` closes the circle once the model exists.
  const model = useScreenModel(() => {
    const reader = new ReaderModel({
      settings: container.settings,
      editions: editionSourceOf(container),
      verseOpenRequest: container.verseOpenRequest,
      scroller,
      playback: features.playback,
      search: features.search,
    });
    features.attach(reader);
    return reader;
  });
  // Search mode changes what the build shows; the model reads it from the search.
  useNotifier(features.search);
  // Only a starting value: later window changes do not recompute it, and `onLayout` replaces it
  // with the measured width.
  const [pageWidth, setPageWidth] = useState(() => estimatedPageWidth(window.width, window.height));

  const surahList = surahs.data;
  const searchActive = model.searchActive;
  // Depends on the lists' data and not on the query objects, so a change in fetch status alone
  // does not build the reader again.
  const build = useMemo(
    () =>
      buildReader(
        settings,
        surahList,
        {
          translations: translations.data,
          reciters: reciters.data,
          translationAudio: translationAudio.data,
        },
        searchActive,
      ),
    [settings, surahList, translations.data, reciters.data, translationAudio.data, searchActive],
  );
  // The hook has to be called even when there are no verses to show, so `enabled` holds back the
  // request instead. A new key moves the query to another surah or edition.
  const verses = useQuery({
    ...versesQuery(container, build.versesKey),
    enabled: build.watchesVerses,
  });
  // Lists that are not loaded become empty arrays, created inside the memo so that their identity
  // stays stable. The loading flags tell a list still on its way from an empty one; after a failed
  // load the flag is false and the list stays empty.
  const controlLists = useMemo(
    () => ({
      surahs: surahList ?? [],
      translations: translations.data ?? [],
      reciters: reciters.data ?? [],
      translationAudio: translationAudio.data ?? [],
      recitersLoading: reciters.isPending,
      translationAudioLoading: translationAudio.isPending,
    }),
    [
      surahList,
      translations.data,
      reciters.data,
      translationAudio.data,
      reciters.isPending,
      translationAudio.isPending,
    ],
  );
  // The handlers depend on the model alone. Settings arrive as arguments, so a handler cannot act
  // on an outdated copy captured in an earlier render.
  const handlers = useMemo(() => {
    // Event callbacks have nobody to await the promise, so a rejection goes to `ignoreFailedWrite`
    // instead of surfacing as unhandled.
    const run = (operation: Promise<void>) => void operation.catch(ignoreFailedWrite);
    return {
      selectSurah: (surah: Surah, current: AppSettings) => run(model.selectSurah(surah, current)),
      clearSurah: (current: AppSettings) => run(model.clearSelectedSurah(current)),
      changeEditions: (next: AppSettings) => run(model.updateReaderEditions(next)),
      save: (next: AppSettings) => run(model.save(next)),
    };
  }, [model]);
  const views = useReaderFeatureViews({
    features,
    model,
    settings,
    surah: build.surah,
    translation: build.editions.translation,
    versesKey: build.versesKey,
    verses: verses.data,
    texts,
    screenWidth: window.width,
  });
  const { playback } = views;
  // Until a translation is resolved, the interface language decides which translation fonts are
  // requested.
  const translationCode = build.editions.translation?.languageCode ?? settings.languageCode;
  useFontFamilies([
    QURAN_ARABIC_FAMILY,
    QuranFontPolicy.translationFamily(translationCode),
    ...QuranFontPolicy.translationFallbacks(translationCode),
  ]);

  // Tests the data and not the status, so a list already loaded stays on screen if a later refresh
  // fails. During a retry `isFetching` is true, and the error pane gives way to the progress
  // indicator.
  if (surahList === undefined) {
    return surahs.isError && !surahs.isFetching ? (
      <View testID="quran-screen" style={styles.centred}>
        <ReaderErrorPane
          testID="reader-surahs-error"
          message={texts.pageText('serverErrorText')}
          error={surahs.error}
          onRetry={() =>
            void container.queryClient.invalidateQueries({ queryKey: queryKeys.surahs() })
          }
          texts={texts}
        />
      </View>
    ) : (
      <View testID="quran-screen" style={styles.centred}>
        <ActivityIndicator testID="reader-surahs-progress" size={36} />
      </View>
    );
  }
  // The list did load but holds nothing, so this state offers no retry.
  if (surahList.length === 0) {
    return (
      <View testID="quran-screen" style={styles.centred}>
        <Text testID="reader-no-surahs" variant="titleMedium">
          {texts.text('emptyTitle')}
        </Text>
      </View>
    );
  }

  // Runs during rendering, on every render that gets this far, so the model has to accept the same
  // id repeatedly. Null means the build has no surah.
  model.showSurah(build.surah?.id ?? null);
  if (build.wantsEditionResolution) {
    // After the frame, like every other effect of a build; the model keeps one at a time.
    model.scheduleEditionResolution(settings);
  }

  // Built here but placed by `ReaderPage`. The starting width is the page width less 78, so a page
  // of 390 starts the controls at 312.
  const controls = (
    <ReaderControls
      surah={build.surah}
      editions={build.editions}
      lists={controlLists}
      settings={settings}
      searchActive={searchActive}
      playback={playback}
      texts={texts}
      searchRow={views.searchRow}
      onSelectSurah={handlers.selectSurah}
      onClearSurah={handlers.clearSurah}
      onEditionsChange={handlers.changeEditions}
      onSave={handlers.save}
      initialWidth={pageWidth - 40 - 38}
    />
  );

  // Measures the space really given to the page, which corrects the estimate after the first
  // layout and follows later resizes. The loading, error and empty views do not measure.
  return (
    <View style={styles.fill} onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}>
      <ReaderPage
        model={model}
        scroller={scroller}
        controls={controls}
        surah={build.surah}
        surahs={surahList}
        editions={build.editions}
        settings={settings}
        verses={verses}
        onRetryVerses={() =>
          void container.queryClient.invalidateQueries({
            queryKey: versesQuery(container, build.versesKey).queryKey,
          })
        }
        verseOpenRequest={verseOpenRequest}
        playback={playback}
        actionsFor={views.actionsFor}
        searchBody={views.searchBody}
        texts={texts}
        direction={direction}
        screenWidth={window.width}
        pageWidth={pageWidth}
      />
      <MediaSaveDialog controller={features.dialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
