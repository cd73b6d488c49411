/*
 * Runs the copy, bookmark and share actions of an ayah page on a fake platform and compares the
 * messages shown with what reached the clipboard, the share sheet, the settings and the saved
 * verse store. Each test starts its own bed, with the settings it needs, and sets failures on the
 * fakes before calling the action. Messages add up within a test, so the expected lists hold the
 * earlier ones as well.
 */
import { AppSettings } from '../../core/preferences/app_settings';
import { openerVerse, startAyahTestBed, type AyahTestBed } from './ayah_discussion_test_bed';

/**
 * Started inside each test because the starting settings differ; the hook below closes it, so a
 * new test must assign it too.
 */
let bed: AyahTestBed;
afterEach(async () => {
  await bed.close();
});

/**
 * A function, so that each call reads the settings as they are at that moment; the second bookmark
 * press depends on this.
 */
const settings = () => bed.container.settings.settings ?? AppSettings.defaults;
const BOOKMARK_CONTEXT = {
  surahName: 'Al-Baqarah',
  surahNameArabic: 'البقرة',
  translationLanguage: 'en',
  translationTitle: 'Saheeh International',
};

describe('copy', () => {
  // Each row holds a title, the changes to the opener's verse and the exact text expected. Parts
  // are joined by a blank line, while the notes follow their heading after a single line break and
  // count as one part with it. Values are trimmed first, so notes of "\n" become "" and are
  // dropped just as null is.
  it.each([
    [
      'with notes: four parts, the notes under their heading',
      { translation: '  Allah - there is no deity except Him.  ', notes: ' A note. ' },
      'Quran 2:255\n\nٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ\n\nAllah - there is no deity except Him.\n\nTranslation notes\nA note.',
    ],
    [
      'with the translation switched off: the reference and the Arabic',
      { translation: null, notes: null },
      'Quran 2:255\n\nٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ',
    ],
    [
      'blank translation and notes count as none',
      { translation: ' ', notes: '\n' },
      'Quran 2:255\n\nٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ',
    ],
  ])('copies the ayah %s', async (_, changes, expected) => {
    bed = await startAyahTestBed();
    await bed.model.actions.copyVerse(openerVerse(changes));
    expect(bed.platform.clipboard.text).toBe(expected);
    expect(bed.messages).toEqual(['Ayah 2:255 copied.']);
  });

  it('says so when the clipboard refuses', async () => {
    bed = await startAyahTestBed();
    // `copyVerse` catches the rejection, so the awaited call still resolves and only the message
    // tells of the failure.
    bed.platform.clipboard.failure = new Error('denied');
    await bed.model.actions.copyVerse(openerVerse());
    expect(bed.messages).toEqual(['Ayah 2:255 could not be copied.']);
  });
});

describe('bookmark', () => {
  it('adds the verse with its snapshot, then removes it without a message', async () => {
    bed = await startAyahTestBed({ translationId: 20, reciterKey: 'alafasy', repeatAudio: true });
    const verse = openerVerse({ notes: 'A note.' });
    await bed.model.actions.toggleVerseBookmark(verse, settings(), BOOKMARK_CONTEXT);
    expect(settings().bookmarks).toEqual(['2:255']);
    expect(bed.messages).toEqual(['Saved']);

    const stored = (await bed.container.savedVerseStore.loadForReferences(['2:255'])).get('2:255');
    // Comparing the key arrays also checks their order: adding, removing or moving a key of the
    // snapshot fails here.
    expect(Object.keys(stored ?? {})).toEqual([
      'surahId',
      'ayahNumber',
      'arabic',
      'translation',
      'notes',
      'surahName',
      'surahNameArabic',
      'languageCode',
      'uiLanguageCode',
      'translationId',
      'translationTitle',
      'translationAuto',
      'reciterKey',
      'reciterAuto',
      'translationAudioKey',
      'translationAudioAuto',
      'arabicFontSize',
      'translationFontSize',
      'notesFontSize',
      'autoPlayAyah',
      'autoPlayTranslation',
      'autoPlayNextSurah',
      'autoScroll',
      'repeatAudio',
      'savedAt',
    ]);
    // Checks where the values come from: the notes from the verse, the Arabic name and translation
    // title from the context, and the translation id, reciter and repeat flag from the starting
    // settings.
    expect(stored).toMatchObject({
      surahId: 2,
      ayahNumber: 255,
      notes: 'A note.',
      surahNameArabic: 'البقرة',
      translationId: 20,
      translationTitle: 'Saheeh International',
      reciterKey: 'alafasy',
      repeatAudio: true,
    });
    // The time is taken when the action runs, so only its being a whole number is checked.
    expect(Number.isInteger(stored?.savedAt)).toBe(true);

    // `settings()` is read again and now contains 2:255, which turns this press into a removal.
    // With the settings from before the first press it would count as adding once more.
    await bed.model.actions.toggleVerseBookmark(verse, settings(), BOOKMARK_CONTEXT);
    expect(settings().bookmarks).toEqual([]);
    expect(bed.messages).toEqual(['Saved']);
    // The snapshot has to go together with the bookmark.
    expect((await bed.container.savedVerseStore.loadForReferences(['2:255'])).size).toBe(0);
  });

  it('says so when the bookmark cannot be stored', async () => {
    bed = await startAyahTestBed();
    // `toggleVerseBookmark` has no catch of its own, so the message below appears only if
    // `setBookmark` answers false instead of throwing.
    bed.platform.keyValueStore.failWrites = 1;
    await bed.model.actions.toggleVerseBookmark(openerVerse(), settings(), BOOKMARK_CONTEXT);
    expect(bed.messages).toEqual(['The bookmark could not be saved.']);
    expect(settings().bookmarks).toEqual([]);
  });

  it('keeps "" as the Arabic name when the surah list has not loaded', async () => {
    bed = await startAyahTestBed();
    // `ayahBookmarkDetails` turns the null into "", so the key stays in the snapshot.
    const context = { ...BOOKMARK_CONTEXT, surahNameArabic: null };
    await bed.model.actions.toggleVerseBookmark(openerVerse(), settings(), context);
    const stored = (await bed.container.savedVerseStore.loadForReferences(['2:255'])).get('2:255');
    expect(stored?.surahNameArabic).toBe('');
  });
});

describe('share', () => {
  // Takes the base address as an argument because it is known only once a bed has started. The
  // translation and reciter in the query are those of the settings passed to `share`.
  const LINK = (base: string) => `${base}en/quran/ayah/2/255?translation=20&reciter=alafasy`;

  // The last column says what the clipboard should hold: null for untouched, 'link' as a marker
  // for the full link, which cannot be built yet while this table is being set up.
  it.each([
    ['shared', 'Ayah 2:255 shared.', null],
    ['dismissed', 'Sharing cancelled.', null],
    ['unavailable', 'Link to ayah 2:255 copied.', 'link'],
  ] as const)('reports a sheet closed as %s', async (result, message, copied) => {
    bed = await startAyahTestBed({ translationId: 20, reciterKey: 'alafasy' });
    const base = bed.container.buildSettings.contentSiteBaseUrl;
    bed.platform.shareSheet.result = result;
    await bed.model.actions.share(openerVerse(), settings());
    // The title appears both as the first line of the shared text and as an option of the sheet.
    expect(bed.platform.shareSheet.texts).toEqual([
      { text: `Quran 2:255\n${LINK(base)}`, options: { title: 'Quran 2:255' } },
    ]);
    expect(bed.messages).toEqual([message]);
    // For null the `&&` yields null, so the clipboard must still be empty; for 'link' it yields
    // the full link.
    expect(bed.platform.clipboard.text).toBe(copied && LINK(base));
  });

  it('copies the link when the sheet fails, and says so when that fails too', async () => {
    bed = await startAyahTestBed({ translationId: 20, reciterKey: 'alafasy' });
    bed.platform.shareSheet.failure = new Error('no sheet');
    await bed.model.actions.share(openerVerse(), settings());
    expect(bed.platform.clipboard.text).toBe(LINK(bed.container.buildSettings.contentSiteBaseUrl));
    expect(bed.messages).toEqual(['Link to ayah 2:255 copied.']);

    // Now both steps fail in turn, first the sheet and then the copy that replaces it; the first
    // message in the list is from the earlier share.
    bed.platform.shareSheet.failure = new Error('no sheet');
    bed.platform.clipboard.failure = new Error('denied');
    await bed.model.actions.share(openerVerse(), settings());
    expect(bed.messages).toEqual(['Link to ayah 2:255 copied.', 'Sharing failed.']);
  });

  it('shows nothing once the page has gone', async () => {
    bed = await startAyahTestBed();
    // This result would normally copy the link and show a message, so both checks at the end have
    // something to catch.
    bed.platform.shareSheet.result = 'unavailable';
    // Not awaited yet: the call has run as far as waiting for the sheet, and the page is disposed
    // before the answer arrives. `share` then finds the host no longer mounted and returns before
    // it touches the clipboard.
    const sharing = bed.model.actions.share(openerVerse(), settings());
    bed.model.dispose();
    await sharing;
    expect(bed.messages).toEqual([]);
    expect(bed.platform.clipboard.text).toBeNull();
  });
});
