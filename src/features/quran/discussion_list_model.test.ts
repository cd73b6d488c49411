/*
 * Checks the list model's page bounds, its reload when the destination is selected and the opening
 * of a listed verse, without rendering a screen or sending a request. `setUp` starts a model over
 * fakes that write into arrays, and the tests read those arrays afterwards. Callbacks meant for
 * after a frame wait in a queue until `runFrames` drains it, so a test can change page, deselect
 * or dispose in between. Where the timing of an answer matters, the test keeps the promise's
 * resolver and settles it by hand.
 */
import { AppSettings } from '../../core/preferences/app_settings';
import type { TranslationEdition, Verse } from '../../data/models/quran_models';
import {
  discussionTranslationId,
  DiscussionListModel,
  type DiscussionListDependencies,
} from './discussion_list_model';

function edition(id: number, languageCode: string): TranslationEdition {
  return { id, languageCode, editionKey: `e${id}`, title: `T${id}`, translator: '' };
}

function verse(surahId: number, ayahNumber: number): Verse {
  return {
    surahId,
    ayahNumber,
    arabic: 'ا',
    translation: null,
    notes: null,
    recitationUrl: null,
    translationAudioUrl: null,
    commentsCount: 1,
    juzNumber: null,
    pageNumber: null,
  };
}

/**
 * Ayah 255 is the second verse of the default fake chapter (254, 255), so opening this entry
 * succeeds unless a test overrides the repository.
 */
const LISTED = {
  surahId: 2,
  surahName: 'Al-Baqarah',
  juzNumber: 3,
  pageNumber: 42,
  ayahNumber: 255,
  commentsCount: 4,
  commentsCountedAt: 1_700_000_000,
};

/** A model over recording fakes; frames run when the test says so. */
function setUp(overrides: Partial<DiscussionListDependencies> = {}, active = true) {
  const frames: Array<() => void> = [];
  const reloads: number[] = [];
  const opened: Array<{ reference: string; surahName: string; translationId: number }> = [];
  let failures = 0;
  const deps: DiscussionListDependencies = {
    reloadPage: async (page) => {
      reloads.push(page);
    },
    whenClientIdle: async () => undefined,
    settings: () => AppSettings.defaults,
    translations: async () => [edition(20, 'en')],
    repository: { verses: async (surah) => [verse(surah, 254), verse(surah, 255)] },
    openDiscussion: (opening, readerSettings) =>
      opened.push({
        reference: `${opening.verse.surahId}:${opening.verse.ayahNumber}`,
        surahName: opening.surahName,
        translationId: readerSettings.translationId,
      }),
    onOpenFailed: () => failures++,
    afterFrame: (callback) => frames.push(callback),
    ...overrides,
  };
  const model = new DiscussionListModel(deps, active);
  // Without `start` the model counts as not live, and both the reload after a frame and the
  // opening of a verse would be dropped.
  model.start();
  const runFrames = async () => {
    while (frames.length > 0) frames.shift()!();
    // A zero timeout runs after the pending promise callbacks, which gives `reload` time to pass
    // its await and ask for the follow-up.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // `failures` is handed out as a function because a destructured number would stay at its value
  // from set-up, 0.
  return { model, reloads, opened, failures: () => failures, runFrames };
}

describe('changing pages', () => {
  it.each([
    [0, false, 1],
    [-3, false, 1],
    [1, false, 1],
    [3, true, 3],
  ])('going to %d from page 1 changes it: %p (now page %d)', (target, changed, expected) => {
    const { model } = setUp();
    expect(model.changePage(target)).toBe(changed);
    expect(model.page).toBe(expected);
  });
});

describe('selecting the destination', () => {
  it('fetches the page on screen again after the frame, and again once the client is idle', async () => {
    // The resolver is assigned when the model calls `whenClientIdle`, which happens after the
    // first reload has settled; `idle()` may not be called earlier.
    let idle!: () => void;
    const { model, reloads, runFrames } = setUp(
      { whenClientIdle: () => new Promise<void>((resolve) => (idle = resolve)) },
      false,
    );
    model.changePage(4);
    model.setActive(true);
    expect(reloads).toEqual([]);
    await runFrames();
    expect(reloads).toEqual([4]);
    // The refreshed copy of a cached answer follows the answer itself.
    idle();
    await runFrames();
    expect(reloads).toEqual([4, 4]);
  });

  // The first case starts active, so `setActive(true)` is no change and queues nothing. The other
  // two start inactive and do queue a frame callback, which then finds `active` false or the
  // session ended.
  it.each([
    ['stays selected', true, (m: DiscussionListModel) => m.setActive(true)],
    [
      'is left before the frame',
      false,
      (m: DiscussionListModel) => (m.setActive(true), m.setActive(false)),
    ],
    [
      'goes away before the frame',
      false,
      (m: DiscussionListModel) => (m.setActive(true), m.dispose()),
    ],
  ])('does not fetch when the screen %s', async (_, initiallyActive, act) => {
    const { model, reloads, runFrames } = setUp({}, initiallyActive);
    act(model);
    await runFrames();
    expect(reloads).toEqual([]);
  });

  it('does not follow up a page that was left meanwhile', async () => {
    let idle!: () => void;
    const { model, reloads, runFrames } = setUp(
      { whenClientIdle: () => new Promise<void>((resolve) => (idle = resolve)) },
      false,
    );
    model.setActive(true);
    await runFrames();
    model.changePage(2);
    idle();
    await runFrames();
    // Page 2 is missing because `changePage` just changes the state, and the follow-up compares
    // its own page, 1, with the current one, 2, and gives up.
    expect(reloads).toEqual([1]);
  });
});

describe('opening a verse', () => {
  // Two editions share `ur`, and the first in list order, 54, wins over 55. With automatic choice
  // off, the set id 20 is returned without a look at the language.
  it.each([
    ['automatic: the first edition of the language', { languageCode: 'ur' }, 54],
    [
      'automatic, no edition of the language: the set one',
      { languageCode: 'ko', translationId: 7 },
      7,
    ],
    ['chosen: the set one', { languageCode: 'ur', translationId: 20, translationAuto: false }, 20],
  ])('%s', (_, changes, expected) => {
    const settings = AppSettings.defaults.copyWith(changes);
    expect(
      discussionTranslationId(settings, [edition(20, 'en'), edition(54, 'ur'), edition(55, 'ur')]),
    ).toBe(expected);
  });

  it('loads the verse with the settings and pushes its page with the translation chosen', async () => {
    const calls: unknown[][] = [];
    const settings = AppSettings.defaults.copyWith({
      languageCode: 'ur',
      reciterKey: 'alafasy',
      translationAudioKey: 'ur_audio',
    });
    const { model, opened, failures } = setUp({
      settings: () => settings,
      translations: async () => [edition(20, 'en'), edition(54, 'ur')],
      repository: {
        verses: async (...args) => {
          calls.push(args);
          return [verse(2, 255)];
        },
      },
    });
    await model.openDiscussion(LISTED);
    expect(calls).toEqual([
      [2, 54, 'ur', { reciterKey: 'alafasy', translationAudioKey: 'ur_audio' }],
    ]);
    expect(opened).toEqual([{ reference: '2:255', surahName: 'Al-Baqarah', translationId: 54 }]);
    expect(failures()).toBe(0);
  });

  // All three end in the same catch: two as rejected promises, the third because the model throws
  // when no verse has the listed ayah number.
  it.each([
    ['the edition list fails', { translations: () => Promise.reject(new Error('offline')) }],
    ['the chapter fails', { repository: { verses: () => Promise.reject(new Error('500')) } }],
    ['the chapter lacks the ayah', { repository: { verses: async () => [verse(2, 1)] } }],
  ])('tells of a failure when %s and pushes nothing', async (_, overrides) => {
    const { model, opened, failures } = setUp(overrides as Partial<DiscussionListDependencies>);
    await model.openDiscussion(LISTED);
    expect(opened).toEqual([]);
    expect(failures()).toBe(1);
  });

  it('does nothing once the screen has gone', async () => {
    let answer!: (verses: Verse[]) => void;
    const { model, opened, failures } = setUp({
      repository: { verses: () => new Promise((resolve) => (answer = resolve)) },
    });
    const opening = model.openDiscussion(LISTED);
    // Lets the model get past the edition list and call `verses`; until then `answer` is
    // unassigned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    model.dispose();
    // An empty chapter would count as a missing ayah and report a failure, so zero failures shows
    // that the model checks for disposal before it looks for the verse.
    answer([]);
    await opening;
    expect(opened).toEqual([]);
    expect(failures()).toBe(0);
  });
});
