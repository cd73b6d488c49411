/*
 * Decides what the discussion route shows. A verse handed over by its opener goes straight to the
 * page; otherwise the numbers in the address are checked in stages, first their form, then against
 * the surah list, then against the loaded chapter. While a stage is loading, or when it fails, a
 * message in the same page frame takes the page's place. Once the verse has been found it is kept,
 * and later loads no longer affect whether the page is shown.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import {
  queryKeys,
  useAppContainer,
  useCurrentSettings,
  useSurahs,
  useVerses,
  type VersesKey,
} from '../../app_providers';
import type { Surah, Verse } from '../../data/models/quran_models';
import { useAppLocalizations } from '../localization_scope';
import {
  parseAyahDiscussionParams,
  surahOfRoute,
  takeOpening,
  type AyahDiscussionRouteParams,
} from './ayah_discussion_route';
import { AyahDiscussionScreen, PushedPageFrame } from './ayah_discussion_screen';

type Route = RouteProp<{ ayahDiscussion: AyahDiscussionRouteParams }, 'ayahDiscussion'>;

/**
 * The discussion page as the root stack shows it: with the verse its opener handed over, or,
 * opened from a web address, once the surah list and the verse have loaded.
 */
export function AyahDiscussionRouteScreen({ route }: { readonly route: Route }) {
  const container = useAppContainer();
  // Null for numbers that cannot name a verse: '2' and '255' give [2, 255], while an ayah of '0'
  // or '287' is refused here without loading anything.
  const parsed = parseAyahDiscussionParams(route.params);
  // Reading the opening does not remove it, so a later render finds it again. The map lives in
  // memory, which is why a reloaded web page takes the other path.
  const opening = parsed ? takeOpening(parsed[0], parsed[1]) : null;
  if (opening) {
    return (
      <AyahDiscussionScreen
        verse={opening.verse}
        surahName={opening.surahName}
        onNavigate={container.navigation.select}
      />
    );
  }
  if (!parsed) return <RouteMessage kind="notFound" />;
  // A component of its own, so that its hooks run on this path alone and never behind the
  // conditional returns above.
  return <AddressedDiscussion surah={parsed[0]} ayah={parsed[1]} />;
}

function AddressedDiscussion({ surah, ayah }: { readonly surah: number; readonly ayah: number }) {
  const surahs = useSurahs();
  // Pending and error are ruled out first; after that `surahs.data` is certain to be there.
  if (surahs.isPending) return <RouteMessage kind="loading" />;
  if (surahs.isError) return <RouteMessage kind="failed" retryKey={queryKeys.surahs()} />;
  // The parser lets up to 286 ayahs through for any surah, so an address like 1/200 passes it and
  // is refused here by the surah's own verse count.
  const found = surahOfRoute(surahs.data, surah, ayah);
  if (!found) return <RouteMessage kind="notFound" />;
  // The key remounts the component when the address names another verse. Without it the verse kept
  // in state would go on being shown under the new address.
  return <AddressedVerse key={`${found.id}:${ayah}`} surah={found} ayah={ayah} />;
}

function AddressedVerse({ surah, ayah }: { readonly surah: Surah; readonly ayah: number }) {
  const container = useAppContainer();
  const settings = useCurrentSettings();
  // An empty reciter or audio key means none and is passed as null.
  const key: VersesKey = {
    surah: surah.id,
    translationId: settings.translationId,
    languageCode: settings.languageCode,
    reciterKey: settings.reciterKey || null,
    translationAudioKey: settings.translationAudioKey || null,
  };
  const verses = useVerses(key);
  // Only the first load stands between the address and the page: the page then reads its verse
  // in the editions chosen on it, so a later change of them must not take the page down while
  // this key's chapter loads.
  const [found, setFound] = useState<Verse | null>(null);
  const loaded = verses.data?.find((entry) => entry.ayahNumber === ayah) ?? null;
  // Sets state during render, which React allows for a component's own state. The null test makes
  // it happen once; without it the component would render endlessly.
  if (found === null && loaded !== null) setFound(loaded);
  const verse = found ?? loaded;
  // The verse is tested before the query's status, so a later key that is loading or has failed
  // cannot replace a page already open.
  if (!verse) {
    if (verses.isPending) return <RouteMessage kind="loading" />;
    if (verses.isError) return <RouteMessage kind="failed" retryKey={queryKeys.verses(key)} />;
    // The chapter loaded but has no entry with this number.
    return <RouteMessage kind="notFound" />;
  }
  return (
    <AyahDiscussionScreen
      verse={verse}
      surahName={surah.nameTransliteration}
      onNavigate={container.navigation.select}
    />
  );
}

/**
 * Stands in for the page while there is no verse to show. The retry button needs both the 'failed'
 * kind and a `retryKey`, the key of the query that failed: invalidating it makes the query, still
 * watched by the component that rendered this message, load again.
 */
function RouteMessage({
  kind,
  retryKey,
}: {
  readonly kind: 'loading' | 'failed' | 'notFound';
  readonly retryKey?: readonly unknown[];
}) {
  const container = useAppContainer();
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Uses the same frame as the page, so the header and the shell's navigation stay within reach
  // when a verse cannot be shown.
  return (
    <PushedPageFrame onNavigate={container.navigation.select}>
      <View testID={`ayah-discussion-${kind}`} style={styles.centre}>
        {kind === 'loading' ? (
          <ActivityIndicator accessibilityLabel="Loading" />
        ) : (
          <>
            <Text variant="titleMedium" style={styles.message}>
              {kind === 'notFound'
                ? texts.text('verseNotFound', { fallback: 'Verse not found.' })
                : texts.pageText('serverErrorText')}
            </Text>
            <View style={styles.buttons}>
              {kind === 'failed' && retryKey && (
                <Button
                  mode="contained"
                  onPress={() =>
                    void container.queryClient.invalidateQueries({ queryKey: retryKey })
                  }
                >
                  {texts.text('retry')}
                </Button>
              )}
              <Button mode="outlined" icon="arrow-left" onPress={back}>
                {texts.text('backToQuran')}
              </Button>
            </View>
          </>
        )}
      </View>
    </PushedPageFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, gap: 16 },
  message: { textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
});
