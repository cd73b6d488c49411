import type { AppLocalizations } from '../../core/localization/app_localizations';

/** "arabic" is the recitation, "translation" the translation audio. */
export type ReaderTrack = 'arabic' | 'translation';

/** What the reader is playing; the cards and the status line show it. */
export interface ReaderPlaybackState {
  readonly playingReference: string | null;
  readonly playingTrack: ReaderTrack | null;
  readonly playbackPaused: boolean;
}

export const IDLE_PLAYBACK: ReaderPlaybackState = Object.freeze({
  playingReference: null,
  playingTrack: null,
  playbackPaused: false,
});

/** The playback flags of one verse card. */
export interface VerseCardPlayback {
  /** The verse is the one playing or paused. */
  readonly active: boolean;
  readonly paused: boolean;
  readonly arabicPlaying: boolean;
  readonly translationPlaying: boolean;
}

/** The flags of every card but the playing one; shared, so that those cards need no redraw. */
export const INACTIVE_CARD: VerseCardPlayback = Object.freeze({
  active: false,
  paused: false,
  arabicPlaying: false,
  translationPlaying: false,
});

export function cardPlayback(reference: string, state: ReaderPlaybackState): VerseCardPlayback {
  if (state.playingReference !== reference) return INACTIVE_CARD;
  return {
    active: true,
    paused: state.playbackPaused,
    arabicPlaying: state.playingTrack === 'arabic',
    translationPlaying: state.playingTrack === 'translation',
  };
}

/** The status line of the controls card; null while nothing plays. */
export function playbackStatusText(
  state: ReaderPlaybackState,
  texts: Pick<AppLocalizations, 'text'>,
): string | null {
  const { playingReference, playingTrack } = state;
  if (playingReference === null || playingTrack === null) return null;
  const key = state.playbackPaused
    ? 'pausedAt'
    : playingTrack === 'translation'
      ? 'playingTranslation'
      : 'playingArabic';
  return texts.text(key).replaceAll('{ref}', playingReference);
}
