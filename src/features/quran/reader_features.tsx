/*
 * Builds the playback, search and verse-action objects of one mounted reader and turns their state
 * into what the views render. The objects are joined by closures instead of direct references,
 * because the reader model takes playback and search as collaborators and so can only arrive
 * afterwards, through attach. One hook ties the set to the life of the screen and keeps its texts
 * and navigation current. The other reads the playback and search state on a render and derives
 * card callbacks, the search row and the result list, memoised so that unchanged inputs keep the
 * same callbacks.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';

import {
  useNotifier,
  useScreenModel,
  type AppContainer,
  type ScreenModel,
  type VersesKey,
} from '../../app_providers';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppSettings } from '../../core/preferences/app_settings';
import { ensureMediaSaveAccess } from '../../core/storage/media_save_access';
import type {
  SearchResult,
  Surah,
  TranslationEdition,
  Verse,
} from '../../data/models/quran_models';
import { MediaSaveDialogController } from '../media_save_dialog';
import { openAyahDiscussion } from './ayah_discussion_route';
import { QuranSearchResults, QuranSearchRow, type SearchCardActions } from './quran_search';
import {
  QuranSearchModel,
  searchResultWithoutTranslation,
  type QuranSearchState,
} from './quran_search_model';
import { verseReference } from './reader_build';
import type { ReaderModel, ReaderScroller } from './reader_model';
import { ReaderPlayback, verseForSearchResult } from './reader_playback';
import { cardPlayback, type ReaderPlaybackState } from './reader_playback_state';
import { ReaderVerseActions } from './verse_actions';
import type { VerseCardActions, VerseCardSizes } from './verse_card';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/** Playing verses follow 18 % down the viewport, in 260 ms. */
const PLAYING_ALIGNMENT = 0.18;
const PLAYING_SCROLL_MS = 260;

/** The reader's playback, search and card actions; made once per mounted reader. */
export interface ReaderFeatures extends ScreenModel {
  readonly playback: ReaderPlayback;
  readonly search: QuranSearchModel;
  readonly actions: ReaderVerseActions;
  readonly dialog: MediaSaveDialogController;
  /** The reader model, once made (it takes playback and search as collaborators). */
  attach(model: ReaderModel): void;
}

export interface ReaderFeaturePage {
  /**
   * A function, because the features outlive a single render: asking at the moment of use gives
   * the texts of the current language.
   */
  readonly texts: () => AppLocalizations;
  /**
   * While this returns null, a request to open a discussion does nothing.
   */
  readonly navigation: () => Navigation | null;
  readonly scroller: ReaderScroller;
  /**
   * Lets a caller decide when deferred scrolling runs; without it the next animation frame is
   * used.
   */
  readonly afterFrame?: (callback: () => void) => void;
}

/**
 * The frame handle is not kept, so a scheduled callback cannot be cancelled. Callbacks therefore
 * have to check for themselves that the reader is still there.
 */
const afterCurrentFrame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

export function createReaderFeatures(
  container: AppContainer,
  page: ReaderFeaturePage,
): ReaderFeatures {
  const { platform } = container;
  const afterFrame = page.afterFrame ?? afterCurrentFrame;
  const dialog = new MediaSaveDialogController();
  // The closures below read this variable when they are called, not when they are made, so they
  // see the model as soon as attach has set it.
  let model: ReaderModel | null = null;
  const show = (text: string) => container.messages.show(text);

  const playback = new ReaderPlayback({
    audioPlayers: platform.audio,
    settings: container.settings,
    // The edition and audio keys come from the settings argument, not from the container, so the
    // caller of this function decides which edition is read.
    verses: (surahId, settings) =>
      container.quranRepository.verses(surahId, settings.translationId, settings.languageCode, {
        reciterKey: settings.reciterKey,
        translationAudioKey: settings.translationAudioKey,
      }),
    show: (key) => show(page.texts().text(key)),
    scrollToReference: (reference) => {
      // A plain lookup, which does not register a key for a verse that has no card. Before attach
      // there is no model and the scroll request is dropped.
      const key = model?.verseKeys.get(reference);
      if (!key?.element) return;
      afterFrame(() => {
        // Both conditions are checked again because a frame has passed: the reader may have
        // closed, or the list may have unmounted this card.
        if (!playback.mounted || !key.element?.mounted) return;
        void page.scroller.ensureVisible(key, PLAYING_ALIGNMENT, PLAYING_SCROLL_MS);
      });
    },
  });
  // Search and verse actions have no lifetime flag of their own here; they ask the playback
  // object's flag, so that one flag answers for all three.
  const mounted = () => playback.mounted;

  const search = new QuranSearchModel({
    search: (offset, query, reciterKey, translationAudioKey, translationId) =>
      container.quranRepository.search(
        offset,
        query,
        reciterKey,
        translationAudioKey,
        translationId,
      ),
    settings: () => container.settings.settings ?? undefined,
    // Before attach the settings come back unchanged, with their automatic flags as they were, and
    // the save below resolves without storing anything.
    resolveAutomaticEditions: (settings) =>
      model ? model.resolveAutomaticEditions(settings) : Promise.resolve(settings),
    save: (settings) => (model ? model.save(settings) : Promise.resolve()),
    mounted,
    scrollToTop: () =>
      afterFrame(() => {
        // Tested inside the deferred callback, since the reader can close or its list can detach
        // during the wait.
        if (mounted() && page.scroller.attached) page.scroller.jumpTo(0);
      }),
  });

  const actions = new ReaderVerseActions({
    settings: container.settings,
    clipboard: platform.clipboard,
    shareSheet: platform.shareSheet,
    fileSystem: platform.fileSystem,
    directories: platform.directories,
    downloads: { download: (url, options) => container.apiClient.download(url, options) },
    images: container.savedAyahImages,
    site: container.buildSettings,
    texts: page.texts,
    showMessage: show,
    mounted,
    // Runs on each request for access, so the dialog gets the texts of that moment. The mounted
    // check goes along because the answer arrives later, when the reader may have gone.
    mediaSaveAccess: () =>
      ensureMediaSaveAccess(
        platform.keyValueStore,
        { mounted, showDialog: dialog.showDialog },
        page.texts(),
      ),
    interruptPlayback: () => playback.interrupt(),
    openDiscussion: (opening, settings) => {
      // Fetched when the discussion is opened, so the navigation object of an earlier render is
      // not used.
      const navigation = page.navigation();
      if (navigation) openAyahDiscussion(navigation, opening, settings);
    },
  });

  return {
    playback,
    search,
    actions,
    dialog,
    start() {
      playback.start();
    },
    // Search and actions are not disposed; they learn of the end through the shared mounted check.
    // The dialog controller belongs to this object and goes with it.
    dispose() {
      playback.dispose();
      dialog.dispose();
    },
    // Has to be called once the model exists: until then following the playing verse, resolving
    // editions and saving from a search have no effect.
    attach(next) {
      model = next;
    },
  };
}

/** Starts the features with the screen and stops them when it goes. */
export function useReaderFeatures(
  container: AppContainer,
  page: Omit<ReaderFeaturePage, 'texts'> & { readonly texts: AppLocalizations },
): ReaderFeatures {
  // The features are made once, so closures over the page itself would keep the first render's
  // language and navigation. They read this ref instead.
  const latest = useRef(page);
  // There is no dependency list, so the ref is refreshed after each committed render and not while
  // rendering.
  useEffect(() => {
    latest.current = page;
  });
  // Unlike texts and navigation, the scroller is read once, when the features are made. The page
  // must keep using that same object for as long as the reader is mounted.
  return useScreenModel(() =>
    createReaderFeatures(container, {
      texts: () => latest.current.texts,
      navigation: () => latest.current.navigation(),
      scroller: page.scroller,
    }),
  );
}

export interface ReaderFeatureViewInput {
  readonly features: ReaderFeatures;
  readonly model: ReaderModel;
  readonly settings: AppSettings;
  readonly surah: Surah | null;
  readonly translation: TranslationEdition | null;
  /**
   * Handed on with the download of a search result's audio.
   */
  readonly versesKey: VersesKey;
  /** The verses of the shown surah, as loaded. */
  readonly verses: readonly Verse[] | undefined;
  readonly texts: AppLocalizations;
  readonly screenWidth: number;
}

export interface ReaderFeatureViews {
  readonly playback: ReaderPlaybackState;
  readonly searchState: QuranSearchState;
  readonly actionsFor: (verse: Verse) => VerseCardActions;
  readonly searchRow: ReactElement;
  readonly searchBody: ReactElement | undefined;
}

/** One set of actions per verse object, so that unchanged cards keep theirs between builds. */
function perVerse(make: (verse: Verse) => VerseCardActions): (verse: Verse) => VerseCardActions {
  // Keyed by object identity: a reloaded verse is a new object and gets new actions even if its
  // contents are equal. The weak keys let entries go together with verses that are no longer held.
  const made = new WeakMap<Verse, VerseCardActions>();
  return (verse) => {
    let entry = made.get(verse);
    if (!entry) {
      entry = make(verse);
      made.set(verse, entry);
    }
    return entry;
  };
}

interface VerseActionContext {
  readonly actions: ReaderVerseActions;
  readonly settings: AppSettings;
  readonly languageCode: string;
  readonly translation: TranslationEdition | null;
}

/** Copy, share, bookmark, image and discussion: the same for a reader card and a search result. */
function sharedVerseActions(
  { actions, settings, languageCode, translation }: VerseActionContext,
  verse: Verse,
  /** The key the verse's bookmark is stored under. */
  reference: string,
  surahName: string,
  surahNameArabic: string | null,
) {
  // The reference and surah names are parameters because the two callers get them from different
  // places: a reader card from its verse and surah, a search card from the result. The callbacks
  // return nothing; the promises are dropped with void.
  return {
    copy: () => void actions.copyVerse(verse),
    share: () => void actions.share(verse, settings),
    // Works as a toggle: the last argument is true if the reference is not bookmarked yet. With
    // "2:255" among the bookmarks, a tap on that verse passes false. A rejected save is swallowed
    // here, so it does not surface as an unhandled rejection.
    bookmark: () =>
      void actions
        .setVerseBookmark(
          reference,
          actions.bookmarkDetails(languageCode, settings, surahName, translation, verse),
          !settings.bookmarks.includes(reference),
        )
        .catch(() => undefined),
    saveImage: () => void actions.saveVerseImage(verse, languageCode, surahNameArabic, surahName),
    discuss: () => void actions.discuss(verse, surahName, settings),
  };
}

/** What the reader's views need of the features for one build. */
export function useReaderFeatureViews(input: ReaderFeatureViewInput): ReaderFeatureViews {
  const { features, model, settings, surah, translation, versesKey, verses, texts } = input;
  const { actions, playback, search } = features;
  const playbackState = useNotifier(playback);
  const searchState = useNotifier(search);
  // The language of the chosen translation edition wins; the interface language serves only when
  // there is no edition.
  const languageCode = translation?.languageCode ?? settings.languageCode;

  // A changed dependency starts a fresh cache, so callbacks cannot keep old settings or verses.
  // The playback state is not a dependency: a verse starting or stopping leaves the cards'
  // callbacks as they are.
  const actionsFor = useMemo(() => {
    const context = { actions, settings, languageCode, translation };
    return perVerse((verse: Verse): VerseCardActions => {
      const name = surah?.nameTransliteration ?? '';
      return {
        ...sharedVerseActions(context, verse, verseReference(verse), name, surah?.nameAr ?? null),
        // While the surah's verses are not loaded, the list handed to playback holds just the
        // tapped verse.
        play: () =>
          void playback.togglePlayback(verse, verses ?? [verse], settings).catch(() => undefined),
        // The key has to match the kind of audio behind the url: the translation voice for
        // translated audio, the reciter for the recitation.
        download: (url, isTranslation) =>
          void actions.downloadAudio(
            verse,
            url,
            isTranslation,
            isTranslation ? settings.translationAudioKey : settings.reciterKey,
          ),
      };
    });
  }, [actions, playback, settings, surah, translation, verses, languageCode]);

  // Here the function is memoised but its result is not: it also depends on the list of results,
  // which playback needs as its queue.
  const searchActionsFor = useMemo(() => {
    const context = { actions, settings, languageCode, translation };
    return (result: SearchResult, results: readonly SearchResult[]): SearchCardActions => {
      // A search result is turned into a verse first, so that copying, sharing and the rest can
      // use the same code as a reader card.
      const verse = verseForSearchResult(result);
      const nameArabic = result.surahNameArabic === '' ? null : result.surahNameArabic;
      return {
        ...sharedVerseActions(context, verse, result.reference, result.surahName, nameArabic),
        play: () => void playback.playSearchResult(result, results, settings),
        download: (isTranslation) =>
          void actions.downloadSearchAudio(result, versesKey, isTranslation),
      };
    };
  }, [actions, playback, settings, translation, languageCode, versesKey]);

  // Depends on the three sizes alone, so a settings change elsewhere, such as a new bookmark,
  // keeps the same object.
  const sizes = useMemo<VerseCardSizes>(
    () => ({
      arabicFontSize: settings.arabicFontSize,
      translationFontSize: settings.translationFontSize,
      notesFontSize: settings.notesFontSize,
    }),
    [settings.arabicFontSize, settings.translationFontSize, settings.notesFontSize],
  );

  // Built whether or not a search is active. Typing only updates the field text; the search starts
  // on submit.
  const searchRow = (
    <QuranSearchRow
      initialText={search.fieldText}
      onChangeText={(text) => search.setFieldText(text)}
      onSubmit={() => void search.runSearch()}
      texts={texts}
    />
  );
  // Undefined tells the caller that there is no result list to show. Result cards take their keys
  // from the same model that scrollToReference asks, so a playing result can be followed like a
  // verse card.
  const searchBody = searchState.active ? (
    <QuranSearchResults
      state={searchState}
      shownResults={(results) =>
        translation ? results : results.map(searchResultWithoutTranslation)
      }
      sizes={sizes}
      translationLanguageCode={languageCode}
      bookmarks={settings.bookmarks}
      playbackOf={(reference) => cardPlayback(reference, playbackState)}
      actionsFor={searchActionsFor}
      verseKey={(reference) => model.verseKey(reference)}
      onPage={(pageNumber) => search.loadSearchPage(pageNumber, settings)}
      screenWidth={input.screenWidth}
      texts={texts}
    />
  ) : undefined;

  return { playback: playbackState, searchState, actionsFor, searchRow, searchBody };
}
