import type { ScreenModel } from '../../app_providers';
import { Notifier } from '../../core/notifier';
import { AppSettings } from '../../core/preferences/app_settings';
import type { AppSettingsController } from '../../core/preferences/app_settings_controller';
import type {
  AudioEdition,
  Surah,
  TranslationEdition,
  Verse,
} from '../../data/models/quran_models';
import type { QuranVerseOpenRequestController } from '../navigation';
import {
  automaticReciter,
  automaticTranslation,
  automaticTranslationAudio,
  settingsForSurah,
  verseReference,
} from './reader_build';
import { IDLE_PLAYBACK, type ReaderPlaybackState } from './reader_playback_state';

/** The three edition lists: the loaded value, or a wait for the load (a failed load throws). */
export interface ReaderEditionSource {
  translations(): Promise<readonly TranslationEdition[]>;
  reciters(): Promise<readonly AudioEdition[]>;
  translationAudio(): Promise<readonly AudioEdition[]>;
}

/** A rendered verse card, as its text block registers it under the verse's key. */
export interface VerseElement {
  readonly mounted: boolean;
}

/** Stands for one verse across rebuilds; the card that shows the verse fills in its element. */
export class VerseKey {
  element: VerseElement | null = null;

  constructor(readonly reference: string) {}

  /** Records the mounted card; the returned function forgets it again, if it is still this one. */
  attach(element: VerseElement): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
    };
  }
}

/** The reader page's scroll position, as far as the reader's own steps need it. */
export interface ReaderScroller {
  /** The page's list exists; while it is hidden its viewport is 0 high. */
  readonly attached: boolean;
  readonly offset: number;
  readonly viewportHeight: number;
  readonly minOffset: number;
  readonly maxOffset: number;
  /** Moves at once, without animation; a hidden page moves when it is shown again. */
  jumpTo(offset: number): void;
  /**
   * Where the list reckons the top of the item at `index` to be, from the heights of the cards
   * it has measured; null when it cannot tell. Lists that build cards one step at a time
   * leave it out.
   */
  estimatedOffsetOf?(index: number): number | null;
  /**
   * Animates until the top edge of the key's card is `alignment` × the viewport down from the
   * top. The card may be rebuilt meanwhile; the key always names the current one.
   */
  ensureVisible(key: VerseKey, alignment: number, durationMs: number): Promise<void>;
}

/** Stops whatever the reader plays and waits until it has stopped. */
export interface ReaderPlaybackControl {
  interrupt(): Promise<void>;
}

/** Search mode, as the surah and edition operations see it. */
export interface ReaderSearchMode {
  readonly active: boolean;
  leave(): void;
  reloadFirstPage(settings: AppSettings): void;
}

export interface ReaderModelDependencies {
  readonly settings: Pick<AppSettingsController, 'changeSettings' | 'settings'>;
  readonly editions: ReaderEditionSource;
  readonly verseOpenRequest: Pick<QuranVerseOpenRequestController, 'complete'>;
  readonly scroller: ReaderScroller;
  /** The reader's playback; until it has one, nothing plays and there is nothing to stop. */
  readonly playback?: ReaderPlaybackControl;
  /** The reader's search; until it has one, search mode is never on. */
  readonly search?: ReaderSearchMode;
  /** Runs a callback once, after the current frame has been drawn. */
  readonly afterFrame?: (callback: () => void) => void;
  /** Resolves at the end of the next frame, once the list has laid out what a scroll revealed. */
  readonly nextFrame?: () => Promise<void>;
}

/** What the views of the reader follow besides the settings and the providers. */
export interface ReaderState {
  readonly playback: ReaderPlaybackState;
}

const NOTHING_PLAYS: ReaderPlaybackControl = { interrupt: () => Promise.resolve() };
const NO_SEARCH: ReaderSearchMode = {
  active: false,
  leave: () => undefined,
  reloadFirstPage: () => undefined,
};

const afterCurrentFrame = (callback: () => void) => {
  requestAnimationFrame(() => callback());
};

const endOfNextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });

/** A requested verse is brought 16 % down the viewport, in 320 ms. */
const REQUEST_ALIGNMENT = 0.16;
const REQUEST_SCROLL_MS = 320;
const STEP_SHARE = 0.78;
const MIN_STEP = 240;
const MAX_STEP = 720;
const STALLED_FRAMES = 20;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The reader's logic besides playback and search: the displayed surah and its changes, the
 * automatic choice of editions, and bringing a requested verse into view. It keeps no copy of
 * the settings; every operation reads or writes them through the controller.
 */
export class ReaderModel extends Notifier<ReaderState> implements ScreenModel {
  /** Keys of the rendered verse cards; cleared when the displayed surah changes. */
  readonly verseKeys = new Map<string, VerseKey>();
  private disposed = false;
  private resolving = false;
  private shown: number | null = null;
  private handledRequest: string | null = null;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly nextFrame: () => Promise<void>;

  constructor(private readonly deps: ReaderModelDependencies) {
    super({ playback: IDLE_PLAYBACK });
    this.afterFrame = deps.afterFrame ?? afterCurrentFrame;
    this.nextFrame = deps.nextFrame ?? endOfNextFrame;
  }

  start(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** A build-scheduled resolution is in flight. */
  get resolvingEditions(): boolean {
    return this.resolving;
  }

  /** The surah shown by the previous build. */
  get shownSurah(): number | null {
    return this.shown;
  }

  /** The verse-open request whose scrolling is under way. */
  get handledOpenRequest(): string | null {
    return this.handledRequest;
  }

  /** Search results replace the surah and its verses. */
  get searchActive(): boolean {
    return this.search.active;
  }

  private get search(): ReaderSearchMode {
    return this.deps.search ?? NO_SEARCH;
  }

  private currentSettings(): AppSettings {
    return this.deps.settings.settings ?? AppSettings.defaults;
  }

  settingsForSurah(surah: Pick<Surah, 'id'>): AppSettings {
    return settingsForSurah(this.currentSettings(), surah);
  }

  /** Replaces the whole record with this one, whatever the controller holds meanwhile. */
  save(settings: AppSettings): Promise<void> {
    return this.deps.settings.changeSettings(() => settings);
  }

  /** The record with each automatic edition that can be chosen now chosen. Writes nothing. */
  async resolveAutomaticEditions(settings: AppSettings): Promise<AppSettings> {
    let resolved = settings;
    if (settings.translationAuto) {
      const pick = automaticTranslation(await this.deps.editions.translations());
      if (pick) resolved = resolved.copyWith({ translationId: pick.id, translationAuto: false });
    }
    if (settings.reciterAuto) {
      const pick = automaticReciter(await this.deps.editions.reciters());
      if (pick) resolved = resolved.copyWith({ reciterKey: pick.editionKey, reciterAuto: false });
    }
    if (settings.translationAudioAuto) {
      const pick = automaticTranslationAudio(
        await this.deps.editions.translationAudio(),
        settings.languageCode,
      );
      if (pick) {
        resolved = resolved.copyWith({
          translationAudioKey: pick.editionKey,
          translationAudioAuto: false,
        });
      }
    }
    return resolved;
  }

  private async resolvedOrUnchanged(settings: AppSettings): Promise<AppSettings> {
    try {
      return await this.resolveAutomaticEditions(settings);
    } catch {
      // An edition list that cannot be read leaves the choice automatic for a later build.
      return settings;
    }
  }

  /**
   * Called by a build that shows editions while some are still automatic. At most one such
   * resolution runs at a time; it starts once the frame has been drawn.
   */
  scheduleEditionResolution(buildSettings: AppSettings): void {
    if (this.resolving || this.disposed) return;
    this.resolving = true;
    this.afterFrame(() => void this.persistAutomaticEditions(buildSettings));
  }

  async persistAutomaticEditions(buildSettings: AppSettings): Promise<void> {
    try {
      const current = this.deps.settings.settings ?? buildSettings;
      const resolved = await this.resolveAutomaticEditions(current);
      if (this.disposed) return;
      const changed =
        resolved.translationAuto !== current.translationAuto ||
        resolved.reciterAuto !== current.reciterAuto ||
        resolved.translationAudioAuto !== current.translationAudioAuto;
      if (changed) await this.save(resolved);
    } catch {
      // Nothing is shown: the flags stay set and the next build tries again.
    } finally {
      this.resolving = false;
    }
  }

  /** The chapter selector's pick: the surah, with its automatic editions chosen, in one write. */
  async selectSurah(surah: Pick<Surah, 'id'>, settings: AppSettings): Promise<void> {
    await this.interruptPlayback();
    if (this.disposed) return;
    const record = await this.resolvedOrUnchanged(settingsForSurah(settings, surah));
    if (this.disposed) return;
    await this.save(record);
    if (this.disposed) return;
    this.search.leave();
  }

  /** The chapter selector's "—": no surah, the last one kept for later. */
  async clearSelectedSurah(settings: AppSettings): Promise<void> {
    await this.interruptPlayback();
    if (this.disposed) return;
    await this.save(settings.copyWith({ quranHasSelectedSurah: false }));
    if (this.disposed) return;
    this.search.leave();
    this.jumpToTop();
  }

  /** Previous and next of the surah heading. */
  async navigateToSurah(surah: Pick<Surah, 'id'>): Promise<void> {
    await this.interruptPlayback();
    if (this.disposed) return;
    await this.save(this.settingsForSurah(surah));
    if (this.disposed) return;
    this.jumpToTop();
  }

  /** An edition chosen in the controls card, already applied to `settings`. */
  async updateReaderEditions(settings: AppSettings): Promise<void> {
    const searching = this.search.active;
    const record =
      searching || settings.quranHasSelectedSurah
        ? await this.resolvedOrUnchanged(settings)
        : settings;
    if (this.disposed) return;
    await this.save(record);
    if (this.disposed) return;
    if (this.search.active) this.search.reloadFirstPage(record);
  }

  private interruptPlayback(): Promise<void> {
    return (this.deps.playback ?? NOTHING_PLAYS).interrupt();
  }

  private jumpToTop(): void {
    if (this.deps.scroller.attached) this.deps.scroller.jumpTo(0);
  }

  /**
   * Called by every build with the number of the displayed surah (null for none). A different
   * surah forgets the cards of the previous one and goes back to the top once drawn.
   */
  showSurah(surah: number | null): void {
    if (surah === this.shown) return;
    this.verseKeys.clear();
    this.shown = surah;
    this.afterFrame(() => {
      if (!this.disposed) this.jumpToTop();
    });
  }

  /** The key of a verse of the displayed surah; made on first use and kept until it changes. */
  verseKey(reference: string): VerseKey {
    let key = this.verseKeys.get(reference);
    if (!key) {
      key = new VerseKey(reference);
      this.verseKeys.set(reference, key);
    }
    return key;
  }

  /**
   * Called by a build that shows the verses of `surah`: a pending request for one of its verses
   * starts scrolling once the frame is drawn. Requests for other surahs wait for theirs.
   */
  noteOpenRequest(request: string | null, surah: number, verses: readonly Verse[]): void {
    if (request === null || this.disposed) return;
    if (!request.startsWith(`${surah}:`) || request === this.handledRequest) return;
    this.handledRequest = request;
    this.afterFrame(() => void this.scrollToRequestedVerse(request, verses));
  }

  /**
   * Steps through the list until the requested verse's card is built, then brings it 16 % down
   * the viewport and completes the request. A verse that is not in the list, or that cannot be
   * reached, completes the request without further scrolling.
   */
  async scrollToRequestedVerse(request: string, verses: readonly Verse[]): Promise<void> {
    const scroller = this.deps.scroller;
    const n = verses.length;
    const target = verses.findIndex((verse) => verseReference(verse) === request);
    if (target >= 0) {
      // One pass per verse is too few when cards are taller than a step (phones, long verses):
      // the passes would run out halfway down a long surah. There are also enough passes to
      // step through the whole page, as long as the list makes it out to be so far.
      let passes = n + 2;
      let estimated = false;
      let stalled = 0;
      let stalledLength = 0;
      const surah = verses[target].surahId;
      for (let pass = 0; pass <= passes; pass++) {
        // Gone: the request stays pending for the screen that shows it next.
        if (this.disposed) return;
        // Another surah is shown now: stepping on would scroll its page. The request waits
        // until its surah is shown again, like any request for another surah.
        if (this.shown !== surah) {
          if (this.handledRequest === request) this.handledRequest = null;
          return;
        }
        const key = this.verseKeys.get(request);
        const element = key?.element ?? null;
        if (key && element) {
          if (!element.mounted) continue;
          await scroller.ensureVisible(key, REQUEST_ALIGNMENT, REQUEST_SCROLL_MS);
          if (key.element?.mounted) break;
          // The list has handed the card to another verse on the way: the cards measured
          // around it moved everything else. It is looked for again, from a fresh reckoning.
          estimated = false;
          continue;
        }
        // A page without a viewport (another destination is shown) cannot be stepped through.
        if (!scroller.attached || scroller.viewportHeight <= 0) {
          await this.nextFrame();
          continue;
        }
        // Far down a long surah, stepping a screen at a time takes hundreds of frames: one jump
        // to where the list reckons the card to be, and the steps go on from there, either way.
        if (!estimated) {
          estimated = true;
          const estimate = scroller.estimatedOffsetOf?.(target) ?? null;
          if (estimate !== null && Number.isFinite(estimate)) {
            const current = scroller.offset;
            const goal = clamp(
              estimate - REQUEST_ALIGNMENT * scroller.viewportHeight,
              scroller.minOffset,
              scroller.maxOffset,
            );
            if (Math.abs(goal - current) >= 1) {
              scroller.jumpTo(goal);
              await this.nextFrame();
              continue;
            }
          }
        }
        const built = this.builtIndices(verses);
        const direction = built.length === 0 || built[built.length - 1] < target ? 1 : -1;
        const step = clamp(STEP_SHARE * scroller.viewportHeight, MIN_STEP, MAX_STEP);
        passes = Math.max(
          passes,
          n + 2 + Math.ceil((scroller.maxOffset - scroller.minOffset) / step),
        );
        const current = scroller.offset;
        const goal = clamp(current + direction * step, scroller.minOffset, scroller.maxOffset);
        if (Math.abs(goal - current) < 1) {
          await this.nextFrame();
          // At the end the list knows of: its length may still grow as it builds the last
          // cards, so the passes end only once it has stopped growing for a few frames.
          const length = scroller.maxOffset;
          stalled = length > stalledLength + 1 ? 0 : stalled + 1;
          stalledLength = Math.max(stalledLength, length);
          if (pass > n && stalled > STALLED_FRAMES) break;
          continue;
        }
        stalled = 0;
        scroller.jumpTo(goal);
        await this.nextFrame();
      }
    }
    this.deps.verseOpenRequest.complete(request);
    this.handledRequest = null;
  }

  private builtIndices(verses: readonly Verse[]): number[] {
    const built: number[] = [];
    verses.forEach((verse, index) => {
      if (this.verseKeys.get(verseReference(verse))?.element) built.push(index);
    });
    return built;
  }
}
