import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { ScriptedServer } from '../../../test/support/scripted_server';
import { AppLocalizations, localeForLanguage } from '../../core/localization/app_localizations';
import { AppSettings } from '../../core/preferences/app_settings';
import type { SearchResult, Verse } from '../../data/models/quran_models';
import { createShellTestBed, type ShellTestBed } from '../shell_test_root';
import type { AyahDiscussionOpening } from './ayah_discussion_route';
import {
  ReaderVerseActions,
  verseBookmarkDetails,
  verseCopyText,
  verseShareUrl,
  type VerseActionDependencies,
} from './verse_actions';

/**
 * Short bodies that are compared byte for byte with the files written, so a changed or cut-off
 * write shows up.
 */
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The Arabic and the translation both carry outer spaces, which lets the tests tell trimmed text
 * from untrimmed. Each call builds a new object, and the changes override single fields.
 */
const verse = (changes: Partial<Verse> = {}): Verse => ({
  surahId: 2,
  ayahNumber: 255,
  arabic: ' ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ',
  translation: ' Allah - there is no deity except Him. ',
  notes: 'A note.',
  recitationUrl: null,
  translationAudioUrl: null,
  commentsCount: 4,
  juzNumber: 3,
  pageNumber: 42,
  ...changes,
});

describe('texts of the actions', () => {
  // The first column only names the case. A null translation and one of blanks must both give the
  // Arabic alone, without the empty line that separates the two texts.
  it.each([
    ['a translation', verse(), `${verse().arabic}\n\nAllah - there is no deity except Him.`],
    ['no translation', verse({ translation: null, notes: null }), verse().arabic],
    ['a blank translation', verse({ translation: '  ' }), verse().arabic],
  ])('copies the Arabic untrimmed with %s', (_, v, expected) => {
    expect(verseCopyText(v)).toBe(expected);
  });

  // The rows cover the encoding of the keys: a space becomes %20 and a slash %2F, while ~ * ( ) !
  // and ' stay as they are under encodeURIComponent. An empty key still leaves its parameter in
  // the link.
  it.each([
    ['en', 20, 'a b', '', '/en/quran/ayah/2/255?translation=20&reciter=a%20b&translation_audio='],
    [
      'ar',
      31,
      '',
      'voice/ur',
      '/ar/quran/ayah/2/255?translation=31&reciter=&translation_audio=voice%2Fur',
    ],
    [
      'fr',
      7,
      "a~b*(c)!'",
      'é&=',
      "/fr/quran/ayah/2/255?translation=7&reciter=a~b*(c)!'&translation_audio=%C3%A9%26%3D",
    ],
  ])(
    'share link for %s %i %j %j',
    (languageCode, translationId, reciterKey, translationAudioKey, tail) => {
      const settings = AppSettings.defaults.copyWith({
        languageCode,
        translationId,
        reciterKey,
        translationAudioKey,
      });
      // The base already ends in a slash, so the expected link also proves that no second one is
      // added.
      expect(
        verseShareUrl({ contentSiteBaseUrl: 'https://site.example/' }, verse(), settings),
      ).toBe(`https://site.example${tail}`);
    },
  );

  it('bookmark details keep their key order and take the displayed translation', () => {
    // The settings deliberately disagree with the arguments: 99 against edition 20, and "de"
    // against "en". The results below show which source each field takes.
    const settings = AppSettings.defaults.copyWith({ translationId: 99, languageCode: 'de' });
    const withEdition = verseBookmarkDetails(
      'en',
      settings,
      'Al-Baqarah',
      { id: 20, title: 'Saheeh' },
      verse(),
      1234.9,
    );
    // Compared as an array because order counts here; toMatchObject would accept the same keys in
    // a different order.
    expect(Object.keys(withEdition)).toEqual([
      'surahId',
      'ayahNumber',
      'arabic',
      'translation',
      'notes',
      'surahName',
      'languageCode',
      'translationId',
      'translationTitle',
      'translationAuto',
      'reciterKey',
      'reciterAuto',
      'translationAudioKey',
      'translationAudioAuto',
      'uiLanguageCode',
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
    // The displayed edition wins over the 99 in the settings, the interface language comes from
    // the settings, and the fraction of 1234.9 is dropped.
    expect(withEdition).toMatchObject({
      translationId: 20,
      translationTitle: 'Saheeh',
      uiLanguageCode: 'de',
      savedAt: 1234,
    });

    const shown = verse({ translation: null, notes: null });
    // With no edition the id falls back to the settings' 99, but the title stays empty.
    const without = verseBookmarkDetails('de', settings, 'Al-Baqarah', null, shown, 1);
    expect(without).toMatchObject({
      translation: null,
      notes: null,
      translationId: 99,
      translationTitle: '',
    });
  });
});

describe('ReaderVerseActions', () => {
  let server: ScriptedServer;
  let bed: ShellTestBed;
  let messages: string[];
  // This flag and the next are read through closures at call time, so a test can flip them after
  // the actions were built.
  let access: boolean;
  let mounted: boolean;
  let opened: AyahDiscussionOpening[];
  let interrupted: number;
  let actions: ReaderVerseActions;
  let texts: AppLocalizations;

  beforeEach(async () => {
    // The server has to be up first, because the bed is created with its address.
    server = await ScriptedServer.start();
    bed = createShellTestBed(server.apiBaseUrl);
    texts = await AppLocalizations.load(localeForLanguage('en'), bed.platform.assets);
    messages = [];
    access = true;
    mounted = true;
    opened = [];
    interrupted = 0;
    const { container, platform } = bed;
    const deps: VerseActionDependencies = {
      settings: container.settings,
      clipboard: platform.clipboard,
      shareSheet: platform.shareSheet,
      fileSystem: platform.fileSystem,
      directories: platform.directories,
      downloads: { download: (url, options) => container.apiClient.download(url, options) },
      images: { createSavedAyahPng: async () => PNG },
      site: { contentSiteBaseUrl: 'https://site.example/' },
      texts: () => texts,
      showMessage: (text) => messages.push(text),
      mounted: () => mounted,
      mediaSaveAccess: async () => access,
      // Counting the calls lets the discussion test see that playback was stopped.
      interruptPlayback: async () => {
        interrupted++;
      },
      openDiscussion: (opening) => opened.push(opening),
      debugLog: () => undefined,
    };
    // Awaited so that the settings controller has finished building before a test uses it.
    await container.settings.build();
    actions = new ReaderVerseActions(deps);
  });

  afterEach(async () => {
    bed.dispose();
    await server.close();
  });

  const serve = (path: string, contentType: string, body: Uint8Array | string) =>
    server.on('GET', path, { headers: { 'content-type': contentType }, body });

  it('copies, or says that the copy failed, with the reference', async () => {
    await actions.copyVerse(verse());
    expect(bed.platform.clipboard.text).toBe(verseCopyText(verse()));
    bed.platform.clipboard.failure = new Error('denied');
    // A different ayah from the successful copy, so the failure message must carry 2:3 and not the
    // earlier 2:255.
    await actions.copyVerse(verse({ ayahNumber: 3 }));
    expect(messages).toEqual([
      'Ayah 2:255 copied.',
      texts.text('copyFailed').replaceAll('{ref}', '2:3'),
    ]);
  });

  it('shares the link and shows nothing, or copies it where the sheet cannot share', async () => {
    const settings = AppSettings.defaults;
    const url = actions.shareUrl(verse(), settings);
    await actions.share(verse(), settings);
    expect(bed.platform.shareSheet.texts.map((t) => t.text)).toEqual([url]);
    expect(messages).toEqual([]);
    // From here the sheet reports that it cannot share, which sends the same link to the
    // clipboard. The message list was empty before, so the single entry comes from this path.
    bed.platform.shareSheet.result = 'unavailable';
    await actions.share(verse(), settings);
    expect(bed.platform.clipboard.text).toBe(url);
    expect(messages).toEqual(['Link to ayah 2:255 copied.']);
  });

  it('bookmarks with details and removes with the same button', async () => {
    const details = actions.bookmarkDetails(
      'en',
      AppSettings.defaults,
      'Al-Baqarah',
      null,
      verse(),
    );
    await actions.setVerseBookmark('2:255', details, true);
    expect(bed.container.settings.settings?.bookmarks).toContain('2:255');
    await actions.setVerseBookmark('2:255', details, false);
    expect(bed.container.settings.settings?.bookmarks).not.toContain('2:255');
    // The controller does not apply this reference, so the failure message appears. It is the only
    // message, which also shows that adding and removing 2:255 were silent.
    await actions.setVerseBookmark('999:1', details, true);
    expect(messages).toEqual([texts.text('bookmarkFailed')]);
  });

  it('saves an image twice as two files, and nothing when access is refused', async () => {
    await actions.saveVerseImage(verse(), 'en', 'البقرة', 'Al-Baqarah');
    await actions.saveVerseImage(verse(), 'en', 'البقرة', 'Al-Baqarah');
    const files = bed.platform.shareSheet.files;
    expect(files.map((f) => f.file.mimeType)).toEqual(['image/png', 'image/png']);
    expect(files[0].options.subject).toBe('Quran ayah 2:255');
    expect(files[0].file.path).toMatch(/quran-ayah-2-255\.png$/);
    // The second save must get its own path instead of overwriting the first file.
    expect(files[1].file.path).not.toBe(files[0].file.path);
    expect(await fs.readFile(files[1].file.path)).toEqual(Buffer.from(PNG));
    expect(messages).toEqual([texts.text('saved'), texts.text('saved')]);
    // Refused access ends without a file and without a message: both counts stay at 2.
    access = false;
    await actions.saveVerseImage(verse(), 'en', null, '');
    expect(files).toHaveLength(2);
    expect(messages).toHaveLength(2);
  });

  it('downloads a track through the client and hands it on as audio/mpeg', async () => {
    serve('/audio/r/2/255.mp3', 'audio/mpeg', MP3);
    const url = `${server.baseUrl}audio/r/2/255.mp3`;
    await actions.downloadAudio(verse(), url, false, 'reciter_one');
    await actions.downloadAudio(verse(), url, false, 'reciter_one');
    const files = bed.platform.shareSheet.files;
    expect(files.map((f) => f.options.subject)).toEqual([
      'Quran recitation ayah 2:255',
      'Quran recitation ayah 2:255',
    ]);
    expect(files.map((f) => f.file.mimeType)).toEqual(['audio/mpeg', 'audio/mpeg']);
    // The repeated download keeps the first file and marks the second name with "(2)".
    expect(files[1].file.path).toContain('(2)');
    expect(await fs.readFile(files[0].file.path)).toEqual(Buffer.from(MP3));
    expect(
      files[0].file.path.startsWith(join(await bed.platform.directories.documents(), 'Audio')),
    ).toBe(true);
  });

  // Both answers arrive as successful responses, so the failure has to come from checking the
  // content type and the length of the body.
  it.each([
    ['a web page', 'text/html', '<html></html>'],
    ['an empty body', 'audio/mpeg', new Uint8Array(0)],
  ])('a download of %s fails with audioFailed and shares nothing', async (_, type, body) => {
    serve('/audio/x.mp3', type, body);
    await actions.downloadAudio(verse(), `${server.baseUrl}audio/x.mp3`, true, 'voice');
    expect(bed.platform.shareSheet.files).toEqual([]);
    expect(messages).toEqual([texts.text('audioFailed')]);
  });

  it('a search download takes the key of the verse list and reports a missing URL', async () => {
    // A generic binary type with a parameter after it must be accepted as audio too.
    serve('/audio/t/3/7.mp3', 'application/octet-stream; charset=binary', MP3);
    const result: SearchResult = {
      ...verse({
        surahId: 3,
        ayahNumber: 7,
        translationAudioUrl: `${server.baseUrl}audio/t/3/7.mp3`,
      }),
      reference: '3:7',
      surahName: 'Ali Imran',
      surahNameArabic: '',
    };
    // This result has no recitation URL, so asking for the recitation reports that it is
    // unavailable. The second call asks for the translation, whose URL exists, and its file name
    // takes the translation audio key, not "r".
    await actions.downloadSearchAudio(
      result,
      { reciterKey: 'r', translationAudioKey: 'voice_en' },
      false,
    );
    expect(messages).toEqual(['This audio is not available for download.']);
    await actions.downloadSearchAudio(
      result,
      { reciterKey: 'r', translationAudioKey: 'voice_en' },
      true,
    );
    const [file] = bed.platform.shareSheet.files;
    expect(file.options.subject).toBe('Quran translation ayah 3:7');
    expect(file.file.path).toContain('voice_en');
  });

  it('opens the discussion after stopping playback, not once the screen is gone', async () => {
    await actions.discuss(verse(), 'Al-Baqarah', AppSettings.defaults);
    expect(interrupted).toBe(1);
    expect(opened).toEqual([{ verse: verse(), surahName: 'Al-Baqarah' }]);
    // Playback is interrupted again on this second call, but the mounted check that follows keeps
    // the page from opening, so the count stays at 1.
    mounted = false;
    await actions.discuss(verse(), 'Al-Baqarah', AppSettings.defaults);
    expect(opened).toHaveLength(1);
  });
});
