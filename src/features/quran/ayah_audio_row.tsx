/*
 * Shows the play and download buttons for the recitation and the translation audio of one ayah. It
 * keeps no state: labels, icons and spinners follow from the state passed in, and presses go back
 * through the two callbacks. A track the ayah lacks gets neither button.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../core/theme/app_theme';
import { AyahButton, outlinedLook, playLook } from './ayah_button';
import type { AyahDiscussionState, AyahTexts, AyahTrack } from './ayah_discussion_state';

export interface AyahAudioRowProps {
  readonly texts: AyahTexts;
  readonly state: Pick<
    AyahDiscussionState,
    'playingTrack' | 'playbackPaused' | 'downloadingTracks'
  >;
  readonly hasReciter: boolean;
  readonly hasTranslationAudio: boolean;
  /**
   * The two flags run opposite ways: true means the recitation here but the translation in
   * onDownload, so swapping them would act on the wrong track.
   */
  readonly onPlay: (recitation: boolean) => void;
  readonly onDownload: (translation: boolean) => void;
}

/** Play or pause either track of the ayah, and download it. */
export function AyahAudioRow({
  texts,
  state,
  hasReciter,
  hasTranslationAudio,
  onPlay,
  onDownload,
}: AyahAudioRowProps) {
  const theme = useTheme<AppTheme>();

  const play = (kind: AyahTrack) => {
    const active = state.playingTrack === kind;
    // A paused track is active but not sounding: it keeps the active colours while its icon and
    // label go back to play.
    const sounding = active && !state.playbackPaused;
    const label = sounding
      ? texts.text('pause')
      : kind === 'recitation'
        ? texts.text('playArabicAudio', { fallback: 'Play Arabic recitation' })
        : texts.text('playTranslationAudio', { fallback: 'Play translation audio' });
    return (
      <AyahButton
        key={`play-${kind}`}
        testID={`ayah-play-${kind}`}
        label={label}
        icon={sounding ? 'pause' : 'play'}
        look={playLook(theme, active)}
        onPress={() => onPlay(kind === 'recitation')}
      />
    );
  };

  const download = (kind: AyahTrack) => {
    // A running download both shows the spinner and blocks its button; the other kind stays
    // usable.
    const running = state.downloadingTracks.has(kind);
    return (
      <AyahButton
        key={`download-${kind}`}
        testID={`ayah-download-${kind}`}
        label={texts.text(
          kind === 'recitation' ? 'downloadRecitation' : 'downloadTranslationAudio',
        )}
        icon="download"
        look={outlinedLook(theme, 44)}
        busy={running}
        disabled={running}
        onPress={() => onDownload(kind === 'translation')}
      />
    );
  };

  return (
    <View testID="ayah-audio-row" style={styles.row}>
      {hasReciter && play('recitation')}
      {hasTranslationAudio && play('translation')}
      {hasReciter && download('recitation')}
      {hasTranslationAudio && download('translation')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
});
