import type { ScreenModel } from '../../app_providers';
import { Notifier } from '../../core/notifier';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { DiscussionVerse, TranslationEdition, Verse } from '../../data/models/quran_models';
import type { QuranRepository } from '../../data/repositories/quran_repository';
import type { AyahDiscussionOpening } from './ayah_discussion_route';

export interface DiscussionListDependencies {
  /** Fetches the page again; settles once its new value or failure has arrived. */
  readonly reloadPage: (page: number) => Promise<void>;
  /**
   * Settles once the client's background work has ended: a reload answered from a cached copy
   * may have started a refresh of that copy.
   */
  readonly whenClientIdle: () => Promise<void>;
  /** The current settings, or the defaults while they load. */
  readonly settings: () => AppSettings;
  readonly translations: () => Promise<readonly TranslationEdition[]>;
  readonly repository: Pick<QuranRepository, 'verses'>;
  /** Pushes the discussion page; `readerSettings` name the editions its address carries. */
  readonly openDiscussion: (opening: AyahDiscussionOpening, readerSettings: AppSettings) => void;
  /** Told when a verse could not be opened. */
  readonly onOpenFailed: () => void;
  /** Runs `callback` after the current frame. */
  readonly afterFrame?: (callback: () => void) => void;
}

export interface DiscussionListState {
  /** The server page on screen, from 1. */
  readonly page: number;
}

/** The translation a listed verse opens in: the automatic choice for the language, else the set one. */
export function discussionTranslationId(
  settings: Pick<AppSettings, 'translationAuto' | 'translationId' | 'languageCode'>,
  editions: readonly TranslationEdition[],
): number {
  if (!settings.translationAuto) return settings.translationId;
  return (
    editions.find((edition) => edition.languageCode === settings.languageCode)?.id ??
    settings.translationId
  );
}

const defaultAfterFrame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

/**
 * The discussion list's page and its two actions: going to another page, and opening a listed
 * verse on its discussion page. The listing of each page is a kept provider; this model only
 * says which page is watched and when it is fetched again.
 */
export class DiscussionListModel extends Notifier<DiscussionListState> implements ScreenModel {
  private active: boolean;
  private running = false;
  /** Changes on every start and dispose; work begun in an older session is dropped. */
  private session = 0;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(
    private readonly deps: DiscussionListDependencies,
    active: boolean,
  ) {
    super({ page: 1 });
    this.active = active;
    this.afterFrame = deps.afterFrame ?? defaultAfterFrame;
  }

  get page(): number {
    return this.state.page;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.session++;
  }

  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.session++;
  }

  /** Selecting Discussions fetches the page on screen again, once that frame has been drawn. */
  setActive(active: boolean): void {
    const becameActive = active && !this.active;
    this.active = active;
    if (!becameActive) return;
    const session = this.session;
    this.afterFrame(() => {
      if (this.isLive(session) && this.active) void this.reload();
    });
  }

  /**
   * Fetches the current page again and settles when its answer is on screen. When that answer
   * was a cached copy being refreshed in the background, the refreshed copy follows it.
   */
  async reload(): Promise<void> {
    const session = this.session;
    const page = this.page;
    await this.deps.reloadPage(page);
    void this.deps
      .whenClientIdle()
      .then(() => {
        if (this.isLive(session) && this.page === page) return this.deps.reloadPage(page);
      })
      // The first answer is already on screen; a failed follow-up shows as the page's failure.
      .catch(() => undefined);
  }

  /** Goes to `page`; false (and nothing changes) for 0 or below or the page on screen. */
  changePage(page: number): boolean {
    if (page <= 0 || page === this.page) return false;
    this.setState({ page });
    return true;
  }

  /**
   * Loads `listed` in the translation the reader would use and pushes its discussion page; a
   * failure shows as a message and leaves the list as it was.
   */
  async openDiscussion(listed: DiscussionVerse): Promise<void> {
    const session = this.session;
    const settings = this.deps.settings();
    try {
      const editions = await this.deps.translations();
      const translationId = discussionTranslationId(settings, editions);
      const verses = await this.deps.repository.verses(
        listed.surahId,
        translationId,
        settings.languageCode,
        { reciterKey: settings.reciterKey, translationAudioKey: settings.translationAudioKey },
      );
      if (!this.isLive(session)) return;
      const verse: Verse | undefined = verses.find(
        (candidate) => candidate.ayahNumber === listed.ayahNumber,
      );
      if (!verse) throw new Error('Verse not found.');
      this.deps.openDiscussion(
        { verse, surahName: listed.surahName },
        settings.copyWith({ translationId }),
      );
    } catch {
      // The list stays as it was; the user learns it from the message.
      if (this.isLive(session)) this.deps.onOpenFailed();
    }
  }

  private isLive(session: number): boolean {
    return this.running && session === this.session;
  }
}
