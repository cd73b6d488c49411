/*
 * Exercises ReaderModel with a real settings controller over an in-memory store and with fakes for
 * the edition lists, the scroller and the frames. The settings tests queue deferred callbacks and
 * release them with runFrames, so a test can act between scheduling and running. The scrolling
 * tests run them at once and let each awaited frame rebuild a fake lazy list, which mounts or
 * unmounts cards by offset. Results are read from three records: the store's writes, the
 * scroller's jumps and the cards it was asked to show. Where work was started without being
 * awaited, flush has to come before the expectations.
 */
import { MemoryKeyValueStore } from '../../../test/support/node_platform';
import { AppSettings } from '../../core/preferences/app_settings';
import {
  AppSettingsController,
  SETTINGS_KEY,
  type SavedVerseKeeper,
} from '../../core/preferences/app_settings_controller';
import type { AudioEdition, TranslationEdition, Verse } from '../../data/models/quran_models';
import { QuranVerseOpenRequestController } from '../navigation';
import { verseReference } from './reader_build';
import {
  ReaderModel,
  type ReaderEditionSource,
  type ReaderScroller,
  type VerseKey,
} from './reader_model';

/**
 * The title repeats the key, since the picks under test depend on id, language and key.
 */
const translation = (id: number, languageCode: string, editionKey: string): TranslationEdition => ({
  id,
  languageCode,
  editionKey,
  title: editionKey,
  translator: '',
});
const audio = (editionKey: string, languageCode: string): AudioEdition => ({
  editionKey,
  editionTitle: editionKey,
  performer: '',
  languageCode,
});

/**
 * The order matters. 31 comes before 20, so a pick of 20 shows that the key decided and not the
 * position. Cutting the list to its first two entries leaves 31 as the only English edition.
 */
const TRANSLATIONS = [
  translation(21, 'bn', 'bengali'),
  translation(31, 'en', 'english_other'),
  translation(20, 'en', 'english_saheeh'),
];
const RECITERS = [audio('reciter_one', 'ar'), audio('reciter_two', 'ar')];
/**
 * "voice_en" is both the English match and the first entry, so it is also what a language without
 * a voice falls back to.
 */
const TRANSLATION_AUDIO = [audio('voice_en', 'en'), audio('voice_ur', 'ur')];

function editionSource(
  lists: Partial<Record<keyof ReaderEditionSource, readonly unknown[] | Error>> = {},
): ReaderEditionSource {
  // An Error in place of a list makes that read reject. Only a missing list falls back to the
  // defaults; an empty array is kept, because ?? replaces just null and undefined.
  const read =
    <T>(value: readonly unknown[] | Error | undefined, fallback: readonly T[]) =>
    () =>
      value instanceof Error ? Promise.reject(value) : Promise.resolve((value ?? fallback) as T[]);
  return {
    translations: read(lists.translations, TRANSLATIONS),
    reciters: read(lists.reciters, RECITERS),
    translationAudio: read(lists.translationAudio, TRANSLATION_AUDIO),
  };
}

// The reader never touches saved verses; a keeper that is used is a fault.
const unusedKeeper: SavedVerseKeeper = {
  save: () => Promise.reject(new Error('unexpected')),
  remove: () => Promise.reject(new Error('unexpected')),
  importLegacy: () => Promise.reject(new Error('unexpected')),
};

async function settingsController(stored: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore();
  // Has to be in the store before build, which reads the settings from there.
  store.values.set(SETTINGS_KEY, JSON.stringify(stored));
  const controller = new AppSettingsController(store, unusedKeeper);
  await controller.build();
  // Forgets what was written up to here, so the write counts in the tests cover only what the
  // model causes.
  store.writes.length = 0;
  // Each write is a pair whose second item is the JSON text. With no write at all this gives null
  // instead of throwing.
  const lastWrite = () => JSON.parse(store.writes[store.writes.length - 1]?.[1] ?? 'null');
  return { store, controller, lastWrite };
}

/** A scroller that records its jumps; the tests decide when it is attached. */
class RecordingScroller implements ReaderScroller {
  attached = true;
  offset = 0;
  viewportHeight = 800;
  minOffset = 0;
  maxOffset = 100_000;
  readonly jumps: number[] = [];
  readonly shown: { key: VerseKey; alignment: number; durationMs: number }[] = [];
  /**
   * Left undefined, the list has no estimate to offer and the model can only step. Tests that need
   * the direct jump assign it.
   */
  estimatedOffsetOf?: (index: number) => number | null;

  /**
   * The offset is taken as given, without clamping to the minimum or maximum, so a jump out of
   * range would show up in the record.
   */
  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.offset = offset;
  }

  /**
   * Records the call but does not move the offset.
   */
  async ensureVisible(key: VerseKey, alignment: number, durationMs: number) {
    this.shown.push({ key, alignment, durationMs });
  }
}

interface Harness {
  model: ReaderModel;
  scroller: RecordingScroller;
  requests: QuranVerseOpenRequestController;
  runFrames(): void;
}

function harness(
  settings: Pick<AppSettingsController, 'changeSettings' | 'settings'>,
  options: { editions?: ReaderEditionSource } = {},
): Harness {
  // Holds deferred callbacks until a test releases them, which makes the moment between scheduling
  // and running testable.
  const queued: (() => void)[] = [];
  const scroller = new RecordingScroller();
  const requests = new QuranVerseOpenRequestController();
  const model = new ReaderModel({
    settings,
    editions: options.editions ?? editionSource(),
    verseOpenRequest: requests,
    scroller,
    afterFrame: (callback) => queued.push(callback),
  });
  model.start();
  return {
    model,
    scroller,
    requests,
    runFrames: () => {
      // Checks the length anew on each turn, so callbacks queued by other callbacks run too, in
      // order.
      while (queued.length > 0) queued.shift()!();
    },
  };
}

/**
 * With nothing stored, the three automatic flags have their default, which is set.
 */
const ALL_AUTOMATIC = {};

describe('automatic editions', () => {
  // The translation is always an English one, while the voice follows the interface language. With
  // "ur" the picks are therefore 20 and "voice_ur"; with "fr", which has no voice, 20 and
  // "voice_en".
  it.each([
    ['en', TRANSLATIONS, 20, 'voice_en'],
    ['ur', TRANSLATIONS, 20, 'voice_ur'],
    // No edition in the interface language: the first one.
    ['fr', TRANSLATIONS, 20, 'voice_en'],
    // No "english_saheeh": the first English one, whatever the interface language.
    ['ur', TRANSLATIONS.slice(0, 2), 31, 'voice_ur'],
  ])(
    'opening a surah in %s with every flag set stores the picks in the same write as the surah',
    async (languageCode, translations, translationId, translationAudioKey) => {
      const { store, controller, lastWrite } = await settingsController({ languageCode });
      const { model } = harness(controller, { editions: editionSource({ translations }) });

      await model.selectSurah({ id: 2 }, controller.settings!);

      // A single write means the store never holds the new surah next to unresolved editions.
      expect(store.writes).toHaveLength(1);
      expect(lastWrite()).toMatchObject({
        lastSurah: 2,
        quranHasSelectedSurah: true,
        translationId,
        translationAuto: false,
        reciterKey: 'reciter_one',
        reciterAuto: false,
        translationAudioKey,
        translationAudioAuto: false,
      });
    },
  );

  it('leaves a flag set when its list is empty or has no match, and resolves the others', async () => {
    const { controller } = await settingsController(ALL_AUTOMATIC);
    // The only translation is Bengali, so no English one can be picked, and the reciter list is
    // empty. The voices are the default list, so that flag alone is cleared.
    const { model } = harness(controller, {
      editions: editionSource({ translations: [TRANSLATIONS[0]], reciters: [] }),
    });
    const resolved = await model.resolveAutomaticEditions(controller.settings!);
    expect(resolved).toMatchObject({
      translationAuto: true,
      translationId: 0,
      reciterAuto: true,
      reciterKey: '',
      translationAudioAuto: false,
      translationAudioKey: 'voice_en',
    });
  });

  it('reads only the lists whose flags are set', async () => {
    const { controller } = await settingsController({
      translationId: 20,
      reciterKey: 'reciter_two',
    });
    // Both lists reject when read, so the call can only succeed like this if it leaves them alone.
    // The stored id and reciter count as choices, not as automatic picks.
    const failing = new Error('not asked for');
    const { model } = harness(controller, {
      editions: editionSource({ translations: failing, reciters: failing }),
    });
    const resolved = await model.resolveAutomaticEditions(controller.settings!);
    expect(resolved).toMatchObject({ translationId: 20, reciterKey: 'reciter_two' });
    expect(resolved.translationAudioKey).toBe('voice_en');
  });

  it('with no English translation writes nothing and tries again after a later build', async () => {
    // Reciter and voice are stored, so the translation is the one thing left to resolve.
    const { store, controller } = await settingsController({
      lastSurah: 2,
      reciterKey: 'reciter_one',
      translationAudioKey: 'voice_en',
    });
    const { model, runFrames } = harness(controller, {
      editions: editionSource({ translations: [TRANSLATIONS[0]] }),
    });

    model.scheduleEditionResolution(controller.settings!);
    expect(model.resolvingEditions).toBe(true);
    // A second build while the first resolution is pending schedules nothing more.
    model.scheduleEditionResolution(controller.settings!);
    // The frame starts the resolution and flush lets its promises settle; before that the
    // resolving flag is still set.
    runFrames();
    await flush();
    expect(model.resolvingEditions).toBe(false);
    expect(store.writes).toHaveLength(0);
    expect(controller.settings!.translationAuto).toBe(true);

    // Scheduling works again only because the failed attempt cleared the flag. Were it to stay
    // set, the reader could not retry after a later build.
    model.scheduleEditionResolution(controller.settings!);
    expect(model.resolvingEditions).toBe(true);
    runFrames();
    await flush();
    expect(model.resolvingEditions).toBe(false);
    expect(store.writes).toHaveLength(0);
  });

  it('a build-scheduled resolution saves what it resolved, once', async () => {
    const { store, controller, lastWrite } = await settingsController({ lastSurah: 4 });
    const { model, runFrames } = harness(controller);
    model.scheduleEditionResolution(controller.settings!);
    runFrames();
    await flush();
    expect(store.writes).toHaveLength(1);
    expect(lastWrite()).toMatchObject({ lastSurah: 4, translationId: 20, translationAuto: false });
  });

  it('gives up quietly when a list fails, and when the screen has gone meanwhile', async () => {
    const { store, controller } = await settingsController();
    const failing = harness(controller, {
      editions: editionSource({ translationAudio: new Error('offline') }),
    });
    failing.model.scheduleEditionResolution(controller.settings!);
    failing.runFrames();
    await flush();
    expect(failing.model.resolvingEditions).toBe(false);

    // Uses the same store as the first half, so the write count at the end covers both cases.
    const gone = harness(controller);
    gone.model.scheduleEditionResolution(controller.settings!);
    // Disposed after scheduling but before the frame, so the queued callback finds the model
    // already gone.
    gone.model.dispose();
    gone.runFrames();
    await flush();
    expect(gone.model.resolvingEditions).toBe(false);
    expect(store.writes).toHaveLength(0);
  });

  // One rejected list leaves all three flags set, even those whose lists loaded. An empty list is
  // different: it leaves only its own flag. The choice of surah is stored in either case.
  it('choosing a surah while a list fails stores the surah with the flags still set', async () => {
    const { controller, lastWrite } = await settingsController();
    const { model } = harness(controller, {
      editions: editionSource({ reciters: new Error('offline') }),
    });
    await model.selectSurah({ id: 9 }, controller.settings!);
    expect(lastWrite()).toMatchObject({
      lastSurah: 9,
      quranHasSelectedSurah: true,
      translationAuto: true,
      reciterAuto: true,
      translationAudioAuto: true,
    });
  });

  it('an edition choice is resolved while a surah is open and stored as chosen otherwise', async () => {
    const open = await settingsController({ lastSurah: 2, quranHasSelectedSurah: true });
    // An id of -1 with the flag set stands for a return to automatic. With a surah open it is
    // resolved to 20 before it is stored.
    await harness(open.controller).model.updateReaderEditions(
      open.controller.settings!.copyWith({ translationId: -1, translationAuto: true }),
    );
    expect(open.lastWrite()).toMatchObject({ translationId: 20, translationAuto: false });

    // The last surah is 2 in both cases; only quranHasSelectedSurah differs, so that flag decides
    // whether the choice is resolved.
    const closed = await settingsController({ lastSurah: 2, quranHasSelectedSurah: false });
    await harness(closed.controller).model.updateReaderEditions(
      closed.controller.settings!.copyWith({ translationId: -1, translationAuto: true }),
    );
    expect(closed.lastWrite()).toMatchObject({ translationId: -1, translationAuto: true });
    expect(closed.lastWrite().reciterAuto).toBe(true);
  });
});

describe('changing the displayed surah', () => {
  it('clears the verse keys and returns to the top; the same surah keeps both', async () => {
    const { controller } = await settingsController();
    const { model, scroller, runFrames } = harness(controller);
    model.showSurah(2);
    runFrames();
    const key = model.verseKey('2:1');
    key.element = { mounted: true };
    // Drops the jump made for surah 2, so the list shows only what follows.
    scroller.jumps.length = 0;

    model.showSurah(2);
    runFrames();
    expect(model.verseKey('2:1')).toBe(key);
    expect(scroller.jumps).toEqual([]);

    model.showSurah(3);
    // The keys are cleared at once, while the jump to the top waits for the frame.
    expect(model.verseKeys.size).toBe(0);
    expect(model.shownSurah).toBe(3);
    runFrames();
    expect(scroller.jumps).toEqual([0]);

    // No jump while the page is not laid out, and none after the screen has gone.
    scroller.attached = false;
    model.showSurah(null);
    runFrames();
    scroller.attached = true;
    model.showSurah(4);
    model.dispose();
    runFrames();
    // Still the one jump made for surah 3: neither the detached page nor the disposed model added
    // another.
    expect(scroller.jumps).toEqual([0]);
  });

  it('previous and next save the neighbour without resolving editions; "—" keeps the surah', async () => {
    const { controller, lastWrite } = await settingsController({ lastSurah: 2 });
    // The translation list would reject if it were read, and the flag checked below stays set
    // because nothing was resolved.
    const { model, scroller } = harness(controller, {
      editions: editionSource({ translations: new Error('must not be read') }),
    });
    await model.navigateToSurah({ id: 3 });
    expect(lastWrite()).toMatchObject({ lastSurah: 3, quranHasSelectedSurah: true });
    expect(lastWrite().translationAuto).toBe(true);
    // No frames were run here, so this jump does not wait for one, unlike the jump after
    // showSurah.
    expect(scroller.jumps).toEqual([0]);

    // Only the selected flag is cleared. The last surah stays 3, so the reader still knows where
    // it was.
    await model.clearSelectedSurah(controller.settings!);
    expect(lastWrite()).toMatchObject({ lastSurah: 3, quranHasSelectedSurah: false });
  });

  it('stops before saving when the screen goes while playback is being stopped', async () => {
    const { store, controller } = await settingsController();
    // Assigned when the model calls interrupt. That must happen before selectSurah first yields,
    // because stopped is called below without an await in between.
    let stopped!: () => void;
    const scroller = new RecordingScroller();
    const model = new ReaderModel({
      settings: controller,
      editions: editionSource(),
      verseOpenRequest: new QuranVerseOpenRequestController(),
      scroller,
      playback: { interrupt: () => new Promise<void>((resolve) => (stopped = resolve)) },
    });
    model.start();
    const selecting = model.selectSurah({ id: 5 }, controller.settings!);
    // The model goes while selectSurah is still waiting for playback, so it has to check again
    // after the wait and not save.
    model.dispose();
    stopped();
    await selecting;
    expect(store.writes).toHaveLength(0);
  });
});

/**
 * Ayah numbers start at 1 and positions at 0: verse 255 sits at index 254.
 */
const versesOf = (surahId: number, count: number): Verse[] =>
  Array.from({ length: count }, (_, index) => ({
    surahId,
    ayahNumber: index + 1,
    arabic: 'ب',
    translation: null,
    notes: null,
    recitationUrl: null,
    translationAudioUrl: null,
    commentsCount: 0,
    juzNumber: null,
    pageNumber: null,
  }));

/**
 * A lazily built list: cards of `itemHeight` after a header, of which only those within one
 * viewport of the visible area are built. Each frame builds the cards for the current offset.
 */
class FakeLazyList extends RecordingScroller {
  constructor(
    private readonly model: ReaderModel,
    private readonly verses: readonly Verse[],
    readonly itemHeight: number,
    viewportHeight: number,
    private readonly header = 600,
  ) {
    super();
    this.viewportHeight = viewportHeight;
    // The furthest offset at which the viewport still ends with the list. For 286 cards of 400 px
    // and a viewport of 844 px it is 600 + 114400 - 844 = 114156.
    this.maxOffset = Math.max(0, header + verses.length * itemHeight - viewportHeight);
    this.layOut();
  }

  layOut(): void {
    // Cards are built from one viewport above the visible area to one below it. At offset 0 with
    // 800 px the range is -800 to 1600, so cards of 400 px with tops at 600, 1000 and 1400 are
    // built and the one at 1800 is not.
    const from = this.offset - this.viewportHeight;
    const to = this.offset + 2 * this.viewportHeight;
    this.verses.forEach((verse, index) => {
      const top = this.header + index * this.itemHeight;
      const built = top + this.itemHeight > from && top < to;
      const key = this.model.verseKey(verseReference(verse));
      // An unbuilt card keeps its key with a null element, as happens when a lazy list recycles
      // it.
      key.element = built ? { mounted: true } : null;
    });
  }

  /**
   * A property that looks up layOut on each call, so tests can replace either of the two on an
   * instance.
   */
  readonly nextFrame = async () => this.layOut();
}

function scrollHarness(verses: readonly Verse[], itemHeight: number, viewportHeight: number) {
  const requests = new QuranVerseOpenRequestController();
  // List and model need each other: the list registers its keys with the model, and the model
  // scrolls the list. The model is made first and the list is filled in afterwards.
  let list!: FakeLazyList;
  const model = new ReaderModel({
    settings: { changeSettings: () => Promise.resolve(), settings: AppSettings.defaults },
    editions: editionSource(),
    verseOpenRequest: requests,
    // A getter, because the list does not exist yet when the model is made. Nothing may read the
    // scroller before it is assigned.
    get scroller() {
      return list;
    },
    // Deferred callbacks run at once here; only nextFrame stands for time passing.
    afterFrame: (callback) => callback(),
    nextFrame: () => list.nextFrame(),
  });
  model.start();
  list = new FakeLazyList(model, verses, itemHeight, viewportHeight);
  model.showSurah(verses[0]?.surahId ?? null);
  // showSurah has jumped to the top and cleared the keys. The jump is forgotten, and the next line
  // registers the keys again.
  list.jumps.length = 0;
  list.layOut();
  return { model, list, requests };
}

describe('scrolling to a requested verse', () => {
  // The share of the viewport is limited on both sides: 844 gives 658.32 as it is, 200 would give
  // 156 and is raised to 240, and 1200 would give 936 and is cut to 720.
  it.each([
    // Steps are 78 % of the viewport, never less than 240 px or more than 720 px.
    [844, 400, 658.32],
    [200, 120, 240],
    [1200, 400, 720],
  ])(
    'with a %d px viewport and %d px cards steps %d px until the card is built',
    async (viewport, itemHeight, step) => {
      const verses = versesOf(2, 286);
      const { model, list, requests } = scrollHarness(verses, itemHeight, viewport);
      requests.request('2:255');
      model.noteOpenRequest(requests.state, 2, verses);
      await flush();

      expect(list.jumps.length).toBeGreaterThan(3);
      // Starting from 0, jump n must land on n times the step, so a skipped or doubled step fails
      // here.
      list.jumps.forEach((offset, index) => expect(offset).toBeCloseTo(step * (index + 1)));
      expect(list.shown).toHaveLength(1);
      // The final move puts the verse 16 % down the viewport in 320 ms. The steps before it are
      // plain jumps.
      expect(list.shown[0]).toMatchObject({ alignment: 0.16, durationMs: 320 });
      expect(list.shown[0].key).toBe(model.verseKeys.get('2:255'));
      expect(requests.state).toBeNull();
      expect(model.handledOpenRequest).toBeNull();
    },
  );

  it('reaches a verse deep in a long surah of cards taller than a step', async () => {
    // 286 cards of 900 px on an 800 px viewport: more steps than there are verses. The list
    // starts out with a low estimate of its length, which grows as it is stepped through.
    const verses = versesOf(2, 286);
    const { model, list, requests } = scrollHarness(verses, 900, 800);
    const realMax = list.maxOffset;
    list.maxOffset = 5000;
    const layOut = list.layOut.bind(list);
    list.layOut = () => {
      // The maximum keeps 3000 px ahead of the offset, never shrinks and stops at the real end. A
      // model that read it once at the start would be stuck at 5000.
      list.maxOffset = Math.min(realMax, Math.max(list.maxOffset, list.offset + 3000));
      layOut();
    };
    requests.request('2:280');
    await model.scrollToRequestedVerse('2:280', verses);
    // Verse 280 has its top at 600 + 279 * 900 = 251700 and is built once the offset passes
    // 250100. Steps of 624 px need 401 jumps for that, well above the 288 passes that the verse
    // count alone would allow.
    expect(list.jumps.length).toBeGreaterThan(verses.length + 2);
    expect(list.shown).toHaveLength(1);
    expect(requests.state).toBeNull();
  });

  it('steps back up when the built cards lie past the target', async () => {
    const verses = versesOf(2, 100);
    const { model, list, requests } = scrollHarness(verses, 400, 800);
    // The cards built around this offset start near verse 72, far past verse 3, so the model has
    // to turn upwards.
    list.offset = 30_000;
    list.layOut();
    requests.request('2:3');
    await model.scrollToRequestedVerse('2:3', verses);
    expect(list.jumps[0]).toBeCloseTo(30_000 - 624);
    // Each jump must be lower than the one before, which rules out swinging back and forth around
    // the target.
    expect(list.jumps.every((offset, i) => i === 0 || offset < list.jumps[i - 1])).toBe(true);
    expect(list.shown).toHaveLength(1);
    expect(requests.state).toBeNull();
  });

  it.each([
    // The list's guess, off by this much: the steps make up for it in either direction.
    ['right', 0, 0],
    ['three screens short', -2400, 1],
    ['three screens too far', 2400, -1],
  ])(
    'jumps once to where the list reckons the card to be (%s), then steps',
    async (_case, error, direction) => {
      const verses = versesOf(2, 286);
      const { model, list, requests } = scrollHarness(verses, 400, 800);
      const reckoned: number[] = [];
      list.estimatedOffsetOf = (index: number) => {
        // Records each question, so the test can show that the estimate is asked for once and by
        // zero-based index.
        reckoned.push(index);
        return 600 + index * 400 + error;
      };
      requests.request('2:255');
      await model.scrollToRequestedVerse('2:255', verses);

      expect(reckoned).toEqual([254]);
      const [jump, ...steps] = list.jumps;
      // Takes off the same 16 % of the viewport as the final move: 600 + 101600 - 128 = 102072
      // when the guess is right.
      expect(jump).toBeCloseTo(600 + 254 * 400 + error - 0.16 * 800);
      // A guess that is 2400 px off takes two steps of 624 px, because a card counts as built up
      // to a viewport outside the visible area. The limit leaves some room.
      expect(steps.length).toBeLessThanOrEqual(4);
      // The first step is measured from the jump, later ones from the step before. Direction 0
      // allows no step at all.
      steps.forEach((offset, i) =>
        expect(offset - (i === 0 ? jump : steps[i - 1])).toBeCloseTo(direction * 624),
      );
      expect(list.shown).toHaveLength(1);
      expect(list.shown[0].key).toBe(model.verseKeys.get('2:255'));
      expect(requests.state).toBeNull();
    },
  );

  it('looks for the card again when the list hands it to another verse on the way', async () => {
    const verses = versesOf(2, 286);
    const { model, list, requests } = scrollHarness(verses, 400, 800);
    list.estimatedOffsetOf = (index: number) => 600 + index * 400;
    const bringIntoView = list.ensureVisible.bind(list);
    list.ensureVisible = async (key, alignment, durationMs) => {
      await bringIntoView(key, alignment, durationMs);
      // The first time, the cards measured meanwhile push the verse out of the built ones.
      if (list.shown.length === 1) {
        // Moves the list to around verse 201, where offset 80600 builds cards only up to 82200.
        // Verse 255 at 102200 loses its card just after it was shown.
        list.offset = 600 + 200 * 400;
        list.layOut();
      }
    };
    requests.request('2:255');
    await model.scrollToRequestedVerse('2:255', verses);
    expect(list.shown).toHaveLength(2);
    // Both searches must land on 102072: the card's top less 128 px, which is 16 % of 800.
    expect(
      list.jumps.filter((offset) => Math.abs(offset - (600 + 254 * 400 - 128)) < 1),
    ).toHaveLength(2);
    expect(requests.state).toBeNull();
  });

  it('completes at once, without scrolling, for a verse past the end of the surah', async () => {
    // The surah has seven verses, so no card can ever exist for 1:9. Leaving that request pending
    // would keep it open for good.
    const verses = versesOf(1, 7);
    const { model, list, requests } = scrollHarness(verses, 400, 800);
    requests.request('1:9');
    model.noteOpenRequest('1:9', 1, verses);
    await flush();
    expect(list.jumps).toEqual([]);
    expect(list.shown).toEqual([]);
    expect(requests.state).toBeNull();
  });

  it('completes after the passes when the card can never be reached', async () => {
    const verses = versesOf(2, 20);
    const { model, list, requests } = scrollHarness(verses, 400, 800);
    list.maxOffset = 0; // the list cannot move
    // Unmounts all cards by hand, and the empty layOut below makes sure that no frame builds them
    // again.
    for (const verse of verses) model.verseKey(verseReference(verse)).element = null;
    list.layOut = () => undefined;
    let frames = 0;
    // Keeps the original, which still calls the replaced layOut and so changes nothing.
    const counting = list.nextFrame;
    (list as { nextFrame: () => Promise<void> }).nextFrame = async () => {
      frames += 1;
      await counting();
    };
    requests.request('2:20');
    await model.scrollToRequestedVerse('2:20', verses);
    // n + 2 passes, and a page that cannot move adds none; it gives up once it has stayed put.
    expect(frames).toBe(verses.length + 2);
    expect(list.shown).toEqual([]);
    expect(requests.state).toBeNull();
  });

  it('stops stepping, leaving the request pending, when another surah is shown meanwhile', async () => {
    const verses = versesOf(2, 286);
    const { model, list, requests } = scrollHarness(verses, 400, 800);
    let frames = 0;
    const layOut = list.layOut.bind(list);
    (list as { nextFrame: () => Promise<void> }).nextFrame = async () => {
      frames += 1;
      // Falls between two steps, so the model has to compare the shown surah after each frame and
      // not only at the start.
      if (frames === 5) model.showSurah(3);
      layOut();
    };
    requests.request('2:255');
    model.noteOpenRequest('2:255', 2, verses);
    await flush();
    // The change of surah jumps to 0, and the filter leaves that one out. What remains are the
    // five steps made before the fifth frame ended.
    expect(list.jumps.filter((offset) => offset > 0)).toHaveLength(5);
    expect(list.shown).toEqual([]);
    expect(requests.state).toBe('2:255');
    // Nothing is marked as handled, so the request can start again when its surah is shown.
    expect(model.handledOpenRequest).toBeNull();
  });

  it('waits for the page to be laid out, and leaves the request pending when the screen goes', async () => {
    const verses = versesOf(2, 50);
    const { model, list, requests } = scrollHarness(verses, 400, 800);
    list.attached = false;
    let frames = 0;
    const layOut = list.layOut.bind(list);
    (list as { nextFrame: () => Promise<void> }).nextFrame = async () => {
      frames += 1;
      // The first three frames pass without a jump, because the page is detached until the third
      // one ends.
      if (frames === 3) list.attached = true;
      if (frames === 5) model.dispose();
      layOut();
    };
    requests.request('2:40');
    await model.scrollToRequestedVerse('2:40', verses);
    // One jump before the fourth frame and one before the fifth, in which the model is disposed.
    expect(list.jumps).toHaveLength(2);
    expect(requests.state).toBe('2:40');
  });

  it('leaves a request for another surah pending and starts each request once', async () => {
    const verses = versesOf(2, 10);
    const { model, list, requests } = scrollHarness(verses, 400, 800);
    requests.request('3:1');
    model.noteOpenRequest('3:1', 2, verses);
    await flush();
    expect(requests.state).toBe('3:1');
    // A request for a surah that is not shown must not be marked as handled, or it would be
    // ignored once that surah opens.
    expect(model.handledOpenRequest).toBeNull();

    // A card that is built already is shown without any step.
    const started = jest.spyOn(model, 'scrollToRequestedVerse');
    requests.request('2:2');
    model.noteOpenRequest('2:2', 2, verses);
    // Comes before the first call has finished, as a second build would, and must not start the
    // same request twice.
    model.noteOpenRequest('2:2', 2, verses);
    await flush();
    expect(started).toHaveBeenCalledTimes(1);
    // Verse 2 has its top at 1000, inside the range that is built at offset 0, so only the final
    // move is needed.
    expect(list.jumps).toEqual([]);
    expect(list.shown).toHaveLength(1);
    expect(requests.state).toBeNull();
  });
});

/** Lets every queued promise step run. */
async function flush(): Promise<void> {
  // Node empties the promise queue before the next immediate runs, so a long chain of settled
  // promises finishes within one turn. The further turns cover work that itself waits for a later
  // turn.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}
