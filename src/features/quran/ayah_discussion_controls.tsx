/*
 * Draws the discussion page's control card and turns each change into a full settings record for
 * `onSave`. The selectors show the resolved editions in `chosen`, while edits are built on
 * `settings`, so the two can differ, as when an edition was picked automatically. The card keeps
 * no copy of the settings: a new value shows once the parent passes it back in. Its one piece of
 * state is the measured width, which sets the layout of the selectors and is handed to the text
 * size cells.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { AppSettings } from '../../core/preferences/app_settings';
import type { AppTheme } from '../../core/theme/app_theme';
import { cardStyle } from '../app_chrome';
import {
  discussionAudioItems,
  discussionGridCell,
  discussionTranslationItems,
  NO_AUDIO_ITEM,
  withDiscussionChoice,
  type ChosenEditions,
  type DiscussionEditionLists,
} from './ayah_discussion_build';
import type { AyahTexts } from './ayah_discussion_state';
import { ReaderCheckbox } from './reader_checkbox';
import { PlaybackStatusLine, TextSizeCells } from './reader_control_cells';
import { ReaderSelectField } from './reader_select_field';

export interface AyahDiscussionControlsProps {
  /**
   * The base of the edits made here: a selector or checkbox copies this record and replaces its
   * own value, and a selector also clears its automatic flag.
   */
  readonly settings: AppSettings;
  /**
   * An empty list still gives a usable selector, holding just the "—" item.
   */
  readonly lists: DiscussionEditionLists;
  /**
   * A null edition makes its selector show "—". That happens when the kind is switched off, but
   * also while its list is empty, even if `settings` still names an edition.
   */
  readonly chosen: ChosenEditions;
  readonly texts: AyahTexts;
  /** The playback status line; none while no track is active. */
  readonly status: string | null;
  /** A record carrying the new value of one control. */
  readonly onSave: (edited: AppSettings) => void;
  /** The width inside the card before it has measured itself. */
  readonly initialWidth: number;
}

/** The page's own reader controls: editions, text sizes, playback options and status. */
export function AyahDiscussionControls({
  settings,
  lists,
  chosen,
  texts,
  status,
  onSave,
  initialWidth,
}: AyahDiscussionControlsProps) {
  const theme = useTheme<AppTheme>();
  // `initialWidth` counts for the first render alone; a later change of that prop has no effect,
  // and the layout event corrects the width from then on.
  const [width, setWidth] = useState(initialWidth);
  // Attached to the selector grid rather than the card, so the measured width already leaves out
  // the card's padding of 18 on each side.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // At 724 wide, three cells share a row: (724 - 2 * 12) / 3 is about 233.3 each. At 699 the cell
  // takes the full 699 and the selectors stack.
  const selectorCell = { width: discussionGridCell(width, true) };
  // One audio edition is enough to show the repeat option; the auto-play option needs both, as it
  // concerns a recitation together with a translation audio.
  const hasAudio = chosen.reciter !== null || chosen.translationAudio !== null;

  return (
    <View testID="ayah-reader-controls" style={[styles.card, cardStyle(theme)]}>
      <Text variant="titleMedium" style={[styles.title, { color: theme.colors.primary }]}>
        {texts.text('readerControls')}
      </Text>
      <View onLayout={onLayout} style={styles.grid}>
        <View style={selectorCell}>
          <ReaderSelectField
            testID="ayah-translation-selector"
            label={texts.text('translation')}
            items={discussionTranslationItems(lists.translations)}
            value={chosen.translation?.id ?? 0}
            onChange={(value) => onSave(withDiscussionChoice(settings, 'translation', value))}
          />
        </View>
        <View style={selectorCell}>
          <ReaderSelectField
            testID="ayah-recitation-selector"
            label={texts.text('recitation', { fallback: 'Arabic recitation' })}
            items={discussionAudioItems(lists.reciters, false)}
            value={chosen.reciter?.editionKey ?? NO_AUDIO_ITEM}
            onChange={(value) => onSave(withDiscussionChoice(settings, 'recitation', value))}
          />
        </View>
        <View style={selectorCell}>
          <ReaderSelectField
            testID="ayah-translation-audio-selector"
            label={texts.text('translationAudio')}
            items={discussionAudioItems(lists.translationAudio, true)}
            value={chosen.translationAudio?.editionKey ?? NO_AUDIO_ITEM}
            onChange={(value) => onSave(withDiscussionChoice(settings, 'translationAudio', value))}
          />
        </View>
      </View>
      <View style={[styles.grid, styles.sliders]}>
        <TextSizeCells
          settings={settings}
          texts={texts}
          arabic
          translation={chosen.translation !== null}
          width={width}
          testIDPrefix="ayah-size"
          live={false}
          onSave={onSave}
        />
      </View>
      {hasAudio && (
        <>
          <Divider style={styles.divider} />
          <View testID="ayah-playback-options" style={styles.options}>
            {chosen.reciter !== null && chosen.translationAudio !== null && (
              <ReaderCheckbox
                testID="ayah-option-autoPlayTranslation"
                label={texts.text('autoPlayTranslationAudio')}
                value={settings.autoPlayTranslation}
                onChanged={(value) => onSave(settings.copyWith({ autoPlayTranslation: value }))}
              />
            )}
            <ReaderCheckbox
              testID="ayah-option-repeatAudio"
              label={texts.text('repeatAudio')}
              value={settings.repeatAudio}
              onChanged={(value) => onSave(settings.copyWith({ repeatAudio: value }))}
            />
          </View>
        </>
      )}
      <PlaybackStatusLine testID="ayah-playback-status" status={status} style={styles.status} />
    </View>
  );
}

/**
 * The grid's `columnGap` of 12 must equal the 12 that `discussionGridCell` subtracts between
 * neighbours. With a larger gap, three cells would no longer fit and the last would wrap to a new
 * row.
 */
const styles = StyleSheet.create({
  card: { padding: 18, alignItems: 'stretch' },
  title: { fontFamily: 'Georgia', fontWeight: '700' },
  grid: { marginTop: 14, flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 10 },
  sliders: { marginTop: 12, rowGap: 8 },
  divider: { marginTop: 10 },
  options: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  status: { marginTop: 8 },
});
