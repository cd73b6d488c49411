import type { ScreenModel } from '../../app_providers';
import { Notifier } from '../../core/notifier';
import type { KeyValueStore } from '../../core/platform/key_value_store';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { AppSettingsController } from '../../core/preferences/app_settings_controller';
import {
  ensureMediaSaveAccess,
  type MediaSaveDialogTexts,
} from '../../core/storage/media_save_access';
import { AyahActions, type AyahActionDependencies } from './ayah_actions';
import { AyahAudioActions, type AyahAudioDependencies } from './ayah_audio_actions';
import { commentsNear, withDiscussionControls, type ScrollMetrics } from './ayah_discussion_build';
import {
  INITIAL_AYAH_DISCUSSION_STATE,
  type AyahDiscussionState,
  type AyahPageHost,
  type AyahTexts,
} from './ayah_discussion_state';

export interface AyahDiscussionDependencies
  extends AyahAudioDependencies, Omit<AyahActionDependencies, 'settings'> {
  readonly settings: Pick<AppSettingsController, 'changeSettings' | 'setBookmark' | 'settings'>;
  /** The texts of the current interface language. */
  readonly texts: () => AyahTexts;
  readonly messages: { show(text: string): void };
  /** Where the consent to saving files is remembered. */
  readonly keyValueStore: KeyValueStore;
  /** The page's consent dialog: true for allow, false for cancel, null when closed otherwise. */
  readonly showSaveDialog: (texts: MediaSaveDialogTexts) => Promise<boolean | null>;
  /** Runs a callback once, after the current frame has been drawn. */
  readonly afterFrame?: (callback: () => void) => void;
}

const afterCurrentFrame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

/**
 * The discussion page's logic: the lazy creation of the comments embed, the saving of its
 * controls, and (through `audio` and `actions`) its playback, downloads and actions.
 */
export class AyahDiscussionModel extends Notifier<AyahDiscussionState> implements ScreenModel {
  readonly audio: AyahAudioActions;
  readonly actions: AyahActions;
  private disposed = false;
  private commentsCheckScheduled = false;
  private viewportHeight: number | null = null;
  private contentHeight: number | null = null;
  private offset = 0;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(private readonly deps: AyahDiscussionDependencies) {
    super(INITIAL_AYAH_DISCUSSION_STATE);
    this.afterFrame = deps.afterFrame ?? afterCurrentFrame;
    const model = this;
    const host: AyahPageHost = {
      get mounted() {
        return model.mounted;
      },
      get state() {
        return model.state;
      },
      update: (changes) => this.setState({ ...this.state, ...changes }),
      texts: () => deps.texts(),
      show: (key, reference) => {
        if (this.disposed) return;
        const text = deps.texts().text(key);
        deps.messages.show(reference === undefined ? text : text.replaceAll('{ref}', reference));
      },
      mediaSaveAccess: () =>
        ensureMediaSaveAccess(
          deps.keyValueStore,
          { mounted: () => this.mounted, showDialog: deps.showSaveDialog },
          deps.texts(),
        ),
    };
    this.audio = new AyahAudioActions(host, deps);
    this.actions = new AyahActions(host, deps);
  }

  start(): void {
    this.disposed = false;
    this.audio.start();
  }

  dispose(): void {
    this.disposed = true;
    this.audio.dispose();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * Saves a change of the page's controls: onto the settings current when it is applied, only
   * the fields these controls own are copied from `edited`.
   */
  save(edited: AppSettings): Promise<void> {
    return this.deps.settings
      .changeSettings((current) => withDiscussionControls(current, edited))
      .catch(() => {
        // Not reported: the controls go on showing what the settings hold.
      });
  }

  /** The page's scroll view has been laid out anew (its own height or its content's). */
  laidOut(sizes: { readonly viewportHeight?: number; readonly contentHeight?: number }): void {
    if (sizes.viewportHeight !== undefined) this.viewportHeight = sizes.viewportHeight;
    if (sizes.contentHeight !== undefined) this.contentHeight = sizes.contentHeight;
    this.scheduleInitialCommentsVisibilityCheck();
  }

  /** A scroll event of the page, with the metrics it reports. */
  scrolled(metrics: ScrollMetrics): void {
    this.offset = metrics.offset;
    this.viewportHeight = metrics.viewportHeight;
    this.contentHeight = metrics.contentHeight;
    this.testCommentsVisibility(metrics);
  }

  /** Runs the test on the page's position; nothing until the page has been measured. */
  checkCommentsVisibility(): void {
    if (this.viewportHeight === null || this.contentHeight === null) return;
    this.testCommentsVisibility({
      offset: this.offset,
      viewportHeight: this.viewportHeight,
      contentHeight: this.contentHeight,
    });
  }

  /**
   * Checks once the frame is drawn, so that a page that already shows most of its content
   * creates the embed without any scrolling.
   */
  scheduleInitialCommentsVisibilityCheck(): void {
    if (this.state.commentsVisible || this.commentsCheckScheduled) return;
    this.commentsCheckScheduled = true;
    this.afterFrame(() => {
      this.commentsCheckScheduled = false;
      if (!this.disposed) this.checkCommentsVisibility();
    });
  }

  private testCommentsVisibility(metrics: ScrollMetrics): void {
    if (this.state.commentsVisible) return;
    if (commentsNear(metrics)) this.setState({ ...this.state, commentsVisible: true });
  }
}
