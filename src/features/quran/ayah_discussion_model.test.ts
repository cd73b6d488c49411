/*
 * Checks the discussion page's model and the pure functions behind it. The first group feeds
 * layout and scroll sizes to a model from a test bed that queues frame callbacks instead of
 * running them, so a test decides when a frame has been drawn. The second group checks which
 * settings fields a save from the page may touch, first on plain records and then through the
 * settings controller. The last group calls the build functions directly with small lists and
 * addresses.
 */
import { AppSettings, type AppSettingsFields } from '../../core/preferences/app_settings';
import {
  ayahShareUrl,
  chosenEditions,
  commentsPageUrl,
  displayedVerse,
  withDiscussionControls,
} from './ayah_discussion_build';
import { openerVerse, startAyahTestBed, type AyahTestBed } from './ayah_discussion_test_bed';

describe('the comments embed is created once the end of the page comes near', () => {
  // Assigned at the start of each test in this group and closed after it, so no queued frame or
  // model carries over into the next test.
  let bed: AyahTestBed;
  afterEach(async () => {
    await bed.close();
  });

  // Plays the part of a drawn frame. The queue is emptied before the callbacks run, so a check
  // that one of them schedules waits for the next call.
  const runFrames = () => {
    for (const frame of bed.frames.splice(0)) frame();
  };

  it('right after the first frame when the page is short enough (a tall tablet)', async () => {
    bed = await startAyahTestBed();
    // The two sizes arrive separately, as on the real page. The first call schedules the check and
    // the second finds it already scheduled, yet the check sees both, because the sizes are read
    // when the frame runs. Then 2200 − 900 = 1300 is left below the view, within 1.5 × 900 = 1350.
    bed.model.laidOut({ viewportHeight: 900 });
    bed.model.laidOut({ contentHeight: 2200 });
    // One check per frame however often the page lays out meanwhile.
    expect(bed.frames).toHaveLength(1);
    expect(bed.model.state.commentsVisible).toBe(false);
    runFrames();
    expect(bed.model.state.commentsVisible).toBe(true);
  });

  it('only after scrolling to within 1.5 viewports of the end on a phone, and for good', async () => {
    bed = await startAyahTestBed();
    const viewportHeight = 700;
    const contentHeight = 3000;
    // At the top 3000 − 700 = 2300 is left, far more than 1050, so the check after the frame must
    // leave the embed uncreated.
    bed.model.laidOut({ viewportHeight, contentHeight });
    runFrames();
    expect(bed.model.state.commentsVisible).toBe(false);

    // 3000 − 700 − 1249 = 1051 below the view: just over 1.5 × 700.
    bed.model.scrolled({ offset: 1249, viewportHeight, contentHeight });
    expect(bed.model.state.commentsVisible).toBe(false);
    // One more pixel leaves exactly 1050, which already counts: the limit is inclusive.
    bed.model.scrolled({ offset: 1250, viewportHeight, contentHeight });
    expect(bed.model.state.commentsVisible).toBe(true);

    // Neither going back to the top nor a page that has grown takes the embed away again. Once the
    // flag is set the model skips the test and queues no further frames.
    bed.model.scrolled({ offset: 0, viewportHeight, contentHeight });
    bed.model.laidOut({ contentHeight: 9000 });
    expect(bed.model.state.commentsVisible).toBe(true);
    expect(bed.frames).toHaveLength(0);
  });

  it('does nothing before the page is measured, nor after it has gone', async () => {
    bed = await startAyahTestBed();
    // With the viewport height still unknown the check runs and returns without a result. It also
    // clears the scheduled mark, so the next layout can queue another one.
    bed.model.laidOut({ contentHeight: 400 });
    runFrames();
    expect(bed.model.state.commentsVisible).toBe(false);
    // Now both sizes are known and 400 of content in a view of 900 would pass. Disposing the model
    // before the frame runs is what keeps the flag false.
    bed.model.laidOut({ viewportHeight: 900 });
    bed.model.dispose();
    runFrames();
    expect(bed.model.state.commentsVisible).toBe(false);
  });

  it('does nothing while the page has no height yet', async () => {
    bed = await startAyahTestBed();
    // Nothing left to scroll and a limit of 1.5 × 0 would satisfy an inclusive comparison, so a
    // height of zero has to be ruled out separately.
    bed.model.scrolled({ offset: 0, viewportHeight: 0, contentHeight: 0 });
    expect(bed.model.state.commentsVisible).toBe(false);
  });
});

describe('saving the page controls', () => {
  const OWN: (keyof AppSettingsFields)[] = [
    'translationId',
    'translationAuto',
    'reciterKey',
    'reciterAuto',
    'translationAudioKey',
    'translationAudioAuto',
    'autoPlayTranslation',
    'repeatAudio',
    'arabicFontSize',
    'translationFontSize',
    'notesFontSize',
  ];

  // Every field differs between the two records.
  const current = AppSettings.defaults.copyWith({
    languageCode: 'ar',
    darkMode: true,
    lastSurah: 18,
    quranHasSelectedSurah: true,
    bookmarks: ['18:10'],
    latitude: 21.4,
    longitude: 39.8,
    locationName: 'Makkah',
    calculationMethod: 'makkah',
    hanafiMadhab: true,
    prayerNotificationsEnabled: true,
    autoPlayAyah: true,
    autoPlayNextSurah: true,
    autoScroll: true,
  });
  // Sets the eleven fields listed in `OWN`, while `current` sets other ones, so a value taken from
  // the wrong record shows.
  const edited = AppSettings.defaults.copyWith({
    translationId: 31,
    translationAuto: false,
    reciterKey: 'alafasy',
    reciterAuto: false,
    translationAudioKey: 'walk',
    translationAudioAuto: false,
    autoPlayTranslation: false,
    repeatAudio: true,
    arabicFontSize: 55.5,
    translationFontSize: 30,
    notesFontSize: 20,
  });

  it('copies exactly its own eleven fields onto the settings current at that moment', () => {
    const saved = withDiscussionControls(current, edited);
    // Walks the record's own keys rather than a fixed list: a settings field added later is
    // expected to come from `current` until it is listed in `OWN`.
    for (const key of Object.keys(current) as (keyof AppSettingsFields)[]) {
      const source = OWN.includes(key) ? edited : current;
      // The key is compared along with the value so that a failure names the field.
      expect([key, saved[key]]).toEqual([key, source[key]]);
    }
  });

  it('applies the copy when the controller gets to it, keeping changes made meanwhile', async () => {
    const bed = await startAyahTestBed();
    try {
      const { settings } = bed.container;
      // Deliberately not awaited: the page's edit is made while this change is still under way,
      // and both must survive.
      const languageChange = settings.changeSettings((s) => s.copyWith({ languageCode: 'fr' }));
      const pageEdit = (settings.settings ?? AppSettings.defaults).copyWith({ repeatAudio: true });
      await Promise.all([languageChange, bed.model.save(pageEdit)]);
      expect(settings.settings).toMatchObject({ languageCode: 'fr', repeatAudio: true });
    } finally {
      await bed.close();
    }
  });
});

describe('what the page shows', () => {
  const translations = [
    { id: 20, languageCode: 'en', editionKey: 'e', title: 'Saheeh', translator: '' },
    { id: 31, languageCode: 'fr', editionKey: 'f', title: 'Hamidullah', translator: '' },
  ];
  const reciters = [
    { editionKey: 'alafasy', editionTitle: 'Alafasy', performer: '', languageCode: 'ar' },
    { editionKey: 'husary', editionTitle: 'Husary', performer: '', languageCode: 'ar' },
  ];
  const translationAudio = [
    { editionKey: 'walk', editionTitle: 'Walk', performer: '', languageCode: 'en' },
    { editionKey: 'leclerc', editionTitle: 'Leclerc', performer: '', languageCode: 'fr' },
  ];
  const lists = { translations, reciters, translationAudio };
  // Reduces a choice to its three identifiers, with null where nothing is chosen.
  const picked = (changes: Parameters<AppSettings['copyWith']>[0]) => {
    const chosen = chosenEditions(AppSettings.defaults.copyWith(changes), lists);
    return [
      chosen.translation?.id ?? null,
      chosen.reciter?.editionKey ?? null,
      chosen.translationAudio?.editionKey ?? null,
    ];
  };

  // The order of the lists matters here. With 'de' no edition matches, so the first of each list
  // is taken: 20, 'alafasy', 'walk'. A stored id that is missing, such as 99, gives null and does
  // not fall back to the first.
  it.each([
    [
      'automatic: the interface language, else the first',
      { languageCode: 'fr' },
      [31, 'alafasy', 'leclerc'],
    ],
    ['automatic in a language without editions', { languageCode: 'de' }, [20, 'alafasy', 'walk']],
    [
      'stored choices',
      {
        translationAuto: false,
        translationId: 31,
        reciterAuto: false,
        reciterKey: 'husary',
        translationAudioAuto: false,
        translationAudioKey: 'walk',
      },
      [31, 'husary', 'walk'],
    ],
    [
      'everything switched off',
      {
        translationAuto: false,
        translationId: 0,
        reciterAuto: false,
        reciterKey: '',
        translationAudioAuto: false,
        translationAudioKey: '',
      },
      [null, null, null],
    ],
    [
      'a stored translation that is not listed',
      { translationAuto: false, translationId: 99 },
      [null, 'alafasy', 'walk'],
    ],
  ])('chooses editions for %s', (_, changes, expected) => {
    expect(picked(changes)).toEqual(expected);
  });

  it('shows the loaded entry of the ayah, without the parts that are switched off', () => {
    // The loaded entry has a translation and notes, but id 0 without the automatic choice switches
    // the translation off, and the notes go with it. The recitation stays.
    const loaded = [openerVerse({ translation: 'fresh', notes: 'note', recitationUrl: 'r' })];
    const settings = AppSettings.defaults.copyWith({ translationAuto: false, translationId: 0 });
    expect(displayedVerse(openerVerse(), loaded, settings)).toMatchObject({
      translation: null,
      notes: null,
      recitationUrl: 'r',
    });
    // With no loaded entry the opener's verse is shown.
    expect(displayedVerse(openerVerse(), [], AppSettings.defaults).translation).toBe(
      openerVerse().translation,
    );
  });

  it('addresses the site with the scheme of its build setting', () => {
    const local = {
      contentSiteBaseUrl: 'http://127.0.0.1:8787/',
      contentSiteHost: '127.0.0.1:8787',
    };
    const live = { contentSiteBaseUrl: 'https://site.example/', contentSiteHost: 'site.example' };
    expect(commentsPageUrl(local, 2, 255)).toBe(
      'http://127.0.0.1:8787/quran/discussion-embed/2/255',
    );
    expect(commentsPageUrl(live, 2, 255)).toBe('https://site.example/quran/discussion-embed/2/255');
    expect(
      ayahShareUrl(live, openerVerse(), AppSettings.defaults.copyWith({ translationId: 20 })),
    ).toBe('https://site.example/en/quran/ayah/2/255?translation=20');
    // The reciter key holds a space and an ampersand, which must be escaped: a bare `&` would end
    // the parameter early.
    const keyed = AppSettings.defaults.copyWith({
      languageCode: 'ur',
      reciterKey: 'a b&c',
      translationAudioKey: 'walk',
    });
    expect(ayahShareUrl(live, openerVerse(), keyed)).toBe(
      'https://site.example/ur/quran/ayah/2/255?translation=0&reciter=a%20b%26c&translation_audio=walk',
    );
  });
});
