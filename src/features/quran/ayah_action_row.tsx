/*
 * Lays out the verse's four actions as a row of buttons and keeps no state of its own. The
 * bookmark and image states come in as props, and each press goes to its own callback, so the
 * owner must pass new props for the row to change.
 */
import { StyleSheet, View } from 'react-native';
import { Tooltip, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../core/theme/app_theme';
import { AyahButton, bookmarkLook, outlinedLook, saveImageLook, shareLook } from './ayah_button';
import type { AyahTexts } from './ayah_discussion_state';

export interface AyahActionRowProps {
  readonly texts: AyahTexts;
  /** The verse is among the bookmarks. */
  readonly bookmarked: boolean;
  /**
   * Reaches the save image button only; the other three take no notice of it.
   */
  readonly savingImage: boolean;
  readonly onCopy: () => void;
  /**
   * Called for adding and removing alike, so the handler has to work out which one is meant.
   */
  readonly onToggleBookmark: () => void;
  readonly onSaveImage: () => void;
  readonly onShare: () => void;
}

/** Copy, bookmark, save as image and share, under the title of the ayah card. */
export function AyahActionRow({
  texts,
  bookmarked,
  savingImage,
  onCopy,
  onToggleBookmark,
  onSaveImage,
  onShare,
}: AyahActionRowProps) {
  const theme = useTheme<AppTheme>();
  // On the bookmark button, the label tells the state and the tooltip what a press will do: a
  // saved verse reads 'saved' with the tooltip 'removeSavedVerse'. For an unsaved verse both use
  // 'saveVerse'.
  return (
    <View testID="ayah-action-row" style={styles.row}>
      <AyahButton
        testID="ayah-copy"
        label={texts.text('copy')}
        icon="content-copy"
        look={outlinedLook(theme)}
        onPress={onCopy}
      />
      <Tooltip title={texts.text(bookmarked ? 'removeSavedVerse' : 'saveVerse')}>
        <AyahButton
          testID="ayah-bookmark"
          label={texts.text(bookmarked ? 'saved' : 'saveVerse')}
          icon={bookmarked ? 'bookmark' : 'bookmark-outline'}
          look={bookmarkLook(theme, bookmarked)}
          onPress={onToggleBookmark}
        />
      </Tooltip>
      <AyahButton
        testID="ayah-save-image"
        label={texts.text('saveImage')}
        icon="download"
        look={saveImageLook(theme)}
        // A press while an image is being made is ignored by the action itself.
        busy={savingImage}
        onPress={onSaveImage}
      />
      <AyahButton
        testID="ayah-share"
        label={texts.text('share')}
        icon="share-variant-outline"
        look={shareLook(theme)}
        onPress={onShare}
      />
    </View>
  );
}

/**
 * Buttons that do not fit the width move to a further line; the gap of 8 applies between lines
 * too.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
