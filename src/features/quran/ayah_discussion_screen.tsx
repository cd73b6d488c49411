/*
 * Lays out the discussion page and connects it to its model. Settings and edition lists determine
 * the chosen editions, these determine which chapter is queried, and the loaded entry replaces the
 * opener's verse once it arrives. Scroll and layout events go into the model, whose state comes
 * back as playback status, progress and the flag that lets the comments embed be created. Edits of
 * the controls are saved through the model and return as new settings, which starts the same path
 * again. The frame around it is exported for the route's messages too.
 */
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  useAppContainer,
  useCurrentSettings,
  useLatest,
  useNotifier,
  useReciters,
  useScreenModel,
  useSurahs,
  useTranslationAudio,
  useTranslations,
  versesQuery,
} from '../../app_providers';
import type { AppTheme } from '../../core/theme/app_theme';
import type { Verse } from '../../data/models/quran_models';
import { useFontFamilies } from '../app_fonts';
import { AppBottomNavigation, AppHeader, AppNavigationRail } from '../app_chrome';
import { isWideLayout } from '../app_shell';
import { useAppLocalizations } from '../localization_scope';
import { MediaSaveDialog, useMediaSaveDialogController } from '../media_save_dialog';
import { AyahActionRow } from './ayah_action_row';
import { AyahAudioRow } from './ayah_audio_row';
import {
  chosenEditions,
  commentsPageUrl,
  commentsViewIdentity,
  discussionVersesKey,
  displayedVerse,
  surahNameArabic,
  translationLanguageOf,
  type DiscussionEditionLists,
} from './ayah_discussion_build';
import { AyahCard } from './ayah_discussion_card';
import { AyahCommentsCard, AyahDiscussionHeading } from './ayah_discussion_comments';
import { AyahDiscussionControls } from './ayah_discussion_controls';
import { AyahDiscussionModel } from './ayah_discussion_model';
import { ayahPlaybackStatus } from './ayah_discussion_state';
import { ayahDiscussionDependencies } from './ayah_discussion_wiring';
import { QURAN_ARABIC_FAMILY, QuranFontPolicy } from './quran_font_policy';
import { verseReference } from './reader_build';

/** Below this width the page keeps narrower side margins. */
const NARROW_WIDTH = 640;
/**
 * Caps both the column itself and the width the controls start from.
 */
const MAX_COLUMN_WIDTH = 900;
/**
 * One shared array for lists that have not loaded. Its type, an array of `never`, fits all three
 * lists without a cast.
 */
const EMPTY: readonly never[] = [];

export interface AyahDiscussionScreenProps {
  /** The ayah as the opener has it; its numbers name the page. */
  readonly verse: Verse;
  /**
   * Shown as the opener gave it; the Arabic name is looked up in the surah list instead.
   */
  readonly surahName: string;
  /** Called with a destination chosen here, after this page has closed itself. */
  readonly onNavigate: (index: number) => void;
}

/**
 * The frame of a page pushed over the shell: the header with its back button, and the shell's
 * rail or bottom bar, whose choice closes the page first.
 */
export function PushedPageFrame({
  onNavigate,
  children,
}: {
  readonly onNavigate: (index: number) => void;
  readonly children: ReactNode;
}) {
  const navigation = useNavigation();
  const theme = useTheme<AppTheme>();
  const { width, height } = useWindowDimensions();
  const wide = isWideLayout(width, height);
  const navigateFromPage = (index: number) => {
    // A page opened directly from an address may have nothing beneath it. Going back is then
    // skipped, but the chosen destination is still passed on.
    if (navigation.canGoBack()) navigation.goBack();
    onNavigate(index);
  };
  // The bottom edge is included just for the wide layout. In the narrow one the navigation bar
  // occupies that edge, and a further inset here would leave a gap below it.
  return (
    <SafeAreaView
      testID="ayah-discussion-screen"
      edges={wide ? ['top', 'left', 'right', 'bottom'] : ['top', 'left', 'right']}
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <AppHeader showBack />
      <View style={styles.body}>
        {wide && <AppNavigationRail onSelect={navigateFromPage} />}
        {wide && (
          <View style={[styles.divider, { backgroundColor: theme.app.components.divider.color }]} />
        )}
        <View style={styles.fill}>{children}</View>
      </View>
      {!wide && <AppBottomNavigation onSelect={navigateFromPage} />}
    </SafeAreaView>
  );
}

/**
 * One ayah in depth: the page's own reader controls, the ayah with its actions and audio, and
 * its comments, whose embed is created only once the user comes near the end of the page.
 */
export function AyahDiscussionScreen({ verse, surahName, onNavigate }: AyahDiscussionScreenProps) {
  const container = useAppContainer();
  const settings = useCurrentSettings();
  const texts = useAppLocalizations();
  const { width: windowWidth } = useWindowDimensions();
  // Null until the first layout. The page can be narrower than the window, since the rail takes
  // its share in a wide layout.
  const [pageWidth, setPageWidth] = useState<number | null>(null);

  const translations = useTranslations();
  const reciters = useReciters();
  const translationAudio = useTranslationAudio();
  const surahs = useSurahs();
  // Keeps the same object until one of the three results changes, so renders caused by playback or
  // scrolling do not hand the controls new lists.
  const lists: DiscussionEditionLists = useMemo(
    () => ({
      translations: translations.data ?? EMPTY,
      reciters: reciters.data ?? EMPTY,
      translationAudio: translationAudio.data ?? EMPTY,
    }),
    [translations.data, reciters.data, translationAudio.data],
  );
  // Each part is null when it is switched off or when the stored choice is not in its list.
  // Everything below that depends on an edition goes by this result rather than by the raw
  // settings.
  const chosen = chosenEditions(settings, lists);
  // The verse is watched once the editions are known: a key made while they load would fetch
  // a chapter in editions the page is not going to show.
  const listsSettled =
    !translations.isPending && !reciters.isPending && !translationAudio.isPending;
  // A list that failed is no longer pending either, so an error in one of them does not keep the
  // chapter from loading. When an edition is changed the key changes with it, and another chapter
  // query takes over.
  const verses = useQuery({
    ...versesQuery(container, discussionVersesKey(verse.surahId, settings, chosen)),
    enabled: listsSettled,
  });
  // The opener's verse fills in until the chapter is there, so the card has something to show from
  // the first render. Parts switched off in the settings are removed here, whichever source the
  // verse came from.
  const shown = displayedVerse(verse, verses.data, settings);
  const arabicName = surahNameArabic(surahs.data, verse.surahId);
  const translationLanguage = translationLanguageOf(chosen, settings);
  // The translation's font family follows its language, so choosing an edition in another language
  // may ask for another font.
  useFontFamilies([
    QURAN_ARABIC_FAMILY,
    'Georgia',
    QuranFontPolicy.translationFamily(translationLanguage),
  ]);

  // The model outlives the render that creates it. Reading the texts through this reference gives
  // it those of the current language; capturing `texts` directly would leave its messages in the
  // language the page was opened in.
  const latestTexts = useLatest(texts);
  // One controller joins two ends: the model asks for consent through `showDialog`, and the
  // `MediaSaveDialog` at the bottom of the page displays the question.
  const dialog = useMediaSaveDialogController();
  const model = useScreenModel(
    () =>
      new AyahDiscussionModel(
        ayahDiscussionDependencies(container, {
          texts: () => latestTexts.current,
          showSaveDialog: dialog.showDialog,
        }),
      ),
  );
  // Subscribes the page to the model: a change such as `commentsVisible` turning true renders it
  // again.
  const state = useNotifier(model);

  // The same reference string finds the playback status and tells whether the verse is among the
  // bookmarks.
  const reference = verseReference(shown);
  // The window's width stands in for the first render, before the page has been measured.
  const width = pageWidth ?? windowWidth;
  // Decides the side margins, 12 or 24 on each side, and with them the controls' starting width.
  // At 400 that is 400 − 24 − 36 = 340; at 1000 the cap applies first, giving 900 − 48 − 36 = 816.
  // A width of exactly 640 counts as wide.
  const narrow = width < NARROW_WIDTH;
  // These two decide which audio the row offers. With neither a reciter nor a translation audio
  // chosen, the card gets no audio row at all.
  const hasReciter = chosen.reciter !== null;
  const hasTranslationAudio = chosen.translationAudio !== null;

  // A scroll event carries all three measures, so it also overwrites the sizes the model kept from
  // earlier layouts. The visibility test runs at once here, without waiting for a frame.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    model.scrolled({
      offset: contentOffset.y,
      viewportHeight: layoutMeasurement.height,
      contentHeight: contentSize.height,
    });
  };
  // The width is for this component's margins, the height for the model. The content's height
  // comes separately through `onContentSizeChange`, and the model holds back its test until it has
  // both, in whichever order they arrive.
  const onLayout = (event: LayoutChangeEvent) => {
    setPageWidth(event.nativeEvent.layout.width);
    model.laidOut({ viewportHeight: event.nativeEvent.layout.height });
  };

  // The comments take their numbers from `verse`, not `shown`, and their identity from the surah,
  // the ayah and the language. Choosing another translation or reciter therefore leaves the
  // embed's identity as it is, while a change of language is part of it. The dialog is placed
  // beside the scroll view so that it does not move with the content.
  return (
    <PushedPageFrame onNavigate={onNavigate}>
      <ScrollView
        testID="ayah-discussion-page"
        onLayout={onLayout}
        onContentSizeChange={(_, contentHeight) => model.laidOut({ contentHeight })}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={[styles.content, { paddingHorizontal: narrow ? 12 : 24 }]}
      >
        <View style={styles.column}>
          <AyahDiscussionControls
            settings={settings}
            lists={lists}
            chosen={chosen}
            texts={texts}
            status={ayahPlaybackStatus(state, reference, texts)}
            onSave={(edited) => void model.save(edited)}
            initialWidth={Math.min(width, MAX_COLUMN_WIDTH) - (narrow ? 24 : 48) - 36}
          />
          <AyahCard
            verse={shown}
            surahName={surahName}
            surahNameArabic={arabicName}
            settings={settings}
            texts={texts}
            translationLanguage={translationLanguage}
            highlight={state.playingTrack}
            actions={
              <AyahActionRow
                texts={texts}
                bookmarked={settings.bookmarks.includes(reference)}
                savingImage={state.savingImage}
                onCopy={() => void model.actions.copyVerse(shown)}
                onToggleBookmark={() =>
                  void model.actions.toggleVerseBookmark(shown, settings, {
                    surahName,
                    surahNameArabic: arabicName,
                    translationLanguage,
                    translationTitle: chosen.translation?.title ?? '',
                  })
                }
                onSaveImage={() => void model.actions.saveAyahImage(shown, translationLanguage)}
                onShare={() => void model.actions.share(shown, settings)}
              />
            }
            audio={
              (hasReciter || hasTranslationAudio) && (
                <AyahAudioRow
                  texts={texts}
                  state={state}
                  hasReciter={hasReciter}
                  hasTranslationAudio={hasTranslationAudio}
                  onPlay={(recitation) => void model.audio.play(shown, settings, recitation)}
                  onDownload={(translation) =>
                    void model.audio.downloadAudio(shown, settings, translation)
                  }
                />
              )
            }
          />
          <AyahDiscussionHeading texts={texts} />
          <AyahCommentsCard
            visible={state.commentsVisible}
            identity={commentsViewIdentity(verse.surahId, verse.ayahNumber, settings.languageCode)}
            pageUrl={commentsPageUrl(container.buildSettings, verse.surahId, verse.ayahNumber)}
            language={settings.languageCode}
            darkMode={settings.darkMode}
          />
        </View>
      </ScrollView>
      <MediaSaveDialog controller={dialog} />
    </PushedPageFrame>
  );
}

/**
 * `content` centres the column once the page is wider than the cap, while `column` takes the full
 * width below it and stretches its cards to one common width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, flexDirection: 'row' },
  divider: { width: 1 },
  content: { paddingVertical: 20, alignItems: 'center' },
  column: { width: '100%', maxWidth: MAX_COLUMN_WIDTH, gap: 16, alignItems: 'stretch' },
});
