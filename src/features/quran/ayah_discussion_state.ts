import type { AudioTrackKind } from '../../data/models/quran_models';

/** The two tracks of an ayah: its Arabic recitation and its translation audio. */
export type AyahTrack = AudioTrackKind;

/** What the discussion page shows besides the settings and the providers. */
export interface AyahDiscussionState {
  /** The comments embed has been created; it stays for the life of the page. */
  readonly commentsVisible: boolean;
  /** An image export is running. */
  readonly savingImage: boolean;
  /** The track of the running sequence, playing or paused. */
  readonly playingTrack: AyahTrack | null;
  readonly playbackPaused: boolean;
  /** Kinds whose download runs (shown with a spinner). */
  readonly downloadingTracks: ReadonlySet<AyahTrack>;
}

export const INITIAL_AYAH_DISCUSSION_STATE: AyahDiscussionState = Object.freeze({
  commentsVisible: false,
  savingImage: false,
  playingTrack: null,
  playbackPaused: false,
  downloadingTracks: new Set<AyahTrack>(),
});

export interface AyahTexts {
  text(key: string, options?: { fallback?: string }): string;
}

/** What the page's audio and actions share: its state, whether it is shown, its messages. */
export interface AyahPageHost {
  readonly mounted: boolean;
  readonly state: AyahDiscussionState;
  update(changes: Partial<AyahDiscussionState>): void;
  /** The texts of the current interface language. */
  texts(): AyahTexts;
  /** A transient message with the text of `key`, "{ref}" replaced; nothing once the page is gone. */
  show(key: string, reference?: string): void;
  /** The one-time consent to saving files, asked with the page's dialog. */
  mediaSaveAccess(): Promise<boolean>;
}

/** The status line of the controls card; null while no track is active. */
export function ayahPlaybackStatus(
  state: Pick<AyahDiscussionState, 'playingTrack' | 'playbackPaused'>,
  reference: string,
  texts: AyahTexts,
): string | null {
  if (state.playingTrack === null) return null;
  const key = state.playbackPaused
    ? 'pausedAt'
    : state.playingTrack === 'recitation'
      ? 'playingArabic'
      : 'playingTranslation';
  return texts.text(key).replaceAll('{ref}', reference);
}
