/*
 * Draws the reader's controls card: selectors for surah, translation and two kinds of audio, then
 * an optional search row, text size sliders, playback toggles and a status line. The card itself
 * keeps no state but its measured width, which sets the columns of selectors and sliders. A choice
 * goes to the parent's callbacks as a new settings record, or as a surah with the current record,
 * and shows once it comes back as props.
 */
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { AppTheme } from '../../core/theme/app_theme';
import type { AudioEdition, Surah, TranslationEdition } from '../../data/models/quran_models';
import { cardStyle } from '../app_chrome';
import type { DisplayedEditions } from './reader_build';
import { ReaderToggle } from './reader_checkbox';
import { PlaybackStatusLine, TextSizeCells } from './reader_control_cells';
import { playbackStatusText, type ReaderPlaybackState } from './reader_playback_state';
import { ReaderLoadingField, ReaderSelectField } from './reader_select_field';
import {
  audioAvailable,
  audioItems,
  audioSelectorState,
  cellWidth,
  chapterItems,
  NO_SURAH,
  selectorColumns,
  translationItems,
  translationSelectorKey,
  translationSelectorValue,
  withAudioChoice,
  withTranslationChoice,
  type AudioKind,
} from './reader_selectors';

/** The lists the card offers; a list that has not loaded is empty. */
export interface ReaderControlLists {
  readonly surahs: readonly Surah[];
  readonly translations: readonly TranslationEdition[];
  readonly reciters: readonly AudioEdition[];
  readonly translationAudio: readonly AudioEdition[];
  /**
   * Tells an empty list that is still loading from one that loaded with nothing in it: the first
   * gets a loading field, the second a selector.
   */
  readonly recitersLoading: boolean;
  readonly translationAudioLoading: boolean;
}

export interface ReaderControlsProps {
  readonly surah: Surah | null;
  /**
   * What the selectors show, which may be an automatic pick that `settings` does not store.
   */
  readonly editions: DisplayedEditions;
  readonly lists: ReaderControlLists;
  readonly settings: AppSettings;
  readonly searchActive: boolean;
  readonly playback: ReaderPlaybackState;
  readonly texts: AppLocalizations;
  /**
   * Passes `settings` as it stands; putting the surah into the record is left to the receiver.
   */
  readonly onSelectSurah: (surah: Surah, settings: AppSettings) => void;
  readonly onClearSurah: (settings: AppSettings) => void;
  /** An edition choice, already applied to the record. */
  readonly onEditionsChange: (settings: AppSettings) => void;
  /**
   * Called for the toggles and, as the size sliders are live, also while a slider is still moving.
   */
  readonly onSave: (settings: AppSettings) => void;
  /** The search field and button, when the reader has search. */
  readonly searchRow?: ReactNode;
  /** The width inside the card before it has measured itself. */
  readonly initialWidth: number;
}

/**
 * The card at the top of the reader: what to read and hear, text sizes and playback options.
 * It is not drawn again when only the verses change.
 */
export const ReaderControls = memo(function ReaderControls(props: ReaderControlsProps) {
  // The memo compares props shallowly, so it skips a render only if the parent passes the same
  // `lists`, `editions`, callbacks and `searchRow` objects again; one built anew on each render
  // defeats it.
  const { surah, editions, settings, searchActive, playback, texts, searchRow, lists } = props;
  const theme = useTheme<AppTheme>();
  // `initialWidth` counts for the first render only; later changes of the prop are ignored, and
  // `onLayout` of the selector grid supplies the width from then on. The size sliders below use
  // the same number.
  const [width, setWidth] = useState(props.initialWidth);
  const status = playbackStatusText(playback, texts);
  // In search mode `buildReader` gives a null surah but still gives editions, so the card can
  // offer the translation and notes sliders while the Arabic one is left out.
  const showSizes = surah !== null || editions.translation !== null;
  // With neither a surah nor a search the toggles stay hidden, whatever audio there is.
  const showToggles =
    (searchActive || surah !== null) &&
    audioAvailable(settings, lists.reciters, lists.translationAudio);

  return (
    <View testID="reader-controls" style={[styles.card, cardStyle(theme)]}>
      <View style={styles.header}>
        <Icon source="tune-variant" size={24} color={theme.colors.primary} />
        <Text variant="titleLarge" style={styles.headerText}>
          {texts.text('readerControls')}
        </Text>
      </View>
      <View
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        style={styles.selectorGrid}
      >
        <SelectorGrid {...props} width={width} />
      </View>
      {searchRow !== undefined && <View style={styles.searchRow}>{searchRow}</View>}
      {showSizes && (
        <View style={styles.sizes}>
          <TextSizeCells
            settings={settings}
            texts={texts}
            arabic={surah !== null}
            translation={editions.translation !== null}
            width={width}
            testIDPrefix="reader-size"
            live
            onSave={props.onSave}
          />
        </View>
      )}
      {showToggles && (
        <View testID="reader-toggles" style={styles.toggles}>
          <ReaderToggle
            testID="reader-toggle-autoPlayAyah"
            label={texts.text('autoPlayAyah')}
            value={settings.autoPlayAyah}
            onChanged={(value) => props.onSave(settings.copyWith({ autoPlayAyah: value }))}
          />
          <ReaderToggle
            testID="reader-toggle-autoPlayNextSurah"
            label={texts.text('autoPlayNextSurah')}
            value={settings.autoPlayNextSurah}
            onChanged={(value) => props.onSave(settings.copyWith({ autoPlayNextSurah: value }))}
          />
          <ReaderToggle
            testID="reader-toggle-autoScroll"
            label={texts.text('autoScroll')}
            value={settings.autoScroll}
            onChanged={(value) => props.onSave(settings.copyWith({ autoScroll: value }))}
          />
        </View>
      )}
      <PlaybackStatusLine testID="reader-playback-status" status={status} />
    </View>
  );
});

type GridProps = ReaderControlsProps & { readonly width: number };

function SelectorGrid({
  surah,
  editions,
  lists,
  settings,
  texts,
  onSelectSurah,
  onClearSurah,
  onEditionsChange,
  width,
}: GridProps) {
  const columns = selectorColumns(width);
  const cell = { width: cellWidth(width, columns) };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and React would remount its field every time.
  const audioSelector = (kind: AudioKind) => {
    const recitation = kind === 'recitation';
    const label = recitation
      ? texts.text('recitation', { fallback: 'Arabic recitation' })
      : texts.text('translationAudio');
    const list = recitation ? lists.reciters : lists.translationAudio;
    const loading = recitation ? lists.recitersLoading : lists.translationAudioLoading;
    const testID = recitation ? 'recitation-selector' : 'translation-audio-selector';
    // Both conditions count: a list that already has entries stays usable while it is loading
    // again.
    if (loading && list.length === 0) {
      return <ReaderLoadingField testID={`${testID}-loading`} label={label} />;
    }
    const displayed = recitation ? editions.reciter : editions.translationAudio;
    const state = audioSelectorState(kind, label, settings, displayed);
    // A changed key makes React mount a fresh field, so nothing the old one held internally
    // carries over to the new choice. The translation selector below uses a key in the same way.
    return (
      <ReaderSelectField
        key={state.identityKey}
        testID={testID}
        label={label}
        items={audioItems(texts, list)}
        value={state.value}
        onChange={(value) => onEditionsChange(withAudioChoice(kind, settings, value))}
      />
    );
  };

  // A fragment keeps the four cells direct children of the card's wrapping row, so that they flow
  // into columns by their width.
  return (
    <>
      <View style={cell}>
        <ReaderSelectField
          testID="chapter-selector"
          label={texts.text('choose')}
          items={chapterItems(lists.surahs)}
          value={surah?.id ?? NO_SURAH}
          onChange={(value) => {
            // The "no surah" entry is handled before the lookup, as it stands for clearing the
            // choice and not for a surah in the list.
            if (value === NO_SURAH) return onClearSurah(settings);
            const chosen = lists.surahs.find((candidate) => candidate.id === value);
            // An id that the current list does not hold is ignored, and the selection stays as it
            // was.
            if (chosen) onSelectSurah(chosen, settings);
          }}
        />
      </View>
      <View style={cell}>
        <ReaderSelectField
          key={translationSelectorKey(settings, editions.translation)}
          testID="translation-selector"
          label={texts.text('translation')}
          items={translationItems(texts, lists.translations)}
          value={translationSelectorValue(settings, editions.translation)}
          onChange={(value) => onEditionsChange(withTranslationChoice(settings, value))}
        />
      </View>
      <View style={cell}>{audioSelector('recitation')}</View>
      <View style={cell}>{audioSelector('translationAudio')}</View>
    </>
  );
}

const styles = StyleSheet.create({
  card: { padding: 18, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  headerText: { flex: 1, fontWeight: '800' },
  selectorGrid: {
    marginTop: 15,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    rowGap: 10,
  },
  searchRow: { marginTop: 12 },
  sizes: { marginTop: 9, flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 8 },
  toggles: { marginTop: 4, flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
