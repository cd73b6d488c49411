/*
 * Checks text lookup, catalogue loading, language codes and the localization sources, and then the
 * catalogues the app really ships. The earlier groups use small in-memory catalogues whose gaps
 * and odd values are deliberate, served by a bundle that records its reads so that caching can be
 * observed. Decoded catalogues are cached per bundle object, so a test that counts reads makes its
 * own bundle and keeps it for all its loads. The last group loads the supported languages once
 * from the packaged assets and compares them with the lists of keys and with English.
 */
import { nodeAssetBundle } from '../../../test/support/node_platform';
import type { AssetBundle } from '../platform/asset_bundle';
import { cataloguePieces } from '../platform/catalogue_pieces';
import {
  AppLocalizations,
  CatalogueFormatError,
  PAGE_TEXT_CATALOGUE_PATH,
  SUPPORTED_LANGUAGE_CODES,
  SUPPORTED_LOCALES,
  UI_CATALOGUE_PATH,
  appLocalizationsDelegates,
  canonicalLanguageCode,
  localeForLanguage,
  textDirectionForLanguage,
} from './app_localizations';

/** An asset bundle over in-memory texts that counts its reads (and the language asked for). */
function fixtureBundle(
  files: Record<string, unknown>,
): AssetBundle & { reads: string[]; languageReads: string[] } {
  const reads: string[] = [];
  const languageReads: string[] = [];
  return {
    reads,
    languageReads,
    async loadText(path, options) {
      reads.push(path);
      // Recorded with the language because the cache key is path plus language: the same path read
      // for two languages is two legitimate reads.
      languageReads.push(`${path} ${options?.language}`);
      const content = files[path];
      if (content === undefined) throw new Error(`not packaged: ${path}`);
      // A string is passed through as raw file text, which lets a case supply broken JSON; other
      // values are serialised first.
      return typeof content === 'string' ? content : JSON.stringify(content);
    },
    image: () => null,
  };
}

/**
 * The gaps matter to the tests: "fr" has an empty home, a numeric count and no cancel, "fa" has no
 * name, "ur" has an empty name and no dir, and "pa" is absent altogether.
 */
const UI = {
  en: { name: 'English', dir: 'ltr', home: 'Home', retry: 'Retry', cancel: 'Cancel' },
  he: { name: 'עברית', dir: 'rtl', home: 'בית' },
  fr: { name: 'Français', home: '', retry: 'Réessayer', count: 3 },
  fa: { dir: 'rtl', home: 'خانه' },
  ur: { name: '', home: 'ہوم' },
};
/**
 * The empty "cancel" forces a page lookup on to the interface text, and the lack of "fr" forces
 * this catalogue alone back to "en".
 */
const PAGE = {
  en: { fajr: 'Fajr', cancel: '' },
  he: { fajr: 'פג׳ר' },
};

function load(code: string, files: Record<string, unknown> = {}) {
  // A new bundle per call means nothing cached by an earlier test is reused. The overrides are
  // spread last, so a case can replace a whole catalogue.
  const bundle = fixtureBundle({
    [UI_CATALOGUE_PATH]: UI,
    [PAGE_TEXT_CATALOGUE_PATH]: PAGE,
    ...files,
  });
  return AppLocalizations.load(localeForLanguage(code), bundle);
}

describe('AppLocalizations lookups', () => {
  // Columns are title, language, key, fallback and expected text. For example, "count" in "fr" is
  // the number 3, which is not a string, so the fallback "n" is shown.
  it.each([
    ['an empty text shows the key', 'fr', 'home', undefined, 'home'],
    ['a missing text shows the fallback', 'fr', 'themeLabel', 'Theme', 'Theme'],
    ['a missing text without fallback shows the key', 'fr', 'cancel', undefined, 'cancel'],
    ['a text that is not a string shows the fallback', 'fr', 'count', 'n', 'n'],
    ['there is no per-key fallback to English', 'he', 'retry', undefined, 'retry'],
    ['a present text wins over the fallback', 'fr', 'retry', 'Retry', 'Réessayer'],
  ])('%s', async (_, code, key, fallback, expected) => {
    const localizations = await load(code);
    expect(localizations.text(key, { fallback })).toBe(expected);
  });

  it('takes a page text first, then the interface text of the same key, then the key', async () => {
    const en = await load('en');
    expect(en.pageText('fajr')).toBe('Fajr');
    expect(en.pageText('retry')).toBe('Retry');
    expect(en.pageText('cancel')).toBe('Cancel');
    expect(en.pageText('nowhere')).toBe('nowhere');
  });

  it('chooses each catalogue on its own, falling back to its "en" member', async () => {
    const fr = await load('fr');
    expect(fr.text('retry')).toBe('Réessayer');
    // The page catalogue has no "fr" member, so it uses its own "en" while the interface texts
    // above stay French.
    expect(fr.pageText('fajr')).toBe('Fajr');

    const unknown = await load('sw');
    expect(unknown.text('home')).toBe('Home');
    expect(unknown.pageText('fajr')).toBe('Fajr');
    // The locale keeps the code that was asked for, even though both catalogues fell back to
    // English.
    expect(unknown.locale).toEqual({ languageCode: 'sw' });
  });

  it('loads the current code of a deprecated one', async () => {
    const hebrew = await load('iw');
    expect(hebrew.text('home')).toBe('בית');
    expect(hebrew.pageText('fajr')).toBe('פג׳ר');
    expect(hebrew.isRtl).toBe(true);
  });

  it('is right to left only when the catalogue says so', async () => {
    expect((await load('he')).isRtl).toBe(true);
    expect((await load('en')).isRtl).toBe(false);
    // The "ur" fixture has no dir. The getter reads only the catalogue, not the fixed set of
    // right-to-left codes, so the answer here is false.
    expect((await load('ur')).isRtl).toBe(false);
  });

  // An empty name counts as a name, so "ur" gives an empty text, while a missing name or member
  // gives the code in upper case. Codes are matched exactly: "HE" finds no member and comes back
  // as itself.
  it.each([
    ['he', 'עברית'],
    ['fa', 'FA'],
    ['ur', ''],
    ['pa', 'PA'],
    ['HE', 'HE'],
  ])('names %s as %j', async (code, name) => {
    expect((await load('en')).languageName(code)).toBe(name);
  });
});

describe('AppLocalizations.load', () => {
  it('reads each catalogue once per language, asking for that language only', async () => {
    const bundle = fixtureBundle({ [UI_CATALOGUE_PATH]: UI, [PAGE_TEXT_CATALOGUE_PATH]: PAGE });
    expect(AppLocalizations.loadIfReady(localeForLanguage('he'), bundle)).toBeUndefined();
    // The loads overlap on purpose. The pending promise is stored as soon as a read starts, so the
    // second "he" joins it, and "iw" does too because it is turned into "he" before the cache is
    // asked.
    await Promise.all(
      ['he', 'he', 'iw'].map((code) => AppLocalizations.load(localeForLanguage(code), bundle)),
    );
    // Sorted because the order in which the two catalogues are read is not part of the contract.
    // Three loads leave two reads, one per catalogue.
    expect(bundle.languageReads.sort()).toEqual([
      `${PAGE_TEXT_CATALOGUE_PATH} he`,
      `${UI_CATALOGUE_PATH} he`,
    ]);
    // Ready although "iw" itself was not loaded through this code alone: its texts are stored
    // under "he".
    expect(AppLocalizations.loadIfReady(localeForLanguage('iw'), bundle)?.text('home')).toBe('בית');
    expect(AppLocalizations.loadIfReady(localeForLanguage('fr'), bundle)).toBeUndefined();
  });

  it('works from catalogues cut down to the language, as the web build serves them', async () => {
    // Each piece holds its language and the names of the others (see catalogue_pieces.ts).
    const pieced: AssetBundle = {
      async loadText(path, options) {
        const catalogue = path === UI_CATALOGUE_PATH ? UI : PAGE;
        const pieces = cataloguePieces(catalogue);
        // A language without a piece gets the "en" piece, so "sw" still finds English texts, as it
        // does in the whole catalogue.
        const piece = pieces.get(options?.language ?? 'en') ?? pieces.get('en');
        return JSON.stringify(piece);
      },
      image: () => null,
    };
    const whole = fixtureBundle({ [UI_CATALOGUE_PATH]: UI, [PAGE_TEXT_CATALOGUE_PATH]: PAGE });
    for (const code of ['en', 'he', 'fr', 'fa', 'ur', 'sw']) {
      const [fromPieces, fromWhole] = await Promise.all(
        [pieced, whole].map((bundle) => AppLocalizations.load(localeForLanguage(code), bundle)),
      );
      expect(fromPieces.uiTexts).toEqual(fromWhole.uiTexts);
      expect(fromPieces.pageTexts).toEqual(fromWhole.pageTexts);
      // Names are looked up for languages other than the loaded one, so a piece that dropped them
      // would show here as an upper-case code. "pa" is in neither form and gives "PA" both times.
      for (const other of ['en', 'he', 'fa', 'ur', 'pa']) {
        expect(fromPieces.languageName(other)).toBe(fromWhole.languageName(other));
      }
    }
  });

  // The load is for "fr" in each case. The text '"en"' is valid JSON but decodes to a string, and
  // in the last row the page catalogue holds only "he", so the fallback member is undefined and is
  // refused as well.
  it.each([
    ['ui.json is not JSON', { [UI_CATALOGUE_PATH]: '{"en": ' }],
    ['ui.json is an array', { [UI_CATALOGUE_PATH]: [UI] }],
    ['page_text.json is not an object', { [PAGE_TEXT_CATALOGUE_PATH]: '"en"' }],
    ['the language member is not an object', { [UI_CATALOGUE_PATH]: { ...UI, fr: 'Français' } }],
    ['neither the language nor "en" is there', { [PAGE_TEXT_CATALOGUE_PATH]: { he: {} } }],
  ])('fails when %s', async (_, files) => {
    await expect(load('fr', files)).rejects.toThrow(CatalogueFormatError);
  });

  it('fails when an asset is missing, and reads it again on the next load', async () => {
    const files: Record<string, unknown> = { [UI_CATALOGUE_PATH]: UI };
    const bundle = fixtureBundle(files);
    await expect(AppLocalizations.load(localeForLanguage('en'), bundle)).rejects.toThrow(
      'not packaged',
    );
    // The bundle looks files up in this same object at read time, so adding the entry makes the
    // asset available to the next load.
    files[PAGE_TEXT_CATALOGUE_PATH] = PAGE;
    const en = await AppLocalizations.load(localeForLanguage('en'), bundle);
    expect(en.pageText('fajr')).toBe('Fajr');
    // Only the failed page read was dropped from the cache. The interface read had succeeded and
    // is reused, hence one read over two loads.
    expect(bundle.reads.filter((path) => path === UI_CATALOGUE_PATH)).toHaveLength(1);
  });
});

describe('language codes', () => {
  // "constructor" guards the own-property check: a plain lookup in the table would find the member
  // inherited from Object.prototype instead of leaving the code unchanged. The supported codes are
  // added to show that none of them is itself treated as deprecated.
  it.each<[string, string]>([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['drw', 'prs'],
    ['tnf', 'prs'],
    ['yuu', 'yug'],
    ['constructor', 'constructor'],
    ['xx', 'xx'],
    ...SUPPORTED_LANGUAGE_CODES.map((code): [string, string] => [code, code]),
  ])('%s → %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it('lays out exactly the five right-to-left languages right to left, taking codes as given', () => {
    const rtl = SUPPORTED_LANGUAGE_CODES.filter((code) =>
      AppLocalizations.isRightToLeftLanguageCode(code),
    );
    expect(rtl).toEqual(['ar', 'he', 'fa', 'ur', 'ps']);
    expect(AppLocalizations.isRightToLeftLanguageCode('UR')).toBe(false);
    // Deprecated codes are not translated here, so a caller holding "iw" has to convert it first
    // to get the answer for "he".
    expect(AppLocalizations.isRightToLeftLanguageCode('iw')).toBe(false);
    expect(textDirectionForLanguage('ps')).toBe('rtl');
    expect(textDirectionForLanguage('pa')).toBe('ltr');
  });

  it('offers the seventeen languages in picker order as the supported locales', () => {
    expect(SUPPORTED_LOCALES.map((locale) => locale.languageCode).join(' ')).toBe(
      'en ar zh fr de he hi id ja ko fa pt ru es ur ps pa',
    );
  });
});

describe('localization sources', () => {
  // Relies on the order of the list: the app's source first, the toolkit's second.
  const [app, toolkit] = appLocalizationsDelegates;

  it('has the app source support the supported languages under any of their codes', () => {
    expect(app.isSupported({ languageCode: 'ur' })).toBe(true);
    expect(app.isSupported({ languageCode: 'in' })).toBe(true);
    // "in" becomes "id", which is supported, but "ji" becomes "yi", which is not in the list, so
    // knowing a deprecated code is not enough.
    expect(app.isSupported({ languageCode: 'ji' })).toBe(false);
    expect(app.shouldReload()).toBe(false);
  });

  it('gives the toolkit its English texts where it lacks the language', async () => {
    // An empty bundle would reject a read, so this also shows that the toolkit's texts come
    // without touching the assets.
    const bundle = fixtureBundle({});
    expect(toolkit.isSupported({ languageCode: 'ar' })).toBe(false);
    const arabic = await toolkit.load({ languageCode: 'ar' }, bundle);
    expect(arabic).toEqual(await toolkit.load({ languageCode: 'en' }, bundle));
    expect(arabic.back).toBe('Back');
  });
});

describe('the packaged catalogues', () => {
  // Every key the screens pass, as listed with the catalogues.
  const UI_KEYS = `allowSave arabicTextSize audioFailed audioResumeFailed audioUnavailable
    audioUnavailableStatus automatic autoPlayAyah autoPlayNextSurah autoPlayTranslationAudio
    autoScroll ayah backToQuran bookmarkFailed cancel choose commentsUnavailable copy copyDone
    copyFailed counterLabel countFailure delete discussion downloadRecitation
    downloadTranslationAudio emptyTitle home imageFailed intro islamicDate language linkCopied
    locationPermissionDenied meccan medinan next noMatches noSavedVerses notesSize openReader
    pageOf pause pausedAt playArabicAudio playAyah playingArabic playingTranslation
    playTranslationAudio prayerTimes previous qibla quran quranIntro readerControls recitation
    removeSavedVerse repeatAudio results resume retry saveAccessMessage saveAccessTitle saved
    savedVerses saveImage saveVerse search searchResults share shareCancelled shareDone
    shareFailed signInBrowserFailed signInOpenedBrowser surah tapCount themeLabel translation
    translationAudio translationNotes translationSize verses verseUnavailable`.split(/\s+/);
  const PAGE_KEYS = `asr asrCalculation bearingSuffix calculationMethod compassAlt dhuhr
    directionKaaba east fajr findQibla hanafi isha localPrivacy locationUnable maghrib
    methodEgypt methodISNA methodKarachi methodMakkah methodMWL nextPrayer north prayerInitial
    prayerNotificationError prayerNotificationPermissionMessage prayerNotifications
    prayerPrivacyText prayerTimes qiblaInitial qiblaStepTwo refreshLocation requestLocation
    serverErrorText south sunrise tomorrow useLocation west yourLocation`.split(/\s+/);
  // Texts of the app's own beyond that list: the prayer screen's failure and web notice.
  const OWN_UI_KEYS = [
    'prayerScheduleUnavailable',
    'webPrayerAlertsNotice',
    'verseNotFound',
    'commentsForeignSite',
  ];

  // Sorted so that a translation may put its placeholders in another order: "{b} {a}" and "{a}
  // {b}" both give "{a}", "{b}". Repeats are kept, so a placeholder used twice in one text and
  // once in the other is a difference.
  const placeholders = (text: string) => [...text.matchAll(/\{[a-z]+\}/g)].map((m) => m[0]).sort();

  let loaded: Map<string, AppLocalizations>;
  beforeAll(async () => {
    // One bundle serves the languages, so they share one cache, and the tests below only read from
    // the resulting map.
    const bundle = nodeAssetBundle();
    loaded = new Map(
      await Promise.all(
        SUPPORTED_LANGUAGE_CODES.map(
          async (code) =>
            [code, await AppLocalizations.load(localeForLanguage(code), bundle)] as const,
        ),
      ),
    );
  });

  it('list the keys the screens use', () => {
    // Pins the size of both lists, so a key dropped from or added to them by accident does not
    // silently change what the tests below cover.
    expect([UI_KEYS.length, PAGE_KEYS.length]).toEqual([84, 39]);
  });

  it.each(SUPPORTED_LANGUAGE_CODES)(
    'have every text of %s, with the English placeholders',
    (code) => {
      const en = loaded.get('en')!;
      const own = loaded.get(code)!;
      // Problems are gathered rather than asserted one at a time, so a single failing run names
      // the keys that need work in that language.
      const problems: string[] = [];
      for (const [keys, texts, enTexts] of [
        [[...UI_KEYS, ...OWN_UI_KEYS], own.uiTexts, en.uiTexts],
        [PAGE_KEYS, own.pageTexts, en.pageTexts],
      ] as const) {
        for (const key of keys) {
          // Read from the raw map, since text() would hide a missing entry by returning the key
          // itself.
          const text = texts.get(key);
          if (typeof text !== 'string' || text.trim() === '') {
            problems.push(`${key}: missing`);
          } else if (
            placeholders(text).join() !== placeholders(enTexts.get(key) as string).join()
          ) {
            problems.push(`${key}: placeholders ${placeholders(text)} in "${text}"`);
          }
        }
      }
      expect(problems).toEqual([]);
    },
  );

  it.each(SUPPORTED_LANGUAGE_CODES.filter((code) => code !== 'en'))(
    'have %s in its own words, not copied from English',
    (code) => {
      const en = loaded.get('en')!;
      const own = loaded.get(code)!;
      // Equal results are counted across the interface keys only; page texts are not compared
      // here.
      const copied = [...UI_KEYS, ...OWN_UI_KEYS].filter((key) => own.text(key) === en.text(key));
      // Only loan words such as "Qibla" or "Pause" may read the same.
      expect(copied.length).toBeLessThanOrEqual(3);
    },
  );

  it('name every language in itself and mark the right-to-left ones', () => {
    const en = loaded.get('en')!;
    // languageName falls back to the upper-case code, so a result equal to that code means the
    // catalogue has no name for the language.
    const rows = SUPPORTED_LANGUAGE_CODES.map((code) => [
      code,
      en.languageName(code) !== code.toUpperCase() && en.languageName(code) !== '',
      loaded.get(code)!.isRtl,
    ]);
    // The direction is held in two places, the catalogue's dir and the fixed set of codes in the
    // program. This comparison fails if they drift apart.
    expect(rows).toEqual(
      SUPPORTED_LANGUAGE_CODES.map((code) => [
        code,
        true,
        textDirectionForLanguage(code) === 'rtl',
      ]),
    );
    expect(en.languageName('ar')).toBe('العربية');
    expect(en.languageName('ja')).toBe('日本語');
  });
});
