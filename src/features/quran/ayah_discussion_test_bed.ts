import { chapterResponse } from '../../../test/support/content_fixtures';
import type { ScriptedAudioPlayer } from '../../../test/support/scripted_audio_player';
import { ScriptedServer } from '../../../test/support/scripted_server';
import type { AppSettingsChanges } from '../../core/preferences/app_settings';
import { MEDIA_SAVE_RATIONALE_SEEN } from '../../core/storage/media_save_access';
import { AppLocalizations, localeForLanguage } from '../../core/localization/app_localizations';
import type { Verse } from '../../data/models/quran_models';
import { createShellTestBed, type ShellTestBed } from '../shell_test_root';
import { AyahDiscussionModel, type AyahDiscussionDependencies } from './ayah_discussion_model';
import { ayahDiscussionDependencies } from './ayah_discussion_wiring';

/** Bytes that pass for an MP3 download. */
export const TRACK_BYTES = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 1, 2, 3, 4]);

/** Recitation editions of the scripted server; "silent" has no audio files. */
const RECITERS = [
  { edition_key: 'alafasy', edition_title: 'Alafasy', language_code: 'ar' },
  { edition_key: 'silent', edition_title: 'Silent', language_code: 'ar' },
];
const TRANSLATION_AUDIO = [
  { edition_key: 'walk', edition_title: 'Ibrahim Walk', language_code: 'en' },
];

export interface AyahTestBed extends ShellTestBed {
  readonly server: ScriptedServer;
  readonly model: AyahDiscussionModel;
  /** The page's own player (made when the model starts). */
  readonly player: ScriptedAudioPlayer;
  /** Messages shown, in order. */
  readonly messages: string[];
  /** Callbacks waiting for the end of the frame. */
  readonly frames: (() => void)[];
  /** The consent dialog's answer, and how often it was shown. */
  readonly dialog: { answer: boolean | null; shown: number };
  /** The address the server gives a track of an edition. */
  trackUrl(edition: string, ayah?: number): string;
  /** Answers the track's download with `TRACK_BYTES`. */
  serveTrack(edition: string, ayah?: number): void;
  trackRequests(): number;
  close(): Promise<void>;
}

/**
 * A discussion model over a real container whose content API is a scripted server: surah 2 with
 * audio URLs per requested edition (none for the "silent" reciter), and real files.
 */
export async function startAyahTestBed(
  settings: AppSettingsChanges = {},
  overrides: (deps: AyahDiscussionDependencies) => Partial<AyahDiscussionDependencies> = () => ({}),
): Promise<AyahTestBed> {
  const server = await ScriptedServer.start();
  const trackUrl = (edition: string, ayah = 255) =>
    `${server.baseUrl}audio/${edition}/2/${ayah}.mp3`;
  server.on('GET', '/v1/translations', {
    body: {
      data: [
        {
          id: 20,
          language_code: 'en',
          edition_key: 'english_saheeh',
          title: 'Saheeh International',
        },
        { id: 31, language_code: 'fr', edition_key: 'french_hamidullah', title: 'Hamidullah' },
      ],
    },
  });
  server.on('GET', '/v1/audio-editions', (request) => ({
    body: { data: request.query.type === 'recitation' ? RECITERS : TRANSLATION_AUDIO },
  }));
  server.on('GET', '/v1/surahs', {
    body: {
      data: [{ id: 2, name_ar: 'البقرة', name_transliteration: 'Al-Baqarah', verse_count: 286 }],
    },
  });
  server.on('GET', '/v1/surahs/2/verses', (request) => ({
    body: chapterResponse(2, 286, {
      editVerse: (verse, index) => {
        const audio: Record<string, string> = {};
        const { reciter, translation_audio: translationAudio } = request.query;
        if (reciter && reciter !== 'silent') audio.recitation = trackUrl(reciter, index + 1);
        if (translationAudio) audio.translation = trackUrl(translationAudio, index + 1);
        return { ...verse, audio };
      },
    }),
  }));

  const bed = createShellTestBed(server.apiBaseUrl);
  const { container, platform } = bed;
  await container.settings.build();
  if (Object.keys(settings).length > 0) {
    await container.settings.changeSettings((current) => current.copyWith(settings));
  }
  await platform.keyValueStore.setBool(MEDIA_SAVE_RATIONALE_SEEN, true);
  const texts = await AppLocalizations.load(localeForLanguage('en'), platform.assets);

  const messages: string[] = [];
  container.messages.subscribe((message) => {
    if (message) messages.push(message.text);
  });
  const frames: (() => void)[] = [];
  const dialog = { answer: true as boolean | null, shown: 0 };
  const deps = ayahDiscussionDependencies(container, {
    texts: () => texts,
    showSaveDialog: async () => {
      dialog.shown++;
      return dialog.answer;
    },
    afterFrame: (callback) => frames.push(callback),
  });
  const model = new AyahDiscussionModel({ ...deps, ...overrides(deps) });
  model.start();

  return {
    ...bed,
    server,
    model,
    player: platform.audio.last,
    messages,
    frames,
    dialog,
    trackUrl,
    serveTrack: (edition, ayah = 255) =>
      server.on('GET', `/audio/${edition}/2/${ayah}.mp3`, {
        headers: { 'content-type': 'audio/mpeg' },
        body: TRACK_BYTES,
      }),
    trackRequests: () => server.requests.filter((r) => r.path.startsWith('/audio/')).length,
    async close() {
      model.dispose();
      bed.dispose();
      await server.close();
    },
  };
}

/** Ayah 2:255 as an opener might hand it over: with audio of editions the page does not use. */
export function openerVerse(changes: Partial<Verse> = {}): Verse {
  return {
    surahId: 2,
    ayahNumber: 255,
    arabic: 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ',
    translation: 'Allah - there is no deity except Him.',
    notes: null,
    recitationUrl: 'https://stale.example/recitation.mp3',
    translationAudioUrl: 'https://stale.example/translation.mp3',
    commentsCount: 3,
    juzNumber: 3,
    pageNumber: 42,
    ...changes,
  };
}

/** Waits (on real time) until `condition` holds; fails after two seconds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  // Generous: a busy machine can hold one real round trip to the test server for seconds.
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
