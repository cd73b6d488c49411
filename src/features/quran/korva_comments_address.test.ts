/*
 * Checks the pure helpers that turn loosely written settings into the values the comments embed
 * uses. A page address takes two steps: korvaPageUri returns its parts, or null for a foreign
 * address, and localizedPageUri joins the parts again with a language segment in front of the
 * path.
 */
import { korvaLanguage, korvaPageUri, korvaSort, localizedPageUri } from './korva_comments_address';

const SITE = 'zelvani.example';
const LOCAL = '127.0.0.1:8787';

describe('derived values of the comments embed', () => {
  // A tag is trimmed, then needs two or three letters and optional hyphenated parts of two to
  // eight characters. 'english' is too long, 'pt_BR' has the wrong separator and 'pt-' ends in an
  // empty part, so they fall back to 'en'.
  it.each([
    ['en', 'en'],
    ['pt-BR', 'pt-BR'],
    ['  ar ', 'ar'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    ['fil', 'fil'],
    ['english', 'en'],
    ['e', 'en'],
    ['pt_BR', 'en'],
    ['pt-', 'en'],
    ['', 'en'],
  ])('language %j → %j', (language, expected) => {
    expect(korvaLanguage(language)).toBe(expected);
  });

  it.each([
    ['DESC', 'DESC'],
    ['desc', 'DESC'],
    ['ASC', 'ASC'],
    ['newest', 'ASC'],
    ['', 'ASC'],
  ])('sort %j → %j', (sort, expected) => {
    expect(korvaSort(sort)).toBe(expected);
  });

  // Hosts are compared without regard to case, but the address is rebuilt from the authority as
  // written, so ZELVANI and :443 survive. A path that starts with 'fr' keeps its language; a lone
  // '/' is dropped, which gives '/en' with no trailing slash.
  it.each([
    [
      `https://${SITE}/quran/discussion-embed/2/255`,
      SITE,
      `https://${SITE}/en/quran/discussion-embed/2/255`,
    ],
    [
      `  https://ZELVANI.example/quran/discussion-embed/2/255 `,
      SITE,
      `https://ZELVANI.example/en/quran/discussion-embed/2/255`,
    ],
    [
      `https://${SITE}:443/quran/discussion-embed/1/1`,
      SITE,
      `https://${SITE}:443/en/quran/discussion-embed/1/1`,
    ],
    [
      `http://${LOCAL}/quran/discussion-embed/2/255`,
      LOCAL,
      `http://${LOCAL}/en/quran/discussion-embed/2/255`,
    ],
    [
      `https://${SITE}/fr/quran/discussion-embed/2/255?x=1`,
      SITE,
      `https://${SITE}/fr/quran/discussion-embed/2/255?x=1`,
    ],
    [
      `https://${SITE}/quran/discussion-embed/2/255?x=1#c4`,
      SITE,
      `https://${SITE}/en/quran/discussion-embed/2/255?x=1#c4`,
    ],
    [`https://${SITE}/`, SITE, `https://${SITE}/en`],
    [`https://${SITE}`, SITE, `https://${SITE}/en`],
  ])('page %s on %s loads %s', (pageUrl, host, expected) => {
    const uri = korvaPageUri(pageUrl, host);
    expect(uri).not.toBeNull();
    expect(localizedPageUri(uri!, 'en')).toBe(expected);
  });

  it('puts a regional language in as its own path segment', () => {
    const uri = korvaPageUri(`https://${SITE}/quran/discussion-embed/2/255`, SITE)!;
    expect(localizedPageUri(uri, 'pt-BR')).toBe(
      `https://${SITE}/pt-BR/quran/discussion-embed/2/255`,
    );
  });

  // The host must be equal, port included: a mere suffix match would let the second row through.
  it.each([
    ['another host', `https://evil.example/quran/discussion-embed/2/255`, SITE],
    ['a host that only ends like it', `https://not${SITE}/quran/discussion-embed/2/255`, SITE],
    ['ftp', `ftp://${SITE}/quran/discussion-embed/2/255`, SITE],
    ['another port', `http://127.0.0.1:8788/quran/discussion-embed/2/255`, LOCAL],
    ['no port where the site has one', `http://127.0.0.1/quran/discussion-embed/2/255`, LOCAL],
    ['no scheme', `//${SITE}/quran/discussion-embed/2/255`, SITE],
    ['not a URL', 'the discussion of 2:255', SITE],
    ['empty text', '', SITE],
  ])('%s is no page of the site', (_case, pageUrl, host) => {
    expect(korvaPageUri(pageUrl, host)).toBeNull();
  });
});
