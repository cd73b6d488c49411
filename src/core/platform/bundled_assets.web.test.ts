/*
 * Runs the web asset bundle against a scripted fetch, so that each way a language request can end
 * is checked without a server. Every case builds a bundle from a table of answers by path, asks
 * for a catalogue, and then compares two things: the paths fetched, in order, and the text that
 * came back. Whole catalogues come from injected loaders rather than from the fetch, so they leave
 * no trace in the recorded paths.
 */
import { webAssetBundle } from './bundled_assets.web';

const UI = 'assets/i18n/ui.json';

type Answer = { status: number; type?: string; body?: string } | 'offline';

/** A bundle whose file fetches answer from `answers` by path, recording what was asked. */
function bundleWith(answers: Record<string, Answer>) {
  const asked: string[] = [];
  const bundle = webAssetBundle(
    async (path) => {
      asked.push(path);
      // A path the case does not list is a 404, the one status that makes the bundle try the "en"
      // piece.
      const answer = answers[path] ?? { status: 404 };
      // fetch rejects with a TypeError when the network fails; it does not answer with a status.
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return new Response(answer.body ?? '', {
        status: answer.status,
        headers: { 'content-type': answer.type ?? 'application/json' },
      });
    },
    // The build's chunks of the whole catalogues, as modules.
    {
      // These resolve to the catalogue itself, with no `default` around it, so the bundle's
      // `module.default ?? module` takes the right-hand side.
      [UI]: async () => require('../../../assets/i18n/ui.json'),
      'assets/i18n/page_text.json': async () => require('../../../assets/i18n/page_text.json'),
    },
  );
  return { bundle, asked };
}

/**
 * The body names its own language, so the result shows which piece was served: piece('en') decodes
 * to { en: { home: 'en' } }.
 */
const piece = (code: string) => ({ status: 200, body: JSON.stringify({ [code]: { home: code } }) });

describe('web asset bundle, catalogues by language', () => {
  // Columns: case name, language asked for, scripted answers, paths expected to be fetched in
  // order, and whose text comes back.
  it.each<[string, string, Record<string, Answer>, string[], 'en' | 'fr' | 'whole']>([
    ['its own piece', 'fr', { 'i18n/ui/fr.json': piece('fr') }, ['i18n/ui/fr.json'], 'fr'],
    [
      'the "en" piece for a language without one',
      'sw',
      { 'i18n/ui/en.json': piece('en') },
      ['i18n/ui/sw.json', 'i18n/ui/en.json'],
      'en',
    ],
    [
      '"en" for a code unfit for a path',
      '../x',
      { 'i18n/ui/en.json': piece('en') },
      ['i18n/ui/en.json'],
      'en',
    ],
    [
      'the whole catalogue, not English, when the piece fails',
      'fr',
      { 'i18n/ui/fr.json': { status: 500 }, 'i18n/ui/en.json': piece('en') },
      ['i18n/ui/fr.json'],
      'whole',
    ],
    [
      'the whole catalogue where the host answers pages for unknown paths',
      'fr',
      { 'i18n/ui/fr.json': { status: 200, type: 'text/html', body: '<html>' } },
      ['i18n/ui/fr.json'],
      'whole',
    ],
    [
      'the whole catalogue when offline',
      'fr',
      { 'i18n/ui/fr.json': 'offline' },
      ['i18n/ui/fr.json'],
      'whole',
    ],
    [
      'the whole catalogue when neither piece is there',
      'sw',
      {},
      ['i18n/ui/sw.json', 'i18n/ui/en.json'],
      'whole',
    ],
  ])('answers %s', async (_, language, answers, expectedAsks, expected) => {
    const { bundle, asked } = bundleWith(answers);
    const catalogue = JSON.parse(await bundle.loadText(UI, { language }));
    expect(asked).toEqual(expectedAsks);
    if (expected === 'whole') {
      // Several languages together prove the whole catalogue, since a scripted piece holds a
      // single one.
      expect(Object.keys(catalogue)).toEqual(expect.arrayContaining(['en', 'ar', 'fr', 'pa']));
      expect(catalogue.fr.name).toEqual(expect.any(String));
    } else {
      expect(catalogue).toEqual({ [expected]: { home: expected } });
    }
  });

  it('answers the whole file when no language is asked for, and refuses unknown assets', async () => {
    const { bundle, asked } = bundleWith({});
    const catalogue = JSON.parse(await bundle.loadText('assets/i18n/page_text.json'));
    expect(catalogue.en.fajr).toEqual(expect.any(String));
    expect(asked).toEqual([]);
    await expect(bundle.loadText('assets/other.json', { language: 'en' })).rejects.toThrow(
      'not packaged',
    );
  });
});
