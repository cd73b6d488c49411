/*
 * Draws the home destination, with the wiring kept apart from the drawing. HomeScreen builds the
 * counter model from the container's services, subscribes to its state and gathers texts, theme,
 * language and window width. HomeView receives all of that as props, derives colours and font
 * sizes, and sends presses back up through two callbacks. CountDisplay fills the number's place
 * according to the kind of the count: a spinner, a failure with a retry, or the digits.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import {
  useAppContainer,
  useCurrentSettings,
  useLatest,
  useNotifier,
  useScreenModel,
} from '../../app_providers';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import { FilledButton } from '../focus_ring';
import { useFontFamilies } from '../app_fonts';
import { useAppLocalizations } from '../localization_scope';
import { DaroodCalligraphy } from './darood_calligraphy';
import { DaroodCounterModel, type HomeState } from './darood_counter';
import { calligraphyFontSize, countFontSize, homeColors, type HomeColors } from './darood_style';

/**
 * Declared outside the component so that every render passes the same array. LoveLetters must
 * match the family named in styles.count.
 */
const HOME_FONTS = ['LoveLetters', 'AmiriQuran'];

export interface HomeScreenProps {
  /** Whether Home is the selected destination; selecting it refreshes the count. */
  readonly active: boolean;
}

/** The home destination: an introduction and the darood counter shared by every reader. */
export function HomeScreen({ active }: HomeScreenProps) {
  const container = useAppContainer();
  const texts = useAppLocalizations();
  // The failure callback below is created along with the model but may run many renders later.
  // Reading the texts through this reference gives the message in the language current at that
  // moment, not the one at mount.
  const latestTexts = useLatest(texts);
  const model = useScreenModel(
    () =>
      new DaroodCounterModel(
        {
          repository: container.quranRepository,
          packageInfo: container.platform.packageInfo,
          lifecycle: container.platform.lifecycle,
          // A failed increment is reported as a message, so the number on screen need not give way
          // to an error.
          onIncrementFailed: () =>
            container.messages.show(latestTexts.current.text('countFailure')),
        },
        active,
      ),
  );
  // The model gets the initial value through its constructor and again here after the first
  // render, then on each change. The arrow returns what setActive returns, and React would take a
  // function returned here as the effect's cleanup.
  useEffect(() => model.setActive(active), [model, active]);
  const state = useNotifier(model);
  const { languageCode } = useCurrentSettings();
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  useFontFamilies(HOME_FONTS);
  return (
    <HomeView
      state={state}
      texts={texts}
      dark={theme.dark}
      screenWidth={width}
      languageCode={languageCode}
      onIncrement={() => void model.increment()}
      onRetry={() => model.retry()}
    />
  );
}

/**
 * HomeView itself reads neither the container nor the model, so it can be drawn with any state
 * passed in.
 */
export interface HomeViewProps {
  readonly state: HomeState;
  readonly texts: AppLocalizations;
  readonly dark: boolean;
  /**
   * The window's width, not that of the column, which stops growing at 760. Both font sizes come
   * from it: at 600 the calligraphy is 45 and the count 78.
   */
  readonly screenWidth: number;
  /**
   * Used only for the introduction's line height: Urdu gets 18 × 2.3 = 41.4, other languages 18 ×
   * 1.8 = 32.4.
   */
  readonly languageCode: string;
  /**
   * Not reachable from the button while state.incrementing is true, since the button is then
   * disabled.
   */
  readonly onIncrement: () => void;
  /**
   * Offered only while the count is in its error state.
   */
  readonly onRetry: () => void;
}

/**
 * The label and the increment button are drawn whatever the count's kind, so a failed read
 * replaces just the number. A missing or empty version leaves out the whole line, and with it the
 * column's gap.
 */
export function HomeView({
  state,
  texts,
  dark,
  screenWidth,
  languageCode,
  onIncrement,
  onRetry,
}: HomeViewProps) {
  const colors = homeColors(dark);
  return (
    <ScrollView testID="home-screen" contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <Text
          testID="home-intro"
          style={[
            styles.intro,
            { color: colors.intro, lineHeight: 18 * (languageCode === 'ur' ? 2.3 : 1.8) },
          ]}
        >
          {texts.text('intro')}
        </Text>
        <View
          testID="home-counter-card"
          style={[
            styles.card,
            { borderColor: colors.cardBorder, backgroundColor: colors.cardFill },
          ]}
        >
          <DaroodCalligraphy dark={dark} fontSize={calligraphyFontSize(screenWidth)} />
          <Text style={[styles.counterLabel, { color: colors.counterLabel }]}>
            {texts.text('counterLabel')}
          </Text>
          <CountDisplay
            count={state.count}
            texts={texts}
            colors={colors}
            fontSize={countFontSize(screenWidth)}
            onRetry={onRetry}
          />
          <FilledButton
            testID="home-increment-button"
            icon="heart-outline"
            disabled={state.incrementing}
            onPress={onIncrement}
          >
            {texts.text('tapCount')}
          </FilledButton>
        </View>
        {state.appVersion ? (
          <Text testID="home-app-version" style={[styles.version, { color: colors.intro }]}>
            {state.appVersion}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

interface CountDisplayProps {
  /**
   * A union told apart by kind; value may be read only once kind is 'data'.
   */
  readonly count: HomeState['count'];
  readonly texts: AppLocalizations;
  readonly colors: HomeColors;
  readonly fontSize: number;
  readonly onRetry: () => void;
}

/**
 * The switch has no default, so a kind added to HomeState needs a case of its own here, or nothing
 * would be drawn for it.
 */
function CountDisplay({ count, texts, colors, fontSize, onRetry }: CountDisplayProps) {
  // Needed for the spinner's colour alone; the number takes its colours from the home palette.
  const theme = useTheme<AppTheme>();
  switch (count.kind) {
    // The spinner borrows the counter's label, so that screen readers announce what is being
    // waited for.
    case 'loading':
      return (
        <View style={styles.waiting}>
          <ActivityIndicator
            testID="home-count-loading"
            size={20}
            color={theme.colors.secondary}
            accessibilityLabel={texts.text('counterLabel')}
          />
        </View>
      );
    case 'error':
      return (
        <View testID="home-count-error" style={styles.failure}>
          <Text style={styles.centred}>{texts.text('countFailure')}</Text>
          <Button testID="home-count-retry" mode="text" onPress={onRetry}>
            {texts.text('retry')}
          </Button>
        </View>
      );
    // String() adds no grouping marks, so 1234567 is shown as 1234567. The line height grows with
    // the font: 66 gives 82.5.
    case 'data':
      return (
        <Text
          testID="home-darood-count"
          style={[
            styles.count,
            {
              fontSize,
              lineHeight: fontSize * 1.25,
              color: colors.count,
              textShadowColor: colors.countShadow,
            },
          ]}
        >
          {String(count.value)}
        </Text>
      );
  }
}

/**
 * Only what is the same for each theme, width and language stands here; the rest is added inline.
 * The side padding of 16 leaves a 400-wide window a column of 368, and from 792 on the column
 * stays at 760. The counter label's line height comes to 35.7.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 760, alignItems: 'stretch', gap: 22 },
  intro: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  card: {
    borderRadius: 30,
    borderWidth: 1,
    paddingHorizontal: 18,
    paddingVertical: 22,
    alignItems: 'center',
    gap: 10,
    overflow: 'hidden',
    boxShadow: '0px 8px 20px rgba(0, 0, 0, 0.16)',
  },
  counterLabel: { fontSize: 17, fontWeight: '700', lineHeight: 17 * 2.1, textAlign: 'center' },
  waiting: { height: 78, alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', gap: 4 },
  centred: { textAlign: 'center' },
  count: {
    fontFamily: 'LoveLetters',
    textAlign: 'center',
    textShadowOffset: { width: 0, height: 5 },
    textShadowRadius: 12,
  },
  version: { fontSize: 12, fontWeight: '600', letterSpacing: 0.08, textAlign: 'center' },
});
