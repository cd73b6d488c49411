import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import { ReaderButton } from './reader_button';
import {
  readerActionStyle,
  readerBookmarkStyle,
  readerDownloadStyle,
  readerPlayButtonStyle,
  readerSaveImageStyle,
  readerShareStyle,
  surahNavigationButtonStyle,
  type ReaderButtonStyle,
} from './reader_styles';
import { formatCommentCount } from './verse_format';

/** The looks of a verse card's buttons, by theme. */
export interface CardLooks {
  readonly action: ReaderButtonStyle;
  readonly share: ReaderButtonStyle;
  readonly saveImage: ReaderButtonStyle;
  readonly download: ReaderButtonStyle;
  /** The download buttons of a search result, drawn like the surah heading's buttons. */
  readonly outlinedDownload: ReaderButtonStyle;
  readonly bookmark: ReaderButtonStyle;
  readonly bookmarked: ReaderButtonStyle;
  /** By paused, then playing. */
  readonly play: readonly [
    readonly [ReaderButtonStyle, ReaderButtonStyle],
    readonly [ReaderButtonStyle, ReaderButtonStyle],
  ];
}

// Made once per theme, so that the buttons of every card keep the same styles between builds.
const looksByTheme = new WeakMap<AppTheme, CardLooks>();

export function cardLooks(theme: AppTheme): CardLooks {
  let looks = looksByTheme.get(theme);
  if (!looks) {
    looks = {
      action: readerActionStyle(theme),
      share: readerShareStyle(theme),
      saveImage: readerSaveImageStyle(theme),
      download: readerDownloadStyle(theme),
      outlinedDownload: surahNavigationButtonStyle(theme),
      bookmark: readerBookmarkStyle(theme, false),
      bookmarked: readerBookmarkStyle(theme, true),
      play: [
        [readerPlayButtonStyle(theme, false, false), readerPlayButtonStyle(theme, false, true)],
        [readerPlayButtonStyle(theme, true, false), readerPlayButtonStyle(theme, true, true)],
      ],
    };
    looksByTheme.set(theme, looks);
  }
  return looks;
}

export interface ButtonsOfVerse {
  /** Leads each button's test id, as in `verse-copy-2:255`. */
  readonly idPrefix: string;
  readonly reference: string;
  readonly looks: CardLooks;
  /** The labels' font family, from the theme. */
  readonly font: string | undefined;
  readonly texts: AppLocalizations;
}

/** What every button of a verse's card takes: its test ids' prefix, its looks and its font. */
export function buttonsOfVerse(
  idPrefix: string,
  reference: string,
  theme: AppTheme,
  texts: AppLocalizations,
): ButtonsOfVerse {
  return {
    idPrefix,
    reference,
    looks: cardLooks(theme),
    font: theme.fonts.labelLarge.fontFamily,
    texts,
  };
}

export interface VerseActionButtonsProps extends ButtonsOfVerse {
  readonly bookmarked: boolean;
  readonly commentsCount: number;
  /** A missing action leaves its button shown but disabled. */
  readonly actions: {
    readonly copy?: () => void;
    readonly bookmark?: () => void;
    readonly saveImage?: () => void;
    readonly discuss?: () => void;
    readonly share?: () => void;
  };
}

/** Copy, bookmark, image, discussion and share, in that order, for the caller's row. */
export function VerseActionButtons({
  idPrefix,
  reference,
  looks,
  font,
  texts,
  bookmarked,
  commentsCount,
  actions,
}: VerseActionButtonsProps) {
  return (
    <>
      <ReaderButton
        testID={`${idPrefix}-copy-${reference}`}
        icon="content-copy"
        label={texts.text('copy')}
        look={looks.action}
        fontFamily={font}
        onPress={actions.copy}
      />
      <ReaderButton
        testID={`${idPrefix}-bookmark-${reference}`}
        icon={bookmarked ? 'bookmark' : 'bookmark-outline'}
        label={texts.text(bookmarked ? 'saved' : 'saveVerse')}
        look={bookmarked ? looks.bookmarked : looks.bookmark}
        fontFamily={font}
        onPress={actions.bookmark}
      />
      <ReaderButton
        testID={`${idPrefix}-image-${reference}`}
        icon="image-outline"
        label={texts.text('saveImage')}
        look={looks.saveImage}
        fontFamily={font}
        onPress={actions.saveImage}
      />
      <ReaderButton
        testID={`${idPrefix}-discussion-${reference}`}
        icon="forum-outline"
        label={`${texts.text('discussion')} ${formatCommentCount(commentsCount)}`}
        look={looks.action}
        fontFamily={font}
        onPress={actions.discuss}
      />
      <ReaderButton
        testID={`${idPrefix}-share-${reference}`}
        icon="share-variant-outline"
        label={texts.text('share')}
        look={looks.share}
        fontFamily={font}
        onPress={actions.share}
      />
    </>
  );
}

export interface VersePlayRowProps extends ButtonsOfVerse {
  readonly playing: boolean;
  readonly paused: boolean;
  /** Empty when the verse has no such audio: its download button is left out. */
  readonly recitationUrl: string;
  readonly translationAudioUrl: string;
  readonly downloadLook: ReaderButtonStyle;
  readonly style: StyleProp<ViewStyle>;
  readonly onPlay?: () => void;
  /** `translation` is true for the translation audio; missing leaves both buttons disabled. */
  readonly onDownload?: (url: string, translation: boolean) => void;
}

/** Play, then the download of each audio the verse has; nothing without any audio. */
export function VersePlayRow({
  idPrefix,
  reference,
  looks,
  font,
  texts,
  playing,
  paused,
  recitationUrl,
  translationAudioUrl,
  downloadLook,
  style,
  onPlay,
  onDownload,
}: VersePlayRowProps) {
  if (recitationUrl === '' && translationAudioUrl === '') return null;
  return (
    <View style={[styles.row, style]}>
      <ReaderButton
        testID={`${idPrefix}-play-${reference}`}
        icon={playing ? 'pause' : 'play'}
        iconSize={20}
        label={texts.text(playing ? 'pause' : paused ? 'resume' : 'playAyah')}
        look={looks.play[paused ? 1 : 0][playing ? 1 : 0]}
        fontFamily={font}
        onPress={onPlay}
      />
      {recitationUrl !== '' && (
        <ReaderButton
          testID={`${idPrefix}-download-recitation-${reference}`}
          icon="download"
          label={texts.text('downloadRecitation')}
          look={downloadLook}
          fontFamily={font}
          onPress={onDownload && (() => onDownload(recitationUrl, false))}
        />
      )}
      {translationAudioUrl !== '' && (
        <ReaderButton
          testID={`${idPrefix}-download-translation-${reference}`}
          icon="download"
          label={texts.text('downloadTranslationAudio')}
          look={downloadLook}
          fontFamily={font}
          onPress={onDownload && (() => onDownload(translationAudioUrl, true))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
