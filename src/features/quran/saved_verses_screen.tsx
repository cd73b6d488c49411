/*
 * Draws the list of bookmarked verses, with separate views for no bookmarks, a failed load and a
 * load in progress. Settings and the translation editions yield a listing; its key drives the
 * query, and the entries that come back are joined with a surah name, reader settings and a card
 * language before drawing. Card actions go back through the app container: removing changes the
 * bookmark, opening the reader first writes the saved choices into the settings. Hooks run before
 * the body is chosen, so their order is the same on each render.
 */
import { NavigationContext } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useContext, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import {
  queryKeys,
  savedVersesQuery,
  useAppContainer,
  useCurrentSettings,
  useSurahs,
  useTranslations,
} from '../../app_providers';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import type { SavedVerseEntry } from '../../data/repositories/saved_verses_join';
import { useFontFamilies } from '../app_fonts';
import { FocusRing } from '../focus_ring';
import { useAppLocalizations, useTextDirection } from '../localization_scope';
import { openVerseInReader } from '../navigation';
import { openAyahDiscussion } from './ayah_discussion_route';
import { withOpacity } from './discussion_list_rows';
import { LoadingView } from './loading_view';
import { QURAN_ARABIC_FAMILY, QuranFontPolicy } from './quran_font_policy';
import { SavedVerseCard } from './saved_verses_card';
import {
  savedVerseCardLanguage,
  savedVerseReaderSettings,
  savedVerseSurahName,
  savedVersesListing,
} from './saved_verses_derivation';

/**
 * The Saved verses destination: the bookmarked verses from their saved details (no network
 * needed for those), each opening in the reader with the settings it was saved with, or on its
 * discussion page.
 */
export function SavedVersesScreen() {
  const container = useAppContainer();
  const settings = useCurrentSettings();
  const texts = useAppLocalizations();
  // Reading the context directly gives undefined outside a navigator, where useNavigation would
  // throw; the discuss handler checks for that.
  const navigation = useContext(NavigationContext);
  const translations = useTranslations();
  const surahs = useSurahs();
  // Derived anew on each render. Until the editions arrive an empty list stands in, so the listing
  // and its query do not wait for them.
  const listing = savedVersesListing(settings, translations.data ?? []);
  const hasBookmarks = listing.references.length > 0;
  // Without bookmarks the query is disabled, and a disabled query with no data stays pending. That
  // is why the body tests hasBookmarks before isPending: otherwise an empty list would show the
  // loading view for good.
  const saved = useQuery({
    ...savedVersesQuery(container, listing.key),
    enabled: hasBookmarks,
    // Saved verses come from the device: they load while the browser says it is offline too.
    networkMode: 'always',
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Query data can outlast the last bookmark, so it is ignored once no references remain.
  const entries = hasBookmarks ? (saved.data ?? []) : [];
  const cards = entries.map((entry) => ({
    entry,
    surahName: savedVerseSurahName(entry, surahs.data ?? [], texts.text('surah')),
    readerSettings: savedVerseReaderSettings(settings, entry),
    languageCode: savedVerseCardLanguage(entry, listing.listingEdition, settings),
  }));
  // The Set drops repeats: three cards whose languages share one family ask for it once. The
  // Arabic family is requested even with no cards.
  useFontFamilies([
    QURAN_ARABIC_FAMILY,
    ...new Set(cards.map((card) => QuranFontPolicy.translationFamily(card.languageCode))),
  ]);

  // The key has the form "2:255". A falsy result means the change was not applied, and it is
  // reported only while the screen is still there, since the user may leave during the await.
  const remove = async (entry: SavedVerseEntry) => {
    const { surahId, ayahNumber } = entry.verse;
    const removed = await container.settings.setBookmark(`${surahId}:${ayahNumber}`, false);
    if (!removed && mounted.current) container.messages.show(texts.text('bookmarkFailed'));
  };

  // The order matters: the reader opens only after the settings change has finished, so it does
  // not start on the previous choices. If the change rejects, the reader is not opened.
  const openReader = async (entry: SavedVerseEntry) => {
    // The saved choices go onto the record the controller holds then, so that nothing changed
    // since this list was built is lost.
    await container.settings.changeSettings((current) => savedVerseReaderSettings(current, entry));
    await openVerseInReader(container, entry.verse.surahId, entry.verse.ayahNumber);
  };

  // The order of these branches is part of the logic. An error is tested before any data, so a
  // failed refetch replaces the list even when earlier entries are still held. The last empty case
  // covers bookmarks for which the query returned no entries.
  let body;
  if (!hasBookmarks) body = <EmptyState texts={texts} />;
  else if (saved.isError) {
    // Invalidating marks this listing's query stale and refetches it, as the screen is observing
    // it. The promise is dropped because the outcome arrives through the query's state.
    body = (
      <ErrorState
        texts={texts}
        retrying={saved.isFetching}
        onRetry={() =>
          void container.queryClient.invalidateQueries({
            queryKey: queryKeys.savedVerses(listing.key),
          })
        }
      />
    );
  } else if (saved.isPending) {
    body = <LoadingView testID="saved-verses-loading" label={texts.text('savedVerses')} />;
  } else if (cards.length === 0) body = <EmptyState texts={texts} />;
  else {
    // The heading counts cards, not bookmarks, so a reference without an entry is left out of the
    // number.
    body = (
      <ScrollView
        testID="saved-verses-list"
        alwaysBounceVertical
        contentContainerStyle={styles.list}
      >
        <Heading texts={texts} count={cards.length} />
        {cards.map(({ entry, surahName, readerSettings, languageCode }) => (
          <SavedVerseCard
            key={`${entry.verse.surahId}:${entry.verse.ayahNumber}`}
            verse={entry.verse}
            surahName={surahName}
            readerSettings={readerSettings}
            languageCode={languageCode}
            texts={texts}
            onRemove={() => void remove(entry)}
            onOpenReader={() => void openReader(entry)}
            onDiscuss={() => {
              // The shell is a page of the root stack, which is always there in the app.
              if (navigation) {
                // The saved choices are handed over as an argument; unlike openReader, this
                // handler does not write them into the app's settings.
                openAyahDiscussion(navigation, { verse: entry.verse, surahName }, readerSettings);
              }
            }}
          />
        ))}
      </ScrollView>
    );
  }
  return (
    <View testID="saved-verses-screen" style={styles.fill}>
      {body}
    </View>
  );
}

function Heading({ texts, count }: { readonly texts: AppLocalizations; readonly count: number }) {
  const theme = useTheme<AppTheme>();
  return (
    <View testID="saved-verses-heading" style={styles.heading}>
      <View
        style={[styles.headingIcon, { backgroundColor: withOpacity(theme.colors.secondary, 0.16) }]}
      >
        <Icon source="bookmark-multiple" size={26} color={theme.colors.primary} />
      </View>
      <View style={styles.headingTexts}>
        <Text
          variant="headlineSmall"
          role="heading"
          style={[styles.extraBold, { color: theme.colors.onSurface }]}
        >
          {texts.text('savedVerses')}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {texts.text('quranIntro')}
        </Text>
      </View>
      <View
        testID="saved-verses-count"
        style={[styles.countPill, { backgroundColor: theme.colors.secondaryContainer }]}
      >
        <Text
          variant="labelLarge"
          style={[styles.extraBold, { color: theme.colors.onSecondaryContainer }]}
        >
          {String(count)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Serves both empty cases of the screen. The content container grows to fill the view, which
 * centres short content and still lets it scroll when large text makes it taller.
 */
function EmptyState({ texts }: { readonly texts: AppLocalizations }) {
  const theme = useTheme<AppTheme>();
  return (
    <ScrollView contentContainerStyle={styles.emptyScroll}>
      <View testID="saved-verses-empty" style={styles.empty}>
        <View
          style={[styles.emptyIcon, { backgroundColor: withOpacity(theme.colors.secondary, 0.16) }]}
        >
          <Icon source="bookmark-multiple-outline" size={34} color={theme.colors.secondary} />
        </View>
        <Text variant="titleLarge" style={[styles.extraBold, styles.centredText]}>
          {texts.text('savedVerses')}
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.centredText, styles.emptyText, { color: theme.colors.onSurfaceVariant }]}
        >
          {texts.text('noSavedVerses')}
        </Text>
      </View>
    </ScrollView>
  );
}

function ErrorState({
  texts,
  retrying,
  onRetry,
}: {
  readonly texts: AppLocalizations;
  /**
   * Turns on the spinner and disables the button together, so a second press cannot start another
   * retry meanwhile.
   */
  readonly retrying: boolean;
  readonly onRetry: () => void;
}) {
  const theme = useTheme<AppTheme>();
  // In a right-to-left layout the button content takes the mirrored style: a left-to-right row,
  // reversed, which puts the icon to the right of its label.
  const rtl = useTextDirection() === 'rtl';
  return (
    <View testID="saved-verses-error" style={styles.centred}>
      <Icon source="cloud-off-outline" size={40} color={theme.colors.error} />
      <Text variant="bodyLarge" style={styles.centredText}>
        {texts.pageText('serverErrorText')}
      </Text>
      <FocusRing ring={theme.app.components.outlinedButton.focusRing} radius={20}>
        <Button
          testID="saved-verses-retry"
          mode="outlined"
          icon="refresh"
          loading={retrying}
          disabled={retrying}
          onPress={onRetry}
          contentStyle={rtl ? styles.mirrored : undefined}
        >
          {texts.text('retry')}
        </Button>
      </FocusRing>
    </View>
  );
}

/**
 * Line heights are absolute in React Native, hence the product: 14 * 1.6 gives 22.4. The empty
 * icon's radius of 37 is half its 74 side, making a circle, and the pill's minimum width keeps a
 * one-digit count from shrinking it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centredText: { textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 92, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingBottom: 4 },
  headingIcon: {
    width: 48,
    height: 48,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingTexts: { flex: 1, gap: 2 },
  countPill: {
    borderRadius: 99,
    paddingHorizontal: 12,
    paddingVertical: 4,
    minWidth: 34,
    alignItems: 'center',
  },
  extraBold: { fontWeight: '800' },
  emptyScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  emptyIcon: {
    width: 74,
    height: 74,
    borderRadius: 37,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { lineHeight: 14 * 1.6 },
  mirrored: { direction: 'ltr', flexDirection: 'row-reverse' },
});
